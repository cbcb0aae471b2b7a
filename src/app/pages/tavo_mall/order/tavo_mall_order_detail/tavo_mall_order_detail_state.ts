import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallOrder, type PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';

/** One order in full, and the action the page was opened for. */
export class TavoMallOrderDetailState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Opened for one action: only that action's button shows. */
  single = false;
  /** "1" cancel, "2" confirm receipt, "3" refund, "4" renewal. */
  operateType = '0';
  orderId = 0;
  mallOrder: Raw<TavoMallOrder> = markRaw(new TavoMallOrder());
  packageOrderDetails: Raw<PackageOrderDetails>[] = [];
  /** Why the page cannot show an order, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;
  /** A reload started by a refresh event is running. */
  refreshing = false;
}
