// @vitest-environment node
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readWechatPrepayId } from '../core/pay_sign';
import { ymdHms } from '../seed/time';
import { connectPaymentService, mallPaymentKey } from './mall_state';
import { DEMO_NOW, MOTHER_TWO, type RouteTestBackend, demoBackendPerTest, numberText } from './route_test_harness';

const DAY = 86_400_000;
/**
 * The backend reads this variable through a closure, so assigning it in the middle of a test moves
 * the server's time as well as the test's own.
 */
let now = DEMO_NOW;
let api: RouteTestBackend;
let one: string;
let two: string;

// Tests move the clock forward, some by 40 days. Without the reset the next test would begin at
// the shifted time, and periods expected from DEMO_NOW would no longer match.
beforeEach(() => {
  now = DEMO_NOW;
});
// The clock is passed as a function and not as a value, so later changes of `now` reach the
// backend. The first callback copies the fresh backend and the two login tokens into the variables
// above.
demoBackendPerTest(
  (demo) => ({ api, one, two } = demo),
  () => ({ now: () => now }),
);

/**
 * The key is kept in the mall state of the store, so it is read at the time of use, after `api`
 * has been set for the running test.
 */
const key = () => mallPaymentKey(api.server.backend.store);
/** The shared signature, written here: HMAC-SHA256 of "k=v" in key order joined by "&", upper-case hex. */
const sign = (fields: Record<string, string>) =>
  createHmac('sha256', key())
    .update(Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&'))
    .digest('hex')
    .toUpperCase();

/**
 * Orders as mother two. With the defaults it buys package 301 without optional items, which costs
 * 199 yuan.
 */
async function newOrder(array: number[] = [], radio: number[] = [], packageCustomId = 301): Promise<number> {
  const answer = await api.post('/api/mall/insertOrderOrCart', { createType: '1', deptId: 101, packageCustomId, packageCustomDetailArray: array, packageCustomDetailRadio: radio }, two);
  return answer.data.orderId;
}
/**
 * The default token is evaluated at each call, so a new login stored in `two` is used from then
 * on. Tests of another mother's access pass `one` instead.
 */
const pay = (body: Record<string, unknown>, token = two) => api.post('/api/mall/toPay', body, token);
const record = async (orderId: number) => (await api.post('/api/mall/toPayReturn', { orderId }, two)).data;
const HOME = { deliveryType: '1', deliveryName: '李四', deliveryPhone: '13912345678', deliveryAddress: '塔沃市健康路8号' };

/**
 * The amount's field name depends on the pay type, and for '0' the amount is in cents. payNotify
 * rebuilds these same five fields before it checks the signature, so a further field signed here
 * would end in a 403.
 */
function notice(payType: string, tradeNo: string, amount: string, tradeState = 'SUCCESS'): Record<string, string> {
  return { payType, tradeNo, [payType === '0' ? 'totalFee' : 'totalAmount']: amount, tradeState, nonce: 'n1' };
}
/**
 * The default signature applies when the argument is undefined. An empty string is kept as given,
 * which is how the unsigned case is sent.
 */
const notify = (fields: Record<string, string>, signature = sign(fields)) => api.post('/api/mall/payNotify', { ...fields, sign: signature });
const detail = async (orderId: number) => (await api.post('/api/mall/orderDetail', { orderId }, two)).data;

/** A WeChat payment started for the order (a new pick-up order of 301 when none is named): its trade and the cents it asks. */
async function wechatTrade(delivery: Record<string, string> = { deliveryType: '0' }, orderId?: number) {
  orderId ??= await newOrder();
  // A refused payment has no `prepayid` to read, so the delivery given must pass the checks of
  // toPay.
  const params = (await pay({ orderId, orderPayType: '0', ...delivery })).data as { prepayid: string };
  // The trade number and amount come from the prepay id itself, so a notice built from them
  // matches what the server stored. For a plain order of 301 the fee is '19900'.
  const trade = readWechatPrepayId(key(), params.prepayid)!;
  return { orderId, tradeNo: trade.tradeNo, fee: String(trade.totalFee) };
}

/**
 * The payment service as the service reaches it: it checks each close is signed with the shared
 * key, answers it as `answer` says and keeps the trades closed, in order.
 */
function paymentService(answer: () => unknown = () => ({ result: 'CLOSED' })): string[] {
  // The caller gets this same array and not a copy, so trades closed after the return still appear
  // in it.
  const closed: string[] = [];
  connectPaymentService(api.server.backend.store, async (request) => {
    const { sign: signature, ...fields } = request;
    // A mismatch throws inside the async callback, so the call rejects, just as it does when the
    // payment service cannot be reached.
    expect(signature).toBe(sign(fields));
    // The trade is noted before the answer is made, so the list also holds closes that are still
    // waiting, rejected or answered with PAID.
    closed.push(fields.tradeNo);
    return answer();
  });
  return closed;
}

describe('starting a payment', () => {
  it('WeChat gets parameters signed with the shared key, whose prepay id names the trade and its cents', async () => {
    const orderId = await newOrder([3012]);
    const answer = await pay({ orderId, orderPayType: '0', deliveryType: '0' });
    const { sign: signature, ...params } = answer.data as Record<string, string>;
    expect(signature).toBe(sign(params));
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: String(Math.floor(now / 1000)) });
    const trade = readWechatPrepayId(key(), params.prepayid);
    // The bare rental is 199 yuan and item 3012 brings the order to 249, which is 24,900 in cents.
    expect(trade?.totalFee).toBe(24_900);
    // The trade number is the order number, then P and the count of attempts. The first attempt
    // ends in P1 and the next one for the same order in P2.
    expect(trade?.tradeNo).toMatch(/^TW\d{8}\d+P1$/);
  });

  it('Alipay gets its order text with the amount in yuan and two decimals, signed over everything before the signature', async () => {
    const orderId = await newOrder([3013]);
    const text = (await pay({ orderId, orderPayType: '1', deliveryType: '0' })).data as string;
    // `&sign_type=` does not match this search because of its underscore, and the signature is
    // percent-encoded, so it holds no `&`. The signed text is the still encoded part before the
    // cut, and the 6 used below is the length of `&sign=`.
    const cut = text.lastIndexOf('&sign=');
    const biz = JSON.parse(new URLSearchParams(text.slice(0, cut)).get('biz_content')!);
    // 199 + 19.9
    expect(biz).toMatchObject({ total_amount: '218.90', subject: '居家胎心监护套餐（月租）' });
    expect(decodeURIComponent(text.slice(cut + 6))).toBe(createHmac('sha256', key()).update(text.slice(0, cut)).digest('base64'));
  });

  it('an offline payment is taken as chosen and leaves the order unpaid until the hospital sees the money', async () => {
    const orderId = await newOrder();
    const answer = await pay({ orderId, orderPayType: '2', deliveryType: '0', remark: '下午到院' });
    expect(answer).toMatchObject({ code: 200, msg: '订单提交成功' });
    expect(answer.data).toMatchObject({ orderId, orderPayType: '2', orderPayTypeName: '线下支付', orderPayStatus: '1', status: '0', remark: '下午到院' });
    expect(answer.data.contractNumber).toBe(`HT${answer.data.orderNumber.slice(2)}`);
    expect(numberText(answer.text, 'orderActualAmount')).toBe('199');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no order', { orderId: null, orderPayType: '0' }, '缺少参数orderId'],
    ['an unknown pay type', { orderPayType: '9' }, '支付方式错误'],
    ['an unknown delivery', { orderPayType: '0', deliveryType: '2' }, '配送方式错误'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const orderId = await newOrder();
    const before = (await api.post('/api/mall/orderDetail', { orderId }, two)).text;
    // The case's own fields are spread last, so its null replaces the valid order id. The clock
    // stands still between the two reads, so the raw order texts can be compared as they are.
    expect(await pay({ orderId, ...body })).toMatchObject({ code: 500, msg });
    expect((await api.post('/api/mall/orderDetail', { orderId }, two)).text).toBe(before);
  });

  it('refuses an order paid already, one of another mother and one older than half an hour', async () => {
    expect(await pay({ orderId: 8101, orderPayType: '0' })).toMatchObject({ code: 500, msg: '该订单无需支付' });
    expect(await pay({ orderId: 8102, orderPayType: '0' }, one)).toMatchObject({ code: 403 });
    const orderId = await newOrder();
    // The limit itself still passes, because toPay refuses only when now is greater than the
    // creation time plus 30 minutes. One millisecond more is the first refused moment.
    now += 30 * 60_000 + 1;
    expect(await pay({ orderId, orderPayType: '0' })).toMatchObject({ code: 500, msg: '订单已超时，请重新下单' });
  });
});

describe('the payment service’s notice', () => {
  it('pays a pick-up, which is in use from then on for the package’s days', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    now += 60_000;
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200, msg: 'SUCCESS' });
    // This local name hides the `detail` helper inside the test, so the request is written out
    // here.
    const detail = (await api.post('/api/mall/orderDetail', { orderId }, two)).data;
    expect(detail).toMatchObject({ orderPayStatus: '0', orderPayStatusName: '已支付', status: '3', orderEndDay: 30 });
    expect(detail.orderPayTime).toBe(detail.orderStartTime);
  });

  it('pays a home delivery, which then waits to be sent', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade(HOME);
    await notify(notice('0', tradeNo, fee));
    expect(await record(orderId)).toMatchObject({ orderPayStatus: '0', status: '1', statusName: '待发货' });
  });

  // payNotify checks the signature first, then the amount's format, then the trade, then the
  // amount. '1.5' fails as cents must be whole digits, '100' is well formed but differs from
  // 19900, and the added 0 turns P1 into P10, which was not started.
  it.each<[string, (t: { tradeNo: string; fee: string }) => [Record<string, string>, string?], number, string]>([
    ['unsigned', (t) => [notice('0', t.tradeNo, t.fee), ''], 403, '无权访问该数据'],
    ['signed with another key', (t) => [notice('0', t.tradeNo, t.fee), '0'.repeat(64)], 403, '无权访问该数据'],
    ['of an amount that is no amount', (t) => [notice('0', t.tradeNo, '1.5')], 500, '支付金额格式错误'],
    ['of another amount', (t) => [notice('0', t.tradeNo, '100')], 500, '支付金额与交易金额不符'],
    ['of a trade that does not exist', (t) => [notice('0', `${t.tradeNo}0`, t.fee)], 500, '交易不存在或已关闭'],
  ])('refuses a notice %s and leaves the order unpaid', async (_name, make, code, msg) => {
    const trade = await wechatTrade();
    const [fields, signature] = make(trade);
    // The last three cases leave the signature undefined, so `notify` signs them correctly and
    // they get past the 403 to the check they are meant for.
    expect(await notify(fields, signature)).toMatchObject({ code, msg });
    expect(await record(trade.orderId)).toMatchObject({ orderPayStatus: '1', status: '0' });
  });

  it('a notice of a trade that failed is heard and pays nothing', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    expect(await notify(notice('0', tradeNo, fee, 'PAYERROR'))).toMatchObject({ code: 200, msg: 'SUCCESS' });
    expect(await record(orderId)).toMatchObject({ orderPayStatus: '1' });
    // This request has no signature either. The answer is still the missing field, because the
    // fields are read before the signature is checked.
    expect(await api.post('/api/mall/payNotify', { payType: '0', totalFee: fee, tradeState: 'SUCCESS', nonce: 'n' })).toMatchObject({ code: 500, msg: '缺少参数tradeNo' });
  });

  it('cancelling the payment closes the trade; only the mother’s own order can be cancelled or looked up', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    expect(await api.post('/api/mall/toPayCancel', { orderId }, one)).toMatchObject({ code: 403 });
    expect(await api.post('/api/mall/toPayReturn', { orderId }, one)).toMatchObject({ code: 403 });
    expect(await api.post('/api/mall/toPayCancel', { orderId }, two)).toMatchObject({ code: 200, msg: '已取消支付' });
    // Signature and amount are both right here, so the closed trade is what makes the notice fail.
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 500, msg: '交易不存在或已关闭' });
  });

  it('a late notice of a trade already paid is answered again, and the order stays as it was', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    await notify(notice('0', tradeNo, fee));
    const paid = (await api.post('/api/mall/orderDetail', { orderId }, two)).text;
    now += DAY;
    // The order is no longer unpaid, so the search for an open trade finds nothing. The answer
    // comes from `paidTrades`, which holds the same cents under pay type and trade number, and the
    // order is not marked paid a second time.
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200, msg: 'SUCCESS' });
    // `orderEndDay` counts the days left and drops from 30 to 29 overnight, so it is cut from both
    // texts before they are compared.
    expect((await api.post('/api/mall/orderDetail', { orderId }, two)).text.replace(/"orderEndDay":\d+/, '')).toBe(paid.replace(/"orderEndDay":\d+/, ''));
  });
});

describe('closing a trade at the payment service', () => {
  it.each<[string, (orderId: number) => ReturnType<typeof pay>]>([
    ['a new attempt', (orderId) => pay({ orderId, orderPayType: '1', deliveryType: '0' })],
    ['the offline choice', (orderId) => pay({ orderId, orderPayType: '2', deliveryType: '0' })],
    ['a cancel in the payment app', (orderId) => api.post('/api/mall/toPayCancel', { orderId }, two)],
    ['the order’s cancel', (orderId) => api.post('/api/mall/orderOperate', { orderId, appOperType: '1' }, two)],
  ])('%s closes the open trade there first; its notice then pays nothing', async (_name, close) => {
    const closed = paymentService();
    const { orderId, tradeNo, fee } = await wechatTrade();
    // The first payment of an order has no earlier trade, so starting it closes nothing.
    expect(closed).toEqual([]);
    expect(await close(orderId)).toMatchObject({ code: 200 });
    expect(closed).toEqual([tradeNo]);
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 500, msg: '交易不存在或已关闭' });
    expect((await record(orderId)).orderPayStatus).toBe('1');
  });

  it('a trade the payment service had paid stays the order’s: a new attempt and the cancel are refused, and its notice pays', async () => {
    paymentService(() => ({ result: 'PAID' }));
    const { orderId, tradeNo, fee } = await wechatTrade();
    expect(await pay({ orderId, orderPayType: '1', deliveryType: '0' })).toMatchObject({ code: 500, msg: '该订单已支付，正在确认支付结果' });
    expect(await api.post('/api/mall/orderOperate', { orderId, appOperType: '1' }, two)).toMatchObject({ code: 500, msg: '该订单已支付，正在确认支付结果' });
    // The refused attempts left the trade in place on the order, so its notice still finds it and
    // the amount still matches.
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200 });
    expect(await record(orderId)).toMatchObject({ orderPayStatus: '0', status: '3' });
  });

  it('two attempts waiting on the payment service together leave one trade open, and only its notice pays', async () => {
    const held: Array<() => void> = [];
    let holding = true;
    const closed = paymentService(() => (holding ? new Promise((resolve) => held.push(() => resolve({ result: 'CLOSED' }))) : { result: 'CLOSED' }));
    const { orderId } = await wechatTrade();
    // Neither attempt is awaited here, so both are under way at once and meet at the held close.
    const attempts = [wechatTrade(undefined, orderId), wechatTrade(undefined, orderId)];
    // Both wait on the close of the first trade before either is answered.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // This must come before the releases. One attempt then has to close the trade the other has
    // just opened, and if that close were held too, nothing would release it and `Promise.all`
    // would not settle.
    holding = false;
    held.forEach((release) => release());
    const handed = await Promise.all(attempts);
    // Which attempt ends up with the open trade is not fixed, so it is found as the one whose
    // number was not sent to be closed.
    const open = handed.filter((t) => !closed.includes(t.tradeNo));
    expect(open).toHaveLength(1);
    const shut = handed.find((t) => t !== open[0])!;
    // The closed trade's notice goes first, while the order is still unpaid. After the other
    // notice it would be refused in either case and prove nothing.
    expect(await notify(notice('0', shut.tradeNo, shut.fee))).toMatchObject({ code: 500 });
    expect(await notify(notice('0', open[0].tradeNo, open[0].fee))).toMatchObject({ code: 200 });
    expect((await record(orderId)).orderPayStatus).toBe('0');
  });

  it('a payment service that does not answer keeps the open trade: the new attempt is refused, the trade still pays', async () => {
    paymentService(() => Promise.reject(new Error('unreachable')));
    const { orderId, tradeNo, fee } = await wechatTrade();
    // The offline choice opens no trade of its own, yet it is refused too, since the earlier trade
    // could still take money.
    expect(await pay({ orderId, orderPayType: '2', deliveryType: '0' })).toMatchObject({ code: 500, msg: '支付服务暂不可用，请稍后重试' });
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200 });
  });
});

describe('the service period paid for', () => {
  /** A pick-up order paid now by WeChat. */
  async function paid(orderId: number): Promise<void> {
    const { tradeNo, fee } = await wechatTrade(undefined, orderId);
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200 });
  }
  const period = (from: number, days: number) => ({ orderStartTime: ymdHms(from), orderEndTime: ymdHms(from + days * DAY) });
  /** Days go by; the mother logs in again, as her login lasts a week. */
  async function later(days: number): Promise<void> {
    now += days * DAY;
    // Storing the token in `two` is enough, because the helpers read that variable when they are
    // called.
    two = await api.mother(MOTHER_TWO);
  }

  // Lines counted in days are added up: 30 + 7 is 37 and 30 + 15 is 45, where item 3012 adds no
  // days. Package 302 has no such line, so its own 180 days apply.
  it.each<[string, number[], number[], number, number]>([
    ['the monthly rental alone', [], [], 301, 30],
    ['the rental with 加租7天', [], [3014], 301, 37],
    ['the rental with 医生解读 and 加租15天', [3012], [3015], 301, 45],
    ['a package sold by times', [], [3021], 302, 180],
  ])('%s runs from the payment for the days bought', async (_name, array, radio, pkg, days) => {
    const orderId = await newOrder(array, radio, pkg);
    await paid(orderId);
    expect(await detail(orderId)).toMatchObject({ ...period(DEMO_NOW, days), orderEndDay: days });
  });

  /** The renewal of every renewable line of the order, created from its renewal list. */
  async function renewal(orderId: number): Promise<number> {
    const offer = (await api.post('/api/mall/orderOperate', { orderId, appOperType: '4' }, two)).data as { packageOrderId: number; packageDetailOrderList: Record<string, { packageDetailOrderId: number }[]> };
    // The offer groups its lines by key. The groups are flattened to a plain list of line ids,
    // which is the form the renewal request takes.
    const lines = Object.values(offer.packageDetailOrderList).flat().map((l) => l.packageDetailOrderId);
    return (await api.post('/api/mall/insertRenewOrderOrCart', { orderId, packageOrderId: offer.packageOrderId, packageDetailOrderList: lines }, two)).data.orderId;
  }

  it('a renewal paid while the rental runs continues from its end; the rental keeps its own days', async () => {
    // 199 + 49 for 37 days, renewed at 149 + 49 for 37 more: 446 for 74 days.
    const first = await newOrder([], [3014]);
    await paid(first);
    await later(10);
    const renewed = await renewal(first);
    await paid(renewed);
    // The rental ends on day 37, so the renewal runs from day 37 to day 74. Seen on day 10, that
    // leaves 64 days, and the rental itself has 27.
    expect(await detail(renewed)).toMatchObject({ ...period(DEMO_NOW + 37 * DAY, 37), orderEndDay: 64 });
    expect(await detail(first)).toMatchObject({ ...period(DEMO_NOW, 37), orderEndDay: 27 });
  });

  it('a second renewal of the rental continues from the end of the first', async () => {
    const first = await newOrder();
    await paid(first);
    // Both renewals are created before either is paid, so the second can't know its start yet.
    // Payment order decides: the first covers days 30 to 60 and the second days 60 to 90. `one`
    // here is an order id and hides the login token.
    const [one, second] = [await renewal(first), await renewal(first)];
    await paid(one);
    await paid(second);
    expect(await detail(one)).toMatchObject(period(DEMO_NOW + 30 * DAY, 30));
    expect(await detail(second)).toMatchObject({ ...period(DEMO_NOW + 60 * DAY, 30), orderEndDay: 90 });
  });

  it('a renewal of a rental already over starts when it is paid', async () => {
    const first = await newOrder();
    await paid(first);
    await later(40);
    const renewed = await renewal(first);
    await paid(renewed);
    // The rental ended on day 30 and the renewal is paid on day 40. Continuing from the old end
    // would leave 20 days, so the full 30 show that it starts at the payment.
    expect(await detail(renewed)).toMatchObject({ ...period(now, 30), orderEndDay: 30 });
  });

  it('the reminder of a rental ending is not given once its renewal is paid', async () => {
    const prompt = async () => (await api.post('/api/mall/orderCountList', {}, two)).data.orderPrompt;
    const first = await newOrder();
    await paid(first);
    // After 25 of the 30 days, 5 are left, the number the reminder's text names.
    await later(25);
    expect(await prompt()).toMatchObject({ orderId: first, prompt: '您的「居家胎心监护套餐（月租）」将于5天后到期，请及时续租或归还设备' });
    await paid(await renewal(first));
    expect(await prompt()).toBeNull();
  });
});
