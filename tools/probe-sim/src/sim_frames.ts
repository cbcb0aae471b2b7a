/**
 * The simulator's own writer and reader of probe frames, written from the wire format alone
 * (it shares no code with the app, so a wrong byte cannot hide on both sides):
 *
 *   0  length of the whole frame (2 bytes)     6  CRC-16/XMODEM of the frame, its field as 0 (2)
 *   2  source: 0 TOCO, 1 US1, 2 US2, 3 US3     8  version 0x11
 *   3  window                                   9  number of TLV items
 *   4  frame type (2)                          10  TLV items: type (2), length (2), value
 *
 * All numbers big-endian.
 */

export const SimFrameType = {
  usData: 0x03e9,
  toCoData: 0x03ec,
  slotAssign: 0x0400,
  fhrAudio: 0x0401,
  toCoBaseLine: 0x0404,
  toCoZero: 0x0405,
  discoveryReply: 0x0471,
  leave: 0x0473,
} as const;

const FRAME_TYPE_NAMES = new Map<number, string>(Object.entries(SimFrameType).map(([name, type]) => [type, name]));

/** Name of a frame type ("usData"…), "unknown" for others. */
export const frameTypeName = (type: number): string => FRAME_TYPE_NAMES.get(type) ?? 'unknown';

/** Text form the app compares frame types in: "0x" and four lower-case hex digits. */
export const frameTypeText = (type: number): string => `0x${type.toString(16).padStart(4, '0')}`;

/** Battery, Wi-Fi and ultrasound-signal levels as their wire bytes. */
export const SimCode = {
  battery: { zero: 0x80, one: 0x81, two: 0x82, three: 0x83, four: 0x84 },
  wlan: { zero: 0x80, one: 0x81, two: 0x82, three: 0x83 },
  us: { poor: 0x80, better: 0x81, good: 0x82 },
} as const;

const VERSION = 0x11;
const HEADER = 10;

/** CRC-16/XMODEM: polynomial 0x1021, start 0, no reflection, no final XOR. */
export function crc16(bytes: ArrayLike<number>): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= (bytes[i] & 0xff) << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** One TLV item: type and value bytes. */
export type SimTlv = readonly [type: number, value: ArrayLike<number>];

/** Big-endian bytes of `value` in `width` bytes. */
export function be(value: number, width: number): number[] {
  const out: number[] = [];
  for (let i = width - 1; i >= 0; i--) out.push(Math.floor(value / 256 ** i) % 256);
  return out;
}

/** A whole frame with its length and CRC filled in. */
export function writeFrame(type: number, source: number, window: number, tlvs: readonly SimTlv[]): Uint8Array {
  const body: number[] = [];
  for (const [t, value] of tlvs) body.push(...be(t, 2), ...be(value.length, 2), ...Array.from(value));
  const frame = new Uint8Array(HEADER + body.length);
  frame.set(be(frame.length, 2), 0);
  frame[2] = source;
  frame[3] = window;
  frame.set(be(type, 2), 4);
  frame[8] = VERSION;
  frame[9] = tlvs.length;
  frame.set(body, HEADER);
  frame.set(be(crc16(frame), 2), 6);
  return frame;
}

export interface SimUsValues {
  dataNum: number;
  /** Beats per minute; 255 for none. */
  fhr: number;
  /** Automatic fetal-movement value; 255 for none. */
  afm: number;
  battery?: number;
  wlan?: number;
  us?: number;
}

/** An ultrasound probe's data frame of one second. */
export function usDataFrame(values: SimUsValues, source: number, window = source): Uint8Array {
  return writeFrame(SimFrameType.usData, source, window, [
    [0x0080, be(values.dataNum, 2)],
    [0x0081, [values.fhr & 0xff]],
    [0x0082, [values.afm & 0xff]],
    [0x0083, [values.battery ?? SimCode.battery.three]],
    [0x0084, [values.wlan ?? SimCode.wlan.two]],
    [0x0085, [values.us ?? SimCode.us.good]],
  ]);
}

export interface SimToCoValues {
  dataNum: number;
  /** Contraction value 0..100; 255 for none. */
  toco: number;
  battery?: number;
  wlan?: number;
}

/** The contraction probe's data frame of one second. */
export function toCoDataFrame(values: SimToCoValues, source = 0, window = 1): Uint8Array {
  return writeFrame(SimFrameType.toCoData, source, window, [
    [0x0080, be(values.dataNum, 2)],
    [0x0081, [values.toco & 0xff]],
    [0x0082, [values.battery ?? SimCode.battery.three]],
    [0x0083, [values.wlan ?? SimCode.wlan.two]],
  ]);
}

/** Sound frame: 14 head bytes (the frame length first), 400 big-endian samples, 7 tail bytes. */
export const SimAudioLayout = { head: 14, tail: 7, pcmBytes: 800, length: 821 } as const;

/** A sound frame of 0.1 s from 800 bytes of little-endian PCM, as a probe sends it. */
export function audioFrame(pcmLittleEndian: ArrayLike<number>): Uint8Array {
  if (pcmLittleEndian.length !== SimAudioLayout.pcmBytes) throw new RangeError(`PCM chunk of ${pcmLittleEndian.length} bytes`);
  const frame = new Uint8Array(SimAudioLayout.length);
  frame.set(be(SimAudioLayout.length, 2), 0);
  for (let i = 0; i < SimAudioLayout.pcmBytes; i += 2) {
    frame[SimAudioLayout.head + i] = pcmLittleEndian[i + 1];
    frame[SimAudioLayout.head + i + 1] = pcmLittleEndian[i];
  }
  return frame;
}

/** A frame the phone sent, as a probe reads it. */
export interface SimReadFrame {
  type: number;
  source: number;
  window: number;
  tlvs: Map<number, Uint8Array>;
}

/** Reads one whole frame; undefined when it is short, its length field disagrees or its CRC fails. */
export function readFrame(bytes: Uint8Array): SimReadFrame | undefined {
  if (bytes.length < HEADER || ((bytes[0] << 8) | bytes[1]) !== bytes.length) return undefined;
  const zeroed = Uint8Array.from(bytes);
  zeroed[6] = 0;
  zeroed[7] = 0;
  if (crc16(zeroed) !== ((bytes[6] << 8) | bytes[7])) return undefined;
  const tlvs = new Map<number, Uint8Array>();
  let at = HEADER;
  for (let n = 0; n < bytes[9]; n++) {
    if (at + 4 > bytes.length) return undefined;
    const type = (bytes[at] << 8) | bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (at + 4 + length > bytes.length) return undefined;
    tlvs.set(type, bytes.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return { type: (bytes[4] << 8) | bytes[5], source: bytes[2], window: bytes[3], tlvs };
}

/** Splits a byte stream into frames by their length field; keeps an incomplete rest for the next chunk. */
export class SimFrameStream {
  private rest = new Uint8Array(0);
  /** Chunks or frames that could not be read. */
  dropped = 0;

  constructor(private readonly onFrame: (frame: SimReadFrame) => void) {}

  push(chunk: Uint8Array): void {
    let data = new Uint8Array(this.rest.length + chunk.length);
    data.set(this.rest);
    data.set(chunk, this.rest.length);
    while (data.length >= 2) {
      const length = (data[0] << 8) | data[1];
      if (length < HEADER) {
        // No frame starts here: drop what is buffered.
        this.dropped++;
        data = new Uint8Array(0);
        break;
      }
      if (data.length < length) break;
      const frame = readFrame(data.slice(0, length));
      if (frame) this.onFrame(frame);
      else this.dropped++;
      data = data.slice(length);
    }
    this.rest = data;
  }
}

/** A command as the simulator records it: its value bytes (TLV 0x0081) and command id (TLV 0x0082). */
export function commandValues(frame: SimReadFrame): { value: number[]; cmdId: number | undefined } {
  const id = frame.tlvs.get(0x0082);
  let cmdId: number | undefined;
  if (id && id.length > 0) cmdId = id.reduce((a, b) => a * 256 + b, 0);
  return { value: Array.from(frame.tlvs.get(0x0081) ?? []), cmdId };
}
