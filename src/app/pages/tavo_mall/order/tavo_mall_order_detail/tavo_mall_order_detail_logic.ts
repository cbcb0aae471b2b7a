import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { listenOrderRefresh } from '@/app/common/event/tavo_order_refresh';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { operateLoadingTips, operateTips } from '../../shared/tavo_mall_order_rules';
import { NO_ORDER, readOrderInto } from '../../shared/tavo_mall_order_load';
import { TavoMallOrderDetailState } from './tavo_mall_order_detail_state';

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

/**
 * The order detail page: one order in full and the operations its status allows. A change the
 * server accepted closes the page with true, so the opener reloads.
 */
export class TavoMallOrderDetailLogic extends TavoBaseLogic<TavoMallOrderDetailState, TavoMallOrderDetailEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly mall = TavoGet.find(TavoMallService);
  private readonly api = TavoGet.find(TavoMallApi);
  private subscription: TavoEventSubscription | undefined;
  private operating = false;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/detail'>,
    effects: Partial<TavoMallOrderDetailEffects> = {},
  ) {
    super(new TavoMallOrderDetailState(), defaultEffects, effects);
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
    void this.getOrderDetail().then(() => {
      if (!this.closed) this.listenRefreshEvent();
    });
  }

  override onClose(): void {
    super.onClose();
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
    await this.load('getOrderDetail', (fresh) => readOrderInto(this.state, fresh));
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
      answer = await this.api.orderOperate(type, this.state.orderId);
    } catch (error) {
      this.logError(error, 'orderOperate');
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
      this.logError(error, 'getOrderCountList');
    }
    this.effects.back(true);
    this.effects.showSuccess('操作成功');
  }

  /** "去付款": the confirmation page; a payment clears the order caches and reloads the cart. */
  async toPay(): Promise<void> {
    const result = await this.effects.openConfirm(this.state.orderId);
    if (result !== true) return;
    this.mall.clearOrderListCache();
    void this.mall.getCartCount().catch((e: unknown) => this.logError(e, 'getCartCount'));
    void this.mall.getMallCartList().catch((e: unknown) => this.logError(e, 'getMallCartList'));
  }

  onBackPressed(): void {
    this.effects.back(false);
  }
}
