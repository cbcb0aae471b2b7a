import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';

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
