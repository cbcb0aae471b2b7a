import { type JsonMap, TavoJsonReader, TavoJsonTypeError, isJsonMap, tavoFromJsonSafe, tavoListFromJsonSafe } from '@/app/data/repository/base/tavo_json';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';

const CHANNELS = ['US1', 'US2', 'US3', 'TOCO'] as const;
export type TavoMonitorChannel = (typeof CHANNELS)[number];

function readChannel(value: unknown, channel: string): TavoHeartMonitor[] {
  if (!Array.isArray(value)) throw new TavoJsonTypeError(`MonitorData.${channel}: expected array`);
  return value.map((item, i) => {
    // A record passes through its JSON, so the list gets a copy.
    const record = TavoHeartMonitor.fromJson(item instanceof TavoHeartMonitor ? item.toJson() : item);
    if (!record) throw new TavoJsonTypeError(`MonitorData.${channel}[${i}]: not a monitoring record`);
    return record;
  });
}

/** The four channel lists of a recording, each in time order. */
export class MonitorData {
  US1: TavoHeartMonitor[] | null = null;
  US2: TavoHeartMonitor[] | null = null;
  US3: TavoHeartMonitor[] | null = null;
  TOCO: TavoHeartMonitor[] | null = null;

  static read(json: unknown): MonitorData {
    const r = new TavoJsonReader(json, 'MonitorData');
    const x = new MonitorData();
    for (const channel of CHANNELS) {
      const value = r.any(channel);
      if (value !== null) x[channel] = readChannel(value, channel);
    }
    return x;
  }

  static fromJson(json: unknown): MonitorData | undefined {
    return tavoFromJsonSafe(MonitorData.read, json, 'MonitorData');
  }

  /** Only the channels that have a list. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const channel of CHANNELS) {
      const list = this[channel];
      if (list !== null) out[channel] = list.map((m) => m.toJson());
    }
    return out;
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

export interface TavoReportRecordInit {
  heartId?: number | null;
  duration?: string | null;
  monitorStartTime?: string | null;
  monitorEndTime?: string | null;
  reportType?: string | null;
  leaveMsg?: string | null;
  monitorData?: MonitorData | null;
  audioData?: Uint8Array[] | null;
  audio2Data?: Uint8Array[] | null;
}

/**
 * One monitoring recording: built by a session (with its channel records and audio) or a row
 * of the mother's report list. Audio is held as byte chunks; the JSON form writes them as
 * lists of byte values, which is the upload/list form only: kept recordings store their
 * audio as binary (see `toJson({ audio: false })`).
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
  private _audioData: Uint8Array[] | null = null;
  private _audio2Data: Uint8Array[] | null = null;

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

  /** Channel-1 sound chunks, or a new empty list when there are none. */
  get audioData(): Uint8Array[] {
    return this._audioData ?? [];
  }

  get audio2Data(): Uint8Array[] {
    return this._audio2Data ?? [];
  }

  setAudioData(chunks: Uint8Array[] | null): void {
    this._audioData = chunks;
  }

  setAudio2Data(chunks: Uint8Array[] | null): void {
    this._audio2Data = chunks;
  }

  setHeartId(heartId: number): void {
    this.heartId = heartId;
  }

  static read(json: unknown): TavoReportRecord {
    const r = new TavoJsonReader(json, 'TavoReportRecord');
    const x = new TavoReportRecord();
    x.heartId = r.int('heartId');
    x.resultType = r.text('resultType');
    x.resultTypeName = r.text('resultTypeName');
    x.monitorStartTime = r.text('monitorStartTime');
    x.duration = r.text('duration');
    x.explainTime = r.text('explainTime');
    x.status = r.text('status');
    x.pregnantInfoId = r.int('pregnantInfoId');
    x.deviceInfoId = r.int('deviceInfoId');
    x.monitorEndTime = r.text('monitorEndTime');
    x.uploadTime = r.text('uploadTime');
    x.reportType = r.text('reportType');
    x.leaveMsg = r.text('leaveMsg');
    x.monitorData = r.record('monitorData', (v) => {
      if (v instanceof MonitorData) return MonitorData.read(v.toJson());
      if (!isJsonMap(v)) throw new TavoJsonTypeError('TavoReportRecord.monitorData: expected an object');
      return MonitorData.read(v);
    });
    const audio = r.any('audioData');
    x._audioData = audio === null ? null : readChunks(audio, 'audioData');
    const audio2 = r.any('audio2Data');
    x._audio2Data = audio2 === null ? null : readChunks(audio2, 'audio2Data');
    return x;
  }

  static fromJson(json: unknown): TavoReportRecord | undefined {
    return tavoFromJsonSafe(TavoReportRecord.read, json, 'TavoReportRecord');
  }

  static listFromJson(json: unknown): TavoReportRecord[] | undefined {
    return tavoListFromJsonSafe(TavoReportRecord.read, json, 'TavoReportRecord');
  }

  /**
   * The JSON form: `heartId` to `leaveMsg`, then "monitorData" when present, then the audio as
   * lists of byte values (null when none). With `audio: false` both audio keys are null, for
   * metadata kept beside audio stored as binary.
   */
  toJson(options: { audio?: boolean } = {}): JsonMap {
    const withAudio = options.audio ?? true;
    const out: JsonMap = {
      heartId: this.heartId,
      resultType: this.resultType,
      resultTypeName: this.resultTypeName,
      monitorStartTime: this.monitorStartTime,
      duration: this.duration,
      explainTime: this.explainTime,
      status: this.status,
      pregnantInfoId: this.pregnantInfoId,
      deviceInfoId: this.deviceInfoId,
      monitorEndTime: this.monitorEndTime,
      uploadTime: this.uploadTime,
      reportType: this.reportType,
      leaveMsg: this.leaveMsg,
    };
    if (this.monitorData !== null) out.monitorData = this.monitorData.toJson();
    out.audioData = withAudio && this._audioData !== null ? this._audioData.map((c) => Array.from(c)) : null;
    out.audio2Data = withAudio && this._audio2Data !== null ? this._audio2Data.map((c) => Array.from(c)) : null;
    return out;
  }
}
