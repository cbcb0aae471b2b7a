const SLAB_BYTES = 256 * 1024;

/**
 * Keeps recorded sound chunks as views into shared 256 KiB slabs. An hour of two-channel
 * sound is 72,000 chunks of 800 bytes; a buffer of its own per chunk costs about 190 bytes
 * of bookkeeping, a view into a slab about half of that. The store's lists are shallow, so
 * the views need no markRaw (which would add a property to every chunk).
 */
export class TavoAudioSlab {
  private slab = new Uint8Array(0);
  private used = 0;

  constructor(private readonly slabBytes = SLAB_BYTES) {}

  /** A copy of `chunk` that shares its slab with the chunks kept before it. */
  keep(chunk: Uint8Array): Uint8Array {
    if (chunk.length > this.slabBytes) return chunk.slice();
    if (this.used + chunk.length > this.slab.length) {
      this.slab = new Uint8Array(this.slabBytes);
      this.used = 0;
    }
    const view = this.slab.subarray(this.used, this.used + chunk.length);
    view.set(chunk);
    this.used += chunk.length;
    return view;
  }
}
