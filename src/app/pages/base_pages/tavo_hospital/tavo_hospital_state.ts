import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';

/**
 * The hospital tab: the load states of its two inner tabs and the packages' service types.
 * Records are held raw and their lists replaced whole, which is what redraws them.
 */
export class TavoHospitalState {
  /** The opening load of the service columns. */
  serviceLoadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Every later load of the service columns (pull-down, retries). */
  serviceRefreshStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  serviceTypeLoadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  packageLoadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  readonly tabTitles: readonly string[] = ['服务', '套餐'];
  serviceTypeList: Raw<TavoDictData>[] = [];
  currentServiceType: Raw<TavoDictData> = markRaw(new TavoDictData({ dictLabel: null, dictValue: null }));
  packageList: Raw<TavoMallPackageCustom>[] = [];
}
