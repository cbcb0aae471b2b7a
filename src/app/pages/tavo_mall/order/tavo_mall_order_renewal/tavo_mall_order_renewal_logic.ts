/*
 * Fills the renewal list and turns it into a renewal order. The groups come from the page
 * arguments when these carry them, otherwise from the service by order id; both sources pass
 * through `generateOrderRenewalDataList`. Creating an order requires a loaded, available list,
 * sends the ids gathered from all groups, and on success hands the new order to the confirmation
 * page. Dialogs, messages and navigation go through the effects object, so callers can replace
 * them one by one.
 */
import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { renewalGroups, renewalIds } from '../../shared/tavo_mall_order_rules';
import { TavoMallOrderRenewalState } from './tavo_mall_order_renewal_state';

/** What the page says when nothing names the order to renew. */
export const NO_RENEWAL: TavoPageUnavailable = { message: '没有找到要续租的订单，请返回后重新打开' };

/** What the renewal list does outside itself. */
export interface TavoMallOrderRenewalEffects {
  /**
   * The caller owns the returned handle and must close it on every path, or the dialog stays up.
   */
  showLoading(label: string): { close(): void };
  showError(text: string): void;
  showSuccess(text: string): void;
  openConfirm(orderId: number, renewOrder: TavoMallOrder): void;
  back(): void;
}

const defaultEffects: TavoMallOrderRenewalEffects = {
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  openConfirm: (orderId, renewOrder) => void TavoRouteUtils.pushToMallOrderConfirmView(orderId, { renewOrder, renew: true }),
  back: () => TavoRouteUtils.back(),
};

/** The items a renewal would extend, and "立即续租", which makes the renewal order and opens its payment. */
export class TavoMallOrderRenewalLogic extends TavoBaseLogic<TavoMallOrderRenewalState, TavoMallOrderRenewalEffects> {
  private readonly api = TavoGet.find(TavoMallApi);
  /**
   * True from the tap until its request has ended; it is set before the first await, so a second
   * tap in between finds it.
   */
  private creating = false;

  constructor(
    private readonly args?: TavoReceivedArgs<'/mall/order/renewal'>,
    effects: Partial<TavoMallOrderRenewalEffects> = {},
  ) {
    super(new TavoMallOrderRenewalState(), defaultEffects, effects);
  }

  override onInit(): void {
    const { orderId, packageOrderId, orderRenewalData } = this.args ?? {};
    // An id that `TavoPageUnavailableUtils.id` turns down leaves `orderId` at 0, which the rest of
    // the class reads as "no order known".
    if (TavoPageUnavailableUtils.id(orderId) !== null) this.state.orderId = orderId as number;
    if (typeof packageOrderId === 'number') this.state.packageOrderId = packageOrderId;
    // Data that came with the page wins and causes no request, even if it is an empty object.
    // Without it, a known order is loaded, and with neither the page is unavailable.
    if (orderRenewalData !== null && orderRenewalData !== undefined) this.generateOrderRenewalDataList(orderRenewalData);
    else if (this.state.orderId > 0) void this.loadRenewal(this.state.orderId);
    else this.state.unavailable = NO_RENEWAL;
  }

  /**
   * The list did not come with the page (rebuilt from its address): the service is asked for
   * the order's renewable items again, as the order page asked before it opened this one.
   */
  private async loadRenewal(orderId: number): Promise<void> {
    await this.load('loadRenewal', async (fresh) => {
      this.state.loadStatus = TavoLoadStatus.loading;
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.orderOperate('4', orderId);
      } catch (error) {
        // The error is only logged; `answer` stays undefined and falls into the refusal branch
        // below.
        this.logError(error, 'loadRenewal');
      }
      // Checked after the await and before any write, so an answer that is no longer current
      // leaves the state alone.
      if (!fresh()) return;
      const data = answer?.code === 200 ? answer.data : undefined;
      // `typeof` also reports "object" for arrays and null, so both are ruled out separately
      // before the fields are read.
      if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) {
        // The service's message is passed on only when the code is not 200; a 200 answer with
        // unusable data passes null instead.
        this.state.unavailable = TavoPageUnavailableUtils.refused(answer?.code !== 200 ? answer?.msg : null);
        this.state.loadStatus = TavoLoadStatus.exception;
        return;
      }
      const renewal = data as Record<string, unknown>;
      if (typeof renewal.packageOrderId === 'number') this.state.packageOrderId = renewal.packageOrderId;
      // A missing or null list becomes an empty object, so the grouping step still receives an
      // object.
      this.generateOrderRenewalDataList(renewal.packageDetailOrderList ?? {});
      this.state.loadStatus = TavoLoadStatus.loaded;
    });
  }

  /** The retry: the list asked for again, when the page knows its order. */
  reload(): Promise<void> {
    return this.state.orderId > 0 ? this.loadRenewal(this.state.orderId) : Promise.resolve();
  }

  generateOrderRenewalDataList(data: unknown): void {
    // `markRaw` keeps Vue from wrapping each item in a reactive proxy; the items are displayed and
    // read for their ids, not edited here.
    this.state.groups = renewalGroups(data).map(([name, items]) => [name, items.map((i) => markRaw(i))]);
  }

  /** One renewal order at a time; the loading dialog closes when the request ends. */
  async insertRenewOrderOrCart(): Promise<void> {
    // A tap is dropped silently while an order is being made, when the page has nothing to renew,
    // or while the list is loading or has failed to load.
    if (this.creating || this.state.unavailable || this.state.loadStatus !== TavoLoadStatus.loaded) return;
    this.creating = true;
    const s = this.state;
    const dialog = this.effects.showLoading('正在生成续租订单，请耐心等待...');
    let order: TavoMallOrder | undefined;
    try {
      const answer = await this.api.insertRenewOrderOrCart(s.orderId, s.packageOrderId, renewalIds(s.groups));
      // A refusal, an answer without data and no answer at all leave `order` undefined, as does a
      // thrown error, so a single check below covers every failure.
      if (answer?.code === 200 && answer.data != null) order = TavoMallOrder.fromJson(answer.data);
    } catch (error) {
      this.logError(error, 'insertRenewOrderOrCart');
    } finally {
      // Runs on success and failure, and before any message or page opens, so the dialog never
      // covers the outcome and a later tap can try again.
      dialog.close();
      this.creating = false;
    }
    if (!order) {
      this.effects.showError('续租订单创建失败，请稍后重试！！！');
      return;
    }
    // The first argument is the id of the order being renewed, not of the new one: renewing 8006
    // may open the confirmation with (8006, order 9101).
    this.effects.openConfirm(s.orderId, order);
    this.effects.showSuccess('续租订单创建成功');
  }

  back(): void {
    this.effects.back();
  }
}
