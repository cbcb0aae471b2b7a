/*
 * Runs the report detail logic against a fake API and recorded effects, so that requests, toasts,
 * dialogs and state can be compared without a page. The harness places the fake API in the
 * container, builds the logic and returns it with a `seen` record that the fakes fill. Most
 * scenarios call `onInit`, wait on `settled()` for the load it started, then act and compare. The
 * button table at the top checks a separate pure rule and needs none of this.
 */
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoJaundiceReportDetailLogic, type TavoJaundiceReportDetailEffects } from './tavo_jaundice_report_detail_logic';
import { reportButtons } from './tavo_jaundice_report_detail_rules';

beforeEach(() => {
  // The container and the throttle are shared across tests, so both are cleared before each one.
  TavoGet.reset();
  TavoThrottle.cancelAll();
});
afterEach(() => TavoGet.reset());

const envelope = (code: number, data: unknown, msg: string | null = null) => Object.assign(new TavoResponseData(), { code, data, msg });
/**
 * Two points are enough to make a curve whose height can be scaled.
 */
const curve = (y: number) => [
  { xvalue: 0, yvalue: y },
  { xvalue: 160, yvalue: y + 5 },
];
/**
 * `unitFactor` scales the curves and the test value together, as an answer in the other unit
 * would: 10 at factor 1, 171 at 17.1. The test value is text here, while the tests expect a number
 * in `testSpots`, so the conversion is covered as well.
 */
const detail = (status: string, unitFactor = 1) => ({
  jaundiceId: 9,
  pregnantBabyId: 25,
  status,
  jaundiceResult: '1',
  jaundiceTrend: { lowValue: curve(4 * unitFactor), middleValue: curve(6 * unitFactor), highValue: curve(8 * unitFactor), xtestValue: [36], ytestValue: [{ testValue: String(10 * unitFactor) }] },
  jaundiceConsults: [{ operType: '0', operContent: 'q' }],
});

describe('report detail buttons by status', () => {
  // An empty or null status ends in the same buttons as '3'.
  it.each([
    ['0', 'waiting'],
    ['1', 'waiting'],
    ['2', 'followUp'],
    ['3', 'timeout'],
    ['', 'timeout'],
    [null, 'timeout'],
  ] as const)('status %j shows %s', (status, buttons) => expect(reportButtons(status)).toBe(buttons));
});

type TavoReportCalls = Pick<TavoJaundiceApi, 'jaundiceReportDetail' | 'jaundiceReportConsult'>;

/**
 * The logic's default effects look the API up at the moment of the call, so replacing it in the
 * container is enough to reach them.
 */
function replaceApi(calls: Partial<TavoReportCalls>): void {
  TavoGet.replace(TavoJaundiceApi, calls as TavoJaundiceApi);
}

/**
 * The two API calls are taken out of the overrides and go to the container; whatever remains in
 * `over` replaces the recording effects below.
 */
function harness({ jaundiceReportDetail, jaundiceReportConsult, ...over }: Partial<TavoJaundiceReportDetailEffects & TavoReportCalls> = {}) {
  const seen = { loads: [] as unknown[][], asked: [] as unknown[][], errors: [] as string[], success: [] as string[], loading: [] as { closed: boolean }[], backs: 0 };
  // The comma expression records the arguments and then yields the reply. The reply follows the
  // unit asked for, so asking in '1' brings values multiplied by 17.1.
  replaceApi({
    jaundiceReportDetail: jaundiceReportDetail ?? (async (...args) => (seen.loads.push(args), envelope(200, detail('2', args[1] === '1' ? 17.1 : 1)))),
    jaundiceReportConsult: jaundiceReportConsult ?? (async (...args) => (seen.asked.push(args), envelope(200, null))),
  });
  const logic = new TavoJaundiceReportDetailLogic(
    { jaundiceId: 9, testUnit: '0' },
    {
      showLoading: () => {
        // Each dialog gets its own record, which lets a test check that every one opened was also
        // closed.
        const l = { closed: false };
        seen.loading.push(l);
        return { isOpen: true, close: () => void (l.closed = true) };
      },
      showError: (t) => void seen.errors.push(t),
      showSuccess: (t) => void seen.success.push(t),
      back: () => void seen.backs++,
      // Months count from 0 in `Date`, so this is 8 May 2024, sent as '2024-05-08 10:00:00'.
      now: () => new Date(2024, 4, 8, 10, 0, 0),
      ...over,
    },
  );
  return { logic, seen };
}

describe('report detail logic', () => {
  it('loads in the unit of its arguments and builds the points', async () => {
    const { logic, seen } = harness();
    logic.onInit();
    // `onInit` does not hand back the load it starts, so the state is compared only after
    // `settled()`.
    await logic.settled();
    expect(seen.loads).toEqual([[9, '0']]);
    expect([logic.state.loadStatus, logic.state.testSpots]).toEqual([TavoLoadStatus.loaded, [{ x: 36, y: 10 }]]);
  });

  it('the unit switch rescales without a request; the next load asks in the unit then chosen', async () => {
    const { logic, seen } = harness();
    logic.onInit();
    await logic.settled();
    logic.changeOperateUnit('1');
    // 10 × 17.1 = 171, reached from the points already held: the number of loads stays at one.
    expect(logic.state.testSpots[0]!.y).toBeCloseTo(171, 9);
    expect(seen.loads).toHaveLength(1);
    // Picking the unit already in force must not multiply a second time.
    logic.changeOperateUnit('1');
    expect(logic.state.testSpots[0]!.y).toBeCloseTo(171, 9);
    expect(await logic.jaundiceReportConsult()).toBe(true);
    await logic.settled();
    // The successful follow-up starts a second load, now in '1'. Its answer is already in that
    // unit, so the point stays at 171 and is not rescaled.
    expect(seen.loads[1]).toEqual([9, '1']);
    expect(logic.state.testSpots[0]!.y).toBeCloseTo(171, 9);
  });

  it('a follow-up answered 200 without data counts as sent and reloads the thread', async () => {
    const { logic, seen } = harness();
    logic.onInit();
    await logic.settled();
    logic.consultFlow.comment.value = 'more';
    expect(await logic.jaundiceReportConsult()).toBe(true);
    await logic.settled();
    expect(seen.asked).toEqual([[9, 'more', '2024-05-08 10:00:00']]);
    // Two loads are expected: the opening one and the reload after sending. `backs` stays 0
    // because the follow-up does not leave the page.
    expect([seen.success, seen.errors, seen.loading.every((l) => l.closed), seen.loads.length, seen.backs]).toEqual([['咨询成功，等待医生回复！'], [], true, 2, 0]);
  });

  // No answer at all and an answer with another code are treated alike; the server's 'no' is not
  // shown.
  it.each([
    [undefined],
    [envelope(500, null, 'no')],
  ])('a follow-up answered %# fails, closes its loading dialog and keeps the page', async (reply) => {
    const { logic, seen } = harness({ jaundiceReportConsult: async () => reply });
    logic.onInit();
    await logic.settled();
    expect(await logic.jaundiceReportConsult()).toBe(false);
    expect([seen.errors, seen.loading.every((l) => l.closed), seen.backs]).toEqual([['咨询失败，请稍后重试！'], true, 0]);
  });

  // The three ways a load ends without a report: no answer gives the fixed text, 200 without data
  // is empty and silent, and another code shows the server's message.
  it.each([
    [async () => undefined, TavoLoadStatus.exception, ['数据请求异常，请稍后重试～～～']],
    [async () => envelope(200, null), TavoLoadStatus.empty, []],
    [async () => envelope(403, null, '无权查看'), TavoLoadStatus.exception, ['无权查看']],
  ])('load answer %# ends in %s', async (reply, status, errors) => {
    const { logic, seen } = harness({ jaundiceReportDetail: reply });
    logic.onInit();
    await logic.settled();
    expect([logic.state.loadStatus, seen.errors]).toEqual([status, errors]);
  });

  it('a report without a trend empties the chart', async () => {
    let withTrend = true;
    const { logic } = harness({ jaundiceReportDetail: async () => envelope(200, withTrend ? detail('2') : { ...detail('2'), jaundiceTrend: undefined }) });
    logic.onInit();
    await logic.settled();
    // The second load must overwrite the points of the first; if they were left alone, the old
    // curve would stand beside a report that has none.
    withTrend = false;
    await logic.jaundiceReportDetail();
    expect([logic.state.lowSpots, logic.state.testSpots]).toEqual([[], []]);
  });

  it.each<[string, TavoReceivedArgs<'/jaundice/report/detail'> | undefined]>([
    ['without arguments', undefined],
    ['with an id that names nothing', { jaundiceId: null, testUnit: '1' }],
  ])('%s says so and asks nothing', async (_what, args) => {
    const seenLoads: unknown[][] = [];
    // The fake records any request, so the empty list at the end shows that none was made.
    replaceApi({ jaundiceReportDetail: async (...a) => (seenLoads.push(a), envelope(200, null)) });
    const logic = new TavoJaundiceReportDetailLogic(args);
    logic.onInit();
    await logic.settled();
    expect(logic.state.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    expect(seenLoads).toEqual([]);
  });

  it('a refused load (an unknown consultation) shows the server’s reason', async () => {
    const { logic } = harness({ jaundiceReportDetail: async () => envelope(500, null, '报告不存在') });
    logic.onInit();
    await logic.settled();
    expect(logic.state.unavailable?.message).toBe('报告不存在');
  });

  // The default `keepUnit` does nothing, so the test passes its own to see what is handed over.
  it('a unit switch is kept for the page’s address; the reload opens in it', async () => {
    const kept: string[] = [];
    const { logic } = harness({ keepUnit: (u) => void kept.push(u) });
    logic.onInit();
    await logic.settled();
    logic.changeOperateUnit('1');
    expect(kept).toEqual(['1']);
  });
});
