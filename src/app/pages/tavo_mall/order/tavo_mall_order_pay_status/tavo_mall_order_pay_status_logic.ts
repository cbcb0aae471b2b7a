import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';
import { TavoMallOrderPayStatusState } from './tavo_mall_order_pay_status_state';
import { POLL_END_TICK, POLL_INTERVAL_MS } from './tavo_mall_order_pay_status_rules';

export interface TavoMallOrderPayStatusEffects {
  offMainView(): void;
  openPaidOrderDetail(orderId: number | null): void;
}

function defaultEffects(): TavoMallOrderPayStatusEffects {
  return {
    offMainView: () => TavoRouteUtils.offMainView(),
    openPaidOrderDetail: (orderId) => TavoRouteUtils.pushToMallPayToOrderDetailView(orderId),
  };
}

/** What the page says when nothing names a payment it could show. */
export const NO_PAYMENT: TavoPageUnavailable = { message: '没有找到要显示的支付结果，请返回首页' };

const idOf = (value: unknown): number | null => TavoPageUnavailableUtils.id(value);

/**
 * The payment record as it arrived: the record the pay step returned, or, on a page rebuilt
 * from its address, only its order's id (a number, or a record holding nothing but it).
 */
function payArg(value: unknown): { record?: TavoMallOrderPay; id: number | null } {
  if (typeof value === 'number') return { id: idOf(value) };
  const record = value instanceof TavoMallOrderPay ? value : typeof value === 'object' && value !== null ? TavoMallOrderPay.fromJson(value) : undefined;
  if (!record) return { id: null };
  const onlyId = Object.entries(record.toJson()).every(([key, v]) => key === 'orderId' || v === null || v === undefined);
  return onlyId ? { id: record.orderId } : { record, id: record.orderId };
}

/**
 * The payment's outcome as the service knows it: after a WeChat or Alipay payment the
 * service is asked every 10 s, nine times a run, until it reports the order paid; an offline
 * payment shows the record its request returned.
 */
export class TavoMallOrderPayStatusLogic extends TavoBaseLogic<TavoMallOrderPayStatusState, TavoMallOrderPayStatusEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly api = TavoGet.find(TavoMallApi);
  private timer: ReturnType<typeof setInterval> | undefined;
  private tick = 0;
  /** The order whose submitted payment is shown by its record alone (no polling). */
  private recordId: number | null = null;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/pay_status'>,
    effects: Partial<TavoMallOrderPayStatusEffects> = {},
  ) {
    super(new TavoMallOrderPayStatusState(), defaultEffects, effects);
  }

  override onInit(): void {
    const args = this.args;
    const orderPay = payArg(args?.orderPay);
    if (orderPay.record) this.state.orderPay = markRaw(orderPay.record);
    const orderId = idOf(args?.orderId);
    if (orderId !== null) {
      this.state.orderId = orderId;
      this.start();
    } else if (!orderPay.record && orderPay.id !== null) {
      this.recordId = orderPay.id;
      void this.loadRecord(orderPay.id);
    } else if (!orderPay.record) {
      this.state.unavailable = NO_PAYMENT;
    }
  }

  /**
   * A submitted payment whose record did not come with the page (rebuilt from its address):
   * the service's record of it is shown as it stands, paid or still waiting for the staff.
   */
  private async loadRecord(orderId: number): Promise<void> {
    await this.load('loadRecord', async (fresh) => {
      this.state.loadStatus = TavoLoadStatus.loading;
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.toPayReturn(orderId);
      } catch (error) {
        this.logError(error, 'toPayReturn');
        this.failedInTransit(fresh, error);
      }
      if (!fresh()) return;
      const record = answer?.code === 200 && answer.data != null ? TavoMallOrderPay.fromJson(answer.data) : undefined;
      if (record) this.state.orderPay = markRaw(record);
      else this.state.unavailable = TavoPageUnavailableUtils.refused(answer?.code !== 200 ? answer?.msg : null);
      this.state.loadStatus = TavoLoadStatus.loaded;
    });
  }

  override onClose(): void {
    super.onClose();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** "重新加载": the record asked for again, or a fresh run of polls. */
  retry(): void {
    if (this.recordId !== null) void this.loadRecord(this.recordId);
    else this.start();
  }

  /** The waiting view, and a run of polls unless one is running. */
  start(): void {
    // Nothing named an order to ask about (a record shown as given, or nothing at all).
    if (this.state.orderId <= 0) return;
    this.state.loadStatus = TavoLoadStatus.loading;
    if (this.timer !== undefined || this.closed) return;
    this.timer = setInterval(() => this.onTick(), POLL_INTERVAL_MS);
  }

  private onTick(): void {
    this.tick += 1;
    if (this.tick >= POLL_END_TICK) this.stop();
    else void this.toPayReturn();
  }

  /** Ends a run; without a paid answer the page says the service did not answer in time. */
  stop(): void {
    if (this.timer === undefined) return;
    if (this.state.loadStatus !== TavoLoadStatus.loaded) this.state.loadStatus = TavoLoadStatus.exception;
    clearInterval(this.timer);
    this.timer = undefined;
    this.tick = 0;
  }

  /** One poll. Each answer is taken on its own, so a late paid answer still shows the record. */
  async toPayReturn(): Promise<void> {
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.toPayReturn(this.state.orderId);
    } catch (error) {
      // The HTTP layer has shown the failure; the run goes on.
      this.logError(error, 'toPayReturn');
      return;
    }
    if (this.closed || answer?.code !== 200 || answer.data === null || answer.data === undefined) return;
    const record = TavoMallOrderPay.fromJson(answer.data);
    if (record?.orderPayStatus !== '0') return;
    this.state.orderPay = markRaw(record);
    this.state.loadStatus = TavoLoadStatus.loaded;
    this.stop();
  }

  backToMain(): void {
    this.effects.offMainView();
  }

  viewOrder(): void {
    this.effects.openPaidOrderDetail(this.state.orderPay.orderId);
  }
}
