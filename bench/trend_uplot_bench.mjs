// The jaundice trend chart in chromium against uPlot drawing the same series: the first draw
// and one drag step, printed with their ratios; and the size of the chart's ECharts chunk in the
// last build (dist/), gzipped.
//   node bench/trend_uplot_bench.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { runBenchPage } from './chromium.mjs';

const r = await runBenchPage('trend_vs_uplot');
console.log(
  `jaundice trend chart (median of ${r.rounds} rounds, ${r.steps} drag steps each): ` +
    `first draw ECharts ${r.oursFirst.toFixed(2)} ms, uPlot ${r.uplotFirst.toFixed(2)} ms, ratio ${(r.oursFirst / r.uplotFirst).toFixed(2)}× (goal ≤ 3×); ` +
    `drag step ECharts ${r.oursStep.toFixed(3)} ms, uPlot ${r.uplotStep.toFixed(3)} ms, ratio ${(r.oursStep / r.uplotStep).toFixed(2)}× (goal ≤ 2×)`,
);

const assets = path.resolve(import.meta.dirname, '../dist/assets');
let chunk;
try {
  chunk = readdirSync(assets).find((f) => f.startsWith('tavo_jaundice_trend_echarts') && f.endsWith('.js'));
} catch {
  chunk = undefined;
}
if (chunk) {
  const kb = gzipSync(readFileSync(path.join(assets, chunk))).length / 1024;
  console.log(`ECharts chunk ${chunk}: ${kb.toFixed(1)} KB gzip (goal < 200 KB)`);
} else {
  console.log('ECharts chunk: no build in dist/ (run npm run build first)');
}
