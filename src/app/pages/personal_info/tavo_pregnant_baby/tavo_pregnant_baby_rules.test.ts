/*
 * Pins down the pure rules behind the baby form: reading and writing the gestational age, ruler
 * limits and rounding, building the record to edit, and the checks that precede a save. Plain
 * values go in and results are compared directly, with no page, dialog or network involved. The
 * birth default is passed in as text, so results don't depend on the clock. Chinese messages are
 * matched exactly, so rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import {
  GESTATIONAL_DAYS,
  GESTATIONAL_WEEKS,
  HEIGHT_RULER,
  WEIGHT_RULER,
  babyForEditing,
  babySaveProblem,
  gestationalText,
  gestationalValue,
  measureSheetResult,
  measureText,
  readGestational,
  roundMeasure,
  rulerStart,
} from './tavo_pregnant_baby_rules';

const mother = { deptId: 101, deptName: '塔沃妇幼保健院' };
const NOW = '2024-05-20 15:30:00';
const baby = (json: Record<string, unknown>) => TavoBabyInfo.read(json);

describe('gestational age', () => {
  it('offers weeks 25 to 50 and days 0 to 6, as texts', () => {
    // Both ends count: 50 - 25 + 1 = 26 options, so index 25 is the last week.
    expect(GESTATIONAL_WEEKS).toHaveLength(26);
    expect([GESTATIONAL_WEEKS[0], GESTATIONAL_WEEKS[25]]).toEqual(['25', '50']);
    expect(GESTATIONAL_DAYS).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  });

  it('stores weeks, a comma and days, and shows them with their units', () => {
    expect(gestationalValue('38', '5')).toBe('38,5');
    expect(gestationalText('38', '5')).toBe('38周5天');
  });

  // Each row gives the stored text, where the picker starts and what the form shows. The last two
  // differ on purpose: "22,6" starts at week 25 because the start is clamped, while the text is
  // built from the unclamped 22. In " 38 , 05 ,x" the third part is dropped, the others are
  // trimmed, and "05" becomes "5" by passing through Number.
  it.each([
    ['a stored age', '38,5', ['38', '5'], '38周5天'],
    ['the picker’s ends', '25,0', ['25', '0'], '25周0天'],
    ['absent', null, ['40', '0'], ''],
    ['empty', '', ['40', '0'], ''],
    ['the text "null"', 'null', ['40', '0'], ''],
    ['no comma', '38', ['40', '0'], ''],
    ['not numbers', 'abc,d', ['40', '0'], ''],
    // Shown as stored; the picker starts at the nearest option.
    ['weeks past the picker', '52,3', ['50', '3'], '52周3天'],
    ['weeks before the picker', '22,6', ['25', '6'], '22周6天'],
    ['days past the picker', '39,9', ['39', '6'], '39周9天'],
    ['padded and with a third part', ' 38 , 05 ,x', ['38', '5'], '38周5天'],
  ] as const)('%s', (_name, stored, selected, text) => {
    expect(readGestational(stored)).toEqual({ selected, text });
  });
});

describe('weight and height rulers', () => {
  it('have the ends and units of their sheets, a whole number of ruler marks apart', () => {
    expect(WEIGHT_RULER).toMatchObject({ title: '选择宝宝体重', min: 2, max: 50, unit: 'kg' });
    expect(HEIGHT_RULER).toMatchObject({ title: '选择宝宝身高', min: 30, max: 230, unit: 'cm' });
    // The spans are 48 kg and 200 cm, so 480 and 2000 steps of 0.1, both multiples of ten.
    // Math.round absorbs any floating-point residue from dividing by 0.1, which would otherwise
    // upset the remainder.
    for (const r of [WEIGHT_RULER, HEIGHT_RULER]) expect(Math.round((r.max - r.min) / 0.1) % 10).toBe(0);
  });

  // A missing value is replaced by the ruler's minimum before clamping, hence null weight opens at
  // 2.
  it.each([
    ['weight inside', WEIGHT_RULER, 3.25, 3.25],
    ['weight below', WEIGHT_RULER, 0.8, 2],
    ['weight above', WEIGHT_RULER, 80, 50],
    ['weight absent', WEIGHT_RULER, null, 2],
    ['height inside', HEIGHT_RULER, 50, 50],
    ['height above', HEIGHT_RULER, 240, 230],
  ] as const)('open at the record’s value held inside the ends: %s', (_name, ruler, value, start) => {
    expect(rulerStart(ruler, value)).toBe(start);
  });

  it.each([
    // What a ruler in 0.1 steps reports: a start plus a count of steps.
    [2 + 12 * 0.1, 3.2],
    [30 + 201 * 0.1, 50.1],
    [3.254, 3.25],
    [160.10000000000002, 160.1],
    [2.0000000001, 2],
    [49.999, 50],
  ])('rounds %s to two decimals: %s', (value, rounded) => {
    // toBe compares numbers exactly, so a leftover such as 160.10000000000002 would fail.
    expect(roundMeasure(value)).toBe(rounded);
  });

  // Whole numbers take the toFixed(1) path and others plain String, so 3.2 gets no padding to
  // "3.20".
  it.each([
    [5, '5.0'],
    [50, '50.0'],
    [3.25, '3.25'],
    [3.2, '3.2'],
    [null, ''],
  ])('shows %s as "%s"', (value, text) => {
    expect(measureText(value)).toBe(text);
  });

  // The page writes each turn into the record at once, so cancelling has to bring back the opening
  // value: opened at 5, turned to 3.4, back to 5.
  it.each([
    ['确定 keeps the last value turned to', 'confirm', 5, 3.4, 3.4],
    ['取消 restores the value the sheet opened with', 'cancel', 5, 3.4, 5],
    ['取消 without turning', 'cancel', 5, 5, 5],
  ] as const)('%s', (_name, action, opened, last, kept) => {
    expect(measureSheetResult(action, opened, last)).toBe(kept);
  });
});

describe('the record the page edits', () => {
  it('a new baby: a girl born now, no gestational age, 5.0 kg, 50.0 cm, the mother’s hospital', () => {
    // undefined is not an object, so a blank record is created and the defaults fill it.
    const b = babyForEditing(undefined, mother, NOW);
    expect(b.toJson()).toMatchObject({
      pregnantInfoId: null,
      pregnantBabyId: null,
      babySex: '1',
      babyBirth: NOW,
      babyGestational: '',
      weight: 5.0,
      height: 50.0,
      deptId: 101,
      deptName: '塔沃妇幼保健院',
    });
  });

  it('a known baby is copied: changing the copy leaves the opener’s record as it was', () => {
    const given = baby({ pregnantBabyId: 7001, babyName: '小米', babySex: '0', weight: 3.1, stateIllnessRules: '[]' });
    const copy = babyForEditing(given, mother, NOW);
    copy.babyName = '小麦';
    copy.weight = 4;
    expect(copy).not.toBe(given);
    expect(given.babyName).toBe('小米');
    expect(given.weight).toBe(3.1);
    expect(copy.pregnantBabyId).toBe(7001);
  });

  it('keeps what the baby has, fills only what it lacks', () => {
    const given = baby({ pregnantBabyId: 7001, babySex: '0', babyBirth: '2024-01-02 03:04:05', babyGestational: '38,5', weight: 3.1, height: 49, deptId: 102, deptName: '第二医院', defaultChoose: '0' });
    // Defaults replace just null or undefined, so the stored sex '0' survives.
    expect(babyForEditing(given, mother, NOW).toJson()).toEqual(given.toJson());
    expect(babyForEditing(baby({ pregnantBabyId: 7002 }), mother, NOW)).toMatchObject({ babySex: '1', babyBirth: NOW, weight: 5, height: 50, deptId: 101 });
  });

  it('takes the hospital as a pair: a baby with only a hospital name keeps it without the mother’s id', () => {
    // The mother's hospital is used when id and name are both null. Here the name is present, so
    // the id stays null and the save check will ask for a hospital.
    expect(babyForEditing(baby({ deptName: '第二医院' }), mother, NOW)).toMatchObject({ deptId: null, deptName: '第二医院' });
    expect(babyForEditing(undefined, { deptId: null, deptName: null }, NOW)).toMatchObject({ deptId: null, deptName: null });
  });

  it('reads a plain record as well, and anything else as a new baby', () => {
    expect(babyForEditing({ pregnantBabyId: 7003, babyName: '豆豆' }, mother, NOW)).toMatchObject({ pregnantBabyId: 7003, babyName: '豆豆' });
    // A string fails the object test and falls back to a blank record, hence the null id.
    expect(babyForEditing('not a baby', mother, NOW).pregnantBabyId).toBeNull();
  });
});

describe('what stops a save', () => {
  const withHospital = baby({ deptId: 101, deptName: '塔沃妇幼保健院' });
  // The name is checked first, so a baby lacking both gets the name message. A hospital needs both
  // its id and a non-empty name; undefined means nothing stops the save.
  it.each([
    ['a name and a hospital', '小米', withHospital, undefined],
    ['no name', '', withHospital, '请填写宝宝姓名'],
    ['a blank name', '   ', withHospital, '请填写宝宝姓名'],
    ['no name is told before no hospital', '', baby({}), '请填写宝宝姓名'],
    ['no hospital', '小米', baby({}), '请选择宝宝的建档医院'],
    ['a hospital without its id', '小米', baby({ deptName: '第二医院' }), '请选择宝宝的建档医院'],
    ['the empty record the picker gives back', '小米', baby({ deptId: null, deptName: null }), '请选择宝宝的建档医院'],
  ] as const)('%s', (_name, name, b, problem) => {
    expect(babySaveProblem(name, b)).toBe(problem);
  });
});
