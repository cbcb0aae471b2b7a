import { Mutex } from 'async-mutex';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { isJsonMap, type JsonMap } from '@/app/data/repository/base/tavo_json';
import { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoSound } from '@/app/data/repository/monitor/tavo_recorded_sound';
import { TavoMemoryBinaryStore, type TavoBinaryStore, type TavoBinaryValue } from '@/platform/storage/tavo_binary_store';
import { TavoIdbBinaryStore } from '@/platform/storage/tavo_idb_binary_store';
import { decodeKeptAudio, encodeKeptAudio } from './tavo_kept_audio_codec';

const CLASS_NAME = 'TavoKeptRecordings';

export type TavoAudioChannel = '1' | '2';
const CHANNELS: readonly TavoAudioChannel[] = ['1', '2'];

/** A recording kept on the phone until its report and all of its audio reached the backend. */
export interface TavoKeptRecording {
  /** Stable id of this kept copy. */
  readonly localId: string;
  /** The user it belongs to: String(pregnantInfoId) of the mother. */
  readonly owner: string;
  /** Metadata and per-second lists; the audio is not loaded (see `loadAudio`). */
  record: TavoReportRecord;
  /** Channels still to upload, in channel order. */
  pendingAudio: TavoAudioChannel[];
  /**
   * Channels whose audio is stored, sent or not, in channel order: should the service lose the
   * report, the recording goes again with all of its sound. Set when kept; never changes.
   */
  readonly storedAudio: readonly TavoAudioChannel[];
  /** Ms since the epoch. */
  keptAt: number;
  /**
   * The backend has accepted the report and `record.heartId` is its id. Kept apart from the
   * id itself: until then the id is the session's start in ms, so "has an id" says nothing.
   * Always set on what this service returns.
   */
  reportAccepted?: boolean;
}

export interface TavoKeepOptions {
  /** For a recording whose report already reached the backend (its heartId is the backend's). */
  reportAccepted?: boolean;
  /** Channels still to upload; by default those that have audio. The audio of every channel is stored. */
  pendingAudio?: readonly TavoAudioChannel[];
}

// Keys of the binary store. The entry text is the same text the preference key lists.
const entryKey = (localId: string) => `entry/${localId}`;
const audioKey = (localId: string, channel: TavoAudioChannel) => `audio/${localId}/${channel}`;
const removedKey = (localId: string) => `removed/${localId}`;

/** Server ids are small; a kept id of this size or more is a session's start in ms. */
const LOCAL_ID_FLOOR = 1e12;

let idCounter = 0;
function newLocalId(): string {
  const random = Math.floor(Math.random() * 0x1_0000_0000).toString(36);
  return `${Date.now().toString(36)}-${(idCounter++).toString(36)}-${random}`;
}

function channelsOf(value: unknown): TavoAudioChannel[] {
  const list = Array.isArray(value) ? value : [];
  return CHANNELS.filter((channel) => list.includes(channel));
}

function channelsWithAudio(record: TavoReportRecord): TavoAudioChannel[] {
  return CHANNELS.filter((channel) => chunksOf(record, channel).length > 0);
}

function chunksOf(record: TavoReportRecord, channel: TavoAudioChannel): TavoSound {
  return channel === '1' ? record.audioData : record.audio2Data;
}

/**
 * The entry as stored: the record's JSON without audio (a `TavoReportRecord` object, as the
 * preference key has always listed), followed by the keeping fields.
 */
function entryText(k: TavoKeptRecording): string {
  const json: JsonMap = {
    ...k.record.toJson({ audio: false }),
    keptLocalId: k.localId,
    keptOwner: k.owner,
    keptAt: k.keptAt,
    keptPendingAudio: channelsOf(k.pendingAudio),
    keptStoredAudio: channelsOf(k.storedAudio),
    keptReportAccepted: k.reportAccepted === true,
  };
  return JSON.stringify(json);
}

function parseEntry(text: string): TavoKeptRecording {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json) || typeof json.keptLocalId !== 'string' || typeof json.keptOwner !== 'string') {
    throw new TypeError('not a kept entry');
  }
  const pendingAudio = channelsOf(json.keptPendingAudio);
  return {
    localId: json.keptLocalId,
    owner: json.keptOwner,
    record: TavoReportRecord.read(json),
    pendingAudio,
    // Entries kept before it was noted dropped each channel's audio once it was sent.
    storedAudio: Array.isArray(json.keptStoredAudio) ? channelsOf(json.keptStoredAudio) : pendingAudio,
    keptAt: typeof json.keptAt === 'number' ? json.keptAt : 0,
    reportAccepted: json.keptReportAccepted === true,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one owner of the kept recordings. Each entry (metadata and per-second lists) is stored
 * as text in an IndexedDB database of its own, with each audio channel beside it as one
 * binary value; the preference key "tavo_report_record_list_cache" lists the same entry texts.
 * The own database is the durable copy: it reports a full disk (the preference store only logs
 * it) and a logout does not clear it. Every operation runs under one lock and writes only after
 * reading the current state, so concurrent writers never overwrite each other.
 */
export class TavoKeptRecordings {
  private readonly _lock = new Mutex();
  /** Entry texts by local id, in the order they were kept. */
  private _texts: Map<string, string> | undefined;
  /** Local ids removed, with the backend id they were uploaded under (null when none). */
  private readonly _removed = new Map<string, number | null>();
  /** Plain records of the preference key that could not be stored here yet; listed on there as they are. */
  private readonly _unimported: string[] = [];

  constructor(private readonly _db: TavoBinaryStore) {}

  /** The owner's kept recordings, newest first. */
  list(owner: string): Promise<TavoKeptRecording[]> {
    return this._locked(async (texts) => {
      const found: { k: TavoKeptRecording; order: number }[] = [];
      let order = 0;
      for (const text of texts.values()) {
        const k = this._parse(text);
        if (k && k.owner === owner) found.push({ k, order });
        order++;
      }
      found.sort((a, b) => b.k.keptAt - a.k.keptAt || b.order - a.order);
      return found.map((f) => f.k);
    });
  }

  /** One kept recording as stored now, or undefined when it is not (or no longer) kept. */
  get(localId: string): Promise<TavoKeptRecording | undefined> {
    return this._locked(async (texts) => {
      const text = texts.get(localId);
      return text === undefined ? undefined : this._parse(text);
    });
  }

  /**
   * Stores the recording with its audio channels as binary values, all in one write; rejects
   * when it could not be stored. The returned copy holds no audio.
   */
  keep(owner: string, record: TavoReportRecord, options: TavoKeepOptions = {}): Promise<TavoKeptRecording> {
    return this._locked(async () => {
      const withAudio = channelsWithAudio(record);
      const pendingAudio = options.pendingAudio ? withAudio.filter((c) => options.pendingAudio!.includes(c)) : withAudio;
      const k: TavoKeptRecording = {
        localId: newLocalId(),
        owner,
        record,
        pendingAudio,
        storedAudio: withAudio,
        keptAt: Date.now(),
        reportAccepted: options.reportAccepted ?? false,
      };
      const text = entryText(k);
      const puts = new Map<string, TavoBinaryValue>([[entryKey(k.localId), text]]);
      for (const channel of withAudio) puts.set(audioKey(k.localId, channel), encodeKeptAudio(chunksOf(record, channel)));
      await this._commit(puts, [], () => this._texts!.set(k.localId, text));
      return parseEntry(text);
    });
  }

  /**
   * Read-modify-write of one entry: `change` gets the stored state and edits it in place
   * (`localId`, `owner` and `storedAudio` stay). The audio stays stored, sent or not, until the
   * entry is removed. Undefined when the entry is not kept.
   */
  update(localId: string, change: (k: TavoKeptRecording) => void): Promise<TavoKeptRecording | undefined> {
    return this._locked(async (texts) => {
      const text = texts.get(localId);
      const before = text === undefined ? undefined : this._parse(text);
      if (!before) return undefined;
      const k = parseEntry(text!);
      change(k);
      const next = entryText({ ...k, localId: before.localId, owner: before.owner, storedAudio: before.storedAudio });
      await this._commit(new Map([[entryKey(localId), next]]), [], () => texts.set(localId, next));
      return parseEntry(next);
    });
  }

  /** The stored chunks of a channel, in recorded order; empty when none are stored. */
  loadAudio(localId: string, channel: TavoAudioChannel): Promise<Uint8Array[]> {
    return this._locked(async () => {
      const value = await this._db.get(audioKey(localId, channel));
      // Stored as a Blob since recordings stage their sound; as bytes by earlier versions.
      const bytes = value instanceof Blob ? new Uint8Array(await value.arrayBuffer()) : value;
      if (!(bytes instanceof Uint8Array)) return [];
      const chunks = decodeKeptAudio(bytes);
      if (!chunks) TavoLogUtils.logErr(`音频数据损坏：${localId}/${channel}`, 'loadAudio', CLASS_NAME);
      return chunks ?? [];
    });
  }

  /** Drops the entry and its audio. */
  remove(localId: string): Promise<void> {
    return this._locked(async (texts) => {
      const text = texts.get(localId);
      if (text === undefined) return;
      const k = this._parse(text);
      const heartId = k?.reportAccepted ? k.record.heartId : null;
      const deletes = [entryKey(localId), ...CHANNELS.map((c) => audioKey(localId, c))];
      // The mark keeps a copy still listed under the preference key from coming back at the next start.
      const puts = new Map([[removedKey(localId), heartId === null ? '' : String(heartId)]]);
      await this._commit(puts, deletes, () => {
        texts.delete(localId);
        this._removed.set(localId, heartId);
      });
    });
  }

  /** For an entry removed after its upload: the backend id it went under. */
  uploadedHeartIdOf(localId: string): Promise<number | undefined> {
    return this._locked(async () => this._removed.get(localId) ?? undefined);
  }

  private _parse(text: string): TavoKeptRecording | undefined {
    try {
      return parseEntry(text);
    } catch (error) {
      // Left stored as it is, so nothing is lost; it is just not listed.
      TavoLogUtils.logErr(`类型转换异常：${errorText(error)}`, '_parse', CLASS_NAME);
      return undefined;
    }
  }

  private _locked<T>(run: (texts: Map<string, string>) => Promise<T>): Promise<T> {
    return this._lock.runExclusive(async () => {
      if (!this._texts) await this._load();
      return run(this._texts!);
    });
  }

  /** Stores first; memory and the preference key follow only what was stored. */
  private async _commit(puts: ReadonlyMap<string, TavoBinaryValue>, deletes: readonly string[], apply: () => void): Promise<void> {
    await this._db.write(puts, deletes);
    apply();
    this._mirror();
  }

  private _mirror(): void {
    void TavoGet.find(TavoSpUtils).setStringList(TavoSpKeys.reportRecordListCache, [...this._texts!.values(), ...this._unimported]);
  }

  private async _load(): Promise<void> {
    const texts = new Map<string, string>();
    const keptAt = new Map<string, number>();
    try {
      for (const key of await this._db.keys()) {
        if (key.startsWith('removed/')) {
          const value = await this._db.get(key);
          const id = typeof value === 'string' && value !== '' ? Number(value) : NaN;
          this._removed.set(key.slice('removed/'.length), Number.isSafeInteger(id) ? id : null);
        } else if (key.startsWith('entry/')) {
          const value = await this._db.get(key);
          if (typeof value !== 'string') continue;
          const localId = key.slice('entry/'.length);
          texts.set(localId, value);
          keptAt.set(localId, this._parse(value)?.keptAt ?? 0);
        }
      }
    } catch (error) {
      TavoLogUtils.logErr(`加载失败：${errorText(error)}`, '_load', CLASS_NAME);
    }
    this._texts = new Map([...texts].sort((a, b) => keptAt.get(a[0])! - keptAt.get(b[0])!));
    const imported = await this._importPreferenceList();
    if (imported || this._preferenceListDiffers()) this._mirror();
  }

  private _preferenceListDiffers(): boolean {
    const listed = TavoGet.find(TavoSpUtils).getStringList(TavoSpKeys.reportRecordListCache);
    const ours = [...this._texts!.values(), ...this._unimported];
    return listed.length !== ours.length || listed.some((text, i) => text !== ours[i]);
  }

  /**
   * Takes in what the preference key lists and the own store lacks: an entry whose own write
   * did not land, or a plain record written by an earlier version, with its audio inline.
   */
  private async _importPreferenceList(): Promise<boolean> {
    let imported = false;
    for (const text of TavoGet.find(TavoSpUtils).getStringList(TavoSpKeys.reportRecordListCache)) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        TavoLogUtils.logErr('类型转换异常：不是 JSON', '_importPreferenceList', CLASS_NAME);
        continue;
      }
      if (!isJsonMap(json)) continue;
      const localId = json.keptLocalId;
      if (typeof localId === 'string') {
        if (this._texts!.has(localId) || this._removed.has(localId)) continue;
        if (!this._parse(text)) continue;
        await this._tryStore(new Map([[entryKey(localId), text]]));
        this._texts!.set(localId, text);
        imported = true;
        continue;
      }
      const record = TavoReportRecord.fromJson(json);
      if (!record) continue;
      const pendingAudio = channelsWithAudio(record);
      const k: TavoKeptRecording = {
        localId: newLocalId(),
        owner: record.pregnantInfoId === null ? '' : String(record.pregnantInfoId),
        record,
        pendingAudio,
        storedAudio: pendingAudio,
        keptAt: Date.now(),
        reportAccepted: record.heartId !== null && record.heartId < LOCAL_ID_FLOOR,
      };
      const entry = entryText(k);
      const puts = new Map<string, TavoBinaryValue>([[entryKey(k.localId), entry]]);
      for (const channel of pendingAudio) puts.set(audioKey(k.localId, channel), encodeKeptAudio(chunksOf(record, channel)));
      // Its audio lives only in this write; when it fails the plain record stays listed for the next start.
      if (await this._tryStore(puts)) {
        this._texts!.set(k.localId, entry);
        imported = true;
      } else {
        this._unimported.push(text);
      }
    }
    return imported;
  }

  private async _tryStore(puts: ReadonlyMap<string, TavoBinaryValue>): Promise<boolean> {
    try {
      await this._db.write(puts);
      return true;
    } catch (error) {
      TavoLogUtils.logErr(`写入失败：${errorText(error)}`, '_importPreferenceList', CLASS_NAME);
      return false;
    }
  }
}

/** IndexedDB where the browser has it; otherwise memory only (some private modes). */
function createKeptStore(): TavoBinaryStore {
  if (typeof indexedDB === 'undefined') return new TavoMemoryBinaryStore();
  return new TavoIdbBinaryStore('tavo_kept_recordings', 'kept');
}

TavoGet.lazyPut(TavoKeptRecordings, () => new TavoKeptRecordings(createKeptStore()));
