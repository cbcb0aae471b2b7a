import { TavoPageUnavailableUtils, type TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { PackageOrder, TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { type TavoCartEffects, orderCartEntry, removeCartEntry } from '../tavo_mall_cart_actions';
import { defaultCartEffects } from '../tavo_mall_cart_list/tavo_mall_cart_list_logic';
import { TavoMallCartDetailState } from './tavo_mall_cart_detail_state';

const CLASS_NAME = 'TavoMallCartDetailLogic';

/** What the page says when nothing names a cart entry it could show. */
export const NO_CART_ENTRY: TavoPageUnavailable = { message: '没有找到要显示的购物车记录，请返回后重新打开' };

export interface TavoMallCartDetailEffects extends TavoCartEffects {
  getCartDetail(cartId: number): Promise<TavoResponseData | undefined>;
  /** Closes this page, handing `removed` to the cart list. */
  back(removed: boolean): void;
}

function defaultEffects(): TavoMallCartDetailEffects {
  return {
    ...defaultCartEffects(),
    getCartDetail: (cartId) => TavoGet.find(TavoMallApi).getCartDetail(cartId),
    back: (removed) => TavoRouteUtils.back(removed),
  };
}

/** One cart entry: its items and total; it can be removed (closing the page with true) or ordered. */
export class TavoMallCartDetailLogic extends TavoBaseLogic<TavoMallCartDetailState> {
  private readonly effects: TavoMallCartDetailEffects;
  private readonly givenCartId: number | null;
  /** The opening's load; tests await it. */
  started: Promise<void> = Promise.resolve();

  constructor(args?: TavoReceivedArgs<'/mall/cart/detail'>, effects: Partial<TavoMallCartDetailEffects> = {}) {
    super(new TavoMallCartDetailState());
    const cartId = args?.cartId;
    this.givenCartId = TavoPageUnavailableUtils.id(cartId);
    this.effects = { ...defaultEffects(), ...effects };
  }

  override onInit(): void {
    // Opened without an entry there is nothing to ask for: the page says so.
    if (this.givenCartId === null) {
      this.state.unavailable = NO_CART_ENTRY;
      return;
    }
    this.state.cartId = this.givenCartId;
    this.started = this.getCartDetail();
  }

  get hasEntry(): boolean {
    return this.givenCartId !== null;
  }

  async getCartDetail(): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.effects.getCartDetail(this.state.cartId);
    } catch (error) {
      TavoLogUtils.logErr(error instanceof Error ? error.message : String(error), 'getCartDetail', CLASS_NAME);
    }
    if (!answer || answer.code !== 200) {
      // A refusal ("购物车记录不存在" once the entry was ordered or removed) in the service's words.
      this.state.unavailable = TavoPageUnavailableUtils.refused(answer?.msg);
      this.state.loadStatus = TavoLoadStatus.exception;
      return;
    }
    const entry = answer.data === null || answer.data === undefined ? undefined : TavoMallOrder.fromJson(answer.data);
    if (!entry) {
      const none = answer.data === null || answer.data === undefined;
      this.state.unavailable = none ? NO_CART_ENTRY : TavoPageUnavailableUtils.refused();
      this.state.loadStatus = none ? TavoLoadStatus.empty : TavoLoadStatus.exception;
      return;
    }
    this.state.cartOrder = markRaw(entry);
    this.state.packageOrder = markRaw(entry.packageOrder ?? new PackageOrder());
    this.state.packageOrderDetails = markRaw(entry.packageOrder?.packageOrderDetails ?? []);
    this.state.loadStatus = TavoLoadStatus.loaded;
  }

  async cancelCart(): Promise<void> {
    await removeCartEntry(this.effects, this.hasEntry ? this.state.cartId : null, async () => {
      await this.effects.getMallCartList();
      this.effects.back(true);
    }, CLASS_NAME);
  }

  /** Orders the entry; this page stays open whatever happens. */
  async createOrder(entry: TavoMallOrder): Promise<void> {
    await orderCartEntry(this.effects, entry, () => undefined, CLASS_NAME);
  }

  onBackPressed(): void {
    this.effects.back(false);
  }
}
