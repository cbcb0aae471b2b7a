import { describe, expect, it } from 'vitest';
import { TavoAudioSlab } from './tavo_audio_slab';

describe('sound chunks kept in slabs', () => {
  it('keeps each chunk as its own bytes, unchanged by later chunks or by the source', () => {
    const slab = new TavoAudioSlab(10);
    const source = Uint8Array.of(1, 2, 3, 4);
    const a = slab.keep(source);
    source.fill(9);
    const b = slab.keep(Uint8Array.of(5, 6, 7, 8));
    const c = slab.keep(Uint8Array.of(10, 11, 12)); // does not fit: a new slab
    expect([[...a], [...b], [...c]]).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [10, 11, 12]]);
    expect(a.buffer).toBe(b.buffer);
    expect(c.buffer).not.toBe(a.buffer);
    expect(c.byteOffset).toBe(0);
  });

  it('copies a chunk larger than a slab on its own', () => {
    const big = new TavoAudioSlab(4).keep(new Uint8Array(6).fill(3));
    expect([...big]).toEqual([3, 3, 3, 3, 3, 3]);
    expect(big.byteOffset).toBe(0);
  });
});
