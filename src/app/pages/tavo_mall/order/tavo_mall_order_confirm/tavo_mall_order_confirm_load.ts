import { markRaw, type UnwrapNestedRefs } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { PackageOrder, type TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { loadOrder } from '@/app/pages/tavo_mall/shared/tavo_mall_order_load';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import type { TavoFresh } from '@/app/pages/shared/tavo_base_logic';
import type { TavoMallOrderConfirmState } from './tavo_mall_order_confirm_state';
import { defaultPayType, isRenewalMode, keptChoicesOf, payTypeRows, renewOrderArg, type TavoConfirmChoices } from './tavo_mall_order_confirm_rules';

export interface TavoConfirmLoadDeps {
  state: UnwrapNestedRefs<TavoMallOrderConfirmState>;
  /** The page's own load of a name: the last-started one writes. */
  load(name: string, run: (fresh: TavoFresh) => Promise<void>): Promise<unknown>;
  log(error: unknown, method: string): void;
  /** A load's failure in transit, caught to set the page's state, is still the page's to show. */
  failedInTransit(fresh: TavoFresh, error: unknown): void;
}

/**
 * The order to confirm, as the service has it: the order, in renewal mode the renewal order
 * whose amount is asked for, the pay type it opens with and the recipient it names.
 */
export class TavoOrderConfirmLoad {
  private readonly session = TavoGet.find(TavoSessionService).state;
  private loadedOnce = false;
  /** The renewal order still to be loaded by its id (a page rebuilt from its address). */
  private renewOrderId: number | null = null;
  /** The choices a reloaded page had made, for its first load. */
  private kept: Partial<TavoConfirmChoices> = {};

  constructor(private readonly d: TavoConfirmLoadDeps) {}

  /** Renewal mode and its renewal order as the page was opened with them. */
  takeArgs(args: TavoReceivedArgs<'/mall/order/confirm'>): void {
    if (typeof args.renew === 'boolean') this.d.state.renew = args.renew;
    const renewOrder = renewOrderArg(args.renewOrder);
    if (renewOrder.record) this.d.state.renewOrder = markRaw(renewOrder.record);
    else this.renewOrderId = renewOrder.id;
    this.kept = keptChoicesOf(args);
  }

  async getOrderDetail(): Promise<void> {
    // Nothing named the order: there is nothing to ask for, whichever view's retry ran this.
    if (this.d.state.orderId <= 0) return;
    await this.d.load('getOrderDetail', async (fresh) => {
      this.d.state.loadStatus = TavoLoadStatus.loading;
      const result = await this.loaded(this.d.state.orderId, fresh);
      if (!result) return;
      const order = result.order;
      if (!order) {
        this.d.state.unavailable = result.refusal ?? null;
        this.d.state.loadStatus = result.status;
        return;
      }
      if (!(await this.loadRenewOrder(order, fresh)) || !fresh()) return;
      // The first load shows the delivery the order holds, or the one she had chosen before the
      // tab was reloaded, so what is shown is what is sent; a reload keeps the user's choice and
      // writes it into the fresh copy.
      const first = !this.loadedOnce;
      if (first) this.takeKept(order);
      else order.deliveryType = this.d.state.homeDelivery ? '1' : '0';
      this.loadedOnce = true;
      this.d.state.order = markRaw(order);
      this.d.state.packageOrder = markRaw(order.packageOrder ?? new PackageOrder());
      const details = this.d.state.renew ? this.d.state.renewOrder.packageOrder?.packageOrderDetails : order.packageOrder?.packageOrderDetails;
      this.d.state.packageOrderDetails = markRaw(details ?? []);
      this.initOrderPayType();
      const keptPayType = first ? this.kept.orderPayType : undefined;
      if (keptPayType !== undefined && payTypeRows(order).some((row) => row.type === keptPayType)) this.d.state.orderPayType = keptPayType;
      order.orderPayType = this.d.state.orderPayType;
      this.initDeliveryInfo();
      this.d.state.unavailable = null;
      this.d.state.loadStatus = TavoLoadStatus.loaded;
    });
  }

  /** The delivery and the recipient she had chosen before the tab was reloaded, written into the order. */
  private takeKept(order: TavoMallOrder): void {
    const kept = this.kept;
    if (kept.deliveryType !== undefined) order.deliveryType = kept.deliveryType;
    this.d.state.homeDelivery = order.deliveryType === '1';
    if (kept.deliveryName !== undefined) order.setDeliveryName(kept.deliveryName);
    if (kept.deliveryPhone !== undefined) order.setDeliveryPhone(kept.deliveryPhone);
    if (kept.deliveryAddress !== undefined) order.setDeliveryAddress(kept.deliveryAddress);
  }

  /**
   * One order as the service has it, while the load is fresh; undefined when stale, or when the
   * request failed in transit (the HTTP layer has told the user): the page then offers its retry.
   */
  private async loaded(orderId: number, fresh: TavoFresh): Promise<Awaited<ReturnType<typeof loadOrder>> | undefined> {
    try {
      const result = await loadOrder(orderId);
      return fresh() ? result : undefined;
    } catch (error) {
      if (fresh()) this.d.state.loadStatus = TavoLoadStatus.exception;
      this.d.log(error, 'getOrderDetail');
      this.d.failedInTransit(fresh, error);
      return undefined;
    }
  }

  /** The service refused the order or its answer could not be read: its words, and no pay button. */
  private refuse(message?: string | null): void {
    this.d.state.unavailable = TavoPageUnavailableUtils.refused(message);
    this.d.state.loadStatus = TavoLoadStatus.exception;
  }

  /**
   * A renewal whose renewal order did not come with the page (rebuilt from its address) loads
   * it: by the id the address kept, else by the renewal the order itself names, so the
   * amounts shown are those of the order the payment is asked for. False when refused.
   */
  private async loadRenewOrder(order: TavoMallOrder, fresh: TavoFresh): Promise<boolean> {
    if (!isRenewalMode(this.d.state.renew, order) || this.d.state.renewOrder.orderId !== null) return true;
    const id = this.renewOrderId ?? order.orderRenewId;
    if (id === null) return true;
    const result = await this.loaded(id, fresh);
    if (!result) return false;
    const renewOrder = result.order;
    if (!renewOrder) {
      // Without its renewal order the page cannot say what the payment costs.
      this.refuse(result.refusal?.message);
      return false;
    }
    this.d.state.renewOrder = markRaw(renewOrder);
    this.renewOrderId = null;
    return true;
  }

  /** The pay type the order opens with. */
  initOrderPayType(): void {
    this.d.state.orderPayType = defaultPayType(this.d.state.order);
  }

  /** The recipient shown, and the mother's own name and phone as the order's defaults. */
  initDeliveryInfo(): void {
    const order = this.d.state.order;
    const record = this.session.pregnantInfo;
    this.d.state.deliveryName = order.deliveryName ?? record.infoName ?? '';
    if (!order.deliveryName) order.setDeliveryName(record.infoName);
    this.d.state.deliveryPhone = order.deliveryPhone ?? record.infoPhone ?? '';
    if (!order.deliveryPhone) order.setDeliveryPhone(record.infoPhone);
    this.d.state.deliveryAddress = order.deliveryAddress ?? '';
  }
}
