import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, requestsTo, toast, toastsGone } from './support/screens';

/** Opens the package's page from the hospital tab and orders it at once; resolves on the confirmation page. */
async function orderPackage(app: E2eHarness, serviceType: string, name: string, pick?: string) {
  // Starts from the main page, since it clicks the bottom bar's hospital item; a test that orders
  // twice must go back there first.
  const { page } = app;
  await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
  const hospital = page.locator('.tavo-hospital');
  await hospital.locator('.tavo-hospital__tab', { hasText: '套餐' }).click();
  const packages = hospital.locator('[data-inner-tab="packages"]');
  await packages.locator('.tavo-hospital__type', { hasText: serviceType }).click();
  await packages.locator('.tavo-mall-goods-card', { hasText: name }).click();
  const detail = await onRoute(page, '/mall/detail');
  await detail.locator('.tavo-mall-detail__buy').click();
  const sheet = page.locator('.tavo-mall-sheet');
  // Without a pick nothing is tapped in the options sheet, and the order is placed with whatever
  // the sheet has chosen itself.
  if (pick) await sheet.locator('.tavo-mall-goods-detail-card', { hasText: pick }).click();
  await sheet.locator('.tavo-mall-sheet__buy').click();
  await toast(page, '订单创建成功');
  const confirm = await onRoute(page, '/mall/order/confirm');
  // The total shows that the order's data has arrived, so callers can read the page at once.
  await confirm.locator('.tavo-order-confirm__total').waitFor();
  return confirm;
}

/** The stand-in payment app's sheet, once it shows; `outcome` is the button to press. */
async function payInSheet(page: Page, outcome: string) {
  const sheet = page.frameLocator('iframe.tavo-pay-standin__sheet');
  await sheet.locator('button', { hasText: outcome }).click();
  // The sheet's wrapper lies in the page itself, not in the iframe. Waiting for it to go keeps it
  // from covering the next click.
  await page.locator('.tavo-pay-standin').waitFor({ state: 'detached' });
}

/**
 * Reads the newest pay request, so it throws if none has been sent yet, and its answer changes
 * when another order is paid.
 */
const lastOrderId = (app: E2eHarness) => (JSON.parse(requestsTo(app, '/api/mall/toPay').at(-1)!.body) as { orderId: number }).orderId;

test('a mother pays by WeChat with home delivery, cancels an Alipay payment, then pays that order offline', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);

    // WeChat Pay, delivered home: the recipient is asked for before anything is sent.
    let confirm = await orderPackage(app, '胎心监护', '居家胎心监护套餐（月租）');
    assert.equal(await confirm.locator('.tavo-order-confirm__pay-type[data-chosen="true"]').getAttribute('data-pay-type'), '0');
    await app.screenshot('payment_confirm');
    await confirm.locator('.tavo-order-confirm__home').click();
    // Delivery costs nothing extra: the total stays what the order costs.
    await confirm.locator('.tavo-order-confirm__freight', { hasText: '￥0' }).waitFor();
    await confirm.locator('.tavo-order-confirm__total', { hasText: '￥199' }).waitFor();
    await confirm.locator('.tavo-order-confirm__address', { hasText: '请填写您的收件地址' }).waitFor();
    await confirm.locator('.tavo-order-confirm__pay').click();
    await confirmDialog(page, '检测到您尚未填写收件人信息', '填写');
    // With no recipient, pressing pay must stop at the dialog; this count would be 1 had the order
    // been sent anyway.
    assert.equal(requestsTo(app, '/api/mall/toPay').length, 0);

    const info = await onRoute(page, '/mall/order/delivery_info');
    const phone = info.locator('.tavo-delivery-info__phone input');
    // Eleven digits alone are not enough: this number starts with 12 and is refused, while
    // 13912345678 is accepted below.
    await phone.fill('12345678901');
    await info.locator('.tavo-delivery-info__error', { hasText: '请填写正确的手机号' }).waitFor();
    await info.locator('.tavo-delivery-info__address textarea').fill('塔沃市健康路 8 号 3 栋 502');
    await app.screenshot('payment_delivery_info');
    // A phone nobody can be reached on is not taken.
    await info.locator('.tavo-delivery-info__save').click();
    await confirmDialog(page, '请填写正确的手机号', '继续填写');
    await phone.fill('13912345678');
    await info.locator('.tavo-delivery-info__error').waitFor({ state: 'detached' });
    await info.locator('.tavo-delivery-info__save').click();

    confirm = await onRoute(page, '/mall/order/confirm');
    // The page masks the middle of the phone: 13912345678 keeps its first three and last four
    // digits.
    await confirm.locator('.tavo-order-confirm__phone', { hasText: '139****5678' }).waitFor();
    await confirm.locator('.tavo-order-confirm__address', { hasText: '塔沃市健康路 8 号' }).waitFor();
    await app.screenshot('payment_confirm_home_delivery');
    // WeChat that cannot start leaves the page ready to pay again.
    app.host.payments.scriptNext({ startFails: true });
    // The scripted failure covers only this start; the same button opens the sheet when pressed
    // again below.
    await confirm.locator('.tavo-order-confirm__pay').click();
    await toast(page, '微信支付无法启动，请稍后重试！！！');
    await toastsGone(page);
    await confirm.locator('.tavo-order-confirm__pay').click();
    // A button in the sheet means this attempt's pay request has been answered, so the newest
    // request read below belongs to it and not to the failed start.
    await page.frameLocator('iframe.tavo-pay-standin__sheet').locator('button').first().waitFor();
    await app.screenshot('payment_wechat_sheet');
    const sent = JSON.parse(requestsTo(app, '/api/mall/toPay').at(-1)!.body) as Record<string, unknown>;
    assert.deepEqual(
      [sent.orderPayType, sent.deliveryType, sent.deliveryPhone, sent.deliveryAddress],
      ['0', '1', '13912345678', '塔沃市健康路 8 号 3 栋 502'],
    );
    // Taken before paying, so that the later comparison proves the page asked the service again
    // after the payment.
    const polls = requestsTo(app, '/api/mall/toPayReturn').length;
    await payInSheet(page, '支付成功');

    // The app says paid only once the service does; the service heard it from the payment service.
    const result = await onRoute(page, '/mall/order/pay_status');
    await result.locator('.custom-loading-view', { hasText: '支付回调中，请耐心等待...' }).waitFor();
    // Checked while the loading view is up: the payment notice has already reached the service,
    // yet the page must not claim success before the service confirms it.
    assert.equal(await result.locator('.tavo-pay-status__headline').count(), 0);
    assert.equal(requestsTo(app, '/api/mall/payNotify').length, 1);
    await result.locator('.tavo-pay-status__headline', { hasText: '订单支付成功' }).waitFor({ timeout: 20000 });
    assert.ok(requestsTo(app, '/api/mall/toPayReturn').length > polls);
    assert.match(await result.locator('.tavo-pay-status__panel').innerText(), /实际支付\s*¥199/);
    await app.screenshot('payment_paid');
    // Back to the main page, where the next orderPackage begins.
    await result.locator('.tavo-pay-status__home').click();
    await onRoute(page, '/');

    // Alipay, cancelled in the payment app: the service is told, and the page can pay again.
    confirm = await orderPackage(app, '在线问诊', '胎心解读服务包', '胎心解读3次');
    await confirm.locator('.tavo-order-confirm__pay-type[data-pay-type="1"]').click();
    await confirm.locator('.tavo-order-confirm__pay').click();
    await payInSheet(page, '用户中途取消');
    await toast(page, '您已取消支付～～～');
    const cancelled = await backendReceived(app, '/api/mall/toPayCancel', 1);
    assert.deepEqual(JSON.parse(cancelled[0]!.body), { orderId: lastOrderId(app) });
    // Still the one notice from the WeChat payment: a cancelled payment adds none.
    assert.equal(requestsTo(app, '/api/mall/payNotify').length, 1);

    // The same order paid offline, once the warning is read: submitted, for the staff to check.
    await toastsGone(page);
    await confirm.locator('.tavo-order-confirm__pay-type[data-pay-type="2"]').click();
    await confirm.locator('.tavo-order-confirm__pay').click();
    const offline = await onRoute(page, '/mall/order/pay_status');
    await offline.locator('.tavo-pay-status__headline', { hasText: '订单提交成功' }).waitFor();
    await offline.locator('.tavo-pay-status__note', { hasText: '请等待工作人员核查' }).waitFor();
    // The label here is the amount due, not the amount paid as after WeChat, because nobody has
    // confirmed the money yet.
    assert.match(await offline.locator('.tavo-pay-status__panel').innerText(), /需支付\s*¥/);
    await app.screenshot('payment_offline');
    // Filtered by order, because the WeChat order before it left polls of its own in the same
    // list. An offline payment has no callback to wait for.
    assert.equal(requestsTo(app, '/api/mall/toPayReturn').filter((r) => JSON.parse(r.body).orderId === lastOrderId(app)).length, 0);
  } finally {
    await app.close();
  }
});

test('one order paid in two sheets at once takes the money once: the attempt the service closed is refused, the newer one pays', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    // WeChat's sheet for the order on this page…
    const first = await orderPackage(app, '在线问诊', '胎心解读服务包', '胎心解读3次');
    await first.locator('.tavo-order-confirm__pay').click();
    await page.frameLocator('iframe.tavo-pay-standin__sheet').locator('button').first().waitFor();
    // Kept now, while the newest pay request is surely this tab's.
    const orderId = lastOrderId(app);

    // …and Alipay's for the same order on a second tab, opened while the first sheet is still up.
    const other = await app.context.newPage();
    // Keeps the address and its query up to the hash, and replaces only the route.
    await other.goto(`${page.url().split('#')[0]}#/mall/order/confirm?orderId=${orderId}`);
    const second = await onRoute(other, '/mall/order/confirm');
    await second.locator('.tavo-order-confirm__pay-type[data-pay-type="1"]').click();
    await second.locator('.tavo-order-confirm__pay').click();
    // Both sheets must be open before either is paid, or the two attempts would simply follow one
    // another.
    await other.frameLocator('iframe.tavo-pay-standin__sheet').locator('button').first().waitFor();

    // Both tapped paid together: WeChat's trade was closed when Alipay's was opened.
    await Promise.all([payInSheet(page, '支付成功').then(() => toast(page, '支付发生异常，请反馈/上报APP！！！')), payInSheet(other, '支付成功')]);
    assert.equal(await page.locator('.tavo-page[data-route="/mall/order/confirm"]').count(), 1);
    const result = await onRoute(other, '/mall/order/pay_status');
    await result.locator('.tavo-pay-status__headline', { hasText: '订单支付成功' }).waitFor({ timeout: 20000 });

    // The outcome that counts as taken is either the number 0 or the string '9000'. Only Alipay's
    // payment may remain, and the service must have had one notice.
    const taken = app.host.payments.payments.filter((p) => p.outcome === 0 || p.outcome === '9000');
    assert.deepEqual(taken.map((p) => p.kind), ['alipay']);
    assert.equal(requestsTo(app, '/api/mall/payNotify').length, 1);
  } finally {
    await app.close();
  }
});
