import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { reachLast } from './support/reach';
import { loginMother, onRoute } from './support/screens';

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
    await loginMother(p);
    for (const tab of ['Home', 'Hospital', 'Message', 'Me']) {
      await p.locator(`[data-tab="${tab}"]`).click();
      await p.locator('.tavo-main__tab-page:visible').waitFor();
      faults.push(...(await reachable(p, `tab ${tab}`, '.tavo-main__tab-page:visible')));
    }
    const routes = ['/report/record', '/healthInfo/more', '/user/files/health', '/user/prenatal/check', '/user/qr_code', '/settings', '/auth', '/accountLogout', '/settings/change/mobile', '/jaundice/monitor', '/heartbeat/monitor'];
    for (const route of routes) {
      await load(app, route);
      await onRoute(p, route);
      faults.push(...(await reachable(p, route, page(route))));
    }
  } finally {
    await app.close();
  }
  assert.deepEqual(faults, []);
});
