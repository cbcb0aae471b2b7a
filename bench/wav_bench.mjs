// The WAV of a 60-minute channel in chromium, the whole way from the CTG store to the stored
// file read back whole, against one plain copy of the same bytes; every byte read back is
// compared with what was recorded.   node bench/wav_bench.mjs
import { runBenchPage } from './chromium.mjs';

const r = await runBenchPage('wav');
console.log(
  `60-minute WAV from the store to the stored file read back whole (every byte then compared with the recording): ${r.wavMs.toFixed(1)} ms against one plain copy ${r.copyMs.toFixed(1)} ms ` +
    `(medians of ${r.rounds} interleaved rounds), ratio ${(r.wavMs / r.copyMs).toFixed(2)}× (goal ≤ 1.5×)`,
);
console.log(
  `recording that hour through the probe dispatcher: ${r.recordMs.toFixed(0)} ms in all, of which ${r.stagedMs.toFixed(1)} ms ` +
    `handing its ${r.staged} full slabs to the file layer as they filled (${(r.stagedMs / r.staged).toFixed(2)} ms each, once every ~33 s of sound)`,
);
