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
