// First paint of the login page (a first start, no stored login) against a plain page with
// one Vant button, both built and served by the app's host in the same run, in chromium as a
// phone, at full speed and with the page's CPU slowed 4×; and the JS the login page loads, gzip.
//   npx tsx bench/login_paint_bench.mjs [--files]
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppAndPlain, gotoFirstPaint, launchBenchChromium, median, watchFirstPaint } from './app_and_plain.mjs';
import { startHost } from '../host/src/host.ts';
import { freeProbePorts } from '../host/src/free_ports.ts';

const ROUNDS = 15;
const out = await buildAppAndPlain('tavo-login-bench-');

const host = await startHost({ port: 0, distDir: out, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
const browser = await launchBenchChromium();

/**
 * When `ready` first shows on a fresh load (no cache): the first animation frame that finds
 * it, i.e. the frame that paints it; and the JS the page asked for before that frame.
 */
async function firstPaint(url, ready, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await watchFirstPaint(context, ready);
  const page = await context.newPage();
  if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const paintedAt = await gotoFirstPaint(page, url);
  // The JS asked for before that frame: what the page needed to paint.
  const needed = await page.evaluate(
    (t) => performance.getEntriesByType('resource').filter((e) => e.startTime < t && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname),
    paintedAt,
  );
  await context.close();
  return { paintedAt, scripts: needed };
}

/** Interleaved rounds, the order swapped every round; the first two rounds warm up. */
async function rounds(base, cpuSlowdown) {
  const app = [];
  const plain = [];
  let scripts = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const pair = round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const side of pair) {
      const r =
        side === 'app'
          ? await firstPaint(`${base}/#/`, '.tavo-page[data-route="/login"] .tavo-text-welcome-style', cpuSlowdown)
          : await firstPaint(`${base}/plain/index.html`, '.van-button', cpuSlowdown);
      if (side === 'app') scripts = r.scripts;
      if (round >= 2) (side === 'app' ? app : plain).push(r.paintedAt);
    }
  }
  return { app: median(app), plain: median(plain), scripts };
}

try {
  const base = `http://127.0.0.1:${host.port}`;
  const full = await rounds(base, 1);
  let gzip = 0;
  const files = [];
  for (const s of full.scripts) {
    const size = gzipSync(await readFile(path.join(out, s))).length;
    gzip += size;
    files.push(`${path.basename(s)} ${(size / 1024).toFixed(1)}`);
  }
  if (process.argv.includes('--files')) console.log(files.join('\n'));
  console.log(`login route JS: ${full.scripts.length} files, ${(gzip / 1024).toFixed(1)} KB gzip (goal ≤ 120 KB)`);
  const report = (label, r) =>
    console.log(
      `first paint${label} (median of ${ROUNDS} interleaved fresh loads): login page ${r.app.toFixed(0)} ms, one Vant button ${r.plain.toFixed(0)} ms, ` +
        `ratio ${(r.app / r.plain).toFixed(2)}× (goal ≤ 2×)`,
    );
  report('', full);
  report(', CPU slowed 4×', await rounds(base, 4));
} finally {
  await browser.close();
  await host.close();
  await rm(out, { recursive: true, force: true });
}
