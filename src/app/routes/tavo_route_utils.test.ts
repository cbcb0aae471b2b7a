/*
 * Checks the route table and drives the opening functions against a real navigator on an in-memory
 * history, so no browser is needed. Before each test a new navigator is registered with `TavoGet`
 * and started on "/", which is why the expected stacks usually begin with that page. The tests
 * then look at the stack of names, the arguments on top and what the promises of the callers
 * resolve to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoNavigator } from './tavo_navigator';
import { TavoRouteConfig } from './tavo_route_config';
import { TavoRouteUtils } from './tavo_route_utils';

let nav: TavoNavigator;
/**
 * Reads `nav` at call time, since `beforeEach` assigns a new navigator for each test.
 */
const names = () => nav.stack.map((e) => e.name);
const top = () => nav.top!;

beforeEach(async () => {
  nav = new TavoNavigator(createMemoryHistory());
  // The opening functions look the navigator up through `TavoGet` on each call, so this makes them
  // act on the same instance the assertions read.
  TavoGet.replace(TavoNavigator, nav);
  await nav.start('/');
});

describe('route table', () => {
  it('holds the 42 named pages once each, with the coming-soon page for unknown names', () => {
    const pages = TavoRouteConfig.getPages();
    // A repeated name would shrink the set below the list's length; in the lookup map it would
    // silently hide the earlier page.
    expect(new Set(pages.map((p) => p.name)).size).toBe(pages.length);
    // Has to be raised or lowered together with the table.
    expect(pages).toHaveLength(42);
    expect(TavoRouteConfig.find('/unknown')?.page).toBe('TavoUnknownPage');
  });
});

describe('navigation results', () => {
  it('resolves a push with the result the page is closed with', async () => {
    // Kept as a promise, not awaited yet: it settles when the page closes, so awaiting before
    // `back` would hang the test.
    const result = TavoRouteUtils.pushToMallCartDetailView(7);
    expect(top().args).toEqual({ cartId: 7 });
    TavoRouteUtils.back(true);
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('does nothing when the route is already on top, and the caller gets no result', async () => {
    const first = TavoRouteUtils.pushToWebView(2, 'guide', { htmlString: '<p>x</p>' });
    // A different title makes no difference, as the route name alone decides that the page is
    // already open.
    const again = TavoRouteUtils.pushToWebView(2, 'other');
    await expect(again).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/web']);
    TavoRouteUtils.back(false);
    await expect(first).resolves.toBe(false);
  });

  it('back on the last page closes nothing', () => {
    TavoRouteUtils.back('x');
    expect(names()).toEqual(['/']);
  });

  it('the browser back button closes the top page without a result', async () => {
    const result = TavoRouteUtils.pushToBabyView();
    // The address follows the push asynchronously; going back before it has arrived would not
    // leave the baby page.
    await expect.poll(() => nav.address).toBe('/user/baby');
    nav.history.go(-1);
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });
});

describe('clear and replace', () => {
  it('clear-all removes every page beneath, and their callers get no result', async () => {
    const waiting = TavoRouteUtils.pushToMallOrderListView(0, '-1');
    TavoRouteUtils.offLoginView();
    await expect(waiting).resolves.toBeUndefined();
    expect(names()).toEqual(['/login']);
    expect(top().args).toEqual({ again: false });
  });

  it('the doctor list opens with both keys present and without values', () => {
    TavoRouteUtils.offReportRecordDoctorView();
    expect(names()).toEqual(['/report/record/doctor']);
    // Compared as entries because `toEqual` on two objects ignores key order.
    expect(Object.entries(top().args as object)).toEqual([
      ['status', null],
      ['index', null],
    ]);
  });

  it('renewal replaces the order detail, and is ignored when already current', async () => {
    const detail = TavoRouteUtils.pushToMallOrderDetailView(5);
    TavoRouteUtils.pushToMallOrderRenewalView(5, { 套餐: [] }, 9);
    await expect(detail).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/mall/order/renewal']);
    const renewal = top();
    TavoRouteUtils.pushToMallOrderRenewalView(6, null, 1);
    // `toBe` checks identity, so an equal but newly made entry would fail; the differing ids 6 and
    // 1 were dropped with the ignored call.
    expect(top()).toBe(renewal);
  });

  it('the doctor login is pushed on top despite its name', () => {
    TavoRouteUtils.offLoginDooctorView(true);
    // The main page is still beneath; a clear-all would have left the login alone.
    expect(names()).toEqual(['/', '/login/doctor']);
  });
});

describe('server routes and argument maps', () => {
  // Null and "" fail the truthiness check, "/no/such/page" fails the table lookup, and the last
  // row passes both.
  it.each([
    [null, '/unknown'],
    ['', '/unknown'],
    ['/no/such/page', '/unknown'],
    ['/heartbeat/monitor', '/heartbeat/monitor'],
  ])('pushToAssignView(%j) opens %s', (route, opened) => {
    TavoRouteUtils.pushToAssignView(route);
    expect(top().name).toBe(opened);
    expect(top().args).toBeUndefined();
  });

  it('an unknown name opened directly shows the coming-soon page with its arguments', () => {
    // Goes past `pushToAssignView`, so here the navigator itself supplies the fallback page, and
    // the arguments survive.
    void nav.push('/nowhere', { a: 1 });
    expect(top().route.page).toBe('TavoUnknownPage');
    expect(top().args).toEqual({ a: 1 });
  });

  it('builds maps in their key order with absent values present', () => {
    void TavoRouteUtils.pushToWebView(1, null);
    expect(Object.keys(top().args as object)).toEqual([
      'targetType', 'showRead', 'timeout', 'title', 'channelType', 'informLabelIdNames', 'browseNum', 'url', 'htmlString',
    ]);
    expect(top().args).toMatchObject({ showRead: false, timeout: true, url: null });
  });

  it('passes records whole, and a jaundice survey as its JSON text', () => {
    const baby = { pregnantBabyId: 3 };
    void TavoRouteUtils.pushToBabyView({ info: baby });
    // The same object, not an equal copy, reaches the page.
    expect(top().args).toBe(baby);
    TavoRouteUtils.back();
    TavoRouteUtils.pushToJaundiceDetailView({ toJson: () => ({ jaundiceId: 1, testValue: '5.1' }) });
    expect(top().args).toEqual({ detail: '{"jaundiceId":1,"testValue":"5.1"}', home: false });
    TavoRouteUtils.back();
    void TavoRouteUtils.pushToFilesView();
    expect(top().args).toBeUndefined();
  });

  it('the jaundice report detail always asks for unit "0"', () => {
    void TavoRouteUtils.pushToJaundiceReportDetailView(12);
    expect(top().args).toEqual({ jaundiceId: 12, testUnit: '0' });
  });
});
