import { type JsonMap, TavoJsonTypeError, isJsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_OMIT, type TavoField, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoSound } from '@/app/data/repository/monitor/tavo_recorded_sound';

export type TavoMonitorChannel = 'US1' | 'US2' | 'US3' | 'TOCO';

/** A channel's list of seconds; none leaves the key out. */
const CHANNEL: TavoField<TavoHeartMonitor[] | null> = {
  kind: 'channel',
  read: (r, channel) => {
    const value = r.any(channel);
    if (value === null) return null;
    if (!Array.isArray(value)) throw new TavoJsonTypeError(`${r.what}.${channel}: expected array`);
    return value.map((item, i) => {
      // A record passes through its JSON, so the list gets a copy.
      const record = TavoHeartMonitor.fromJson(item instanceof TavoHeartMonitor ? item.toJson() : item);
      if (!record) throw new TavoJsonTypeError(`${r.what}.${channel}[${i}]: not a monitoring record`);
      return record;
    });
  },
  write: (list) => (list === null || list === undefined ? TAVO_OMIT : list.map((m) => m.toJson())),
};

const MONITOR_DATA_SCHEMA: TavoSchema<MonitorData> = tavoSchema('MonitorData', () => new MonitorData(), {
  US1: CHANNEL,
  US2: CHANNEL,
  US3: CHANNEL,
  TOCO: CHANNEL,
});

/** The four channel lists of a recording, each in time order. */
export class MonitorData {
  US1: TavoHeartMonitor[] | null = null;
  US2: TavoHeartMonitor[] | null = null;
  US3: TavoHeartMonitor[] | null = null;
  TOCO: TavoHeartMonitor[] | null = null;

  static readonly read = MONITOR_DATA_SCHEMA.read;
  static readonly fromJson = MONITOR_DATA_SCHEMA.fromJson;

  /** Only the channels that have a list. */
  toJson(): JsonMap {
    return MONITOR_DATA_SCHEMA.write(this);
  }
}

const BYTE_TEXT = /^\d+$/;

/** Audio chunks from JSON: empty chunks are dropped; items are bytes, as numbers or decimal text. */
function readChunks(value: unknown, key: string): Uint8Array[] {
  if (!Array.isArray(value)) throw new TavoJsonTypeError(`TavoReportRecord.${key}: expected array`);
  const chunks: Uint8Array[] = [];
  for (const [i, chunk] of value.entries()) {
    if (chunk instanceof Uint8Array) {
      if (chunk.length > 0) chunks.push(chunk.slice());
      continue;
    }
    if (!Array.isArray(chunk)) throw new TavoJsonTypeError(`TavoReportRecord.${key}[${i}]: expected array`);
    if (chunk.length === 0) continue;
    const bytes = new Uint8Array(chunk.length);
    chunk.forEach((item, j) => {
      const text = typeof item === 'number' || typeof item === 'string' ? String(item).trim() : '';
      const n = BYTE_TEXT.test(text) ? Number(text) : NaN;
      // A value outside a byte would wrap around silently and corrupt the sound.
      if (!(n >= 0 && n <= 255)) throw new TavoJsonTypeError(`TavoReportRecord.${key}[${i}][${j}]: expected a byte`);
      bytes[j] = n;
    });
    chunks.push(bytes);
  }
  return chunks;
}

/**
 * Sound as byte chunks; written as lists of byte values, none as null. A session's sound lies
 * in Blobs that cannot be read at once: it is kept as binary (`toJson({ audio: false })`).
 */
const AUDIO: TavoField<TavoSound | null> = {
  kind: 'audio',
  read: (r, key) => {
    const audio = r.any(key);
    return audio === null ? null : readChunks(audio, key);
  },
  write: (chunks) => {
    if (chunks === null || chunks === undefined) return null;
    if (!Array.isArray(chunks)) throw new TypeError('A recording’s sound is written as binary, not as JSON');
    return (chunks as readonly Uint8Array[]).map((c) => Array.from(c));
  },
};

/** A recording's channel lists: a record passes through its JSON, so the recording gets a copy. */
const MONITOR_DATA: TavoField<MonitorData | null> = {
  kind: 'record',
  read: (r, key) =>
    r.record(key, (v) => {
      if (v instanceof MonitorData) return MonitorData.read(v.toJson());
      if (!isJsonMap(v)) throw new TavoJsonTypeError('TavoReportRecord.monitorData: expected an object');
      return MonitorData.read(v);
    }),
  write: (data) => (data === null || data === undefined ? TAVO_OMIT : data.toJson()),
};

const AUDIO_KEYS = ['audioData', 'audio2Data'];

const SCHEMA: TavoSchema<TavoReportRecord> = tavoSchema('TavoReportRecord', () => new TavoReportRecord(), {
  heartId: field.int,
  resultType: field.text,
  resultTypeName: field.text,
  monitorStartTime: field.text,
  duration: field.text,
  explainTime: field.text,
  status: field.text,
  pregnantInfoId: field.int,
  deviceInfoId: field.int,
  monitorEndTime: field.text,
  uploadTime: field.text,
  reportType: field.text,
  leaveMsg: field.text,
  monitorData: MONITOR_DATA,
  audioData: field.stored('_audioData', AUDIO),
  audio2Data: field.stored('_audio2Data', AUDIO),
});

export interface TavoReportRecordInit {
  heartId?: number | null;
  duration?: string | null;
  monitorStartTime?: string | null;
  monitorEndTime?: string | null;
  reportType?: string | null;
  leaveMsg?: string | null;
  monitorData?: MonitorData | null;
  audioData?: TavoSound | null;
  audio2Data?: TavoSound | null;
}

/**
 * One monitoring recording: built by a session (with its channel records and audio) or a row
 * of the mother's report list. Audio is held as byte chunks, a session's as the
 * `TavoRecordedSound` it handed over; the JSON form writes plain chunks as lists of byte
 * values, which is the upload/list form only: kept recordings store their audio as binary
 * (see `toJson({ audio: false })`).
 */
export class TavoReportRecord {
  /** On the phone: the start time in ms; after an upload, the backend's id. */
  heartId: number | null = null;
  /** "0" normal, "1" test again, "2" see a doctor. */
  resultType: string | null = null;
  resultTypeName: string | null = null;
  monitorStartTime: string | null = null;
  /** "HH:mm:ss". */
  duration: string | null = null;
  explainTime: string | null = null;
  /** "-1" not uploaded, "-2" upload failed, "0" to request, "1"/"2" waiting, "3"–"5" interpreted, "6" under way. */
  status: string | null = null;
  pregnantInfoId: number | null = null;
  deviceInfoId: number | null = null;
  monitorEndTime: string | null = null;
  uploadTime: string | null = null;
  /** "1" at home, "0" in hospital. */
  reportType: string | null = null;
  leaveMsg: string | null = null;
  monitorData: MonitorData | null = null;
  private _audioData: TavoSound | null = null;
  private _audio2Data: TavoSound | null = null;

  /** With values: a recording built by a session, status "-1" (not uploaded). Without: an empty record to read into. */
  constructor(init?: TavoReportRecordInit) {
    if (!init) return;
    this.heartId = init.heartId ?? null;
    this.duration = init.duration ?? null;
    this.monitorStartTime = init.monitorStartTime ?? null;
    this.monitorEndTime = init.monitorEndTime ?? null;
    this.reportType = init.reportType ?? null;
    this.leaveMsg = init.leaveMsg ?? null;
    this.monitorData = init.monitorData ?? null;
    this._audioData = init.audioData ?? null;
    this._audio2Data = init.audio2Data ?? null;
    this.status = '-1';
  }

  /** Channel-1 sound, or a new empty list when there is none. */
  get audioData(): TavoSound {
    return this._audioData ?? [];
  }

  get audio2Data(): TavoSound {
    return this._audio2Data ?? [];
  }

  setAudioData(chunks: TavoSound | null): void {
    this._audioData = chunks;
  }

  setAudio2Data(chunks: TavoSound | null): void {
    this._audio2Data = chunks;
  }

  setHeartId(heartId: number): void {
    this.heartId = heartId;
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  /**
   * The JSON form: `heartId` to `leaveMsg`, then "monitorData" when present, then the audio as
   * lists of byte values (null when none). With `audio: false` both audio keys are null, for
   * metadata kept beside audio stored as binary.
   */
  toJson(options: { audio?: boolean } = {}): JsonMap {
    return SCHEMA.write(this, options.audio === false ? AUDIO_KEYS : undefined);
  }
}
