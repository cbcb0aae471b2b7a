import type { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';
import type { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';

/** Seconds between two polls, and the tick at which a run without a paid answer ends. */
export const POLL_INTERVAL_MS = 10_000;
export const POLL_END_TICK = 10;

export interface TavoPayResultView {
  headline: string;
  /** The line under the headline, or null. */
  note: string | null;
  rows: Array<{ label: string; value: string; accent?: boolean }>;
}

const yuan = (value: TavoMallNumber | null) => `¥${value?.text ?? '--'}`;
const text = (value: string | null) => value ?? '--';

/**
 * What the result view shows. Paid is said only of a record the service reports paid
 * (orderPayStatus "0"); an offline order is "submitted", waiting for the staff's check.
 */
export function payResultView(p: TavoMallOrderPay): TavoPayResultView {
  const offline = p.orderPayType === '2';
  const paid = !offline && p.orderPayStatus === '0';
  return {
    headline: paid ? '订单支付成功' : '订单提交成功',
    note: offline ? '请等待工作人员核查' : null,
    rows: [
      { label: '订单编号', value: text(p.orderNumber) },
      { label: '下单时间', value: text(p.createTime) },
      { label: '支付方式', value: text(p.orderPayTypeName) },
      { label: '订单备注', value: p.remark ?? '--' },
      { label: '商品总价', value: yuan(p.orderAmount) },
      { label: '运费', value: yuan(p.deliveryPrice) },
      offline ? { label: '需支付', value: yuan(p.orderAmount), accent: true } : { label: '实际支付', value: yuan(p.orderActualAmount), accent: true },
    ],
  };
}
