/*
 * Checks the byte, integer and hex-text conversions against fixed vectors, given both as plain
 * number lists and as `Uint8Array`. Byte results go through `Array.from` first, so `toEqual`
 * compares plain lists. The cursor test shares one position object across a run of reads, so its
 * expectations hold only in the order written.
 */
import { describe, expect, it } from 'vitest';
import { TavoConvertUtils as C } from './tavo_convert_utils';

describe('TavoConvertUtils', () => {
  describe('integers to bytes', () => {
    it.each([
      [0, [0x00, 0x00]],
      [0x0471, [0x04, 0x71]],
      [5521, [0x15, 0x91]],
      [0x12345, [0x23, 0x45]], // only the low 16 bits travel
    ])('intToByte(%i)', (n, bytes) => expect(Array.from(C.intToByte(n))).toEqual(bytes));

    // "0x81" parses to 129, and `intToByte` answers two bytes whatever the value, so the zero high
    // byte that the text leaves out comes back.
    it.each([
      ['0x0471', [0x04, 0x71]],
      ['0x03e9', [0x03, 0xe9]],
      ['0x81', [0x00, 0x81]],
    ])('byteStrToByteList(%s)', (text, bytes) => expect(Array.from(C.byteStrToByteList(text))).toEqual(bytes));
  });

  describe('bytes to integers', () => {
    const bytes = [0x12, 0x34, 0xff, 0xfe, 0x01];
    // The readers run while this table is built, not inside the cases. For four 0xff bytes the
    // `>>> 0` turns the signed -1 of the bit operations into 4294967295.
    it.each([
      ['short at 0', C.byteToShort(bytes, 0), 0x1234],
      ['short at 2', C.byteToShort(bytes, 2), 0xfffe],
      ['short with one byte left', C.byteToShort(bytes, 4), 0],
      ['int at 0 is unsigned', C.byteToInt(bytes, 0), 0x1234fffe],
      ['int at 1', C.byteToInt(bytes, 1), 0x34fffe01],
      ['int with three bytes left', C.byteToInt(bytes, 2), 0],
      ['int of all ones', C.byteToInt([0xff, 0xff, 0xff, 0xff], 0), 0xffffffff],
    ])('%s', (_name, got, want) => expect(got).toBe(want));

    // The steps are 2 + 1 + 2 + 4 = 9, the whole frame; the further int read adds 4 more.
    it('readers ending in P move the position by what they read', () => {
      const p = { position: 0 };
      const frame = Uint8Array.of(0x00, 0x15, 0x02, 0x03, 0xe9, 0xaa, 0xbb, 0xcc, 0xdd);
      expect(C.byteToShortP(frame, p)).toBe(0x15);
      expect(C.getByte(frame, p)).toBe(2);
      expect(C.byteToBigHexP(frame, p)).toBe('0x03e9');
      expect(C.byteToIntP(frame, p)).toBe(0xaabbccdd);
      expect(p.position).toBe(9);
      expect(C.byteToIntP(frame, p)).toBe(0); // ran out: 0, position still moves
      expect(p.position).toBe(13);
    });

    // Index 1 is the first one past a single byte. The wider readers answer 0 there, this one
    // throws.
    it('getByte past the end is refused', () => {
      expect(() => C.getByte([1], { position: 1 })).toThrow(RangeError);
    });
  });

  describe('hex texts', () => {
    it.each([
      [[0x00, 0x81], '0x81'],
      [[0x03, 0xe9], '0x03e9'],
      [[0x04, 0x00], '0x0400'],
      [[0x00, 0x00], '0x00'],
      [[], ''],
    ])('byteListToBigHex(%j) = %j', (bytes, text) => expect(C.byteListToBigHex(bytes)).toBe(text));

    it('frame type texts are lower-case, so upper-case never matches', () => {
      expect(C.byteListToBigHex([0x03, 0xe9])).not.toBe('0x03E9');
    });

    // 0x1234 yields 0x34 first, then 0x12 is put in front; 0 still passes the loop once.
    it.each([
      [0x80, '0x80'],
      [0x05, '0x05'],
      [0, '0x00'],
      [0x1234, '0x12 0x34'],
    ])('intToBigHex(%i) = %j', (n, text) => expect(C.intToBigHex(n)).toBe(text));
  });

  describe('strToList', () => {
    it.each([
      ['[1,2,255]', [1, 2, 255]],
      ['[ 0, 21 ,3 ]', [0, 21, 3]],
      ['[]', []],
      ['[1,x]', undefined],
      ['[1,,2]', undefined],
    ])('%j', (text, list) => expect(C.strToList(text)).toEqual(list));
  });

  it('hex helpers round trip', () => {
    const bytes = C.fromHex('00 15 0A ff');
    expect(Array.from(bytes)).toEqual([0, 0x15, 0x0a, 0xff]);
    expect(C.toHex(bytes)).toBe('00 15 0a ff');
    expect(() => C.fromHex('0')).toThrow();
  });

  it('sliceBytes copies, never views', () => {
    const source = Uint8Array.of(1, 2, 3);
    const copy = C.sliceBytes(source, 1);
    // A view made with `subarray` would show this 9.
    source[1] = 9;
    expect(Array.from(copy)).toEqual([2, 3]);
    expect(Array.from(C.sliceBytes([1, 2, 3], 0, 2))).toEqual([1, 2]);
  });
});
