/*
 * Follows one mother's purchase from the hospital's package list through the option sheet and the
 * cart to an order, checking both what the pages show and what the backend was sent. The cart
 * carries the state between the steps: it starts with two entries, gains the composed package,
 * loses one by removal and another by ordering, and ends with one. Adding to the cart and ordering
 * use the same backend path, told apart by createType. The steps therefore cannot be reordered
 * without changing the counts and request positions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, type E2eHarness } from './support/harness';
import { loginMother, onRoute, requestsTo, toast } from './support/screens';

/**
 * Parses the requests recorded so far, with no waiting. Call it after the page has shown the
 * request's effect, or the list may still lack it. A body that is not JSON makes it throw.
 */
function bodiesTo(app: E2eHarness, path: string): Record<string, unknown>[] {
  return requestsTo(app, path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test('a mother composes a package, puts it in the cart, removes another entry and orders from the cart', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
    const hospital = page.locator('.tavo-hospital');
    await hospital.locator('.tavo-hospital__dept', { hasText: '塔沃市妇幼保健院' }).first().waitFor();
    await hospital.locator('.tavo-service-card').first().waitFor();
    await app.screenshot('mall_hospital_services');

    await hospital.locator('.tavo-hospital__tab', { hasText: '套餐' }).click();
    const packages = hospital.locator('[data-inner-tab="packages"]');
    // The demo mother has two entries in her cart already.
    await packages.locator('.tavo-mall-cart-icon__badge', { hasText: '2' }).waitFor();
    await packages.locator('.tavo-mall-goods-card').first().waitFor();
    await app.screenshot('mall_hospital_packages');
    await packages.locator('.tavo-hospital__type', { hasText: '产后康复' }).click();
    const tile = packages.locator('.tavo-mall-goods-card', { hasText: '产后盆底康复套餐' });
    await tile.waitFor();
    assert.equal(await tile.locator('.tavo-mall-goods-card__price').innerText(), '￥ 99 起');
    await tile.click();

    const detail = await onRoute(page, '/mall/detail');
    await detail.locator('.tavo-mall-detail__price', { hasText: '99' }).waitFor();
    // [\s\S]* is used because a plain dot does not match the line breaks innerText may contain.
    assert.match(await detail.locator('.tavo-mall-detail__options').innerText(), /盆底肌功能评估、腹直肌分离修复、4周疗程、8周疗程[\s\S]*等4个套餐可选/);
    await app.screenshot('mall_detail');

    await detail.locator('.tavo-mall-detail__to-cart').click();
    const sheet = page.locator('.tavo-mall-sheet');
    await sheet.waitFor();
    const price = sheet.locator('.tavo-mall-sheet__price');
    // Before any choice the price is the whole number "￥99"; after the first tap it is a sum with
    // one decimal.
    assert.equal(await price.innerText(), '￥99');
    assert.equal(await sheet.locator('.tavo-mall-sheet__buy').count(), 0, 'only the cart button from the bar\'s cart button');

    // Returns a locator that is looked up afresh on each use, so it also sees the row's state
    // after later taps.
    const row = (name: string) => sheet.locator('.tavo-mall-goods-detail-card', { hasText: name });
    // A sub-item needs its item first; the price is now the app's own sum, a real number.
    await row('医用弹力腹带').click();
    await toast(page, '只有选择了上级商品才可以购买此商品哟~~~');
    await price.filter({ hasText: '￥99.0' }).waitFor();
    await row('腹直肌分离修复').click();
    // The running sum is 99 + 150 = 249.0, and the belt accepted next adds 39.9 for 288.9.
    await price.filter({ hasText: '￥249.0' }).waitFor();
    await row('医用弹力腹带').click();
    await price.filter({ hasText: '￥288.9' }).waitFor();
    await row('视频指导').click();
    await row('上门指导').click();
    // The two kinds of guidance exclude each other: picking the second leaves the first with the
    // red mark. The next tap picks the first again, and the cart entry later lists it.
    assert.equal(await row('视频指导').getAttribute('data-mark'), 'assets/images/ic_round_red.png');
    await row('视频指导').click();
    await row('4周疗程').click();
    await row('8周疗程').click();
    // The guidance and the 8-week course add 229 together: 288.9 + 229 = 517.9. The 4-week course
    // was displaced by the 8-week one and adds nothing.
    await price.filter({ hasText: '￥517.9' }).waitFor();
    assert.equal(await row('4周疗程').getAttribute('data-mark'), 'assets/images/ic_round_red.png');
    await app.screenshot('mall_detail_sheet');

    await sheet.locator('.tavo-mall-sheet__cart').click();
    await toast(page, '加入购物车成功');
    await detail.locator('.tavo-mall-cart-icon__badge', { hasText: '3' }).waitFor();
    // The badge counts the new entry, so the service has its request.
    assert.deepEqual(bodiesTo(app, '/api/mall/insertOrderOrCart')[0], {
      createType: '0',
      deptId: 101,
      deptName: '塔沃市妇幼保健院',
      packageCustomId: 305,
      packageCustomDetailArray: [3052, 30521],
      packageCustomDetailRadio: [30512, 3054],
    });

    await detail.locator('.tavo-mall-detail__cart').click();
    const list = await onRoute(page, '/mall/cart/list');
    const rows = list.locator('.tavo-mall-order-card');
    // nth counts from 0, so this waits for the third row: the two earlier entries and the new one.
    await rows.nth(2).waitFor();
    // The service priced the entry itself.
    const added = rows.filter({ hasText: '产后盆底康复套餐' });
    assert.match(await added.innerText(), /合计 ￥517\.9/);
    await app.screenshot('mall_cart_list');

    // The entry's own page: its items and total, then back without a change.
    await added.locator('.tavo-mall-order-card__name').click();
    const entryPage = await onRoute(page, '/mall/cart/detail');
    await entryPage.locator('.tavo-cart-detail__total', { hasText: '￥517.9' }).waitFor();
    assert.match(await entryPage.locator('.tavo-cart-detail__child').first().innerText(), /视频指导/);
    await app.screenshot('mall_cart_detail');
    await entryPage.locator('.custom-appbar__back').click();
    await onRoute(page, '/mall/cart/list');

    const reading = rows.filter({ hasText: '胎心解读服务包' });
    await reading.locator('.tavo-mall-order-card__cancel').click();
    await toast(page, '移除成功');
    // The count below does not retry, so the removed row must be gone first: 3 - 1 = 2.
    await reading.waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 2);

    await added.locator('.tavo-mall-order-card__confirm').click();
    await toast(page, '订单创建成功');
    await onRoute(page, '/mall/order/confirm');
    // The last request is the order; the first one to this path was the cart entry.
    const order = bodiesTo(app, '/api/mall/insertOrderOrCart').at(-1)!;
    // Comparing the keys as an array also fixes their order. The order names the cart entry by
    // cartId and sends no package or option ids.
    assert.deepEqual(Object.keys(order), ['createType', 'deptId', 'deptName', 'cartId']);
    assert.equal(order.createType, '1');

    // The ordered entry has left the cart: back on the list only the third one stays.
    await (await onRoute(page, '/mall/order/confirm')).locator('.custom-appbar__back').click();
    await onRoute(page, '/mall/cart/list');
    await added.waitFor({ state: 'detached' });
    // One of the three entries was removed and one ordered.
    assert.equal(await rows.count(), 1);
  } finally {
    await app.close();
  }
});
