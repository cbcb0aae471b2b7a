import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { confirmDialog, loginMother, onRoute, requestsTo, toast } from './support/screens';

/** The rows of a label–value panel, label → value, as the mother reads them. */
async function rows(panel: Locator, row: string): Promise<Record<string, string>> {
  const pairs = await panel.locator(row).evaluateAll((els) => els.map((e) => Array.from(e.children).map((c) => (c as HTMLElement).innerText.trim())));
  return Object.fromEntries(pairs.filter((p) => p.length >= 2).map((p) => [p[0], p[1]]));
}

/** The amount of a "￥358.4" or "¥358.40" text, in cents. */
function cents(text: string): number {
  const m = /[￥¥]\s*(-?\d+(?:\.\d+)?)/.exec(text);
  assert.ok(m, `no amount in ${JSON.stringify(text)}`);
  return Math.round(Number(m[1]) * 100);
}

/** Opens package 301 from the hospital tab, picks the options in the sheet and orders; resolves on the confirmation. */
async function orderRentalPackage(page: Page, picks: string[]): Promise<{ sheetPrice: string; confirm: Locator }> {
  await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
  const hospital = page.locator('.tavo-hospital');
  await hospital.locator('.tavo-hospital__tab', { hasText: '套餐' }).click();
  const packages = hospital.locator('[data-inner-tab="packages"]');
  await packages.locator('.tavo-hospital__type', { hasText: '胎心监护' }).click();
  await packages.locator('.tavo-mall-goods-card', { hasText: '居家胎心监护套餐（月租）' }).click();
  const detail = await onRoute(page, '/mall/detail');
  await detail.locator('.tavo-mall-detail__buy').click();
  const sheet = page.locator('.tavo-mall-sheet');
  for (const pick of picks) await sheet.locator('.tavo-mall-goods-detail-card', { hasText: pick }).click();
  const sheetPrice = await sheet.locator('.tavo-mall-sheet__price').innerText();
  await sheet.locator('.tavo-mall-sheet__buy').click();
  await toast(page, '订单创建成功');
  const confirm = await onRoute(page, '/mall/order/confirm');
  await confirm.locator('.tavo-order-confirm__total').waitFor();
  return { sheetPrice, confirm };
}

/** What the confirmation asks: its "总价" row and its pay button's amount, which must agree. */
async function confirmedAmount(confirm: Locator): Promise<number> {
  const total = cents(await confirm.locator('.tavo-order-confirm__total').innerText());
  assert.equal(cents(await confirm.locator('.tavo-order-confirm__price').innerText()), total);
  return total;
}

/** Pays in the stand-in payment app; returns the amount its sheet asked. */
async function payInSheet(page: Page): Promise<number> {
  const sheet = page.frameLocator('iframe.tavo-pay-standin__sheet');
  const asked = cents(await sheet.locator('.amount').innerText());
  await sheet.locator('button', { hasText: '支付成功' }).click();
  await page.locator('.tavo-pay-standin').waitFor({ state: 'detached' });
  return asked;
}

/** The result page's figures once the service reports the order paid (or, offline, submitted). */
async function resultRows(page: Page, headline: string): Promise<Record<string, string>> {
  const result = await onRoute(page, '/mall/order/pay_status');
  // The first poll leaves 10 s after the page opens.
  await result.locator('.tavo-pay-status__headline', { hasText: headline }).waitFor({ timeout: 20000 });
  return rows(result.locator('.tavo-pay-status__panel'), '.tavo-pay-status__row');
}

/** The paid order's page, opened from the result page: its "总价" card, its payment rows and its service period. */
async function paidOrder(page: Page): Promise<{ total: number; rows: Record<string, string>; period: Period }> {
  await page.locator('.tavo-pay-status__order').click();
  const detail = await onRoute(page, '/mall/order/pay_to_detail');
  const total = detail.locator('.tavo-mall-goods-detail-card', { hasText: '总价' });
  await total.waitFor();
  return { total: cents(await total.innerText()), rows: await rows(detail.locator('.tavo-order-sections__pay'), '.tavo-order-sections__row'), period: await periodOf(detail) };
}

interface Period {
  start: string;
  end: string;
  /** Days from the start to the end, as the dates read. */
  days: number;
  left: string;
}

/** The service rows of an order's page: 服务开始时间, 服务结束时间 and 租用剩余时间. */
async function periodOf(view: Locator): Promise<Period> {
  const shown = await rows(view.locator('.tavo-order-sections'), '.tavo-order-sections__row');
  const [start, end, left] = [shown['服务开始时间'], shown['服务结束时间'], shown['租用剩余时间']];
  return { start, end, days: (Date.parse(end) - Date.parse(start)) / 86_400_000, left };
}

const offMain = async (page: Page) => {
  await page.locator('.tavo-paid-order').waitFor();
  await page.goBack();
  await onRoute(page, '/');
};

test('every pay type asks and shows the one amount the order costs, from the option sheet to the paid order', async () => {
  const app: E2eHarness = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);

    // WeChat Pay, home delivery, three options: 199 + 50.0 + 19.9 + 89.5.
    let { sheetPrice, confirm } = await orderRentalPackage(page, ['医生解读', '腹带', '加租15天']);
    assert.equal(sheetPrice, '￥358.4');
    await confirm.locator('.tavo-order-confirm__home').click();
    assert.equal(cents(await confirm.locator('.tavo-order-confirm__freight').innerText()), 0);
    assert.equal(await confirmedAmount(confirm), 35_840);
    await confirm.locator('.tavo-order-confirm__phone').click();
    const info = await onRoute(page, '/mall/order/delivery_info');
    await info.locator('.tavo-delivery-info__address textarea').fill('塔沃市健康路 8 号');
    await info.locator('.tavo-delivery-info__save').click();
    confirm = await onRoute(page, '/mall/order/confirm');
    await app.screenshot('money_confirm_home_delivery');
    await confirm.locator('.tavo-order-confirm__pay').click();
    assert.equal(await payInSheet(page), 35_840);
    let shown = await resultRows(page, '订单支付成功');
    assert.deepEqual([shown['商品总价'], shown['运费'], shown['实际支付']], ['¥358.4', '¥0', '¥358.4']);
    await app.screenshot('money_paid_wechat');
    let order = await paidOrder(page);
    assert.equal(order.total, 35_840);
    assert.deepEqual([order.rows['商品总价'], order.rows['运费'], order.rows['实际支付']], ['¥358.4', '¥0', '¥358.4']);
    await offMain(page);

    // Alipay, picked up at the hospital: the device alone.
    ({ sheetPrice, confirm } = await orderRentalPackage(page, []));
    await confirm.locator('.tavo-order-confirm__pay-type[data-pay-type="1"]').click();
    assert.equal(await confirmedAmount(confirm), 19_900);
    await confirm.locator('.tavo-order-confirm__pay').click();
    assert.equal(await payInSheet(page), 19_900);
    shown = await resultRows(page, '订单支付成功');
    assert.deepEqual([shown['商品总价'], shown['运费'], shown['实际支付']], ['¥199', '¥0', '¥199']);
    order = await paidOrder(page);
    assert.equal(order.total, 19_900);
    assert.equal(order.rows['实际支付'], '¥199');
    await offMain(page);

    // Offline, home delivery: what is to be paid is what the confirmation showed.
    ({ confirm } = await orderRentalPackage(page, ['医生解读']));
    await confirm.locator('.tavo-order-confirm__home').click();
    await confirm.locator('.tavo-order-confirm__phone').click();
    const offlineInfo = await onRoute(page, '/mall/order/delivery_info');
    await offlineInfo.locator('.tavo-delivery-info__address textarea').fill('塔沃市健康路 8 号');
    await offlineInfo.locator('.tavo-delivery-info__save').click();
    confirm = await onRoute(page, '/mall/order/confirm');
    await confirm.locator('.tavo-order-confirm__pay-type[data-pay-type="2"]').click();
    assert.equal(await confirmedAmount(confirm), 24_900);
    await confirm.locator('.tavo-order-confirm__pay').click();
    shown = await resultRows(page, '订单提交成功');
    assert.deepEqual([shown['商品总价'], shown['运费'], shown['需支付']], ['¥249.0', '¥0', '¥249.0']);
    await app.screenshot('money_offline');
    order = await paidOrder(page);
    assert.equal(order.total, 24_900);
    assert.equal(order.rows['实际支付'], '¥249.0');
  } finally {
    await app.close();
  }
});

/** The order the last payment was asked for. */
const lastPaidId = (app: E2eHarness) => (JSON.parse(requestsTo(app, '/api/mall/toPay').at(-1)!.body) as { orderId: number }).orderId;

/** From the main tabs to the order list's tab of orders in use, as the mother goes there. */
async function ordersInUse(page: Page): Promise<void> {
  await page.locator('[data-tab="Me"]').click();
  await page.locator('.tavo-me__all').click();
  await onRoute(page, '/mall/order/list');
  await page.locator('.tavo-order-list__tab[data-status="3"]').click();
  await page.locator('.tavo-order-list__tab--current[data-status="3"]').waitFor();
}

test('a rental bought with 加租7天 runs 37 days, and its renewal the 37 days after it: 446 paid shows as 74 days', async () => {
  const app: E2eHarness = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    // 199 + 49: the month and seven days more, picked up at the hospital.
    const { confirm } = await orderRentalPackage(page, ['加租7天']);
    assert.equal(await confirmedAmount(confirm), 24_800);
    await confirm.locator('.tavo-order-confirm__pay').click();
    assert.equal(await payInSheet(page), 24_800);
    const rentalId = lastPaidId(app);
    await resultRows(page, '订单支付成功');
    const rental = (await paidOrder(page)).period;
    assert.deepEqual([rental.days, rental.left], [37, '37天']);
    await offMain(page);

    // Renewed from the list of orders in use: 149 + 49 for the month and the seven days again.
    await ordersInUse(page);
    await page.locator(`.tavo-order-list__row[data-order-id="${rentalId}"] .tavo-mall-order-card__confirm`, { hasText: '订单续租' }).click();
    await onRoute(page, '/mall/order/detail');
    await page.locator('.tavo-order-detail__bar--single .tavo-order-detail__button', { hasText: '订单续租' }).click();
    await confirmDialog(page, '当前操作将针对当前订单相关商品进行续租', '继续');
    const renewalList = await onRoute(page, '/mall/order/renewal');
    await renewalList.locator('.tavo-renewal__go').click();
    await toast(page, '续租订单创建成功');
    const renewConfirm = await onRoute(page, '/mall/order/confirm');
    await renewConfirm.locator('.tavo-order-confirm__total', { hasText: '￥198' }).waitFor();
    await renewConfirm.locator('.tavo-order-confirm__pay').click();
    assert.equal(await payInSheet(page), 19_800);
    await resultRows(page, '订单支付成功');
    await app.screenshot('money_renewal_paid');
    const renewal = await paidOrder(page);
    assert.equal(renewal.rows['实际支付'], '¥198');
    // The renewal starts where the rental ends and runs its own 37 days: 74 days are left in all.
    assert.deepEqual([renewal.period.start, renewal.period.days, renewal.period.left], [rental.end, 37, '74天']);
    await offMain(page);

    // The rental keeps the days it was paid for.
    await ordersInUse(page);
    await page.locator(`.tavo-order-list__row[data-order-id="${rentalId}"]`).click();
    const detail = await onRoute(page, '/mall/order/detail');
    await detail.locator('.tavo-order-sections__row', { hasText: '续租编号' }).waitFor();
    assert.deepEqual(await periodOf(detail), rental);
  } finally {
    await app.close();
  }
});
