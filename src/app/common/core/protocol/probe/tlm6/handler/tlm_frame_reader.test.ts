/*
 * Feeds built frames, cut up and mixed with garbage, through the stream reader and compares what
 * comes out as hex text. A harness collects emitted frames and log lines around a fresh reader, so
 * held bytes and counters do not leak between runs. The same streams are replayed in many chunk
 * sizes, because the cuts must not change the result. The remaining tests look at counters, the
 * limit on held bytes and recovery after faults.
 */
import { describe, expect, it } from 'vitest';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { concat } from '../data/tlm_tlv';
import { TlmToCo } from '../data/tlm_to_co';
import { TlmUs } from '../data/tlm_us';
import { TlmController } from './tlm_controller';
import { TlmFrameReader, type TlmFrameReaderOptions } from './tlm_frame_reader';

const toHex = TavoConvertUtils.toHex;

/**
 * A given crc replaces the right one, which is how bad frames are made; left out, the frame is
 * good. The heart rate follows n, so frames with different n differ in their bytes.
 */
const usFrame = (n: number, crc?: number) => TlmController.makeUsDataPacket(new TlmUs({ dataNum: n, fhr: 120 + n, afm: 0 }), 1, { crc });
const toCoFrame = (n: number) => TlmController.makeToCoDataPacket(new TlmToCo({ dataNum: n, toCo: 20 + n }));
/** A frame of exactly `length` bytes (one TLV of filler). */
const sizedFrame = (length: number) =>
  TlmController.buildFrame({ frameType: '0x03e9', source: 1, payload: concat([[1, 0x00, 0x99], TavoConvertUtils.intToByte(length - 14), new Uint8Array(length - 14).fill(0x5a)]) });

// Deterministic noise for garbage between frames.
function noise(length: number, seed = 7): Uint8Array {
  let x = seed;
  // The product can exceed 2^53 and lose low bits, but the rounding is the same on each run, so a
  // seed gives the same bytes every time.
  return Uint8Array.from({ length }, () => ((x = (x * 1103515245 + 12345) & 0x7fffffff) >> 16) & 0xff);
}

function harness(options: TlmFrameReaderOptions = {}) {
  const frames: string[] = [];
  const logs: string[] = [];
  const reader = new TlmFrameReader({ onFrame: (_frame, bytes) => frames.push(toHex(bytes)), log: (m) => logs.push(m) }, options);
  return { reader, frames, logs };
}

/** Feeds the stream in chunks of `size` bytes and returns the frames seen. */
function feed(stream: Uint8Array, size: number, options?: TlmFrameReaderOptions): string[] {
  const h = harness(options);
  for (let i = 0; i < stream.length; i += size) h.reader.push(stream.subarray(i, i + size));
  return h.frames;
}

/**
 * The 821-byte frame holds 807 bytes of filler after 14 bytes of header and TLV head, and is split
 * by every fixed chunk size used below.
 */
const good = [usFrame(1), toCoFrame(2), usFrame(3), sizedFrame(821), usFrame(4)];
const goodHex = good.map(toHex);

/**
 * Each entry is a name, a stream and the frames expected from it. In the oversize case the last
 * stray byte 0x01 pairs with the 0x00 that opens good[0] into a length of 256, so the frame must
 * be found behind an incomplete candidate. In the short-length case the three stray positions read
 * as 9, 2304 and 0, and are rejected by length alone.
 */
const streams: [string, Uint8Array, string[]][] = [
  ['clean frames back to back', concat(good), goodHex],
  ['a frame with a bad CRC between good ones', concat([good[0], usFrame(9, 0xbeef), good[1]]), [goodHex[0], goodHex[1]]],
  ['garbage before, between and after frames', concat([noise(37, 1), good[0], noise(5, 2), good[1], good[2], noise(300, 3), good[4], noise(3, 4)]), [goodHex[0], goodHex[1], goodHex[2], goodHex[4]]],
  ['a truncated frame followed by good ones', concat([good[0], usFrame(5).subarray(0, 12), good[1], good[2]]), [goodHex[0], goodHex[1], goodHex[2]]],
  ['an oversize length field', concat([Uint8Array.of(0xff, 0xff, 0x00, 0x01), good[0], good[1]]), [goodHex[0], goodHex[1]]],
  ['a length field below the header size', concat([Uint8Array.of(0x00, 0x09, 0x00), good[0]]), [goodHex[0]]],
];

describe('TlmFrameReader', () => {
  describe('chunk boundaries do not change the frames', () => {
    describe.each(streams)('%s', (_name, stream, expected) => {
      it('one whole chunk', () => expect(feed(stream, stream.length)).toEqual(expected));
      // Size 1 also cuts between the two bytes of a length field, where the reader cannot yet
      // judge the candidate.
      it.each([1, 2, 3, 9, 10, 21, 64, 500])('chunks of %i bytes', (size) => expect(feed(stream, size)).toEqual(expected));
    });
  });

  describe('TCP merging and splitting', () => {
    it('cuts merged frames by their length field', () => {
      const h = harness();
      h.reader.push(concat([good[0], good[1], good[2]]));
      expect(h.frames).toEqual(goodHex.slice(0, 3));
      expect(h.logs).toEqual([]);
    });

    it('holds a split frame until its last byte arrives', () => {
      const h = harness();
      h.reader.push(good[0].subarray(0, 15));
      expect(h.frames).toEqual([]);
      expect(h.reader.buffered).toBe(15);
      h.reader.push(good[0].subarray(15));
      expect(h.frames).toEqual([goodHex[0]]);
      expect(h.reader.buffered).toBe(0);
    });

    it('reads plain lists of byte values', () => {
      const h = harness();
      h.reader.push(Array.from(concat([good[0], good[1]])));
      expect(h.frames).toEqual(goodHex.slice(0, 2));
    });
  });

  describe('faults', () => {
    it('drops a bad CRC frame, counts it and logs one line per chunk', () => {
      const bad = usFrame(9, 0xbeef);
      const h = harness();
      h.reader.push(concat([bad, good[0]]));
      expect(h.frames).toEqual([goodHex[0]]);
      // The bad frame is not dropped in one piece: the search resumes one byte further on, so
      // positions inside it may count as candidates too. Hence an exact byte total but just a
      // lower bound for badCrc.
      expect(h.reader.stats.droppedBytes).toBe(bad.length);
      expect(h.reader.stats.badCrc).toBeGreaterThan(0);
      expect(h.logs).toHaveLength(1);
      expect(h.logs[0]).toMatch(new RegExp(`dropped ${bad.length} bytes`));
    });

    it('does not wait on a truncated frame when a good one already follows', () => {
      const h = harness();
      h.reader.push(concat([usFrame(5).subarray(0, 12), good[0]]));
      expect(h.frames).toEqual([goodHex[0]]);
      expect(h.reader.stats.droppedBytes).toBe(12);
      // skipped counts just the bytes jumped when a good frame is found behind an incomplete
      // candidate, so it can be less than the 12 dropped.
      expect(h.reader.stats.skipped).toBeGreaterThan(0);
    });

    it.each([
      ['the longest frame accepted', 64, 64, true],
      ['one byte over', 64, 65, false],
    ])('max length: %s', (_name, max, length, accepted) => {
      const h = harness({ maxFrameLength: max });
      // At 65 the length field is refused at once, and the filler is passed because 0x5a5a reads
      // as 23130, also over the limit.
      h.reader.push(concat([sizedFrame(length), good[0]]));
      expect(h.frames).toEqual(accepted ? [toHex(sizedFrame(length)), goodHex[0]] : [goodHex[0]]);
    });

    it('never holds more than the longest frame', () => {
      const h = harness({ maxFrameLength: 128 });
      const garbage = noise(10_000, 11);
      for (let i = 0; i < garbage.length; i += 333) {
        h.reader.push(garbage.subarray(i, i + 333));
        // What stays held is an incomplete candidate, shorter than its own length field, which is
        // at most 128. Chunks of 333 also exceed the 256-byte buffer, so one push has to fill and
        // drain it more than once.
        expect(h.reader.buffered).toBeLessThan(128);
      }
      h.reader.push(concat([good[0], good[1]]));
      // Compared from the end, since noise could by chance contain a frame with a matching CRC.
      expect(h.frames.slice(-2)).toEqual(goodHex.slice(0, 2));
    });

    it('keeps going when the consumer throws', () => {
      const logs: string[] = [];
      const seen: number[] = [];
      const reader = new TlmFrameReader({
        onFrame: (frame) => {
          seen.push(frame.tlvCount);
          if (seen.length === 1) throw new Error('boom');
        },
        log: (m) => logs.push(m),
      }, { name: 'tcp us1' });
      reader.push(concat([good[0], good[1]]));
      expect(seen).toHaveLength(2);
      // The name option prefixes the line. No dropped-bytes line joins it, because a throwing
      // consumer does not make its frame count as dropped.
      expect(logs).toEqual(['tcp us1: frame 0x03e9 not handled: boom']);
    });
  });

  describe('garbage from a device on the network', () => {
    // Length fields that look plausible keep a candidate open; the reader must still find
    // the good frames that follow, wherever the chunks are cut.
    const repeated = (pattern: number[], length: number) => Uint8Array.from({ length }, (_, i) => pattern[i % pattern.length]);
    // 0x07ff is 2047, just under the default limit of 2048, so every second position opens a long
    // candidate. The last pattern gives lengths 10 and 11, which complete almost at once and have
    // to fail by CRC.
    it.each([
      ['random bytes', noise(20_000, 5)],
      ['a repeating plausible length', repeated([0x07, 0xff], 20_000)],
      ['lengths that just fit', repeated([0x00, 0x0a, 0x00, 0x0b, 0x00], 20_000)],
    ])('%s in 1-byte chunks, then good frames still come out', (_name, garbage) => {
      const h = harness();
      for (let i = 0; i < garbage.length; i++) h.reader.push(garbage.subarray(i, i + 1));
      expect(h.reader.buffered).toBeLessThan(2048);
      const tail = concat([good[0], good[1], good[2]]);
      for (let i = 0; i < tail.length; i++) h.reader.push(tail.subarray(i, i + 1));
      expect(h.frames.slice(-3)).toEqual(goodHex.slice(0, 3));
    });

    it('finds every good frame after an incomplete candidate, in chunks of any size', () => {
      // Each good frame sits behind the head of a long frame that never completes.
      const head = sizedFrame(821).subarray(0, 30);
      // The head before good[3] promises 821 bytes, as long as good[3] itself, so its candidate is
      // complete 30 bytes before that frame is. It therefore falls by its CRC and not because a
      // good frame was seen behind it.
      const stream = concat([head, good[0], head, good[1], good[2], head, good[3], noise(50, 9), good[4]]);
      for (const size of [1, 7, 64, 1024, stream.length]) expect(feed(stream, size)).toEqual(goodHex);
    });
  });

  describe('output', () => {
    it('emits parsed frames with their own copies of the bytes', () => {
      const frames: { type: string; bytes: Uint8Array }[] = [];
      const reader = new TlmFrameReader({ onFrame: (frame, bytes) => frames.push({ type: frame.frameType, bytes }) });
      reader.push(concat([good[0], good[1]]));
      // The first push leaves the buffer empty, so these bytes are written over the same places.
      // Had the earlier frames been views of the buffer, their hex would have changed by the time
      // it is compared.
      reader.push(good[2]);
      expect(frames.map((f) => f.type)).toEqual(['0x03e9', '0x03ec', '0x03e9']);
      expect(frames.map((f) => toHex(f.bytes))).toEqual(goodHex.slice(0, 3));
    });

    it('keeps the CRC of a good frame in validateCode', () => {
      const [frame] = TlmFrameReader.readAll(good[0]);
      expect(frame.validateCode).toBe((good[0][6] << 8) | good[0][7]);
      expect(TlmUs.fromFrame(frame)!.dataNum).toBe(1);
    });

    it('reset forgets a partly received frame', () => {
      const h = harness();
      h.reader.push(good[0].subarray(0, 5));
      // The five bytes go without being counted as dropped or logged.
      h.reader.reset();
      h.reader.push(good[1]);
      expect(h.frames).toEqual([goodHex[1]]);
    });

    it('readAll reads every good frame of one buffer', () => {
      // readAll discards log messages, so the noise between the frames leaves no trace for the
      // caller.
      expect(TlmFrameReader.readAll(concat([good[0], noise(4), good[1]])).map((f) => f.frameType)).toEqual(['0x03e9', '0x03ec']);
    });
  });
});
