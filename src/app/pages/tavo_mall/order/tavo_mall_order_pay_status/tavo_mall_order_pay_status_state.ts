import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';

/** The payment record shown, and whether the service is still being asked for it. */
export class TavoMallOrderPayStatusState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  orderPay: Raw<TavoMallOrderPay> = markRaw(new TavoMallOrderPay());
  orderId = 0;
  /** Why the page cannot show a payment, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;
}
