import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoMessageService } from '@/app/services/messages/tavo_message_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoStringUtils } from '@/app/common/utils/tavo_string_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { PackageOrder, TavoMallOrder, tavoMallOrderToJson } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';
import type { TavoAlipay, TavoAlipayResult, TavoWeChat, TavoWeChatResponse } from '@/platform/payment/tavo_payment';
import { TavoPaymentsKey } from '@/platform/payment/tavo_payments';
import { TavoMallOrderConfirmState } from './tavo_mall_order_confirm_state';
import { NO_ORDER } from '../../shared/tavo_mall_order_load';
import {
  ALIPAY_NOT_STARTED,
  PAY_ANSWER_BROKEN,
  PAY_CANCELLED,
  PAYING_TIP,
  RECIPIENT_MISSING,
  TavoPayType,
  WECHAT_NOT_STARTED,
  alipayOutcome,
  amountOf,
  defaultPayType,
  isRenewalMode,
  payOrderId,
  recipientMissing,
  weChatOutcome,
  weChatRequestOf,
  type TavoPayOutcome,
} from './tavo_mall_order_confirm_rules';

/** What the confirmation page does outside itself. */
export interface TavoMallOrderConfirmEffects {
  openDeliveryInfo(deliveryAddress: string | null, deliveryName: string | null, deliveryPhone: string | null): Promise<Record<string, unknown> | undefined>;
  /** Closes this page without a result and opens the payment result page in its place. */
  replaceWithPayStatus(orderId: number | null): void;
  /** Opens the payment result page above this page. */
  openPayStatus(orderPay: TavoMallOrderPay): void;
  back(result: boolean): void;
  showLoading(label: string): TavoDialogHandle;
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showWarning(text: string): void;
  showError(text?: string | null): void;
}

function defaultEffects(): TavoMallOrderConfirmEffects {
  return {
    openDeliveryInfo: (address, name, phone) => TavoRouteUtils.pushToDeliveryInfoView(address, name, phone),
    replaceWithPayStatus: (orderId) => TavoRouteUtils.offToMallOrderPayStatusView(orderId, null),
    openPayStatus: (orderPay) => TavoRouteUtils.pushToMallOrderPayStatusView(null, orderPay),
    back: (result) => TavoRouteUtils.back(result),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showWarning: (text) => TavoToastUtils.showWarningMsg(text),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  };
}

const recordArg = (value: unknown): TavoMallOrder | undefined => {
  if (value instanceof TavoMallOrder) return TavoMallOrder.fromJson(value.toJson());
  return typeof value === 'object' && value !== null ? TavoMallOrder.fromJson(value) : undefined;
};

/**
 * The renewal order as it arrived: the record the renewal list created, or, on a page rebuilt
 * from its address, only its id (a number, or a record holding nothing but its id), which
 * the page loads itself.
 */
function renewOrderArg(value: unknown): { record?: TavoMallOrder; id: number | null } {
  if (typeof value === 'number') return { id: TavoPageUnavailableUtils.id(value) };
  const record = recordArg(value);
  if (!record) return { id: null };
  return record.packageOrder ? { record, id: record.orderId } : { id: record.orderId };
}

/**
 * An existing order reviewed and paid: delivery, recipient and pay type are chosen here, the
 * service starts the payment and the payment app is driven with its answer. Whether the
 * order is paid is only ever read from the service, on the result page.
 */
export class TavoMallOrderConfirmLogic extends TavoBaseLogic<TavoMallOrderConfirmState, TavoMallOrderConfirmEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly api = TavoGet.find(TavoMallApi);
  private readonly weChatSdk: TavoWeChat;
  private readonly alipaySdk: TavoAlipay;
  private responseListener: ((response: TavoWeChatResponse) => void) | undefined;
  /** The prepay id of this page's WeChat payment while it is under way. */
  private weChatPending: string | null = null;
  private loadedOnce = false;
  /** The renewal order still to be loaded by its id (a page rebuilt from its address). */
  private renewOrderId: number | null = null;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/confirm'>,
    effects: Partial<TavoMallOrderConfirmEffects> = {},
  ) {
    super(new TavoMallOrderConfirmState(), defaultEffects, effects);
    const payments = TavoGet.find(TavoPaymentsKey);
    this.weChatSdk = payments.weChat;
    this.alipaySdk = payments.alipay;
  }

  override onInit(): void {
    const args = this.args;
    if (args) {
      if (typeof args.renew === 'boolean') this.state.renew = args.renew;
      const renewOrder = renewOrderArg(args.renewOrder);
      if (renewOrder.record) this.state.renewOrder = markRaw(renewOrder.record);
      else this.renewOrderId = renewOrder.id;
    }
    // The one listener of this page; it acts only once this page has started a payment.
    this.listenWeChatPay();
    const orderId = TavoPageUnavailableUtils.id(args?.orderId);
    // Without an order there is nothing to confirm or pay: the page says so.
    if (orderId === null) this.state.unavailable = NO_ORDER;
    else {
      this.state.orderId = orderId;
      void this.getOrderDetail();
    }
  }

  override onClose(): void {
    super.onClose();
    this.weChatPending = null;
    if (this.responseListener) this.weChatSdk.removeResponseListener(this.responseListener);
    this.responseListener = undefined;
  }

  /** Renewal mode: its title, renewal prices, the renewal order's amounts and id. */
  get renewal(): boolean {
    return isRenewalMode(this.state.renew, this.state.order);
  }

  async getOrderDetail(): Promise<void> {
    // Nothing named the order: there is nothing to ask for, whichever view's retry ran this.
    if (this.state.orderId <= 0) return;
    await this.load('getOrderDetail', async (fresh) => {
      this.state.loadStatus = TavoLoadStatus.loading;
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.getOrderDetail(this.state.orderId);
      } catch (error) {
        // The HTTP layer has shown the failure and set the network status.
        if (fresh()) this.state.loadStatus = TavoLoadStatus.exception;
        this.logError(error, 'getOrderDetail');
        return;
      }
      if (!fresh()) return;
      if (!answer || answer.code !== 200) {
        this.refuse(answer?.msg);
        return;
      }
      if (answer.data === null || answer.data === undefined) {
        this.state.loadStatus = TavoLoadStatus.empty;
        return;
      }
      const order = TavoMallOrder.fromJson(answer.data);
      if (!order) {
        this.refuse();
        return;
      }
      if (!(await this.loadRenewOrder(order, fresh)) || !fresh()) return;
      // The first load shows the delivery the order holds, so what is shown is what is sent; a
      // reload keeps the user's choice and writes it into the fresh copy.
      if (this.loadedOnce) order.deliveryType = this.state.homeDelivery ? '1' : '0';
      else this.state.homeDelivery = order.deliveryType === '1';
      this.loadedOnce = true;
      this.state.order = markRaw(order);
      this.state.packageOrder = markRaw(order.packageOrder ?? new PackageOrder());
      const details = this.state.renew ? this.state.renewOrder.packageOrder?.packageOrderDetails : order.packageOrder?.packageOrderDetails;
      this.state.packageOrderDetails = markRaw(details ?? []);
      this.initOrderPayType();
      order.orderPayType = this.state.orderPayType;
      this.initDeliveryInfo();
      this.state.unavailable = null;
      this.state.loadStatus = TavoLoadStatus.loaded;
    });
  }

  /** The service refused the order or its answer could not be read: its words, and no pay button. */
  private refuse(message?: string | null): void {
    this.state.unavailable = TavoPageUnavailableUtils.refused(message);
    this.state.loadStatus = TavoLoadStatus.exception;
  }

  /**
   * A renewal whose renewal order did not come with the page (rebuilt from its address) loads
   * it: by the id the address kept, else by the renewal the order itself names, so the
   * amounts shown are those of the order the payment is asked for. False when refused.
   */
  private async loadRenewOrder(order: TavoMallOrder, fresh: () => boolean): Promise<boolean> {
    if (!isRenewalMode(this.state.renew, order) || this.state.renewOrder.orderId !== null) return true;
    const id = this.renewOrderId ?? order.orderRenewId;
    if (id === null) return true;
    const answer = await this.api.getOrderDetail(id);
    if (!fresh()) return false;
    const renewOrder = answer?.code === 200 && answer.data != null ? TavoMallOrder.fromJson(answer.data) : undefined;
    if (!renewOrder) {
      this.refuse(answer?.code !== 200 ? answer?.msg : undefined);
      return false;
    }
    this.state.renewOrder = markRaw(renewOrder);
    this.renewOrderId = null;
    return true;
  }

  initOrderPayType(): void {
    this.state.orderPayType = defaultPayType(this.state.order);
  }

  /** The recipient shown, and the mother's own name and phone as the order's defaults. */
  initDeliveryInfo(): void {
    const order = this.state.order;
    const record = this.sessionState.pregnantInfo;
    this.state.deliveryName = order.deliveryName ?? record.infoName ?? '';
    if (!order.deliveryName) order.setDeliveryName(record.infoName);
    this.state.deliveryPhone = order.deliveryPhone ?? record.infoPhone ?? '';
    if (!order.deliveryPhone) order.setDeliveryPhone(record.infoPhone);
    this.state.deliveryAddress = order.deliveryAddress ?? '';
  }

  /** The amounts' order: the renewal order in renewal mode. */
  get amountSource(): TavoMallOrder {
    return this.renewal ? this.state.renewOrder : this.state.order;
  }

  getPrice(): string {
    return amountOf(this.amountSource.orderAmount);
  }

  getPhone(): string {
    return TavoStringUtils.hidePhoneNumber(this.state.deliveryPhone);
  }

  updateDeliveryType(type: '0' | '1'): void {
    this.state.order.deliveryType = type;
    this.state.homeDelivery = type === '1';
  }

  changeOrderPayType(type: string): void {
    this.state.orderPayType = type;
    this.state.order.orderPayType = type;
  }

  async pushToDeliveryInfoView(): Promise<void> {
    const order = this.state.order;
    const result = await this.effects.openDeliveryInfo(order.deliveryAddress, order.deliveryName, order.deliveryPhone);
    if (typeof result !== 'object' || result === null) return;
    const take = (key: 'deliveryName' | 'deliveryPhone' | 'deliveryAddress', set: (v: string) => void) => {
      const value = result[key];
      if (typeof value !== 'string') return;
      set(value);
      this.state[key] = value;
    };
    take('deliveryName', (v) => order.setDeliveryName(v));
    take('deliveryPhone', (v) => order.setDeliveryPhone(v));
    take('deliveryAddress', (v) => order.setDeliveryAddress(v));
  }

  /** The pay step: one payment at a time; every way out but a started WeChat payment releases `paying`. */
  async toPay(): Promise<void> {
    // No order to pay (none named, or its load refused): nothing is sent.
    if (this.state.unavailable) return;
    const order = this.state.order;
    if (this.state.homeDelivery && recipientMissing(order)) {
      const dialog = this.effects.showConfirm(RECIPIENT_MISSING, {
        title: '温馨提示',
        cancelLabel: '取消',
        confirmLabel: '填写',
        onConfirm: () => {
          dialog.close();
          void this.pushToDeliveryInfoView();
        },
      });
      return;
    }
    this.logInfo(`请求参数 >>>>>>>>> ${tavoMallOrderToJson(order)}`, 'toPay');
    if (this.state.paying) {
      this.effects.showWarning(PAYING_TIP);
      return;
    }
    this.state.paying = true;
    const payType = order.orderPayType ?? TavoPayType.weChat;
    const loading = payType === TavoPayType.offline ? this.effects.showLoading('正在生成预支付订单...') : undefined;
    if (this.renewal) order.orderId = payOrderId(order, this.state.renewOrder, true);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.toPay(order);
    } catch (error) {
      // The HTTP layer has reported the failure; nothing was started.
      this.state.paying = false;
      loading?.close();
      this.logError(error, 'toPay');
      return;
    }
    this.state.payRequested = true;
    if (!answer) {
      this.state.paying = false;
      this.effects.showError(PAY_ANSWER_BROKEN);
      if (loading) loading.close();
      else this.effects.back(true);
      return;
    }
    if (answer.code !== 200 || answer.data === null || answer.data === undefined) {
      this.state.paying = false;
      loading?.close();
      if (answer.code === 500) {
        const dialog = this.effects.showConfirm(answer.msg ?? '', { title: '温馨提示', showCancel: false, confirmLabel: '我知道了', onConfirm: () => dialog.close() });
        this.effects.showError(answer.msg);
      }
      return;
    }
    if (this.closed) {
      // The page went away meanwhile: nobody would hear the payment app's outcome.
      this.state.paying = false;
      loading?.close();
      return;
    }
    if (payType === TavoPayType.weChat) return this.startWeChat(answer.data);
    if (payType === TavoPayType.alipay) return this.startAlipay(answer.data);
    const orderPay = TavoMallOrderPay.fromJson(answer.data);
    this.state.paying = false;
    if (!orderPay) {
      loading?.close();
      this.effects.showError(PAY_ANSWER_BROKEN);
      return;
    }
    this.pushToMallOrderPayStatusView({ orderPay, loading });
  }

  private async startWeChat(data: unknown): Promise<void> {
    const request = weChatRequestOf(data);
    if (!request) {
      this.state.paying = false;
      this.effects.showError(PAY_ANSWER_BROKEN);
      return;
    }
    this.weChatPending = request.prepayId;
    let started = false;
    try {
      started = await this.weChatSdk.pay(request);
    } catch (error) {
      this.logError(error, 'toPay');
    }
    // A payment that cannot start never answers: release it now.
    if (!started && this.weChatPending === request.prepayId) {
      this.weChatPending = null;
      this.state.paying = false;
      this.effects.showError(WECHAT_NOT_STARTED);
    }
  }

  private async startAlipay(data: unknown): Promise<void> {
    if (typeof data !== 'string' || data === '') {
      this.state.paying = false;
      this.effects.showError(PAY_ANSWER_BROKEN);
      return;
    }
    let result: TavoAlipayResult;
    try {
      result = await this.alipaySdk.pay(data);
    } catch (error) {
      this.state.paying = false;
      this.logError(error, 'toPay');
      this.effects.showError(ALIPAY_NOT_STARTED);
      return;
    }
    this.listenAliPay(result);
  }

  /** Registers the one listener of this page; it acts only on this page's own payment. */
  private listenWeChatPay(): void {
    if (this.responseListener) return;
    this.responseListener = (response) => {
      if (response.type !== 'pay' || this.weChatPending === null) return;
      if (response.prepayId !== null && response.prepayId !== this.weChatPending) return;
      this.weChatPending = null;
      this.state.paying = false;
      this.act(weChatOutcome(response.errCode));
    };
    this.weChatSdk.addResponseListener(this.responseListener);
  }

  listenAliPay(result: TavoAlipayResult): void {
    this.logInfo(`payResult >>>>>>>>> ${JSON.stringify(result)}`, 'listenAliPay');
    this.state.paying = false;
    this.act(alipayOutcome(result));
  }

  private act(outcome: TavoPayOutcome): void {
    switch (outcome.kind) {
      case 'paid':
        this.pushToMallOrderPayStatusView({ orderId: this.state.order.orderId });
        return;
      case 'cancelled':
        this.reportCancel();
        this.effects.showWarning(PAY_CANCELLED);
        return;
      case 'warning':
        this.effects.showWarning(outcome.text);
        return;
      case 'error':
        this.effects.showError(outcome.text);
        return;
      case 'nothing':
        return;
    }
  }

  private reportCancel(): void {
    const orderId = this.state.order.orderId;
    if (orderId !== null) {
      // Not waited for and not retried: the service's copy of the trade simply lapses.
      void this.api.toPayCancel(orderId).catch((error: unknown) => this.logError(error, 'toPayCancel'));
    }
    this.reloadMessages();
  }

  /** The session's order counts, cart count and cart list again, and no stored order lists. */
  private refreshAfterPayment(): void {
    const mall = TavoGet.find(TavoMallService);
    void mall.getOrderCountList().catch((e: unknown) => this.logError(e, 'getOrderCountList'));
    void mall.getCartCount().catch((e: unknown) => this.logError(e, 'getCartCount'));
    void mall.getMallCartList().catch((e: unknown) => this.logError(e, 'getMallCartList'));
    mall.clearOrderListCache();
  }

  /** The session's message counts and list again. */
  private reloadMessages(): void {
    const messages = TavoGet.find(TavoMessageService);
    void messages.getMessageTotal().catch((e: unknown) => this.logError(e, 'getMessageTotal'));
    void messages.getMessageList().catch((e: unknown) => this.logError(e, 'getMessageList'));
  }

  private logInfo(message: string, method: string): void {
    TavoLogUtils.logInfo(message, method, this.constructor.name, { printLog: true });
  }

  /**
   * To the result page: after an offline payment above this page (its loading dialog closes),
   * else in this page's place, the result page asking the service whether the payment arrived.
   */
  pushToMallOrderPayStatusView({ orderId = null, orderPay, loading }: { orderId?: number | null; orderPay?: TavoMallOrderPay; loading?: TavoDialogHandle }): void {
    this.refreshAfterPayment();
    if (orderPay) {
      loading?.close();
      this.effects.openPayStatus(orderPay);
      return;
    }
    this.effects.replaceWithPayStatus(orderId);
  }

  onBackPressed(): void {
    this.effects.back(this.state.payRequested);
  }
}
