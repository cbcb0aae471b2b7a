/*
 * Loads the mall's data into one reactive state. Each load that stores its answer takes a ticket
 * before its request and drops the answer when the ticket is no longer fresh, so a late reply
 * cannot overwrite a newer load. The service types have to come before the packages, because the
 * package request uses the type that the first load selects. When the session clears, the listed
 * fields go back to those of a new state.
 */
import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoMallOrderListKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoMallOrderCountList } from '@/app/data/repository/mall/tavo_mall_order_count_list';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { orderCounters } from '@/app/services/tavo_session_rules';
import { fill, isSuccess, resetFields } from '@/app/services/tavo_service_support';
import { TavoMallState, TAVO_MALL_USER_FIELDS } from './tavo_mall_state';

/** Service types, packages, the cart count and the order counters of the signed-in mother. */
export class TavoMallService {
  readonly state: TavoMallState;
  private readonly session: TavoSessionService;

  constructor(state: TavoMallState = new TavoMallState()) {
    this.state = reactive(state) as TavoMallState;
    this.session = TavoGet.find(TavoSessionService);
    this.session.onClear(() => resetFields(this.state, new TavoMallState(), TAVO_MALL_USER_FIELDS));
  }

  private get api(): TavoMallApi {
    return TavoGet.find(TavoMallApi);
  }

  async getMallGoodServiceType(): Promise<void> {
    const fresh = this.session.ticket('mallGoodServiceTypes');
    fill(this.state.mallGoodServiceTypes, []);
    const answer = await TavoGet.find(TavoRequestApi).getDict('mall_good_service_type');
    if (!fresh() || !isSuccess(answer)) return;
    const types = TavoDictData.listFromJson(answer.data) ?? [];
    fill(this.state.mallGoodServiceTypes, types);
    const first = types[0];
    // An empty list selects nothing and leaves the current type as it was, so a later package load
    // still uses the earlier one.
    if (first) {
      first.setSelected(true);
      this.state.currentMallGoodServiceType = first;
    }
  }

  /**
   * Packages of the current service type at the package hospital. Without a type nothing is
   * asked: a request for type "null" can only answer packages of no type.
   */
  async getPackageCustomList(): Promise<void> {
    // Taken before the check for a type, so a call without a type still empties the list and makes
    // an older package request stale.
    const fresh = this.session.ticket('packageCustomList');
    fill(this.state.packageCustomList, []);
    const serviceType = this.state.currentMallGoodServiceType.dictValue;
    if (serviceType === null) return;
    const deptId = this.state.packageHospitalInfo.deptId ?? 0;
    const answer = await this.api.getPackageCustomList(deptId, serviceType);
    if (!fresh() || !isSuccess(answer)) return;
    fill(this.state.packageCustomList, TavoMallPackageCustom.listFromJson(answer.data) ?? []);
  }

  async getCartCount(): Promise<void> {
    const fresh = this.session.ticket('cartCount');
    const count = await this.api.getCartCount();
    // The api gives the bare number here, not an answer with a code, so freshness is the one
    // check.
    if (fresh()) this.state.cartCount = count;
  }

  /** Asks for the cart and reads its entries; the service keeps none of them. */
  async getMallCartList(): Promise<void> {
    const answer = await this.api.getCartList();
    if (isSuccess(answer)) TavoMallOrder.listFromJson(answer.data);
  }

  async getOrderCountList(): Promise<void> {
    const fresh = this.session.ticket('orderCounts');
    const answer = await this.api.getOrderCount();
    if (!fresh() || !isSuccess(answer)) return;
    const counts = TavoMallOrderCountList.fromJson(answer.data);
    if (!counts) return;
    // Counts that bring no prompt keep the one shown before, while the counter list is replaced
    // either way.
    if (counts.orderPrompt) this.state.orderPrompt = counts.orderPrompt;
    fill(this.state.orderCounts, counts.orderCount);
    // The single counters are derived from the list just filled; run earlier, this would count the
    // old entries.
    this.updateOrderCount();
  }

  updateOrderCount(): void {
    Object.assign(this.state, orderCounters(this.state.orderCounts));
  }

  clearOrderListCache(): void {
    // The removals are started and not awaited, so the entries may still be stored when this
    // returns.
    for (const key of TavoMallOrderListKeys) void TavoGet.find(TavoSpUtils).remove(key);
  }
}

TavoGet.lazyPut(TavoMallService, () => new TavoMallService());
