/*
 * Drives the payment-status logic on a fake clock, with a stub API whose answers each test scripts
 * by poll number. `open` registers the stub, builds the logic from page arguments and returns it
 * with the times at which it was asked, so tests can check when a request went out as well as how
 * many did. An `orderId` argument leads to timed polling, a bare id in `orderPay` to one immediate
 * request, and a full record to no request. The last group skips the logic and feeds parsed
 * records straight to `payResultView`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { tavoMallJsonParse } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { NO_PAYMENT, TavoMallOrderPayStatusLogic } from './tavo_mall_order_pay_status_logic';
import { payResultView } from './tavo_mall_order_pay_status_rules';

const answer = (data: unknown, code = 200): TavoResponseData => ({ code, msg: 'ok', data }) as TavoResponseData;
/**
 * `extra` is spliced in before the closing brace, so it must be empty or start with a comma. The
 * two amounts differ (209 is 199 plus the delivery price of 10), which lets a test tell which one
 * a row was built from.
 */
const record = (extra: string) =>
  TavoMallOrderPay.read(tavoMallJsonParse(`{"orderId":8001,"orderNumber":"TW1","createTime":"2026-12-27 00:00:00","orderPayTypeName":"微信支付","orderAmount":199,"orderActualAmount":209,"deliveryPrice":10${extra}}`));
/**
 * The logic takes only `orderPayStatus` "0" as paid, so this answer keeps a run going and `PAID`
 * ends it.
 */
const UNPAID = { orderId: 8001, orderPayType: '0', orderPayStatus: '1' };
const PAID = { ...UNPAID, orderPayStatus: '0', orderNumber: 'TW1' };

function open(args: Record<string, unknown> | undefined, poll: (n: number) => Promise<TavoResponseData | undefined>) {
  const polls: number[] = [];
  const toPayReturn = (orderId: number) => {
    polls.push(Date.now());
    expect(orderId).toBe(8001);
    return poll(polls.length);
  };
  // The stub has to be registered before the logic is constructed, because the logic looks up its
  // API in a field initializer.
  TavoGet.replace(TavoMallApi, { toPayReturn } as Partial<TavoMallApi> as TavoMallApi);
  const logic = new TavoMallOrderPayStatusLogic(args);
  TavoGet.put(logic);
  return { logic, polls };
}

beforeEach(() => {
  TavoGet.reset();
  // With the clock at 0, the `Date.now()` values kept in `polls` read directly as milliseconds
  // since the page opened.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('rebuilt from its address', () => {
  it('an offline payment’s record comes back by its order id at once, as the service has it, and is not polled', async () => {
    const offline = { orderId: 8001, orderNumber: 'TW1', orderPayType: '2', orderPayTypeName: '线下支付', orderPayStatus: '1', orderAmount: 199 };
    const { logic, polls } = open({ orderPay: 8001, orderId: null }, async () => answer(offline));
    await logic.settled();
    // One request at time 0: the record is loaded directly rather than after the first 10 s
    // interval.
    expect(polls).toEqual([0]);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(payResultView(logic.state.orderPay).headline).toBe('订单提交成功');
    expect(payResultView(logic.state.orderPay).rows[0]).toEqual({ label: '订单编号', value: 'TW1' });
    // 120 s outlasts a whole 100 s run, so a polling timer started by mistake would show up as
    // extra entries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(polls).toHaveLength(1);
  });

  // The first case is settled in `onInit` with no request; the second takes its text from the
  // refusing answer's `msg`.
  it.each<[string, Record<string, unknown> | undefined, () => Promise<TavoResponseData | undefined>, string]>([
    ['nothing names the payment', undefined, async () => answer(null), NO_PAYMENT.message],
    ['the service refuses it', { orderPay: 8001, orderId: null }, async () => ({ code: 500, msg: '订单不存在', data: null }) as TavoResponseData, '订单不存在'],
  ])('%s: the page says so instead of a record of "--"', async (_what, args, poll, message) => {
    const { logic } = open(args, poll);
    await logic.settled();
    expect(logic.state.unavailable?.message).toBe(message);
  });
});

describe('polling', () => {
  it('asks first at 10 s, nine times in all, and says the service timed out at 100 s; 重新加载 runs nine more', async () => {
    const { logic, polls } = open({ orderPay: null, orderId: 8001 }, async () => answer(UNPAID));
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(polls).toEqual([]);
    // This brings the clock to exactly 100 s. The tenth tick ends the run instead of polling,
    // which leaves nine polls, at 10 s to 90 s.
    await vi.advanceTimersByTimeAsync(90_001);
    expect(polls).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90].map((s) => s * 1000));
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.exception);
    logic.start();
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
    // The second run starts at 100 s with its tick count back at 0, so its first poll falls at 110
    // s and the total stops at 9 + 9 = 18.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(polls).toHaveLength(18);
    expect(polls[9]).toBe(110_000);
  });

  it('stops at the first paid answer and shows the record', async () => {
    // Poll 1 answers 200 without data, poll 2 answers code 500, and poll 3 is paid. Neither of the
    // first two may end the run or replace the record.
    const { logic, polls } = open({ orderPay: null, orderId: 8001 }, async (n) => answer(n === 3 ? PAID : n === 1 ? null : UNPAID, n === 2 ? 500 : 200));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(polls).toHaveLength(3);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(logic.state.orderPay.orderNumber).toBe('TW1');
  });

  it('a paid answer arriving after the run ended still shows the record', async () => {
    let late: (a: TavoResponseData) => void = () => undefined;
    // The ninth poll, sent at 90 s, stays pending and hands its resolver to `late`, so the run
    // times out at 100 s with that request still open.
    const { logic } = open({ orderPay: null, orderId: 8001 }, (n) => (n === 9 ? new Promise((r) => (late = r)) : Promise.resolve(answer(UNPAID))));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.exception);
    late(answer(PAID));
    // Advancing by 0 ms moves no timer but lets the pending promise callbacks run, so the late
    // answer is processed before the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('a failed poll does not end the run; leaving the page stops polling', async () => {
    const { logic, polls } = open({ orderPay: null, orderId: 8001 }, (n) => (n === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(answer(UNPAID))));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls).toHaveLength(2);
    TavoGet.delete(TavoMallOrderPayStatusLogic);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(polls).toHaveLength(2);
    // Closing clears the timer without going through `stop`, so the status stays at loading
    // instead of turning into a timeout.
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
  });

  it('an offline record is shown at once, without asking', async () => {
    // The record holds more than an order id, so it is kept as given; with `orderId` null no run
    // starts.
    const { logic, polls } = open({ orderPay: record(',"orderPayType":"2"'), orderId: null }, async () => answer(PAID));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(polls).toEqual([]);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });
});

describe('result view', () => {
  // The last column is the closing row: offline orders show `orderAmount` (199) as still due, the
  // others `orderActualAmount` (209).
  it.each([
    ['offline', ',"orderPayType":"2","orderPayStatus":"1"', '订单提交成功', '请等待工作人员核查', ['需支付', '¥199']],
    ['WeChat, paid', ',"orderPayType":"0","orderPayStatus":"0","remark":"早上送"', '订单支付成功', null, ['实际支付', '¥209']],
    ['Alipay, paid', ',"orderPayType":"1","orderPayStatus":"0"', '订单支付成功', null, ['实际支付', '¥209']],
    // Only the service's word makes an order paid.
    ['WeChat, not reported paid', ',"orderPayType":"0","orderPayStatus":"1"', '订单提交成功', null, ['实际支付', '¥209']],
  ])('%s', (_name, extra, headline, note, last) => {
    const view = payResultView(record(extra));
    expect([view.headline, view.note]).toEqual([headline, note]);
    expect(view.rows.map((r) => r.label)).toEqual(['订单编号', '下单时间', '支付方式', '订单备注', '商品总价', '运费', last[0]]);
    expect(view.rows.at(-1)).toMatchObject({ value: last[1], accent: true });
    expect(view.rows[3]!.value).toBe(extra.includes('remark') ? '早上送' : '--');
  });
});
