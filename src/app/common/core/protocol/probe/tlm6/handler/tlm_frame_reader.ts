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
  /** Longest frame accepted; the buffer holds twice this. Sound frames are 821 bytes. */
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
const CRC_AT = TlmFrameLayout.crcAt;
const NONE = -1;

const timesX = (v: number) => (v & 0x8000 ? ((v << 1) ^ 0x1021) & 0xffff : (v << 1) & 0xffff);

/** `t·x^16` modulo the polynomial, for the four bits `t` that shifting by a nibble pushes out. */
const NIBBLE_CARRY = Uint16Array.from({ length: 16 }, (_, t) => {
  let v = t;
  for (let i = 0; i < 16; i++) v = v & 0x8000 ? ((v << 1) ^ 0x1021) & 0xffff : v << 1;
  return v & 0xffff;
});

// Multiples of the last factor `b`, by nibble: a run of candidates of one length reuses them.
const multiples = new Uint16Array(16);
let multiplesOf = -1;

/** Product of two CRC-16 remainders modulo the CRC polynomial (x^16 + 0x1021). */
function mulMod(a: number, b: number): number {
  if (b !== multiplesOf) {
    multiples[1] = b;
    for (let k = 2; k < 16; k++) multiples[k] = k & 1 ? multiples[k - 1] ^ b : timesX(multiples[k >> 1]);
    multiplesOf = b;
  }
  let r = multiples[(a >> 12) & 0xf];
  r = ((r << 4) & 0xffff) ^ NIBBLE_CARRY[r >> 12] ^ multiples[(a >> 8) & 0xf];
  r = ((r << 4) & 0xffff) ^ NIBBLE_CARRY[r >> 12] ^ multiples[(a >> 4) & 0xf];
  r = ((r << 4) & 0xffff) ^ NIBBLE_CARRY[r >> 12] ^ multiples[a & 0xf];
  return r;
}

let shiftTable = new Uint16Array(0);

/** `x^(8k)` modulo the polynomial for k = 0..n: what appending k zero bytes multiplies a CRC by. */
function byteShifts(n: number): Uint16Array {
  if (shiftTable.length > n) return shiftTable;
  const table = new Uint16Array(n + 1);
  const tab = TlmCrc.crcTab;
  table[0] = 1;
  for (let k = 1; k <= n; k++) {
    const c = table[k - 1];
    table[k] = tab[(c >> 8) & 0xff] ^ ((c << 8) & 0xffff);
  }
  shiftTable = table;
  return table;
}

/**
 * Cuts probe frames out of a byte stream. TCP is a stream: a probe's frames can arrive
 * merged or split, so frames are cut by their length field and each is CRC-checked over
 * its own bytes. A bad candidate costs one byte and the search goes on, so the reader
 * resynchronises on the next good frame. TCP, UDP, BLE and tests all drive it through `push`.
 *
 * A device on the network may send anything, so the work per byte is bounded whatever
 * arrives: the CRC of every prefix of the buffer is kept as bytes come in, which makes the
 * CRC of any candidate two products instead of a pass over its bytes, and while the frame
 * at the front is incomplete each later position is looked at once when its header is in
 * and once more when its frame would be complete, never again. Buffers are allocated once:
 * twice the longest frame, so the bytes kept move down only after at least a frame's worth
 * has been consumed. One reader per connection.
 */
export class TlmFrameReader {
  readonly stats: TlmFrameReaderStats = { frames: 0, droppedBytes: 0, badLength: 0, badCrc: 0, skipped: 0 };

  private readonly _buf: Uint8Array;
  /** `_crc[i]`: CRC of the buffer's bytes before `i`. */
  private readonly _crc: Uint16Array;
  /** Candidates waiting for their last byte, chained by where they end. */
  private readonly _endsAt: Int32Array;
  private readonly _nextWaiting: Int32Array;
  private readonly _shifts: Uint16Array;
  private _start = 0;
  private _length = 0;
  /** Positions below this have had their header looked at. */
  private _scanned = 0;
  /** Ends up to this have had their waiting candidates checked. */
  private _settled = 0;
  /** Positions whose complete candidate the look-ahead found with a bad CRC. */
  private readonly _badAt: Uint8Array;
  /** Whether the look-ahead has chained or marked anything since it was last cleared. */
  private _chained = false;
  private readonly _max: number;
  private readonly _log: (message: string) => void;

  constructor(
    private readonly effects: TlmFrameReaderEffects,
    options: TlmFrameReaderOptions = {},
  ) {
    this._max = Math.min(Math.max(options.maxFrameLength ?? DEFAULT_MAX_FRAME, HEADER), TlmFrameLayout.maxLength);
    const size = 2 * this._max;
    this._buf = new Uint8Array(size);
    this._crc = new Uint16Array(size + 1);
    this._endsAt = new Int32Array(size + this._max + 1).fill(NONE);
    this._nextWaiting = new Int32Array(size).fill(NONE);
    this._badAt = new Uint8Array(size);
    this._shifts = byteShifts(this._max);
    const prefix = options.name ? `${options.name}: ` : '';
    const log = effects.log ?? ((message: string) => TavoLogUtils.logErr(message, 'push', 'TlmFrameReader'));
    this._log = (message) => log(prefix + message);
  }

  /** Bytes held while waiting for the rest of a frame. */
  get buffered(): number {
    return this._length - this._start;
  }

  /** Takes the next bytes of the stream; complete good frames are emitted before it returns. */
  push(chunk: ArrayLike<number>): void {
    const frames: Uint8Array[] = [];
    const { droppedBytes, badLength, badCrc, skipped } = this.stats;
    const size = this._buf.length;
    let offset = 0;
    while (offset < chunk.length) {
      // After each drain fewer than `_max` bytes are held, so compacting frees at least `_max`.
      if (this._length === size) this.compact();
      const n = Math.min(size - this._length, chunk.length - offset);
      this.append(chunk, offset, n);
      offset += n;
      this.drain(frames);
    }
    const dropped = this.stats.droppedBytes - droppedBytes;
    if (dropped > 0) {
      this._log(
        `dropped ${dropped} bytes (bad length ${this.stats.badLength - badLength}, ` +
          `bad crc ${this.stats.badCrc - badCrc}, skipped ${this.stats.skipped - skipped})`,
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
    this._start = 0;
    this._length = 0;
    this.forgetWaiting();
  }

  /** Every good frame in one buffer, for datagram-sized input and tests. */
  static readAll(bytes: ArrayLike<number>, options: TlmFrameReaderOptions = {}): TlmFrame[] {
    const frames: TlmFrame[] = [];
    new TlmFrameReader({ onFrame: (frame) => frames.push(frame), log: () => undefined }, options).push(bytes);
    return frames;
  }

  private append(chunk: ArrayLike<number>, offset: number, n: number): void {
    const buf = this._buf;
    const crc = this._crc;
    const tab = TlmCrc.crcTab;
    let at = this._length;
    let c = crc[at];
    for (let i = 0; i < n; i++, at++) {
      const b = chunk[offset + i] & 0xff;
      buf[at] = b;
      c = tab[((c >> 8) ^ b) & 0xff] ^ ((c << 8) & 0xffff);
      crc[at + 1] = c;
    }
    this._length = at;
  }

  /** Moves the held bytes to the front. Prefix CRCs stay valid: a CRC difference does not depend on where counting began. */
  private compact(): void {
    const start = this._start;
    this._buf.copyWithin(0, start, this._length);
    this._crc.copyWithin(0, start, this._length + 1);
    this._length -= start;
    this._start = 0;
    // Waiting candidates are looked at again from the new front: at most `_max` of them, once per compaction.
    this.forgetWaiting();
  }

  private forgetWaiting(): void {
    if (this._chained) {
      this._endsAt.fill(NONE);
      this._badAt.fill(0);
    }
    this._chained = false;
    this._scanned = 0;
    this._settled = 0;
  }

  private lengthAt(at: number): number {
    return TavoConvertUtils.byteToShort(this._buf, at);
  }

  /** Whether the `length` bytes from `at`, all held, carry their own CRC. */
  private crcMatches(at: number, length: number): boolean {
    const buf = this._buf;
    const tab = TlmCrc.crcTab;
    // The header is run through with its CRC field as zero; the rest of the frame follows from
    // the prefix CRCs: CRC(rest) = P(end) - P(after header)·x^(8·|rest|).
    let head = tab[buf[at]];
    for (let i = at + 1; i < at + CRC_AT; i++) head = tab[((head >> 8) ^ buf[i]) & 0xff] ^ ((head << 8) & 0xffff);
    head = tab[(head >> 8) & 0xff] ^ ((head << 8) & 0xffff);
    head = tab[(head >> 8) & 0xff] ^ ((head << 8) & 0xffff);
    for (let i = at + CRC_AT + 2; i < at + HEADER; i++) head = tab[((head >> 8) ^ buf[i]) & 0xff] ^ ((head << 8) & 0xffff);
    const computed = this._crc[at + length] ^ mulMod(this._crc[at + HEADER] ^ head, this._shifts[length - HEADER]);
    return computed === ((buf[at + CRC_AT] << 8) | buf[at + CRC_AT + 1]);
  }

  private drain(out: Uint8Array[]): void {
    const buf = this._buf;
    const end = this._length;
    let start = this._start;
    while (end - start >= 2) {
      const length = this.lengthAt(start);
      if (length < HEADER || length > this._max) {
        this.stats.badLength++;
        start = this.drop(start, 1);
        continue;
      }
      if (end - start < length) {
        // Incomplete: wait for the rest, unless a complete good frame already follows,
        // which shows this candidate was garbage or the head of a truncated frame.
        const next = this.findFrame(start, end);
        if (next < 0) break;
        this.stats.skipped += next - start;
        start = this.drop(start, next - start);
        continue;
      }
      if (this._badAt[start] === 1 || !this.crcMatches(start, length)) {
        this.stats.badCrc++;
        start = this.drop(start, 1);
        continue;
      }
      out.push(buf.slice(start, start + length));
      this.stats.frames++;
      start += length;
    }
    this._start = start;
    if (start === end) {
      // Nothing held: the next bytes start at the front, with nothing waiting.
      this._start = 0;
      this._length = 0;
      this.forgetWaiting();
    }
  }

  private drop(start: number, count: number): number {
    this.stats.droppedBytes += count;
    return start + count;
  }

  /**
   * The first complete good frame after `front` (which is incomplete), or -1. Positions are
   * looked at as their header arrives; one whose frame is still incomplete waits, chained
   * under the position where it will end, and is checked once when that byte is in.
   */
  private findFrame(front: number, end: number): number {
    let found = NONE;
    let foundEnd = NONE;
    // Candidates whose last byte has come in since the last look. A good one that is not
    // the first is chained again, to be found once the reader is past the first.
    let settled = end;
    const keep = (at: number, e: number) => {
      this._chained = true;
      this._nextWaiting[at] = this._endsAt[e];
      this._endsAt[e] = at;
      settled = Math.min(settled, e - 1);
    };
    for (let e = Math.max(this._settled + 1, front + 1); e <= end; e++) {
      let at = this._endsAt[e];
      this._endsAt[e] = NONE;
      while (at !== NONE) {
        const next = this._nextWaiting[at];
        if (at <= front) {
          // Passed by the reader meanwhile.
        } else if (this.crcMatches(at, e - at)) {
          if (found === NONE) [found, foundEnd] = [at, e];
          else if (at < found) {
            keep(found, foundEnd);
            [found, foundEnd] = [at, e];
          } else keep(at, e);
        } else {
          this._badAt[at] = 1;
        }
        at = next;
      }
    }
    this._settled = settled;
    // Positions whose header has come in since the last look.
    let at = Math.max(this._scanned, front + 1);
    for (; end - at >= HEADER; at++) {
      if (found !== NONE && at > found) break;
      const length = this.lengthAt(at);
      if (length < HEADER || length > this._max) continue;
      if (at + length <= end) {
        if (this.crcMatches(at, length)) found = at;
        else {
          this._badAt[at] = 1;
          this._chained = true;
        }
        continue;
      }
      this._chained = true;
      this._nextWaiting[at] = this._endsAt[at + length];
      this._endsAt[at + length] = at;
    }
    this._scanned = at;
    return found;
  }
}
