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

/**
 * Waits until the page on `route` is `ready`, reads the texts of `parts`, reloads the tab and
 * checks the page shows the same texts again; returns the page after the reload and the texts.
 */
async function sameAfterReload(page: Page, route: string, ready: (view: Locator) => Locator, parts: string[]): Promise<{ view: Locator; texts: string[] }> {
  const read = async (view: Locator) => {
    await ready(view).first().waitFor();
    return Promise.all(parts.map((part) => textOf(view.locator(part))));
  };
  const texts = await read(await onRoute(page, route));
  const view = await reload(page, route);
  assert.deepEqual(await read(view), texts, route);
  return { view, texts };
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
    const pkg = await sameAfterReload(page, '/mall/detail', (v) => v.locator('.tavo-mall-detail__price', { hasText: '99' }), ['.tavo-mall-detail__scroll']);
    assert.match(pkg.texts[0]!, /塔沃市妇幼保健院/);

    // A cart entry, opened from the cart list.
    let view = await typeAddress(page, '/mall/cart/list');
    await view.locator('.tavo-mall-order-card__name').first().click();
    await sameAfterReload(page, '/mall/cart/detail', (v) => v.locator('.tavo-cart-detail__total'), ['.tavo-cart-detail__panel']);

    // The order list on its tab.
    await typeAddress(page, '/mall/order/list?orderStatus=3&index=3');
    ({ view } = await sameAfterReload(page, '/mall/order/list', (v) => v.locator('.tavo-order-list__tab--current[data-status="3"]'), ['.tavo-order-list__tab--current']));
    await view.locator('.tavo-order-list__row').first().waitFor();
    const statuses = await view.locator('.tavo-order-list__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')));
    assert.ok(statuses.length > 0 && statuses.every((s) => s === '3'), `statuses ${statuses}`);

    // An order, then the same order as the payment result's "查看订单" shows it.
    await view.locator('.tavo-order-list__row[data-order-id="8003"]').click();
    await sameAfterReload(page, '/mall/order/detail', (v) => v.locator('.tavo-order-detail__panel', { hasText: '胎心解读服务包' }), ['.tavo-order-detail__panel', '.custom-appbar__title']);
    await typeAddress(page, '/mall/order/pay_to_detail?orderId=8003');
    const paid = await sameAfterReload(page, '/mall/order/pay_to_detail', (v) => v.locator('.tavo-paid-order__panel', { hasText: '胎心解读服务包' }), ['.tavo-paid-order__panel']);
    assert.match(paid.texts[0]!, /订单编号/);

    // An unpaid order's confirmation, opened from its card's "去付款": the same amount after a reload.
    view = await typeAddress(page, '/mall/order/list?orderStatus=0&index=1');
    await view.locator('.tavo-order-list__row[data-order-id="8001"] .tavo-mall-order-card__confirm').click();
    const confirm = await sameAfterReload(page, '/mall/order/confirm', (v) => v.locator('.tavo-order-confirm__price'), ['.tavo-order-confirm__price', '.tavo-order-confirm__list']);
    assert.notEqual(confirm.texts[0], '￥ 0');

    // Her recipient page, opened from there for home delivery, keeps what she typed after a reload,
    // while her name, phone and address stay out of the tab's address.
    view = confirm.view;
    await view.locator('.tavo-order-confirm__home').click();
    await view.locator('.tavo-order-confirm__phone').click();
    let info = await onRoute(page, '/mall/order/delivery_info');
    await info.locator('.tavo-delivery-info__phone input').fill('13912345678');
    await info.locator('.tavo-delivery-info__address textarea').fill('保俶路128号');
    await info.locator('.tavo-delivery-info__save').click();
    view = await onRoute(page, '/mall/order/confirm');
    await view.locator('.tavo-order-confirm__address', { hasText: '保俶路128号' }).waitFor();
    await view.locator('.tavo-order-confirm__phone').click();
    info = await onRoute(page, '/mall/order/delivery_info');
    const typed = await info.locator('input, textarea').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    info = await reload(page, '/mall/order/delivery_info');
    await info.locator('.tavo-delivery-info__address textarea').waitFor();
    assert.deepEqual(await info.locator('input, textarea').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)), typed);
    assert.doesNotMatch(decodeURIComponent(page.url()), /13912345678|保俶路/);

    // Paid offline on the confirmation: the result page holds the record the payment returned, and comes back from its order id.
    view = await typeAddress(page, '/mall/order/confirm?orderId=8001');
    await view.locator('.tavo-order-confirm__price').waitFor();
    await view.locator('.tavo-order-confirm__pickup').click();
    await view.locator('.tavo-order-confirm__pay-type[data-pay-type="2"]').click();
    await view.locator('.tavo-order-confirm__pay').click();
    await sameAfterReload(page, '/mall/order/pay_status', (v) => v.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }), ['.tavo-pay-status__panel']);

    // The renewal list of an order in use, then the renewal order it creates, in renewal mode.
    await typeAddress(page, '/mall/order/renewal?orderId=8006');
    ({ view } = await sameAfterReload(page, '/mall/order/renewal', (v) => v.locator('.tavo-renewal__group .tavo-mall-goods-detail-card'), ['.tavo-renewal__panel']));
    await view.locator('.tavo-renewal__go').click();
    await sameAfterReload(page, '/mall/order/confirm', (v) => v.locator('.custom-appbar__title', { hasText: '确认续租订单' }), ['.tavo-order-confirm__price', '.tavo-order-confirm__list']);

    // An offline payment's result: its record comes back by its order id.
    view = await typeAddress(page, '/mall/order/pay_status?orderPay=8004');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    view = await reload(page, '/mall/order/pay_status');
    await view.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    const record = await textOf(view.locator('.tavo-pay-status__panel'));
    assert.match(record, /订单编号 \S+/);
    assert.doesNotMatch(record, /订单编号 --/);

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
