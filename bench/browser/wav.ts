// The WAV of a 60-minute channel, the whole way a recording takes in the browser the app runs
// in: the chunks recorded into the live session by the probe dispatcher, taken from it as
// the session hands them to the upload, written by the app's audio file utilities through the
// file layer, and the stored file read back whole. Against one plain copy of the same bytes
// into a fresh buffer. Each file read back is then compared, untimed, byte for byte with the
// header and the sound that was recorded.
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TlmAudio } from '@/app/common/core/protocol/probe/tlm6/data/tlm_audio';
import { TavoFileUtils } from '@/app/common/utils/tavo_file_utils';
import { wavHeader } from '@/app/common/core/utils/tavo_audio_utils';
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
    const blob = files.stage(bytes);
    stagedMs += performance.now() - start;
    staged++;
    return blob;
  },
};
TavoGet.replace(TavoFilePlatformKey, timed);

// An hour recorded as the live session records it: sound frames into the app's session.
const store = TavoGet.find(TavoLiveMonitorService);
const dispatcher = TavoGet.find(TavoProbeDispatcher);
store.startRecording('');
/** The chunk `i` as it is recorded: every byte of it `i & 0xff`. */
const recordedByte = (i: number) => i & 0xff;
const pcm = new Uint8Array(CHUNK);
const recordStart = performance.now();
for (let i = 0; i < CHUNKS; i++) {
  pcm.fill(recordedByte(i));
  dispatcher.handleAudio(TlmAudio.toFrame(pcm));
}
const recordMs = performance.now() - recordStart;
store.stopMonitoring();
if (store.sound.audioList.length !== CHUNKS) throw new Error(`recorded ${store.sound.audioList.length} chunks`);
const lastByte = recordedByte(CHUNKS - 1);

/** The stored file, every byte: the header of the hour's sound, then each chunk as it was recorded. */
function check(wav: Uint8Array): void {
  if (wav.length !== fileBytes) throw new Error(`WAV of ${wav.length} bytes`);
  const header = wavHeader(dataBytes);
  for (let at = 0; at < header.length; at++) if (wav[at] !== header[at]) throw new Error(`wrong WAV header byte ${at}`);
  let at = header.length;
  for (let i = 0; i < CHUNKS; i++) {
    const byte = recordedByte(i);
    for (const end = at + CHUNK; at < end; at++) if (wav[at] !== byte) throw new Error(`wrong WAV byte ${at} (chunk ${i})`);
  }
}

/** The timed way, up to the whole file read back; the comparison comes after the figure. */
async function wavPath(): Promise<number> {
  const start = performance.now();
  // The session's hand-over: the store's sound, taken as it ends the recording.
  const file = await TavoGet.find(TavoFileUtils).getAudioFile(store.sound.audioList.sound());
  const wav = new Uint8Array(await file.arrayBuffer());
  const ms = performance.now() - start;
  check(wav);
  return ms;
}

// The same bytes, read back once outside the timer: the copy is only the copy.
const recorded = await store.sound.audioList.chunks();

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
