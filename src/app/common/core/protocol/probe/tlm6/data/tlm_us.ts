import { EProbeBatterySignal, EProbeWlanSignal, EUsSignal } from '@/app/common/constant/tavo_constant_protocol';
import { BaseData } from './base_data';
import type { TlmFrame } from './tlm_frame';
import { assignDefined, TlmTlv, type TlmTlvValues } from './tlm_tlv';

/** The values an ultrasound probe sends once a second (frame type "0x03e9"). */
export class TlmUs extends BaseData {
  dataNum = 0;
  /** Fetal heart rate, beats per minute; 255 = no value. */
  fhr = 255;
  /** Automatic fetal-movement value; 255 = none. */
  afm = 255;
  battery: EProbeBatterySignal = EProbeBatterySignal.unknown;
  wlanSignal: EProbeWlanSignal = EProbeWlanSignal.unknown;
  usSignal: EUsSignal = EUsSignal.unknown;

  constructor(values: TlmTlvValues<'us'> = {}) {
    super();
    assignDefined(this, values);
  }

  /** No result when an item runs past the end of the payload: no record is made from it. */
  static fromPayload(bytes: ArrayLike<number>, tlvCount: number | null | undefined): TlmUs | undefined {
    const values = TlmTlv.read('us', bytes, tlvCount ?? 0);
    return values && new TlmUs(values);
  }

  static fromFrame(frame: TlmFrame): TlmUs | undefined {
    return TlmUs.fromPayload(frame.data, frame.tlvCount);
  }

  /** TLV items of these values (what a probe would send), with their count. */
  toPayload(): { count: number; bytes: Uint8Array } {
    const { dataNum, fhr, afm, battery, wlanSignal, usSignal } = this;
    return TlmTlv.write('us', { dataNum, fhr, afm, battery, wlanSignal, usSignal });
  }

  toJson(): Record<string, unknown> {
    return {
      dataNum: this.dataNum,
      fhr: this.fhr,
      afm: this.afm,
      battery: this.battery,
      wlanSignal: this.wlanSignal,
      usSignal: this.usSignal,
    };
  }
}
