/*
 * Pins the CRC arithmetic to known answers, then the frame check built on it. One hand-written
 * 21-byte frame with a known CRC serves the frame tests and is made anew per call, so a test can
 * corrupt its own copy. A larger buffer and inputs too short to check complete the picture.
 */
import { describe, expect, it } from 'vitest';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmCrc } from './tlm_crc';

const hex = TavoConvertUtils.fromHex;
// TOCO zero command, id 1; CRC 0x2a8f at bytes 6..7.
const toCoZero = () => hex('00 15 00 01 04 05 2A 8F 11 02 00 81 00 01 01 00 82 00 02 00 01');

describe('TlmCrc', () => {
  it('is CRC-16/XMODEM (check value of "123456789")', () => {
    expect(TlmCrc.conCRC(new TextEncoder().encode('123456789'))).toBe(0x31c3);
  });

  it('table starts as the 0x1021 table', () => {
    expect(Array.from(TlmCrc.crcTab.slice(0, 4))).toEqual([0x0000, 0x1021, 0x2042, 0x3063]);
    expect(TlmCrc.crcTab[255]).toBe(0x1ef0);
  });

  // Too large a count and an empty input both give 0, so the result alone does not tell them
  // apart.
  it.each([
    ['count beyond the bytes', [1, 2], 3, 0],
    ['empty', [], 0, 0],
    ['first count bytes only', [0x31, 0x32, 0x33, 0xff], 3, TlmCrc.conCRC([0x31, 0x32, 0x33])],
  ])('conCRC: %s', (_name, bytes, count, want) => expect(TlmCrc.conCRC(bytes, count)).toBe(want));

  describe('checkCRC', () => {
    it('accepts a frame by recomputing with its CRC field as zero', () => {
      expect(TlmCrc.frameCRC(toCoZero())).toBe(0x2a8f);
      expect(TlmCrc.checkCRC(toCoZero())).toBe(true);
    });

    it('leaves the received bytes as they came', () => {
      const frame = toCoZero();
      TlmCrc.checkCRC(frame);
      expect(frame[6]).toBe(0x2a);
      expect(frame[7]).toBe(0x8f);
    });

    // The length case turns 0x15 into 0x14, yet 21 bytes are still run through: checkCRC takes the
    // length from its argument, not from the frame's field.
    it.each([
      ['a flipped payload byte', (f: Uint8Array) => (f[12] ^= 0x01)],
      ['a flipped length byte (covered too)', (f: Uint8Array) => (f[1] ^= 0x01)],
      ['a wrong CRC low byte', (f: Uint8Array) => (f[7] ^= 0xff)],
    ])('rejects %s', (_name, corrupt) => {
      const frame = toCoZero();
      corrupt(frame);
      expect(TlmCrc.checkCRC(frame)).toBe(false);
    });

    it('checks a frame inside a larger buffer by its own bytes', () => {
      const two = new Uint8Array(42);
      two.set(toCoZero(), 0);
      two.set(toCoZero(), 21);
      expect(TlmCrc.checkCRC(two)).toBe(false); // the whole buffer is not one frame
      expect(TlmCrc.checkCRC(two, 0, 21)).toBe(true);
      expect(TlmCrc.checkCRC(two, 21, 21)).toBe(true);
    });

    // Without the header-length guard the empty input would pass: the CRC over no bytes is 0, and
    // absent CRC bytes masked with 0xff also read as 0.
    it.each([
      ['shorter than a header', [0, 9, 0, 1, 4, 5, 0, 0, 0x11]],
      ['empty', []],
    ])('refuses %s', (_name, bytes) => expect(TlmCrc.checkCRC(bytes)).toBe(false));
  });
});
