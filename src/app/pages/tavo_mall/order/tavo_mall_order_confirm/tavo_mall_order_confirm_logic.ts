import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoStringUtils } from '@/app/common/utils/tavo_string_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import type { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallOrderConfirmState } from './tavo_mall_order_confirm_state';
import { TavoOrderConfirmLoad } from './tavo_mall_order_confirm_load';
import { TavoOrderConfirmPayment, type TavoConfirmPayEffects } from './tavo_mall_order_confirm_payment';
import { NO_ORDER } from '../../shared/tavo_mall_order_load';
import { amountOf, isRenewalMode, type TavoConfirmChoices } from './tavo_mall_order_confirm_rules';

/** What the confirmation page does outside itself. */
export interface TavoMallOrderConfirmEffects extends TavoConfirmPayEffects {
  openDeliveryInfo(deliveryAddress: string | null, deliveryName: string | null, deliveryPhone: string | null): Promise<Record<string, unknown> | undefined>;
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

/**
 * An existing order reviewed and paid: delivery, recipient and pay type are chosen here, the
 * service starts the payment and the payment app is driven with its answer. Whether the
 * order is paid is only ever read from the service, on the result page. The order's load and
 * the payment are modules of their own; this logic wires them and keeps the page's choices.
 */
export class TavoMallOrderConfirmLogic extends TavoBaseLogic<TavoMallOrderConfirmState, TavoMallOrderConfirmEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly orderLoad: TavoOrderConfirmLoad;
  private readonly payment: TavoOrderConfirmPayment;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/confirm'>,
    effects: Partial<TavoMallOrderConfirmEffects> = {},
  ) {
    super(new TavoMallOrderConfirmState(), defaultEffects, effects);
    const log = (error: unknown, method: string) => this.logError(error, method);
    this.orderLoad = new TavoOrderConfirmLoad({
      state: this.state,
      load: (name, run) => this.load(name, run),
      log,
      failedInTransit: (fresh, error) => this.failedInTransit(fresh, error),
    });
    this.payment = new TavoOrderConfirmPayment({
      state: this.state,
      effects: this.effects,
      closed: () => this.closed,
      renewal: () => this.renewal,
      askRecipient: () => void this.pushToDeliveryInfoView(),
      log,
      info: (message, method) => TavoLogUtils.logInfo(message, method, this.constructor.name, { printLog: true }),
    });
  }

  override onInit(): void {
    if (this.args) this.orderLoad.takeArgs(this.args);
    // The one listener of this page; it acts only once this page has started a payment.
    this.payment.listen();
    const orderId = TavoPageUnavailableUtils.id(this.args?.orderId);
    // Without an order there is nothing to confirm or pay: the page says so.
    if (orderId === null) this.state.unavailable = NO_ORDER;
    else {
      this.state.orderId = orderId;
      void this.getOrderDetail();
    }
  }

  override onClose(): void {
    super.onClose();
    this.payment.dispose();
  }

  /** Renewal mode: its title, renewal prices, the renewal order's amounts and id. */
  get renewal(): boolean {
    return isRenewalMode(this.state.renew, this.state.order);
  }

  getOrderDetail(): Promise<void> {
    return this.orderLoad.getOrderDetail();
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

  /** What the page keeps in its history entry for a reload: the delivery, recipient and pay type it shows. */
  choices(): TavoConfirmChoices {
    const s = this.state;
    const filled = (text: string) => (text === '' ? null : text);
    return {
      deliveryType: s.homeDelivery ? '1' : '0',
      deliveryName: filled(s.deliveryName),
      deliveryPhone: filled(s.deliveryPhone),
      deliveryAddress: filled(s.deliveryAddress),
      orderPayType: s.orderPayType,
    };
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

  /** "立即支付": one payment at a time, of the amount shown. */
  toPay(): Promise<void> {
    return this.payment.toPay();
  }

  onBackPressed(): void {
    this.effects.back(this.state.payRequested);
  }
}
