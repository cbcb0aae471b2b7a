/*
 * Loads one cart entry for its page and lets the user remove or order it. The id from the route is
 * checked once in the constructor; without one the page is marked unavailable and no request goes
 * out. Otherwise opening starts a load that ends as loaded, empty or exception, with a reason in
 * the state for the last two. Removing and ordering run through the shared cart actions, which get
 * this page's effects and a callback for the page's own step.
 */
import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { PackageOrder, TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { type TavoCartEffects, defaultCartEffects, orderCartEntry, removeCartEntry } from '../shared/tavo_mall_cart_actions';
import { TavoMallCartDetailState } from './tavo_mall_cart_detail_state';

/** What the page says when nothing names a cart entry it could show. */
export const NO_CART_ENTRY: TavoPageUnavailable = { message: '没有找到要显示的购物车记录，请返回后重新打开' };

export interface TavoMallCartDetailEffects extends TavoCartEffects {
  /** Closes this page, handing `removed` to the cart list. */
  back(removed: boolean): void;
}

function defaultEffects(): TavoMallCartDetailEffects {
  return {
    ...defaultCartEffects(),
    back: (removed) => TavoRouteUtils.back(removed),
  };
}

/** One cart entry: its items and total; it can be removed (closing the page with true) or ordered. */
export class TavoMallCartDetailLogic extends TavoBaseLogic<TavoMallCartDetailState, TavoMallCartDetailEffects> {
  private readonly api = TavoGet.find(TavoMallApi);
  /**
   * Null when the route named no usable entry. It is kept apart from state.cartId, which is a
   * plain number starting at 0 and so cannot tell a missing id from a real one.
   */
  private readonly givenCartId: number | null;
  private readonly log = (error: unknown, method: string) => this.logError(error, method);

  constructor(args?: TavoReceivedArgs<'/mall/cart/detail'>, effects: Partial<TavoMallCartDetailEffects> = {}) {
    super(new TavoMallCartDetailState(), defaultEffects, effects);
    this.givenCartId = TavoPageUnavailableUtils.id(args?.cartId);
  }

  override onInit(): void {
    // Opened without an entry there is nothing to ask for: the page says so.
    if (this.givenCartId === null) {
      this.state.unavailable = NO_CART_ENTRY;
      return;
    }
    this.state.cartId = this.givenCartId;
    void this.getCartDetail();
  }

  get hasEntry(): boolean {
    return this.givenCartId !== null;
  }

  async getCartDetail(): Promise<void> {
    await this.load('getCartDetail', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.getCartDetail(s.cartId);
      } catch (error) {
        this.logError(error, 'getCartDetail');
      }
      // The answer may arrive after this load has been overtaken; leaving here keeps it from
      // overwriting the state.
      if (!fresh()) return;
      // A thrown request lands here too: it leaves the answer undefined, so the refusal is built
      // without a service message.
      if (!answer || answer.code !== 200) {
        // A refusal ("购物车记录不存在" once the entry was ordered or removed) in the service's words.
        s.unavailable = TavoPageUnavailableUtils.refused(answer?.msg);
        s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      const entry = answer.data === null || answer.data === undefined ? undefined : TavoMallOrder.fromJson(answer.data);
      if (!entry) {
        // Tells two failures apart: a 200 answer without data means there is no entry and ends as
        // empty, while data that could not be turned into an order ends as exception.
        const none = answer.data === null || answer.data === undefined;
        s.unavailable = none ? NO_CART_ENTRY : TavoPageUnavailableUtils.refused();
        s.loadStatus = none ? TavoLoadStatus.empty : TavoLoadStatus.exception;
        return;
      }
      s.cartOrder = markRaw(entry);
      s.packageOrder = markRaw(entry.packageOrder ?? new PackageOrder());
      s.packageOrderDetails = markRaw(entry.packageOrder?.packageOrderDetails ?? []);
      s.loadStatus = TavoLoadStatus.loaded;
    });
  }

  async cancelCart(): Promise<void> {
    await removeCartEntry(
      this.effects,
      this.hasEntry ? this.state.cartId : null,
      async () => {
        // Runs after the service has confirmed the removal and before the loading dialog closes.
        // The session's cart is read first, then the page closes; if that read throws, the page
        // stays open and no success toast follows.
        await TavoGet.find(TavoMallService).getMallCartList();
        this.effects.back(true);
      },
      this.log,
    );
  }

  /** Orders the entry; this page stays open whatever happens. */
  async createOrder(entry: TavoMallOrder): Promise<void> {
    await orderCartEntry(this.effects, entry, () => undefined, this.log);
  }

  onBackPressed(): void {
    this.effects.back(false);
  }
}
