import type { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import type { TavoColor } from '@/app/theme/app_colors';

/** The order list's six tabs: label and the filter value sent with the list request. */
export const ORDER_TABS = [
  { label: '全部', value: '-1' },
  { label: '待付款', value: '0' },
  { label: '待发货/待收货', value: '1,2' },
  { label: '使用中', value: '3' },
  { label: '已逾期', value: '6' },
  { label: '退款', value: '5' },
] as const;

const ACCENT: TavoColor = 0xffff6561;
const GREY: TavoColor = 0xff999999;

const count = (n: number | null | undefined) => n ?? 0;

/** The status text of a list card: the server's, "交易成功" for "已结束" or none. */
export function listStatusName(statusName: string | null): string {
  return statusName === null || statusName === '已结束' ? '交易成功' : statusName;
}

/** Grey for finished ("4") and ended ("7") orders, the accent colour for everything else. */
export function statusColor(status: string | null): TavoColor {
  return status === '4' || status === '7' ? GREY : ACCENT;
}

/** A list card's left label: "取消订单" for "0" and "1", "发起退款" for "2", "3", "4", "6". */
export function cancelLabel(status: string | null): string | undefined {
  if (status === '0' || status === '1') return '取消订单';
  if (status === '2' || status === '3' || status === '4' || status === '6') return '发起退款';
  return undefined;
}

/** The left button shows only for an order without refunds or renewals, and never for refunds (they start on the detail page). */
export function showCancel(order: Pick<TavoMallOrder, 'status' | 'orderRefundCount' | 'orderRenewCount'>): boolean {
  return count(order.orderRefundCount) <= 0 && count(order.orderRenewCount) <= 0 && cancelLabel(order.status) !== '发起退款';
}

/** A trial package on the list: its type name contains "体验". */
export function isListTrial(order: Pick<TavoMallOrder, 'packageOrder'>): boolean {
  return order.packageOrder?.packageOrderTypeName?.includes('体验') ?? false;
}

/**
 * Whether a renewal could be completed: some item of the order carries a renewal price. The
 * service offers only those items for a renewal, so an order without one is never offered it.
 */
export function hasRenewableItems(order: Pick<TavoMallOrder, 'packageOrder'>): boolean {
  return (order.packageOrder?.packageOrderDetails ?? []).some((d) => d.packageDetailOrderRenew !== null);
}

/** A list card's right label; a trial package, or one with nothing to renew, is never renewed. */
export function confirmLabel(order: Pick<TavoMallOrder, 'status' | 'packageOrder'>): string | undefined {
  if (order.status === '0') return '去付款';
  if (order.status === '2') return '确认收货';
  if ((order.status === '3' || order.status === '6') && !isListTrial(order) && hasRenewableItems(order)) return '订单续租';
  return undefined;
}

export function showConfirm(order: Pick<TavoMallOrder, 'orderRenewCount'>): boolean {
  return count(order.orderRenewCount) < 1;
}

/** Where a list card's right button leads. */
export type TavoOrderListTarget =
  | { page: 'confirm' }
  | { page: 'detail'; operateType: '1' | '2' | '4' }
  | { page: 'none' };

export function cancelTarget(status: string | null): TavoOrderListTarget {
  return status === '0' || status === '1' ? { page: 'detail', operateType: '1' } : { page: 'none' };
}

export function confirmTarget(status: string | null): TavoOrderListTarget {
  if (status === '0') return { page: 'confirm' };
  if (status === '2') return { page: 'detail', operateType: '2' };
  if (status === '3' || status === '6') return { page: 'detail', operateType: '4' };
  return { page: 'none' };
}

// ---- the detail page ----

type DetailOrder = Pick<TavoMallOrder, 'status' | 'statusName' | 'orderRefundMsg' | 'orderRefund' | 'orderRenewCount' | 'packageOrder'>;

/** The detail page's title. */
export function detailTitle(order: DetailOrder): string {
  if (order.status === '7' && order.orderRefundMsg !== null && order.orderRefund !== null) return '';
  if (order.status === '4') return '交易成功';
  return order.statusName ?? '';
}

/** The name a screen reader gives the detail's scrolling panel: the title, else (a refund, untitled) the package's name. */
export function detailPanelName(order: DetailOrder): string {
  return detailTitle(order) || (order.packageOrder?.packageOrderName ?? '');
}

/** The service start and end as the server dated them ("yyyy-MM-dd"); "--" when absent. */
export function serviceDate(text: string | null): string {
  if (!text) return '--';
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return match ? match[1] : text;
}

export interface TavoDetailButton {
  label: string;
  selected: boolean;
  /** "pay" pays again; the others are order operations. */
  action: 'pay' | '1' | '2' | '4';
}

/** The bottom bar's buttons; undefined when the bar is not shown at all. */
export function bottomButtons(order: DetailOrder, single: boolean): TavoDetailButton[] | undefined {
  if (order.status === '7' || order.status === '5' || single || order.orderRefund !== null) return undefined;
  const buttons: TavoDetailButton[] = [];
  if (order.status === '0' || order.status === '1') buttons.push({ label: '取消订单', selected: false, action: '1' });
  if (order.status === '0') buttons.push({ label: '去付款', selected: true, action: 'pay' });
  if (order.status === '2') buttons.push({ label: '确认收货', selected: true, action: '2' });
  const trial = order.packageOrder?.packageOrderTypeName === '体验套餐';
  if ((order.status === '3' || order.status === '6') && count(order.orderRenewCount) <= 0 && !trial && hasRenewableItems(order)) buttons.push({ label: '订单续租', selected: true, action: '4' });
  return buttons;
}

/** The single bar's one button, by the operation the page was opened for. */
export function singleButton(operateType: string): TavoDetailButton | undefined {
  if (operateType === '1') return { label: '取消订单', selected: false, action: '1' };
  if (operateType === '2') return { label: '确认收货', selected: true, action: '2' };
  if (operateType === '4') return { label: '订单续租', selected: true, action: '4' };
  return undefined;
}

export function showRefundLink(order: DetailOrder): boolean {
  return ['2', '3', '4', '6'].includes(order.status ?? '') && count(order.orderRenewCount) <= 0 && order.orderRefund === null;
}

export function showRefundSection(order: DetailOrder): boolean {
  return (order.orderRefundMsg !== null && order.orderRefund !== null) || order.status === '5';
}

// ---- order operations ----

const OPERATE_TIPS: Record<string, readonly [string, string]> = {
  '1': [
    '当前操作将取消订单，取消订单后，如当前订单包含设备或已收到设备，请将设备及时归还，具体事宜后续将有工作人员联系您，是否继续取消当前订单？',
    '正在取消订单，请耐心等待...',
  ],
  '2': ['当前操作将确认收货，如您确实已经收到货物，请点击继续，是否继续？', '正在确认收货，请耐心等待...'],
  '3': [
    '当前操作将发起退款，发起退款后会进入退款审核流程，且如当前订单包含设备或已收到设备，请将设备及时归还，具体事宜后续将有工作人员联系您，是否继续发起退款？',
    '正在发起退款，请耐心等待...',
  ],
  '4': ['当前操作将针对当前订单相关商品进行续租，是否继续？', '正在处理续租清单，请耐心等待...'],
};

export function operateTips(operateType: string): string {
  return OPERATE_TIPS[operateType]?.[0] ?? '是否继续当前操作？';
}

export function operateLoadingTips(operateType: string): string {
  return OPERATE_TIPS[operateType]?.[1] ?? '数据加载中，请耐心等待...';
}

/** The renewal answer's groups, in the server's key order, each item read as a package item. */
export function renewalGroups(packageDetailOrderList: unknown): [string, PackageOrderDetails[]][] {
  if (packageDetailOrderList === null || typeof packageDetailOrderList !== 'object' || Array.isArray(packageDetailOrderList)) return [];
  return Object.entries(packageDetailOrderList as Record<string, unknown>).map(([name, items]) => [
    name,
    Array.isArray(items) ? items.map((i) => PackageOrderDetails.fromJson(i)).filter((i): i is PackageOrderDetails => i !== undefined) : [],
  ]);
}

/** The items a renewal extends: each item, then its children, once each, at their first place. */
export function renewalIds(groups: readonly (readonly [string, readonly Pick<PackageOrderDetails, 'packageDetailOrderId' | 'children'>[]])[]): number[] {
  const ids: number[] = [];
  for (const [, items] of groups) {
    for (const item of items) {
      for (const id of [item.packageDetailOrderId, ...(item.children ?? []).map((c) => c.packageDetailOrderId)]) {
        if (id !== null && !ids.includes(id)) ids.push(id);
      }
    }
  }
  return ids;
}
