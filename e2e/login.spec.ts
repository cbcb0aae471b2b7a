import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './support/harness';
import { tabTo } from './support/keyboard';
import { acceptAgreements, backendReceived, DEMO_MOTHER, DEMO_SMS_CODE, loginDoctor, logoutThroughSettings, onRoute, requestsTo, submitSmsLogin, toast } from './support/screens';

// The debug hook reports the agreement pages read at once (e2e/web.spec.ts reads them through the page, 11 s each).
const START = '?tavoSessionDebug=1#/';
// The local backend's user id of the demo mother.
const MOTHER_USER_ID = 1001;

test('first start: agreements, SMS login, then the tabs with the session loaded', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    assert.equal(await page.locator('.tavo-login__phone input').inputValue(), '');
    await app.screenshot('login_first_start');
    // The start's scripts and stylesheets came compressed, the entry first of them, and the
    // page they make works on (the rest of this test).
    const sent = await page.evaluate(() => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      return performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.decodedBodySize >= 1024)
        .map((e) => ({ entry: e.name === entry, file: new URL(e.name).pathname, encoded: e.encodedBodySize, decoded: e.decodedBodySize }));
    });
    assert.ok(sent.some((f) => f.entry) && sent.some((f) => f.file.endsWith('.css')), JSON.stringify(sent));
    assert.deepEqual(sent.filter((f) => f.encoded > f.decoded / 2), [], 'every file at most half its size on the wire');

    // Before both agreements are read the box does not tick: the dialog comes instead.
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-agreement-dialog').waitFor();
    await app.screenshot('login_agreement_dialog');
    await page.locator('.tavo-agreement-dialog__button--ignore').click();
    await page.locator('.tavo-agreement-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.locator('.tavo-login__button--enabled').count(), 0);

    await acceptAgreements(page);
    await submitSmsLogin(page);

    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();
    for (const label of ['首页', '医院', '消息', '我']) await page.locator('.tavo-main__label', { hasText: label }).first().waitFor();
    await app.screenshot('main_tabs');

    // The tabs show before every load of the login has left: each is waited for at the backend.
    for (const path of ['/api/system/getHospitalPage', '/api/mall/packageCustom', '/api/system/getConfigGestational', '/api/mall/cartCountList', '/api/mall/orderCountList', '/api/user/getMessageTotal', '/api/user/getMessage']) {
      await backendReceived(app, path, 1);
    }
    const packages = requestsTo(app, '/api/mall/packageCustom');
    assert.ok(packages.every((r) => JSON.parse(r.body).packageCustomServiceType === '1'), 'packages asked for the first service type');

    // Tabs switch without leaving the page; the selection is the session's.
    await page.locator('[data-tab="Me"]').click();
    assert.equal(await page.evaluate(() => window.__tavoSession!.snapshot().bottomItemIndex), 3);
  } finally {
    await app.close();
  }
});

test('from the keyboard alone: the role, the agreement dialog, both agreements, the box, the code and the login', async () => {
  const app = await openApp('?tavoSessionDebug=1#/login/switch');
  const { page } = app;
  try {
    await tabTo(page, (await onRoute(page, '/login/switch')).getByRole('button', { name: '孕妇' }));
    await page.keyboard.press('Enter');
    const login = await onRoute(page, '/login');
    // Before both agreements are read, Space on the box brings the dialog; Enter on "忽略" closes it.
    await tabTo(page, login.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }));
    await page.keyboard.press('Space');
    const dialog = page.locator('.tavo-agreement-dialog');
    await tabTo(page, dialog.getByRole('button', { name: '忽略' }));
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    for (const name of ['用户协议', '隐私政策']) {
      await tabTo(page, login.getByRole('link', { name, exact: true }));
      await page.keyboard.press('Enter');
      await (await onRoute(page, '/web')).locator('.custom-appbar__title', { hasText: name }).waitFor();
      await page.evaluate(() => window.__tavoSession!.pageResult(true));
      await onRoute(page, '/login');
    }
    await tabTo(page, login.getByRole('checkbox'));
    await page.keyboard.press('Space');
    await login.locator('.tavo-login__button--enabled').waitFor();
    await login.locator('.tavo-login__phone input').fill(DEMO_MOTHER);
    await tabTo(page, login.getByRole('button', { name: '获取验证码' }));
    await page.keyboard.press('Enter');
    await toast(page, '验证码已发送');
    await login.locator('.tavo-login__code input').fill(DEMO_SMS_CODE);
    await tabTo(page, login.locator('.tavo-login__button'));
    await page.keyboard.press('Space');
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();
  } finally {
    await app.close();
  }
});

test('a mother without an emergency contact lands on the record wizard', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page, '13800000002');
    await onRoute(page, '/user/files');
    await page.getByText('选择当前状态').waitFor();
  } finally {
    await app.close();
  }
});

test('the doctor logs in through the role switch and lands on the doctor list', async () => {
  const app = await openApp('?tavoSessionDebug=1#/login/switch');
  const { page } = app;
  try {
    await onRoute(page, '/login/switch');
    await app.screenshot('login_switch');
    await loginDoctor(page, () => app.screenshot('login_doctor'));
    await onRoute(page, '/report/record/doctor');

    // The next start goes straight to the doctor's list.
    await page.evaluate(() => history.replaceState(null, '', '#/'));
    await page.reload();
    await onRoute(page, '/report/record/doctor');
    assert.equal(app.host.backend.control.requests.filter((r) => r.path === '/api/user/queryFiles').length, 0, 'no record is loaded for a doctor');
  } finally {
    await app.close();
  }
});

test('an expired login shows the dialog and leads to the login page', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page);
    await onRoute(page, '/');

    // The login runs out while the app is closed: every request of the next start meets it.
    // The app is closed first, as the main page's loads go on for a while: one answered
    // expired before a reload would end the login there, and the restart would open the
    // login page without the dialog.
    const address = page.url();
    await page.goto('about:blank');
    app.host.backend.sessions.expireUser(MOTHER_USER_ID);
    await page.goto(address);
    await page.getByText('登录状态已过期，请重新登录!!!').waitFor({ timeout: 15000 });
    await app.screenshot('login_expired_dialog');
    await page.getByText('重新登录', { exact: true }).click();
    await onRoute(page, '/login');
    assert.equal(await page.locator('.tavo-login__phone input').inputValue(), DEMO_MOTHER);
    assert.equal(await page.evaluate(() => window.__tavoSession!.snapshot().isLogin), false);
  } finally {
    await app.close();
  }
});

test('logout leads to the login page with the last phone shown and the agreements kept', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page);
    await onRoute(page, '/');

    await logoutThroughSettings(page);
    assert.equal(await page.locator('.tavo-login__phone input').inputValue(), DEMO_MOTHER);

    // A restart right after the logout opens the login page again, without the ended login.
    await page.reload();
    await onRoute(page, '/login');
    await page.locator('.tavo-login__phone input').waitFor();
    assert.equal(await page.locator('.tavo-confirm-dialog').count(), 0, 'no expired-login dialog after the restart');
    assert.equal(await page.locator('.tavo-login__phone input').inputValue(), DEMO_MOTHER);
    // Both agreements stay read: the box ticks at once.
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-login__button--enabled').waitFor();
    assert.equal(await page.evaluate(() => window.__tavoSession!.snapshot().isLogin), false);
  } finally {
    await app.close();
  }
});

test('what a first start stores (agreements, login) is found by the restart, which asks for the record once and for a tab only when it shows', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page);
    await page.locator('.tavo-main .tavo-home__tiles').waitFor();

    const before = app.host.backend.control.requests.length;
    const since = (path: string) => app.host.backend.control.requests.slice(before).filter((r) => r.path === path).length;
    await page.reload();
    await page.locator('.tavo-main .tavo-home__tiles').waitFor();
    await page.locator('.tavo-main__badge').waitFor();
    assert.deepEqual(
      ['/api/user/queryFiles', '/api/dept/deptList', '/api/user/getMessageTotal', '/api/user/getMessage'].map(since),
      [1, 1, 1, 0],
      'the record, the hospital and the badge count once each; no message list before its tab shows',
    );

    // The last start showed the tabs: this one asked for the main page's and the home tab's code
    // with the entry (the first pages' code comes in chunks named after them: "tavo-main",
    // "tavo-login"; the build's 8-character hash after them may hold a "-" too), and not for the
    // HTTP client's: the page sent the start's reads itself, and the client loads after the tiles.
    // The start hint's preloads: the head script writes them ahead of the entry. Links after it are
    // the app's own, for the code it loads once its first page has painted (the version check).
    const preloaded = async (names: string[]) => {
      const files = await page.evaluate(() => {
        const entry = document.querySelector('script[type="module"][src]')!;
        return [...document.querySelectorAll('link[rel="modulepreload"]')]
          .filter((l) => l.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING)
          .map((l) => (l as HTMLLinkElement).href.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''));
      });
      return names.map((name) => files.includes(name));
    };
    assert.deepEqual(await preloaded(['tavo-main', 'tavo-login', 'tavo-http']), [true, false, false]);
    // The code a start runs before its first screen is compiled while it is parsed: the engine
    // reads the hint only as a file's first line. The payment and probe code runs after the
    // first paint, and stays compiled as it is called.
    const firstLines = await page.evaluate(async () => {
      const files = [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[type="module"][src], link[rel="modulepreload"]')];
      return Promise.all(
        files.map(async (f) => {
          const url = f instanceof HTMLScriptElement ? f.src : f.href;
          return [url.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''), (await (await fetch(url)).text()).split('\n', 1)[0]] as const;
        }),
      );
    });
    const hinted = firstLines.filter(([, line]) => line === '//# allFunctionsCalledOnLoad').map(([name]) => name);
    assert.deepEqual(
      ['index', 'tavo-vue', 'tavo-main', 'tavo-background'].map((name) => hinted.includes(name)),
      [true, true, true, false],
      `compile hints: ${hinted.join(', ')}`,
    );

    // Counted before the tap: the list may be asked before the wait below begins.
    const lists = requestsTo(app, '/api/user/getMessage').length;
    await page.locator('[data-tab="Message"]').click();
    await backendReceived(app, '/api/user/getMessage', lists + 1);

    // Logged out, the next restart shows the login with the agreements still read.
    await logoutThroughSettings(page);
    await page.reload();
    await onRoute(page, '/login');
    assert.deepEqual(await preloaded(['tavo-main', 'tavo-login']), [false, true]);
    // Read agreements tick the box at once; unread ones would open their dialog instead.
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-login__button--enabled').waitFor();
    assert.equal(await page.locator('.tavo-agreement-dialog').count(), 0, 'the agreements stay read');
  } finally {
    await app.close();
  }
});
