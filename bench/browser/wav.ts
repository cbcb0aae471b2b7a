// The WAV of a 60-minute channel, the whole way a recording takes in the browser the app runs
// in: the chunks recorded into the live session by the probe dispatcher, taken from it as
// the session hands them to the upload, written by the app's audio file utilities through the
// file layer, and read back from the stored file (its size, header and last bytes checked).
// Against one plain copy of the same bytes into a fresh buffer.
import { toRaw } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TlmAudio } from '@/app/common/core/protocol/probe/tlm6/data/tlm_audio';
import { TavoFileUtils } from '@/app/common/utils/tavo_file_utils';
import { TavoFilePlatformKey, type TavoFilePlatform } from '@/platform/file/tavo_file_platform';
import { interleavedRounds, publish } from './rounds';

const CHUNKS = 36_000; // an hour of one channel: ten 800-byte chunks a second
const CHUNK = 800;
const ROUNDS = 21;
const dataBytes = CHUNKS * CHUNK;
const fileBytes = dataBytes + 44;

// The app's file layer, with the time it spends on the slabs the recording hands it as they
// fill: work moved into the session, which the figure below must not hide.
const files = TavoGet.find(TavoFilePlatformKey);
let stagedMs = 0;
let staged = 0;
const timed: TavoFilePlatform = {
  getExternalStorageDirectory: () => files.getExternalStorageDirectory(),
  writeFile: (path, bytes, type) => files.writeFile(path, bytes, type),
  stage(bytes) {
    const start = performance.now();
    files.stage(bytes);
    stagedMs += performance.now() - start;
    staged++;
  },
};
TavoGet.replace(TavoFilePlatformKey, timed);

// An hour recorded as the live session records it: sound frames into the app's session.
const store = TavoGet.find(TavoLiveMonitorService);
const dispatcher = TavoGet.find(TavoProbeDispatcher);
store.startRecording('');
const pcm = new Uint8Array(CHUNK);
const recordStart = performance.now();
for (let i = 0; i < CHUNKS; i++) {
  pcm.fill(i & 0xff);
  dispatcher.handleAudio(TlmAudio.toFrame(pcm));
}
const recordMs = performance.now() - recordStart;
store.stopMonitoring();
if (store.sound.audioList.length !== CHUNKS) throw new Error(`recorded ${store.sound.audioList.length} chunks`);
const lastByte = (CHUNKS - 1) & 0xff;

const ascii = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

/** Reads the stored file's header back, and chunks from its start, middle and end. */
async function check(file: Blob): Promise<void> {
  if (file.size !== fileBytes) throw new Error(`WAV of ${file.size} bytes`);
  const head = new Uint8Array(await file.slice(0, 44).arrayBuffer());
  const view = new DataView(head.buffer);
  const ok =
    ascii(head, 0) === 'RIFF' && view.getUint32(4, true) === dataBytes + 36 && ascii(head, 8) === 'WAVE' && ascii(head, 12) === 'fmt ' &&
    view.getUint16(20, true) === 1 && view.getUint16(22, true) === 1 && view.getUint32(24, true) === 4000 && view.getUint16(34, true) === 16 &&
    ascii(head, 36) === 'data' && view.getUint32(40, true) === dataBytes;
  if (!ok) throw new Error('wrong WAV header');
  for (const i of [0, CHUNKS >> 1, CHUNKS - 1]) {
    const at = 44 + i * CHUNK;
    const chunk = new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer());
    if (chunk.length !== CHUNK || chunk.some((b) => b !== (i & 0xff))) throw new Error(`wrong WAV data in chunk ${i}`);
  }
}

async function wavPath(): Promise<void> {
  // The session's hand-over: the store's list, taken as it ends the recording.
  const chunks = toRaw(store.sound.audioList).slice();
  const file = await TavoGet.find(TavoFileUtils).getAudioFile(chunks);
  await check(file);
}

// The same chunks, taken once outside the timer: the copy is only the copy.
const recorded = toRaw(store.sound.audioList).slice();

async function plainCopy(): Promise<void> {
  const out = new Uint8Array(fileBytes);
  let offset = 44;
  for (const c of recorded) {
    out.set(c, offset);
    offset += c.length;
  }
  if (out[fileBytes - 1] !== lastByte) throw new Error('wrong copy');
}

const { a, b } = await interleavedRounds(wavPath, plainCopy, ROUNDS, 3);
publish({ wavMs: a, copyMs: b, rounds: ROUNDS, recordMs, stagedMs, staged });
