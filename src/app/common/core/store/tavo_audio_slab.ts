import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoFilePlatformKey } from '@/platform/file/tavo_file_platform';

const SLAB_BYTES = 256 * 1024;

/** Where a slab goes when it is full: its bytes never change again. */
export type TavoSlabFull = (bytes: Uint8Array) => void;

/**
 * Copies recorded sound chunks into shared 256 KiB slabs, one after another. After each
 * `put`, `lastSlab` and `lastOffset` tell where the chunk now lies. A slab that is full gives
 * its used bytes to `onFull`.
 */
export class TavoAudioSlab {
  private slab = new Uint8Array(0);
  private used = 0;
  lastSlab = this.slab;
  lastOffset = 0;

  constructor(
    private readonly slabBytes = SLAB_BYTES,
    private readonly onFull?: TavoSlabFull,
  ) {}

  /** Copies `chunk` in; a chunk larger than a slab gets a buffer of its own. */
  put(chunk: Uint8Array): void {
    if (chunk.length > this.slabBytes) {
      this.lastSlab = chunk.slice();
      this.lastOffset = 0;
      return;
    }
    if (this.used + chunk.length > this.slab.length) {
      if (this.used > 0) this.onFull?.(this.slab.subarray(0, this.used));
      this.slab = new Uint8Array(this.slabBytes);
      this.used = 0;
    }
    this.slab.set(chunk, this.used);
    this.lastSlab = this.slab;
    this.lastOffset = this.used;
    this.used += chunk.length;
  }

  /** A copy of `chunk` that shares its slab with the chunks kept before it. */
  keep(chunk: Uint8Array): Uint8Array {
    this.put(chunk);
    return this.lastSlab.subarray(this.lastOffset, this.lastOffset + chunk.length);
  }
}

/**
 * A full slab goes to the file layer at once: the WAV written when the session ends is made of
 * these slabs, so its write copies only the last one.
 */
const stageForFile: TavoSlabFull = (bytes) => TavoGet.find(TavoFilePlatformKey).stage(bytes);

/**
 * A channel's recorded chunks, in order, with no object per chunk: the bytes lie in slabs and
 * each chunk is a slab number, an offset and a length in typed arrays. An hour of two-channel
 * sound is 72,000 chunks; a view object each would add about a tenth to its raw bytes.
 */
export class TavoAudioChunks {
  private readonly slabs: Uint8Array[] = [];
  private slabOf = new Uint32Array(64);
  private offsets = new Uint32Array(64);
  private lengths = new Uint32Array(64);
  private writer: TavoAudioSlab;
  length = 0;

  constructor(
    private readonly slabBytes = SLAB_BYTES,
    private readonly onFull: TavoSlabFull = stageForFile,
  ) {
    this.writer = new TavoAudioSlab(slabBytes, onFull);
  }

  /** Keeps a copy of `chunk` (the caller may reuse its buffer). */
  push(chunk: Uint8Array): void {
    const n = this.length;
    if (n === this.offsets.length) this.grow();
    this.writer.put(chunk);
    const slab = this.writer.lastSlab;
    if (this.slabs[this.slabs.length - 1] !== slab) this.slabs.push(slab);
    this.slabOf[n] = this.slabs.length - 1;
    this.offsets[n] = this.writer.lastOffset;
    this.lengths[n] = chunk.length;
    this.length = n + 1;
  }

  /** Drops the chunks from `n` on; none left lets go of the slabs too. */
  truncate(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > this.length) throw new RangeError(`A chunk list of ${this.length} cannot be cut to ${n}`);
    this.length = n;
    if (n === 0) {
      this.slabs.length = 0;
      this.writer = new TavoAudioSlab(this.slabBytes, this.onFull);
    }
  }

  /** Chunk `i` as a view into its slab, made when asked for. */
  at(i: number): Uint8Array | undefined {
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return undefined;
    const offset = this.offsets[i];
    return this.slabs[this.slabOf[i]].subarray(offset, offset + this.lengths[i]);
  }

  private grow(): void {
    const size = this.offsets.length * 2;
    const widen = (a: Uint32Array) => {
      const b = new Uint32Array(size);
      b.set(a);
      return b;
    };
    this.slabOf = widen(this.slabOf);
    this.offsets = widen(this.offsets);
    this.lengths = widen(this.lengths);
  }
}

const INDEX = /^(?:0|[1-9]\d*)$/;
const chunkLists = new WeakSet<object>();

/**
 * A chunk list that reads as an array of Uint8Array (index, length, push, slice, map,
 * spread, …) while holding its chunks as `TavoAudioChunks`. Its chunks are read-only (the list
 * may be cut short by setting its length); it is
 * raw (reactivity has nothing to track in it).
 */
export function audioChunkList(slabBytes = SLAB_BYTES, onFull: TavoSlabFull = stageForFile): Uint8Array[] {
  const chunks = new TavoAudioChunks(slabBytes, onFull);
  const index = (key: string | symbol) => (typeof key === 'string' && INDEX.test(key) ? Number(key) : -1);
  const push = (...items: Uint8Array[]) => {
    for (const item of items) chunks.push(item);
    return chunks.length;
  };
  const target: Uint8Array[] = [];
  const list = new Proxy(target, {
    get(t, key, receiver) {
      if (key === 'length') return chunks.length;
      if (key === 'push') return push;
      const i = index(key);
      if (i >= 0) return chunks.at(i);
      return Reflect.get(t, key, receiver);
    },
    has(t, key) {
      const i = index(key);
      return i >= 0 ? i < chunks.length : Reflect.has(t, key);
    },
    set(t, key, value, receiver) {
      // Cutting the list short (length = 0 empties it) is allowed; chunks are never replaced.
      if (key === 'length') {
        chunks.truncate(Number(value));
        return true;
      }
      if (index(key) >= 0) throw new TypeError('Recorded sound chunks are only appended');
      return Reflect.set(t, key, value, receiver);
    },
    deleteProperty(t, key) {
      if (key === 'length' || index(key) >= 0) throw new TypeError('Recorded sound chunks are only appended');
      return Reflect.deleteProperty(t, key);
    },
    ownKeys(t) {
      const keys: (string | symbol)[] = [];
      for (let i = 0; i < chunks.length; i++) keys.push(String(i));
      return [...keys, ...Reflect.ownKeys(t)];
    },
    getOwnPropertyDescriptor(t, key) {
      if (key === 'length') return { value: chunks.length, writable: true, enumerable: false, configurable: false };
      const i = index(key);
      if (i >= 0) return i < chunks.length ? { value: chunks.at(i), writable: false, enumerable: true, configurable: true } : undefined;
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
  });
  // Vue's marker for "never make this reactive", set on the array behind the list.
  Object.defineProperty(target, '__v_skip', { value: true, configurable: true, enumerable: false });
  chunkLists.add(list);
  return list;
}

/** Appends a recorded chunk: a chunk list copies it into its slabs; a plain list gets a copy of its own. */
export function keepAudioChunk(list: Uint8Array[], chunk: Uint8Array): void {
  list.push(chunkLists.has(list) ? chunk : chunk.slice());
}
