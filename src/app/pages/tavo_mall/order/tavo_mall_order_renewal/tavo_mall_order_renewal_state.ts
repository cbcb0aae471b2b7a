import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import type { Raw } from 'vue';
import type { PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

/** "续租清单": the renewable items of an order in use, grouped as the server grouped them. */
export class TavoMallOrderRenewalState {
  orderId = 0;
  packageOrderId = 0;
  /** The groups in the server's order, each with its items. */
  groups: [string, Raw<PackageOrderDetails>[]][] = [];
  /** Loading while the list is asked for again (a page rebuilt from its address). */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Why the page cannot show a list, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;

  get groupNames(): string[] {
    return this.groups.map(([name]) => name);
  }
}
