// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoMallOrderListKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoMallOrderDetailLogic, type TavoMallOrderDetailEffects } from './tavo_mall_order_detail/tavo_mall_order_detail_logic';
import { NO_ORDER } from '../shared/tavo_mall_order_load';
import { TavoMallPayToOrderDetailLogic } from './tavo_mall_pay_to_order_detail/tavo_mall_pay_to_order_detail_logic';
import { TavoMallOrderListLogic, type TavoMallOrderListEffects } from './tavo_mall_order_list/tavo_mall_order_list_logic';
import { NO_RENEWAL, TavoMallOrderRenewalLogic } from './tavo_mall_order_renewal/tavo_mall_order_renewal_logic';
import type { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';

/**
 * One harness serves all tests and is reset before each. Tests that count requests take a baseline
 * first rather than rely on an empty log.
 */
const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

beforeEach(async () => {
  h.reset();
  // A test may leave its detail or list logic registered, so both are dropped before the next one
  // starts.
  TavoGet.delete(TavoMallOrderDetailLogic);
  TavoGet.delete(TavoMallOrderListLogic);
  await h.storeLogin({ phone: '13800000001' });
});

/**
 * Starts a detail logic whose effects record calls instead of opening dialogs or pages. It does
 * not wait for the order, so callers await logic.settled() before they look at the state.
 */
function detail(orderId: number, more: { single?: boolean; operateType?: string } = {}) {
  // loadingsOpen goes up on opening and down on closing, so 0 at the end shows that no loading
  // dialog was left open.
  const seen = { backs: [] as unknown[], errors: [] as string[], notices: [] as string[], successes: [] as string[], loadingsOpen: 0, renewal: undefined as unknown, confirms: [] as (() => void)[] };
  const effects: TavoMallOrderDetailEffects = {
    // The callback is stored and not run, which leaves the test in charge of what follows the
    // question.
    confirm: (_t, go) => void seen.confirms.push(go),
    notice: (t) => void seen.notices.push(t),
    showLoading: () => {
      seen.loadingsOpen++;
      return { close: () => void seen.loadingsOpen-- };
    },
    showError: (t) => void seen.errors.push(t),
    showSuccess: (t) => void seen.successes.push(t),
    back: (r) => void seen.backs.push(r),
    openRenewal: (orderId, packageOrderId, groups) => (seen.renewal = { orderId, packageOrderId, groups }),
    openConfirm: async () => true,
  };
  const logic = TavoGet.put(new TavoMallOrderDetailLogic({ orderId, single: more.single ?? null, operateType: more.operateType ?? null }, effects));
  logic.onInit();
  return { logic, seen, state: logic.state };
}

/** Runs an operation as a user does: the button asks, "继续" runs it. */
async function operate(d: ReturnType<typeof detail>, type: string): Promise<void> {
  // This must come first: it stores the type in the state, where orderOperate reads it.
  d.logic.startOperation(type);
  expect(d.seen.confirms.pop(), 'the question was asked').toBeDefined();
  // The stored callback discards the operation's promise, so it is only checked for. Calling
  // orderOperate directly gives the test something to await.
  await d.logic.orderOperate();
}

describe('order operations', () => {
  // Each row holds the operation, an order it is tried on, and the status expected afterwards:
  // operation '1' on order 8001 must leave status '7'.
  it.each([
    ['1', 8001, '7'],
    ['2', 8005, '3'],
    ['3', 8003, '5'],
  ])('operation %s on order %i: caches cleared, counts awaited, the page closes with true', async (type, orderId, newStatus) => {
    // Filling every cache key first makes the later check meaningful: it then proves a clearing,
    // not a key that was never written.
    for (const key of TavoMallOrderListKeys) await TavoGet.find(TavoSpUtils).setString(key, '[]');
    const d = detail(orderId);
    await d.logic.settled();
    expect(d.state.loadStatus).toBe(TavoLoadStatus.loaded);
    // Counted after the first load has settled, so the one extra request expected below belongs to
    // the operation.
    const counts = h.paths().filter((p) => p === '/api/mall/orderCountList').length;
    await operate(d, type);
    expect(d.seen.backs).toEqual([true]);
    expect(d.seen.successes).toEqual(['操作成功']);
    expect(d.seen.loadingsOpen).toBe(0);
    expect(h.paths().filter((p) => p === '/api/mall/orderCountList').length).toBe(counts + 1);
    for (const key of TavoMallOrderListKeys) expect(TavoGet.find(TavoSpUtils).getString(key) ?? '').toBe('');
    // A second page loads the order again, so the new status comes from the server and not from
    // what the first page held.
    const again = detail(orderId);
    await again.logic.settled();
    expect(again.state.mallOrder.status).toBe(newStatus);
  });

  it('a renewal hands the groups in the server’s order to the renewal page, which makes the renewal order', async () => {
    const d = detail(8006, { single: true, operateType: '4' });
    await d.logic.settled();
    await operate(d, '4');
    const renewal = d.seen.renewal as { orderId: number; packageOrderId: number; groups: Record<string, unknown> };
    expect(renewal.orderId).toBe(8006);
    expect(Object.keys(renewal.groups).length).toBeGreaterThan(0);
    // A renewal returns before the caches are cleared and before back is called, so the opener
    // gets no true from it.
    expect(d.seen.backs).toEqual([]);

    let confirmed: [number, TavoMallOrder] | undefined;
    // The renewal logic receives the recorded id and groups unchanged, which ties the two pages
    // together as one flow. Its openConfirm stores both arguments for the checks below.
    const r = TavoGet.put(
      new TavoMallOrderRenewalLogic(
        { orderId: renewal.orderId, packageOrderId: renewal.packageOrderId, orderRenewalData: renewal.groups },
        { showLoading: () => ({ close: () => undefined }), showError: () => undefined, showSuccess: () => undefined, openConfirm: (id, o) => (confirmed = [id, o]), back: () => undefined },
      ),
    );
    r.onInit();
    await r.insertRenewOrderOrCart();
    // The first argument is still the renewed order, 8006; the order object beside it must carry
    // an id of its own above zero.
    expect(confirmed?.[0]).toBe(8006);
    expect(confirmed?.[1].orderId).toBeGreaterThan(0);
  });

  it('a refusal keeps the page: a renewal’s in a dialog, the others in a toast', async () => {
    const d = detail(8004);
    await d.logic.settled();
    await operate(d, '1');
    expect(d.seen.errors.at(-1)).toBe('当前订单状态不能取消');
    // A second operation can run on the same page because orderOperate clears its operating flag
    // before it looks at the answer. Type '4' sends a refusal to notice, the other types to
    // showError.
    await operate(d, '4');
    expect(d.seen.notices.at(-1)).toBe('当前订单状态不能续租');
    expect(d.seen.backs).toEqual([]);
    expect(d.seen.loadingsOpen).toBe(0);
  });
});

describe('an order page rebuilt from its address', () => {
  const renewalEffects = { showLoading: () => ({ close: () => undefined }), showError: () => undefined, showSuccess: () => undefined, openConfirm: () => undefined, back: () => undefined };

  it('the renewal list comes back from the order id alone, as the order page had it', async () => {
    const d = detail(8006);
    await d.logic.settled();
    await operate(d, '4');
    const handed = d.seen.renewal as { packageOrderId: number; groups: Record<string, unknown> };
    // With only the order id given, the logic has to obtain the package order id and the groups
    // itself; the values handed over above serve as the expected result.
    const r = TavoGet.put(new TavoMallOrderRenewalLogic({ orderId: 8006, packageOrderId: null, orderRenewalData: null }, renewalEffects));
    await r.settled();
    expect(r.state.unavailable).toBeNull();
    expect(r.state.packageOrderId).toBe(handed.packageOrderId);
    // toEqual on arrays compares positions too, so the groups must come back in the same order,
    // not merely be the same set.
    expect(r.state.groupNames).toEqual(Object.keys(handed.groups));
    // Both sides are flattened to item ids, group after group, so a missing, extra or moved item
    // fails the comparison.
    expect(r.state.groups.flatMap(([, items]) => items.map((i) => i.packageDetailOrderId))).toEqual(
      Object.values(handed.groups).flatMap((items) => (items as { packageDetailOrderId: number }[]).map((i) => i.packageDetailOrderId)),
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an order the service does not know', { orderId: 60001, single: null, operateType: null }, '订单不存在'],
    ['no order at all', { orderId: null, single: null, operateType: null }, NO_ORDER.message],
  ])('%s: the detail page and the paid-order page say so instead of an empty order', async (_what, args, message) => {
    const asked = () => h.paths().filter((p) => p === '/api/mall/orderDetail').length;
    const before = asked();
    const d = TavoGet.put(new TavoMallOrderDetailLogic(args));
    await d.settled();
    expect(d.state.unavailable?.message).toBe(message);
    // The network view's retry asks nothing when nothing names the order.
    await d.getOrderDetail();
    TavoGet.delete(TavoMallOrderDetailLogic);
    const paid = TavoGet.put(new TavoMallPayToOrderDetailLogic({ orderId: args.orderId }, { offMainView: () => undefined }));
    await paid.settled();
    expect(paid.state.unavailable?.message).toBe(message);
    await paid.getOrderDetail();
    TavoGet.delete(TavoMallPayToOrderDetailLogic);
    // For order 60001, two pages each ask once on opening and once on the explicit retry, 2 + 2 =
    // 4. With a null id neither page asks, so the difference is 0.
    expect(asked() - before).toBe(args.orderId === null ? 0 : 4);
  });

  it('a renewal list the service refuses, or without an order, says why', async () => {
    const asked = () => h.paths().filter((p) => p === '/api/mall/orderOperate').length;
    const before = asked();
    const refused = TavoGet.put(new TavoMallOrderRenewalLogic({ orderId: 8004, packageOrderId: null, orderRenewalData: null }, renewalEffects));
    await refused.settled();
    expect(refused.state.unavailable?.message).toBe('当前订单状态不能续租');
    TavoGet.delete(TavoMallOrderRenewalLogic);
    const none = TavoGet.put(new TavoMallOrderRenewalLogic({}, renewalEffects));
    // Checked without waiting for settled(), so the reason must be set synchronously when no order
    // is named.
    expect(none.state.unavailable).toEqual(NO_RENEWAL);
    // The one request is for refused order 8004; the logic without an order must add none.
    expect(asked()).toBe(before + 1);
  });
});

describe('the order list', () => {
  // Both page openers answer false by default, so a visit reloads nothing unless a test overrides
  // them through more. The lookup tests start at getOrderRelated, past the number dialog.
  function list(args: { orderStatus: string | null; index: number | null }, more: Partial<TavoMallOrderListEffects> = {}) {
    const seen = { notices: [] as string[], successes: [] as string[], related: [] as (() => void)[] };
    const logic = TavoGet.put(
      new TavoMallOrderListLogic(args, {
        showLoading: () => ({ close: () => undefined }),
        showError: () => undefined,
        showSuccess: (t) => void seen.successes.push(t),
        notice: (t) => void seen.notices.push(t),
        showRelated: (_c, bind) => void seen.related.push(bind),
        openDetail: async () => false,
        openConfirm: async () => false,
        ...more,
      }),
    );
    logic.onInit();
    return { logic, seen, state: logic.state };
  }

  it('opens on the tab it is given, and a quick second tab change still ends with that tab’s orders', async () => {
    const l = list({ orderStatus: '6', index: 4 });
    await l.logic.settled();
    expect(l.state.tabIndex).toBe(4);
    expect(l.state.orderList.every((o) => o.status === '6')).toBe(true);
    // Holding back the next list request by 120 ms makes the answer for tab 1 arrive after the one
    // for tab 3, the order in which a stale answer could overwrite the list.
    h.server.backend.control.next('/api/mall/orderList', { kind: 'delay', ms: 120 });
    const first = l.logic.selectTab(1);
    await l.logic.selectTab(3);
    // The late answer must be in before the checks; otherwise they could pass before it had any
    // chance to do damage.
    await first;
    expect(l.state.tabIndex).toBe(3);
    // every() is true for an empty list, so the length has to be checked as well.
    expect(l.state.orderList.length).toBeGreaterThan(0);
    expect(l.state.orderList.every((o) => o.status === '3')).toBe(true);
  });

  it('an order linked already is refused; a free one is linked by the backend and the list reloads', async () => {
    const l = list({ orderStatus: '-1', index: 0 });
    await l.logic.settled();
    await l.logic.getOrderRelated('TB20240402001788');
    // This text comes from the logic itself, which found pregnantInfoId set. The refusal after the
    // next lookup is the server's own message.
    expect(l.seen.notices).toEqual(['当前订单已关联，请输入其他订单编号，谢谢～～～']);
    await l.logic.getOrderRelated('PDD20240601009901');
    expect(l.seen.notices.at(-1)).toBe('该订单已被其他用户关联');
    await l.logic.getOrderRelated(' JD20240518000123 '.trim());
    expect(l.seen.related).toHaveLength(1);
    // Linked meanwhile elsewhere: the backend decides.
    await l.logic.orderBinding(8203);
    expect(l.seen.notices.at(-1)).toBe('该订单已被其他用户关联');
    // Taken after the refused link, which reloads nothing, so the one added order can only come
    // from the link below.
    const before = l.state.orderList.length;
    // Runs what "关联" would run. The callback returns no promise, so the test polls for the toast;
    // the reload was started just before that toast, and settled() then waits for it.
    l.seen.related[0]();
    await expect.poll(() => l.seen.successes).toEqual(['订单关联成功！！！']);
    await l.logic.settled();
    expect(l.state.orderList).toHaveLength(before + 1);
  });
});
