import { createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { isStoredValue, type TavoKeyValueStore, type TavoStoredValue } from './tavo_key_value_store';

/** The read that index.html starts before any module runs, when the store's mark is set. */
interface TavoEarlyRead {
  db: string;
  store: string;
  read: Promise<{ keys: IDBValidKey[]; values: unknown[] }>;
}

declare global {
  interface Window {
    __tavoEarlyPreferences?: TavoEarlyRead;
  }
}

/** The early read of that database's store, taken once: a later load reads afresh. */
function takeEarlyRead(db: string, store: string): TavoEarlyRead['read'] | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.__tavoEarlyPreferences;
  if (!early || early.db !== db || early.store !== store) return undefined;
  delete window.__tavoEarlyPreferences;
  return early.read;
}

async function earlyEntries(read: TavoEarlyRead['read']): Promise<[IDBValidKey, unknown][] | undefined> {
  try {
    const { keys, values } = await read;
    if (!Array.isArray(keys) || !Array.isArray(values) || keys.length !== values.length) return undefined;
    return keys.map((key, i) => [key, values[i]]);
  } catch {
    // The store's own read below tries again and reports what fails.
    return undefined;
  }
}

/**
 * The browser's store: one IndexedDB object store of the app's own database. Opening it takes
 * tens of milliseconds, so a synchronous mark (localStorage) says whether it was ever written:
 * the mark is set before the first write goes to the database, and is never taken back, so a
 * store without the mark surely holds nothing of this app's.
 */
export class TavoIdbKeyValueStore implements TavoKeyValueStore {
  private readonly _store: UseStore;
  private readonly _markKey: string;

  constructor(
    private readonly _dbName = 'tavo_preferences',
    private readonly _storeName = 'preferences',
  ) {
    this._store = createStore(_dbName, _storeName);
    this._markKey = `${_dbName}_written`;
  }

  /**
   * Every key of this app's. The first load of a start takes the read index.html began before
   * the modules ran; a write made meanwhile wins over it, as over any load (TavoSpUtils).
   */
  async loadAll(): Promise<Map<string, TavoStoredValue>> {
    const result = new Map<string, TavoStoredValue>();
    const early = takeEarlyRead(this._dbName, this._storeName);
    const found = (early && (await earlyEntries(early))) ?? (await entries<IDBValidKey, unknown>(this._store));
    for (const [key, value] of found) {
      // Anything this app did not write (another key type, a foreign value) is skipped.
      if (typeof key === 'string' && isStoredValue(value)) result.set(key, value);
    }
    // Data without the mark (the mark was lost): the next start waits for the store again.
    if (result.size > 0) this._mark();
    return result;
  }

  mayHoldData(): boolean {
    try {
      return localStorage.getItem(this._markKey) !== null;
    } catch {
      return true;
    }
  }

  set(key: string, value: TavoStoredValue): Promise<void> {
    this._mark();
    return set(key, value, this._store);
  }

  delete(key: string): Promise<void> {
    return del(key, this._store);
  }

  clear(): Promise<void> {
    return this._store('readwrite', (store) => {
      store.clear();
      return promisifyRequest(store.transaction);
    });
  }

  replaceAll(values: ReadonlyMap<string, TavoStoredValue>): Promise<void> {
    this._mark();
    return this._store('readwrite', (store) => {
      store.clear();
      for (const [key, value] of values) store.put(value, key);
      return promisifyRequest(store.transaction);
    });
  }

  /** Written once per run: every later write finds the mark there. */
  private _marked = false;

  private _mark(): void {
    if (this._marked) return;
    try {
      localStorage.setItem(this._markKey, '1');
      this._marked = true;
    } catch {
      // Without localStorage, mayHoldData answers true and every start waits for the store.
    }
  }
}

/** The store the app runs on: IndexedDB, or memory only where the browser offers none. */
export function createBrowserKeyValueStore(): TavoKeyValueStore {
  if (typeof indexedDB === 'undefined') return new TavoVolatileKeyValueStore();
  return new TavoIdbKeyValueStore();
}

/** Keeps nothing across restarts; used only when IndexedDB is missing (some private modes). */
class TavoVolatileKeyValueStore implements TavoKeyValueStore {
  async loadAll(): Promise<Map<string, TavoStoredValue>> {
    return new Map();
  }
  async set(): Promise<void> {}
  async delete(): Promise<void> {}
  async clear(): Promise<void> {}
  async replaceAll(): Promise<void> {}
  mayHoldData(): boolean {
    return false;
  }
}
