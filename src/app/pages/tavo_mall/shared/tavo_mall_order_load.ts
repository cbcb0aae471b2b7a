import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { markRaw, type Raw } from 'vue';
import { TavoMallOrder, type PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import type { TavoFresh } from '@/app/pages/shared/tavo_base_logic';

/** What an order page says when it was opened without an order it can show. */
export const NO_ORDER: TavoPageUnavailable = { message: '没有找到要显示的订单，请返回后重新打开' };

/**
 * Loads one order, shown with or without its actions. A refusal keeps the service's own
 * words ("订单不存在"), so the page can say why it shows nothing.
 */
export async function loadOrder(orderId: number): Promise<{ status: TavoLoadStatus; order?: TavoMallOrder; refusal?: TavoPageUnavailable }> {
  const answer = await TavoGet.find(TavoMallApi).getOrderDetail(orderId);
  if (!answer || answer.code !== 200) return { status: TavoLoadStatus.exception, refusal: TavoPageUnavailableUtils.refused(answer?.msg) };
  if (answer.data === null || answer.data === undefined) return { status: TavoLoadStatus.empty };
  const order = TavoMallOrder.fromJson(answer.data);
  return order ? { status: TavoLoadStatus.loaded, order } : { status: TavoLoadStatus.exception, refusal: TavoPageUnavailableUtils.refused() };
}

/** What an order page shows of its one order. */
export interface TavoShownOrder {
  orderId: number;
  loadStatus: TavoLoadStatus;
  mallOrder: Raw<TavoMallOrder>;
  packageOrderDetails: Raw<PackageOrderDetails>[];
  unavailable: TavoPageUnavailable | null;
}

/** Loads the page's order into what it shows, while the load is `fresh`. */
export async function readOrderInto(s: TavoShownOrder, fresh: TavoFresh): Promise<void> {
  s.loadStatus = TavoLoadStatus.loading;
  const result = await loadOrder(s.orderId);
  if (!fresh()) return;
  if (result.order) {
    s.mallOrder = markRaw(result.order);
    s.packageOrderDetails = (result.order.packageOrder?.packageOrderDetails ?? []).map((d) => markRaw(d));
  }
  s.unavailable = result.refusal ?? null;
  s.loadStatus = result.status;
}
