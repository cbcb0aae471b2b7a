/*
 * Runs the consultation list logic against a fake API and an in-memory store, and checks the badge
 * rule of the report card. The harness puts both fakes into TavoGet before it builds the logic,
 * because the logic looks them up while it is constructed. Unless a test passes its own API call,
 * each request stays open until the test answers it by its position, which lets answers arrive
 * late or out of order. Throttle state outlives a single logic, so it is cancelled before each
 * test and between two taps that must both count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { reportBadge } from '@/app/components/custom_card/tavo_jaundice_card_rules';
import type { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoJaundiceConsultLogic, type TavoJaundiceConsultListEffects } from './tavo_jaundice_consult_logic';

beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
});
afterEach(() => TavoGet.reset());

/**
 * Months count from 0 here, so this is 8 May 2024, 10:00; the fixed clock makes the requested day
 * and the cache keys predictable.
 */
const NOW = new Date(2024, 4, 8, 10, 0, 0);
const envelope = (code: number, data: unknown, msg: string | null = null) => Object.assign(new TavoResponseData(), { code, data, msg });
const report = (jaundiceId: number) => ({ jaundiceId, uploadTime: '2024-05-08 09:00:00', jaundiceResult: '-1' });

type TavoReportListCall = TavoJaundiceApi['jaundiceReportList'];

function harness(
  babyId: number,
  stored: Map<string, TavoJaundiceReportDetail[]>,
  over: Partial<TavoJaundiceConsultListEffects> = {},
  reportList?: TavoReportListCall,
) {
  const seen = { requests: [] as unknown[][], opened: [] as number[] };
  // Resolvers in request order: index 0 belongs to the first load, which onInit starts when a baby
  // is named.
  const pending: ((r: TavoResponseData) => void)[] = [];
  let close: () => void = () => undefined;
  const asked: TavoReportListCall = (...args) => (seen.requests.push(args), new Promise((resolve) => pending.push(resolve)));
  TavoGet.replace(TavoJaundiceApi, { jaundiceReportList: reportList ?? asked } as Partial<TavoJaundiceApi> as TavoJaundiceApi);
  // The map comes from the test, so two harnesses can share one store, as two visits to the page
  // would. The parser argument is ignored because the map already holds report objects.
  const sp: Pick<TavoSpUtils, 'getObjectList' | 'setObjectList'> = {
    getObjectList: <T>(key: string) => (stored.get(key) ?? []) as T[],
    setObjectList: async (key, list) => void stored.set(key, [...(list as TavoJaundiceReportDetail[])]),
  };
  TavoGet.replace(TavoSpUtils, sp as TavoSpUtils);
  const logic = new TavoJaundiceConsultLogic(
    { pregnantBabyId: babyId },
    {
      // The promise stays open until close() is called, standing for a report page that is still
      // showing.
      pushReport: (id) => (seen.opened.push(id), new Promise((resolve) => (close = () => resolve(undefined)))),
      now: () => NOW,
      ...over,
    },
  );
  // The request must already have been made; an index without a resolver throws.
  const reply = (i: number, r: TavoResponseData) => pending[i]!(r);
  /** Answers request `i` and waits for the page's loads to end. */
  const answer = async (i: number, r: TavoResponseData) => {
    reply(i, r);
    await logic.settled();
  };
  return { logic, seen, reply, answer, close: () => close() };
}

describe('consultation list logic', () => {
  it("baby B's week never shows baby A's stored list", async () => {
    const stored = new Map<string, TavoJaundiceReportDetail[]>();
    const a = harness(25, stored);
    a.logic.onInit();
    await a.answer(0, envelope(200, []));
    await a.logic.selectRange(1);
    await a.answer(1, envelope(200, [report(1)]));
    // Without this, the second range tap in the same test could be swallowed by the throttle of
    // the first.
    TavoThrottle.cancelAll();
    const b = harness(26, stored);
    b.logic.onInit();
    await b.answer(0, envelope(200, []));
    await b.logic.selectRange(1);
    // Two requests for baby 26 prove that the range tap went to the backend. Baby 25's list sits
    // in the same map, but under a key that includes its own id.
    expect(b.seen.requests.map((r) => r[0])).toEqual([26, 26]);
    expect(b.logic.state.reportList).toEqual([]);
  });

  it('a range whose last answer was empty is asked again; a filled one shows from the store', async () => {
    const { logic, seen, answer } = harness(25, new Map());
    logic.onInit();
    await answer(0, envelope(200, []));
    await logic.selectRange(0);
    // The first answer stored an empty list, and a stored list of length 0 does not count as a
    // hit.
    expect(seen.requests).toHaveLength(2);
    await answer(1, envelope(200, [report(3)]));
    TavoThrottle.cancelAll();
    await logic.selectRange(0);
    expect(seen.requests).toHaveLength(2);
    expect(logic.state.reportList.map((r) => r.jaundiceId)).toEqual([3]);
  });

  it('an older answer arriving last is dropped', async () => {
    const { logic, reply, answer } = harness(25, new Map());
    logic.onInit();
    await logic.selectRange(1);
    // Request 1 is answered while request 0 is still open. When request 0 comes in last, its load
    // is no longer the newest, so report 1 must not replace report 7.
    reply(1, envelope(200, [report(7)]));
    await answer(0, envelope(200, [report(1)]));
    expect([logic.state.day, logic.state.reportList.map((r) => r.jaundiceId)]).toEqual([-7, [7]]);
  });

  it('closing a report reloads the current range from the backend; a report without id opens nothing', async () => {
    const { logic, seen, answer, close } = harness(25, new Map());
    logic.onInit();
    await answer(0, envelope(200, [report(3)]));
    // The null id returns before the throttle is reached, so it does not use up the tap that
    // follows.
    logic.openReport(null);
    logic.openReport(3);
    expect(seen.opened).toEqual([3]);
    close();
    // The reload starts in a promise callback after the close, so the request count has to be
    // polled.
    await expect.poll(() => seen.requests).toHaveLength(2);
    expect(seen.requests).toEqual([
      [25, '2024-05-08 00:00:00', '2024-05-08 23:59:59'],
      [25, '2024-05-08 00:00:00', '2024-05-08 23:59:59'],
    ]);
  });

  // No answer at all ends in the exception status without a reason; a refusal also carries the
  // server's message.
  it.each([
    [undefined, TavoLoadStatus.exception, undefined],
    [envelope(500, null, '宝宝不存在'), TavoLoadStatus.exception, '宝宝不存在'],
  ])('answer %# ends in %s', async (reply, status, reason) => {
    const { logic } = harness(25, new Map(), { showError: () => undefined }, async () => reply);
    await logic.getReportList({ refresh: true });
    expect(logic.state.loadStatus).toBe(status);
    expect(logic.state.unavailable?.message).toBe(reason);
  });

  it('opened without its baby (a typed address), the page says so and asks nothing', () => {
    const { logic, seen } = harness(0, new Map());
    logic.onInit();
    expect(logic.state.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    expect(seen.requests).toEqual([]);
  });

  // An unknown code and null both take the colour of "-1" but have no picture.
  it.each([
    ['0', 'ic_success', '#05C767'],
    ['1', 'ic_warning_orange', '#F48217'],
    ['2', 'ic_redcross', '#FF6561'],
    ['-1', 'ic_countdown', '#49B4E4'],
    ['3', null, '#49B4E4'],
    [null, null, '#49B4E4'],
  ])('result %s: picture %s, colour %s', (code, picture, color) => {
    const b = reportBadge(code);
    expect([b.picture?.replace(/^assets\/images\/(.*)\.png$/, '$1') ?? null, b.color]).toEqual([picture, color]);
  });
});
