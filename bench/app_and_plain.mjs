// What the page benches stand on: the app and the plain one-Vant-button page built into one
// temporary folder (the plain page under plain/), served by the app's host, and chromium.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/setup.mjs';
import { loginMother } from '../e2e/support/screens.ts';
import { vantIconFont } from '../scripts/vite_first_page.mjs';
import { precompress } from '../scripts/vite_precompress.mjs';

export { median } from './browser/rounds.ts';

/** The phone every page bench plays. */
export const PHONE = { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' };

/**
 * Builds both into a new temporary folder and gives its path. The plain page's files are made
 * as the app's are: Vant's icon font a file of its own, and the text files compressed.
 */
export async function buildAppAndPlain(prefix) {
  const out = await mkdtemp(path.join(tmpdir(), prefix));
  await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'error',
    root: path.resolve(import.meta.dirname, 'browser/plain_button'),
    base: './',
    plugins: [vantIconFont(), precompress()],
    build: { outDir: path.join(out, 'plain'), emptyOutDir: true },
  });
  return out;
}

/** What the page writes on its console, with the time, in the frame that paints `ready`. */
export const PAINTED = 'tavo-bench-painted ';

/**
 * Marks the first animation frame that finds `ready` shown on every page the context loads:
 * the frame that paints it. The page reports it on its console, so the bench asks the page
 * nothing while it starts (a locator would run the driver's own script in the page meanwhile).
 */
export function watchFirstPaint(context, ready) {
  return context.addInitScript(
    ({ selector, painted }) => {
      const look = () => {
        const element = document.querySelector(selector);
        if (element?.checkVisibility()) console.debug(`${painted}${performance.now()}`);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { selector: ready, painted: PAINTED },
  );
}

/** Opens `url` and gives the time of the frame that first painted the context's `ready` (see `watchFirstPaint`). */
export async function gotoFirstPaint(page, url) {
  const message = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PAINTED), timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await message).text().slice(PAINTED.length));
}

export function launchBenchChromium() {
  return chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] });
}

/**
 * Logs a demo mother (the first, unless `phone` names another) in through the screens on
 * `page`, until a reload finds the login again: its writes have reached the disk.
 */
export async function logInMotherThroughScreens(page, base, phone) {
  await page.goto(`${base}/?tavoSessionDebug=1#/`);
  await loginMother(page, phone);
  const tiles = page.locator('.tavo-main .tavo-home__tiles');
  await tiles.waitFor();
  await page.reload();
  await tiles.waitFor();
}

/** A logged-in mother's stored state (preference store and all), made once through the screens. */
export async function storedMotherLogin(browser, base, phone) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await logInMotherThroughScreens(page, base, phone);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}
