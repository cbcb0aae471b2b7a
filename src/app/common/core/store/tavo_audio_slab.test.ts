import { describe, expect, it } from 'vitest';
import { isReactive, reactive, toRaw } from 'vue';
import { TavoAudioSlab, audioChunkList, keepAudioChunk } from './tavo_audio_slab';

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

  it('hands each full slab over once, with only its used bytes; the slab being filled stays', () => {
    const full: number[][] = [];
    const slab = new TavoAudioSlab(10, (bytes) => full.push(Array.from(bytes)));
    slab.keep(Uint8Array.of(1, 2, 3, 4));
    slab.keep(Uint8Array.of(5, 6, 7, 8));
    slab.keep(new Uint8Array(12).fill(9)); // larger than a slab: fills nothing
    expect(full).toEqual([]);
    slab.keep(Uint8Array.of(10, 11, 12)); // does not fit: the first slab is full
    slab.keep(Uint8Array.of(13, 14, 15, 16, 17, 18, 19));
    expect(full).toEqual([[1, 2, 3, 4, 5, 6, 7, 8]]);
  });

  it('copies a chunk larger than a slab on its own', () => {
    const big = new TavoAudioSlab(4).keep(new Uint8Array(6).fill(3));
    expect([...big]).toEqual([3, 3, 3, 3, 3, 3]);
    expect(big.byteOffset).toBe(0);
  });
});

describe('a recorded chunk list', () => {
  it('gives back every chunk byte for byte, in order, across slabs and an oversized chunk', () => {
    const list = audioChunkList(10);
    const source = new Uint8Array(12);
    const pushed: number[][] = [];
    for (const [length, fill] of [[4, 1], [4, 2], [0, 0], [3, 3], [12, 4], [2, 5]]) {
      // One source buffer reused for every chunk, as a reader may do.
      const chunk = source.subarray(0, length).fill(fill);
      keepAudioChunk(list, chunk);
      pushed.push(Array.from(chunk));
    }
    source.fill(9);
    expect(list).toHaveLength(6);
    expect(list.map((c) => Array.from(c))).toEqual(pushed);
    expect([...list].map((c) => c.length)).toEqual([4, 4, 0, 3, 12, 2]);
    expect(Array.from(list[3])).toEqual([3, 3, 3]);
    expect(list[6]).toBeUndefined();
    expect(Array.isArray(list) && 5 in list && !(6 in list)).toBe(true);
    expect(list.slice().map((c) => c[0])).toEqual([1, 2, undefined, 3, 4, 5]);
  });

  it('keeps many chunks (past its index growth), refuses to change them, and can be cut short', () => {
    const list = audioChunkList(800 * 7);
    for (let i = 0; i < 1000; i++) list.push(new Uint8Array(800).fill(i & 0xff));
    expect(list.every((c, i) => c.length === 800 && c[0] === (i & 0xff) && c[799] === (i & 0xff))).toBe(true);
    expect(new Set(list.map((c) => c.buffer)).size).toBe(Math.ceil(1000 / 7));
    expect(() => {
      list[0] = new Uint8Array(1);
    }).toThrow(TypeError);
    expect(() => {
      list.length = 2000;
    }).toThrow(RangeError);
    list.length = 3;
    expect(list.map((c) => c[0])).toEqual([0, 1, 2]);
    keepAudioChunk(list, Uint8Array.of(42));
    expect([list.length, list[3][0]]).toEqual([4, 42]);
    list.length = 0;
    keepAudioChunk(list, Uint8Array.of(7));
    expect(list.map((c) => [...c])).toEqual([[7]]);
  });

  it('stays raw inside a reactive store, and a plain list still gets a copy', () => {
    const store = reactive({ audio: audioChunkList(), plain: [] as Uint8Array[] });
    keepAudioChunk(store.audio, Uint8Array.of(7, 8));
    expect(isReactive(store.audio)).toBe(false);
    expect(toRaw(store.audio)[0]).toEqual(Uint8Array.of(7, 8));
    const chunk = Uint8Array.of(1);
    keepAudioChunk(store.plain, chunk);
    chunk[0] = 2;
    expect(store.plain[0][0]).toBe(1);
  });
});
