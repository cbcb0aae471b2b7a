/*
 * Takes a mother through her first login in the real page, with both agreements read there by
 * waiting out their countdowns. The helper starts and ends on the login page, so the test can run
 * it twice in a row before ticking the box and handing over to the shared SMS login. The app
 * closes even when a step fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp } from './support/harness';
import { onRoute, submitSmsLogin } from './support/screens';

/** Opens an agreement from the dialog, waits out the read button's countdown and reads it. */
async function readAgreement(page: Page, title: string, shot?: () => Promise<unknown>): Promise<void> {
  await page.locator('.tavo-login__box').click();
  await page.locator('.tavo-agreement-dialog__button--confirm').click();
  await onRoute(page, '/web');
  const web = page.locator('.tavo-page[data-route="/web"]');
  await web.getByText(title).waitFor();
  // Comes before the slower wait for the framed heading, because the label shows seconds only
  // while the countdown runs.
  await web.getByText(/点击阅读（\d+s）/).waitFor();
  // The agreement itself comes from the service's web host.
  await page.frameLocator('.tavo-web__frame').getByRole('heading', { name: new RegExp(title) }).waitFor();
  const button = web.locator('.tavo-web__read');
  await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('.tavo-web__read')?.disabled === false, null, { timeout: 15000 });
  await shot?.();
  assert.equal((await button.textContent())?.trim(), '点击阅读');
  await button.click();
  await onRoute(page, '/login');
}

test('a mother reads both agreements in the web page and logs in by SMS', async () => {
  const app = await openApp('#/');
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await readAgreement(page, '用户协议', () => app.screenshot('web_agreement'));
    await readAgreement(page, '隐私政策');
    // With both agreements read, this click ticks the box instead of opening the dialog.
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-login__button--enabled').waitFor();
    await submitSmsLogin(page);
    await onRoute(page, '/');
    await page.locator('.tavo-page[data-route="/"]').getByText('首页').waitFor();
  } finally {
    await app.close();
  }
});
