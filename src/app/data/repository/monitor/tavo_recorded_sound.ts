/** Bytes of recorded sound: in memory, or a Blob that holds them (staged for a file as they filled). */
export type TavoSoundPart = Uint8Array | Blob;

/**
 * One channel's sound as a recording hands it over: its chunks' lengths in order, and their
 * bytes joined, as a few parts. Most of an hour's bytes lie in Blobs, which are the only copy
 * of them: a file or a kept copy takes the parts as they are, and the chunks themselves are
 * read back asynchronously.
 */
export class TavoRecordedSound {
  readonly byteLength: number;

  constructor(
    private readonly _lengths: Uint32Array,
    readonly parts: readonly TavoSoundPart[],
  ) {
    this.byteLength = _lengths.reduce((n, length) => n + length, 0);
    const partBytes = parts.reduce((n, part) => n + (part instanceof Blob ? part.size : part.byteLength), 0);
    if (partBytes !== this.byteLength) throw new RangeError(`Chunks of ${this.byteLength} bytes cannot lie in parts of ${partBytes}`);
  }

  /** The sound of plain chunks: chunks that follow each other in one buffer become one part, so nothing is copied. */
  static of(sound: TavoSound): TavoRecordedSound {
    if (sound instanceof TavoRecordedSound) return sound;
    const parts: Uint8Array[] = [];
    // The run being gathered: `first` and where it ends in its buffer.
    let first: Uint8Array | null = null;
    let end = 0;
    const close = () => {
      if (first) parts.push(end === first.byteOffset + first.byteLength ? first : new Uint8Array(first.buffer, first.byteOffset, end - first.byteOffset));
    };
    for (const chunk of sound) {
      if (chunk.length === 0) continue;
      if (first && first.buffer === chunk.buffer && chunk.byteOffset === end) {
        end += chunk.byteLength;
        continue;
      }
      close();
      first = chunk;
      end = chunk.byteOffset + chunk.byteLength;
    }
    close();
    return new TavoRecordedSound(Uint32Array.from(sound, (chunk) => chunk.length), parts);
  }

  /** The number of chunks. */
  get length(): number {
    return this._lengths.length;
  }

  /** The chunks' lengths, in order. */
  lengths(): readonly number[] {
    return Array.from(this._lengths);
  }

  /** Every chunk, read back into one new buffer and cut at the chunks' boundaries. */
  async chunks(): Promise<Uint8Array[]> {
    const bytes = new Uint8Array(await new Blob(this.parts as BlobPart[]).arrayBuffer());
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (const length of this._lengths) {
      chunks.push(bytes.subarray(at, at + length));
      at += length;
    }
    return chunks;
  }
}

/** A channel's sound: its chunks, or the recording's hand-over of them. Either way `length` counts chunks. */
export type TavoSound = readonly Uint8Array[] | TavoRecordedSound;
