/*
 * Mounts a page for real over a navigator on an in-memory history, moves that history one step
 * back and compares what the opening promise settles with and which entries are left. Each test
 * opens the page first and keeps the promise unawaited, since it settles when the page closes;
 * systemBackFrom then mounts, goes back and awaits it. Navigator, stub api and history are rebuilt
 * for each test, and the mounted wrapper is shared so that the cleanup can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type RouterHistory } from 'vue-router';
import type { Component } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import TavoWebViewPage from '@/app/pages/base_pages/tavo_web_view/tavo_web_view_view.vue';
import TavoMallCartDetailPage from '@/app/pages/tavo_mall/tavo_mall_cart_detail/tavo_mall_cart_detail_view.vue';
import { TAVO_NAV_ENTRY, TavoNavigator } from './tavo_navigator';
import { TavoRouteUtils } from './tavo_route_utils';

// A page that gives back a result gives it back by the system back too, not only by its arrow.
let history: RouterHistory;
let nav: TavoNavigator;
let shown: VueWrapper | undefined;

beforeEach(async () => {
  TavoGet.reset();
  history = createMemoryHistory();
  nav = TavoGet.replace(TavoNavigator, new TavoNavigator(history));
  await nav.start('/');
  TavoGet.replace(TavoMallApi, { getCartDetail: async () => ({ code: 200, msg: 'ok', data: { cartId: 7 } }) as TavoResponseData } as unknown as TavoMallApi);
});

afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** Opens `page` as the navigator's top page, then presses the system back once. */
async function systemBackFrom<T>(opening: Promise<T>, page: Component): Promise<{ result: T; stack: string[] }> {
  // nav.top is read after the caller has pushed, so the provided entry is the opened page's and
  // not the start entry '/'.
  shown = mount(page, { global: { provide: { [TAVO_NAV_ENTRY as symbol]: nav.top } } });
  await flushPromises();
  history.go(-1);
  // If the back step left the opening promise unsettled, the test would hang here until its
  // timeout.
  const result = await opening;
  return { result, stack: nav.stack.map((e) => e.name) };
}

describe('the system back gives back the page result', () => {
  it.each([
    ['an agreement she has read', true],
    ['an agreement not read yet', false],
  ])('the web page, %s, returns its read flag', async (_name, showRead) => {
    const opening = TavoRouteUtils.pushToWebView(0, '用户协议', { url: 'https://agreements.example/userAgreeNew', showRead });
    expect(await systemBackFrom(opening, TavoWebViewPage)).toEqual({ result: showRead, stack: ['/'] });
  });

  it('the cart entry returns false', async () => {
    const opening = TavoRouteUtils.pushToMallCartDetailView(7);
    expect(await systemBackFrom(opening, TavoMallCartDetailPage)).toEqual({ result: false, stack: ['/'] });
  });
});
