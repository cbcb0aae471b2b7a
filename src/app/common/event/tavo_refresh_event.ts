/** What changed elsewhere: pages showing orders, refunds or monitoring reports reload on it. */
export type TavoRefreshData = 'order' | 'orderRefund' | 'heart';

export class TavoRefreshEvent {
  constructor(readonly data: TavoRefreshData) {}
}
