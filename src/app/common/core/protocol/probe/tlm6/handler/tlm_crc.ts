import { TlmFrameLayout } from '../data/tlm_frame';

let table: Uint16Array | undefined;

/** CRC-16/XMODEM: polynomial 0x1021, initial 0, no reflection, no final XOR. */
export class TlmCrc {
  /** The 256-entry table, built on first use. */
  static get crcTab(): Uint16Array {
    if (!table) {
      table = new Uint16Array(256);
      for (let i = 0; i < 256; i++) {
        let crc = i << 8;
        for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
        table[i] = crc;
      }
    }
    return table;
  }

  /** CRC over the first `count` bytes; 0 when fewer bytes are there. */
  static conCRC(bytes: ArrayLike<number>, count: number = bytes.length): number {
    if (count < 0 || count > bytes.length) return 0;
    return TlmCrc.run(bytes, 0, count, false);
  }

  /** CRC of a frame of `length` bytes from `start`, its CRC field (bytes 6..7) taken as zero. */
  static frameCRC(bytes: ArrayLike<number>, start = 0, length: number = bytes.length - start): number {
    if (start < 0 || length < TlmFrameLayout.headerLength || start + length > bytes.length) return 0;
    return TlmCrc.run(bytes, start, start + length, true);
  }

  /**
   * Whether the CRC field of the frame at `start` (of `length` bytes; by default the rest of
   * the buffer) matches its bytes. Reads only: the bytes are left as they came.
   */
  static checkCRC(bytes: ArrayLike<number>, start = 0, length: number = bytes.length - start): boolean {
    if (start < 0 || length < TlmFrameLayout.headerLength || start + length > bytes.length) return false;
    const at = start + TlmFrameLayout.crcAt;
    const stated = ((bytes[at] & 0xff) << 8) | (bytes[at + 1] & 0xff);
    return TlmCrc.run(bytes, start, start + length, true) === stated;
  }

  private static run(bytes: ArrayLike<number>, start: number, end: number, zeroField: boolean): number {
    const tab = TlmCrc.crcTab;
    const fieldAt = start + TlmFrameLayout.crcAt;
    let crc = 0;
    for (let i = start; i < end; i++) {
      const b = zeroField && (i === fieldAt || i === fieldAt + 1) ? 0 : bytes[i] & 0xff;
      crc = tab[((crc >> 8) ^ b) & 0xff] ^ ((crc << 8) & 0xffff);
    }
    return crc;
  }
}
