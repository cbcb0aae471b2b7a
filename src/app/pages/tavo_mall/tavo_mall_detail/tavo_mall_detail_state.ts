import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw, type Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallPackageCustom, type TavoMallPackageGroups } from '@/app/data/repository/mall/tavo_mall_package_custom';
import type { TavoMallPackageCustomDetail } from '@/app/data/repository/mall/tavo_mall_package_custom_detail';

/**
 * The package page. The package and its items are held raw: the option rules mark items in
 * place and every tap replaces `detailMap`, which is what redraws the sheet.
 */
export class TavoMallDetailState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Screen px; half the screen until a package is loaded. */
  sheetHeight = 0;
  packageCustom: Raw<TavoMallPackageCustom> = markRaw(new TavoMallPackageCustom());
  groupNames: string[] = [];
  optionalItems: Raw<TavoMallPackageCustomDetail[]> = markRaw([]);
  detailMap: Raw<TavoMallPackageGroups> = markRaw(new Map());
  /** The sheet's price text: the package's own until the first tap, then the sum of the choice. */
  price = '';
  packageCustomId = 0;
  deptId = 0;
  deptName = '';
  bannerList: string[] = [];
  detailList: string[] = [];
  /** Why the page cannot show a package, in the user's words; null while it can. */
  unavailable: TavoPageUnavailable | null = null;
}
