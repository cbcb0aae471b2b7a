// A stored report opened by its address with every answer of its sound held 4 s, in chromium
// as a phone with the CPU slowed 4× and 100 ms of network latency: how long after the report's
// detail has answered its traces are painted, on the mother's report page and on the doctor's
// review page (goal ≤ 1.5 s: the traces never wait for the sound). Also printed: how often each
// WAV was asked for (once). The app is built and served by its host.
//   npx tsx bench/report_sound_bench.mjs [--rounds=3]
import { rm } from 'node:fs/promises';
import { buildAppAndPlain, gotoFirstPaint, launchBenchChromium, median, PHONE, storedMotherLogin, watchFirstPaint } from './app_and_plain.mjs';
import { startHost } from '../host/src/host.ts';
import { freeProbePorts } from '../host/src/free_ports.ts';
import { custodyState } from '../local-backend/src/routes/custody.ts';
import { loginDoctor, onRoute } from '../e2e/support/screens.ts';

const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3);
const HOLD_MS = 4000;
const GOAL_MS = 1500;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 100;

const out = await buildAppAndPlain('tavo-report-sound-bench-');
const host = await startHost({ port: 0, distDir: out, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
const browser = await launchBenchChromium();

/** A logged-in doctor's stored state, made once through the screens. */
async function storedDoctorLogin(base) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${base}/#/login/switch`);
  await loginDoctor(page);
  await onRoute(page, '/report/record/doctor');
  // A reload that finds the login again: its writes have reached the disk.
  await page.reload();
  await onRoute(page, '/report/record/doctor');
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * Opens `url` on a fresh page of `context` as a slow phone on a slow network, the sound's
 * answers held. Gives the time from the detail's answer to the painted traces, and the
 * requests each sound file got until the page's sound shows its length.
 */
async function openHeld(context, url, { detail, total }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  const asked = new Map();
  let held = 0;
  await page.route('**/api/custody/audio/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.set(path, (asked.get(path) ?? 0) + 1);
    held++;
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    await route.continue().catch(() => undefined);
    held--;
  });
  const paintedAt = await gotoFirstPaint(page, url);
  const answeredAt = await page.evaluate(
    (path) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(path))?.responseEnd,
    detail,
  );
  if (answeredAt === undefined) throw new Error(`no answer of ${detail} was seen`);
  // The sound has come once the card shows its length and no answer is held any more.
  await page.waitForFunction((selector) => (document.querySelector(selector)?.textContent ?? '00:00:00').trim() !== '00:00:00', total, {
    timeout: 120_000,
  });
  while (held > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  await page.close();
  return { ms: paintedAt - answeredAt, asked: [...asked.values()] };
}

const PAGES = {
  mother: {
    name: 'mother’s report page',
    route: '/report/record/item',
    query: (id) => `heartId=${id}`,
    detail: '/api/custody/heartDetail',
  },
  doctor: {
    name: 'doctor’s review page',
    route: '/report/record/item/doctor',
    query: (id) => `heartId=${id}&isNew=false`,
    detail: '/api/custody/heartDetailByDoctor',
  },
};

try {
  const base = `http://127.0.0.1:${host.port}`;
  // A report of the demo mother, with both channels' sound, that the demo doctor reads.
  const report = custodyState(host.backend.store).reports.find((r) => r.audio['1'] && r.audio['2'] && r.doctorUserId !== null);
  if (!report) throw new Error('the seed has no report with two channels of sound for the doctor');
  const logins = { mother: await storedMotherLogin(browser, base), doctor: await storedDoctorLogin(base) };
  for (const [side, p] of Object.entries(PAGES)) {
    const view = `.tavo-page[data-route="${p.route}"]`;
    const context = await browser.newContext({ ...PHONE, storageState: logins[side] });
    await watchFirstPaint(context, `${view} .ctg-graph canvas`);
    const times = [];
    let asked = [];
    for (let round = 0; round < ROUNDS; round++) {
      const r = await openHeld(context, `${base}/#${p.route}?${p.query(report.heartId)}`, { detail: p.detail, total: `${view} .tavo-report-audio__total` });
      times.push(r.ms);
      asked = r.asked;
    }
    await context.close();
    const ms = median(times);
    console.log(
      `${p.name}, sound answers held ${HOLD_MS / 1000} s, CPU ${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms latency: traces painted ${ms.toFixed(0)} ms ` +
        `after the detail answered, ratio ${(ms / GOAL_MS).toFixed(2)} (goal ≤ ${GOAL_MS} ms); requests per sound file: ${asked.join(', ')} (goal 1 each); ` +
        `median of ${ROUNDS}`,
    );
  }
} finally {
  await browser.close();
  await host.close();
  await rm(out, { recursive: true, force: true });
}
