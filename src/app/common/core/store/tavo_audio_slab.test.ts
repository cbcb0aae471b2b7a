/*
 * Checks that recorded sound survives being packed into slabs, staged as Blobs and read back, byte
 * for byte and with its chunk boundaries. The first group drives the slab writer alone. The second
 * drives the chunk list over it, with a stage function that overwrites each buffer once its Blob
 * is made, so a read from a staged buffer would show up as wrong bytes. The last cases follow the
 * same sound on into a WAV file and into a kept recording loaded by a second service instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isReactive, reactive, toRaw } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAudioUtils, buildWav } from '@/app/common/core/utils/tavo_audio_utils';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoBrowserFilePlatform, TavoFilePlatformKey } from '@/platform/file/tavo_file_platform';
import { TavoMemoryBinaryStore } from '@/platform/storage/tavo_binary_store';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoKeptRecordings } from './tavo_kept_recordings';
import { TavoAudioSlab, audioChunkList } from './tavo_audio_slab';

describe('sound chunks kept in slabs', () => {
  it('keeps each chunk as its own bytes, unchanged by later chunks or by the source', () => {
    // With 10-byte slabs, the two 4-byte chunks lie at offsets 0 and 4. The third needs 8 + 3 = 11
    // bytes, so it opens a new slab at offset 0.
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
    // The oversized chunk gets its own copy and leaves the current slab and its fill of 8
    // untouched, so the next small chunk is still measured against 8.
    slab.keep(new Uint8Array(12).fill(9)); // larger than a slab: fills nothing
    expect(full).toEqual([]);
    slab.keep(Uint8Array.of(10, 11, 12)); // does not fit: the first slab is full
    // 3 + 7 fills the second slab to exactly 10. A slab is handed over only when a later chunk
    // does not fit, so this one is not reported yet.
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
  /** Stages as the file layer does, then spoils the slab: whatever still read it would show. */
  function spoilingStage() {
    const staged: Blob[] = [];
    const stage = (bytes: Uint8Array) => {
      // The Blob takes its own copy of the bytes, so the fill that follows spoils only the buffer
      // that was passed in.
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      bytes.fill(0xee);
      staged.push(blob);
      return blob;
    };
    return { staged, stage };
  }
  const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

  it('gives back every chunk byte for byte, in order, across slabs and an oversized chunk', async () => {
    const list = audioChunkList(10, spoilingStage().stage);
    const source = new Uint8Array(12);
    const pushed: number[][] = [];
    // With 10-byte slabs, the 3-byte chunk causes the first slab to be staged with 8 bytes, and
    // the 12-byte chunk is staged alone. The last chunk then returns to the open slab at offset 3,
    // so reading in order has to visit that slab twice.
    for (const [length, fill] of [[4, 1], [4, 2], [0, 0], [3, 3], [12, 4], [2, 5]]) {
      // One source buffer reused for every chunk, as a reader may do.
      const chunk = source.subarray(0, length).fill(fill);
      // Recorded before the push, because an oversized chunk goes to the stage function without a
      // copy and is overwritten there.
      pushed.push(Array.from(chunk));
      list.push(chunk);
    }
    source.fill(9);
    expect([list.length, list.byteLength]).toEqual([6, 25]);
    expect((await list.chunks()).map((c) => Array.from(c))).toEqual(pushed);
    // Empty chunks add no bytes to the runs, but their zero length must stay, or later chunks
    // would shift by one.
    expect(list.sound().lengths()).toEqual([4, 4, 0, 3, 12, 2]);
  });

  it('keeps many chunks (past its index growth), and can be cut short', async () => {
    const { staged, stage } = spoilingStage();
    // Seven 800-byte chunks fill one slab exactly. The index arrays start at 64 entries and double
    // four times, to 1024, to take 1000 chunks.
    const list = audioChunkList(800 * 7, stage);
    for (let i = 0; i < 1000; i++) list.push(new Uint8Array(800).fill(i & 0xff));
    const chunks = await list.chunks();
    expect(chunks.every((c, i) => c.length === 800 && c[0] === (i & 0xff) && c[799] === (i & 0xff))).toBe(true);
    // A slab is staged by the first chunk that no longer fits, hence 999 and not 1000: 142 slabs
    // are staged, and the last six chunks lie in the open one.
    expect(staged).toHaveLength(Math.floor(999 / 7));
    expect(() => list.truncate(2000)).toThrow(RangeError);
    list.truncate(3);
    expect([list.length, list.byteLength]).toEqual([3, 2400]);
    expect((await list.chunks()).map((c) => c[0])).toEqual([0, 1, 2]);
    // A cut to a number above zero keeps the slabs and the writer's position, so this byte lands
    // at offset 4800 of the open slab, far from chunk 2, and must still read back right after it.
    list.push(Uint8Array.of(42));
    expect((await list.chunks()).map((c) => [c.length, c[0]])).toEqual([[800, 0], [800, 1], [800, 2], [1, 42]]);
    // A cut to zero also drops the slabs and starts a new writer, so the next push must not refer
    // to a slab that is gone.
    list.truncate(0);
    list.push(Uint8Array.of(7));
    expect((await list.chunks()).map((c) => [...c])).toEqual([[7]]);
  });

  it('stays raw inside a reactive store', () => {
    const store = reactive({ audio: audioChunkList() });
    store.audio.push(Uint8Array.of(7, 8));
    expect(isReactive(store.audio)).toBe(false);
    expect(toRaw(store.audio)).toBe(store.audio);
    expect(store.audio.byteLength).toBe(2);
  });

  describe('a full slab held once, as its staged Blob', () => {
    const SLAB = 16;
    const owner = '5001';
    beforeEach(async () => {
      await TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore())).init();
      TavoGet.replace(TavoFilePlatformKey, new TavoBrowserFilePlatform());
    });
    afterEach(() => TavoGet.reset());

    // Chunk sizes around the slab's edge; a chunk larger than a slab is a full slab of its own.
    it.each([
      ['chunks that fill a slab exactly', [8, 8, 8, 8, 8]],
      ['a chunk one byte short of a slab, then one that does not fit', [SLAB - 1, 2, 1]],
      ['chunks of a whole slab each', [SLAB, SLAB, SLAB]],
      ['a chunk one byte over a slab between small ones', [3, SLAB + 1, 3, 13, 1]],
      ['a chunk of many slabs first, and empty chunks', [0, SLAB * 3 + 5, 0, 16, 0]],
      ['the probes’ chunks, many slabs of them', Array.from({ length: 40 }, () => 5)],
    ])('%s: the slabs go, and every chunk, the WAV and the kept copy hold every byte in order', async (_case, sizes) => {
      const { staged, stage } = spoilingStage();
      const list = audioChunkList(SLAB, stage);
      // Each chunk starts 37 higher than the one before and counts up, so swapped, shifted or
      // repeated chunks would not compare equal.
      const pushed = sizes.map((size, i) => Uint8Array.from({ length: size }, (_, j) => (i * 37 + j) & 0xff));
      for (const chunk of pushed) {
        // Pushes a copy, since the stage function overwrites an oversized chunk in place and would
        // spoil the expected bytes.
        list.push(chunk.slice());
        // Only the slab being filled is held as bytes.
        expect(list.heldBytes).toBeLessThanOrEqual(SLAB);
      }
      const raw = sizes.reduce((n, size) => n + size, 0);
      expect(list.byteLength).toBe(raw);
      // Every byte is held once: in the slab being filled, or staged.
      const stagedBytes = staged.reduce((n, blob) => n + blob.size, 0);
      // The open slab counts with its whole buffer, used or not, which is why one slab of slack is
      // allowed. Five chunks of 8 give 32 staged + 16 held = 48, against a limit of 40 + 16.
      expect(stagedBytes + list.heldBytes).toBeLessThanOrEqual(raw + SLAB);

      expect(await list.chunks()).toEqual(pushed);
      const sound = list.sound();
      expect(sound.lengths()).toEqual(sizes);

      const file = await TavoAudioUtils.pcmToWaveBuffer(sound, `${TavoBrowserFilePlatform.directory}/a.wav`);
      expect(await bytesOf(file)).toEqual(buildWav(pushed));

      const db = new TavoMemoryBinaryStore();
      const k = await new TavoKeptRecordings(db).keep(owner, new TavoReportRecord({ heartId: 1, audioData: sound, audio2Data: [] }));
      expect(k.pendingAudio).toEqual(['1']);
      // Read back as a later start would: from the store alone.
      expect(await new TavoKeptRecordings(db).loadAudio(k.localId, '1')).toEqual(pushed);
    });
  });
});
