// What the page benches stand on: the app and the plain one-Vant-button page built into one
// temporary folder (the plain page under plain/), served by the app's host, and chromium.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/setup.mjs';

/** Builds both into a new temporary folder and gives its path. */
export async function buildAppAndPlain(prefix) {
  const out = await mkdtemp(path.join(tmpdir(), prefix));
  await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'error',
    root: path.resolve(import.meta.dirname, 'browser/plain_button'),
    base: './',
    build: { outDir: path.join(out, 'plain'), emptyOutDir: true },
  });
  return out;
}

export function launchBenchChromium() {
  return chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] });
}
