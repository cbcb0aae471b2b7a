// Writing the WAV of a 60-minute channel the way the app does (through the file layer, in
// the browser the app runs in), against one plain copy of the same bytes into a fresh buffer.
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAudioUtils } from '@/app/common/core/utils/tavo_audio_utils';
import { audioChunkList } from '@/app/common/core/store/tavo_audio_slab';
import { TavoFilePlatformKey, TavoBrowserFilePlatform } from '@/platform/file/tavo_file_platform';

const CHUNKS = 36_000; // an hour of one channel: ten 800-byte chunks a second
const ROUNDS = 41;
// The chunks as the session hands them over: taken from the store's list.
const list = audioChunkList();
for (let i = 0; i < CHUNKS; i++) list.push(new Uint8Array(800).fill(i & 0xff));
const chunks = list.slice();
const bytes = CHUNKS * 800 + 44;
const path = `${TavoBrowserFilePlatform.directory}/bench.wav`;
TavoGet.replace(TavoFilePlatformKey, new TavoBrowserFilePlatform());

async function write(): Promise<number> {
  const start = performance.now();
  const file = await TavoAudioUtils.pcmToWaveBuffer(chunks, path);
  const ms = performance.now() - start;
  if (file.size !== bytes) throw new Error('wrong WAV');
  return ms;
}

async function plainCopy(): Promise<number> {
  const start = performance.now();
  const out = new Uint8Array(bytes);
  let offset = 44;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  const ms = performance.now() - start;
  if (out[bytes - 1] !== ((CHUNKS - 1) & 0xff)) throw new Error('wrong copy');
  return ms;
}

const gc = (globalThis as { gc?: () => void }).gc;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const writes: number[] = [];
const copies: number[] = [];
for (let round = -3; round < ROUNDS; round++) {
  // Interleaved, the order swapped every round, so a drift in the machine hits both alike.
  const pair = round % 2 === 0 ? [write, plainCopy] : [plainCopy, write];
  for (const run of pair) {
    gc?.();
    const ms = await run();
    if (round >= 0) (run === write ? writes : copies).push(ms);
  }
}
(window as unknown as { __result: unknown }).__result = { writeMs: median(writes), copyMs: median(copies), rounds: ROUNDS };
