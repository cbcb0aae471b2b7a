/*
 * Drives the order pages of a running app in a browser and checks both what the page shows and
 * which requests reached the service. The first test takes one app instance through cancellation,
 * receipt, refund and renewal in sequence, so each step works on the orders the earlier ones left
 * behind. Steps that send a request count the earlier ones to the same path first, which keeps an
 * old request from passing for the new one. The second test opens an app of its own and looks up
 * two outside-shop numbers, the first refused and the second linked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, requestsTo, toast, toastsGone } from './support/screens';

/**
 * A locator searches anew at each use, so it can be made before the row exists; count() on it
 * reads at once, without waiting for the list.
 */
const card = (page: Page, orderId: number) => page.locator(`.tavo-order-list__row[data-order-id="${orderId}"]`);

/**
 * The status is matched as one whole attribute: '1,2' names a single tab that holds two statuses,
 * not two tabs.
 */
async function openTab(page: Page, status: string): Promise<void> {
  await page.locator(`.tavo-order-list__tab[data-status="${status}"]`).click();
  await page.locator(`.tavo-order-list__tab--current[data-status="${status}"]`).waitFor();
}

/** Confirms the operation's question and waits until the service has done it and the page closed. */
async function confirmOperation(app: E2eHarness, question: string, orderId: number, type: string): Promise<void> {
  const { page } = app;
  // Counted before the question is confirmed. The first operation finds 0 and waits for request 1,
  // the next finds 1 and waits for request 2, so an earlier operation cannot satisfy the wait.
  const before = requestsTo(app, '/api/mall/orderOperate').length;
  await confirmDialog(page, question, '继续');
  const sent = await backendReceived(app, '/api/mall/orderOperate', before + 1);
  // The comparison is strict: the body must hold exactly these two fields, the id as a number and
  // the type as a string.
  assert.deepEqual(JSON.parse(sent.at(-1)!.body), { orderId, appOperType: type });
  await toast(page, '操作成功');
  // Each operation ends in the same message, so a toast still on screen would satisfy the next
  // call's wait too early.
  await toastsGone(page);
}

test('the demo mother follows her orders tab by tab, cancels, confirms receipt, asks a refund, renews and pays, and links an outside-shop order', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    await page.locator('[data-tab="Me"]').click();
    await page.locator('.tavo-me__all').click();
    await onRoute(page, '/mall/order/list');
    await card(page, 8001).waitFor();
    await app.screenshot('orders_all');

    // Each tab holds its statuses.
    for (const [tab, statuses] of [['0', ['0']], ['1,2', ['1', '2']], ['3', ['3']], ['6', ['6']], ['5', ['5']]] as const) {
      await openTab(page, tab);
      // evaluateAll does not wait and would return an empty array for a list not drawn yet.
      await page.locator('.tavo-order-list__row').first().waitFor();
      const shown = await page.locator('.tavo-order-list__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')));
      // The length is checked as well because every() is true for an empty array. A row without a
      // status gives null, which is in no tab's list and fails too.
      assert.ok(shown.length > 0 && shown.every((s) => (statuses as readonly string[]).includes(s!)), `tab ${tab}: ${shown}`);
    }

    // An unpaid order, cancelled from its card: the detail page offers the cancellation alone.
    await openTab(page, '0');
    await card(page, 8001).locator('.tavo-mall-order-card__countdown').waitFor();
    await card(page, 8001).locator('.tavo-mall-order-card__cancel').click();
    await onRoute(page, '/mall/order/detail');
    await page.locator('.tavo-order-detail__bar--single .tavo-order-detail__button', { hasText: '取消订单' }).click();
    await confirmOperation(app, '当前操作将取消订单', 8001, '1');
    await onRoute(page, '/mall/order/list');
    // The list reloads on the page's result: the cancelled order has left the unpaid tab.
    await page.locator('.tavo-page[data-route="/mall/order/list"] .custom-exception-view', { hasText: '暂无数据' }).waitFor();
    // Read only after the empty view has shown; a count of 0 taken earlier could come from a list
    // that was still reloading.
    assert.equal(await card(page, 8001).count(), 0);

    // A shipped order: receipt confirmed.
    await openTab(page, '1,2');
    // The same card button class serves receipt here and renewal on order 8006 below, so there the
    // label has to be checked as well.
    await card(page, 8005).locator('.tavo-mall-order-card__confirm').click();
    await onRoute(page, '/mall/order/detail');
    await app.screenshot('orders_detail_single');
    await page.locator('.tavo-order-detail__bar--single .tavo-order-detail__button', { hasText: '确认收货' }).click();
    await confirmOperation(app, '当前操作将确认收货', 8005, '2');
    await onRoute(page, '/mall/order/list');

    // An order in use with nothing to renew: no renewal is offered; its refund starts from its detail page.
    await openTab(page, '3');
    // Order 8006 proves the tab's rows are drawn before 8003 is checked for having no button;
    // otherwise the 0 could just mean that nothing had loaded.
    await card(page, 8006).locator('.tavo-mall-order-card__confirm', { hasText: '订单续租' }).waitFor();
    assert.equal(await card(page, 8003).locator('.tavo-mall-order-card__confirm').count(), 0);
    await card(page, 8003).click();
    await onRoute(page, '/mall/order/detail');
    // The refund link shows that the detail page has its content, which makes the count of 0
    // renewal buttons on the next line meaningful.
    await page.locator('.tavo-order-detail__refund').waitFor();
    assert.equal(await page.locator('.tavo-order-detail__button', { hasText: '订单续租' }).count(), 0);
    await page.locator('.tavo-order-detail__refund').click();
    await confirmOperation(app, '当前操作将发起退款', 8003, '3');
    await onRoute(page, '/mall/order/list');

    // Another order in use: renewed through the renewal list, then paid.
    await openTab(page, '3');
    await card(page, 8006).locator('.tavo-mall-order-card__confirm').click();
    await onRoute(page, '/mall/order/detail');
    await page.locator('.tavo-order-detail__bar--single .tavo-order-detail__button', { hasText: '订单续租' }).click();
    await confirmDialog(page, '当前操作将针对当前订单相关商品进行续租', '继续');
    // The goods cards on the renewal list and on the confirmation share one class, so each page's
    // cards are read through the locator onRoute returned for it.
    const renewal = await onRoute(page, '/mall/order/renewal');
    await renewal.locator('.tavo-mall-goods-detail-card').first().waitFor();
    await app.screenshot('orders_renewal');
    // The renewal list's prices, the confirmation's total, what WeChat asks and what was paid agree:
    // 149 + 50.0 + 89.5, the probes that come with the device at 0.
    const renewalPrices = await renewal.locator('.tavo-mall-goods-detail-card').allInnerTexts();
    assert.ok(renewalPrices.some((t) => t.includes('超声探头') && t.includes('￥0')), renewalPrices.join(' | '));
    await renewal.locator('.tavo-renewal__go').click();
    await toast(page, '续租订单创建成功');
    const confirm = await onRoute(page, '/mall/order/confirm');
    await confirm.locator('.tavo-order-confirm__total', { hasText: '￥288.5' }).waitFor();
    await confirm.locator('.tavo-order-confirm__price', { hasText: '288.5' }).waitFor();
    const confirmPrices = await confirm.locator('.tavo-mall-goods-detail-card').allInnerTexts();
    assert.ok(confirmPrices.some((t) => t.includes('超声探头') && t.includes('￥0')), confirmPrices.join(' | '));
    await confirm.locator('.tavo-order-confirm__pay').click();
    // The payment sheet is a document inside an iframe, which ordinary page locators do not enter.
    const sheet = page.frameLocator('iframe.tavo-pay-standin__sheet');
    await sheet.locator('.amount', { hasText: '￥288.50' }).waitFor();
    await sheet.locator('button', { hasText: '支付成功' }).click();
    const result = await onRoute(page, '/mall/order/pay_status');
    await result.locator('.tavo-pay-status__headline', { hasText: '订单支付成功' }).waitFor({ timeout: 20000 });
    // The label and the amount may stand on separate lines of innerText, which \s* accepts. This
    // panel writes the half-width ¥, unlike the ￥ of the pages before it.
    assert.match(await result.locator('.tavo-pay-status__panel').innerText(), /实际支付\s*¥288\.5/);
  } finally {
    await app.close();
  }
});

test('an outside-shop order is looked up by its number and linked; one linked already is refused', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    await page.locator('[data-tab="Me"]').click();
    await page.locator('.tavo-me__all').click();
    await onRoute(page, '/mall/order/list');
    await card(page, 8001).waitFor();

    // Waits until the search dialog has left the page, because the answer arrives in a dialog of
    // the same class and the two could be confused.
    const lookup = async (number: string) => {
      await page.locator('.tavo-order-list__search').click();
      const dialog = page.locator('.tavo-confirm-dialog', { hasText: '查询订单（京东、淘宝）' });
      await dialog.locator('input, textarea').first().fill(number);
      await dialog.locator('.van-dialog__confirm', { hasText: '查询' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await lookup('TB20240402001788');
    await confirmDialog(page, '当前订单已关联，请输入其他订单编号，谢谢～～～', '我知道了');

    await lookup('JD20240518000123');
    // Told apart from the search dialog by its title text, as both have the same class.
    const details = page.locator('.tavo-confirm-dialog', { hasText: '订单详情' });
    await details.getByText('JD20240518000123').waitFor();
    await app.screenshot('orders_outside_shop');
    const binds = requestsTo(app, '/api/mall/orderBinding').length;
    await details.locator('.van-dialog__confirm', { hasText: '关联' }).click();
    await backendReceived(app, '/api/mall/orderBinding', binds + 1);
    await toast(page, '订单关联成功！！！');
  } finally {
    await app.close();
  }
});
