import type { UnwrapNestedRefs } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoMessageService } from '@/app/services/messages/tavo_message_service';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { tavoMallOrderToJson } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';
import type { TavoAlipay, TavoAlipayResult, TavoWeChat, TavoWeChatResponse } from '@/platform/payment/tavo_payment';
import { TavoPaymentsKey } from '@/platform/payment/tavo_payments';
import type { TavoMallOrderConfirmState } from './tavo_mall_order_confirm_state';
import {
  ALIPAY_NOT_STARTED,
  PAY_ANSWER_BROKEN,
  PAY_CANCELLED,
  PAYING_TIP,
  RECIPIENT_MISSING,
  TavoPayType,
  WECHAT_NOT_STARTED,
  alipayOutcome,
  payOrderId,
  recipientMissing,
  weChatOutcome,
  weChatRequestOf,
  type TavoPayOutcome,
} from './tavo_mall_order_confirm_rules';

/** What the payment does to the user: its dialogs, toasts and the pages it leads to. */
export interface TavoConfirmPayEffects {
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

export interface TavoConfirmPaymentDeps {
  state: UnwrapNestedRefs<TavoMallOrderConfirmState>;
  effects: TavoConfirmPayEffects;
  /** The page has been removed. */
  closed(): boolean;
  /** Renewal mode: the renewal order is the one paid. */
  renewal(): boolean;
  /** Opens the recipient page, for an order delivered home without one. */
  askRecipient(): void;
  log(error: unknown, method: string): void;
  info(message: string, method: string): void;
}

/**
 * The pay step: the service starts the payment, the payment app is driven with its answer and
 * its outcome leads to the result page, which alone reads from the service whether it was paid.
 */
export class TavoOrderConfirmPayment {
  private readonly api = TavoGet.find(TavoMallApi);
  private readonly weChatSdk: TavoWeChat;
  private readonly alipaySdk: TavoAlipay;
  private responseListener: ((response: TavoWeChatResponse) => void) | undefined;
  /** The prepay id of this page's WeChat payment while it is under way. */
  private weChatPending: string | null = null;

  constructor(private readonly d: TavoConfirmPaymentDeps) {
    const payments = TavoGet.find(TavoPaymentsKey);
    this.weChatSdk = payments.weChat;
    this.alipaySdk = payments.alipay;
  }

  /** The page has gone: no outcome of its payment is acted on any more. */
  dispose(): void {
    this.weChatPending = null;
    if (this.responseListener) this.weChatSdk.removeResponseListener(this.responseListener);
    this.responseListener = undefined;
  }

  /** The pay step: one payment at a time; every way out but a started WeChat payment releases `paying`. */
  async toPay(): Promise<void> {
    // No order to pay (none named, or its load refused): nothing is sent.
    if (this.d.state.unavailable) return;
    const order = this.d.state.order;
    if (this.d.state.homeDelivery && recipientMissing(order)) {
      const dialog = this.d.effects.showConfirm(RECIPIENT_MISSING, {
        title: '温馨提示',
        cancelLabel: '取消',
        confirmLabel: '填写',
        onConfirm: () => {
          dialog.close();
          this.d.askRecipient();
        },
      });
      return;
    }
    this.d.info(`请求参数 >>>>>>>>> ${tavoMallOrderToJson(order)}`, 'toPay');
    if (this.d.state.paying) {
      this.d.effects.showWarning(PAYING_TIP);
      return;
    }
    this.d.state.paying = true;
    const payType = order.orderPayType ?? TavoPayType.weChat;
    const loading = payType === TavoPayType.offline ? this.d.effects.showLoading('正在生成预支付订单...') : undefined;
    if (this.d.renewal()) order.orderId = payOrderId(order, this.d.state.renewOrder, true);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.toPay(order);
    } catch (error) {
      // The HTTP layer has reported the failure; nothing was started.
      this.d.state.paying = false;
      loading?.close();
      this.d.log(error, 'toPay');
      return;
    }
    this.d.state.payRequested = true;
    if (!answer) {
      this.d.state.paying = false;
      this.d.effects.showError(PAY_ANSWER_BROKEN);
      if (loading) loading.close();
      else this.d.effects.back(true);
      return;
    }
    if (answer.code !== 200 || answer.data === null || answer.data === undefined) {
      this.d.state.paying = false;
      loading?.close();
      if (answer.code === 500) {
        const dialog = this.d.effects.showConfirm(answer.msg ?? '', { title: '温馨提示', showCancel: false, confirmLabel: '我知道了', onConfirm: () => dialog.close() });
        this.d.effects.showError(answer.msg);
      }
      return;
    }
    if (this.d.closed()) {
      // The page went away meanwhile: nobody would hear the payment app's outcome.
      this.d.state.paying = false;
      loading?.close();
      return;
    }
    if (payType === TavoPayType.weChat) return this.startWeChat(answer.data);
    if (payType === TavoPayType.alipay) return this.startAlipay(answer.data);
    const orderPay = TavoMallOrderPay.fromJson(answer.data);
    this.d.state.paying = false;
    if (!orderPay) {
      loading?.close();
      this.d.effects.showError(PAY_ANSWER_BROKEN);
      return;
    }
    this.pushToMallOrderPayStatusView({ orderPay, loading });
  }

  private async startWeChat(data: unknown): Promise<void> {
    const request = weChatRequestOf(data);
    if (!request) {
      this.d.state.paying = false;
      this.d.effects.showError(PAY_ANSWER_BROKEN);
      return;
    }
    this.weChatPending = request.prepayId;
    let started = false;
    try {
      started = await this.weChatSdk.pay(request);
    } catch (error) {
      this.d.log(error, 'toPay');
    }
    // A payment that cannot start never answers: release it now.
    if (!started && this.weChatPending === request.prepayId) {
      this.weChatPending = null;
      this.d.state.paying = false;
      this.d.effects.showError(WECHAT_NOT_STARTED);
    }
  }

  private async startAlipay(data: unknown): Promise<void> {
    if (typeof data !== 'string' || data === '') {
      this.d.state.paying = false;
      this.d.effects.showError(PAY_ANSWER_BROKEN);
      return;
    }
    let result: TavoAlipayResult;
    try {
      result = await this.alipaySdk.pay(data);
    } catch (error) {
      this.d.state.paying = false;
      this.d.log(error, 'toPay');
      this.d.effects.showError(ALIPAY_NOT_STARTED);
      return;
    }
    this.listenAliPay(result);
  }

  /** Registers the one listener of this page; it acts only on this page's own payment. */
  listen(): void {
    if (this.responseListener) return;
    this.responseListener = (response) => {
      if (response.type !== 'pay' || this.weChatPending === null) return;
      if (response.prepayId !== null && response.prepayId !== this.weChatPending) return;
      this.weChatPending = null;
      this.d.state.paying = false;
      this.act(weChatOutcome(response.errCode));
    };
    this.weChatSdk.addResponseListener(this.responseListener);
  }

  listenAliPay(result: TavoAlipayResult): void {
    this.d.info(`payResult >>>>>>>>> ${JSON.stringify(result)}`, 'listenAliPay');
    this.d.state.paying = false;
    this.act(alipayOutcome(result));
  }

  private act(outcome: TavoPayOutcome): void {
    switch (outcome.kind) {
      case 'paid':
        this.pushToMallOrderPayStatusView({ orderId: this.d.state.order.orderId });
        return;
      case 'cancelled':
        this.reportCancel();
        this.d.effects.showWarning(PAY_CANCELLED);
        return;
      case 'warning':
        this.d.effects.showWarning(outcome.text);
        return;
      case 'error':
        this.d.effects.showError(outcome.text);
        return;
      case 'nothing':
        return;
    }
  }

  private reportCancel(): void {
    const orderId = this.d.state.order.orderId;
    if (orderId !== null) {
      // Not waited for and not retried: the service's copy of the trade simply lapses.
      void this.api.toPayCancel(orderId).catch((error: unknown) => this.d.log(error, 'toPayCancel'));
    }
    this.reloadMessages();
  }

  /** The session's order counts, cart count and cart list again, and no stored order lists. */
  private refreshAfterPayment(): void {
    const mall = TavoGet.find(TavoMallService);
    void mall.getOrderCountList().catch((e: unknown) => this.d.log(e, 'getOrderCountList'));
    void mall.getCartCount().catch((e: unknown) => this.d.log(e, 'getCartCount'));
    void mall.getMallCartList().catch((e: unknown) => this.d.log(e, 'getMallCartList'));
    mall.clearOrderListCache();
  }

  /** The session's message counts and list again. */
  private reloadMessages(): void {
    const messages = TavoGet.find(TavoMessageService);
    void messages.getMessageTotal().catch((e: unknown) => this.d.log(e, 'getMessageTotal'));
    void messages.getMessageList().catch((e: unknown) => this.d.log(e, 'getMessageList'));
  }

  /**
   * To the result page: after an offline payment above this page (its loading dialog closes),
   * else in this page's place, the result page asking the service whether the payment arrived.
   */
  pushToMallOrderPayStatusView({ orderId = null, orderPay, loading }: { orderId?: number | null; orderPay?: TavoMallOrderPay; loading?: TavoDialogHandle }): void {
    this.refreshAfterPayment();
    if (orderPay) {
      loading?.close();
      this.d.effects.openPayStatus(orderPay);
      return;
    }
    this.d.effects.replaceWithPayStatus(orderId);
  }
}
