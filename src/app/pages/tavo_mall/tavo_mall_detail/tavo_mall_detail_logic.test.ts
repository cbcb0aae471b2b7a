/*
 * Drives the package page's logic through loading, taps in the sheet and both ways of sending a
 * choice, with fakes in place of requests, dialogs, toasts and pages. make puts the fakes into the
 * container, builds the logic and returns it with its state and a record that the fakes write to.
 * A test waits for the first load with settled(), acts on the logic, then compares state and
 * record. Dialog entries carry a live open flag, so the record also shows what ran while a dialog
 * was up.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { tavoMallJsonParse } from '@/app/data/repository/mall/tavo_mall_number';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoPageUnavailableTexts } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { NO_PACKAGE, TavoMallDetailLogic, type TavoMallDetailEffects } from './tavo_mall_detail_logic';
import { CHILD_NEEDS_PARENT_TIP } from './tavo_mall_detail_rules';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoMallState } from '@/app/services/mall/tavo_mall_state';

// The package as the service writes it: integer and real prices apart.
const PACKAGE = `{"packageCustomId":305,"packageCustomName":"产后盆底康复套餐","packageCustomPrice":99,"packageCustomRotation":"d1,d2",
  "packageCustomDetailMap":{
    "康复项目":[
      {"packageDetailCustomId":3051,"goodName":"评估","packageDetailCustomChoose":"0","packageDetailCustomPrice":99,"goodRotation":"b1",
       "children":[{"packageDetailCustomId":30512,"goodName":"视频指导","packageDetailCustomChoose":"2","packageDetailCustomPrice":30}]},
      {"packageDetailCustomId":3052,"goodName":"修复","packageDetailCustomChoose":"1","packageDetailCustomPrice":150,
       "children":[{"packageDetailCustomId":30521,"goodName":"腹带","packageDetailCustomChoose":"1","packageDetailCustomPrice":39.9}]}],
    "疗程":[{"packageDetailCustomId":3054,"goodName":"8周","packageDetailCustomChoose":"2","packageDetailCustomPrice":199.0}]}}`;
/**
 * A code other than 200 comes with a text on purpose: getMallDetail treats it as a refusal when
 * msg is not empty, and would otherwise fall through to the empty view.
 */
const answer = (data: unknown, code = 200): TavoResponseData => ({ code, msg: code === 200 ? 'ok' : '套餐不存在', data }) as TavoResponseData;

/**
 * What the fakes observed in one test. Requests and page openings share one list so that their
 * order can be compared, while dialogs are kept as entries whose flag changes when the logic
 * closes them.
 */
interface Seen {
  calls: string[];
  toasts: string[];
  loadings: { label: string; open: boolean }[];
  sheets: { buttons: number; open: boolean }[];
  bodies: unknown[];
  /**
   * Set once the confirmation page has been opened; calling it plays the user coming back from
   * that page.
   */
  confirm?: () => void;
}

/**
 * Closing twice must be harmless: insertCart closes its loading dialog on the way out and again in
 * its finally block. isOpen is a getter so that it follows the entry instead of freezing the value
 * at creation.
 */
function handle(entry: { open: boolean }): TavoDialogHandle {
  return {
    close: () => void (entry.open = false),
    get isOpen() {
      return entry.open;
    },
  };
}

/** The package's requests and the session's cart, played by the fakes the container hands out. */
type TavoDetailFakes = Pick<TavoMallApi, 'getPackageCustomDetail' | 'insertOrderOrCart'> & Pick<TavoMallService, 'getCartCount' | 'getMallCartList'>;
/**
 * One object holds the page effects and the service calls, so a test can override either kind
 * through the same argument of make.
 */
type Fakes = TavoMallDetailEffects & TavoDetailFakes;

/**
 * The mall state must be present because the logic reads it in a field initializer. The casts hide
 * absent members from the compiler, so a service method newly used by the logic has to be added
 * here or it fails when called.
 */
function wire({ getPackageCustomDetail, insertOrderOrCart, getCartCount, getMallCartList }: TavoDetailFakes): void {
  TavoGet.replace(TavoMallApi, { getPackageCustomDetail, insertOrderOrCart } as Partial<TavoMallApi> as TavoMallApi);
  TavoGet.replace(TavoMallService, { state: new TavoMallState(), getCartCount, getMallCartList } as Partial<TavoMallService> as TavoMallService);
}

/**
 * Builds a logic whose first load is already under way: onInit starts it from the route arguments,
 * which is why tests await settled() before looking at the state.
 */
function make(over: Partial<Fakes> = {}, args: TavoReceivedArgs<'/mall/detail'> = { packageCustomId: 305, deptId: 101, deptName: '塔沃市妇幼保健院' }) {
  const seen: Seen = { calls: [], toasts: [], loadings: [], sheets: [], bodies: [] };
  const effects: Fakes = {
    getPackageCustomDetail: async (deptId, id) => {
      seen.calls.push(`detail ${deptId} ${id}`);
      // Parsed anew for every request, because taps change the item objects in place; a shared
      // object would carry one load's choice into the next.
      return answer(tavoMallJsonParse(PACKAGE));
    },
    insertOrderOrCart: async (type, deptId, deptName, options) => {
      seen.bodies.push({ type, deptId, deptName, ...options });
      return answer({ orderId: 90001, cartId: 90002 });
    },
    // Notes whether a loading dialog is open at the moment of the call, which is how the tests
    // tell a cart refresh under the dialog from one after it.
    getCartCount: async () => void seen.calls.push(`cartCount loading=${seen.loadings.some((l) => l.open)}`),
    getMallCartList: async () => void seen.calls.push(`cartList loading=${seen.loadings.some((l) => l.open)}`),
    showSheet: (_logic, buttons) => {
      const entry = { buttons, open: true };
      seen.sheets.push(entry);
      return handle(entry);
    },
    showLoading: (label) => {
      const entry = { label, open: true };
      seen.loadings.push(entry);
      return handle(entry);
    },
    showSuccess: (t) => seen.toasts.push(`ok ${t}`),
    showWarning: (t) => seen.toasts.push(`warn ${t}`),
    showError: (t) => seen.toasts.push(`error ${t}`),
    openCart: () => seen.calls.push('openCart'),
    openOrderConfirm: (orderId) => {
      seen.calls.push(`confirm ${orderId}`);
      // Stays pending until the test calls seen.confirm, so what insertCart does before and after
      // the user's return can be checked apart.
      return new Promise((resolve) => (seen.confirm = () => resolve(false)));
    },
    // With one design unit equal to one pixel, expected sheet heights are plain sums, bounded by
    // 320 (half) and 512 (0.8).
    screen: () => ({ height: 640, unit: 1 }),
    ...over,
  };
  // An effect given as undefined is the page's own.
  for (const key of Object.keys(over) as (keyof Fakes)[]) if (over[key] === undefined) delete effects[key];
  // Must come before the constructor: the logic looks up its services in field initializers, so
  // later replacements would not reach it.
  wire(effects);
  const logic = TavoGet.put(new TavoMallDetailLogic(args, effects));
  return { logic, seen, s: logic.state };
}

beforeEach(() => {
  // The tests replace entries in a shared container, so each one starts from a reset one.
  TavoGet.reset();
});

describe('loading the package', () => {
  it('refreshes the cart count first, then shows the package as the service wrote it', async () => {
    const { logic, seen, s } = make();
    await logic.settled();
    expect(seen.calls).toEqual(['cartCount loading=false', 'detail 101 305']);
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    // The first price is the package's own, as written. The sum of the mandatory items would read
    // "99.0", the form seen after a tap.
    expect(s.price).toBe('99');
    expect(s.bannerList).toEqual(['b1']);
    expect(s.detailList).toEqual(['d1', 'd2']);
    expect(s.groupNames).toEqual(['康复项目', '疗程']);
    expect(logic.getPackageSelectedTips()).toBe('评估、修复、8周');
    // 3 items, 2 children: 3×48 + 2×26 + 136 = 332, between half and 0.8 of 640.
    expect(s.sheetHeight).toBe(332);
  });

  // Overrides the detail request alone; the cart count before it still succeeds, so the resulting
  // status comes from the answer in the row.
  it.each<[string, () => Promise<TavoResponseData | undefined>, TavoLoadStatus]>([
    ['no answer', async () => undefined, TavoLoadStatus.exception],
    ['a refusal', async () => answer(null, 500), TavoLoadStatus.exception],
    ['no data', async () => answer(null), TavoLoadStatus.empty],
    ['data that is no package', async () => answer('x'), TavoLoadStatus.exception],
    ['no connection', () => Promise.reject(new Error('offline')), TavoLoadStatus.exception],
  ])('%s', async (_name, getPackageCustomDetail, status) => {
    const { logic, s } = make({ getPackageCustomDetail });
    await logic.settled();
    expect(s.loadStatus).toBe(status);
    // A refusal says why in the service's words, an unreadable answer that it could not be read;
    // no data keeps the empty view and a lost connection the network view.
    const said = { 'a refusal': '套餐不存在', 'no answer': TavoPageUnavailableTexts.refused, 'data that is no package': TavoPageUnavailableTexts.refused }[_name] ?? null;
    expect(s.unavailable?.message ?? null).toBe(said);
  });

  // One absent id is enough to stop: the last row names package 305 but no hospital, and onInit
  // returns before either id reaches the state.
  it.each<[string, Record<string, unknown>]>([
    ['of the wrong kind', { packageCustomId: '305', deptId: 1.5 }],
    ['missing (an address typed without them)', { packageCustomId: null, deptId: null, deptName: null }],
    ['without the hospital', { packageCustomId: 305, deptId: null, deptName: '塔沃市妇幼保健院' }],
  ])('route arguments %s: nothing is asked for and the page says what is missing', async (_what, args) => {
    const { logic, seen, s } = make({}, args);
    await logic.settled();
    expect(seen.calls.filter((c) => c.startsWith('detail'))).toEqual([]);
    expect(s.unavailable).toEqual(NO_PACKAGE);
  });

  it('a reload starts the choice again from the mandatory items', async () => {
    const { logic, s } = make();
    await logic.settled();
    logic.updatePackageCustomDetailMap(1, '康复项目');
    // 99 for the mandatory item plus 150 for the tapped one; from the first tap on, the price is
    // the sum of the choice.
    expect(s.price).toBe('249.0');
    await logic.getMallDetail();
    expect(s.price).toBe('99');
    expect(s.detailMap.get('康复项目')![1]!.selected).toBe(false);
  });
});

describe('the option sheet', () => {
  it('whose view fails to load (the connection dropped) logs the failure instead of leaving it unhandled', async () => {
    // doMock is not hoisted, so it affects the import made later by openSheet. The throwing
    // factory makes that import reject as a lost connection would.
    vi.doMock('./tavo_mall_detail_dialogs', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    onTestFinished(() => void vi.doUnmock('./tavo_mall_detail_dialogs'));
    const logs: string[] = [];
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => logs.push(line)));
    // Passing undefined removes the fake sheet, so the real effect with its dynamic import runs.
    const { logic } = make({ showSheet: undefined });
    await logic.settled();
    logic.openSheet(0);
    // The import rejects after openSheet has returned, so the log line has to be waited for.
    await vi.waitFor(() => expect(logs).toEqual([expect.stringContaining('lazyDialog')]));
  });
});

describe('taps in the sheet', () => {
  it('price follows the choice; a refused child tap warns and changes nothing', async () => {
    const { logic, seen, s } = make();
    await logic.settled();
    const before = s.detailMap;
    logic.updatePackageCustomDetailMap(1, '康复项目', { subIndex: 0 });
    expect(seen.toasts).toEqual([`warn ${CHILD_NEEDS_PARENT_TIP}`]);
    // A refused tap still recomputes the price, hence "99.0" in place of the loaded "99": same
    // amount, written as a sum.
    expect(s.price).toBe('99.0');
    // The state holds the map through markRaw, so Vue notices a new map but no change inside the
    // old one; even a refused tap has to replace it.
    expect(s.detailMap).not.toBe(before);
    logic.updatePackageCustomDetailMap(1, '康复项目');
    logic.updatePackageCustomDetailMap(1, '康复项目', { subIndex: 0 });
    logic.updatePackageCustomDetailMap(0, '康复项目', { subIndex: 0 });
    logic.updatePackageCustomDetailMap(0, '疗程');
    // 99 + 150 + 39.9 + 30 + 199.0: both top-level items of the first group, a child of each, and
    // the course.
    expect(s.price).toBe('517.9');
  });
});

describe('into the cart or straight to an order', () => {
  async function chosen(over: Partial<Fakes> = {}) {
    const made = make(over);
    await made.logic.settled();
    made.logic.openSheet(1);
    made.logic.updatePackageCustomDetailMap(1, '康复项目');
    made.logic.updatePackageCustomDetailMap(1, '康复项目', { subIndex: 0 });
    made.logic.updatePackageCustomDetailMap(0, '疗程');
    // Drops the entries of the first load, leaving what insertCart itself does.
    made.seen.calls.length = 0;
    return made;
  }

  it('"加入购物车" sends the chosen ids only, refreshes the cart under the dialog and keeps the choice', async () => {
    const { logic, seen, s } = await chosen();
    await logic.insertCart({ createType: '0' });
    expect(seen.sheets[0]!.open).toBe(false);
    // The mandatory 3051 is in neither list. The "1" item 3052 and its "1" child 30521 go into the
    // array, the "2" item 3054 into the radio list.
    expect(seen.bodies).toEqual([{ type: '0', deptId: 101, deptName: '塔沃市妇幼保健院', packageCustomId: 305, packageCustomDetailArray: [3052, 30521], packageCustomDetailRadio: [3054] }]);
    // Both reads are awaited before the dialog closes, so the success toast appears over an
    // up-to-date cart.
    expect(seen.calls).toEqual(['cartList loading=true', 'cartCount loading=true']);
    expect(seen.loadings).toEqual([{ label: '正在加入购物车，请耐心等待...', open: false }]);
    expect(seen.toasts).toEqual(['ok 加入购物车成功']);
    expect(s.price).toBe('487.9');
  });

  it('"立即购买" opens the new order\'s confirmation, and reads the cart when it comes back', async () => {
    const { logic, seen } = await chosen();
    // Not awaited here: the promise cannot settle until seen.confirm is called below.
    const done = logic.insertCart({ createType: '1' });
    await expect.poll(() => seen.calls).toEqual(['confirm 90001']);
    expect(seen.loadings).toEqual([{ label: '正在创建订单，请耐心等待...', open: false }]);
    expect(seen.toasts).toEqual(['ok 订单创建成功']);
    seen.confirm!();
    await done;
    // insertCart starts these two reads without awaiting them, yet both are recorded once done
    // settles, since the fakes write their entry as soon as they are called.
    expect(seen.calls).toEqual(['confirm 90001', 'cartList loading=false', 'cartCount loading=false']);
  });

  it.each<['0' | '1', string]>([
    ['0', '加入购物车失败，请稍后重试！！！'],
    ['1', '订单创建失败，请稍后重试！！！'],
  ])('a refusal of "%s" closes the dialog and says %s', async (createType, text) => {
    const { logic, seen } = await chosen({ insertOrderOrCart: async () => answer(null, 500) });
    await logic.insertCart({ createType });
    expect(seen.loadings.every((l) => !l.open)).toBe(true);
    expect(seen.toasts).toEqual([`error ${text}`]);
    // After a refusal the cart is not read again and no confirmation page opens.
    expect(seen.calls).toEqual([]);
  });

  it('no connection: the dialog closes at once and nothing else happens', async () => {
    const { logic, seen } = await chosen({ insertOrderOrCart: () => Promise.reject(new Error('offline')) });
    await logic.insertCart({ createType: '1' });
    expect(seen.loadings).toHaveLength(1);
    expect(seen.loadings[0]!.open).toBe(false);
    // The logic logs the error and adds no toast of its own; its finally block is what closes the
    // dialog on this path.
    expect(seen.toasts).toEqual([]);
  });
});
