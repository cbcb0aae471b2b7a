import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

/** The messages tab's own fields; the list and the counters live in the message service. */
export class TavoMessageTabState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  orderNoticeSelected = false;
  sysCustomerSelected = false;
  sysNoticeSelected = false;

  /** The business type of the selected tile; null shows every type. */
  get selectedType(): string | null {
    if (this.orderNoticeSelected) return '1';
    if (this.sysCustomerSelected) return '2';
    if (this.sysNoticeSelected) return '3';
    return null;
  }
}
