// Opens a bench page (bench/browser/<name>.html) in chromium through a Vite server, as a
// 360×640 phone at scale 2, and gives what the page leaves in window.__result. Chromium is
// found as the tests find it (CHROMIUM_PATH, else on PATH).
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/setup.mjs';

export async function runBenchPage(name, { timeout = 300_000, query = '', deviceScaleFactor = 2 } = {}) {
  const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const { port } = server.httpServer.address();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor });
    page.on('pageerror', (e) => console.error(e));
    await page.goto(`http://127.0.0.1:${port}/bench/browser/${name}.html${query}`);
    return await page.waitForFunction(() => window.__result, null, { timeout, polling: 500 }).then((h) => h.jsonValue());
  } finally {
    await browser.close();
    await server.close();
  }
}
