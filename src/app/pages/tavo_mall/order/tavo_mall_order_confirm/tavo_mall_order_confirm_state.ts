import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { PackageOrder, type PackageOrderDetails, TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';

/**
 * The order being confirmed. Records are held raw: the page edits the order in place and
 * mirrors what it shows (delivery choice, recipient, pay type) in the fields below.
 */
export class TavoMallOrderConfirmState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  orderId = 0;
  renew = false;
  renewOrder: Raw<TavoMallOrder> = markRaw(new TavoMallOrder());
  order: Raw<TavoMallOrder> = markRaw(new TavoMallOrder());
  packageOrder: Raw<PackageOrder> = markRaw(new PackageOrder());
  packageOrderDetails: Raw<PackageOrderDetails[]> = markRaw([]);
  homeDelivery = false;
  deliveryName = '';
  deliveryPhone = '';
  deliveryAddress = '';
  orderPayType = '0';
  /** True once any pay request has come back: the page's result on back. */
  payRequested = false;
  /** A payment is under way; a second one is refused. */
  paying = false;
  /** Why the page cannot show an order to pay, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;
}
