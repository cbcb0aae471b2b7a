// Logged-in cold start to the home tab's tiles against a plain page with one Vant button, both
// built and served by the app's host in the same run, in chromium as a phone: once with the
// local backend answering at once, once with every service answer held 100 ms (a phone
// network's round trip). Each round is a fresh browser context holding the stored login, so
// nothing is cached. Also printed: the service requests of a start (each path should go once)
// and the waves in which the JS arrives.
//   npx tsx bench/cold_start_bench.mjs [--requests] [--rounds=9]
import { rm } from 'node:fs/promises';
import { buildAppAndPlain, gotoFirstPaint, launchBenchChromium, median, PHONE, storedMotherLogin, watchFirstPaint } from './app_and_plain.mjs';
import { startHost } from '../host/src/host.ts';
import { freeProbePorts } from '../host/src/free_ports.ts';

const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 9);
const ROUND_TRIP_MS = 100;
const TILES = '.tavo-main .tavo-home__tiles';

const out = await buildAppAndPlain('tavo-cold-start-bench-');

const browser = await launchBenchChromium();

/** When `ready` is first painted on a fresh load, and the resources asked for until then. */
async function coldStart(url, ready, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  await watchFirstPaint(context, ready);
  const page = await context.newPage();
  const paintedAt = await gotoFirstPaint(page, url);
  const resources = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    paintedAt,
  );
  await context.close();
  return { paintedAt, resources };
}

/**
 * The JS files grouped into waves: a wave is what was asked for before any of its files had
 * arrived; a file asked for after that waited on code of an earlier wave.
 */
function waves(resources) {
  const js = resources.filter((r) => r.path.endsWith('.js')).sort((a, b) => a.start - b.start);
  const out = [];
  for (const r of js) {
    const wave = out.at(-1);
    if (!wave || r.start >= wave.firstEnd) out.push({ at: r.start, firstEnd: r.end, files: 1 });
    else Object.assign(wave, { firstEnd: Math.min(wave.firstEnd, r.end), files: wave.files + 1 });
  }
  return out;
}

async function run(label, apiDelayMs) {
  const host = await startHost({ port: 0, distDir: out, apiDelayMs, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
  try {
    const base = `http://127.0.0.1:${host.port}`;
    // Per host: the login belongs to its backend and its origin.
    const state = await storedMotherLogin(browser, base);
    const app = [];
    const plain = [];
    let last;
    for (let round = 0; round < ROUNDS + 1; round++) {
      // Interleaved, the order swapped every round; the first round warms up.
      const pair = round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
      for (const side of pair) {
        const r = side === 'app' ? await coldStart(`${base}/#/`, TILES, state) : await coldStart(`${base}/plain/index.html`, '.van-button', undefined);
        if (side === 'app') last = r;
        if (round >= 1) (side === 'app' ? app : plain).push(r.paintedAt);
      }
    }
    const a = median(app);
    const p = median(plain);
    const api = last.resources.filter((r) => r.path.startsWith('/mobile-api/'));
    const paths = new Map();
    for (const r of api) paths.set(r.path, (paths.get(r.path) ?? 0) + 1);
    const twice = [...paths].filter(([, n]) => n > 1).map(([p, n]) => `${p.replace('/mobile-api', '')} ×${n}`);
    const goal = apiDelayMs > 0 ? `goal ≤ plain + 4 round trips = ${(p + 4 * apiDelayMs).toFixed(0)} ms` : 'goal ≤ 2.5×';
    const figure = apiDelayMs > 0 ? `${((a - p) / apiDelayMs).toFixed(1)} round trips over plain` : `ratio ${(a / p).toFixed(2)}×`;
    console.log(`${label}: cold start to the home tiles ${a.toFixed(0)} ms, one Vant button ${p.toFixed(0)} ms, ${figure} (${goal}); median of ${ROUNDS} interleaved rounds`);
    const w = waves(last.resources);
    console.log(
      `  before the tiles: ${api.length} service requests over ${paths.size} paths${twice.length ? ` (more than once: ${twice.join(', ')})` : ', each once'}; ` +
        `JS in ${w.length} wave(s) (goal 1): ${w.map((x) => `${x.files} at ${x.at.toFixed(0)} ms`).join(', ')}`,
    );
    if (process.argv.includes('--requests')) for (const r of last.resources) console.log(`    ${r.start.toFixed(0)}–${r.end.toFixed(0)} ms ${r.path}`);
  } finally {
    await host.close();
  }
}

try {
  await run('local backend', 0);
  await run(`answers held ${ROUND_TRIP_MS} ms`, ROUND_TRIP_MS);
} finally {
  await browser.close();
  await rm(out, { recursive: true, force: true });
}
