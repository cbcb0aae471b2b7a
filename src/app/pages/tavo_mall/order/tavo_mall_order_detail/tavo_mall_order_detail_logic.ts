import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { listenOrderRefresh } from '@/app/common/event/tavo_order_refresh';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { operateLoadingTips, operateTips } from '../tavo_mall_order_rules';
import { TavoMallOrderDetailState } from './tavo_mall_order_detail_state';

const CLASS_NAME = 'TavoMallOrderDetailLogic';

/** What the detail page does outside itself. */
export interface TavoMallOrderDetailEffects {
  /** The operation's question; `onGo` runs on "继续" after the dialog has closed. */
  confirm(text: string, onGo: () => void): void;
  /** A refusal with one button. */
  notice(text: string): void;
  showLoading(label: string): { close(): void };
  showError(text: string): void;
  showSuccess(text: string): void;
  back(result?: unknown): void;
  /** Replaces this page by the renewal list. */
  openRenewal(orderId: number | null, packageOrderId: number | null, groups: Record<string, unknown>): void;
  openConfirm(orderId: number): Promise<unknown>;
}

const defaultEffects: TavoMallOrderDetailEffects = {
  confirm: (text, onGo) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showConfirmDialog(text, {
      title: '温馨提示',
      confirmLabel: '继续',
      onConfirm: () => {
        handle.close();
        onGo();
      },
    });
  },
  notice: (text) => void TavoDialogUtil.showConfirmDialog(text, { title: '温馨提示', showCancel: false }),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  back: (result) => TavoRouteUtils.back(result),
  openRenewal: (orderId, packageOrderId, groups) => TavoRouteUtils.pushToMallOrderRenewalView(orderId, groups, packageOrderId),
  openConfirm: (orderId) => TavoRouteUtils.pushToMallOrderConfirmView(orderId),
};

function logError(method: string, error: unknown): void {
  // The HTTP client has already shown its toast and set the session's network status.
  TavoLogUtils.logErr(error instanceof Error ? error.message : String(error), method, CLASS_NAME);
}

/** What an order page says when it was opened without an order it can show. */
export const NO_ORDER: TavoPageUnavailable = { message: '没有找到要显示的订单，请返回后重新打开' };

/**
 * Loads one order, shown with or without its actions. A refusal keeps the service's own
 * words ("订单不存在"), so the page can say why it shows nothing.
 */
export async function loadOrder(orderId: number): Promise<{ status: TavoLoadStatus; order?: TavoMallOrder; refusal?: TavoPageUnavailable }> {
  const answer = await TavoGet.find(TavoMallApi).getOrderDetail(orderId);
  if (!answer || answer.code !== 200) return { status: TavoLoadStatus.exception, refusal: TavoPageUnavailableUtils.refused(answer?.msg) };
  if (answer.data === null || answer.data === undefined) return { status: TavoLoadStatus.empty };
  const order = TavoMallOrder.fromJson(answer.data);
  return order ? { status: TavoLoadStatus.loaded, order } : { status: TavoLoadStatus.exception, refusal: TavoPageUnavailableUtils.refused() };
}

/**
 * The order detail page: one order in full and the operations its status allows. A change the
 * server accepted closes the page with true, so the opener reloads.
 */
export class TavoMallOrderDetailLogic extends TavoBaseLogic<TavoMallOrderDetailState> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly mall = TavoGet.find(TavoMallService);
  private readonly effects: TavoMallOrderDetailEffects;
  private subscription: TavoEventSubscription | undefined;
  private generation = 0;
  private closed = false;
  private operating = false;
  /** The opening's load; tests await it. */
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/detail'>,
    effects: Partial<TavoMallOrderDetailEffects> = {},
  ) {
    super(new TavoMallOrderDetailState());
    this.effects = { ...defaultEffects, ...effects };
  }

  override onInit(): void {
    const { orderId, single, operateType } = this.args ?? {};
    if (typeof single === 'boolean') this.state.single = single;
    if (typeof operateType === 'string') this.state.operateType = operateType;
    const id = TavoPageUnavailableUtils.id(orderId);
    if (id === null) {
      // Nothing names the order (an address typed without it): say so instead of an empty order.
      this.state.unavailable = NO_ORDER;
      return;
    }
    this.state.orderId = id;
    this.started = this.getOrderDetail().then(() => {
      if (!this.closed) this.listenRefreshEvent();
    });
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.cancel();
  }

  updateOperateType(text: string): string {
    this.state.operateType = text;
    return text;
  }

  /** The order; a transport failure leaves the page loading behind the network view. */
  async getOrderDetail(): Promise<void> {
    // Nothing named the order: there is nothing to ask for, whichever view's retry ran this.
    if (this.state.orderId <= 0) return;
    const s = this.state;
    const generation = ++this.generation;
    s.loadStatus = TavoLoadStatus.loading;
    let result: Awaited<ReturnType<typeof loadOrder>>;
    try {
      result = await loadOrder(s.orderId);
    } catch (error) {
      logError('getOrderDetail', error);
      return;
    }
    if (generation !== this.generation || this.closed) return;
    if (result.order) {
      s.mallOrder = markRaw(result.order);
      s.packageOrderDetails = (result.order.packageOrder?.packageOrderDetails ?? []).map((d) => markRaw(d));
    }
    s.unavailable = result.refusal ?? null;
    s.loadStatus = result.status;
  }

  listenRefreshEvent(): void {
    this.subscription?.cancel();
    this.subscription = listenOrderRefresh(() => this.getOrderDetail(), (busy) => (this.state.refreshing = busy));
  }

  // ---- operations ----

  /** A button of the bars or the refund link: its operation, after the question. */
  startOperation(operateType?: string): void {
    if (operateType !== undefined) this.updateOperateType(operateType);
    this.orderOperatePre();
  }

  orderOperatePre(): void {
    this.effects.confirm(this.getOperateTips(), () => void this.orderOperate());
  }

  getOperateTips(): string {
    return operateTips(this.state.operateType);
  }

  getOperateLoadingTips(): string {
    return operateLoadingTips(this.state.operateType);
  }

  /** The operation; its loading dialog closes when the request ends, whatever the outcome. */
  async orderOperate(): Promise<void> {
    if (this.operating) return;
    this.operating = true;
    const type = this.state.operateType;
    const dialog = this.effects.showLoading(this.getOperateLoadingTips());
    let answer;
    try {
      answer = await TavoGet.find(TavoMallApi).orderOperate(type, this.state.orderId);
    } catch (error) {
      logError('orderOperate', error);
      dialog.close();
      this.operating = false;
      return;
    }
    dialog.close();
    this.operating = false;
    if (!answer) return this.effects.showError('操作失败，请稍后重试！！！');
    if (answer.code !== 200) {
      if (type === '4') return this.effects.notice(answer.msg || '操作失败');
      return this.effects.showError(answer.msg || '操作失败');
    }
    if (type === '4') {
      const data = answer.data as Record<string, unknown> | null | undefined;
      if (data === null || data === undefined || typeof data !== 'object') return this.effects.showError('操作失败，请稍后重试！！！');
      const groups = data.packageDetailOrderList;
      const orderRenewalData = groups !== null && typeof groups === 'object' && !Array.isArray(groups) ? (groups as Record<string, unknown>) : {};
      const num = (v: unknown) => (typeof v === 'number' ? v : null);
      this.effects.openRenewal(num(data.orderId), num(data.packageOrderId), orderRenewalData);
      this.effects.showSuccess('操作成功');
      return;
    }
    this.mall.clearOrderListCache();
    try {
      await this.mall.getOrderCountList();
    } catch (error) {
      logError('getOrderCountList', error);
    }
    this.effects.back(true);
    this.effects.showSuccess('操作成功');
  }

  /** "去付款": the confirmation page; a payment clears the order caches and reloads the cart. */
  async toPay(): Promise<void> {
    const result = await this.effects.openConfirm(this.state.orderId);
    if (result !== true) return;
    this.mall.clearOrderListCache();
    void this.mall.getCartCount().catch((e: unknown) => logError('getCartCount', e));
    void this.mall.getMallCartList().catch((e: unknown) => logError('getMallCartList', e));
  }

  onBackPressed(): void {
    this.effects.back(false);
  }
}
