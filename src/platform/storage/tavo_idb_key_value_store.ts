import { createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { isStoredValue, type TavoKeyValueStore, type TavoStoredValue } from './tavo_key_value_store';

/** The browser's store: one IndexedDB object store of the app's own database. */
export class TavoIdbKeyValueStore implements TavoKeyValueStore {
  private readonly _store: UseStore;

  constructor(dbName = 'tavo_preferences', storeName = 'preferences') {
    this._store = createStore(dbName, storeName);
  }

  async loadAll(): Promise<Map<string, TavoStoredValue>> {
    const result = new Map<string, TavoStoredValue>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(this._store)) {
      // Anything this app did not write (another key type, a foreign value) is skipped.
      if (typeof key === 'string' && isStoredValue(value)) result.set(key, value);
    }
    return result;
  }

  set(key: string, value: TavoStoredValue): Promise<void> {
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
    return this._store('readwrite', (store) => {
      store.clear();
      for (const [key, value] of values) store.put(value, key);
      return promisifyRequest(store.transaction);
    });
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
}
