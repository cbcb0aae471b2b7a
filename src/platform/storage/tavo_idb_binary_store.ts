import { createStore, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import { isBinaryValue, type TavoBinaryStore, type TavoBinaryValue } from './tavo_binary_store';

/**
 * The browser's binary store: an IndexedDB database of its own, apart from the preference
 * store, so clearing the preferences (a logout) leaves it alone. Bytes are stored as
 * Uint8Array or Blob, which IndexedDB keeps as binary.
 */
export class TavoIdbBinaryStore implements TavoBinaryStore {
  private readonly _store: UseStore;

  constructor(dbName: string, storeName: string) {
    this._store = createStore(dbName, storeName);
  }

  async get(key: string): Promise<TavoBinaryValue | undefined> {
    const value: unknown = await get(key, this._store);
    return isBinaryValue(value) ? value : undefined;
  }

  async keys(): Promise<string[]> {
    return (await keys(this._store)).filter((key): key is string => typeof key === 'string');
  }

  write(puts: ReadonlyMap<string, TavoBinaryValue>, deletes: readonly string[] = []): Promise<void> {
    return this._store('readwrite', (store) => {
      for (const key of deletes) store.delete(key);
      for (const [key, value] of puts) store.put(value, key);
      return promisifyRequest(store.transaction);
    });
  }
}
