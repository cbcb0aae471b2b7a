import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { accessFaults, againstKnown, watchTaps, type AccessFault } from './support/access';
import { giveNewborn } from './support/newborn';
import { reachLast } from './support/reach';
import { loginDoctor, loginMother, onRoute, openSettings, toastsGone, viewShown } from './support/screens';
import { KNOWN_ACCESS_FAULTS } from './access_known';
import { jaundicePackagesOf } from '../local-backend/src/routes/jaundice';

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
    // The page's content, not its loading view, is what must come on screen; nor is a toast,
    // which covers it only for a while.
    await page.locator(`${scope} .custom-loading-view`).first().waitFor({ state: 'hidden', timeout: 30000 });
    await toastsGone(page);
    const reached = await reachLast(page, page.locator(scope).last());
    if (!reached.onScreen) faults.push(`${name} at ${size.width}×${size.height}: ${reached.what} stays out of sight after ${reached.swipes} swipes`);
  }
  await page.setViewportSize(SIZES[0]);
  return faults;
}

const page = (route: string) => `.tavo-page[data-route="${route}"]`;

/**
 * What a walk through the pages finds: on each page state, whether its last element can be
 * swiped into view, and what a screen reader or a keyboard cannot use (axe-core's critical and
 * serious faults but colour contrast, and taps a keyboard cannot reach).
 */
class Walk {
  readonly reach: string[] = [];
  readonly access: AccessFault[] = [];
  readonly scanned: string[] = [];

  constructor(private readonly p: Page) {}

  /** The page (or tab) on top, by `scope`: swiped at each phone size, then scanned. */
  async visit(name: string, scope: string): Promise<void> {
    this.reach.push(...(await reachable(this.p, name, scope)));
    await this.scan(name);
  }

  /** What shows now (a page, a dialog, a sheet), scanned once its transitions are over. */
  async scan(name: string): Promise<void> {
    await transitionsOver(this.p);
    this.scanned.push(name);
    this.access.push(...(await accessFaults(this.p, name)));
  }

  /** The swipe faults and the access faults beyond those still known on these pages. */
  verdict(known: Readonly<Record<string, readonly string[]>>) {
    return { reach: this.reach, access: againstKnown(this.access, known, this.scanned) };
  }
}

const CLEAN = { reach: [], access: [] };
/** A phone page whose context notes its taps, so the walk can scan them. */
const openWatched = (hash: string) => openApp(hash, { beforeLoad: watchTaps });

test('every tab and page of the mother can bring its last element on screen by a swipe, and a screen reader and a keyboard can use it', async () => {
  const app = await openWatched(`${DEBUG}#/`);
  const { page: p } = app;
  const walk = new Walk(p);
  try {
    giveNewborn(app);
    await onRoute(p, '/login');
    await walk.scan('/login');
    // The agreement dialog, which the box opens until both agreements are read.
    await p.locator('.tavo-login__box').click();
    const agreement = p.locator('.tavo-agreement-dialog');
    await agreement.waitFor();
    await walk.scan('/login, agreement dialog');
    await agreement.getByText('忽略').click();
    await agreement.waitFor({ state: 'detached' });
    await loginMother(p);
    for (const tab of ['Home', 'Hospital', 'Message', 'Me']) {
      await p.locator(`[data-tab="${tab}"]`).click();
      // A tab's box shows at once, its view once its code is in.
      await viewShown(p.locator('.tavo-main__tab-page:visible'));
      await walk.visit(`tab ${tab}`, '.tavo-main__tab-page:visible');
      if (tab === 'Home') {
        // The stage sheet, which the stage at the top opens; a tap above it closes it.
        await p.locator('[data-testid="home-stage"]').click();
        const sheet = p.locator('.tavo-bottom-sheet');
        await sheet.waitFor();
        await walk.scan('tab Home, stage sheet');
        await p.mouse.click(180, 40);
        await sheet.waitFor({ state: 'detached' });
      }
      if (tab === 'Hospital') {
        // The hospital tab's second tab (its packages) too.
        await p.locator('.tavo-hospital__tab').nth(1).click();
        await walk.visit('tab Hospital, second tab', '.tavo-main__tab-page:visible');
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
      await walk.visit(address, page(route));
    }
    // Pages reached from others: a report, a channel and an article, a reading.
    await load(app, '/report/record?status=-1&index=0&day=-30');
    await p.locator(`${page('/report/record')} .tavo-report-card:visible`).first().click();
    await p.locator(`${page('/report/record/item')} .tavo-report-item__list`).waitFor();
    await walk.visit('/report/record/item', page('/report/record/item'));
    await load(app, '/healthInfo/more');
    await p.locator(`${page('/healthInfo/more')} .tavo-service-card .custom-avatar:visible`, { hasText: '孕期知识' }).first().click();
    await p.locator(`${page('/healthInfo/channel')} .tavo-health-info-card`).first().waitFor();
    await walk.visit('/healthInfo/channel', page('/healthInfo/channel'));
    await p.locator(`${page('/healthInfo/channel')} .tavo-health-info-card`).first().click();
    await p.locator(`${page('/web')} .tavo-web__title`).waitFor();
    await walk.visit('/web', page('/web'));
    await load(app, '/jaundice/history?pregnantBabyId=7101&index=1');
    await p.locator(`${page('/jaundice/history')} [data-card="reading"]`).first().click();
    await p.locator(`${page('/jaundice/detail')} [data-field="mean"]`).waitFor();
    await p.getByText('知道了').first().click().catch(() => undefined);
    await walk.visit('/jaundice/detail', page('/jaundice/detail'));
    // What the jaundice pages open: the packages a consultation asks for (she holds one) and its
    // question; the reading entry's baby switcher, its automatic mode and that mode's device
    // dialog; the baby form (no screen links to it, a server's link would) and its birth wheels.
    const store = app.host.backend.store;
    jaundicePackagesOf(store).push({ motherUserId: store.motherByPhone('13800000001')!.userId, orderId: 8103, orderNumber: 'TW202406010103', packageOrderId: 8601, packageOrderName: '新生儿黄疸咨询包（3次）', count: 3, inCount: 0 });
    await p.locator(page('/jaundice/detail')).getByText('立即咨询').click();
    const packages = p.locator('.tavo-jaundice-package-sheet');
    await packages.locator('[data-order="8103"]').click();
    await packages.locator('[data-order="8103"][aria-checked="true"]').waitFor();
    await walk.scan('/jaundice/detail, package sheet');
    await packages.locator('.tavo-jaundice-package-sheet__consult').click();
    const question = p.locator('.tavo-confirm-dialog', { hasText: '报告咨询' });
    await question.waitFor();
    await walk.scan('/jaundice/detail, question dialog');
    await question.locator('.van-dialog__cancel').click();
    await question.waitFor({ state: 'detached' });
    await load(app, '/jaundice/monitoring');
    const entry = await onRoute(p, '/jaundice/monitoring');
    await entry.locator('.tavo-jaundice-monitoring__switch:not([disabled])').click();
    const babies = p.locator('.tavo-baby-switch-sheet');
    await babies.locator('[data-baby]').first().waitFor();
    await walk.scan('/jaundice/monitoring, baby sheet');
    await p.mouse.click(180, 40);
    await babies.waitFor({ state: 'detached' });
    await entry.getByText('自动录入').click();
    await entry.getByText('连接设备').waitFor();
    await walk.scan('/jaundice/monitoring, automatic');
    await entry.getByText('连接设备').click();
    const device = p.locator('.tavo-connect-panel');
    await device.waitFor();
    await walk.scan('/jaundice/monitoring, device dialog');
    await device.getByText('取消').click();
    await device.waitFor({ state: 'detached' });
    await load(app, '/jaundice/babyInfo');
    await onRoute(p, '/jaundice/babyInfo');
    await walk.visit('/jaundice/babyInfo', page('/jaundice/babyInfo'));
    await p.locator(`${page('/jaundice/babyInfo')} .tavo-jaundice-baby-info__birth`).click();
    await p.locator('.tavo-jaundice-baby-birth-sheet').getByText('选择日期').waitFor();
    await walk.scan('/jaundice/babyInfo, birth sheet');
  } finally {
    await app.close();
  }
  assert.deepEqual(walk.verdict(KNOWN_ACCESS_FAULTS.mother), CLEAN);
});

test('every page of the doctor can bring its last element on screen by a swipe, and a screen reader and a keyboard can use it', async () => {
  const app = await openWatched(`${DEBUG}#/login/switch`);
  const { page: p } = app;
  const walk = new Walk(p);
  try {
    await onRoute(p, '/login/switch');
    await walk.scan('/login/switch');
    await loginDoctor(p, () => walk.scan('/login/doctor'));
    const list = await onRoute(p, '/report/record/doctor');
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await list.locator('.tavo-doctor-list__chip', { hasText: '最近1月' }).click();
    await list.locator('.tavo-doctor-row').first().waitFor();
    await walk.visit('/report/record/doctor', page('/report/record/doctor'));
    await list.locator('.tavo-doctor-row').first().click();
    await p.locator(`${page('/report/record/item/doctor')} .tavo-doctor-item__list`).waitFor();
    await walk.visit('/report/record/item/doctor', page('/report/record/item/doctor'));
    await load(app, '/report/record/doctor');
    await openSettings(p, 'doctor');
    await walk.visit('/settings (doctor)', page('/settings'));
  } finally {
    await app.close();
  }
  assert.deepEqual(walk.verdict(KNOWN_ACCESS_FAULTS.doctor), CLEAN);
});

test('every mall page of the mother can bring its last element on screen by a swipe, and a screen reader and a keyboard can use it', async () => {
  const app = await openWatched(`${DEBUG}#/`);
  const { page: p } = app;
  const walk = new Walk(p);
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
    await walk.visit('/mall/detail', page('/mall/detail'));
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
      await walk.visit(address, page(route));
    }
  } finally {
    await app.close();
  }
  assert.deepEqual(walk.verdict(KNOWN_ACCESS_FAULTS.mall), CLEAN);
});
