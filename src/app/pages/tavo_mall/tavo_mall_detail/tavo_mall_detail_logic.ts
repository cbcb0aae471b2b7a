import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import type { TavoMallState } from '@/app/services/mall/tavo_mall_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { lazyDialog } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { currentScreenMetrics } from '@/app/theme/app_size';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoMallDetailState } from './tavo_mall_detail_state';
import { applyTap, packageViewOf, selectedIdsOf, selectedTipsOf, selectionPriceOf, sheetHeightOf } from './tavo_mall_detail_rules';
import { fromPrice } from '@/app/components/mall_card/tavo_mall_card_rules';

/** Which buttons the option sheet shows: 0 both, 1 "加入购物车", 2 "立即购买". */
export type TavoSheetButtons = 0 | 1 | 2;

/** What the page does to the user: dialogs, toasts, pages. */
export interface TavoMallDetailEffects {
  showSheet(logic: TavoMallDetailLogic, buttons: TavoSheetButtons): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  showSuccess(text: string): void;
  showWarning(text: string): void;
  showError(text: string): void;
  openCart(): void;
  openOrderConfirm(orderId: number): Promise<unknown>;
  /** Screen height and the size of one design unit, both in screen px. */
  screen(): { height: number; unit: number };
}

function defaultEffects(): TavoMallDetailEffects {
  return {
    // The sheet's view loads with it, so this logic stays free of view code.
    showSheet: (logic, buttons) =>
      lazyDialog(import('./tavo_mall_detail_dialogs'), (m) =>
        TavoDialogUtil.showModalBottomSheetDialog(m.mallDetailDialogs.sheet(logic, buttons), { isScrollControlled: true }),
      ),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    showWarning: (text) => TavoToastUtils.showWarningMsg(text),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    openCart: () => TavoRouteUtils.pushToMallCartListView(),
    openOrderConfirm: (orderId) => TavoRouteUtils.pushToMallOrderConfirmView(orderId),
    screen: () => {
      const m = currentScreenMetrics();
      return { height: m.height, unit: m.width > 0 ? m.width / 360 : 1 };
    },
  };
}

const hasData = (a: TavoResponseData | undefined): a is TavoResponseData => a !== undefined && a.code === 200 && a.data !== null && a.data !== undefined;

/** A route argument read as the page needs it; anything else counts as absent. */
const intArg = (value: unknown): number | null => TavoPageUnavailableUtils.id(value);

/** What the page says when its address does not name a package of a hospital. */
export const NO_PACKAGE: TavoPageUnavailable = { message: '没有找到要显示的商品，请返回后重新打开' };

/**
 * The package page: loads the package, applies the option rules on every tap in the sheet,
 * and turns the choice into a cart entry or an order. Prices in the sheet are for display:
 * only the chosen ids are sent, and the service prices what it creates.
 */
export class TavoMallDetailLogic extends TavoBaseLogic<TavoMallDetailState, TavoMallDetailEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly mall = TavoGet.find(TavoMallService);
  readonly mallState: TavoMallState = this.mall.state;
  private readonly api = TavoGet.find(TavoMallApi);
  private readonly args: TavoReceivedArgs<'/mall/detail'>;
  private sheet: TavoDialogHandle | undefined;

  constructor(args?: TavoReceivedArgs<'/mall/detail'>, effects: Partial<TavoMallDetailEffects> = {}) {
    super(new TavoMallDetailState(), defaultEffects, effects);
    this.args = args ?? {};
  }

  override onInit(): void {
    const packageCustomId = intArg(this.args.packageCustomId);
    const deptId = intArg(this.args.deptId);
    this.state.deptName = typeof this.args.deptName === 'string' ? this.args.deptName : '';
    this.state.sheetHeight = 0.5 * this.effects.screen().height;
    if (packageCustomId === null || deptId === null) {
      // Asking for package 0 of hospital 0 would only end in "暂无数据": say what is missing.
      this.state.unavailable = NO_PACKAGE;
      return;
    }
    this.state.packageCustomId = packageCustomId;
    this.state.deptId = deptId;
    void this.getMallDetail();
  }

  override onClose(): void {
    super.onClose();
    this.sheet?.close();
  }

  /** Loads the package and derives everything from it; the choice starts again from the mandatory items. */
  async getMallDetail(): Promise<void> {
    // Nothing named the package: there is nothing to ask for, whichever view's retry ran this.
    if (this.state.packageCustomId <= 0 || this.state.deptId <= 0) return;
    await this.load('getMallDetail', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      let answer: TavoResponseData | undefined;
      try {
        await this.mall.getCartCount();
        answer = await this.api.getPackageCustomDetail(s.deptId, s.packageCustomId);
      } catch (error) {
        // The HTTP client has already shown its toast; a failure in transit shows its tip.
        this.logError(error, 'getMallDetail');
        this.failedInTransit(fresh, error);
        if (fresh()) s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      if (!fresh()) return;
      if (!answer || (answer.code !== 200 && answer.msg)) {
        // An unreadable answer, or a refusal in the service's own words, rather than a blank page or "暂无数据".
        s.unavailable = TavoPageUnavailableUtils.refused(answer?.msg);
        s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      if (!hasData(answer)) {
        s.loadStatus = TavoLoadStatus.empty;
        return;
      }
      const pkg = TavoMallPackageCustom.fromJson(answer.data);
      if (!pkg) {
        s.unavailable = TavoPageUnavailableUtils.refused();
        s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      const view = packageViewOf(pkg);
      s.unavailable = null;
      s.packageCustom = markRaw(pkg);
      s.bannerList = view.bannerList;
      s.detailList = view.detailList;
      s.detailMap = markRaw(view.detailMap);
      s.groupNames = view.groupNames;
      s.optionalItems = markRaw(view.optionalItems);
      this.updateModalBottomSheetDialogHeight();
      this.updatePackageCustomPrice(fromPrice(pkg.packageCustomPrice));
      s.loadStatus = TavoLoadStatus.loaded;
    });
  }

  updateModalBottomSheetDialogHeight(): void {
    const { height, unit } = this.effects.screen();
    this.state.sheetHeight = sheetHeightOf(this.state.optionalItems, height, unit);
  }

  updatePackageCustomPrice(price: TavoMallNumber): void {
    this.state.price = price.text;
  }

  getPackageSelectedTips(): string {
    return selectedTipsOf(this.state.optionalItems);
  }

  /** A tap on item `index` of a group in the sheet, or on its child `subIndex`. */
  updatePackageCustomDetailMap(index: number, groupName: string, { subIndex }: { subIndex?: number } = {}): void {
    const outcome = applyTap(this.state.detailMap, groupName, index, subIndex);
    if (outcome.warning) this.effects.showWarning(outcome.warning);
    this.updatePackageCustomPrice(selectionPriceOf(outcome.groups));
    this.state.detailMap = markRaw(outcome.groups);
  }

  openSheet(buttons: TavoSheetButtons = 0): void {
    this.sheet?.close();
    this.sheet = this.effects.showSheet(this, buttons);
  }

  openCart(): void {
    this.effects.openCart();
  }

  /** "0" puts the choice into the cart, "1" orders it; the choice stays as it is either way. */
  async insertCart({ createType = '0' }: { createType?: '0' | '1' } = {}): Promise<void> {
    this.sheet?.close();
    this.sheet = undefined;
    const toCart = createType === '0';
    const loading = this.effects.showLoading(toCart ? '正在加入购物车，请耐心等待...' : '正在创建订单，请耐心等待...');
    const { array, radio } = selectedIdsOf(this.state.detailMap);
    let order: TavoMallOrder | undefined;
    try {
      const answer = await this.api.insertOrderOrCart(createType, this.state.deptId, this.state.deptName, {
        packageCustomId: this.state.packageCustom.packageCustomId,
        packageCustomDetailArray: array,
        packageCustomDetailRadio: radio,
      });
      if (!hasData(answer)) {
        loading.close();
        this.effects.showError(toCart ? '加入购物车失败，请稍后重试！！！' : '订单创建失败，请稍后重试！！！');
        return;
      }
      if (toCart) {
        await this.mall.getMallCartList();
        await this.mall.getCartCount();
        loading.close();
        this.effects.showSuccess('加入购物车成功');
        return;
      }
      loading.close();
      this.effects.showSuccess('订单创建成功');
      order = TavoMallOrder.fromJson(answer.data);
      if (order?.orderId == null) return;
    } catch (error) {
      this.logError(error, 'insertCart');
      return;
    } finally {
      // Whatever happened, the dialog of this request goes with it.
      loading.close();
    }
    await this.effects.openOrderConfirm(order.orderId);
    void this.mall.getMallCartList().catch((error: unknown) => this.logError(error, 'getMallCartList'));
    void this.mall.getCartCount().catch((error: unknown) => this.logError(error, 'getCartCount'));
  }
}
