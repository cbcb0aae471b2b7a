/**
 * Byte, integer and hex-text conversions of the probe protocol. Everything on the probe
 * wire is big-endian. Readers take `ArrayLike<number>` so a `Uint8Array` and a plain list
 * of byte values read alike.
 */

/** A read cursor: the functions ending in P read at `position` and move it on. */
export interface TavoReadPosition {
  position: number;
}

function hex2(byte: number): string {
  return (byte & 0xff).toString(16).padStart(2, '0');
}

export class TavoConvertUtils {
  /** [bits 15..8, bits 7..0] of n. */
  static intToByte(n: number): Uint8Array {
    return Uint8Array.of((n >> 8) & 0xff, n & 0xff);
  }

  /** "0x0471" → [0x04, 0x71]; the text after its first two characters is read as base 16. */
  static byteStrToByteList(text: string): Uint8Array {
    const value = Number.parseInt(text.substring(2), 16);
    return TavoConvertUtils.intToByte(Number.isNaN(value) ? 0 : value);
  }

  /** Two bytes from i as one unsigned number; 0 when fewer than two bytes remain. */
  static byteToShort(bytes: ArrayLike<number>, i: number): number {
    if (i < 0 || bytes.length - i < 2) return 0;
    return ((bytes[i] & 0xff) << 8) | (bytes[i + 1] & 0xff);
  }

  /** Four bytes from i as one unsigned number; 0 when fewer than four bytes remain. */
  static byteToInt(bytes: ArrayLike<number>, i: number): number {
    if (i < 0 || bytes.length - i < 4) return 0;
    return (
      (((bytes[i] & 0xff) << 24) | ((bytes[i + 1] & 0xff) << 16) | ((bytes[i + 2] & 0xff) << 8) | (bytes[i + 3] & 0xff)) >>>
      0
    );
  }

  /**
   * The byte at the position, which moves on by one. Reading past the end is a programming
   * error (parsers check their bounds first), so it throws rather than invent a value.
   */
  static getByte(bytes: ArrayLike<number>, p: TavoReadPosition): number {
    if (p.position < 0 || p.position >= bytes.length) {
      throw new RangeError(`byte ${p.position} of ${bytes.length}`);
    }
    return bytes[p.position++] & 0xff;
  }

  static byteToShortP(bytes: ArrayLike<number>, p: TavoReadPosition): number {
    const value = TavoConvertUtils.byteToShort(bytes, p.position);
    p.position += 2;
    return value;
  }

  static byteToIntP(bytes: ArrayLike<number>, p: TavoReadPosition): number {
    const value = TavoConvertUtils.byteToInt(bytes, p.position);
    p.position += 4;
    return value;
  }

  static byteToBigHexP(bytes: ArrayLike<number>, p: TavoReadPosition): string {
    const start = Math.max(0, Math.min(p.position, bytes.length));
    const pair = Array.prototype.slice.call(bytes, start, start + 2) as number[];
    p.position += 2;
    return TavoConvertUtils.byteListToBigHex(pair);
  }

  /**
   * Text form of a two-byte value as the program compares it: "0x81" for 0x0081 (a zero
   * high byte is left out), "0x03e9" for 0x03e9; lower-case digits; "" for no bytes.
   */
  static byteListToBigHex(bytes: ArrayLike<number>): string {
    if (bytes.length === 0) return '';
    const high = bytes[0] & 0xff;
    const low = bytes.length > 1 ? bytes[1] & 0xff : 0;
    return high === 0 ? '0x' + hex2(low) : '0x' + hex2(high) + hex2(low);
  }

  /** n as "0x" + two lower-case digits per byte, bytes separated by a blank: 0x1234 → "0x12 0x34". */
  static intToBigHex(n: number): string {
    let value = Math.max(0, Math.trunc(n));
    const groups: string[] = [];
    do {
      groups.unshift('0x' + hex2(value % 256));
      value = Math.floor(value / 256);
    } while (value > 0);
    return groups.join(' ');
  }

  /**
   * The text of a JSON array of integers ("[1,2,3]") as a list; no result when a part is not
   * an integer, so a garbled answer of the cipher channel is written nowhere.
   */
  static strToList(text: string): number[] | undefined {
    const inner = text.trim().slice(1, -1).trim();
    if (inner === '') return [];
    const out: number[] = [];
    for (const part of inner.split(',')) {
      const trimmed = part.trim();
      if (!/^-?\d+$/.test(trimmed)) return undefined;
      out.push(Number.parseInt(trimmed, 10));
    }
    return out;
  }

  /** A copy of bytes[start, end) as its own Uint8Array (never a view into the source). */
  static sliceBytes(bytes: ArrayLike<number>, start: number, end: number = bytes.length): Uint8Array {
    if (bytes instanceof Uint8Array) return bytes.slice(start, end);
    return Uint8Array.from(Array.prototype.slice.call(bytes, start, end) as number[]);
  }

  /** Bytes as lower-case hex pairs separated by blanks, for log lines and test vectors. */
  static toHex(bytes: ArrayLike<number>): string {
    return Array.from(bytes, hex2).join(' ');
  }

  /** "00 15 0a" (blanks optional) → bytes; for test vectors and tools. */
  static fromHex(text: string): Uint8Array {
    const digits = text.replace(/\s+/g, '');
    if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) {
      throw new Error(`not hex: ${text}`);
    }
    const out = new Uint8Array(digits.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(digits.substr(i * 2, 2), 16);
    return out;
  }
}
