import type { Page } from 'playwright-core';
import type { E2eHarness } from './harness';

/** Waits until the page a user sees (the one page layer not hidden) is `route`. */
export async function onRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.locator(`.tavo-page[data-route="${route}"]`).waitFor({ state: 'visible', timeout });
}

/**
 * A demo mother's first login as a user makes it: both agreements opened and reported read
 * through the dialog, the box ticked, then the SMS code. Ends on `landing`: the main page, or
 * the record wizard for a mother whose record is not complete.
 */
export async function loginDemoMother(app: E2eHarness, phone = '13800000001', landing = '/'): Promise<void> {
  const { page } = app;
  await onRoute(page, '/login');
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
  await page.locator('.tavo-login__phone input').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('.tavo-login__code input').fill('1234');
  await page.locator('.tavo-login__button').click();
  await onRoute(page, landing);
}
