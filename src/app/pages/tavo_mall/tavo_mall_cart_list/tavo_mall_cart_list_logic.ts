import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoRefreshWebSocketUtils, type TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoMallOrder, tavoMallOrderToJson } from '@/app/data/repository/mall/tavo_mall_order';
import { type TavoCartEffects, defaultCartEffects, orderCartEntry, removeCartEntry } from '../shared/tavo_mall_cart_actions';
import { TavoMallCartListState } from './tavo_mall_cart_list_state';

/** What the cart list does outside itself, beyond what both cart pages do. */
export interface TavoMallCartListEffects extends TavoCartEffects {
  /** Resolves with the detail page's result: true when it removed the entry. */
  openCartDetail(cartId: number | null): Promise<unknown>;
  /** The current and the previous page's route, for the log. */
  routes(): { current: string | undefined; previous: string | undefined };
}

function defaultEffects(): TavoMallCartListEffects {
  return {
    ...defaultCartEffects(),
    openCartDetail: (cartId) => TavoRouteUtils.pushToMallCartDetailView(cartId),
    routes: () => {
      const stack = TavoGet.find(TavoNavigator).stack;
      return { current: stack[stack.length - 1]?.name, previous: stack[stack.length - 2]?.name };
    },
  };
}

/** The cart list. Only the load started last fills the list. */
export class TavoMallCartListLogic extends TavoBaseLogic<TavoMallCartListState, TavoMallCartListEffects> {
  readonly sessionState: TavoSessionState = TavoGet.find(TavoSessionService).state;
  private readonly api = TavoGet.find(TavoMallApi);
  private subscription: TavoEventSubscription | undefined;
  private readonly log = (error: unknown, method: string) => this.logError(error, method);

  constructor(effects: Partial<TavoMallCartListEffects> = {}) {
    super(new TavoMallCartListState(), defaultEffects, effects);
  }

  override onInit(): void {
    void this.getMallCartList().then(() => {
      if (!this.closed) this.listenRefreshEvent();
    });
  }

  override onClose(): void {
    super.onClose();
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  async getMallCartList(): Promise<void> {
    await this.read(false);
  }

  /**
   * A pull reads the cart with the rows left on screen; a failed answer leaves them as they
   * were and answers false. An answer that holds no entries is the cart being empty.
   */
  async pullRefresh(): Promise<boolean> {
    return (await this.read(true)) ?? true;
  }

  private read(pulled: boolean): Promise<boolean | undefined> {
    return this.load('getMallCartList', async (fresh) => {
      if (!pulled) {
        this.state.loadStatus = TavoLoadStatus.loading;
        this.state.cartList = [];
      }
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.api.getCartList();
      } catch (error) {
        // The client has shown its toast; a failure in transit shows its tip with the retry.
        this.logError(error, 'getMallCartList');
        this.failedInTransit(fresh, error);
      }
      if (!fresh()) return true;
      const read = answer?.code === 200 && answer.data != null;
      if (pulled && !read) return false;
      const entries = read ? (TavoMallOrder.listFromJson(answer!.data) ?? []) : [];
      this.state.cartList = entries.map((e) => markRaw(e));
      this.state.loadStatus = entries.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
      return read;
    });
  }

  listenRefreshEvent(): void {
    this.subscription?.cancel();
    this.subscription = TavoGet.find(TavoRefreshWebSocketUtils).on(TavoRefreshEvent, (event) => {
      if (event.data !== 'order' || this.state.refreshing) return;
      this.state.refreshing = true;
      void this.getMallCartList().finally(() => (this.state.refreshing = false));
    });
  }

  /** Removes the entry at `index` without asking; the list reloads before the success toast. */
  async cancelCart(index: number): Promise<void> {
    const { current, previous } = this.effects.routes();
    TavoLogUtils.logInfo(`当前路由：${current} 上一路由：${previous}`, 'cancelCart', this.constructor.name, { printLog: true });
    const entry = this.state.cartList[index];
    await removeCartEntry(this.effects, entry?.cartId ?? null, () => this.getMallCartList(), this.log);
  }

  /**
   * Orders an entry. The service takes the entry out of the cart with it, so the list is read
   * again too: a row that is gone would otherwise stay and fail when tapped.
   */
  async createOrder(entry: TavoMallOrder): Promise<void> {
    TavoLogUtils.logInfo(`购物车数据：${tavoMallOrderToJson(entry)}`, 'createOrder', this.constructor.name, { printLog: true });
    await orderCartEntry(this.effects, entry, () => this.getMallCartList(), this.log);
  }

  /** Opens an entry; when its page removed it, the list is read again. */
  async pushToMallCartDetailView(cartId: number | null): Promise<void> {
    const removed = await this.effects.openCartDetail(cartId);
    if (removed !== true || this.closed) return;
    this.state.cartList = [];
    await this.getMallCartList();
  }
}
