/*
 * Runs the cart list and the cart entry page without mounting a view, against fakes that write
 * each request, dialog, toast and page change into one log. Most tests compare that log as a
 * whole, so they pin the order of steps as well as their presence. The same fake object serves as
 * the page's effects and, through the container, as the API and the session's mall service. Both
 * the log and the cart contents are module variables renewed before each test, and a test changes
 * the cart to play what the service did in the meantime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { tavoMallJsonParse } from '@/app/data/repository/mall/tavo_mall_number';
import { PackageOrderDetails } from '@/app/data/repository/mall/tavo_mall_order';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoMallCartListLogic, type TavoMallCartListEffects } from './tavo_mall_cart_list/tavo_mall_cart_list_logic';
import { NO_CART_ENTRY, TavoMallCartDetailLogic, type TavoMallCartDetailEffects } from './tavo_mall_cart_detail/tavo_mall_cart_detail_logic';
import { cartItemRows } from './tavo_mall_cart_detail/tavo_mall_cart_detail_rules';

const answer = (data: unknown, code = 200, msg = 'ok'): TavoResponseData => ({ code, msg, data }) as TavoResponseData;
/**
 * Builds JSON text rather than an object, so that the mall parser meets 59.0 as written; a
 * JavaScript literal would already have become 59. The extra part goes in before the closing brace
 * and has to bring its own leading comma.
 */
const entry = (cartId: number | null, extra = '') =>
  `{"cartId":${cartId},"deptId":101,"deptName":"塔沃市妇幼保健院","cartPrice":59.0,"packageOrder":{"packageOrderName":"P${cartId}"}${extra}}`;

/** Everything the cart pages did, in order: requests, dialogs, toasts, pages. */
interface Seen {
  log: string[];
  listeners: ((e: TavoRefreshEvent) => void)[];
  /**
   * What the confirmation page comes back with; only true makes the order action read the cart
   * again.
   */
  confirmResult: unknown;
  detailResult: unknown;
}

/** The cart's requests and the session's cart, played by the fakes the container hands out. */
type TavoCartFakes = Pick<TavoMallApi, 'getCartList' | 'getCartDetail' | 'cartCancel' | 'insertOrderOrCart'> & Pick<TavoMallService, 'getCartCount' | 'getMallCartList'>;
type ListFakes = TavoMallCartListEffects & TavoCartFakes;
type DetailFakes = TavoMallCartDetailEffects & TavoCartFakes;

/** Puts the fakes of one page in the container, and its refresh events into `seen.listeners`. */
function wire(fakes: TavoCartFakes): void {
  // One object stands in for both classes, so a call made through the container and one made
  // through the effects reach the same fake and the same log.
  TavoGet.replace(TavoMallApi, fakes as unknown as TavoMallApi);
  TavoGet.replace(TavoMallService, fakes as unknown as TavoMallService);
  const on = (_type: unknown, listener: (e: TavoRefreshEvent) => void) => {
    seen.listeners.push(listener);
    return { cancel: () => void seen.listeners.splice(seen.listeners.indexOf(listener), 1) };
  };
  TavoGet.replace(TavoRefreshWebSocketUtils, { on } as unknown as TavoRefreshWebSocketUtils);
}

/**
 * Takes the cart as a function because tests assign a new array after the page has opened; a copy
 * of the array taken here would keep answering with the old entries.
 */
function cartEffects(seen: Seen, cart: () => string[]) {
  const handle = (label: string): TavoDialogHandle => {
    let open = true;
    seen.log.push(`loading ${label}`);
    return {
      close: () => {
        // Logs the first close only. The cart actions close the dialog before their toast and once
        // more in their finally block, and a second line would hide the order the tests are after.
        if (open) seen.log.push('loading closed');
        open = false;
      },
      get isOpen() {
        return open;
      },
    };
  };
  return {
    getCartList: async () => {
      seen.log.push('cartList');
      return answer(tavoMallJsonParse(`[${cart().join(',')}]`));
    },
    cartCancel: async (cartId: number) => {
      seen.log.push(`cancel ${cartId}`);
      return answer(null);
    },
    insertOrderOrCart: async (type: string, deptId: number | null, deptName: string | null, options: object) => {
      seen.log.push(`insert ${JSON.stringify({ type, deptId, deptName, ...options })}`);
      return answer({ orderId: 777 });
    },
    getCartCount: async () => void seen.log.push('cartCount'),
    // Logged under another name than the page's own 'cartList' request, so the expected logs can
    // tell the session's read from the list's reload.
    getMallCartList: async () => void seen.log.push('session cartList'),
    showLoading: handle,
    showSuccess: (t: string) => void seen.log.push(`ok ${t}`),
    showError: (t?: string | null) => void seen.log.push(`error ${t}`),
    openOrderConfirm: async (orderId: number) => {
      seen.log.push(`confirm ${orderId}`);
      return seen.confirmResult;
    },
  };
}

let cart: string[];
let seen: Seen;

beforeEach(() => {
  TavoGet.reset();
  cart = [entry(9101), entry(9102, ',"cartType":"1"')];
  seen = { log: [], listeners: [], confirmResult: false, detailResult: undefined };
});

/**
 * Opens the list page with the given fakes overriding the defaults, waits for its first load and
 * hands back the page with an empty log.
 */
async function openList(over: Partial<ListFakes> = {}) {
  const effects: ListFakes = {
    ...cartEffects(seen, () => cart),
    getCartDetail: async () => undefined,
    openCartDetail: async (cartId) => {
      seen.log.push(`detail ${cartId}`);
      return seen.detailResult;
    },
    routes: () => ({ current: '/mall/cart/list', previous: '/mall/detail' }),
    ...over,
  };
  wire(effects);
  const logic = TavoGet.put(new TavoMallCartListLogic(effects));
  await logic.settled();
  // Drops the opening request from the log, so each test sees only what its own action caused. The
  // array is emptied in place.
  seen.log.length = 0;
  return { logic, s: logic.state };
}

describe('cart list', () => {
  it('lists the entries, then listens for order events', async () => {
    const { s } = await openList();
    expect(s.cartList.map((e) => e.cartId)).toEqual([9101, 9102]);
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    // The page subscribes only once its first load has ended, which is why the helper waits before
    // this is checked.
    expect(seen.listeners).toHaveLength(1);
  });

  it.each<[string, Partial<ListFakes>]>([
    ['an empty cart', { getCartList: async () => answer([]) }],
    ['no answer', { getCartList: async () => undefined }],
    ['a refusal', { getCartList: async () => answer(null, 500) }],
    ['no connection', { getCartList: () => Promise.reject(new Error('offline')) }],
  ])('%s shows the empty view', async (_name, over) => {
    const { s } = await openList(over);
    expect(s.loadStatus).toBe(TavoLoadStatus.empty);
  });

  it('an "order" event reloads once, however many arrive while it runs; other events do nothing', async () => {
    const { logic } = await openList();
    seen.listeners[0]!(new TavoRefreshEvent('heart'));
    seen.listeners[0]!(new TavoRefreshEvent('order'));
    // The first 'order' event sets refreshing before its request is answered, so this second one
    // returns at once; the single 'cartList' below is the proof.
    seen.listeners[0]!(new TavoRefreshEvent('order'));
    expect(logic.state.refreshing).toBe(true);
    await expect.poll(() => logic.state.refreshing).toBe(false);
    expect(seen.log).toEqual(['cartList']);
    logic.onClose();
    expect(seen.listeners).toHaveLength(0);
  });

  it('removing an entry: the list reloads before the dialog closes, the success toast comes last', async () => {
    const { logic, s } = await openList();
    // Plays the service's side of the removal: the reload that follows finds only 9102.
    cart = [cart[1]!];
    await logic.cancelCart(0);
    expect(seen.log).toEqual(['loading 正在移除购物车，请耐心等待...', 'cancel 9101', 'cartCount', 'cartList', 'loading closed', 'ok 移除成功']);
    expect(s.cartList.map((e) => e.cartId)).toEqual([9102]);
  });

  it('a refused removal leaves the list as it was', async () => {
    const { logic, s } = await openList({ cartCancel: async () => answer(null, 500, '购物车记录不存在') });
    await logic.cancelCart(1);
    // Neither 'cartCount' nor 'cartList' appears: a code other than 200 returns before the badge
    // and the page's reload are reached.
    expect(seen.log).toEqual(['loading 正在移除购物车，请耐心等待...', 'loading closed', 'error 移除失败，请稍后重试！！！']);
    expect(s.cartList).toHaveLength(2);
  });

  it('a removal cut off by no connection closes its dialog', async () => {
    const { logic } = await openList({ cartCancel: () => Promise.reject(new Error('offline')) });
    await logic.cancelCart(0);
    // There is no error toast here, unlike for a refusal: a rejected request goes to the catch
    // block, which only logs, and the finally block closes the dialog.
    expect(seen.log).toEqual(['loading 正在移除购物车，请耐心等待...', 'loading closed']);
  });

  it('ordering an entry: the order is created from the entry, the cart read again, then its confirmation opens', async () => {
    const { logic, s } = await openList();
    cart = [cart[1]!];
    await logic.createOrder(s.cartList[0]!);
    // Two cart reads follow the count: the session's, made by the shared action, and the page's
    // own, made by its callback. Both finish before the dialog closes, and the confirmation opens
    // after the success toast.
    expect(seen.log).toEqual([
      'loading 正在创建订单，请耐心等待...',
      'insert {"type":"1","deptId":101,"deptName":"塔沃市妇幼保健院","cartId":9101}',
      'cartCount',
      'session cartList',
      'cartList',
      'loading closed',
      'ok 订单创建成功',
      'confirm 777',
    ]);
    expect(s.cartList.map((e) => e.cartId)).toEqual([9102]);
  });

  it('a payment asked for on the confirmation page reads the cart once more', async () => {
    seen.confirmResult = true;
    const { logic, s } = await openList();
    await logic.createOrder(s.cartList[0]!);
    // After a payment only the count and the session's cart are read; the page's own 'cartList'
    // request does not come again.
    expect(seen.log.slice(-3)).toEqual(['confirm 777', 'cartCount', 'session cartList']);
  });

  it('an entry without a cart id is ordered without one (the API leaves an absent id out of the body)', async () => {
    cart = [entry(null)];
    const { logic, s } = await openList();
    await logic.createOrder(s.cartList[0]!);
    // Index 1 is the request, as index 0 is the loading dialog. The null stays visible because the
    // fake logs the options as it got them.
    expect(seen.log[1]).toBe('insert {"type":"1","deptId":101,"deptName":"塔沃市妇幼保健院","cartId":null}');
  });

  it.each<[string, Partial<ListFakes>, string]>([
    ['no answer', { insertOrderOrCart: async () => undefined }, 'error 订单创建失败，请稍后重试！！！'],
    ['a refusal', { insertOrderOrCart: async () => answer(null, 500, '该套餐已下架') }, 'error 该套餐已下架'],
  ])('a failed order (%s) closes the dialog and says why', async (_name, over, toast) => {
    const { logic, s } = await openList(over);
    await logic.createOrder(s.cartList[0]!);
    expect(seen.log).toEqual(['loading 正在创建订单，请耐心等待...', 'loading closed', toast]);
  });

  it.each<[unknown, string[]]>([
    [true, ['detail 9101', 'cartList']],
    [false, ['detail 9101']],
    [undefined, ['detail 9101']],
  ])('the entry page coming back with %s', async (result, log) => {
    seen.detailResult = result;
    const { logic } = await openList();
    // Only a strict true reloads the list; false and undefined both leave it alone.
    await logic.pushToMallCartDetailView(9101);
    expect(seen.log).toEqual(log);
  });
});

describe('cart entry page', () => {
  // Returns without waiting for the load, so each test has to await settled itself. The opening
  // request stays in the log unless the test clears it.
  function openDetail(args: TavoReceivedArgs<'/mall/cart/detail'>, over: Partial<DetailFakes> = {}) {
    const effects: DetailFakes = {
      ...cartEffects(seen, () => cart),
      getCartDetail: async (cartId) => {
        seen.log.push(`cartDetail ${cartId}`);
        return answer(tavoMallJsonParse(entry(cartId)));
      },
      back: (removed) => void seen.log.push(`back ${removed}`),
      ...over,
    };
    wire(effects);
    return TavoGet.put(new TavoMallCartDetailLogic(args, effects));
  }

  it('opened without an entry asks for nothing', async () => {
    const logic = openDetail({ cartId: null });
    await logic.settled();
    // The empty log shows that a null id stops the page before any request, not merely that the
    // answer was ignored.
    expect(seen.log).toEqual([]);
    expect(logic.state.unavailable).toEqual(NO_CART_ENTRY);
  });

  it.each<[string, Partial<DetailFakes>, TavoLoadStatus]>([
    ['an entry', {}, TavoLoadStatus.loaded],
    ['no answer', { getCartDetail: async () => undefined }, TavoLoadStatus.exception],
    ['a refusal', { getCartDetail: async () => answer(null, 500) }, TavoLoadStatus.exception],
    ['no data', { getCartDetail: async () => answer(null) }, TavoLoadStatus.empty],
  ])('%s', async (_name, over, status) => {
    const logic = openDetail({ cartId: 9101 }, over);
    await logic.settled();
    expect(logic.state.loadStatus).toBe(status);
  });

  it('an entry the service no longer has (ordered or removed elsewhere) is said in its words', async () => {
    const logic = openDetail({ cartId: 9101 }, { getCartDetail: async () => answer(null, 500, '购物车记录不存在') });
    await logic.settled();
    expect(logic.state.unavailable?.message).toBe('购物车记录不存在');
  });

  it('a removal closes the page with true, then shows the success toast', async () => {
    const logic = openDetail({ cartId: 9101 });
    await logic.settled();
    seen.log.length = 0;
    await logic.cancelCart();
    // 'session cartList' comes from the mall service the page looks up in the container, as its
    // callback runs: the session's cart is read, then the page closes with true, and only then
    // does the dialog close.
    expect(seen.log).toEqual(['loading 正在移除购物车，请耐心等待...', 'cancel 9101', 'cartCount', 'session cartList', 'back true', 'loading closed', 'ok 移除成功']);
  });

  it('the back arrow closes with false; ordering keeps the page open', async () => {
    const logic = openDetail({ cartId: 9101 });
    await logic.settled();
    // The confirmation comes back with false here, so the order action ends there; 'back false'
    // can only stem from the arrow pressed next.
    await logic.createOrder(logic.state.cartOrder);
    logic.onBackPressed();
    expect(seen.log.filter((l) => l.startsWith('back'))).toEqual(['back false']);
  });

  it('shows renewal prices for an entry that is not a first order, children after their item', () => {
    const details = (tavoMallJsonParse(`[{"goodName":"A","packageDetailOrderNum":30,"packageDetailOrderUnitName":"天","packageDetailOrderPrice":199,"packageDetailOrderRenew":149.0,
      "children":[{"goodName":"a","packageDetailOrderPrice":0}]}]`) as unknown[]).map((d) => PackageOrderDetails.read(d));
    // Type '1' picks the renewal price, 149.0, with its decimal kept from the JSON text. The child
    // has no number in the data, so its quantity is undefined.
    expect(cartItemRows(details, '1').map((r) => [r.goodName, r.goodNum, r.goodPrice, r.child])).toEqual([
      ['A', '30天', '￥149.0', false],
      // A price the server sent as none shows 0, as on every mall page, and costs nothing.
      ['a', undefined, '￥0', true],
    ]);
    // A null type counts as '0', a first order, so the same item shows its purchase price of 199
    // instead.
    expect(cartItemRows(details, null).map((r) => r.goodPrice)).toEqual(['￥199', '￥0']);
  });
});
