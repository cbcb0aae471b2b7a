/*
 * Describes the order tiles as plain data: a tile names its count by a key of the session's
 * counters instead of holding a number, so the table stays constant while the counts change.
 */
import type { TavoOrderCounters } from '@/app/services/tavo_session_rules';

export interface TavoOrderTile {
  caption: string;
  picture: string;
  counter: keyof TavoOrderCounters;
  /**
   * One status, or several joined by commas, as in "1,2" for index 2.
   */
  orderStatus: string;
  /**
   * Starts at 1 for the tiles, because ALL_ORDERS takes 0.
   */
  index: number;
}

/** The order card's five tiles: what each counts and which list tab it opens. */
export const ORDER_TILES: readonly TavoOrderTile[] = [
  { caption: '待付款', picture: 'assets/images/ic_waiting_for_pay.png', counter: 'waitPayCount', orderStatus: '0', index: 1 },
  { caption: '运输中', picture: 'assets/images/ic_in_transit.png', counter: 'inTransitCount', orderStatus: '1,2', index: 2 },
  { caption: '使用中', picture: 'assets/images/ic_used.png', counter: 'inUseCount', orderStatus: '3', index: 3 },
  { caption: '已逾期', picture: 'assets/images/ic_timeout.png', counter: 'overdueCount', orderStatus: '6', index: 4 },
  { caption: '退款', picture: 'assets/images/ic_refund.png', counter: 'refundCount', orderStatus: '5', index: 5 },
];

/** "全部" opens every order. */
export const ALL_ORDERS = { orderStatus: '-1', index: 0 } as const;

