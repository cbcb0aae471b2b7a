// How fast the probe frame reader gets through garbage, against good frames, per chunk size.
// A device on the Wi-Fi can send anything; garbage must not cost much more than frames.
//   node bench/run.mjs bench/frame_reader_bench.ts
import { concat } from '../src/app/common/core/protocol/probe/tlm6/data/tlm_tlv';
import { TlmUs } from '../src/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TavoConvertUtils } from '../src/app/common/core/utils/tavo_convert_utils';
import { TlmController } from '../src/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TlmFrameReader } from '../src/app/common/core/protocol/probe/tlm6/handler/tlm_frame_reader';
import { TavoLogOutput } from '../src/app/common/utils/tavo_log_utils';
import { TavoGet } from '../src/app/common/get/tavo_get';

TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));

const MIB = 1 << 20;
const GOAL = 0.25;

function noise(length: number, seed = 7): Uint8Array {
  let x = seed;
  return Uint8Array.from({ length }, () => ((x = (x * 1103515245 + 12345) & 0x7fffffff) >> 16) & 0xff);
}

const repeated = (pattern: number[], length: number) => Uint8Array.from({ length }, (_, i) => pattern[i % pattern.length]);

// A probe's stream: heart-rate frames with a sound-sized frame (821 bytes) after every nine.
const soundSized = (i: number) =>
  TlmController.buildFrame({
    frameType: '0x03e9',
    source: 1,
    payload: concat([[1, 0x00, 0x99], TavoConvertUtils.intToByte(821 - 14), Uint8Array.from({ length: 821 - 14 }, (_, j) => (i + j) & 0xff)]),
  });
const valid = concat(
  Array.from({ length: 600 }, (_, i) =>
    i % 10 === 9 ? soundSized(i) : TlmController.makeUsDataPacket(new TlmUs({ dataNum: i, fhr: 120 + (i % 40), afm: i % 7 }), 1),
  ),
);
const validFrames = 600;

const streams: Array<[string, Uint8Array]> = [
  ['good frames', valid],
  ['random bytes', noise(valid.length, 3)],
  ['repeating 07 ff', repeated([0x07, 0xff], valid.length)],
  ['repeating 00 0a', repeated([0x00, 0x0a], valid.length)],
];

/** MiB per second through one reader, pushing `stream` in chunks of `size` for about `ms`. */
function throughput(stream: Uint8Array, size: number, ms = 400): number {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < stream.length; at += size) chunks.push(stream.subarray(at, at + size));
  let frames = 0;
  const reader = new TlmFrameReader({ onFrame: () => frames++, log: () => undefined });
  let bytes = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (const c of chunks) reader.push(c);
    bytes += stream.length;
    elapsed = performance.now() - start;
  }
  if (stream === valid && frames !== validFrames * Math.round(bytes / stream.length)) throw new Error(`${frames} good frames read`);
  return bytes / MIB / (elapsed / 1000);
}

// Warm the code up once.
for (const [, s] of streams) throughput(s, 64, 100);

let met = true;
for (const size of [1, 64, 1024]) {
  // The best of three turns, taken in turn, so a busy moment of a shared machine does not decide a ratio.
  const best = streams.map(() => 0);
  for (let turn = 0; turn < 3; turn++) streams.forEach(([, s], i) => (best[i] = Math.max(best[i], throughput(s, size, 250))));
  const rates = streams.map(([name], i) => [name, best[i]] as const);
  const good = rates[0][1];
  const parts = rates.slice(1).map(([name, rate]) => {
    const ratio = rate / good;
    if (ratio < GOAL) met = false;
    return `${name} ${rate.toFixed(1)} MiB/s (${ratio.toFixed(2)}×)`;
  });
  console.log(`chunks of ${String(size).padStart(4)} B: good frames ${good.toFixed(1)} MiB/s; ${parts.join('; ')}`);
}
console.log(`garbage against good frames, goal ≥ ${GOAL}× in every chunking: ${met ? 'met' : 'NOT met'}`);
