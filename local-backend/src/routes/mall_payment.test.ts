// @vitest-environment node
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { readWechatPrepayId } from '../core/pay_sign';
import { mallPaymentKey } from './mall_state';
import { DEMO_NOW, type RouteTestBackend, demoBackendPerTest, numberText } from './route_test_harness';

const DAY = 86_400_000;
let now = DEMO_NOW;
let api: RouteTestBackend;
let one: string;
let two: string;

beforeEach(() => {
  now = DEMO_NOW;
});
demoBackendPerTest(
  (demo) => ({ api, one, two } = demo),
  () => ({ now: () => now }),
);

const key = () => mallPaymentKey(api.server.backend.store);
/** The shared signature, written here: HMAC-SHA256 of "k=v" in key order joined by "&", upper-case hex. */
const sign = (fields: Record<string, string>) =>
  createHmac('sha256', key())
    .update(Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&'))
    .digest('hex')
    .toUpperCase();

async function newOrder(array: number[] = [], radio: number[] = []): Promise<number> {
  const answer = await api.post('/api/mall/insertOrderOrCart', { createType: '1', deptId: 101, packageCustomId: 301, packageCustomDetailArray: array, packageCustomDetailRadio: radio }, two);
  return answer.data.orderId;
}
const pay = (body: Record<string, unknown>, token = two) => api.post('/api/mall/toPay', body, token);
const record = async (orderId: number) => (await api.post('/api/mall/toPayReturn', { orderId }, two)).data;
const HOME = { deliveryType: '1', deliveryName: '李四', deliveryPhone: '13912345678', deliveryAddress: '塔沃市健康路8号' };

function notice(payType: string, tradeNo: string, amount: string, tradeState = 'SUCCESS'): Record<string, string> {
  return { payType, tradeNo, [payType === '0' ? 'totalFee' : 'totalAmount']: amount, tradeState, nonce: 'n1' };
}
const notify = (fields: Record<string, string>, signature = sign(fields)) => api.post('/api/mall/payNotify', { ...fields, sign: signature });

describe('starting a payment', () => {
  it('WeChat gets parameters signed with the shared key, whose prepay id names the trade and its cents', async () => {
    const orderId = await newOrder([3012]);
    const answer = await pay({ orderId, orderPayType: '0', deliveryType: '0' });
    const { sign: signature, ...params } = answer.data as Record<string, string>;
    expect(signature).toBe(sign(params));
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: String(Math.floor(now / 1000)) });
    const trade = readWechatPrepayId(key(), params.prepayid);
    expect(trade?.totalFee).toBe(24_900);
    expect(trade?.tradeNo).toMatch(/^TW\d{8}\d+P1$/);
  });

  it('Alipay gets its order text with the amount in yuan and two decimals, signed over everything before the signature', async () => {
    const orderId = await newOrder([3013]);
    const text = (await pay({ orderId, orderPayType: '1', deliveryType: '0' })).data as string;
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
    expect(await pay({ orderId, ...body })).toMatchObject({ code: 500, msg });
    expect((await api.post('/api/mall/orderDetail', { orderId }, two)).text).toBe(before);
  });

  it('refuses an order paid already, one of another mother and one older than half an hour', async () => {
    expect(await pay({ orderId: 8101, orderPayType: '0' })).toMatchObject({ code: 500, msg: '该订单无需支付' });
    expect(await pay({ orderId: 8102, orderPayType: '0' }, one)).toMatchObject({ code: 403 });
    const orderId = await newOrder();
    now += 30 * 60_000 + 1;
    expect(await pay({ orderId, orderPayType: '0' })).toMatchObject({ code: 500, msg: '订单已超时，请重新下单' });
  });
});

describe('the payment service’s notice', () => {
  async function wechatTrade(delivery: Record<string, string> = { deliveryType: '0' }) {
    const orderId = await newOrder();
    const params = (await pay({ orderId, orderPayType: '0', ...delivery })).data as { prepayid: string };
    const trade = readWechatPrepayId(key(), params.prepayid)!;
    return { orderId, tradeNo: trade.tradeNo, fee: String(trade.totalFee) };
  }

  it('pays a pick-up, which is in use from then on for the package’s days', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    now += 60_000;
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200, msg: 'SUCCESS' });
    const detail = (await api.post('/api/mall/orderDetail', { orderId }, two)).data;
    expect(detail).toMatchObject({ orderPayStatus: '0', orderPayStatusName: '已支付', status: '3', orderEndDay: 30 });
    expect(detail.orderPayTime).toBe(detail.orderStartTime);
  });

  it('pays a home delivery, which then waits to be sent', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade(HOME);
    await notify(notice('0', tradeNo, fee));
    expect(await record(orderId)).toMatchObject({ orderPayStatus: '0', status: '1', statusName: '待发货' });
  });

  it.each<[string, (t: { tradeNo: string; fee: string }) => [Record<string, string>, string?], number, string]>([
    ['unsigned', (t) => [notice('0', t.tradeNo, t.fee), ''], 403, '无权访问该数据'],
    ['signed with another key', (t) => [notice('0', t.tradeNo, t.fee), '0'.repeat(64)], 403, '无权访问该数据'],
    ['of an amount that is no amount', (t) => [notice('0', t.tradeNo, '1.5')], 500, '支付金额格式错误'],
    ['of another amount', (t) => [notice('0', t.tradeNo, '100')], 500, '支付金额与交易金额不符'],
    ['of a trade that does not exist', (t) => [notice('0', `${t.tradeNo}0`, t.fee)], 500, '交易不存在或已关闭'],
  ])('refuses a notice %s and leaves the order unpaid', async (_name, make, code, msg) => {
    const trade = await wechatTrade();
    const [fields, signature] = make(trade);
    expect(await notify(fields, signature)).toMatchObject({ code, msg });
    expect(await record(trade.orderId)).toMatchObject({ orderPayStatus: '1', status: '0' });
  });

  it('a notice of a trade that failed is heard and pays nothing', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    expect(await notify(notice('0', tradeNo, fee, 'PAYERROR'))).toMatchObject({ code: 200, msg: 'SUCCESS' });
    expect(await record(orderId)).toMatchObject({ orderPayStatus: '1' });
    expect(await api.post('/api/mall/payNotify', { payType: '0', totalFee: fee, tradeState: 'SUCCESS', nonce: 'n' })).toMatchObject({ code: 500, msg: '缺少参数tradeNo' });
  });

  it('cancelling the payment closes the trade; only the mother’s own order can be cancelled or looked up', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    expect(await api.post('/api/mall/toPayCancel', { orderId }, one)).toMatchObject({ code: 403 });
    expect(await api.post('/api/mall/toPayReturn', { orderId }, one)).toMatchObject({ code: 403 });
    expect(await api.post('/api/mall/toPayCancel', { orderId }, two)).toMatchObject({ code: 200, msg: '已取消支付' });
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 500, msg: '交易不存在或已关闭' });
  });

  it('a late notice of a trade already paid is answered again, and the order stays as it was', async () => {
    const { orderId, tradeNo, fee } = await wechatTrade();
    await notify(notice('0', tradeNo, fee));
    const paid = (await api.post('/api/mall/orderDetail', { orderId }, two)).text;
    now += DAY;
    expect(await notify(notice('0', tradeNo, fee))).toMatchObject({ code: 200, msg: 'SUCCESS' });
    expect((await api.post('/api/mall/orderDetail', { orderId }, two)).text.replace(/"orderEndDay":\d+/, '')).toBe(paid.replace(/"orderEndDay":\d+/, ''));
  });
});
