import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp } from './support/harness';
import { loginMother, onRoute } from './support/screens';

/** The page's own text as a user reads it, blanks folded. */
async function textOf(view: Locator): Promise<string> {
  return (await view.innerText()).replace(/\s+/g, ' ').trim();
}

/** Reloads the tab and waits until `route` shows again on top, as after the user's reload. */
async function reload(page: Page, route: string): Promise<Locator> {
  await page.reload();
  return onRoute(page, route);
}

/** Opens `address` as a typed address (the tab's address changed by the user), then waits for its page. */
async function typeAddress(page: Page, address: string): Promise<Locator> {
  const base = page.url().split('#')[0];
  await page.goto(`${base}#${address}`);
  return onRoute(page, address.split('?')[0]);
}

const NO_DEVELOPER_TEXT = /缺少参数|orderId|undefined|null|NaN/;

test('every mall page opened with arguments comes back with its content after a reload', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);

    // The package page, reached from the hospital tab: its address names package and hospital.
    await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
    const hospital = page.locator('.tavo-hospital');
    await hospital.locator('.tavo-hospital__tab', { hasText: '套餐' }).click();
    const packages = hospital.locator('[data-inner-tab="packages"]');
    await packages.locator('.tavo-hospital__type', { hasText: '产后康复' }).click();
    await packages.locator('.tavo-mall-goods-card', { hasText: '产后盆底康复套餐' }).click();
    let view = await onRoute(page, '/mall/detail');
    await view.locator('.tavo-mall-detail__price', { hasText: '99' }).waitFor();
    const packageShown = await textOf(view.locator('.tavo-mall-detail__scroll'));
    view = await reload(page, '/mall/detail');
    await view.locator('.tavo-mall-detail__price', { hasText: '99' }).waitFor();
    assert.equal(await textOf(view.locator('.tavo-mall-detail__scroll')), packageShown);
    assert.match(packageShown, /塔沃市妇幼保健院/);

    // A cart entry, opened from the cart list.
    view = await typeAddress(page, '/mall/cart/list');
    await view.locator('.tavo-mall-order-card__name').first().click();
    view = await onRoute(page, '/mall/cart/detail');
    await view.locator('.tavo-cart-detail__total').waitFor();
    const entryShown = await textOf(view.locator('.tavo-cart-detail__panel'));
    view = await reload(page, '/mall/cart/detail');
    await view.locator('.tavo-cart-detail__total').waitFor();
    assert.equal(await textOf(view.locator('.tavo-cart-detail__panel')), entryShown);

    // The order list on its tab.
    view = await typeAddress(page, '/mall/order/list?orderStatus=3&index=3');
    await view.locator('.tavo-order-list__tab--current[data-status="3"]').waitFor();
    view = await reload(page, '/mall/order/list');
    await view.locator('.tavo-order-list__tab--current[data-status="3"]').waitFor();
    await view.locator('.tavo-order-list__row').first().waitFor();
    const statuses = await view.locator('.tavo-order-list__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')));
    assert.ok(statuses.length > 0 && statuses.every((s) => s === '3'), `statuses ${statuses}`);

    // An order, then the same order as the payment result's "查看订单" shows it.
    await view.locator('.tavo-order-list__row[data-order-id="8003"]').click();
    view = await onRoute(page, '/mall/order/detail');
    await view.locator('.tavo-order-detail__panel', { hasText: '胎心解读服务包' }).waitFor();
    const orderShown = await textOf(view.locator('.tavo-order-detail__panel'));
    view = await reload(page, '/mall/order/detail');
    await view.locator('.tavo-order-detail__panel', { hasText: '胎心解读服务包' }).waitFor();
    assert.equal(await textOf(view.locator('.tavo-order-detail__panel')), orderShown);
    view = await typeAddress(page, '/mall/order/pay_to_detail?orderId=8003');
    await view.locator('.tavo-paid-order__panel', { hasText: '胎心解读服务包' }).waitFor();
    view = await reload(page, '/mall/order/pay_to_detail');
    await view.locator('.tavo-paid-order__panel', { hasText: '胎心解读服务包' }).waitFor();
    assert.match(await textOf(view.locator('.tavo-paid-order__panel')), /订单编号/);

    // An unpaid order's confirmation, opened from its card's "去付款": the same amount after a reload.
    view = await typeAddress(page, '/mall/order/list?orderStatus=0&index=1');
    await view.locator('.tavo-order-list__row[data-order-id="8001"] .tavo-mall-order-card__confirm').click();
    view = await onRoute(page, '/mall/order/confirm');
    await view.locator('.tavo-order-confirm__price').waitFor();
    const price = await textOf(view.locator('.tavo-order-confirm__price'));
    const confirmShown = await textOf(view.locator('.tavo-order-confirm__list'));
    assert.notEqual(price, '￥ 0');
    view = await reload(page, '/mall/order/confirm');
    await view.locator('.tavo-order-confirm__price').waitFor();
    assert.equal(await textOf(view.locator('.tavo-order-confirm__price')), price);
    assert.equal(await textOf(view.locator('.tavo-order-confirm__list')), confirmShown);

    // Paid offline there: the result page holds the record the payment returned, and comes back from its order id.
    await view.locator('.tavo-order-confirm__pickup').click();
    await view.locator('.tavo-order-confirm__pay-type[data-pay-type="2"]').click();
    await view.locator('.tavo-order-confirm__pay').click();
    view = await onRoute(page, '/mall/order/pay_status');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    const submitted = await textOf(view.locator('.tavo-pay-status__panel'));
    view = await reload(page, '/mall/order/pay_status');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    assert.equal(await textOf(view.locator('.tavo-pay-status__panel')), submitted);

    // The renewal list of an order in use, then the renewal order it creates, in renewal mode.
    view = await typeAddress(page, '/mall/order/renewal?orderId=8006');
    await view.locator('.tavo-renewal__group .tavo-mall-goods-detail-card').first().waitFor();
    const renewalShown = await textOf(view.locator('.tavo-renewal__panel'));
    view = await reload(page, '/mall/order/renewal');
    await view.locator('.tavo-renewal__group .tavo-mall-goods-detail-card').first().waitFor();
    assert.equal(await textOf(view.locator('.tavo-renewal__panel')), renewalShown);
    await view.locator('.tavo-renewal__go').click();
    view = await onRoute(page, '/mall/order/confirm');
    await view.locator('.custom-appbar__title', { hasText: '确认续租订单' }).waitFor();
    await view.locator('.tavo-order-confirm__price').waitFor();
    const renewPrice = await textOf(view.locator('.tavo-order-confirm__price'));
    const renewShown = await textOf(view.locator('.tavo-order-confirm__list'));
    view = await reload(page, '/mall/order/confirm');
    await view.locator('.custom-appbar__title', { hasText: '确认续租订单' }).waitFor();
    await view.locator('.tavo-order-confirm__price').waitFor();
    assert.equal(await textOf(view.locator('.tavo-order-confirm__price')), renewPrice);
    assert.equal(await textOf(view.locator('.tavo-order-confirm__list')), renewShown);

    // An offline payment's result: its record comes back by its order id.
    view = await typeAddress(page, '/mall/order/pay_status?orderPay=8004');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    view = await reload(page, '/mall/order/pay_status');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    const record = await textOf(view.locator('.tavo-pay-status__panel'));
    assert.match(record, /订单编号 \S+/);
    assert.doesNotMatch(record, /订单编号 --/);

    // The recipient page keeps what it was opened with.
    view = await typeAddress(page, '/mall/order/delivery_info?deliveryName=张晓雨&deliveryPhone=13800000001&deliveryAddress=保俶路128号');
    view = await reload(page, '/mall/order/delivery_info');
    const fields = await view.locator('input, textarea').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    assert.deepEqual(fields, ['张晓雨', '13800000001', '保俶路128号']);
    // A WeChat payment's result: the service is asked again, and the paid record shows.
    view = await typeAddress(page, '/mall/order/pay_status?orderId=8002');
    view = await reload(page, '/mall/order/pay_status');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单支付成功' }).waitFor({ timeout: 30000 });
    assert.doesNotMatch(await textOf(view.locator('.tavo-pay-status__panel')), /订单编号 --/);

  } finally {
    await app.close();
  }
});

test('a mall page that cannot be shown says why in the user’s words and leads back', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    const cases: Array<[string, RegExp]> = [
      // The order of the seeded messages that the service does not know.
      ['/mall/order/detail?orderId=60001', /订单不存在/],
      ['/mall/order/pay_to_detail?orderId=60001', /订单不存在/],
      ['/mall/order/confirm?orderId=60001', /订单不存在/],
      ['/mall/order/detail', /没有找到要显示的订单/],
      ['/mall/order/confirm', /没有找到要显示的订单/],
      ['/mall/order/pay_to_detail', /没有找到要显示的订单/],
      ['/mall/order/pay_status', /没有找到要显示的支付结果/],
      ['/mall/order/renewal', /没有找到要续租的订单/],
      ['/mall/order/renewal?orderId=8004', /当前订单状态不能续租/],
      ['/mall/cart/detail', /没有找到要显示的购物车记录/],
      ['/mall/cart/detail?cartId=999999', /购物车记录不存在/],
      ['/mall/detail', /没有找到要显示的商品/],
    ];
    for (const [address, reason] of cases) {
      const route = address.split('?')[0];
      await typeAddress(page, address);
      const view = await reload(page, route);
      const notice = view.locator('.custom-unavailable-view');
      await notice.waitFor();
      const said = await textOf(notice);
      assert.match(said, reason, address);
      assert.doesNotMatch(said, NO_DEVELOPER_TEXT, address);
      // Nothing to act on is offered: no pay, order or renewal button.
      assert.equal(await view.locator('.tavo-order-confirm__bar, .tavo-order-detail__bar, .tavo-renewal__bar, .tavo-cart-detail__bar').count(), 0, address);
      if (address === '/mall/order/confirm') await app.screenshot('mall_reload_confirm_unavailable');
      await notice.locator('.custom-exception-view__button', { hasText: '返回' }).click();
      await onRoute(page, '/');
      await page.locator(`.tavo-page[data-route="${route}"]`).waitFor({ state: 'detached' });
    }
  } finally {
    await app.close();
  }
});
