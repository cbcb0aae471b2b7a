// Writing the WAV of a 60-minute channel through the app's file layer in chromium, against
// one plain copy of the same bytes.   node bench/wav_bench.mjs
import { runBenchPage } from './chromium.mjs';

const r = await runBenchPage('wav');
console.log(
  `60-minute WAV written through the file layer: ${r.writeMs.toFixed(1)} ms against one plain copy ${r.copyMs.toFixed(1)} ms ` +
    `(medians of ${r.rounds} interleaved rounds), ratio ${(r.writeMs / r.copyMs).toFixed(2)}× (goal ≤ 1.5×)`,
);
