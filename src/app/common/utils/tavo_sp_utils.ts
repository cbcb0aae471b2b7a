import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoLogoutKeptFlagKeys, TavoLogoutKeptTextKeys } from '@/app/common/utils/tavo_sp_keys';
import { createBrowserKeyValueStore } from '@/platform/storage/tavo_idb_key_value_store';
import type { TavoKeyValueStore, TavoStoredValue } from '@/platform/storage/tavo_key_value_store';

const CLASS_NAME = 'TavoSpUtils';

/** A record that the store keeps as the JSON text of its `toJson`. */
export interface TavoJsonRecord {
  toJson(): unknown;
}

export type TavoFromJson<T> = (json: unknown) => T | undefined;

/**
 * The preference store. Every key is loaded into memory by `init` (awaited before the first
 * page, unless the store surely holds nothing: then the load is not waited for), reads are
 * synchronous, and writes update memory at once and then go through to disk in the order
 * they were made. Callers never need to await a write.
 */
export class TavoSpUtils {
  private readonly _values = new Map<string, TavoStoredValue>();
  private _opening: Promise<void> | undefined;
  // Keys written while the load runs win over what the load finds.
  private _touchedWhileLoading: Set<string> | undefined;
  private _clearedWhileLoading = false;
  private _pending: Promise<void> = Promise.resolve();
  private _announcedEmpty = false;
  private _foundUnannounced = false;

  constructor(private readonly _store: TavoKeyValueStore) {}

  /** Loads every stored key; later calls share the first load. Never rejects. */
  init(): Promise<void> {
    if (!this._opening) {
      this._announcedEmpty = !this._store.mayHoldData();
      this._opening = this._load();
    }
    return this._opening;
  }

  /**
   * True when the store surely holds nothing yet (a first start on this device): reads made
   * before the load ends already give what is stored, so start-up need not wait for it.
   * Asked after `init`.
   */
  get readableBeforeLoad(): boolean {
    return this._announcedEmpty;
  }

  /**
   * True when the load found keys in a store that said it held nothing (its mark was lost):
   * what was read before the load ended was wrong, and start-up must begin again.
   */
  get loadedUnannounced(): boolean {
    return this._foundUnannounced;
  }

  getString(key: string): string {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : '';
  }

  getBool(key: string): boolean {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  getInt(key: string): number {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : 0;
  }

  getStringList(key: string): string[] {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...value] : [];
  }

  /**
   * The record stored under `key`, or undefined when it is missing, empty or unreadable.
   * `parse` replaces JSON.parse where a record needs number texts kept (lossless-json).
   */
  getObject<T>(key: string, fromJson: TavoFromJson<T>, parse: (text: string) => unknown = JSON.parse): T | undefined {
    const text = this.getString(key);
    if (text === '') return undefined;
    return this._decode(key, text, fromJson, parse);
  }

  /** The records stored under `key`, in order; unreadable entries are left out. */
  getObjectList<T>(key: string, fromJson: TavoFromJson<T>, parse: (text: string) => unknown = JSON.parse): T[] {
    const result: T[] = [];
    for (const text of this.getStringList(key)) {
      const record = text === '' ? undefined : this._decode(key, text, fromJson, parse);
      if (record !== undefined) result.push(record);
    }
    return result;
  }

  setString(key: string, value: string): Promise<void> {
    return this._put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt(${key}) needs an integer`);
    return this._put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._put(key, [...value]);
  }

  setObject(key: string, record: TavoJsonRecord): Promise<void> {
    return this.setString(key, encode(record));
  }

  setObjectList(key: string, records: readonly TavoJsonRecord[]): Promise<void> {
    return this.setStringList(key, records.map(encode));
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getKeys(): string[] {
    return [...this._values.keys()];
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    this._touchedWhileLoading?.add(key);
    return this._persist(`remove ${key}`, () => this._store.delete(key));
  }

  clear(): Promise<void> {
    this._values.clear();
    if (this._touchedWhileLoading) this._clearedWhileLoading = true;
    return this._persist('clear', () => this._store.clear());
  }

  /**
   * The logout clear: empties the store but keeps the last login phone number and doctor
   * user name (written back as texts, empty ones too) and the agreement flags that are set.
   * The session controller then marks both agreements read.
   */
  clearForLogout(): Promise<void> {
    const kept = new Map<string, TavoStoredValue>();
    for (const key of TavoLogoutKeptTextKeys) kept.set(key, this.getString(key));
    for (const key of TavoLogoutKeptFlagKeys) if (this._values.has(key)) kept.set(key, this.getBool(key));
    this._values.clear();
    for (const [key, value] of kept) this._values.set(key, value);
    if (this._touchedWhileLoading) this._clearedWhileLoading = true;
    return this._persist('clearForLogout', () => this._store.replaceAll(kept));
  }

  /** Resolves when every write made so far has reached the disk (or failed and been logged). */
  flush(): Promise<void> {
    return this._pending;
  }

  private async _load(): Promise<void> {
    this._touchedWhileLoading = new Set();
    this._clearedWhileLoading = false;
    let loaded = new Map<string, TavoStoredValue>();
    try {
      loaded = await this._store.loadAll();
    } catch (error) {
      // The app still starts; it runs on what memory holds and keeps writing through.
      TavoLogUtils.logErr(`加载失败：${errorText(error)}`, 'init', CLASS_NAME);
    }
    if (this._announcedEmpty && loaded.size > 0) this._foundUnannounced = true;
    if (!this._clearedWhileLoading) {
      for (const [key, value] of loaded) {
        if (!this._touchedWhileLoading.has(key)) this._values.set(key, value);
      }
    }
    this._touchedWhileLoading = undefined;
  }

  private _put(key: string, value: TavoStoredValue): Promise<void> {
    this._values.set(key, value);
    this._touchedWhileLoading?.add(key);
    const copy = Array.isArray(value) ? [...value] : value;
    return this._persist(`set ${key}`, () => this._store.set(key, copy));
  }

  // One chain keeps disk writes in call order, so a later write never lands before an earlier one.
  private _persist(what: string, write: () => Promise<void>): Promise<void> {
    this._pending = this._pending.then(write).catch((error: unknown) => {
      // Values are never logged: they may be a token.
      TavoLogUtils.logErr(`写入失败 ${what}：${errorText(error)}`, '_persist', CLASS_NAME);
    });
    return this._pending;
  }

  private _decode<T>(key: string, text: string, fromJson: TavoFromJson<T>, parse: (text: string) => unknown): T | undefined {
    try {
      return fromJson(parse(text)) ?? undefined;
    } catch (error) {
      TavoLogUtils.logErr(`类型转换异常：${key} ${errorText(error)}`, 'getObject', CLASS_NAME);
      return undefined;
    }
  }
}

/** The mark lossless-json puts on its numbers (the mall's prices), which keep the text they were read with. */
const LOSSLESS_NUMBER = Symbol.for('lossless-json.LosslessNumber');

function isLosslessNumber(value: object): value is { value: string } {
  return (value as Record<symbol, unknown>)[LOSSLESS_NUMBER] === true;
}

/**
 * JSON as JSON.stringify writes it, but a lossless number as its own text ("199.0" stays
 * 199.0). Written here rather than with lossless-json's own writer: that package would bring
 * its reader into the start's first file too.
 */
function encodeJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map((item: unknown) => (item === undefined || typeof item === 'function' ? 'null' : encodeJson(item))).join(',')}]`;
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) if (item !== undefined && typeof item !== 'function') members.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  return `{${members.join(',')}}`;
}

function encode(record: TavoJsonRecord): string {
  return encodeJson(record.toJson());
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

TavoGet.lazyPut(TavoSpUtils, () => new TavoSpUtils(createBrowserKeyValueStore()));
