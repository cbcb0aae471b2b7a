// Probe link throughput and the memory an hour of sound holds in the live session.
//   node --expose-gc bench/run.mjs bench/probe_bench.ts
import { TlmAudio } from '../src/app/common/core/protocol/probe/tlm6/data/tlm_audio';
import { concat } from '../src/app/common/core/protocol/probe/tlm6/data/tlm_tlv';
import { TlmUs } from '../src/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TlmCmdId } from '../src/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController } from '../src/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TlmFrameReader } from '../src/app/common/core/protocol/probe/tlm6/handler/tlm_frame_reader';
import { TavoProbeDispatcher } from '../src/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoLiveMonitorService } from '../src/app/services/monitor/tavo_live_monitor_service';
import { TavoAudioPlayerUtils } from '../src/app/common/core/utils/tavo_audio_player_utils';
import { TavoLogOutput } from '../src/app/common/utils/tavo_log_utils';
import { TavoGet } from '../src/app/common/get/tavo_get';
import { TavoFakePcmPlayer } from '../src/platform/audio/tavo_pcm_player';
import { TavoFilePlatformKey, type TavoFilePlatform } from '../src/platform/file/tavo_file_platform';
import type { TavoTcpConnection } from '../src/platform/sockets/tavo_sockets';

TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
const gc = (globalThis as { gc?: () => void }).gc;
const mb = (n: number) => (n / 1e6).toFixed(1) + ' MB';

// Measured first, so nothing freed later is counted against it.
// 1. An hour of two-channel sound: 36,000 chunks of 800 bytes per channel, 57.6 MB raw.
TavoGet.replace(TavoAudioPlayerUtils, new TavoAudioPlayerUtils(new TavoFakePcmPlayer()));

// The app's file layer, counting the bytes the recording stages with it: Node keeps a Blob's
// bytes outside external memory, so they are counted from what was staged (every staged Blob
// lives as long as its recording).
const files = TavoGet.find(TavoFilePlatformKey);
let stagedBytes = 0;
TavoGet.replace(TavoFilePlatformKey, {
  getExternalStorageDirectory: () => files.getExternalStorageDirectory(),
  writeFile: (path, bytes, type) => files.writeFile(path, bytes, type),
  stage(bytes) {
    stagedBytes += bytes.length;
    return files.stage(bytes);
  },
} satisfies TavoFilePlatform);

function fillHour(): { store: TavoLiveMonitorService; ms: number } {
  const store = new TavoLiveMonitorService();
  store.startRecording('');
  const d = new TavoProbeDispatcher(store, { cmdId: new TlmCmdId() });
  const datagram = TlmAudio.toFrame(Uint8Array.from({ length: 800 }, (_, i) => i & 0xff));
  const start = performance.now();
  for (let i = 0; i < 36_000; i++) {
    d.handleAudio(datagram);
    d.handleAudio2(datagram);
  }
  return { store, ms: performance.now() - start };
}

{
  // A first hour warms the code and the runner up and is dropped. Held is what the second
  // hour adds: the heap's objects, external memory (the array buffers of JS among it) and the
  // staged Blobs.
  fillHour();
  const memory = () => {
    gc?.();
    gc?.();
    return process.memoryUsage();
  };
  const before = memory();
  stagedBytes = 0;
  const { store, ms } = fillHour();
  const after = memory();
  // The heap can shrink meanwhile (the runner frees its own caches): no growth counts as none.
  const objects = Math.max(0, after.heapUsed - before.heapUsed);
  const external = Math.max(0, after.external - before.external);
  const total = objects + external + stagedBytes;
  const raw = 2 * 36_000 * 800;
  const { audioList, audio2List } = store.sound;
  console.log(
    `an hour of two-channel sound: ${audioList.length + audio2List.length} chunks, raw ${mb(raw)}, held ${mb(total)} ` +
      `(${(total / raw).toFixed(2)}× raw, goal ≤ 1.1×: heap ${mb(objects)}, array buffers and other external ${mb(external)}, staged Blobs ${mb(stagedBytes)}; ` +
      `Node's own array-buffer figure, Blobs included, grew ${mb(after.arrayBuffers - before.arrayBuffers)})` +
      `${gc ? '' : ' — run with --expose-gc for a steadier figure'}; converted in ${ms.toFixed(0)} ms`,
  );
}

// 2. Frames cut, CRC-checked and parsed per second, in chunks of 1400 bytes as TCP might give them.
{
  const frames = Array.from({ length: 1000 }, (_, i) => TlmController.makeUsDataPacket(new TlmUs({ dataNum: i, fhr: 120 + (i % 40), afm: i % 7 }), 1));
  const stream = concat(frames);
  let count = 0;
  const reader = new TlmFrameReader({ onFrame: (f) => (TlmUs.fromFrame(f) ? count++ : 0), log: () => undefined });
  const rounds = 300;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (let at = 0; at < stream.length; at += 1400) reader.push(stream.subarray(at, at + 1400));
  const seconds = (performance.now() - start) / 1000;
  console.log(`frame reader + US payload: ${Math.round(count / seconds).toLocaleString('en')} frames/s (${count} frames, ${stream.length} bytes per round)`);
}

// 3. The whole dispatch into the session: registry lookup, record built and appended.
{
  const store = new TavoLiveMonitorService();
  store.startRecording('');
  store.setLimits({ maxSeconds: Number.MAX_SAFE_INTEGER });
  const d = new TavoProbeDispatcher(store, { cmdId: new TlmCmdId(), now: () => '2024-06-01 10:00:00' });
  const listeners: Array<(c: Uint8Array) => void> = [];
  const conn = { remoteAddress: '192.168.1.40', remotePort: 1, closed: false, onData: (l: (c: Uint8Array) => void) => listeners.push(l), onClose: () => undefined, write: () => undefined, close: () => undefined } as TavoTcpConnection;
  d.listenConnection(conn);
  const frame = TlmController.makeUsDataPacket(new TlmUs({ dataNum: 1, fhr: 140, afm: 0 }), 1);
  const n = 200_000;
  const start = performance.now();
  for (let i = 0; i < n; i++) listeners[0](frame);
  const seconds = (performance.now() - start) / 1000;
  console.log(`dispatch into the session: ${Math.round(n / seconds).toLocaleString('en')} frames/s (${store.channels.us1List.length} records)`);
}

