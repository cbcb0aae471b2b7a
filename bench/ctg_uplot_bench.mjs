// Stored 60-minute report drawn in chromium: the CTG paper against uPlot, same view and traces.
//   node bench/ctg_uplot_bench.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.httpServer.address();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || 'chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${address.port}/bench/browser/ctg_vs_uplot.html`);
  const result = await page.waitForFunction(() => window.__result, null, { timeout: 120000 }).then((h) => h.jsonValue());
  const ratio = result.oursMs / result.uplotMs;
  console.log(
    `stored 60-minute report, ${result.frames} views (median of 7 rounds): CTG paper ${result.oursMs.toFixed(1)} ms, uPlot ${result.uplotMs.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)}× (goal ≤ 1×; the paper also draws its grid, normal band, labels and marks)`,
  );
} finally {
  await browser.close();
  await server.close();
}
