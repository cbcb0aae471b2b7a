/*
 * Shows the orders of one status tab, opens the page behind a card's action, and finds and links
 * orders from outside shops. Tab taps, refresh events, changed orders and a successful link all
 * lead to getMallOrderList, which writes its result into the shared state only while its load is
 * still the current one. The lookup is a chain: number dialog, request, details dialog, link
 * request, with a check for a closed page after each wait. Dialogs, toasts and navigation go
 * through replaceable effects.
 */
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { listenOrderRefresh } from '@/app/common/event/tavo_order_refresh';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoDialogUtil, type TavoDialogContent, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import { TavoMallOrderListState, type TavoRelatedOrder } from './tavo_mall_order_list_state';
import { cancelTarget, confirmTarget, type TavoOrderListTarget } from '../../shared/tavo_mall_order_rules';

/** What the order list opens and shows outside itself. */
export interface TavoMallOrderListEffects {
  openDetail(orderId: number | null, options?: { single?: boolean; operateType?: string }): Promise<unknown>;
  openConfirm(orderId: number | null): Promise<unknown>;
  showLoading(label: string): { close(): void };
  showError(text: string): void;
  showSuccess(text: string): void;
  /** A notice with the single button "我知道了". */
  notice(text: string): void;
  /** A text dialog; closes when `onConfirm` answers true. */
  textInput(content: TavoDialogContent, title: string, onConfirm: () => boolean, onCancel: () => void): void;
  /** The "订单详情" dialog; `onBind` runs on "关联" after it has closed. */
  showRelated(content: TavoDialogContent, onBind: () => void): void;
}

const defaultEffects: TavoMallOrderListEffects = {
  // Absent options travel as null. The detail logic applies only a boolean single and a string
  // operateType, so null leaves its own defaults in place.
  openDetail: (orderId, { single, operateType } = {}) => TavoRouteUtils.pushToMallOrderDetailView(orderId, { single: single ?? null, operateType: operateType ?? null }),
  openConfirm: (orderId) => TavoRouteUtils.pushToMallOrderConfirmView(orderId),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  notice: (text) => void TavoDialogUtil.showConfirmDialog(text, { title: '温馨提示', showCancel: false, confirmLabel: '我知道了' }),
  // The callback uses handle, so it must not run before the dialog call has returned. When
  // onConfirm answers false, close is skipped and the dialog stays open with the typed text.
  textInput: (content, title, onConfirm, onCancel) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showTextInputConfirmDialog(content, () => onConfirm() && handle.close(), title, { confirmLabel: '查询', onCancel });
  },
  showRelated: (content, onBind) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showCustomDialog(content, '订单详情', {
      confirmLabel: '关联',
      onConfirm: () => {
        // Close first: onBind opens a loading dialog at once, which would otherwise appear while
        // the details are still open.
        handle.close();
        onBind();
      },
    });
  },
};

/**
 * "我的订单": the orders of one status tab, their cards' actions, and the lookup and linking of
 * an order bought in an outside shop. The last-started load fills the list.
 */
export class TavoMallOrderListLogic extends TavoBaseLogic<TavoMallOrderListState, TavoMallOrderListEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly mall = TavoGet.find(TavoMallService);
  private readonly api = TavoGet.find(TavoMallApi);
  /** The lookup dialog's text. */
  readonly inputController = new TavoTextController();
  /**
   * Stays undefined until the first load has ended, so onClose must cope with a page that never
   * subscribed.
   */
  private subscription: TavoEventSubscription | undefined;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/list'>,
    effects: Partial<TavoMallOrderListEffects> = {},
  ) {
    super(new TavoMallOrderListState(), defaultEffects, effects);
  }

  override onInit(): void {
    // The two arguments are applied independently: orderStatus decides what is requested, index
    // only which tab is marked, so callers must pass a matching pair. A fractional, negative or
    // too large index leaves tabIndex at 0.
    const { orderStatus, index } = this.args ?? {};
    if (typeof orderStatus === 'string') this.updateOrderStatus(orderStatus);
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < this.state.tabs.length) this.state.tabIndex = index;
    // Listening starts after the first load, so no event can trigger a second load during it.
    // Without the closed check, a page closed meanwhile would subscribe after onClose had run, and
    // nothing would cancel it.
    void this.getMallOrderList().then(() => {
      if (!this.closed) this.listenRefreshEvent();
    });
  }

  override onClose(): void {
    super.onClose();
    this.subscription?.cancel();
  }

  updateOrderStatus(value: string): string {
    this.state.orderStatus = value;
    return value;
  }

  /** A tab tap: every change ends with the list of the tab shown, however quick. */
  selectTab(index: number): Promise<void> {
    // An index outside the tabs changes nothing and starts no load.
    const tab = this.state.tabs[index];
    if (!tab) return Promise.resolve();
    this.state.tabIndex = index;
    this.updateOrderStatus(tab.value);
    return this.getMallOrderList();
  }

  /** The orders of `orderStatus`; an answer of a load that is no longer the latest is dropped. */
  async getMallOrderList(): Promise<void> {
    await this.load('getMallOrderList', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      // Emptied before the request, so the previous tab's orders do not stand under the new tab
      // while the answer is awaited.
      s.orderList = [];
      let orders: TavoMallOrder[] = [];
      try {
        const answer = await this.api.getOrderList(s.orderStatus);
        // A code other than 200 or null data leaves orders empty, and the load then ends with the
        // empty status.
        if (answer?.code === 200 && answer.data != null) orders = TavoMallOrder.listFromJson(answer.data) ?? [];
      } catch (error) {
        this.logError(error, 'getMallOrderList');
        this.failedInTransit(fresh, error);
      }
      // Tap tab 1, then tab 3: when the answer for tab 1 comes late, fresh() is false and it stops
      // here, leaving the orders of tab 3 untouched.
      if (!fresh()) return;
      // markRaw keeps Vue from making the orders deeply reactive. Changing a field of an order in
      // place therefore updates no view; replace the list instead.
      s.orderList = orders.map((o) => markRaw(o));
      s.loadStatus = orders.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  listenRefreshEvent(): void {
    // Cancelling first keeps a repeated call from leaving two subscriptions that would each reload
    // the list.
    this.subscription?.cancel();
    this.subscription = listenOrderRefresh(() => this.getMallOrderList(), (busy) => (this.state.refreshing = busy));
  }

  // ---- the cards ----

  /** After a page that changed the order: the list, then the cart, neither of which she waits for. */
  private async afterChange(result: unknown): Promise<void> {
    // Only a literal true means the order changed. The detail page's back button answers false,
    // which reloads nothing.
    if (result !== true || this.closed) return;
    await this.getMallOrderList();
    // Neither cart call is awaited, so each needs its own catch; otherwise a failure would become
    // an unhandled rejection.
    void this.mall.getCartCount().catch((e: unknown) => this.logError(e, 'getCartCount'));
    void this.mall.getMallCartList().catch((e: unknown) => this.logError(e, 'getMallCartList'));
  }

  /**
   * A target page of 'none' opens nothing. 'confirm' leads to the confirmation page; any other
   * target opens the detail page with single set, where just that operation's button shows.
   */
  private async open(order: TavoMallOrder, target: TavoOrderListTarget): Promise<void> {
    if (target.page === 'none') return;
    const result =
      target.page === 'confirm'
        ? await this.effects.openConfirm(order.orderId)
        : await this.effects.openDetail(order.orderId, { single: true, operateType: target.operateType });
    await this.afterChange(result);
  }

  async pushToOrderDetailView(orderId: number | null): Promise<void> {
    await this.afterChange(await this.effects.openDetail(orderId));
  }

  orderCancel(order: TavoMallOrder): Promise<void> {
    return this.open(order, cancelTarget(order.status));
  }

  orderConfirm(order: TavoMallOrder): Promise<void> {
    return this.open(order, confirmTarget(order.status));
  }

  // ---- outside-shop orders ----

  validateOrderNumber(text: string): boolean {
    // Spaces alone pass this check; openLookup trims the text before it calls this on confirm.
    this.state.orderNumberValid = text !== '';
    return this.state.orderNumberValid;
  }

  /** The search icon: the order number dialog. */
  async openLookup(): Promise<void> {
    const { orderListDialogs } = await import('./tavo_mall_order_list_dialogs');
    if (this.closed) return;
    // The controller outlives the dialog, so it is emptied on opening as well as on confirm and
    // cancel. The flag starts false to match the empty text.
    this.inputController.setText('');
    this.state.orderNumberValid = false;
    this.effects.textInput(
      orderListDialogs.lookup(this.inputController, (t) => this.validateOrderNumber(t)),
      '查询订单（京东、淘宝）',
      () => {
        // ' JD1 ' is looked up as 'JD1', while three spaces become an empty text, which fails the
        // check and keeps the dialog open.
        const number = this.inputController.text.trim();
        if (!this.validateOrderNumber(number)) return false;
        this.inputController.setText('');
        // Not awaited, because the dialog needs its true at once in order to close.
        void this.getOrderRelated(number);
        return true;
      },
      () => this.inputController.setText(''),
    );
  }

  /**
   * Keeps three outcomes apart: a response, undefined when the call gave none, and 'failed' after
   * a thrown error, which is logged here. The finally block closes the loading dialog in every
   * case.
   */
  private async withLoading(label: string, run: () => Promise<TavoResponseData | undefined>): Promise<TavoResponseData | undefined | 'failed'> {
    const dialog = this.effects.showLoading(label);
    try {
      return await run();
    } catch (error) {
      this.logError(error, label);
      return 'failed';
    } finally {
      dialog.close();
    }
  }

  async getOrderRelated(orderNumber: string): Promise<void> {
    const answer = await this.withLoading('正在查询订单（京东、淘宝）...', () => this.api.getOrderRelated(orderNumber));
    if (answer === 'failed' || this.closed) return;
    if (!answer) return this.effects.showError('订单查询失败，请稍后重试！！！');
    if (answer.code === 500) return this.effects.notice(answer.msg || '订单查询失败');
    // typeof also gives 'object' for null and arrays, so both are excluded before the cast. The
    // cast checks no fields, which is why the methods below test what they read.
    if (answer.code !== 200 || answer.data === null || typeof answer.data !== 'object' || Array.isArray(answer.data)) return;
    await this.showOrderDetail(answer.data as TavoRelatedOrder);
  }

  /** An order already linked is refused at once; another shows its details with "关联". */
  async showOrderDetail(found: TavoRelatedOrder): Promise<void> {
    // Any value other than undefined and null counts as linked, even 0.
    if (found.pregnantInfoId !== undefined && found.pregnantInfoId !== null) {
      this.effects.notice('当前订单已关联，请输入其他订单编号，谢谢～～～');
      return;
    }
    const { orderListDialogs } = await import('./tavo_mall_order_list_dialogs');
    if (this.closed) return;
    this.effects.showRelated(orderListDialogs.related(found), () => void this.orderBinding(found.orderId));
  }

  /** Links the order; the backend decides whether it may (an order linked meanwhile is refused there). */
  async orderBinding(orderId: unknown): Promise<void> {
    // The id comes from unchecked answer data: a string such as '8203' ends here without a
    // request.
    if (typeof orderId !== 'number') return;
    const answer = await this.withLoading('正在关联订单（京东、淘宝）...', () => this.api.orderBinding(orderId));
    if (answer === 'failed' || this.closed) return;
    if (!answer) return this.effects.showError('订单关联失败，请稍后重试！！！');
    if (answer.code === 500) return this.effects.notice(answer.msg || '订单关联失败');
    if (answer.code !== 200) return;
    // The reload below is not awaited, so the success toast can appear before the list is filled
    // again.
    this.mall.clearOrderListCache();
    void this.getMallOrderList();
    this.effects.showSuccess('订单关联成功！！！');
  }
}
