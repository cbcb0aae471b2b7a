import type { Page } from 'playwright-core';
import type { E2eHarness } from './harness';

export async function onRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.tavo-page[data-route="${route}"]`).last().waitFor({ state: 'visible', timeout: 15000 });
}

/** Reads both agreements through the login page's dialog (the session hook reports each read), then ticks the box. */
async function acceptAgreements(page: Page): Promise<void> {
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

/** Logs a demo mother in with the SMS code and waits for the main page's tab bar. Needs "?tavoSessionDebug=1". */
export async function loginMother(app: E2eHarness, phone = '13800000001'): Promise<void> {
  const { page } = app;
  await onRoute(page, '/login');
  await acceptAgreements(page);
  await page.locator('.tavo-login__phone input').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('.tavo-login__code input').fill('1234');
  await page.locator('.tavo-login__button').click();
  await onRoute(page, '/');
  await page.locator('.tavo-main__bar').waitFor();
}

export const toast = (page: Page, text: string) => page.locator('.tavo-toast', { hasText: text }).waitFor({ timeout: 15000 });
