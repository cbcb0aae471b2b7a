// Stored 60-minute report drawn in chromium: the CTG paper against uPlot, same view and
// traces, every frame rastered. The phone's 240-s window at scale 2, and the whole hour's
// paper at scale 1 (at 2 it would pass what a canvas may hold).
//   node bench/ctg_uplot_bench.mjs
import { runBenchPage } from './chromium.mjs';

for (const [view, label, scale] of [
  ['window', '240-s window scrolled over the hour', 2],
  ['hour', 'the whole hour at once', 1],
]) {
  const r = await runBenchPage(`ctg_vs_uplot`, { query: `?view=${view}`, deviceScaleFactor: scale });
  console.log(
    `stored 60-minute report, ${label} (${r.frames} frames, median of ${r.rounds} rounds): CTG paper ${r.oursMs.toFixed(2)} ms/frame, ` +
      `uPlot ${r.uplotMs.toFixed(2)} ms/frame, ratio ${(r.oursMs / r.uplotMs).toFixed(2)}× (goal ≤ 1×; the paper also draws its grid, normal band, labels and marks)`,
  );
}
