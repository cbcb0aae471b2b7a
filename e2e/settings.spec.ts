/*
 * Drives the settings pages in a real Chromium against a local backend: the demo switch, the
 * change of phone number, the cancellation of an account and the logout, for a mother and for a
 * doctor. Each test opens its own app and closes it in `finally`, so no login, order or changed
 * number passes from one test to the next. Between them the tests compare what the page shows with
 * the requests the host recorded and with the backend's store and sessions, which live in the
 * test's process and can be read or changed directly. Steps inside a test depend on the state the
 * earlier ones left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { tabTo } from './support/keyboard';
import {
  DEMO_MOTHER,
  DEMO_SMS_CODE,
  backendReceived,
  confirmDialog,
  loginDoctor,
  loginMother,
  logoutThroughSettings,
  onRoute,
  openSettings,
  requestsTo,
  submitSmsLogin,
  toast,
  toastsGone,
} from './support/screens';

// The session hook reports the agreement pages read at once (e2e/web.spec.ts reads them through
// the page).
const START = '?tavoSessionDebug=1#/';
/**
 * The backend's id for the account that logs in as DEMO_MOTHER. It stays the same when her number
 * changes, so the store can still be asked for her afterwards.
 */
const MOTHER_USER_ID = 1001;
const NEW_NUMBER = '13900000088';

/**
 * The result is a serialised copy taken at the moment of the call, so take a new snapshot after
 * each step instead of keeping one.
 */
const snapshot = (page: Page) => page.evaluate(() => window.__tavoSession!.snapshot());

// The cancellation page's main button drops a tap within this many ms of the last one, as a
// double tap should be.
const DOUBLE_TAP_MS = 500;

/**
 * Taps the cancellation page's main button once, after the pause a person takes before tapping
 * again: the page's clock (installed when the page opened) moves past the double-tap window
 * instead of the test waiting for it.
 */
async function tapMain(page: Page): Promise<void> {
  // Must come before the click: two calls in a row are then at least 500 ms apart on the page's
  // clock, even when only a few real milliseconds passed between them.
  await page.clock.fastForward(DOUBLE_TAP_MS);
  // Scoped to the route's own layer, because pages beneath can stay in the DOM while another one
  // is on top.
  await page.locator('.tavo-page[data-route="/accountLogout"] .tavo-account-logout__button').click();
}

/** Asks the backend for the mother's record with `token`: the code it answers. */
async function recordCode(app: E2eHarness, token: string): Promise<number> {
  // Sent from the test process and not from the page, so the answer depends on `token` alone,
  // whatever login the page holds.
  const res = await fetch(new URL('/mobile-api/api/user/queryFiles', app.host.url), { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  // The verdict is the `code` in the JSON body, not the HTTP status: 200 while the login lives,
  // 401 once it has ended.
  return ((await res.json()) as { code: number }).code;
}

test('the mother turns the demo on, changes her number through both steps and logs in with the new one', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await loginMother(page);
    const settings = await openSettings(page);
    await settings.locator('[data-row="auth"]').waitFor();
    // The row is there before its text may be, so this waits for the version itself to be filled
    // in.
    await settings.locator('[data-row="version"]', { hasText: 'V' }).waitFor();
    await toastsGone(page);
    await app.screenshot('settings_mother');

    // The demo switch: an address that would carry the login in the clear is refused, the text stays.
    await settings.locator('.tavo-settings__switch').click();
    const dialog = page.locator('.tavo-confirm-dialog', { hasText: '初始化WebSocket' });
    const input = dialog.locator('textarea');
    await input.fill('ws://monitor.example.com/ws/');
    await app.screenshot('settings_demo_dialog');
    await dialog.locator('.van-dialog__confirm').click();
    await toast(page, '请输入wss://开头的WebSocket地址');
    assert.equal(await input.inputValue(), 'ws://monitor.example.com/ws/');
    await input.fill('wss://monitor.example.com/ws/');
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // Wait for the on state before tapping again: a tap on a switch that is still off would ask
    // for the address instead of turning it off.
    await settings.locator('.tavo-settings__switch.van-switch--on').waitFor();
    await settings.locator('.tavo-settings__switch').click();
    await settings.locator('.tavo-settings__switch:not(.van-switch--on)').waitFor();
    // The first dialog was already detached above, so a count of 0 here can only mean that no
    // second one opened.
    assert.equal(await page.locator('.tavo-confirm-dialog').count(), 0, 'turning it off asks nothing');

    await settings.locator('[data-row="auth"]').click();
    const auth = await onRoute(page, '/auth');
    await app.screenshot('settings_auth');
    await auth.locator('[data-row="changeMobile"]').click();
    const change = await onRoute(page, '/settings/change/mobile');
    await change.getByText('校验手机号').waitFor();
    // Locators look their element up anew at each use, so `phone` and `code` serve both steps
    // although the page changes its content in between.
    const phone = change.locator('.tavo-change-mobile__phone input');
    const code = change.locator('.tavo-change-mobile__code input');
    assert.equal(await phone.inputValue(), DEMO_MOTHER);
    assert.equal(await phone.getAttribute('readonly'), '');

    // A code of three digits is refused on the page; nothing is sent.
    await code.fill('123');
    await change.getByText('下一步').click();
    await change.locator('[data-error="code"]').waitFor();
    // Read only after the error has appeared: by then the page has dealt with the tap, so an empty
    // list means it was stopped there and not that the request is still to come.
    assert.equal(requestsTo(app, '/api/user/validAccount').length, 0);

    // Step 1: the code goes to the number she logged in with.
    await change.getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    await code.fill(DEMO_SMS_CODE);
    await app.screenshot('change_mobile_step1');
    await change.getByText('下一步').click();
    await toast(page, '手机号校验成功');
    await change.getByText('修改手机号').waitFor();
    // Without `exact`, getByText matches any text that merely contains the word.
    await change.getByText('确认', { exact: true }).waitFor();
    assert.equal(await phone.inputValue(), '');
    // getAttribute answers null only when the attribute is absent: the field that was locked in
    // step 1 now takes typing.
    assert.equal(await phone.getAttribute('readonly'), null);
    assert.equal(await code.inputValue(), '');

    // Step 2: the new number is checked as she types it.
    await phone.fill('1280000');
    await change.locator('[data-error="phone"]').waitFor();
    await phone.fill(NEW_NUMBER);
    // The error goes without any button being pressed: seven digits brought it up, the full eleven
    // of NEW_NUMBER take it away.
    await change.locator('[data-error="phone"]').waitFor({ state: 'detached' });
    await change.getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    // Index 0 is the first check ever sent, since the three-digit code sent none; it must carry
    // the old number.
    assert.equal(JSON.parse(requestsTo(app, '/api/user/validAccount')[0]!.body).infoPhone, DEMO_MOTHER);
    await code.fill(DEMO_SMS_CODE);
    await toastsGone(page);
    await app.screenshot('change_mobile_step2');
    await change.getByText('确认', { exact: true }).click();
    await toast(page, '手机号修改成功');
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();
    assert.equal(await page.locator('.tavo-page').count(), 1, 'only the main page is left');
    const saved = JSON.parse(requestsTo(app, '/api/user/saveAccount')[0]!.body);
    // The comparison covers the order of the keys as well as their names, so a field added,
    // dropped or moved in the request fails here.
    assert.deepEqual(Object.keys(saved), ['oldInfoPhone', 'newInfoPhone', 'validNumber', 'macNumber']);
    assert.deepEqual([saved.oldInfoPhone, saved.newInfoPhone], [DEMO_MOTHER, NEW_NUMBER]);
    assert.equal(app.host.backend.store.motherByUser(MOTHER_USER_ID).phone, NEW_NUMBER);
    // The main page's loads went out with the new login: none met an expired one.
    assert.equal(await page.getByText('登录状态已过期，请重新登录!!!').count(), 0);

    await logoutThroughSettings(page);
    assert.equal(await page.locator('.tavo-login__phone input').inputValue(), NEW_NUMBER);
    // A single tap is enough this time: the button becomes enabled with no agreement to open in
    // between.
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-login__button--enabled').waitFor();
    await submitSmsLogin(page, NEW_NUMBER);
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();
  } finally {
    // Closing also throws the script errors the page raised during the test, so a test whose
    // assertions all hold can still fail here.
    await app.close();
  }
});

test('from the keyboard alone: the demo switch, a row, the account page and the number page', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await loginMother(page);
    const settings = await openSettings(page);
    // Space on the switch asks for the address, as a tap does; Enter on "取消" leaves it off.
    await tabTo(page, settings.getByRole('switch', { name: '模拟实时监护' }));
    await page.keyboard.press('Space');
    const dialog = page.locator('.tavo-confirm-dialog', { hasText: '初始化WebSocket' });
    // tabTo gives up after 40 presses, so this also proves that the dialog's button can be reached
    // by Tab from wherever the focus stands.
    await tabTo(page, dialog.getByRole('button', { name: '取消' }));
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Counted after the dialog has gone, so a switch turned on by closing it would show.
    assert.equal(await settings.locator('.tavo-settings__switch.van-switch--on').count(), 0);
    await tabTo(page, settings.getByRole('button', { name: '账号与安全' }));
    await page.keyboard.press('Enter');
    const auth = await onRoute(page, '/auth');
    await tabTo(page, auth.getByRole('button', { name: '修改手机号' }));
    await page.keyboard.press('Enter');
    const change = await onRoute(page, '/settings/change/mobile');
    // "下一步" without a code says so under the field.
    await tabTo(page, change.getByRole('button', { name: '下一步' }));
    await page.keyboard.press('Enter');
    await change.locator('[data-error="code"]').waitFor();
  } finally {
    await app.close();
  }
});

test('a cancellation is refused while her orders and reports are open, and granted once the staff settled them', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await loginMother(page);
    const settings = await openSettings(page);
    await settings.locator('[data-row="auth"]').click();
    const auth = await onRoute(page, '/auth');
    await auth.locator('[data-row="accountLogout"]').click();
    const cancel = await onRoute(page, '/accountLogout');
    // Installed before the first tapMain. The page's time still runs on by itself afterwards;
    // fastForward only adds jumps, so timers keep firing.
    await page.clock.install();
    await cancel.getByText('请检查您是否符合以下条件').waitFor();
    await toastsGone(page);
    await app.screenshot('account_logout_before');

    // The check: the backend's reasons show in red, the button greys and checks again.
    await cancel.getByText('检查条件').waitFor();
    await tapMain(page);
    await cancel.getByText('对不起，您不符合注销条件').waitFor();
    await cancel.locator('[data-row="status"][data-handled="false"]', { hasText: '未结算的订单' }).waitFor();
    await cancel.getByText('*请联系工作人员处理后再申请').waitFor();
    await app.screenshot('account_logout_refused');
    await tapMain(page);
    // The refusal from the first check is still on the page, so its text alone would prove
    // nothing. Waiting for the second request shows that the button really checked again.
    await backendReceived(app, '/api/user/logoutApplyAnalysis/5001', 2);
    await page.locator('.tavo-loading-dialog').waitFor({ state: 'detached' });
    await cancel.getByText('对不起，您不符合注销条件').waitFor();
    assert.equal((await snapshot(page)).isLogin, true);

    // The staff settle what bound her account; the next check allows.
    app.host.backend.control.settleAccount(MOTHER_USER_ID);
    await tapMain(page);
    await cancel.getByText('注销账号不可逆，请谨慎操作').waitFor();
    assert.equal(await cancel.locator('[data-row="status"][data-handled="false"]').count(), 0);
    await cancel.getByText('请注意，注销后您的数据将清空', { exact: false }).waitFor();
    await app.screenshot('account_logout_allowed');

    // "暂不注销" sends nothing.
    await tapMain(page);
    await confirmDialog(page, '注销账号为永久性操作', '暂不注销');
    // No application has gone out yet, so the one sent further down is the first.
    assert.equal(requestsTo(app, '/api/user/logoutApply/5001').length, 0);

    // Meanwhile she ordered her cart on another phone: the application is refused with the
    // backend's reason, and she stays logged in with everything kept.
    const other = app.host.backend.sessions.issue(MOTHER_USER_ID, '0').token;
    // The page learns nothing of this order and still shows the account as allowed, so the refusal
    // has to come from the application itself and not from the check before it.
    await fetch(new URL('/mobile-api/api/mall/insertOrderOrCart', app.host.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${other}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ createType: '1', deptId: 101, deptName: '', cartId: 9101 }),
    });
    await tapMain(page);
    const warning = page.locator('.tavo-confirm-dialog', { hasText: '注销账号为永久性操作' });
    await warning.waitFor();
    await app.screenshot('account_logout_warning');
    // Going ahead sits on the dialog's cancel button, so the class alone reads the wrong way
    // round; the text makes sure of the choice.
    await warning.locator('.van-dialog__cancel', { hasText: '仍要注销' }).click();
    const refusal = page.locator('.tavo-confirm-dialog', { hasText: '未结算的订单' });
    await refusal.waitFor();
    await page.locator('.tavo-loading-dialog').waitFor({ state: 'detached' });
    await app.screenshot('account_logout_apply_refused');
    await confirmDialog(page, '请联系工作人员处理后再申请注销', '我知道了');
    await onRoute(page, '/accountLogout');
    assert.equal((await snapshot(page)).isLogin, true);
    // The other login still answers: a refused application ended no session.
    assert.equal(await recordCode(app, other), 200);

    // Settled again: the application goes through; the account is gone and so is every login of it.
    app.host.backend.control.settleAccount(MOTHER_USER_ID);
    await tapMain(page);
    await page.locator('.tavo-confirm-dialog .van-dialog__cancel', { hasText: '仍要注销' }).click();
    await page.locator('.tavo-confirm-dialog', { hasText: '账号注销申请已提交' }).waitFor();
    await app.screenshot('account_logout_done');
    await confirmDialog(page, '账号注销申请已提交', '我知道了');
    await onRoute(page, '/login');
    assert.equal((await snapshot(page)).isLogin, false);
    // The same token that answered 200 after the refusal is turned away now, though the page never
    // used it.
    assert.equal(await recordCode(app, other), 401);
    assert.equal(app.host.backend.store.motherByPhone(DEMO_MOTHER), undefined);
    assert.equal(await page.locator('.tavo-login__phone input').inputValue(), DEMO_MOTHER);
  } finally {
    await app.close();
  }
});

test('the doctor logs out from his settings, logs in again and logs out again', async () => {
  const app = await openApp('?tavoSessionDebug=1#/login/switch');
  const { page } = app;
  try {
    await loginDoctor(page);
    await onRoute(page, '/report/record/doctor');
    const settings = await openSettings(page, 'doctor');
    await settings.locator('[data-row="notification"]').waitFor();
    assert.equal(await settings.locator('[data-row="auth"]').count(), 0, 'no account row for the doctor');
    await settings.locator('[data-row="version"]', { hasText: /V\d/ }).waitFor();
    await app.screenshot('settings_doctor');
    // Pages beneath may keep their own bar in the DOM; the last one in document order belongs to
    // the page on top.
    await page.locator('.custom-appbar__back').last().click();
    await onRoute(page, '/report/record/doctor');

    await logoutThroughSettings(page, 'doctor');
    // Changing only the hash does not reload the page, so the second login runs in the same app
    // instance that has just logged out.
    await page.evaluate(() => (location.hash = '#/login/switch'));
    await loginDoctor(page);
    await onRoute(page, '/report/record/doctor');
    await logoutThroughSettings(page, 'doctor');
    // Comparing the whole list checks the number of logouts too: a repeated or missing request
    // fails as surely as a wrong body.
    assert.deepEqual(
      requestsTo(app, '/api/user/logout').map((r) => JSON.parse(r.body)),
      [{ loginType: '1' }, { loginType: '1' }],
    );
    assert.equal((await snapshot(page)).isLogin, false);
  } finally {
    await app.close();
  }
});

test('a refused logout keeps her logged in on the settings page', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await loginMother(page);
    const settings = await openSettings(page);
    // Set before the tap, because the answer has to be in place when the logout request arrives.
    app.host.backend.control.next('/api/user/logout', { kind: 'expired', code: 500, msg: '服务繁忙' });
    await settings.locator('.tavo-settings__logout').click();
    await confirmDialog(page, '该操作将清除您当前登录账号的相关信息', '退出登录');
    await toast(page, '退出登录失败，请稍后重试！！！');
    await page.locator('.tavo-loading-dialog').waitFor({ state: 'detached' });
    await onRoute(page, '/settings');
    // The refusal must leave the session itself untouched, not just the page on screen.
    assert.equal((await snapshot(page)).isLogin, true);
  } finally {
    await app.close();
  }
});
