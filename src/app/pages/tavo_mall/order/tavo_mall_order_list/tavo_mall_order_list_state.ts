import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { ORDER_TABS } from '../../shared/tavo_mall_order_rules';

/** "我的订单": the tab shown, its orders and the lookup's check. */
export class TavoMallOrderListState {
  readonly tabs = ORDER_TABS;
  tabIndex = 0;
  orderStatus = '-1';
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  orderList: Raw<TavoMallOrder>[] = [];
  orderNumberValid = false;
  /** A reload caused by a refresh event is running. */
  refreshing = false;
}

/** The lookup answer, read by key. */
export interface TavoRelatedOrder {
  orderId?: unknown;
  pregnantInfoId?: unknown;
  orderNumber?: unknown;
  packageOrderName?: unknown;
  packageOrderTypeName?: unknown;
  orderAmount?: unknown;
  orderActualAmount?: unknown;
  statusName?: unknown;
}
