// The jaundice reading history opened from the main page, until its trend chart is painted,
// against the consultation list (a plain list page of the same service) opened the same way
// until its list shows; both in the same run, interleaved, in chromium as a phone, the app
// built and served by its host. Each opening starts from a freshly loaded main page of the
// logged-in demo mother, so neither page's code has run yet.
//   npx tsx bench/jaundice_history_bench.mjs
import { rm } from 'node:fs/promises';
import { buildAppAndPlain, launchBenchChromium, median, PHONE, storedMotherLogin } from './app_and_plain.mjs';
import { startHost } from '../host/src/host.ts';
import { freeProbePorts } from '../host/src/free_ports.ts';

const ROUNDS = 9;
// The demo mother's baby.
const BABY = 7001;
const PAGES = {
  history: {
    route: '/jaundice/history',
    args: { pregnantBabyId: BABY, index: 0 },
    ready: '.tavo-page[data-route="/jaundice/history"] [data-chart="trend"] canvas',
  },
  list: {
    route: '/jaundice/consult',
    args: { pregnantBabyId: BABY },
    ready: '.tavo-page[data-route="/jaundice/consult"] .tavo-jaundice-consult__scroll',
  },
};

const out = await buildAppAndPlain('tavo-history-bench-');
const host = await startHost({ port: 0, distDir: out, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
const browser = await launchBenchChromium();

/** From the open call on the main page to the frame that paints `ready`. */
async function openFromMain(context, base, { route, args, ready }) {
  const page = await context.newPage();
  await page.goto(`${base}/?tavoSessionDebug=1#/`);
  await page.locator('.tavo-main .tavo-home__tiles').waitFor();
  const ms = await page.evaluate(
    ({ route, args, ready }) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const look = () => {
          if (document.querySelector(ready)) resolve(performance.now() - t0);
          else requestAnimationFrame(look);
        };
        void window.__tavoSession.openPage(route, args);
        requestAnimationFrame(look);
      }),
    { route, args, ready },
  );
  await page.close();
  return ms;
}

try {
  const base = `http://127.0.0.1:${host.port}`;
  const context = await browser.newContext({ ...PHONE, storageState: await storedMotherLogin(browser, base) });
  const times = { history: [], list: [] };
  for (let round = 0; round < ROUNDS + 1; round++) {
    // The order swaps every round; the first round warms the HTTP cache for both.
    const order = round % 2 === 0 ? ['history', 'list'] : ['list', 'history'];
    for (const side of order) {
      const ms = await openFromMain(context, base, PAGES[side]);
      if (round >= 1) times[side].push(ms);
    }
  }
  const h = median(times.history);
  const l = median(times.list);
  console.log(
    `jaundice history opened from the main page (median of ${ROUNDS} interleaved rounds): trend painted ${h.toFixed(0)} ms, ` +
      `consultation list shown ${l.toFixed(0)} ms, ratio ${(h / l).toFixed(2)}× (goal ≤ 2×)`,
  );
} finally {
  await browser.close();
  await host.close();
  await rm(out, { recursive: true, force: true });
}
