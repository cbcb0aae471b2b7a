import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { BaseData } from './base_data';

/**
 * Layout of a probe frame: a 10-byte header, then TLV items to the end. The length
 * counts the whole frame; the CRC at 6..7 covers the whole frame with itself taken as 0.
 */
export const TlmFrameLayout = {
  lengthAt: 0,
  sourceAt: 2,
  windowAt: 3,
  typeAt: 4,
  crcAt: 6,
  versionAt: 8,
  tlvCountAt: 9,
  headerLength: 10,
  /** Version byte of every frame the phone sends. */
  version: 0x11,
  /** The length field is two bytes wide. */
  maxLength: 0xffff,
} as const;

/** Header byte 2 → probe slot, by index; any other byte is `unknown`. */
export const TlmSource = [EDeviceProbeType.toCo, EDeviceProbeType.us1, EDeviceProbeType.us2, EDeviceProbeType.us3] as const;

const sourceBytes: ReadonlyMap<EDeviceProbeType, number> = new Map(TlmSource.map((slot, byte) => [slot, byte]));

export function tlmSourceSlot(byte: number): EDeviceProbeType {
  return TlmSource[byte] ?? EDeviceProbeType.unknown;
}

/** The header byte of a slot; undefined for `unknown`, which no probe is sent. */
export function tlmSourceByte(slot: EDeviceProbeType): number | undefined {
  return sourceBytes.get(slot);
}

/** One parsed probe frame. Owns copies of its bytes, never a view into a reader's buffer. */
export class TlmFrame extends BaseData {
  frameLen = 0;
  /** The slot the frame is dispatched by; the registry may overwrite what the header said. */
  uSSource: EDeviceProbeType = EDeviceProbeType.unknown;
  windowSource = 0;
  frameType = '';
  validateCode = 0;
  versionNum = 0;
  tlvCount = 0;
  private _data: Uint8Array = new Uint8Array(0);

  /** The TLV bytes, from offset 10 to the end. */
  get data(): Uint8Array {
    return this._data;
  }

  /** Parses a header and its TLV bytes; no result when the bytes cannot hold a header. */
  static fromBytes(bytes: ArrayLike<number>): TlmFrame | undefined {
    if (bytes.length < TlmFrameLayout.headerLength) return undefined;
    const frame = new TlmFrame();
    frame.initPosition();
    frame.frameLen = TavoConvertUtils.byteToShortP(bytes, frame);
    frame.uSSource = tlmSourceSlot(TavoConvertUtils.getByte(bytes, frame));
    frame.windowSource = TavoConvertUtils.getByte(bytes, frame);
    frame.frameType = TavoConvertUtils.byteToBigHexP(bytes, frame);
    frame.validateCode = TavoConvertUtils.byteToShortP(bytes, frame);
    frame.versionNum = TavoConvertUtils.getByte(bytes, frame);
    frame.tlvCount = TavoConvertUtils.getByte(bytes, frame);
    frame._data = TavoConvertUtils.sliceBytes(bytes, TlmFrameLayout.headerLength);
    return frame;
  }

  /** For log lines only. */
  toJson(): Record<string, unknown> {
    return {
      frameLen: this.frameLen,
      uSSource: this.uSSource,
      windowSource: this.windowSource,
      frameType: this.frameType,
      validateCode: this.validateCode,
      versionNum: this.versionNum,
      tlvCount: this.tlvCount,
      data: Array.from(this._data),
    };
  }
}
