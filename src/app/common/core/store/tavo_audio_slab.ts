import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRecordedSound, type TavoSoundPart } from '@/app/data/repository/monitor/tavo_recorded_sound';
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

/** Takes a full slab's bytes (which never change again) and gives the Blob the list keeps in their place. */
export type TavoSlabStage = (bytes: Uint8Array) => Blob;

/**
 * A full slab goes to the file layer at once, and the list keeps what the file layer gave
 * back in its place: the WAV written when the session ends is made of these Blobs, so its
 * write copies only the last slab, and the sound is held once.
 */
const stageForFile: TavoSlabStage = (bytes) => TavoGet.find(TavoFilePlatformKey).stage(bytes);

/**
 * What a reader of a chunk list does with it: counts it, reads it back, hands it over. Only
 * the list's owner appends to it or cuts it.
 */
export interface TavoAudioChunksReader {
  readonly length: number;
  readonly byteLength: number;
  readonly heldBytes: number;
  sound(): TavoRecordedSound;
  chunks(): Promise<Uint8Array[]>;
}

/**
 * A channel's recorded chunks, in order, with no object per chunk: the bytes lie in slabs and
 * each chunk is a slab number, an offset and a length in typed arrays. An hour of two-channel
 * sound is 72,000 chunks; a view object each would add about a tenth to its raw bytes. A full
 * slab is staged and dropped, so only the slab being filled is held as bytes; the chunks are
 * read back asynchronously, and the recording hands them over as a `TavoRecordedSound`.
 * Raw: reactivity has nothing to track in it.
 */
export class TavoAudioChunks implements TavoAudioChunksReader {
  /** Vue's marker for "never make this reactive". */
  readonly __v_skip = true;
  /** Each slab: its bytes while it is filled, the staged Blob once it is full. */
  private readonly slabs: TavoSoundPart[] = [];
  /** The slab the writer fills, in `slabs`. */
  private current = -1;
  private slabOf = new Uint32Array(64);
  private offsets = new Uint32Array(64);
  private lengths = new Uint32Array(64);
  private writer: TavoAudioSlab;
  length = 0;
  byteLength = 0;

  constructor(
    private readonly slabBytes = SLAB_BYTES,
    private readonly stage: TavoSlabStage = stageForFile,
  ) {
    this.writer = this.newWriter();
  }

  /** Keeps a copy of `chunk` (the caller may reuse its buffer). */
  push(chunk: Uint8Array): void {
    const n = this.length;
    if (n === this.offsets.length) this.grow();
    if (chunk.length > this.slabBytes) {
      // A chunk larger than a slab is a full slab of its own.
      this.slabs.push(this.stage(chunk));
      this.slabOf[n] = this.slabs.length - 1;
      this.offsets[n] = 0;
    } else {
      this.writer.put(chunk);
      if (this.slabs[this.current] !== this.writer.lastSlab) {
        this.slabs.push(this.writer.lastSlab);
        this.current = this.slabs.length - 1;
      }
      this.slabOf[n] = this.current;
      this.offsets[n] = this.writer.lastOffset;
    }
    this.lengths[n] = chunk.length;
    this.length = n + 1;
    this.byteLength += chunk.length;
  }

  /** Drops the chunks from `n` on; none left lets go of the slabs too. */
  truncate(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > this.length) throw new RangeError(`A chunk list of ${this.length} cannot be cut to ${n}`);
    this.length = n;
    this.byteLength = this.lengths.subarray(0, n).reduce((sum, length) => sum + length, 0);
    if (n === 0) {
      this.slabs.length = 0;
      this.current = -1;
      this.writer = this.newWriter();
    }
  }

  /** The bytes held in memory: the slab being filled (the full ones are held by their Blobs). */
  get heldBytes(): number {
    return this.slabs.reduce((n, slab) => n + (slab instanceof Uint8Array ? slab.byteLength : 0), 0);
  }

  /**
   * The chunks as they are now, for the recording's hand-over: their lengths, and their bytes
   * as runs of the staged Blobs and of the slab being filled (whose bytes so far never change).
   */
  sound(): TavoRecordedSound {
    const parts: TavoSoundPart[] = [];
    // The run being gathered: its slab and where it starts and ends in it.
    let slab = -1;
    let start = 0;
    let end = 0;
    const close = () => {
      if (slab >= 0) parts.push(partOf(this.slabs[slab], start, end));
    };
    for (let i = 0; i < this.length; i++) {
      const length = this.lengths[i];
      if (length === 0) continue;
      const offset = this.offsets[i];
      if (this.slabOf[i] === slab && offset === end) {
        end += length;
        continue;
      }
      close();
      slab = this.slabOf[i];
      start = offset;
      end = offset + length;
    }
    close();
    return new TavoRecordedSound(this.lengths.slice(0, this.length), parts);
  }

  /** Every chunk read back, in order. */
  chunks(): Promise<Uint8Array[]> {
    return this.sound().chunks();
  }

  private newWriter(): TavoAudioSlab {
    return new TavoAudioSlab(this.slabBytes, (bytes) => {
      this.slabs[this.current] = this.stage(bytes);
    });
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

/** Bytes `start` to `end` of a slab, without a copy. */
function partOf(slab: TavoSoundPart, start: number, end: number): TavoSoundPart {
  if (slab instanceof Uint8Array) return slab.subarray(start, end);
  return start === 0 && end === slab.size ? slab : slab.slice(start, end);
}

/** A session's chunk list of one channel. */
export function audioChunkList(slabBytes = SLAB_BYTES, stage: TavoSlabStage = stageForFile): TavoAudioChunks {
  return new TavoAudioChunks(slabBytes, stage);
}
