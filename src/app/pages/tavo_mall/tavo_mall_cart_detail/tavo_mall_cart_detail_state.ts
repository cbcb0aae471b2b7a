import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { PackageOrder, type PackageOrderDetails, TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';

/** One cart entry in full. Records are held raw and replaced whole. */
export class TavoMallCartDetailState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  cartId = 0;
  cartOrder: Raw<TavoMallOrder> = markRaw(new TavoMallOrder());
  packageOrder: Raw<PackageOrder> = markRaw(new PackageOrder());
  packageOrderDetails: Raw<PackageOrderDetails[]> = markRaw([]);
  /** Why the page cannot show an entry, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;
}
