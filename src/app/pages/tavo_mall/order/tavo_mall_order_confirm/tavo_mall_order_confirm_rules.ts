import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import type { TavoWeChatPayRequest } from '@/platform/payment/tavo_payment';

/** Pay types of an order. */
export const TavoPayType = { weChat: '0', alipay: '1', offline: '2' } as const;

export const PAYING_TIP = '正在支付中，请勿重复操作～～～';
export const PAY_ANSWER_BROKEN = '订单支付异常~~~';
export const PAY_CANCELLED = '您已取消支付～～～';
export const WECHAT_FAILED = '支付发生异常，请反馈/上报APP！！！';
export const ALIPAY_FAILED = '订单支付失败，请反馈/上报APP！！！';
/** A payment app that cannot be started answers nothing, so the page says so itself. */
export const WECHAT_NOT_STARTED = '微信支付无法启动，请稍后重试！！！';
export const ALIPAY_NOT_STARTED = '支付宝无法启动，请稍后重试！！！';
export const RECIPIENT_MISSING = '检测到您尚未填写收件人信息，没有该信息将无法给您发货哟~请问是否填写？';

/** WeChat Pay when it is open, else Alipay when open, else offline. */
export function defaultPayType(order: Pick<TavoMallOrder, 'wxPayOpenFlag' | 'aliPayOpenFlag'>): string {
  if (order.wxPayOpenFlag) return TavoPayType.weChat;
  if (order.aliPayOpenFlag) return TavoPayType.alipay;
  return TavoPayType.offline;
}

/** One row of "付款方式". */
export interface TavoPayTypeRow {
  type: string;
  logo: string;
  name: string;
  line: string;
  recommend: boolean;
}

/** The pay types the order offers: WeChat Pay and Alipay when open, offline always. */
export function payTypeRows(order: Pick<TavoMallOrder, 'wxPayOpenFlag' | 'aliPayOpenFlag'>): TavoPayTypeRow[] {
  const rows: TavoPayTypeRow[] = [];
  if (order.wxPayOpenFlag) rows.push({ type: TavoPayType.weChat, logo: 'assets/images/ic_wechat_pay_logo.png', name: '微信支付', line: '亿万用户的选择，更快更安全', recommend: true });
  if (order.aliPayOpenFlag) rows.push({ type: TavoPayType.alipay, logo: 'assets/images/ic_alipay_logo.png', name: '支付宝', line: '十亿人都在用，真安全，更方便', recommend: false });
  rows.push({ type: TavoPayType.offline, logo: 'assets/images/ic_bank_card.png', name: '线下支付', line: '', recommend: false });
  return rows;
}

/** What the page keeps for a reload: the delivery, the recipient and the pay type it shows. */
export interface TavoConfirmChoices {
  deliveryType: '0' | '1';
  deliveryName: string | null;
  deliveryPhone: string | null;
  deliveryAddress: string | null;
  orderPayType: string;
}

const filled = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The choices a reloaded page was opened with, each only when it reads as one: a delivery
 * code, a recipient's filled-in texts, a pay type (whether the order offers it is for the
 * page to check once it has the order).
 */
export function keptChoicesOf(args: Readonly<Record<string, unknown>>): Partial<TavoConfirmChoices> {
  const kept: Partial<TavoConfirmChoices> = {};
  if (args.deliveryType === '0' || args.deliveryType === '1') kept.deliveryType = args.deliveryType;
  for (const key of ['deliveryName', 'deliveryPhone', 'deliveryAddress'] as const) {
    const text = filled(args[key]);
    if (text !== null) kept[key] = text;
  }
  if (Object.values(TavoPayType).includes(args.orderPayType as never)) kept.orderPayType = args.orderPayType as string;
  return kept;
}

/** Renewal mode: opened for a renewal, or the order already has renewals. */
export function isRenewalMode(renew: boolean, order: Pick<TavoMallOrder, 'orderRenewCount'>): boolean {
  return renew || (order.orderRenewCount ?? 0) >= 1;
}

/** An amount as the page shows it: the number's own text, "0" when there is none. */
export { mallAmountText as amountOf } from '@/app/components/mall_card/tavo_mall_card_rules';

/** The id the payment is asked for: a renewal pays the renewal order, else the order itself. */
export function payOrderId(order: Pick<TavoMallOrder, 'orderId' | 'orderRenewId'>, renewOrder: Pick<TavoMallOrder, 'orderId'>, renewal: boolean): number | null {
  if (!renewal) return order.orderId;
  // Without either id the order keeps its own rather than asking to pay no order at all.
  return renewOrder.orderId ?? order.orderRenewId ?? order.orderId;
}

/** Home delivery needs all three recipient fields before it can be paid. */
export function recipientMissing(order: Pick<TavoMallOrder, 'deliveryName' | 'deliveryPhone' | 'deliveryAddress'>): boolean {
  return !order.deliveryName || !order.deliveryPhone || !order.deliveryAddress;
}

const INTEGER_TEXT = /^\d{1,15}$/;

/**
 * The WeChat request from the service's signed parameters: every field a text, the timestamp
 * a text of a decimal integer, which WeChat takes as a number. Anything else is no request.
 */
export function weChatRequestOf(data: unknown): TavoWeChatPayRequest | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const m = data as Record<string, unknown>;
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
  if (!keys.every((k) => typeof m[k] === 'string')) return undefined;
  const t = m as Record<(typeof keys)[number], string>;
  if (!INTEGER_TEXT.test(t.timestamp)) return undefined;
  return {
    appId: t.appid,
    partnerId: t.partnerid,
    prepayId: t.prepayid,
    packageValue: t.package,
    nonceStr: t.noncestr,
    timeStamp: Number(t.timestamp),
    sign: t.sign,
  };
}

/** What the page does with a payment app's outcome. */
export type TavoPayOutcome =
  | { kind: 'paid' }
  | { kind: 'cancelled' }
  | { kind: 'warning'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'nothing' };

export function weChatOutcome(errCode: number | null): TavoPayOutcome {
  switch (errCode) {
    case 0:
      return { kind: 'paid' };
    case -1:
      return { kind: 'error', text: WECHAT_FAILED };
    case -2:
      return { kind: 'cancelled' };
    default:
      return { kind: 'nothing' };
  }
}

const ALIPAY_OUTCOMES: Record<string, TavoPayOutcome> = {
  '9000': { kind: 'paid' },
  '8000': { kind: 'warning', text: '订单正在处理中～～～' },
  '4000': { kind: 'error', text: ALIPAY_FAILED },
  '5000': { kind: 'error', text: '请勿重复操作～～～' },
  '6001': { kind: 'cancelled' },
  '6002': { kind: 'error', text: '网络连接出错～～～' },
};

export function alipayOutcome(result: Record<string, unknown>): TavoPayOutcome {
  const status = result.resultStatus;
  return (typeof status === 'string' && Object.hasOwn(ALIPAY_OUTCOMES, status) && ALIPAY_OUTCOMES[status]) || { kind: 'nothing' };
}

const recordArg = (value: unknown): TavoMallOrder | undefined => {
  if (value instanceof TavoMallOrder) return TavoMallOrder.fromJson(value.toJson());
  return typeof value === 'object' && value !== null ? TavoMallOrder.fromJson(value) : undefined;
};

/**
 * The renewal order as it arrived: the record the renewal list created, or, on a page rebuilt
 * from its address, only its id (a number, or a record holding nothing but its id), which
 * the page loads itself.
 */
export function renewOrderArg(value: unknown): { record?: TavoMallOrder; id: number | null } {
  if (typeof value === 'number') return { id: TavoPageUnavailableUtils.id(value) };
  const record = recordArg(value);
  if (!record) return { id: null };
  return record.packageOrder ? { record, id: record.orderId } : { id: record.orderId };
}
