import { randomBytes } from 'node:crypto';
import { field, isObject } from '../core/body';
import { payFieldsSigned, signAlipayText, signPayFields, wechatPrepayId } from '../core/pay_sign';
import { badRequest, fail, forbidden, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import { PAY_TYPE_NAMES } from '../seed/mall';
import { ymdHms } from '../seed/time';
import { yuanText } from './mall_money';
import { markPaid } from './mall_orders';
import { type LocalOrder, type LocalTrade, type MallState, chargeOf, ownOrder, stateOf } from './mall_state';
import { afterClosingTrade } from './mall_trades';
import { okExact, payRecord } from './mall_writers';

/** WeChat's parameters for a trade; its prepay id carries the trade and its amount to the payment service. */
function wechatParams(s: MallState, trade: LocalTrade, now: number): Record<string, string> {
  const params: Record<string, string> = {
    appid: process.env.VITE_WECHAT_APP_ID || 'wx-local-demo',
    partnerid: '1900000109',
    prepayid: wechatPrepayId(s.signKey, trade.tradeNo, trade.cents),
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...params, sign: signPayFields(s.signKey, params) };
}

/** Alipay's order text for a trade: its number and amount in yuan with two decimals, as Alipay takes them. */
function alipayText(s: MallState, o: LocalOrder, trade: LocalTrade, now: number): string {
  const amount = yuanText(trade.cents);
  const biz = JSON.stringify({ out_trade_no: trade.tradeNo, total_amount: amount, subject: o.pkg.name, product_code: 'QUICK_MSECURITY_PAY' });
  const fields = `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(ymdHms(now))}&version=1.0`;
  return `${fields}&sign=${encodeURIComponent(signAlipayText(s.signKey, fields))}`;
}

/** The choices of the mother in the order sent to be paid; every other key of it is the service's own and is not read. */
const PAY_CHOICE_KEYS = ['orderPayType', 'deliveryType', 'deliveryName', 'deliveryPhone', 'deliveryAddress', 'remark'] as const;
type PayChoices = { orderId: number | null } & Record<(typeof PAY_CHOICE_KEYS)[number], string | null>;

function readPayChoices(text: string): PayChoices {
  const error = () => badRequest('订单数据格式错误');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw error();
  }
  if (!isObject(body)) throw error();
  const id = body.orderId ?? null;
  if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) throw error();
  const out = { orderId: id } as PayChoices;
  for (const key of PAY_CHOICE_KEYS) {
    const v = body[key] ?? null;
    if (v !== null && typeof v !== 'string') throw error();
    out[key] = v;
  }
  return out;
}

/** The recipient page's own rules: a mainland mobile number, and the lengths its fields take (in characters). */
const RECIPIENT_PHONE = /^1[3-9]\d{9}$/;
const NAME_MAX = 50;
const ADDRESS_MAX = 200;

/** The recipient fields that pass the recipient page's rules; a field that fails is null. */
function recipientOf(sent: PayChoices): Pick<PayChoices, 'deliveryName' | 'deliveryPhone' | 'deliveryAddress'> {
  const within = (text: string | null, max: number) => (text !== null && text !== '' && [...text].length <= max ? text : null);
  return {
    deliveryName: within(sent.deliveryName, NAME_MAX),
    deliveryPhone: sent.deliveryPhone !== null && RECIPIENT_PHONE.test(sent.deliveryPhone) ? sent.deliveryPhone : null,
    deliveryAddress: within(sent.deliveryAddress, ADDRESS_MAX),
  };
}

/**
 * Home delivery needs a recipient the recipient page would take: a name, a mainland mobile
 * number and an address, each of a length a parcel label carries. A pick-up sends the
 * mother's own name and phone, which are not used: whatever of them fails is not kept.
 */
function checkRecipient(sent: PayChoices): void {
  const { deliveryName: name, deliveryPhone: phone, deliveryAddress: address } = sent;
  if (!name) throw fail(500, '请填写收件人姓名');
  if ([...name].length > NAME_MAX) throw fail(500, `收件人姓名不能超过${NAME_MAX}个字`);
  if (!phone || !RECIPIENT_PHONE.test(phone)) throw fail(500, '请填写正确的手机号');
  if (!address) throw fail(500, '请填写收货地址');
  if ([...address].length > ADDRESS_MAX) throw fail(500, `收货地址不能超过${ADDRESS_MAX}个字`);
}

function toPay(ctx: LocalContext) {
  const sent = readPayChoices(ctx.text);
  if (sent.orderId === null) throw badRequest('缺少参数orderId');
  const s = stateOf(ctx.store);
  const order = ownOrder(ctx, sent.orderId);
  const now = ctx.now();
  const unpaid = () => {
    if (order.status !== '0') throw fail(500, '该订单无需支付');
  };
  unpaid();
  if (now > order.createTime + 30 * 60_000) throw fail(500, '订单已超时，请重新下单');
  const payType = sent.orderPayType ?? '0';
  if (!Object.hasOwn(PAY_TYPE_NAMES, payType)) throw badRequest('支付方式错误');
  const deliveryType = sent.deliveryType ?? '0';
  if (deliveryType !== '0' && deliveryType !== '1') throw badRequest('配送方式错误');
  if (deliveryType === '1' && order.pkg.deliveryPrice === null) throw fail(500, '该套餐不支持送货上门');
  // Every check comes before the first change: a refused request stores nothing.
  if (deliveryType === '1') checkRecipient(sent);
  // A new attempt (or the offline choice) closes the one before at the payment service first:
  // only one trade of an order can take money. The order may have been paid meanwhile.
  return afterClosingTrade(s, order, () => {
    unpaid();
    order.deliveryType = deliveryType;
    Object.assign(order, recipientOf(sent));
    order.remark = sent.remark;
    order.payType = payType;
    order.payId ??= ++s.nextId;
    if (payType === '2') return okExact(payRecord(order), '订单提交成功');
    // The order is paid only when the payment service's notice of this trade arrives.
    const trade: LocalTrade = { payType: payType === '0' ? '0' : '1', tradeNo: `${order.orderNumber}P${++order.payAttempts}`, cents: chargeOf(order).cents };
    order.payTrade = trade;
    return okExact(payType === '0' ? wechatParams(s, trade, now) : alipayText(s, order, trade, now));
  });
}

/** The amount a notice says was paid, in cents: WeChat's total_fee in cents, Alipay's total_amount in yuan. */
function noticeCents(payType: string, amount: string): number | null {
  if (payType === '0') return /^\d{1,12}$/.test(amount) ? Number(amount) : null;
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(amount);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * The payment service's notice that a trade was paid: signed with the key the two share,
 * never sent by the app, naming the trade and the amount paid. It pays an order only when it
 * names that order's latest open trade and the amount that trade asked; any other notice is
 * refused and changes nothing. A notice of a trade already paid is answered again, as the
 * service repeats its notices until it hears success.
 */
function payNotify(ctx: LocalContext) {
  const body = ctx.body();
  const payType = field.text(body, 'payType');
  const amountKey = payType === '0' ? 'totalFee' : 'totalAmount';
  const notice: Record<string, string> = {
    payType,
    tradeNo: field.text(body, 'tradeNo'),
    [amountKey]: field.text(body, amountKey),
    tradeState: field.text(body, 'tradeState'),
    nonce: field.text(body, 'nonce'),
  };
  const s = stateOf(ctx.store);
  if (!payFieldsSigned(s.signKey, notice, body.sign)) throw forbidden();
  const cents = noticeCents(payType, notice[amountKey]);
  if (cents === null) throw badRequest('支付金额格式错误');
  if (notice.tradeState !== 'SUCCESS') return ok(null, 'SUCCESS');
  const key = `${payType}:${notice.tradeNo}`;
  const order = s.orders.find((o) => o.status === '0' && o.payTrade?.payType === payType && o.payTrade.tradeNo === notice.tradeNo);
  if (order) {
    if (cents !== order.payTrade!.cents) throw fail(500, '支付金额与交易金额不符');
    s.paidTrades.set(key, cents);
    markPaid(s, order, { cents, real: chargeOf(order).real }, ctx.now());
    return ok(null, 'SUCCESS');
  }
  if (s.paidTrades.get(key) === cents) return ok(null, 'SUCCESS');
  throw fail(500, '交易不存在或已关闭');
}

export const mallPaymentRoutes: LocalRouteModule = {
  name: 'mall payment',
  routes: [
    { path: '/api/mall/toPay', access: 'mother', handle: toPay },
    {
      path: '/api/mall/toPayCancel',
      access: 'mother',
      // The payment app's cancel: the trade is closed at the payment service and pays nothing.
      handle: (ctx) => afterClosingTrade(stateOf(ctx.store), ownOrder(ctx, field.int(ctx.body(), 'orderId')), () => ok(null, '已取消支付')),
    },
    { path: '/api/mall/toPayReturn', access: 'mother', handle: (ctx) => okExact(payRecord(ownOrder(ctx, field.int(ctx.body(), 'orderId')))) },
    { path: '/api/mall/payNotify', access: 'public', handle: payNotify },
  ],
};
