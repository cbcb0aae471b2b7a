import { test } from 'node:test';
import { createRequire } from 'node:module';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { accessFaults, againstKnown, watchTaps, type AccessFault } from './support/access';
import { giveNewborn } from './support/newborn';
import { connectProbes, openSessionPage, withProbes } from './support/probe_session';
import { reachLast } from './support/reach';
import { loginDoctor, loginMother, onRoute, openSettings, toastsGone, viewShown } from './support/screens';
import { KNOWN_ACCESS_FAULTS } from './access_known';
import { jaundicePackagesOf } from '../local-backend/src/routes/jaundice';

const DEBUG = '?tavoSessionDebug=1';
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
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
    // The baby sheet, which "我的宝宝" opens on the Me tab, shown last (as the parenting stage's
    // line does on the home tab), and the hospital picker, by its address (no hospital current).
    await p.locator('.tavo-me__services .tavo-service-card__tile', { hasText: '我的宝宝' }).click();
    const babies = p.locator('.tavo-home-baby-sheet');
    await babies.locator('.tavo-status-card').first().waitFor();
    await walk.scan('tab Me, baby sheet');
    await p.goBack();
    await babies.waitFor({ state: 'detached' });
    await load(app, '/hospital');
    await p.locator(`${page('/hospital')} .tavo-hospital-selected__row`).first().waitFor();
    await walk.visit('/hospital', page('/hospital'));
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
    // The settings page's demo switch asks for an address in a dialog; an unknown address shows a page of its own.
    await load(app, '/settings');
    await (await onRoute(p, '/settings')).locator('.tavo-settings__switch').click();
    const demo = p.locator('.tavo-confirm-dialog', { hasText: '初始化WebSocket' });
    await demo.waitFor();
    await walk.scan('/settings, demo dialog');
    await demo.getByRole('button', { name: '取消' }).click();
    await demo.waitFor({ state: 'detached' });
    await load(app, '/unknown');
    await onRoute(p, '/unknown');
    await walk.visit('/unknown', page('/unknown'));
    // The record pages beyond their first screens: the health record's other tabs, its dialog
    // and wheels; a check opened; the record wizard's steps and a date's wheels (the pregnant
    // stage's, then the parenting stage's own, after the baby's page, its sheets and risk view).
    await load(app, '/user/files/health');
    /** What `opener` opens, `overlay` (a dialog, a sheet), scanned as `name`, then closed by its `closer`. */
    const scanOverlay = async (name: string, opener: Locator, overlay: Locator, closer: string) => {
      await opener.click();
      await overlay.waitFor();
      await walk.scan(name);
      await overlay.locator(closer).click();
      await overlay.waitFor({ state: 'hidden' });
    };
    const health = await onRoute(p, '/user/files/health');
    const row = (label: string) => health.locator('.tavo-health-files-row', { hasText: label }).first();
    await scanOverlay('/user/files/health, 姓名', row('姓名'), p.locator('.tavo-confirm-dialog', { hasText: '修改姓名' }), '.van-dialog__cancel');
    for (const [label, sheet] of [
      ['出生年月', '.tavo-health-files-date-sheet'],
      ['证件类型', '.tavo-health-files-option-sheet'],
      ['籍贯', '.tavo-health-files-region-sheet'],
    ]) {
      await scanOverlay(`/user/files/health, ${label}`, row(label), p.locator(sheet), '.van-picker__cancel');
    }
    for (const [i, tab] of ['建档信息', '配偶信息', '风险评估'].entries()) {
      await health.locator('.tavo-health-files__tab', { hasText: tab }).click();
      await health.locator(`.tavo-health-files__card[data-tab="${i + 1}"] ${tab === '风险评估' ? '.tavo-health-files__risk' : '.tavo-health-files-row'}`).first().waitFor();
      await walk.visit(`/user/files/health, tab ${tab}`, page('/user/files/health'));
    }
    await load(app, '/user/prenatal/check');
    const checks = await onRoute(p, '/user/prenatal/check');
    await checks.locator('.tavo-prenatal-check__card').first().click();
    await checks.locator('.tavo-prenatal-check__card--open').waitFor();
    await walk.visit('/user/prenatal/check, a check opened', page('/user/prenatal/check'));
    const wizard = async (stage: string, steps: string[], scanned: string[]) => {
      await load(app, '/user/files');
      const edit = await onRoute(p, '/user/files');
      for (const step of steps) {
        await edit.locator(`.tavo-files-edit__area[data-screen="${step}"] .tavo-files-edit__next`).waitFor();
        if (step === 'stage') await edit.locator(`.tavo-files-edit__stage[data-stage="${stage}"]`).click();
        if (step === 'babySex') await edit.locator('.tavo-files-edit__boy').click();
        if (scanned.includes(step)) await walk.visit(`/user/files, ${step}`, page('/user/files'));
        if (scanned.includes(step) && step === 'infoName') {
          // The birth's date wheels.
          const birth = edit.locator('.tavo-files-edit__info-birth input');
          await scanOverlay('/user/files, infoName, date wheels', birth, p.locator('.tavo-date-textfield__popup'), '.tavo-date-textfield__cancel');
        }
        if (step !== 'warnPerson') await edit.locator('.tavo-files-edit__next').click();
      }
    };
    const pregnant = ['stage', 'infoName', 'heightWeight', 'littersNum', 'filesEdc', 'riskFactor', 'hospital', 'warnPerson'];
    await wizard('1', pregnant, pregnant);
    await load(app, '/user/baby');
    const baby = await onRoute(p, '/user/baby');
    await walk.visit('/user/baby', page('/user/baby'));
    await scanOverlay('/user/baby, height sheet', baby.locator('.tavo-pregnant-baby__height'), p.locator('.tavo-baby-measure-sheet'), '.tavo-baby-measure-sheet__cancel');
    const gestational = baby.locator('.tavo-pregnant-baby__gestational');
    await scanOverlay('/user/baby, gestational sheet', gestational, p.locator('.tavo-baby-gestational-sheet'), '.van-picker__cancel');
    await baby.locator('.tavo-pregnant-baby__risk-row').click();
    await baby.locator('.tavo-pregnant-baby__save-risk').waitFor();
    await walk.visit('/user/baby, risk view', page('/user/baby'));
    // A new load of the wizard (from another page, as its address alone would not load it again).
    await wizard('2', ['stage', 'infoName', 'heightWeight', 'babySex', 'babyName'], ['babySex', 'babyName']);
    // Pages reached from others: a report, a channel and an article, a reading.
    await load(app, '/report/record?status=-1&index=0&day=-30');
    await p.locator(`${page('/report/record')} .tavo-report-card:visible`).first().click();
    await p.locator(`${page('/report/record/item')} .tavo-report-item__list`).waitFor();
    await walk.visit('/report/record/item', page('/report/record/item'));
    // The monitoring reports' sheet: the interpretation packages a report not yet sent for reading offers.
    await load(app, '/report/record?status=-1&index=0&day=-30');
    await p.locator(`${page('/report/record')} .tavo-report-card__button:visible`, { hasText: '申请解读' }).first().click();
    const packages = p.locator('.tavo-analyse-sheet');
    await packages.locator('.tavo-analyse-sheet__package').first().waitFor();
    await walk.scan('/report/record, interpretation packages');
    await packages.locator('.tavo-analyse-sheet__cancel').click();
    await packages.waitFor({ state: 'detached' });
    // The calendar that the list's "自定义" opens, once it shows today.
    await load(app, '/report/record?status=-1&index=0&day=-30');
    await p.locator(`${page('/report/record')} .tavo-report-record__chip:visible`, { hasText: '自定义' }).click();
    const now = new Date();
    const thisMonth = p.locator('.van-calendar__popup .van-calendar__month', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` });
    await thisMonth.locator('.van-calendar__day', { hasText: new RegExp(`^${now.getDate()}$`) }).waitFor();
    await walk.scan('/report/record, calendar');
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
    const consultPackages = p.locator('.tavo-jaundice-package-sheet');
    await consultPackages.locator('[data-order="8103"]').click();
    await consultPackages.locator('[data-order="8103"][aria-checked="true"]').waitFor();
    await walk.scan('/jaundice/detail, package sheet');
    await consultPackages.locator('.tavo-jaundice-package-sheet__consult').click();
    const question = p.locator('.tavo-confirm-dialog', { hasText: '报告咨询' });
    await question.waitFor();
    await walk.scan('/jaundice/detail, question dialog');
    await question.locator('.van-dialog__cancel').click();
    await question.waitFor({ state: 'detached' });
    await load(app, '/jaundice/monitoring');
    const entry = await onRoute(p, '/jaundice/monitoring');
    await entry.locator('.tavo-jaundice-monitoring__switch:not([disabled])').click();
    const readingBabies = p.locator('.tavo-baby-switch-sheet');
    await readingBabies.locator('[data-baby]').first().waitFor();
    await walk.scan('/jaundice/monitoring, baby sheet');
    await p.mouse.click(180, 40);
    await readingBabies.waitFor({ state: 'detached' });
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
    // The calendar that the list's "自定义" opens, today picked; a tap on its shade closes it.
    await list.locator('.tavo-doctor-list__chip', { hasText: '自定义' }).click();
    const calendar = p.locator('.tavo-doctor-list__calendar');
    await calendar.locator('.van-calendar__day--start-end').waitFor();
    await walk.scan('/report/record/doctor, calendar');
    await p.mouse.click(180, 40);
    await calendar.waitFor({ state: 'hidden' });
    await list.locator('.tavo-doctor-row').first().click();
    await p.locator(`${page('/report/record/item/doctor')} .tavo-doctor-item__list`).waitFor();
    await walk.visit('/report/record/item/doctor', page('/report/record/item/doctor'));
    // The review's choice sheet, which its rows open; a tap above it closes it.
    await p.locator(`${page('/report/record/item/doctor')} .tavo-doctor-item__nst`).click();
    const choices = p.locator('.tavo-doctor-sheet');
    await choices.waitFor();
    await walk.scan('/report/record/item/doctor, choice sheet');
    await p.mouse.click(180, 40);
    await choices.waitFor({ state: 'detached' });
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
    // What the package page and the confirmation open: the options sheet, the other delivery,
    // another pay type and the payment apps' sheets, each left without paying.
    const detail = p.locator(page('/mall/detail')).last();
    await load(app, '/mall/detail?packageCustomId=305&deptId=101');
    await detail.locator('.tavo-mall-detail__options').click();
    const options = p.locator('.tavo-mall-sheet');
    await options.locator('.tavo-mall-goods-detail-card').first().waitFor();
    await walk.scan('/mall/detail, options sheet');
    await p.mouse.click(180, 40);
    await options.waitFor({ state: 'detached' });
    const confirm = p.locator(page('/mall/order/confirm')).last();
    await load(app, '/mall/order/confirm?orderId=8001');
    await confirm.locator('.tavo-order-confirm__pickup').click();
    await confirm.locator('.tavo-order-confirm__pay-type[data-pay-type="1"]').click();
    await confirm.locator('.tavo-order-confirm__recipient', { hasText: '塔沃市妇幼保健院' }).waitFor();
    await confirm.locator('.tavo-order-confirm__pay-type[data-pay-type="1"][data-chosen="true"]').waitFor();
    await walk.scan('/mall/order/confirm, pickup, Alipay');
    for (const [payType, name, cancel] of [
      ['1', 'Alipay', '用户中途取消'],
      ['0', 'WeChat', '取消支付'],
    ]) {
      await confirm.locator(`.tavo-order-confirm__pay-type[data-pay-type="${payType}"]`).click();
      await confirm.locator('.tavo-order-confirm__pay').click();
      const sheet = p.frameLocator('iframe.tavo-pay-standin__sheet');
      await sheet.locator('button').first().waitFor();
      // axe-core reads a frame's content only where it runs in that frame too.
      const frame = await (await sheet.owner().elementHandle())!.contentFrame();
      await frame!.addScriptTag({ path: AXE_PATH });
      await walk.scan(`/mall/order/confirm, ${name} sheet`);
      await sheet.locator('button', { hasText: cancel }).click();
      await p.locator('.tavo-pay-standin').waitFor({ state: 'detached' });
      await toastsGone(p);
    }
  } finally {
    await app.close();
  }
  assert.deepEqual(walk.verdict(KNOWN_ACCESS_FAULTS.mall), CLEAN);
});

test('the live session page, before its probes connect and after, and its connection dialog: its last element comes on screen by a swipe, and a screen reader and a keyboard can use them', () =>
  withProbes(
    ['us1', 'toCo'],
    async (app, sim) => {
      const { page: p } = app;
      const walk = new Walk(p);
      const session = page('/heartbeat/monitoring');
      await openSessionPage(app, 'home');
      await p.getByText('无设备').waitFor();
      await walk.visit('/heartbeat/monitoring', session);
      await connectProbes(app, sim, { seen: (status) => walk.scan(`/heartbeat/monitoring, connection dialog (${status})`) });
      await walk.visit('/heartbeat/monitoring, connected', session);
      assert.deepEqual(walk.verdict({}), CLEAN);
    },
    watchTaps,
  ));
