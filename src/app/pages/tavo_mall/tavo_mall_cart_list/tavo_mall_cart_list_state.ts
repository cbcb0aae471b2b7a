import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';

/** The cart: its entries in the service's order. Entries are held raw and the list replaced whole. */
export class TavoMallCartListState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  cartList: Raw<TavoMallOrder>[] = [];
  /** A reload started by the refresh event is running. */
  refreshing = false;
}
