import type { Locator, Page } from 'playwright-core';
import type { LocalRecordedRequest } from '../../local-backend/src/local_backend';
import type { E2eHarness } from './harness';

/** The demo mother with a complete record, and the SMS code the local backend accepts. */
export const DEMO_MOTHER = '13800000001';
export const DEMO_SMS_CODE = '1234';

/**
 * The page of `route` on top of the stack, once its view shows. Its box shows as soon as it is
 * pushed, its view only once the page's code has come in: what a page shows first (its loading
 * view) is in the view.
 */
export async function onRoute(page: Page, route: string): Promise<Locator> {
  const box = page.locator(`.tavo-page[data-route="${route}"]`).last();
  await box.waitFor({ state: 'visible', timeout: 15000 });
  await viewShown(box);
  return box;
}

/** Waits until the box of a page or a tab holds the view its code builds: a box waits empty for it. */
export async function viewShown(box: Locator): Promise<void> {
  await box.locator(':scope > *').first().waitFor({ state: 'attached', timeout: 15000 });
}

/** The toast with `text`, once it shows. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.tavo-toast', { hasText: text }).waitFor({ timeout: 15000 });
}

/** Waits until no toast is left on the screen (a toast lasts 3.5 s). */
export async function toastsGone(page: Page): Promise<void> {
  await page.locator('.tavo-toast').first().waitFor({ state: 'hidden', timeout: 10000 });
}

/** Taps `button` of the confirm dialog that shows `text` and waits for the dialog to close. */
export async function confirmDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.tavo-confirm-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Requests the local backend received on `path`, oldest first. */
export function requestsTo(app: E2eHarness, path: string): LocalRecordedRequest[] {
  return app.host.backend.control.requests.filter((r) => r.path === path);
}

/** Waits until the backend has received `count` requests on `path` (by default one more than now). */
export async function backendReceived(app: E2eHarness, path: string, count = requestsTo(app, path).length + 1, ms = 15000): Promise<LocalRecordedRequest[]> {
  const end = Date.now() + ms;
  for (;;) {
    const seen = requestsTo(app, path);
    if (seen.length >= count) return seen;
    if (Date.now() > end) throw new Error(`the backend received ${seen.length} of ${count} requests on ${path}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Reads both agreements through the login page's dialog, then ticks the box. The session hook
 * (query flag "tavoSessionDebug=1") reports each agreement page read at once; e2e/web.spec.ts
 * reads them through the page itself.
 */
export async function acceptAgreements(page: Page): Promise<void> {
  const box = page.locator('.tavo-login__box');
  for (let i = 0; i < 2; i++) {
    await box.click();
    await page.locator('.tavo-agreement-dialog').waitFor();
    await page.locator('.tavo-agreement-dialog__button--confirm').click();
    await onRoute(page, '/web');
    await page.evaluate(() => window.__tavoSession!.pageResult(true));
    await onRoute(page, '/login');
    await page.locator('.tavo-agreement-dialog').waitFor({ state: 'detached' });
  }
  await box.click();
  await page.locator('.tavo-login__button--enabled').waitFor();
}

/** Logs a mother in by SMS from the login page whose agreements are accepted. */
export async function submitSmsLogin(page: Page, phone = DEMO_MOTHER): Promise<void> {
  await onRoute(page, '/login');
  await page.locator('.tavo-login__phone input').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('.tavo-login__code input').fill(DEMO_SMS_CODE);
  await page.locator('.tavo-login__button').click();
}

/** The first login of the demo mother: agreements, SMS code, then the main tabs. */
export async function loginMother(page: Page, phone = DEMO_MOTHER): Promise<void> {
  await onRoute(page, '/login');
  await acceptAgreements(page);
  await submitSmsLogin(page, phone);
  await onRoute(page, '/');
  await page.locator('.tavo-main__bar').waitFor();
}

/** The demo doctor's login through the role switch; `beforeSubmit` runs on the filled form. */
export async function loginDoctor(page: Page, beforeSubmit?: () => Promise<unknown>): Promise<void> {
  await onRoute(page, '/login/switch');
  await page.locator('[data-role="doctor"]').click();
  await onRoute(page, '/login/doctor');
  await page.locator('.tavo-login-doctor__username input').fill('doctor');
  await page.locator('.tavo-login-doctor__password input').fill('Tavo@2024');
  await beforeSubmit?.();
  await page.getByText('登 录').click();
}

/** Opens the settings page through its icon: on the doctor's list, or on the mother's me tab. */
export async function openSettings(page: Page, role: 'mother' | 'doctor' = 'mother'): Promise<Locator> {
  if (role === 'doctor') {
    const list = await onRoute(page, '/report/record/doctor');
    await list.locator('.tavo-doctor-list__settings').click();
  } else {
    const main = await onRoute(page, '/');
    await main.locator('[data-tab="Me"]').click();
    await main.locator('.tavo-me__settings').click();
  }
  return onRoute(page, '/settings');
}

/** Logs out through the settings page's "退出登录" and its question, ending on the login page. */
export async function logoutThroughSettings(page: Page, role: 'mother' | 'doctor' = 'mother'): Promise<void> {
  const settings = await openSettings(page, role);
  await settings.locator('.tavo-settings__logout').click();
  await confirmDialog(page, '该操作将清除您当前登录账号的相关信息', '退出登录');
  await onRoute(page, '/login');
}
