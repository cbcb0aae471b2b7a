// Logged-in cold start to the home tab's tiles against a plain page with one Vant button, both
// built and served by the app's host in the same run, in chromium as a phone: once with the
// local backend answering at once, once with every service answer held 100 ms (a phone
// network's round trip). Each round is a fresh browser context holding the stored login, so
// nothing is cached. Also printed: the service requests of a start (each path should go once)
// and the waves in which the JS arrives. Then a login through the screens: from the tap on
// "登录" (phone and code typed, agreements ticked, in a context with nothing stored) until the
// home tiles are painted, with and without the hold; the hold's extra time counts the round
// trips the login waits for one after another.
//   npx tsx bench/cold_start_bench.mjs [--requests] [--rounds=9] [--login-only]
import { rm } from 'node:fs/promises';
import { buildAppAndPlain, gotoFirstPaint, launchBenchChromium, median, PAINTED, PHONE, storedMotherLogin, watchFirstPaint } from './app_and_plain.mjs';
import { acceptAgreements, DEMO_MOTHER, DEMO_SMS_CODE } from '../e2e/support/screens.ts';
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

const TAPPED = 'tavo-bench-tapped ';
const LOGIN_BUTTON = '.tavo-login__button';

/**
 * A first login through the screens up to the tap on "登录"; then when the page saw the tap,
 * when it painted the tiles, and the resources asked for between the two.
 */
async function loginToTiles(base) {
  const context = await browser.newContext(PHONE);
  await watchFirstPaint(context, TILES);
  await context.addInitScript(
    ({ button, tapped }) =>
      document.addEventListener('click', (e) => e.target instanceof Element && e.target.closest(button) && console.debug(`${tapped}${performance.now()}`), true),
    { button: LOGIN_BUTTON, tapped: TAPPED },
  );
  const page = await context.newPage();
  await page.goto(`${base}/?tavoSessionDebug=1#/`);
  await acceptAgreements(page);
  await page.locator('.tavo-login__phone input').fill(DEMO_MOTHER);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('.tavo-login__code input').fill(DEMO_SMS_CODE);
  const at = (prefix) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout: 60_000 }).then((m) => Number(m.text().slice(prefix.length)));
  const tapped = at(TAPPED);
  const painted = at(PAINTED);
  await page.locator(LOGIN_BUTTON).click();
  const [tapAt, paintedAt] = await Promise.all([tapped, painted]);
  const resources = await page.evaluate(
    ([from, to]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && e.startTime < to)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    [tapAt, paintedAt],
  );
  await context.close();
  return { ms: paintedAt - tapAt, resources: resources.map((r) => ({ ...r, start: r.start - tapAt, end: r.end - tapAt })) };
}

/** The service paths asked for more than once among `resources`, as "path ×n". */
function sentTwice(resources) {
  const paths = new Map();
  for (const r of resources.filter((r) => r.path.startsWith('/mobile-api/'))) paths.set(r.path, (paths.get(r.path) ?? 0) + 1);
  return { paths, twice: [...paths].filter(([, n]) => n > 1).map(([p, n]) => `${p.replace('/mobile-api', '')} ×${n}`) };
}

const logins = {};

async function run(label, apiDelayMs) {
  const host = await startHost({ port: 0, distDir: out, apiDelayMs, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
  try {
    const base = `http://127.0.0.1:${host.port}`;
    // Per host: the login belongs to its backend and its origin.
    if (!process.argv.includes('--login-only')) await startRounds(label, base, apiDelayMs);
    const login = [];
    let lastLogin;
    for (let round = 0; round < ROUNDS + 1; round++) {
      lastLogin = await loginToTiles(base);
      if (round >= 1) login.push(lastLogin.ms);
    }
    logins[apiDelayMs] = { ms: median(login), last: lastLogin };
  } finally {
    await host.close();
  }
}

/** The logged-in cold start against the plain page, interleaved. */
async function startRounds(label, base, apiDelayMs) {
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
  const { paths, twice } = sentTwice(last.resources);
  const goal = apiDelayMs > 0 ? `goal ≤ plain + 4 round trips = ${(p + 4 * apiDelayMs).toFixed(0)} ms` : 'goal ≤ 2.5×';
  const figure = apiDelayMs > 0 ? `${((a - p) / apiDelayMs).toFixed(1)} round trips over plain` : `ratio ${(a / p).toFixed(2)}×`;
  console.log(`${label}: cold start to the home tiles ${a.toFixed(0)} ms, one Vant button ${p.toFixed(0)} ms, ${figure} (${goal}); median of ${ROUNDS} interleaved rounds`);
  const w = waves(last.resources);
  console.log(
    `  before the tiles: ${api.length} service requests over ${paths.size} paths${twice.length ? ` (more than once: ${twice.join(', ')})` : ', each once'}; ` +
      `JS in ${w.length} wave(s) (goal 1): ${w.map((x) => `${x.files} at ${x.at.toFixed(0)} ms`).join(', ')}`,
  );
  if (process.argv.includes('--requests')) for (const r of last.resources) console.log(`    ${r.start.toFixed(0)}–${r.end.toFixed(0)} ms ${r.path}`);
}

try {
  await run('local backend', 0);
  await run(`answers held ${ROUND_TRIP_MS} ms`, ROUND_TRIP_MS);
  const plain = logins[0];
  const held = logins[ROUND_TRIP_MS];
  console.log(
    `login through the screens, tap on "登录" to the home tiles: ${plain.ms.toFixed(0)} ms, answers held ${ROUND_TRIP_MS} ms ${held.ms.toFixed(0)} ms, ` +
      `${((held.ms - plain.ms) / ROUND_TRIP_MS).toFixed(1)} round trips more (goal ≤ 4); median of ${ROUNDS} rounds`,
  );
  for (const [label, r] of [['local backend', plain.last], [`held ${ROUND_TRIP_MS} ms`, held.last]]) {
    const { paths, twice } = sentTwice(r.resources);
    console.log(`  ${label}: ${[...paths.values()].reduce((a, b) => a + b, 0)} service requests over ${paths.size} paths${twice.length ? ` (more than once: ${twice.join(', ')})` : ', each once'}`);
    if (process.argv.includes('--requests')) for (const x of r.resources) console.log(`    ${x.start.toFixed(0)}–${x.end.toFixed(0)} ms ${x.path}`);
  }
} finally {
  await browser.close();
  await rm(out, { recursive: true, force: true });
}
