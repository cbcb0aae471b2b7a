import { markRaw, shallowReactive } from 'vue';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { audioChunkList, type TavoAudioChunks, type TavoAudioChunksReader } from '@/app/common/core/store/tavo_audio_slab';
import type { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import { TavoHeartMonitor, type TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';

/**
 * A list the views watch for additions and replacements but whose items are never made
 * reactive: an hour of a session is thousands of records and tens of thousands of chunks.
 */
export type TavoShallowList<T> = T[];

export function ctgList<T>(items: T[] = []): TavoShallowList<T> {
  return shallowReactive(items) as TavoShallowList<T>;
}

/** A per-second record as the session keeps it: raw, so reading it costs no proxy. */
export function ctgRecord(record: TavoHeartMonitor): TavoHeartMonitor {
  return markRaw(record);
}

/**
 * A part as the service shows it: read-only all the way down. Its lists are read-only, its
 * records lack their setter, its chunk lists can only be read back; the service writes its
 * own mutable copy.
 */
export type TavoReadonlyPart<T> = T extends TavoHeartMonitor
  ? TavoReadonlyHeartMonitor
  : T extends TavoAudioChunks
    ? TavoAudioChunksReader
    : T extends (...args: never[]) => unknown
      ? T
      : T extends readonly (infer E)[]
        ? readonly TavoReadonlyPart<E>[]
        : T extends object
          ? { readonly [K in keyof T]: TavoReadonlyPart<T[K]> }
          : T;

/**
 * The per-channel records of the session. Record lists are shallow and their records raw;
 * a record changed in place (the manual movement mark) bumps `recordsVersion`, which is what
 * a view watches for such changes.
 */
export class TavoLiveChannels {
  us1List: TavoShallowList<TavoHeartMonitor> = ctgList();
  us2List: TavoShallowList<TavoHeartMonitor> = ctgList();
  us3List: TavoShallowList<TavoHeartMonitor> = ctgList();
  tocoList: TavoShallowList<TavoHeartMonitor> = ctgList();
  /** The FHR1 records again, the same objects; manual marks are read from it. */
  markList: TavoShallowList<TavoHeartMonitor> = ctgList();
  /** FHR1 records already counted as automatic movements. */
  afmList: TavoShallowList<TavoReadonlyHeartMonitor> = ctgList();
  us1Current: TavoHeartMonitor = ctgRecord(new TavoHeartMonitor());
  us2Current: TavoHeartMonitor = ctgRecord(new TavoHeartMonitor());
  tocoCurrent: TavoHeartMonitor = ctgRecord(new TavoHeartMonitor());
  us1Name = '';
  us2Name = '';
  us3Name = '';
  tocoName = '';
  us1SignalLost = false;
  us2SignalLost = false;
  us3SignalLost = false;
  tocoSignalLost = false;
  afmCount = 0;
  fmCount = 0;
  /** Bumped when a stored record changes in place. */
  recordsVersion = 0;
}

/** The connection attempt: its status and texts, the countdown and the probes found. */
export class TavoLiveConnection {
  connectStatus: DeviceConnectStatus = DeviceConnectStatus.scan;
  connectTitle = '正在连接设备...';
  connectTip = '保持蓝牙/Wi-Fi开启';
  readonly connectTip2 = '请将探头从底座取下';
  countdown = 60;
  noDevice = true;
  netDeviceList: TavoShallowList<TavoNetDevice> = ctgList();
  /** Devices found by the BLE scan; it only grows over the app run. */
  bleDeviceList: TavoShallowList<TavoBleDevice> = ctgList();
  /** The connected BLE device. */
  bleDevice: TavoBleDevice | null = null;
}

/** The recording: its clock, its limits, its upload, the page's kind and the paper's scroll. */
export class TavoLiveRecording {
  isMonitoring = false;
  isRealtime = false;
  isHome = true;
  isLeaving = false;
  isUploaded = false;
  heartId = 0;
  orderId = 0;
  monitorSeconds = 0;
  startTime = '';
  startMillis = 0;
  uploadSeconds = 600;
  maxSeconds = 3601;
  suggestSeconds = 2400;
  minSeconds = 601;
  saveSeconds = 180;
  interpretSeconds = 600;
  scrollDue = false;
  scrollMarks: number[] = [];
  scrollOffset = 0;
}

/** The session's sound: per channel the 16-bit little-endian PCM chunks, in order, and whether it plays. */
export class TavoLiveSound {
  audioList: TavoAudioChunks = audioChunkList();
  audio2List: TavoAudioChunks = audioChunkList();
  us1Sound = false;
  us2Sound = false;
}

const LIMIT_KEYS = ['uploadSeconds', 'maxSeconds', 'suggestSeconds', 'minSeconds', 'saveSeconds', 'interpretSeconds'] as const;

/** The session limits a page may set when it opens. */
export type TavoLiveLimits = Partial<Pick<TavoLiveRecording, (typeof LIMIT_KEYS)[number]>>;

/** The four parts of a live session, each as a new session starts it. */
export interface TavoLiveParts {
  channels: TavoLiveChannels;
  connection: TavoLiveConnection;
  recording: TavoLiveRecording;
  sound: TavoLiveSound;
}

/**
 * What a new connection attempt leaves of the last session, part by part: the limits and the
 * page's kind (set when the page opens), the monitoring and upload flags with the report's id,
 * the chosen package and the start time (a stop's dialogs and the interpretation request read
 * them after its reset), the sound flags (switched off by the release) and the devices the BLE
 * scan found. Every other field, one added later too, starts as a new part has it.
 */
export const TAVO_KEPT_ACROSS_SESSIONS: { readonly [P in keyof TavoLiveParts]: readonly (keyof TavoLiveParts[P])[] } = {
  channels: [],
  connection: ['bleDeviceList'],
  recording: ['isMonitoring', 'isRealtime', 'isHome', 'isUploaded', 'heartId', 'orderId', 'startTime', ...LIMIT_KEYS],
  sound: ['us1Sound', 'us2Sound'],
};

/** The fields of a new part that a new session takes: all but those kept across sessions. */
export function freshSessionFields<P extends keyof TavoLiveParts>(part: P, fresh: TavoLiveParts[P]): Partial<TavoLiveParts[P]> {
  const fields: Partial<TavoLiveParts[P]> = { ...fresh };
  for (const key of TAVO_KEPT_ACROSS_SESSIONS[part]) delete fields[key];
  return fields;
}
