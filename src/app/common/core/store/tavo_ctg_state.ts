import { markRaw, shallowReactive } from 'vue';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import type { TavoTcpConnection } from '@/platform/sockets/tavo_sockets';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { audioChunkList } from './tavo_audio_slab';

/**
 * A list the views watch for additions and replacements but whose items are never made
 * reactive: an hour of a session is thousands of records and tens of thousands of chunks.
 */
export type TavoShallowList<T> = T[];

export function ctgList<T>(items: T[] = []): TavoShallowList<T> {
  return shallowReactive(items) as TavoShallowList<T>;
}

/** A per-second record as the store keeps it: raw, so reading it costs no proxy. */
export function ctgRecord(record: TavoHeartMonitor): TavoHeartMonitor {
  return markRaw(record);
}

/** The real-time message of one second: per channel its values, and the manual mark. */
export type TavoCtgPayload = {
  US1: Record<string, unknown>;
  US2: Record<string, unknown>;
  US3: Record<string, unknown>;
  TOCO: Record<string, unknown>;
  ManFetal: string;
};

export function emptyCtgPayload(): TavoCtgPayload {
  return { US1: {}, US2: {}, US3: {}, TOCO: {}, ManFetal: '' };
}

/**
 * The CTG store: everything a live session knows. One instance for the app run; the
 * Wi-Fi listeners keep writing into it after a session page closes.
 *
 * Record lists are shallow: replace them with `ctgList()` (never a plain array, which would
 * become deeply reactive) and append records made raw with `ctgRecord()`. The sound lists
 * are replaced with `audioChunkList()` and appended to with `keepAudioChunk()`. A writer that changes a stored record in place (the manual movement
 * mark) bumps `recordsVersion`, which is what a view watches for such changes.
 */
export class TavoCTGState {
  us1SignalLost = false;
  us2SignalLost = false;
  us3SignalLost = false;
  tocoSignalLost = false;
  isLeaving = false;
  uploadSeconds = 600;
  maxSeconds = 3601;
  suggestSeconds = 2400;
  minSeconds = 601;
  saveSeconds = 180;
  interpretSeconds = 600;
  /** Devices found by the BLE scan; it only grows over the app run. */
  bleDeviceList: TavoShallowList<TavoBleDevice> = ctgList();
  us1List: TavoShallowList<TavoHeartMonitor> = ctgList();
  us2List: TavoShallowList<TavoHeartMonitor> = ctgList();
  us3List: TavoShallowList<TavoHeartMonitor> = ctgList();
  tocoList: TavoShallowList<TavoHeartMonitor> = ctgList();
  /** The FHR1 records again, the same objects; manual marks are read from it. */
  markList: TavoShallowList<TavoHeartMonitor> = ctgList();
  /** FHR1 records already counted as automatic movements. */
  afmList: TavoShallowList<TavoHeartMonitor> = ctgList();
  /** Channel FHR1 sound of the session: 16-bit little-endian PCM chunks, in order. */
  audioList: Uint8Array[] = audioChunkList();
  /** Channel FHR2 sound. */
  audio2List: Uint8Array[] = audioChunkList();
  us1Current: TavoHeartMonitor = ctgRecord(new TavoHeartMonitor());
  us2Current: TavoHeartMonitor = ctgRecord(new TavoHeartMonitor());
  tocoCurrent: TavoHeartMonitor = ctgRecord(new TavoHeartMonitor());
  isMonitoring = false;
  isRealtime = false;
  scrollDue = false;
  scrollMarks: number[] = [];
  scrollOffset = 0;
  monitorSeconds = 0;
  startTime = '';
  us1Name = '';
  us2Name = '';
  us3Name = '';
  tocoName = '';
  noDevice = true;
  netDeviceList: TavoShallowList<TavoNetDevice> = ctgList();
  connectStatus: DeviceConnectStatus = DeviceConnectStatus.scan;
  connectTitle = '正在连接设备...';
  connectTip = '保持蓝牙/Wi-Fi开启';
  readonly connectTip2 = '请将探头从底座取下';
  afmCount = 0;
  fmCount = 0;
  isHome = true;
  isUploaded = false;
  heartId = 0;
  us1Sound = false;
  us2Sound = false;
  orderId = 0;
  us1Socket: TavoTcpConnection | null = null;
  us2Socket: TavoTcpConnection | null = null;
  us3Socket: TavoTcpConnection | null = null;
  tocoSocket: TavoTcpConnection | null = null;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  countdown = 60;
  /** FHR packets of another maker's BLE doppler. */
  dopplerPackets: TavoShallowList<Uint8Array> = ctgList();
  /** The connected BLE device. */
  bleDevice: TavoBleDevice | null = null;
  payload: TavoCtgPayload = emptyCtgPayload();
  startMillis = 0;
  /** Bumped when a stored record changes in place. */
  recordsVersion = 0;
}
