import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { acceptAgreements, confirmDialog, loginMother, logoutThroughSettings, onRoute, submitSmsLogin } from './support/screens';

const DEBUG = '?tavoSessionDebug=1';

const address = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

/** The page on top and the address agree (its route; its arguments may follow), and the tab is still the app's. */
async function showing(page: Page, route: string): Promise<void> {
  await onRoute(page, route);
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#${r}`, route, { timeout: 5000 });
}

const arrowOf = (page: Page, route: string) => page.locator(`.tavo-page[data-route="${route}"] .custom-appbar__back`);

/** Opens `hash` as a fresh page load (a reload or a link from outside the app). */
async function load(app: E2eHarness, hash: string): Promise<void> {
  await app.page.goto(`${app.host.url}${DEBUG}#${hash}`);
  await app.page.reload();
}

/** Holds the code files that `file` matches until the returned release, as a slow network would. */
async function holdCode(page: Page, file: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Types an address into the open tab: the browser changes only the address. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}

/**
 * Opens the live session page from the entry page and takes its keep-screen-on notice; a
 * mother without a package first ignores the offer to buy one.
 */
async function openSession(page: Page, withoutPackage: boolean): Promise<void> {
  await page.locator('.tavo-page[data-route="/heartbeat/monitor"] [data-card="home"]').click();
  if (withoutPackage) await page.getByText('忽略', { exact: true }).click();
  await onRoute(page, '/heartbeat/monitoring');
  await page.getByText('我知道了').click();
  await page.getByText('我知道了').waitFor({ state: 'detached' });
}

/** Leaving and reopening the session page five times, by the app's arrow and the browser's back. */
async function leaveAndReopenSession(page: Page, withoutPackage = false): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await openSession(page, withoutPackage);
    await showing(page, '/heartbeat/monitoring');
    if (round % 2 === 0) await arrowOf(page, '/heartbeat/monitoring').click();
    else await page.goBack({ waitUntil: 'commit' });
    await showing(page, '/heartbeat/monitor');
  }
}

test('every back goes where the user came from, and the session page opens again and again', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await loginMother(page);

    // The entry page by its address: it opens over the main page.
    await load(app, '/heartbeat/monitor');
    await showing(page, '/heartbeat/monitor');

    await leaveAndReopenSession(page);

    // The guide opened from the session page goes back to the session page, both ways.
    await openSession(page, false);
    for (const how of ['arrow', 'browser'] as const) {
      await page.locator('[aria-label="使用帮助"]').click();
      await onRoute(page, '/web');
      await page.locator('.tavo-page[data-route="/web"]').getByText('胎心监护指南').waitFor();
      if (how === 'arrow') await arrowOf(page, '/web').click();
      else await page.goBack({ waitUntil: 'commit' });
      await showing(page, '/heartbeat/monitoring');
    }
    await arrowOf(page, '/heartbeat/monitoring').click();
    await showing(page, '/heartbeat/monitor');

    // Back from a page opened by its address leads to the main page, inside the app.
    await arrowOf(page, '/heartbeat/monitor').click();
    await showing(page, '/');

    // An address typed into the open tab opens its route over the page the user was on.
    await typeAddress(page, '#/report/record');
    await showing(page, '/report/record');
    await typeAddress(page, '#/no/such/page');
    await showing(page, '/no/such/page');
    await page.locator('.tavo-page[data-route="/no/such/page"]').getByText('敬请期待').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await showing(page, '/report/record');
    await arrowOf(page, '/report/record').click();
    await showing(page, '/');
    assert.equal(address(page), '/');
  } finally {
    await app.close();
  }
});

test('a logged-out user meets the login first, and stored agreement flags hold on every way to it', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    // Logged out, a page by its address: the start decision sends her to login.
    await load(app, '/report/record/doctor');
    await showing(page, '/login');

    await loginMother(page);
    await logoutThroughSettings(page);

    // Both flags are stored as read: the role switch's way to login asks nothing again.
    await load(app, '/login/switch');
    await showing(page, '/login/switch');
    await page.locator('[data-role="mother"]').click();
    await showing(page, '/login');
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-login__box .van-checkbox__icon--checked').waitFor();
    assert.equal(await page.locator('.tavo-agreement-dialog').count(), 0);

    // A page typed into the open tab while logged out also ends on the login page.
    await typeAddress(page, '#/report/record');
    await showing(page, '/login');
  } finally {
    await app.close();
  }
});

test('a mother whose record is not complete meets the wizard first, and the session page still opens again and again', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page, '13800000002');
    await onRoute(page, '/user/files');
    // By its address: the start decision's wizard first, the entry page on top of it.
    await load(app, '/heartbeat/monitor');
    await showing(page, '/heartbeat/monitor');
    await leaveAndReopenSession(page, true);
    await arrowOf(page, '/heartbeat/monitor').click();
    await showing(page, '/user/files');
  } finally {
    await app.close();
  }
});

test('a back pressed while a page with its own back rule is still loading gets that rule', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    // On a slow network the health record's code arrives after the address has changed: the
    // back pressed meanwhile must still ask before the edits are thrown away.
    const release = await holdCode(page, /tavo_pregnant_health_files_view[^/]*\.js$/);
    await page.locator('[data-tab="Me"]').click();
    await page.locator('.tavo-me__files').click();
    // The page's box, pushed; its view waits for the code held.
    await page.locator('.tavo-page[data-route="/user/files/health"]').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    release();
    await confirmDialog(page, '您将放弃当前所有编辑，请问是否继续？', '继续');
    await showing(page, '/');
  } finally {
    await app.close();
  }
});

test('a page whose code is still on its way counts as shown only once its view is built', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    // The report list's code held until the page's box shows: its box is there at once, empty.
    const release = await holdCode(page, /tavo_report_record_view[^/]*\.js$/);
    await page.evaluate((url) => (location.hash = url), '/report/record?status=-1&index=0&day=-30');
    const box = page.locator('.tavo-page[data-route="/report/record"]');
    await box.waitFor();
    release();
    const view = await onRoute(page, '/report/record');
    // What the page shows first is there: its list or, while that loads, its loading view.
    assert.equal(await view.locator('.tavo-report-record').count(), 1);
  } finally {
    await app.close();
  }
});

