// The jaundice trend chart in chromium against uPlot drawing the same series: the first draw
// and one drag step (the app's pointer update included), printed with their ratios; then the
// app is built afresh and the chunk that carries the chart is weighed, gzipped.
//   node bench/trend_uplot_bench.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { build } from 'vite';
import { runBenchPage } from './chromium.mjs';

const r = await runBenchPage('trend_vs_uplot');
console.log(
  `jaundice trend chart (median of ${r.rounds} interleaved rounds, ${r.steps} drag steps each): ` +
    `first draw ${r.oursFirst.toFixed(2)} ms, uPlot ${r.uplotFirst.toFixed(2)} ms, ratio ${(r.oursFirst / r.uplotFirst).toFixed(2)}× (goal ≤ 1.5×); ` +
    `drag step ${r.oursStep.toFixed(3)} ms, uPlot ${r.uplotStep.toFixed(3)} ms, ratio ${(r.oursStep / r.uplotStep).toFixed(2)}× (goal ≤ 1.5×)`,
);

// A build of its own, so the figure is of the code as it stands, not of whatever dist/ holds.
const outDir = mkdtempSync(path.join(tmpdir(), 'tavo-trend-build-'));
try {
  await build({ root: path.resolve(import.meta.dirname, '..'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const assets = path.join(outDir, 'assets');
  // The chunk holding the chart's view class, whatever the bundler named it.
  const chunk = readdirSync(assets).find((f) => f.endsWith('.js') && readFileSync(path.join(assets, f), 'utf8').includes('tavo-jaundice-trend-chart__tip'));
  if (!chunk) throw new Error('no chunk of the build carries the trend chart');
  const kb = gzipSync(readFileSync(path.join(assets, chunk))).length / 1024;
  console.log(`trend chart chunk ${chunk}: ${kb.toFixed(1)} KB gzip, ratio ${(kb / 40).toFixed(2)} of the goal (goal ≤ 40 KB)`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
