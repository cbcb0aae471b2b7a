import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmFrame, TlmFrameLayout } from '../data/tlm_frame';
import { TlmCrc } from './tlm_crc';

export interface TlmFrameReaderEffects {
  /** One CRC-checked frame; `bytes` is the whole frame, its own copy. */
  onFrame: (frame: TlmFrame, bytes: Uint8Array) => void;
  /** A dropped run of bytes or a failing consumer; by default the error log. */
  log?: (message: string) => void;
}

export interface TlmFrameReaderOptions {
  /** Longest frame accepted, and the size of the buffer. Sound frames are 821 bytes. */
  maxFrameLength?: number;
  /** Names the stream in log lines (e.g. "tcp us1"). */
  name?: string;
}

export interface TlmFrameReaderStats {
  frames: number;
  droppedBytes: number;
  /** Candidates whose length field was below a header or above the maximum. */
  badLength: number;
  /** Complete candidates whose CRC did not match. */
  badCrc: number;
  /** Bytes skipped to reach a good frame while the candidate before it was still incomplete. */
  skipped: number;
}

const DEFAULT_MAX_FRAME = 2048;
const HEADER = TlmFrameLayout.headerLength;

/**
 * Cuts probe frames out of a byte stream. TCP is a stream: a probe's frames can arrive
 * merged or split, so frames are cut by their length field and each is CRC-checked over
 * its own bytes. A bad candidate costs one byte and the search goes on, so the reader
 * resynchronises on the next good frame. The buffer is allocated once and capped at the
 * longest frame; one reader per connection. TCP, UDP, BLE and tests all drive it through
 * `push`.
 */
export class TlmFrameReader {
  readonly stats: TlmFrameReaderStats = { frames: 0, droppedBytes: 0, badLength: 0, badCrc: 0, skipped: 0 };

  private readonly _buf: Uint8Array;
  private _length = 0;
  private readonly _max: number;
  private readonly _log: (message: string) => void;

  constructor(
    private readonly effects: TlmFrameReaderEffects,
    options: TlmFrameReaderOptions = {},
  ) {
    this._max = Math.min(Math.max(options.maxFrameLength ?? DEFAULT_MAX_FRAME, HEADER), TlmFrameLayout.maxLength);
    this._buf = new Uint8Array(this._max);
    const prefix = options.name ? `${options.name}: ` : '';
    const log = effects.log ?? ((message: string) => TavoLogUtils.logErr(message, 'push', 'TlmFrameReader'));
    this._log = (message) => log(prefix + message);
  }

  /** Bytes held while waiting for the rest of a frame. */
  get buffered(): number {
    return this._length;
  }

  /** Takes the next bytes of the stream; complete good frames are emitted before it returns. */
  push(chunk: ArrayLike<number>): void {
    const frames: Uint8Array[] = [];
    const before = { ...this.stats };
    let offset = 0;
    while (offset < chunk.length) {
      // After each drain fewer than `_max` bytes remain, so there is always room.
      const n = Math.min(this._max - this._length, chunk.length - offset);
      if (chunk instanceof Uint8Array) this._buf.set(chunk.subarray(offset, offset + n), this._length);
      else for (let i = 0; i < n; i++) this._buf[this._length + i] = chunk[offset + i] & 0xff;
      this._length += n;
      offset += n;
      this.drain(frames);
    }
    const dropped = this.stats.droppedBytes - before.droppedBytes;
    if (dropped > 0) {
      this._log(
        `dropped ${dropped} bytes (bad length ${this.stats.badLength - before.badLength}, ` +
          `bad crc ${this.stats.badCrc - before.badCrc}, skipped ${this.stats.skipped - before.skipped})`,
      );
    }
    // Emitted after the buffer is settled, so a consumer that throws or pushes again
    // cannot leave the reader half-way.
    for (const bytes of frames) {
      const frame = TlmFrame.fromBytes(bytes);
      if (!frame) continue;
      try {
        this.effects.onFrame(frame, bytes);
      } catch (error) {
        this._log(`frame ${frame.frameType} not handled: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** Forgets a partly received frame, e.g. when its connection closes. */
  reset(): void {
    this._length = 0;
  }

  /** Every good frame in one buffer, for datagram-sized input and tests. */
  static readAll(bytes: ArrayLike<number>, options: TlmFrameReaderOptions = {}): TlmFrame[] {
    const frames: TlmFrame[] = [];
    new TlmFrameReader({ onFrame: (frame) => frames.push(frame), log: () => undefined }, options).push(bytes);
    return frames;
  }

  private drain(out: Uint8Array[]): void {
    const buf = this._buf;
    const end = this._length;
    let start = 0;
    while (end - start >= 2) {
      const length = TavoConvertUtils.byteToShort(buf, start);
      if (length < HEADER || length > this._max) {
        this.stats.badLength++;
        start = this.drop(start, 1);
        continue;
      }
      if (end - start < length) {
        // Incomplete: wait for the rest, unless a complete good frame already follows,
        // which shows this candidate was garbage or the head of a truncated frame.
        const next = this.findFrame(start + 1, end);
        if (next < 0) break;
        this.stats.skipped += next - start;
        start = this.drop(start, next - start);
        continue;
      }
      if (!TlmCrc.checkCRC(buf, start, length)) {
        this.stats.badCrc++;
        start = this.drop(start, 1);
        continue;
      }
      out.push(buf.slice(start, start + length));
      this.stats.frames++;
      start += length;
    }
    if (start > 0) {
      buf.copyWithin(0, start, end);
      this._length = end - start;
    }
  }

  private drop(start: number, count: number): number {
    this.stats.droppedBytes += count;
    return start + count;
  }

  private findFrame(from: number, end: number): number {
    for (let at = from; end - at >= HEADER; at++) {
      const length = TavoConvertUtils.byteToShort(this._buf, at);
      if (length >= HEADER && length <= this._max && at + length <= end && TlmCrc.checkCRC(this._buf, at, length)) {
        return at;
      }
    }
    return -1;
  }
}
