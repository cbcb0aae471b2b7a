// Building the WAV of a 60-minute channel against a plain copy of the same bytes.
//   node --expose-gc bench/run.mjs bench/wav_bench.ts
import { buildWav } from '../src/app/common/core/utils/tavo_audio_utils';

const CHUNKS = 36_000; // an hour of one channel: ten 800-byte chunks a second
const chunks = Array.from({ length: CHUNKS }, (_, i) => new Uint8Array(800).fill(i & 0xff));

function plainCopy(list: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(list.length * 800);
  let offset = 0;
  for (const c of list) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

function median(run: () => unknown, rounds = 15): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

median(() => buildWav(chunks), 3);
median(() => plainCopy(chunks), 3);
const wav = median(() => buildWav(chunks));
const copy = median(() => plainCopy(chunks));
console.log(`60-minute WAV: ${wav.toFixed(1)} ms against a plain copy ${copy.toFixed(1)} ms, ratio ${(wav / copy).toFixed(2)}× (goal ≤ 2×)`);
