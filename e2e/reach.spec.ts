import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { giveNewborn } from './support/newborn';
import { reachLast } from './support/reach';
import { loginDoctor, loginMother, onRoute, openSettings } from './support/screens';

const DEBUG = '?tavoSessionDebug=1';
const SIZES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/** Opens `hash` as a fresh page load, as a typed address or a reload does. */
async function load(app: E2eHarness, hash: string): Promise<void> {
  await app.page.goto(`${app.host.url}${DEBUG}#${hash}`);
}

/** At each phone size, the last element of the page (or tab) on top can be swiped into view. */
async function reachable(page: Page, name: string, scope: string): Promise<string[]> {
  const faults: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The page's content, not its loading view, is what must come on screen.
    await page.locator(`${scope} .custom-loading-view`).first().waitFor({ state: 'hidden', timeout: 30000 });
    const reached = await reachLast(page, page.locator(scope).last());
    if (!reached.onScreen) faults.push(`${name} at ${size.width}×${size.height}: ${reached.what} stays out of sight after ${reached.swipes} swipes`);
  }
  await page.setViewportSize(SIZES[0]);
  return faults;
}

const page = (route: string) => `.tavo-page[data-route="${route}"]`;

test('every tab and page of the mother can bring its last element on screen by a swipe', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page: p } = app;
  const faults: string[] = [];
  try {
    giveNewborn(app);
    await loginMother(p);
    for (const tab of ['Home', 'Hospital', 'Message', 'Me']) {
      await p.locator(`[data-tab="${tab}"]`).click();
      await p.locator('.tavo-main__tab-page:visible').waitFor();
      faults.push(...(await reachable(p, `tab ${tab}`, '.tavo-main__tab-page:visible')));
      if (tab === 'Hospital') {
        // The hospital tab's second tab (its packages) too.
        await p.locator('.tavo-hospital__tab').nth(1).click();
        faults.push(...(await reachable(p, 'tab Hospital, second tab', '.tavo-main__tab-page:visible')));
      }
    }
    const routes = [
      '/report/record?status=-1&index=0&day=-30',
      '/healthInfo/more',
      '/user/files/health',
      '/user/prenatal/check',
      '/user/qr_code',
      '/settings',
      '/auth',
      '/accountLogout',
      '/settings/change/mobile',
      '/jaundice/monitor',
      '/jaundice/monitoring',
      '/jaundice/history?pregnantBabyId=7101&index=1',
      '/jaundice/history?pregnantBabyId=7101&index=0',
      '/jaundice/consult?pregnantBabyId=7101',
      '/jaundice/report/detail?jaundiceId=99501&testUnit=0',
      '/jaundice/illness?pregnantBabyId=7101',
      '/heartbeat/monitor',
    ];
    for (const address of routes) {
      await load(app, address);
      const route = address.split('?')[0];
      await onRoute(p, route);
      faults.push(...(await reachable(p, address, page(route))));
    }
    // Pages reached from others: a report, a channel and an article, a reading.
    await load(app, '/report/record?status=-1&index=0&day=-30');
    await p.locator(`${page('/report/record')} .tavo-report-card:visible`).first().click();
    await p.locator(`${page('/report/record/item')} .tavo-report-item__list`).waitFor();
    faults.push(...(await reachable(p, '/report/record/item', page('/report/record/item'))));
    await load(app, '/healthInfo/more');
    await p.locator(`${page('/healthInfo/more')} .tavo-service-card .custom-avatar:visible`, { hasText: '孕期知识' }).first().click();
    await p.locator(`${page('/healthInfo/channel')} .tavo-health-info-card`).first().waitFor();
    faults.push(...(await reachable(p, '/healthInfo/channel', page('/healthInfo/channel'))));
    await p.locator(`${page('/healthInfo/channel')} .tavo-health-info-card`).first().click();
    await p.locator(`${page('/web')} .tavo-web__title`).waitFor();
    faults.push(...(await reachable(p, '/web', page('/web'))));
    await load(app, '/jaundice/history?pregnantBabyId=7101&index=1');
    await p.locator(`${page('/jaundice/history')} [data-card="reading"]`).first().click();
    await p.locator(`${page('/jaundice/detail')} [data-field="mean"]`).waitFor();
    await p.getByText('知道了').first().click().catch(() => undefined);
    faults.push(...(await reachable(p, '/jaundice/detail', page('/jaundice/detail'))));
  } finally {
    await app.close();
  }
  assert.deepEqual(faults, []);
});

test('every page of the doctor can bring its last element on screen by a swipe', async () => {
  const app = await openApp(`${DEBUG}#/login/switch`);
  const { page: p } = app;
  const faults: string[] = [];
  try {
    await loginDoctor(p);
    const list = await onRoute(p, '/report/record/doctor');
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await list.locator('.tavo-doctor-list__chip', { hasText: '最近1月' }).click();
    await list.locator('.tavo-doctor-row').first().waitFor();
    faults.push(...(await reachable(p, '/report/record/doctor', page('/report/record/doctor'))));
    await list.locator('.tavo-doctor-row').first().click();
    await p.locator(`${page('/report/record/item/doctor')} .tavo-doctor-item__list`).waitFor();
    faults.push(...(await reachable(p, '/report/record/item/doctor', page('/report/record/item/doctor'))));
    await load(app, '/report/record/doctor');
    await openSettings(p, 'doctor');
    faults.push(...(await reachable(p, '/settings (doctor)', page('/settings'))));
  } finally {
    await app.close();
  }
  assert.deepEqual(faults, []);
});

test('every mall page of the mother can bring its last element on screen by a swipe', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page: p } = app;
  const faults: string[] = [];
  try {
    await loginMother(p);
    // The package page as she reaches it, from the hospital tab's packages.
    await p.locator('[data-tab="Hospital"]').click();
    const hospital = p.locator('.tavo-hospital');
    await hospital.locator('.tavo-hospital__tab', { hasText: '套餐' }).click();
    const packages = hospital.locator('[data-inner-tab="packages"]');
    await packages.locator('.tavo-hospital__type', { hasText: '产后康复' }).click();
    await packages.locator('.tavo-mall-goods-card', { hasText: '产后盆底康复套餐' }).click();
    await p.locator(`${page('/mall/detail')} .tavo-mall-detail__price`).waitFor();
    faults.push(...(await reachable(p, '/mall/detail', page('/mall/detail'))));
    // Each page by its address, once its content shows.
    const routes: [string, string][] = [
      ['/mall/cart/list', '.tavo-mall-order-card__name'],
      ['/mall/cart/detail?cartId=9101', '.tavo-cart-detail__total'],
      ['/mall/order/list?orderStatus=3&index=3', '.tavo-order-list__row'],
      ['/mall/order/detail?orderId=8003', '.tavo-order-detail__panel'],
      ['/mall/order/pay_to_detail?orderId=8003', '.tavo-paid-order__panel'],
      ['/mall/order/confirm?orderId=8001', '.tavo-order-confirm__price'],
      ['/mall/order/renewal?orderId=8006', '.tavo-renewal__group'],
      ['/mall/order/pay_status?orderId=8002', '.tavo-pay-status__panel'],
      ['/mall/order/delivery_info', 'textarea'],
    ];
    for (const [address, content] of routes) {
      await load(app, address);
      const route = address.split('?')[0];
      await p.locator(`${page(route)} ${content}`).first().waitFor();
      faults.push(...(await reachable(p, address, page(route))));
    }
  } finally {
    await app.close();
  }
  assert.deepEqual(faults, []);
});
