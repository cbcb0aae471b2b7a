import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type E2eHarness, openApp, transitionsOver } from './support/harness';
import { loginMother, onRoute, toastsGone } from './support/screens';
import { latestReadingAt } from '../local-backend/src/seed/jaundice';
import { parseYmdHms } from '../local-backend/src/seed/time';

/** Every network picture inside `area` has loaded, and none fell back to its error mark. */
async function picturesShown(page: Page, area: Locator, atLeast = 1): Promise<void> {
  const handle = await area.elementHandle();
  await page.waitForFunction(
    ([el, n]) => {
      const root = el as HTMLElement;
      const pictures = [...root.querySelectorAll<HTMLImageElement>('.tavo-network-image__img')];
      return pictures.length >= (n as number) && pictures.every((p) => p.complete && p.naturalWidth > 0) && root.querySelector('.tavo-network-image__error') === null;
    },
    [handle, atLeast] as const,
  );
}

/** Opens an order message from the messages tab's order notices and checks the order it opens. */
async function openOrderMessage(app: E2eHarness, head: string, status: string): Promise<void> {
  const { page } = app;
  await page.locator('[data-tab="Message"]').click();
  const messages = page.locator('.tavo-message');
  const orders = messages.locator('.tavo-notification-card[data-type="1"]');
  if ((await messages.locator('.tavo-notification-card--selected[data-type="1"]').count()) === 0) await orders.click();
  await messages.locator('.tavo-notification-card--selected[data-type="1"]').waitFor();
  await messages.locator('.tavo-message-card', { hasText: head }).click();
  const order = await onRoute(page, '/mall/order/detail');
  await order.getByText('居家胎心监护套餐（月租）').waitFor();
  await order.getByText(status, { exact: true }).first().waitFor();
  await picturesShown(page, order);
  await page.goBack();
  await onRoute(page, '/');
}

test('the demo mother finds pictures and content on the hospital tab, its notice, the packages, and her order messages', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    // The parcel sent waits to be received.
    await openOrderMessage(app, '订单已发货', '待收货');

    await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
    const hospital = page.locator('.tavo-hospital');
    const notice = hospital.locator('.tavo-service-card__tile', { hasText: '孕妇学校每周六上午9:00开课' });
    await notice.waitFor();
    await picturesShown(page, hospital, 3);

    // The notice opens the health information with its carousel, channels and articles.
    await notice.click();
    const more = await onRoute(page, '/healthInfo/more');
    await more.locator('.tavo-service-card__tile', { hasText: '孕期知识' }).waitFor();
    await more.getByText('资讯推荐').waitFor();
    await picturesShown(page, more, 4);
    await page.goBack();
    await onRoute(page, '/');

    await hospital.getByText('套餐', { exact: true }).click();
    const goods = hospital.locator('.tavo-mall-goods-card', { hasText: '居家胎心监护套餐（月租）' });
    await goods.waitFor();
    await picturesShown(page, hospital.locator('.tavo-mall-goods-card').first());
    await goods.click();
    const detail = await onRoute(page, '/mall/detail');
    await detail.getByText('租赁套餐').waitFor();
    // The carousel and the detail pages under the cards.
    await picturesShown(page, detail, 3);
    await page.goBack();
    await onRoute(page, '/');

    // The order paid yesterday waits to be sent.
    await openOrderMessage(app, '订单支付成功', '待发货');
  } finally {
    await app.close();
  }
});

test('the demo newborn has a result, today’s reading on the trend chart and today’s consultation', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    // Mother two with her record completed, as the wizard would leave it.
    const mother = app.host.backend.store.motherByPhone('13800000002')!;
    Object.assign(mother.record!, { warnPerson: '林建国', warnPhone: '13900000013', relationWith: '0', relationWithName: '配偶' });
    await loginMother(page, '13800000002');
    await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
    await page.locator('.tavo-hospital .tavo-service-card__tile', { hasText: '黄疸监测服务' }).click();
    const home = await onRoute(page, '/jaundice/monitor');
    await home.locator('[data-tile="result"] .tavo-jaundice-monitor__tile-result', { hasText: '需复测' }).waitFor();
    assert.ok(Number(await home.locator('[data-tile="test"] .tavo-jaundice-monitor__tile-count').innerText()) > 5);
    assert.ok(Number(await home.locator('[data-tile="consult"] .tavo-jaundice-monitor__tile-count').innerText()) >= 4);

    // The history opens on today's trend: today's reading is drawn at the newborn's age.
    await home.locator('[data-tile="test"]').click();
    const history = await onRoute(page, '/jaundice/history');
    const chart = history.locator('[data-chart="trend"]');
    await chart.locator('canvas').first().waitFor();
    await toastsGone(page);
    await transitionsOver(page);
    const hours = (latestReadingAt(app.host.backend.store.now()) - parseYmdHms(String(mother.babies[0].babyBirth))) / 3_600_000;
    assert.ok(hours > 0 && hours < 160, `${hours} h`);
    const box = (await chart.boundingBox())!;
    // The plot starts 30 px in and ends 12 px before the edge.
    await page.mouse.move(box.x + 30 + ((box.width - 42) * hours) / 160, box.y + box.height / 2);
    await page.getByText(new RegExp(`时龄: ${Math.floor(hours)}(\\.\\d+)?h 均值: `)).waitFor();

    // The consultation list opens on today too, with the question waiting for the doctor.
    await history.locator('[data-action="consult"]').click();
    const consults = await onRoute(page, '/jaundice/consult');
    await consults.locator('.tavo-jaundice-consult__cards > *').first().waitFor();
  } finally {
    await app.close();
  }
});
