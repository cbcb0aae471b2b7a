/*
 * Drives the history logic without a page: the API, the key-value store, the clock and the way to
 * the detail page are replaced, and the tests read the state and the recorded calls. `harness`
 * holds each request open until a test replies to it by its index, which lets answers arrive in a
 * chosen order. Stored copies land in a plain map, where a test can plant one before a load or
 * read one after. The last test checks the card's display rules alone.
 */
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { cardInputs } from '@/app/components/custom_card/tavo_jaundice_card_rules';
import { Journal, TavoJaundiceData } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import type { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoJaundiceHistoryLogic, type TavoJaundiceHistoryEffects } from './tavo_jaundice_history_logic';

let previousTz: string | undefined;
// Day bounds and custom picks depend on local time, so the zone is fixed here and put back
// afterwards.
beforeAll(() => {
  previousTz = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});
// A throttle left running from one test could swallow the first reload or chip tap of the next.
beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
});
afterEach(() => TavoGet.reset());

// 8 May 2024, 00:30 in Shanghai: still 7 May in UTC, so a UTC slip shows.
const NOW = new Date('2024-05-07T16:30:00.000Z');
const envelope = (code: number, data: unknown, msg: string | null = null) => Object.assign(new TavoResponseData(), { code, data, msg });
/**
 * A two-point curve that rises by 5 from x 0 to x 160: curve(4) runs from 4 to 9.
 */
const curve = (y: number) => [
  { xvalue: 0, yvalue: y },
  { xvalue: 160, yvalue: y + 5 },
];
/**
 * The same value goes in twice, as a number in the log and as text in the trend, so one argument
 * marks both tabs.
 */
const dataWith = (value: string, x = 36) => ({
  journal: [{ jaundiceDataId: 1, testTime: '2024-05-08', testValue: Number(value) }],
  trend: { lowValue: curve(4), middleValue: curve(6), highValue: curve(8), xtestValue: [x], ytestValue: [{ testValue: value }] },
});

type TavoDataListCall = TavoJaundiceApi['jaundiceDataList'];

/**
 * Builds the logic over the fakes. A `jaundiceDataList` passed in takes the place of the recording
 * one; `seen.requests` then stays empty and `reply` has nothing to answer.
 */
function harness(
  { jaundiceDataList, ...over }: Partial<TavoJaundiceHistoryEffects> & { jaundiceDataList?: TavoDataListCall } = {},
  args: TavoReceivedArgs<'/jaundice/history'> = { pregnantBabyId: 25, index: 0 },
) {
  const seen = { requests: [] as unknown[][], stored: new Map<string, TavoJaundiceData>(), errors: [] as (string | null)[], details: [] as TavoJaundiceSurvey[] };
  const pending: ((r: TavoResponseData) => void)[] = [];
  const asked: TavoDataListCall = (...args) => (seen.requests.push(args), new Promise((resolve) => pending.push(resolve)));
  // Both services must be replaced before the logic is built, since it looks them up in its field
  // initialisers.
  TavoGet.replace(TavoJaundiceApi, { jaundiceDataList: jaundiceDataList ?? asked } as Partial<TavoJaundiceApi> as TavoJaundiceApi);
  const sp: Pick<TavoSpUtils, 'getObject' | 'setObject'> = {
    // The decoder the logic passes is ignored, so what sits in the map must already be a
    // TavoJaundiceData.
    getObject: <T>(key: string) => seen.stored.get(key) as T | undefined,
    setObject: async (key, data) => void seen.stored.set(key, data as TavoJaundiceData),
  };
  TavoGet.replace(TavoSpUtils, sp as TavoSpUtils);
  const logic = new TavoJaundiceHistoryLogic(
    args,
    {
      showError: (text) => void seen.errors.push(text),
      pushDetail: (s) => void seen.details.push(s),
      now: () => NOW,
      ...over,
    },
  );
  // Resolves request `i`, counted from 0 in the order sent, without waiting for the load to
  // finish.
  const reply = (i: number, r: TavoResponseData) => pending[i]!(r);
  /** Answers request `i` and waits for the page's loads to end. */
  const answer = async (i: number, r: TavoResponseData) => {
    reply(i, r);
    await logic.settled();
  };
  return { logic, seen, reply, answer };
}

describe('reading history logic', () => {
  it('opened without its baby (a typed address), the page says so, keeps the tab and asks nothing', () => {
    const { logic, seen } = harness({}, { pregnantBabyId: null, index: 1 });
    logic.onInit();
    expect(logic.state.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    // The tab is set before the baby is checked, so index 1 holds although nothing loads.
    expect([logic.state.tabIndex, seen.requests]).toEqual([1, []]);
  });

  it('a refused load shows the server’s reason', async () => {
    const { logic, answer } = harness();
    logic.onInit();
    await answer(0, envelope(500, null, '宝宝不存在'));
    expect(logic.state.unavailable?.message).toBe('宝宝不存在');
  });

  it("opening asks the backend for today's readings and stores them", async () => {
    const { logic, seen, answer } = harness();
    logic.onInit();
    // The state starts at range 1, which is today from midnight to the last second.
    expect(seen.requests).toEqual([[25, '0', '2024-05-08 00:00:00', '2024-05-08 23:59:59']]);
    await answer(0, envelope(200, dataWith('12.3', 36.8)));
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(logic.state.testSpots).toEqual([{ x: 36.8, y: 12.3 }]);
    expect(logic.state.journalList).toHaveLength(1);
    // The key holds range 1, baby 25, unit "0" and the day.
    expect([...seen.stored.keys()]).toEqual(['tavo_jaundice_history_data_1_25_0_20240508']);
  });

  it('an older load answering last never replaces the newer one, yet is kept under its own range', async () => {
    const { logic, seen, reply, answer } = harness();
    logic.onInit();
    // Chip 1 stands for range -7 and sends request 1 while request 0 is still open.
    await logic.selectRange(1);
    reply(1, envelope(200, dataWith('9')));
    // The late 15 is stored under range 1, but the points keep the 9.
    await answer(0, envelope(200, dataWith('15')));
    expect(logic.state.testSpots.map((p) => p.y)).toEqual([9]);
    expect(logic.state.day).toBe(-7);
    expect(seen.stored.get('tavo_jaundice_history_data_1_25_0_20240508')!.journal[0]!.testValue).toBe(15);
  });

  it("a chip shows its stored copy without a request; a copy in the other unit is not this unit's", async () => {
    const { logic, seen, answer } = harness();
    seen.stored.set('tavo_jaundice_history_data_-7_25_0_20240508', TavoJaundiceData.fromJson(dataWith('7'))!);
    logic.onInit();
    await answer(0, envelope(200, dataWith('1')));
    await logic.selectRange(1);
    expect(seen.requests).toHaveLength(1);
    expect(logic.state.testSpots.map((p) => p.y)).toEqual([7]);
    logic.changeOperateUnit('1');
    // Clears the throttle so that the second tap on the same chip runs.
    TavoThrottle.cancelAll();
    await logic.selectRange(1);
    // Range -7 starts at midnight seven days before today: 1 May for 8 May.
    expect(seen.requests[1]).toEqual([25, '1', '2024-05-01 00:00:00', '2024-05-08 23:59:59']);
  });

  it('an answer without curves replaces the drawn ones, so the trend tab empties', async () => {
    const { logic, answer } = harness();
    logic.onInit();
    await answer(0, envelope(200, dataWith('5')));
    expect(logic.state.hasCurves).toBe(true);
    logic.reload();
    await answer(1, envelope(200, { journal: [], trend: { lowValue: [], middleValue: [], highValue: [], xtestValue: [] } }));
    expect([logic.state.hasCurves, logic.state.testSpots]).toEqual([false, []]);
  });

  it.each([
    ['all three curves', { lowValue: curve(4), middleValue: curve(6), highValue: curve(8) }, 'chart'],
    ['only the 40th and the 95th', { lowValue: curve(4), middleValue: [], highValue: curve(8) }, 'blank'],
    ['only the 75th', { lowValue: [], middleValue: curve(6), highValue: [] }, 'blank'],
    ['no curve', { lowValue: [], middleValue: [], highValue: [] }, 'empty'],
  ])('an answer with %s shows the trend area as %s', async (_name, curves, area) => {
    const { logic, answer } = harness();
    logic.onInit();
    await answer(0, envelope(200, { journal: [], trend: { ...curves, xtestValue: [36], ytestValue: [{ testValue: '5' }] } }));
    expect([logic.state.trendArea, logic.state.hasCurves]).toEqual([area, area === 'chart']);
  });

  it('the unit pick rescales the points without a request', async () => {
    const { logic, seen, answer } = harness();
    logic.onInit();
    await answer(0, envelope(200, dataWith('10')));
    logic.changeOperateUnit('1');
    // 10 mg/dl becomes 171 μmol/L, a factor of 17.1; the comparison allows for floating-point
    // rounding.
    expect(logic.state.testSpots[0]!.y).toBeCloseTo(171, 9);
    logic.changeOperateUnit('1');
    // Picking the unit already in use must not multiply a second time.
    expect(logic.state.testSpots[0]!.y).toBeCloseTo(171, 9);
    expect(seen.requests).toHaveLength(1);
  });

  it.each([
    [undefined, TavoLoadStatus.exception, []],
    [envelope(500, null, '出错了'), TavoLoadStatus.exception, ['出错了']],
  ])('answer %# ends in %s', async (reply, status, errors) => {
    const { logic, seen } = harness({ jaundiceDataList: async () => reply });
    // The fake answers at once, so the load can be awaited directly. No answer gives no message; a
    // refusal passes on the server's.
    await logic.getHistoryList({ refresh: true });
    expect([logic.state.loadStatus, seen.errors]).toEqual([status, errors]);
  });

  it('"自定义" loads only with two days picked', async () => {
    // Months count from 0, so 4 is May. The first pick has one day, the second two.
    const picks = [[new Date(2024, 4, 1)], [new Date(2024, 4, 1), new Date(2024, 4, 3)]];

    const { logic, seen } = harness({ pickRange: async () => picks.shift()! });
    // onInit is skipped here, so the baby is set by hand.
    logic.state.pregnantBabyId = 25;
    await logic.selectRange(3);
    expect([logic.state.dateIndex, seen.requests]).toEqual([3, []]);
    await logic.selectRange(3);
    expect(seen.requests).toEqual([[25, '0', '2024-05-01 00:00:00.000', '2024-05-03 23:59:59']]);
  });

  it('a log card opens its reading as a survey without the row id', () => {
    const { logic, seen } = harness();
    logic.openReading(Journal.fromJson({ jaundiceDataId: 5, pregnantBabyId: 25, testValue: 8 })!);
    expect(seen.details[0]!.toJson()).toMatchObject({ pregnantBabyId: 25, testValue: 8 });
    expect(seen.details[0]!.toJson()).not.toHaveProperty('jaundiceDataId');
  });

  it('a log card shows "--" for what the reading lacks, and no unit after a "--" part', () => {
    const c = cardInputs(Journal.fromJson({ testForeheadValue: 12, testForeheadTime: '08:00:00', testUnitName: 'mg/dl' })!);
    // The forehead part comes first; the two parts without a reading give "--" for both value and
    // time.
    expect([c.testTime, c.testValue, c.parts.map((p) => `${p.value}|${p.time}`)]).toEqual(['--', '--', ['12.0|08:00:00', '--|--', '--|--']]);
  });
});
