import type { TavoKeyValueStore, TavoStoredValue } from './tavo_key_value_store';

/** Test fake: an in-memory store whose writes can be made to fail or to wait. */
export class TavoMemoryKeyValueStore implements TavoKeyValueStore {
  readonly data = new Map<string, TavoStoredValue>();
  /** Set to make every write reject with this error. */
  failWrites: Error | undefined;
  /** While set, writes wait for it before they land. */
  gate: Promise<void> | undefined;
  /** Operations in the order they were persisted, e.g. "set:key", "delete:key", "clear". */
  readonly log: string[] = [];

  constructor(initial: Record<string, TavoStoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, copy(value));
  }

  async loadAll(): Promise<Map<string, TavoStoredValue>> {
    return new Map([...this.data].map(([key, value]) => [key, copy(value)]));
  }

  set(key: string, value: TavoStoredValue): Promise<void> {
    return this.write(`set:${key}`, () => this.data.set(key, copy(value)));
  }

  delete(key: string): Promise<void> {
    return this.write(`delete:${key}`, () => this.data.delete(key));
  }

  clear(): Promise<void> {
    return this.write('clear', () => this.data.clear());
  }

  replaceAll(values: ReadonlyMap<string, TavoStoredValue>): Promise<void> {
    return this.write('replaceAll', () => {
      this.data.clear();
      for (const [key, value] of values) this.data.set(key, copy(value));
    });
  }

  mayHoldData(): boolean {
    return this.data.size > 0 || this.log.length > 0;
  }

  private async write(name: string, apply: () => void): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failWrites) throw this.failWrites;
    apply();
    this.log.push(name);
  }
}

function copy(value: TavoStoredValue): TavoStoredValue {
  return Array.isArray(value) ? [...value] : value;
}
