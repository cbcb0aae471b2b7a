import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallOrder, type PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';

/** The order just paid, shown without actions. */
export class TavoMallPayToOrderDetailState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  orderId = 0;
  mallOrder: Raw<TavoMallOrder> = markRaw(new TavoMallOrder());
  packageOrderDetails: Raw<PackageOrderDetails>[] = [];
  /** Why the page cannot show the order, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;
}
