/** What the binary store keeps: texts, or bytes stored as such (never as lists of digits), in a buffer or a Blob. */
export type TavoBinaryValue = string | Uint8Array | Blob;

/**
 * A persistent store of texts and byte arrays under text keys, read on demand (unlike the
 * preference store, nothing is held in memory). One `write` lands whole or not at all, so a
 * record and its audio are never stored half.
 */
export interface TavoBinaryStore {
  get(key: string): Promise<TavoBinaryValue | undefined>;
  keys(): Promise<string[]>;
  /** Puts and deletes in one transaction; rejects when it could not be stored (e.g. the disk is full). */
  write(puts: ReadonlyMap<string, TavoBinaryValue>, deletes?: readonly string[]): Promise<void>;
}

export function isBinaryValue(value: unknown): value is TavoBinaryValue {
  return typeof value === 'string' || value instanceof Uint8Array || value instanceof Blob;
}

/** What a store hands out is its own: bytes are copied; texts and Blobs never change. */
function copy(value: TavoBinaryValue): TavoBinaryValue {
  return value instanceof Uint8Array ? value.slice() : value;
}

/** Test fake: in memory; writes can be made to fail (a full disk) or to wait. */
export class TavoMemoryBinaryStore implements TavoBinaryStore {
  readonly data = new Map<string, TavoBinaryValue>();
  /** Set to make every write reject with this error. */
  failWrites: Error | undefined;
  /** While set, writes wait for it before they land. */
  gate: Promise<void> | undefined;

  async get(key: string): Promise<TavoBinaryValue | undefined> {
    const value = this.data.get(key);
    return value === undefined ? undefined : copy(value);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async write(puts: ReadonlyMap<string, TavoBinaryValue>, deletes: readonly string[] = []): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failWrites) throw this.failWrites;
    for (const key of deletes) this.data.delete(key);
    for (const [key, value] of puts) this.data.set(key, copy(value));
  }
}
