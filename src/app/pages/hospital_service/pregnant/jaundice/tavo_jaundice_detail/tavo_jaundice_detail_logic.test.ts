/*
 * Checks the formatting and grouping rules of a jaundice reading, then the page logic that applies
 * them. The harness hands the reading over as JSON text, as the route arguments do, and runs
 * onInit before onReady, so a test starts with the page open and its opening dialog recorded.
 * Dialogs, errors, history jumps and back steps are collected in `seen` instead of being shown.
 * The eligibility check stays open until `release` is called, which lets a test act while it is
 * running.
 */
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoJaundiceLevel } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoJaundiceDetailLogic, type TavoJaundiceDetailEffects } from './tavo_jaundice_detail_logic';
import { formatJaundiceList, levelOf, numberText, partTimeText, partValueText } from './tavo_jaundice_detail_rules';

/**
 * The default result "0" opens no dialog, so tests not concerned with risk start quietly; `over`
 * is applied last and wins.
 */
const survey = (over: Partial<TavoJaundiceSurvey> = {}) => Object.assign(new TavoJaundiceSurvey(), { pregnantBabyId: 7002, testTime: '2024-05-08', testUnit: '0', testValue: 12, testResult: '0', ...over });
const envelope = (code: number, data: unknown, msg: string | null = null) => Object.assign(new TavoResponseData(), { code, data, msg });

beforeEach(() => TavoGet.reset());
afterEach(() => TavoGet.reset());

describe('reading detail rules', () => {
  // At least one decimal is shown, and a second one is kept: 12 becomes 12.0, while 12.35 is not
  // rounded. Zero is a real value and only null gives the dashes.
  it.each([
    [12, '12.0'],
    [12.35, '12.35'],
    [0, '0.0'],
    [171, '171.0'],
    [null, '--'],
  ])('mean %s reads %s', (v, text) => expect(numberText(v)).toBe(text));

  // Parts have exactly two decimals, unlike the mean. Unit "0" is mg/dl; a missing unit reads as
  // μmol/L.
  it.each([
    [12.3, '0', '12.30 mg/dl'],
    [210.33, '1', '210.33 μmol/L'],
    [5, null, '5.00 μmol/L'],
  ])('part value %s in unit %s reads %s', (v, unit, text) => expect(partValueText(v, unit)).toBe(text));

  // The hour is padded to two digits. A time without its day does not parse and gives the dashes,
  // which is why the logic joins the day first.
  it.each([
    ['2024-05-08 7:05:09', '07:05:09'],
    ['2024-05-08 23:59:00', '23:59:00'],
    ['08:00', '--'],
    [null, '--'],
  ])('part time of %s reads %s', (t, text) => expect(partTimeText(t)).toBe(text));

  // Codes outside 0 to 2, null included, fall back to level none instead of failing.
  it.each([
    ['-1', TavoJaundiceLevel.none],
    ['0', TavoJaundiceLevel.lowRisk],
    ['1', TavoJaundiceLevel.midRisk],
    ['2', TavoJaundiceLevel.highRisk],
    ['3', TavoJaundiceLevel.none],
    [null, TavoJaundiceLevel.none],
  ])('result %s is level %s', (code, level) => expect(levelOf(code)).toBe(level));

  it('groups parts by day, earliest day first, parts kept in forehead, cheek, chest order', () => {
    // Forehead and chest fall on the 9th and the cheek on the 8th, so the cheek's day must move
    // ahead although the forehead comes first in part order.
    const s = survey({
      testForeheadValue: 10, testForeheadTime: '2024-05-09 08:00:00',
      testCheekValue: 11, testCheekTime: '2024-05-08 23:00:00',
      testChestValue: 12, testChestTime: '2024-05-09 09:00:00',
    });
    const days = formatJaundiceList(s);
    expect(days.map((d) => [d.time, d.data?.map((p) => p.title)])).toEqual([
      ['2024-05-08', ['脸颊']],
      ['2024-05-09', ['额头', '胸口']],
    ]);
  });

  // A part needs both a value and a readable time. With all three parts dropped, the result is an
  // empty list, not a day without parts.
  it('leaves out a part with a value and no time, a time and no value, or a time that does not parse', () => {
    const s = survey({ testForeheadValue: 10, testForeheadTime: null, testCheekValue: null, testCheekTime: '2024-05-08 08:00:00', testChestValue: 9, testChestTime: 'soon' });
    expect(formatJaundiceList(s)).toEqual([]);
  });
});

function harness(reading: TavoJaundiceSurvey | null, home = false, over: Partial<TavoJaundiceDetailEffects> = {}) {
  const seen = { dialogs: [] as { text: string; opts: TavoConfirmDialogOptions }[], backs: 0, errors: [] as string[], history: [] as number[][], judged: 0, packages: 0 };
  let release: () => void = () => undefined;
  const calls: Pick<TavoJaundiceApi, 'jaundiceJudge' | 'jaundiceAnalyList'> = {
    jaundiceJudge: () => {
      seen.judged++;
      // `release` belongs to the latest check only. The answer it gives, "1" for both results, is
      // one that leads on to the package list.
      return new Promise((resolve) => (release = () => resolve(envelope(200, { firstResult: '1', secondResult: '1' }))));
    },
    // Code 400 opens neither the package sheet nor the buy dialog, so the flow ends here and only
    // the count is left to check.
    jaundiceAnalyList: async () => (seen.packages++, envelope(400, null)),
  };
  TavoGet.replace(TavoJaundiceApi, calls as TavoJaundiceApi);
  // A null reading stands for a page opened without arguments.
  const logic = new TavoJaundiceDetailLogic(reading ? { detail: JSON.stringify(reading.toJson()), home } : undefined, {
    showConfirm: (text, opts) => (seen.dialogs.push({ text, opts }), { isOpen: true, close: () => undefined }),
    showError: (text) => void seen.errors.push(text),
    pushHistory: (index, id) => void seen.history.push([index, id]),
    back: () => void seen.backs++,
    ...over,
  });
  logic.onInit();
  logic.onReady();
  return { logic, seen, release: () => release() };
}

describe('reading detail logic', () => {
  it.each<[string, TavoReceivedArgs<'/jaundice/detail'> | undefined]>([
    ['without arguments (a typed address)', undefined],
    ['with a reading that does not read', { detail: '{not json', home: false }],
  ])('%s says it has nothing to show, with no warning', (_what, args) => {
    // Built without the harness, because the harness can only pass a well-formed reading.
    const dialogs: string[] = [];
    const logic = new TavoJaundiceDetailLogic(args, { showConfirm: (text) => (dialogs.push(text), { isOpen: true, close: () => undefined }) });
    logic.onInit();
    logic.onReady();
    expect(logic.state.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    expect(dialogs).toEqual([]);
  });

  it('a reading opens with nothing unavailable', () => {
    expect(harness(survey({ testForeheadValue: 10.5, testForeheadTime: '08:30:00' })).logic.state.unavailable).toBeNull();
  });

  // The survey's day is 2024-05-08 and the parts carry only a clock time, so 08:30:00 becomes
  // "2024-05-08 08:30:00". Without the join neither part would parse and the grouped list would be
  // empty.
  it('joins the part times to the day before grouping', () => {
    const { logic } = harness(survey({ testForeheadValue: 10.5, testForeheadTime: '08:30:00', testChestValue: 11, testChestTime: '09:00:00' }));
    expect(logic.state.jaundiceSurvey.testForeheadTime).toBe('2024-05-08 08:30:00');
    expect(logic.state.jaundiceSurveyList.map((d) => [d.time, d.data?.length])).toEqual([['2024-05-08', 2]]);
  });

  // Only "1" and "2" open a dialog. High risk has a single button to acknowledge it; mid risk also
  // offers the consultation.
  it.each([
    ['0', []],
    ['-1', []],
    ['2', ['本次测量值超过95百分位线，建议去医院就医|知道了|single']],
    ['1', ['本次测量超过75百分位线，建议咨询医生|立即咨询|知道了']],
  ])('result %s opens with %j', (code, dialogs) => {
    const { seen } = harness(survey({ testResult: code }));
    expect(seen.dialogs.map(({ text, opts }) => `${text}|${opts.confirmLabel}|${opts.showCancel === false ? 'single' : opts.cancelLabel}`)).toEqual(dialogs);
  });

  it("the mid-risk dialog's 立即咨询 goes straight to the package list", async () => {
    const { seen } = harness(survey({ testResult: '1' }));
    // Calls the button's handler directly; the package request follows asynchronously, hence the
    // poll.
    seen.dialogs[0]!.opts.onConfirm!();
    await expect.poll(() => seen.packages).toBe(1);
    expect(seen.judged).toBe(0);
  });

  // A page opened with `home` set lies one page deeper than its way back, so it pops twice. The
  // false result goes with the logic doing the popping itself.
  it.each([
    [true, 2],
    [false, 1],
  ])('opened with home %s, back pops %i times', (home, backs) => {
    const { logic, seen } = harness(survey(), home);
    expect(logic.onBackPressed()).toBe(false);
    expect(seen.backs).toBe(backs);
  });

  it('runs one eligibility check at a time', async () => {
    const { logic, seen, release } = harness(survey());
    const first = logic.jaundiceJudge();
    // The first check is still unanswered, so this call must be dropped rather than queued.
    void logic.jaundiceJudge();
    expect(seen.judged).toBe(1);
    release();
    await first;
    expect(seen.packages).toBe(1);
    // The guard has to open again once the first run ends, otherwise the button would work only
    // once per visit.
    const again = logic.jaundiceJudge();
    expect(seen.judged).toBe(2);
    release();
    await again;
  });

  // Both entrances check for the baby first, so the same message appears twice and neither the
  // history nor the check is reached.
  it('a reading without a baby neither opens the history nor asks the backend', async () => {
    const { logic, seen } = harness(survey({ pregnantBabyId: null }));
    logic.openHistory();
    await logic.jaundiceJudge();
    expect([seen.errors, seen.history, seen.judged]).toEqual([['请选择宝宝~~~', '请选择宝宝~~~'], [], 0]);
  });

  it('the history opens on its log tab with the baby', () => {
    const { logic, seen } = harness(survey());
    logic.openHistory();
    expect(seen.history).toEqual([[1, 7002]]);
  });

  // With no result code there is no risk level, and so no opening dialog either.
  it('without arguments shows the empty reading at level none', () => {
    const { logic, seen } = harness(null);
    expect([logic.state.jaundiceLevel, logic.state.jaundiceSurveyList, seen.dialogs]).toEqual([TavoJaundiceLevel.none, [], []]);
  });
});
