// The jaundice reading history of a newborn with readings, opened through the screens from a
// cold start until its trend chart shows the readings drawn, against the consultation list (a
// plain list page of the same service) opened the same way until its rows show; both in the
// same run, interleaved, in chromium as a phone, the app built and served by its host.
//   npx tsx bench/jaundice_history_bench.mjs [--rounds=9]
// A round of each side is a fresh browser context holding the stored login of the demo mother
// whose four-day-old has the readings and consultations: it starts with empty caches, as the
// app launched anew, and with nothing the app stored in the last round (the history keeps each
// range's readings in its preference store). A cache clear over CDP would empty the HTTP cache
// only; turning the cache off would also fetch again what the same round has already loaded.
// The page loads the main page, and the bench taps as a user does: the
// home tab's 黄疸监测 tile, then on the service page the tile of the readings (history) or of
// the consultations (list). The figure is from that second tap to the frame that paints the
// page's content; beside it, the whole way from the home tile's tap.
import { rm } from 'node:fs/promises';
import { buildAppAndPlain, launchBenchChromium, median, PHONE, storedMotherLogin } from './app_and_plain.mjs';
import { startHost } from '../host/src/host.ts';
import { freeProbePorts } from '../host/src/free_ports.ts';
import { SERIES_COLORS } from '../src/app/components/chart/tavo_jaundice_trend_chart_rules.ts';

const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 9);
const GOAL = 2;
const MOTHER = '13800000002';
const HOME_TILE = '.tavo-main .tavo-home__tiles .custom-avatar';
const SERVICE_TILES = '.tavo-page[data-route="/jaundice/monitor"] .tavo-jaundice-monitor__tiles';
const PAGES = {
  history: { tile: 'test', route: '/jaundice/history', what: 'trend painted with the readings' },
  list: { tile: 'consult', route: '/jaundice/consult', what: 'consultation rows shown' },
};
const MARK = 'tavo-bench-opened ';

/**
 * Watches, on every page the context loads, for the taps on the two tiles and for the first
 * animation frame that finds the side's content shown: for the history a trend canvas holding
 * pixels of the readings' colour (the reference curves alone do not count), for the list a
 * visible consultation card. The page reports the three times on its console, so the bench
 * asks it nothing meanwhile.
 */
function watchOpening(context, side) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(SERIES_COLORS.test.slice(i, i + 2), 16));
  return context.addInitScript(
    ({ side, route, homeTile, serviceTiles, mark, readingPixel }) => {
      const taps = {};
      addEventListener(
        'click',
        (e) => {
          if (e.target.closest?.(homeTile)) taps.home = e.timeStamp;
          else if (e.target.closest?.(serviceTiles)) taps.service = e.timeStamp;
        },
        true,
      );
      const readingsDrawn = () => {
        const canvas = document.querySelector(`.tavo-page[data-route="${route}"] [data-chart="trend"] canvas`);
        if (!canvas?.checkVisibility() || canvas.width === 0 || canvas.height === 0) return false;
        const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
        return new Uint32Array(data.buffer).includes(readingPixel);
      };
      const rowsShown = () => document.querySelector(`.tavo-page[data-route="${route}"] .tavo-jaundice-consult__cards > *`)?.checkVisibility() ?? false;
      const shown = side === 'history' ? readingsDrawn : rowsShown;
      // The frame's own time: the look's cost (a copy of the canvas) is not the page's.
      const look = (frame) => {
        if (taps.service !== undefined && shown()) console.debug(mark + JSON.stringify({ ...taps, painted: frame }));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    // RGBA bytes of an opaque pixel, read as one little-endian word.
    { side, route: PAGES[side].route, homeTile: HOME_TILE, serviceTiles: SERVICE_TILES, mark: MARK, readingPixel: (((255 << 24) | (b << 16) | (g << 8) | r) >>> 0) },
  );
}

const out = await buildAppAndPlain('tavo-history-bench-');
const host = await startHost({ port: 0, distDir: out, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
// Her record as the wizard leaves it, so the login lands on the main page.
Object.assign(host.backend.store.motherByPhone(MOTHER).record, { warnPerson: '林建国', warnPhone: '13900000013', relationWith: '0', relationWithName: '配偶' });
const browser = await launchBenchChromium();

/** One cold opening of `side` through the screens: ms from the service tile's tap and from the home tile's. */
async function openThroughScreens(base, storageState, side) {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    await watchOpening(context, side);
    const page = await context.newPage();
    const opened = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(MARK), timeout: 60_000 });
    await page.goto(`${base}/#/`);
    await page.locator(HOME_TILE, { hasText: '黄疸监测' }).tap();
    await page.locator(`${SERVICE_TILES} [data-tile="${PAGES[side].tile}"]`).tap();
    const { home, service, painted } = JSON.parse((await opened).text().slice(MARK.length));
    return { page: painted - service, path: painted - home };
  } finally {
    await context.close();
  }
}

try {
  const base = `http://127.0.0.1:${host.port}`;
  const storageState = await storedMotherLogin(browser, base, MOTHER);
  const times = { history: [], list: [] };
  for (let round = 0; round < ROUNDS + 1; round++) {
    // The order swaps every round. The first round is not counted: it warms the host and the
    // browser's processes (each round's cache starts empty all the same).
    const order = round % 2 === 0 ? ['history', 'list'] : ['list', 'history'];
    for (const side of order) {
      const t = await openThroughScreens(base, storageState, side);
      if (round >= 1) times[side].push(t);
    }
  }
  const med = (side, key) => median(times[side].map((t) => t[key]));
  const [h, l] = [med('history', 'page'), med('list', 'page')];
  const [hPath, lPath] = [med('history', 'path'), med('list', 'path')];
  console.log(
    `jaundice pages opened through the screens from a cold start (median of ${ROUNDS} interleaved rounds), from the tap on the service page's tile: ` +
      `history ${PAGES.history.what} ${h.toFixed(0)} ms, ${PAGES.list.what} ${l.toFixed(0)} ms, ratio ${(h / l).toFixed(2)}× (goal ≤ ${GOAL}×)` +
      `${h / l > GOAL ? ' — goal missed' : ''}; from the home tile's tap: ${hPath.toFixed(0)} ms against ${lPath.toFixed(0)} ms (${(hPath / lPath).toFixed(2)}×)`,
  );
} finally {
  await browser.close();
  await host.close();
  await rm(out, { recursive: true, force: true });
}
