/*
 * Drives pull to refresh on the mounted cart list page, with a fake API that hands out queued
 * answers. Each test opens the page on a held first answer, which brings up the entries 9101 and
 * 9102, then pulls again. Failed pulls must keep those rows, while successful ones replace them,
 * even with nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { FAILED_ANSWERS, holdAnswer, loadingShown, pullHeadText, pullHeld, releasePull } from '@/app/components/tavo_pull_refresh/tavo_pull_refresh_testing';
import TavoMallCartListPage from './tavo_mall_cart_list_view.vue';

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
const cartOf = (...ids: number[]) =>
  ok(ids.map((cartId) => ({ cartId, deptId: 101, deptName: '塔沃市妇幼保健院', cartPrice: 59, packageOrder: { packageOrderName: `套餐${cartId}` } })));

/**
 * Answers for the coming cart requests, taken from the front. A request that finds the queue empty
 * gets undefined, which the page treats as no answer.
 */
let carts: Promise<TavoResponseData | undefined>[];

beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
  carts = [];
  TavoGet.replace(TavoMallApi, { getCartList: () => carts.shift() ?? Promise.resolve(undefined) } as unknown as TavoMallApi);
});
afterEach(() => void TavoGet.delete(TavoLogOutput));

const rows = (w: VueWrapper) => w.findAll('[data-cart-id]').map((r) => r.attributes('data-cart-id'));

/** The cart opened: the loading view until the first answer, then one row per entry. */
async function opened() {
  // The held answer has to be queued before mounting, because the page asks for the cart as it
  // opens.
  const first = holdAnswer(carts);
  const w = mount(TavoMallCartListPage);
  await flushPromises();
  expect(loadingShown(w)).toBe(true);
  await first(cartOf(9101, 9102));
  expect(rows(w)).toEqual(['9101', '9102']);
  return w;
}

describe('TavoMallCartListPage pull to refresh', () => {
  it.each(FAILED_ANSWERS)('%s keeps the entries on screen and closes the header with 刷新失败', async (_name, failure) => {
    const w = await opened();
    const answer = await pullHeld(w, carts);
    expect({ loading: loadingShown(w), head: pullHeadText(w), rows: rows(w) }).toEqual({ loading: false, head: '正在刷新...', rows: ['9101', '9102'] });
    await answer(failure);
    expect({ head: pullHeadText(w), rows: rows(w) }).toEqual({ head: '刷新失败', rows: ['9101', '9102'] });
    expect(w.text()).not.toContain('暂无数据');
  });

  it('a reload that reads the cart shows it and closes with 刷新完毕; an emptied cart shows the empty view', async () => {
    const w = await opened();
    carts.push(Promise.resolve(cartOf(9102)));
    await releasePull(w);
    expect({ head: pullHeadText(w), rows: rows(w) }).toEqual({ head: '刷新完毕', rows: ['9102'] });
    // Clears the throttle left by the first pull, so that the second one within the same test is
    // not held back.
    TavoThrottle.cancelAll();
    // A 200 answer with an empty list counts as read, so the last row goes; only an answer that
    // could not be read keeps the rows.
    carts.push(Promise.resolve(ok([])));
    await releasePull(w);
    expect(w.text()).toContain('暂无数据');
  });
});
