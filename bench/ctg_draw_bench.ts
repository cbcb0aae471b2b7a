/**
 * The live paper's tick in chromium, minute 60 against minute 4: one record per probe added
 * through the probe dispatcher into the live session's reactive lists, the chart updated and its
 * real canvases drawn and rastered. Both views are full of data, so the cost must follow what
 * is on screen, not the session length.
 * Run: npx tsx bench/ctg_draw_bench.ts
 */
import { runBenchPage } from './chromium.mjs';

type Seconds = [number, number];
const r = (await runBenchPage('ctg_live')) as unknown as { minute4Ms: number; minute60Ms: number; rounds: number; ticks: number; seconds4: Seconds; seconds60: Seconds };
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
const span = ([from, to]: Seconds) => `seconds ${from}–${to}`;
console.log(
  `live tick (a record from each of 3 probes through the dispatcher, the chart drawn on real canvases; median of ${r.rounds} interleaved rounds of ${r.ticks} ticks): ` +
    `minute 4 ${us(r.minute4Ms)} (${span(r.seconds4)}), minute 60 ${us(r.minute60Ms)} (${span(r.seconds60)}), ` +
    `ratio ${(r.minute60Ms / r.minute4Ms).toFixed(2)}× (goal ≤ 1.2×)`,
);
