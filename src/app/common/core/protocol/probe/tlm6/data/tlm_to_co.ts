import { EProbeBatterySignal, EProbeWlanSignal } from '@/app/common/constant/tavo_constant_protocol';
import type { TavoReadPosition } from '@/app/common/core/utils/tavo_convert_utils';
import { BaseData } from './base_data';
import type { TlmFrame } from './tlm_frame';
import { assignDefined, TlmTlv, type TlmTlvValues } from './tlm_tlv';

/** The values the contraction probe sends once a second (frame type "0x03ec"). */
export class TlmToCo extends BaseData {
  dataNum = 0;
  /** Contraction value; 255 = no value. */
  toCo = 255;
  battery: EProbeBatterySignal = EProbeBatterySignal.unknown;
  wlanSignal: EProbeWlanSignal = EProbeWlanSignal.unknown;

  constructor(values: TlmTlvValues<'toCo'> = {}) {
    super();
    assignDefined(this, values);
  }

  /** No result when an item runs past the end of the payload: no record is made from it. */
  static fromPayload(bytes: ArrayLike<number>, tlvCount: number | null | undefined): TlmToCo | undefined {
    const values = TlmTlv.read('toCo', bytes, tlvCount ?? 0);
    return values && new TlmToCo(values);
  }

  static fromFrame(frame: TlmFrame): TlmToCo | undefined {
    return TlmToCo.fromPayload(frame.data, frame.tlvCount);
  }

  /**
   * An integer value of `length` bytes (1 to 4, big-endian) at the position, which moves on
   * by that length; undefined for any other length or when the bytes run out.
   */
  static byteToInt(bytes: ArrayLike<number>, p: TavoReadPosition, length: number): number | undefined {
    if (bytes.length - p.position < length) return undefined;
    const value = TlmTlv.readInt(bytes, p.position, length);
    p.position += length;
    return value;
  }

  toPayload(): { count: number; bytes: Uint8Array } {
    const { dataNum, toCo, battery, wlanSignal } = this;
    return TlmTlv.write('toCo', { dataNum, toCo, battery, wlanSignal });
  }

  toJson(): Record<string, unknown> {
    return { dataNum: this.dataNum, toCo: this.toCo, battery: this.battery, wlanSignal: this.wlanSignal };
  }
}
