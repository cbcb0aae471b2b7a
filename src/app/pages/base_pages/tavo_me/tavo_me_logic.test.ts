// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoMeLogic, type TavoMeEffects } from './tavo_me_logic';

const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

// Every tab made by a test; each stops listening to the app's events before the next test.
const opened: TavoMeLogic[] = [];

/**
 * Puts a new tab in the registry and starts its opening load without waiting for it; a test awaits
 * `settled()` before it reads the state. The effects only record what was opened, in `seen`.
 */
function meTab() {
  const seen = { routes: [] as string[], lists: [] as [string, number][], babySheets: 0 };
  let closeList: () => void = () => undefined;
  const effects: Partial<TavoMeEffects> = {
    openHealthFiles: () => void seen.routes.push('/user/files/health'),
    openSettings: () => void seen.routes.push('/settings'),
    openOrderList: (status, index) => {
      seen.lists.push([status, index]);
      // Stays pending until the test closes the list, as `openAllOrders` waits for this promise
      // before it refreshes. The resolved value plays no part there.
      return new Promise((resolve) => (closeList = () => resolve(false)));
    },
    openOrderDetail: (id) => void seen.routes.push(`/mall/order/detail ${id}`),
    openRoute: (name) => void seen.routes.push(name),
    showBabySheet: () => (seen.babySheets++, { close: () => undefined, isOpen: true }),
  };
  const logic = TavoGet.put(new TavoMeLogic(effects));
  opened.push(logic);
  logic.onInit();
  // The wrapper reads `closeList` at call time: the variable gets its working function only when a
  // list opens, so returning it directly would hand out the initial no-op.
  return { logic, seen, state: logic.state, closeList: () => closeList() };
}

const countOf = (path: string) => h.paths().filter((p) => p === path).length;
/**
 * Built from the session's record at each call, in the same way as the key under which `getMyPage`
 * stores its columns.
 */
const key = () => TavoComposedSpKeys.meServiceList(h.session.state.pregnantInfo.pregnantInfoId);

beforeEach(async () => {
  // `splice(0)` empties the array while handing over its tabs, so each is closed once. A tab left
  // listening would reload the counts on a later test's events and raise the request numbers.
  opened.splice(0).forEach((l) => l.onClose());
  h.reset();
  TavoGet.delete(TavoMeLogic);
  await h.storeLogin({ phone: '13800000001' });
});

describe('the opening', () => {
  it('loads the services and the counts; the next opening shows the stored services without asking', async () => {
    const t = meTab();
    await t.logic.settled();
    expect(t.state.serviceColumn.operateConfigList.length).toBeGreaterThan(0);
    expect(t.logic.mallState.orderCounts.length).toBeGreaterThan(0);
    expect(TavoGet.find(TavoSpUtils).getObjectList(key(), TavoOperateColumn.fromJson)).toHaveLength(t.state.myPageColumns.length);
    // Only the tab goes, and the store stays: the next tab starts with no columns, finds the
    // stored ones and returns before any request.
    TavoGet.delete(TavoMeLogic);
    const asked = countOf('/api/system/getMyPage');
    const again = meTab();
    await again.logic.settled();
    expect(countOf('/api/system/getMyPage')).toBe(asked);
    expect(again.state.myPageColumns).toHaveLength(t.state.myPageColumns.length);
  });

  it('built before the home tab (a main page reloaded on it), it loads the gestational text beside her stage; built after, it asks no more', async () => {
    const t = meTab();
    await t.logic.settled();
    expect(t.logic.contentState.filesGestational).not.toBe('');
    TavoGet.delete(TavoMeLogic);
    // The text is kept in the content service's state, not in the tab, so the second tab finds it
    // filled and skips the request.
    const asked = countOf('/api/system/getConfigGestational');
    await meTab().logic.settled();
    expect(countOf('/api/system/getConfigGestational')).toBe(asked);
  });

  it('a pull asks the server; a failed answer empties the card but keeps the stored copy', async () => {
    const t = meTab();
    await t.logic.settled();
    const copy = TavoGet.find(TavoSpUtils).getObjectList(key(), TavoOperateColumn.fromJson).length;
    // A refresh clears the columns before it asks, and only a non-empty answer is stored and
    // shown. This failure therefore leaves the card empty and the stored copy untouched.
    h.server.backend.control.next('/api/system/getMyPage', { kind: 'undecodable' });
    await t.logic.getMyPage(101, 5001, { refresh: true });
    expect(t.state.myPageColumns).toEqual([]);
    expect(TavoGet.find(TavoSpUtils).getObjectList(key(), TavoOperateColumn.fromJson)).toHaveLength(copy);
  });

  it('the last-started services load decides what the card holds', async () => {
    const t = meTab();
    await t.logic.settled();
    h.server.backend.control.next('/api/system/getMyPage', { kind: 'delay', ms: 150 });
    // Not awaited, so that the second load starts while this one is still waiting for its delayed
    // answer.
    const slow = t.logic.getMyPage(101, 5001, { refresh: true });
    h.server.backend.control.next('/api/system/getMyPage', { kind: 'undecodable' });
    await t.logic.getMyPage(101, 5001, { refresh: true });
    // The late answer must have arrived before the check, or the test would pass without trying
    // it. By then its `fresh()` is false, so its columns are dropped.
    await slow;
    expect(t.state.myPageColumns).toEqual([]);
  });

  it('an incomplete record loads nothing', async () => {
    h.reset();
    TavoGet.delete(TavoMeLogic);
    // Replaces the login made in `beforeEach`. For this record the completeness check gives false,
    // and `initData` returns before the services and the counts are asked for.
    await h.storeLogin({ phone: '13800000002' });
    const t = meTab();
    await t.logic.settled();
    expect(countOf('/api/system/getMyPage')).toBe(0);
    expect(countOf('/api/mall/orderCountList')).toBe(0);
  });
});

describe('taps and events', () => {
  it('"全部" reloads when the list closes; a status tile does not', async () => {
    const t = meTab();
    await t.logic.settled();
    let refreshed = 0;
    // Awaiting here would hang, since the call ends only after the list closes. The list itself is
    // opened synchronously, so `seen` already has it on the next line.
    const all = t.logic.openAllOrders(() => void refreshed++);
    expect(t.seen.lists.at(-1)).toEqual(['-1', 0]);
    t.closeList();
    await all;
    expect(refreshed).toBe(1);
    t.logic.openOrderTile('1,2', 2);
    expect(t.seen.lists.at(-1)).toEqual(['1,2', 2]);
    t.logic.openService(0);
    expect(t.seen.routes.at(-1)).toBe(t.state.serviceColumn.operateConfigList[0].skipUrl);
    // "我的宝宝" lists her babies instead of opening a blank new baby.
    const routes = t.seen.routes.length;
    // An entry whose `skipUrl` is the baby route goes to the switcher's sheet and never reaches
    // `openRoute`: the route count stays the same and one sheet is counted.
    t.logic.openService(t.state.serviceColumn.operateConfigList.findIndex((e) => e.contentName === '我的宝宝'));
    expect([t.seen.routes.length, t.seen.babySheets]).toEqual([routes, 1]);
  });

  it('"order" events reload the counts one at a time; "heart" is ignored', async () => {
    const t = meTab();
    // The tab subscribes to the events as the last step of its opening, so an event fired before
    // this point would be missed.
    await t.logic.settled();
    const before = countOf('/api/mall/orderCountList');
    // The delay holds the first reload open long enough for the next two events to arrive during
    // it.
    h.server.backend.control.next('/api/mall/orderCountList', { kind: 'delay', ms: 100 });
    const bus = TavoGet.find(TavoRefreshWebSocketUtils);
    bus.fire(new TavoRefreshEvent('order'));
    await vi.waitFor(() => expect(t.state.orderCountRefreshing).toBe(true));
    bus.fire(new TavoRefreshEvent('orderRefund'));
    bus.fire(new TavoRefreshEvent('heart'));
    await vi.waitFor(() => expect(t.state.orderCountRefreshing).toBe(false));
    // Three events gave one request: "orderRefund" came while the reload was busy and started none
    // of its own, and "heart" starts none at all.
    expect(countOf('/api/mall/orderCountList')).toBe(before + 1);
    // Once the flag is down an "order" event loads again, which brings the total to `before + 2`.
    bus.fire(new TavoRefreshEvent('order'));
    await vi.waitFor(() => expect(countOf('/api/mall/orderCountList')).toBe(before + 2));
  });
});
