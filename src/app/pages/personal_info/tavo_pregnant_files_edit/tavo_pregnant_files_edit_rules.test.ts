/*
 * Pins the record wizard's rules as plain functions, with no page or server involved: stage steps,
 * count checks, emergency contact and starting inputs. Most groups feed tables of typed texts to a
 * rule and compare the exact answer, so a changed message or screen order fails here. The count
 * tests go further and run the step's check and the input lines over the same pairs, because the
 * two must agree. Cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import {
  checkCounts,
  checkWarnInfo,
  countLines,
  countOf,
  initialInputs,
  isOwnNumber,
  relationChoice,
  stepCountOf,
  stepScreenOf,
  takenGravidity,
} from './tavo_pregnant_files_edit_rules';

describe('steps of each stage', () => {
  it.each([
    { stage: '0', count: 5, screens: ['stage', 'infoName', 'heightWeight', 'hospital', 'warnPerson'] },
    { stage: '1', count: 8, screens: ['stage', 'infoName', 'heightWeight', 'littersNum', 'filesEdc', 'riskFactor', 'hospital', 'warnPerson'] },
    { stage: '2', count: 7, screens: ['stage', 'infoName', 'heightWeight', 'babySex', 'babyName', 'hospital', 'warnPerson'] },
  ])('stage $stage has $count steps', ({ stage, count, screens }) => {
    expect(stepCountOf(stage)).toBe(count);
    // Steps count from 1 while the screen arrays count from 0, hence i + 1: in stage '1', step 4
    // reads index 3, 'littersNum'.
    expect(Array.from({ length: count }, (_, i) => stepScreenOf(stage, i + 1))).toEqual(screens);
    expect(stepScreenOf(stage, count + 1)).toBeUndefined();
  });

  // Step 1 is answered before the stage is looked at, so the stage choice stays reachable with no
  // valid stage, including the text 'null'.
  it.each([null, 'null', '3', ''])('%s is no stage: only the stage choice shows', (stage) => {
    expect(stepCountOf(stage)).toBeUndefined();
    expect(stepScreenOf(stage, 1)).toBe('stage');
    expect(stepScreenOf(stage, 2)).toBeUndefined();
  });
});

describe('gravidity and parity', () => {
  // The order of the checks decides the message: blanks first, then the gravidity, then the
  // parity. So 12 / x reports the gravidity although both are wrong, and 9 / 10 reports a parity
  // above the gravidity.
  it.each([
    { gravidity: '1', parity: '1', error: undefined },
    { gravidity: ' 3 ', parity: '2', error: undefined },
    { gravidity: '0', parity: '0', error: undefined },
    { gravidity: '9', parity: '9', error: undefined },
    { gravidity: '3', parity: '4', error: '产次必须小于等于孕次' },
    { gravidity: '9', parity: '10', error: '产次必须小于等于孕次' },
    { gravidity: '', parity: '1', error: '请填写孕次或产次信息' },
    { gravidity: '2', parity: '  ', error: '请填写孕次或产次信息' },
    // What the gravidity input refuses, the step refuses in the same words.
    { gravidity: '12', parity: '9', error: '孕次信息必须为小于10的数字' },
    { gravidity: '12', parity: 'x', error: '孕次信息必须为小于10的数字' },
    { gravidity: 'x', parity: '2', error: '孕次信息必须为小于10的数字' },
    { gravidity: '-1', parity: '0', error: '孕次信息必须为小于10的数字' },
    { gravidity: '2', parity: '-1', error: '请输入整数' },
    { gravidity: '2', parity: '1.5', error: '请输入整数' },
  ])('$gravidity / $parity', ({ gravidity, parity, error }) => {
    expect(checkCounts(gravidity, parity)).toBe(error);
  });

  // Only digits count, after trimming; a sign or a decimal point falls back to 1, not to 0 or a
  // rounded value. There is no one-digit limit here, so 12 stays 12.
  it.each([
    ['12', 12],
    [' 3', 3],
    ['0', 0],
    ['abc', 1],
    ['-2', 1],
    ['1.5', 1],
    ['', 1],
  ])('count of %j is %d', (text, n) => expect(countOf(text)).toBe(n));

  it.each([
    { gravidity: 3, ok: ['0', '3'], bad: ['4', '9', '12', '', 'x'] },
    { gravidity: 0, ok: ['0'], bad: ['1'] },
  ])('the parity input against the gravidity $gravidity', ({ gravidity, ok, bad }) => {
    // The parity is held against the number passed in, not the gravidity text: with 0 passed,
    // parity 1 is refused although the text reads 3.
    for (const t of ok) expect(countLines('3', t, gravidity).parity, t).toBeUndefined();
    for (const t of bad) expect(countLines('3', t, gravidity).parity, t).toBeDefined();
  });

  it('an input says nothing for a pair the step takes, and each refused pair is said under an input in the step\'s words', () => {
    const texts = ['', ' ', '0', '1', '3', '9', '10', '12', 'x', '-1', '1.5'];
    for (const g of texts) {
      for (const p of texts) {
        // A refused gravidity text yields no number, so 5 plays the gravidity taken earlier. The
        // ?? matters: a typed 0 must stay 0, or 0 / 1 would pass under the input while the step
        // refuses it.
        const entered = takenGravidity(g) ?? 5;
        const step = checkCounts(g, p);
        const lines = countLines(g, p, entered);
        // The blank message is exempt because it speaks of both counts together, so neither input
        // has to repeat it.
        if (step === undefined) expect(lines, `${g} / ${p}`).toEqual({ gravidity: undefined, parity: undefined });
        else if (step !== '请填写孕次或产次信息') expect([lines.gravidity, lines.parity], `${g} / ${p}`).toContain(step);
      }
    }
  });
});

describe('the emergency contact', () => {
  // Name and phone are judged independently. The tip keeps the empty-number text even for a valid
  // phone, so only warnPhoneInvalid tells whether it applies.
  it.each([
    { name: '陈立', phone: '13900000011', check: { warnPersonEmpty: false, warnPhoneInvalid: false, warnPhoneTips: '号码不能为空' } },
    { name: '', phone: '13900000011', check: { warnPersonEmpty: true, warnPhoneInvalid: false, warnPhoneTips: '号码不能为空' } },
    { name: '陈立', phone: '', check: { warnPersonEmpty: false, warnPhoneInvalid: true, warnPhoneTips: '号码不能为空' } },
    { name: '', phone: '1390000001', check: { warnPersonEmpty: true, warnPhoneInvalid: true, warnPhoneTips: '请输入正确的手机号' } },
    { name: '陈立', phone: '12900000011', check: { warnPersonEmpty: false, warnPhoneInvalid: true, warnPhoneTips: '请输入正确的手机号' } },
  ])('$name / $phone', ({ name, phone, check }) => {
    expect(checkWarnInfo(name, phone)).toEqual(check);
  });

  // Two empty numbers are not a match, otherwise a record without her own number would report a
  // clash.
  it.each([
    { phone: '13800000002', own: '13800000002', same: true },
    { phone: ' 13800000002 ', own: '13800000002', same: true },
    { phone: '13800000002', own: '13800000002 ', same: true },
    { phone: '1380000000', own: '13800000002', same: false },
    { phone: '', own: '', same: false },
    { phone: '13800000002', own: null, same: false },
  ])('$phone against her own $own', ({ phone, own, same }) => {
    expect(isOwnNumber(phone, own)).toBe(same);
  });

  const models = [
    { name: '配偶', value: '0' },
    { name: '父母', value: '1' },
  ];
  // A missing or unknown relation falls back to the first entry and asks for it to be written; a
  // known one needs no write.
  it.each([
    { relationWith: '1', shown: '1', write: undefined },
    { relationWith: null, shown: '0', write: '0' },
    { relationWith: '7', shown: '0', write: '0' },
  ])('relation $relationWith shows $shown', ({ relationWith, shown, write }) => {
    const choice = relationChoice(models, relationWith)!;
    expect(choice.shown.value).toBe(shown);
    expect(choice.write).toBe(write);
  });
  it('no relations, no choice', () => expect(relationChoice([], '0')).toBeUndefined());
});

describe('inputs of a new record', () => {
  it('default to a birth 25 years back, a last period of today and a due date 280 days on', () => {
    const inputs = initialInputs(new TavoPregnantInfo());
    const today = TavoDateUtils.defaultFormatDate({ format: 'yyyy-MM-dd' });
    expect(inputs.infoBirth).toBe(TavoDateUtils.getBeforeAssignYear());
    expect(Number(inputs.infoBirth.slice(0, 4))).toBe(Number(today.slice(0, 4)) - 25);
    expect(inputs.lastMenstrualPeriod).toBe(today);
    // The default due date must equal the one computed from today's period, since both inputs are
    // shown together.
    expect(inputs.filesEdc).toBe(TavoDateUtils.getFilesEdc(today));
    expect(inputs).toMatchObject({ infoName: '', babyName: '', gravidityNum: '1', parityNum: '1', contactName: '', contactPhone: '' });
    // 2024 is a leap year: day 1 plus 280 is day 281, which is 7 October.
    expect(TavoDateUtils.getFilesEdc('2024-01-01')).toBe('2024-10-07');
  });

  it('take what the record holds', () => {
    // Parity 0 must survive as '0': only null takes the default '1'.
    const info = TavoPregnantInfo.read({ infoName: '林婉清', gravidityNum: 3, parityNum: 0, warnPhone: '13900000011', babyBirth: '2025-01-02 03:04:05' });
    expect(initialInputs(info)).toMatchObject({ infoName: '林婉清', gravidityNum: '3', parityNum: '0', contactPhone: '13900000011', babyBirth: '2025-01-02 03:04:05' });
  });
});
