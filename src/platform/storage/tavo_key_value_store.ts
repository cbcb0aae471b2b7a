/** The value kinds of the preference store: texts, flags, numbers and lists of texts. */
export type TavoStoredValue = string | boolean | number | string[];

/**
 * A persistent key-value store. The preference store keeps every value in memory and uses
 * this only to load everything once at start-up and to write changes through.
 */
export interface TavoKeyValueStore {
  /** Every key with its value. */
  loadAll(): Promise<Map<string, TavoStoredValue>>;
  set(key: string, value: TavoStoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Clears the store and writes `entries` in one step, so a crash cannot leave it half-cleared. */
  replaceAll(entries: ReadonlyMap<string, TavoStoredValue>): Promise<void>;
  /**
   * False only when the store surely holds nothing (nothing was ever written to it here), told
   * at once without opening it; true when it may hold something, or when it cannot tell.
   */
  mayHoldData(): boolean;
}

export function isStoredValue(value: unknown): value is TavoStoredValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
