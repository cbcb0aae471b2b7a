import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmFrameLayout } from '../data/tlm_frame';
import { TlmFrameType } from '../data/tlm_frame_type';
import { TlmTlv, TlmTlvType, concat } from '../data/tlm_tlv';
import type { TlmToCo } from '../data/tlm_to_co';
import type { TlmUs } from '../data/tlm_us';
import { TlmCrc } from './tlm_crc';

export interface TlmFrameParts {
  /** Frame type text, "0x" and four hex digits. */
  frameType: string;
  /** Header byte 2. */
  source?: number;
  /** Header byte 3. */
  window?: number;
  version?: number;
  /** The TLV count byte followed by the TLV items. */
  payload: ArrayLike<number>;
  /** Written in place of the computed CRC: lets tests make corrupted frames. */
  crc?: number;
}

/** Ports the discovery reply announces: frames on TCP, sound on UDP. */
export const TlmPorts = { data: 5521, audio: 6001, discovery: 6000 } as const;

// Slot → [header byte 2 (source), header byte 3 (window), probe number]. A TOCO probe is
// told source 1, window 1 and probe number 0: the probes' own numbering.
const slotAssignment: { readonly [K in EDeviceProbeType]?: readonly [number, number, number] } = {
  [EDeviceProbeType.toCo]: [1, 1, 0],
  [EDeviceProbeType.us1]: [1, 1, 1],
  [EDeviceProbeType.us2]: [2, 2, 2],
  [EDeviceProbeType.us3]: [3, 3, 3],
};

const CMD_ID_TYPE = TavoConvertUtils.intToByte(TlmTlvType.command.cmdId[0]);
const VALUE_TYPE = TlmTlvType.command.value[0];

function commandPayload(value: ArrayLike<number>, id: number): Uint8Array {
  const head = concat([[2], TlmTlv.item(VALUE_TYPE, value)]);
  return TlmController.generateCmdId(CMD_ID_TYPE, head, id);
}

/** Builds every frame the phone sends; pure, no state. */
export class TlmController {
  /**
   * A whole frame from its parts: length and CRC are filled in (CRC over the whole frame
   * with its own field taken as zero) unless `crc` overrides it.
   */
  static buildFrame(parts: TlmFrameParts): Uint8Array {
    const length = TlmFrameLayout.headerLength - 1 + parts.payload.length;
    if (length > TlmFrameLayout.maxLength) throw new RangeError(`frame of ${length} bytes`);
    const frame = new Uint8Array(length);
    frame.set(TavoConvertUtils.intToByte(length), TlmFrameLayout.lengthAt);
    frame[TlmFrameLayout.sourceAt] = parts.source ?? 0;
    frame[TlmFrameLayout.windowAt] = parts.window ?? 1;
    frame.set(TavoConvertUtils.byteStrToByteList(parts.frameType), TlmFrameLayout.typeAt);
    frame[TlmFrameLayout.versionAt] = parts.version ?? TlmFrameLayout.version;
    frame.set(parts.payload, TlmFrameLayout.tlvCountAt);
    frame.set(TavoConvertUtils.intToByte(parts.crc ?? TlmCrc.conCRC(frame)), TlmFrameLayout.crcAt);
    return frame;
  }

  /** A command frame with source 0, window 1. */
  static generateHeader(payload: ArrayLike<number>, frameType: string): Uint8Array {
    return TlmController.buildFrame({ frameType, payload });
  }

  /** As `generateHeader`, with header byte 2 = source and byte 3 = window. */
  static generateHeaderX(payload: ArrayLike<number>, window: number, source: number, frameType: string): Uint8Array {
    return TlmController.buildFrame({ frameType, payload, source, window });
  }

  /** The payload with the command-id item appended: type bytes, length 2, the id. */
  static generateCmdId(typeBytes: ArrayLike<number>, payload: ArrayLike<number>, id: number): Uint8Array {
    return concat([payload, typeBytes, [0x00, 0x02], TavoConvertUtils.intToByte(id)]);
  }

  /** Discovery reply: the phone's IPv4 address (4 bytes, in address order) and its two ports. */
  static makeLocalIpPortPacket(address: ArrayLike<number>, id: number): Uint8Array {
    if (address.length !== 4) throw new RangeError(`IPv4 address of ${address.length} bytes`);
    const value = concat([
      address,
      TavoConvertUtils.intToByte(TlmPorts.data),
      TavoConvertUtils.intToByte(TlmPorts.audio),
    ]);
    return TlmController.generateHeader(commandPayload(value, id), TlmFrameType.discoveryReply);
  }

  /** Slot assignment: header byte 2 = source, byte 3 = window; value [probe number, window]. */
  static makeWindowUSIDPacketX(window: number, source: number, probeNumber: number, id: number): Uint8Array {
    return TlmController.generateHeaderX(
      commandPayload([probeNumber, window], id),
      window,
      source,
      TlmFrameType.slotAssign,
    );
  }

  /** The slot assignment for a slot; no result for `unknown`, which is never assigned. */
  static makeSlotAssignPacket(slot: EDeviceProbeType, id: number): Uint8Array | undefined {
    const assignment = slotAssignment[slot];
    if (!assignment) return undefined;
    const [source, window, probeNumber] = assignment;
    return TlmController.makeWindowUSIDPacketX(window, source, probeNumber, id);
  }

  /** FHR sound on or off; header byte 2 is the channel. */
  static makeFhrAudioEnablePacket(channel: number, on: boolean, id: number): Uint8Array {
    return TlmController.generateHeaderX(
      commandPayload([on ? 1 : 0, 0, 0, 0, 0, 0, 0], id),
      0x01,
      channel,
      TlmFrameType.fhrAudio,
    );
  }

  static makeToCoBaseLinePacket(id: number): Uint8Array {
    return TlmController.generateHeader(commandPayload([0x0a], id), TlmFrameType.toCoBaseLine);
  }

  static makeToCoToZeroPacket(id: number): Uint8Array {
    return TlmController.generateHeader(commandPayload([1], id), TlmFrameType.toCoZero);
  }

  static makeProbeDisconnectApPacket(id: number): Uint8Array {
    return TlmController.generateHeader(commandPayload([1], id), TlmFrameType.leave);
  }

  /** "192.168.1.23" → its four bytes; no result for any other text. */
  static ipv4ToBytes(text: string): Uint8Array | undefined {
    const parts = text.split('.');
    if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
    return Uint8Array.from(parts, Number);
  }

  /** An ultrasound data frame as a probe sends it; for the probe simulator and tests. */
  static makeUsDataPacket(us: TlmUs, source: number, opts: { window?: number; crc?: number } = {}): Uint8Array {
    const { count, bytes } = us.toPayload();
    return TlmController.buildFrame({
      frameType: TlmFrameType.usData,
      source,
      window: opts.window ?? source,
      payload: concat([[count], bytes]),
      crc: opts.crc,
    });
  }

  /** A TOCO data frame as the contraction probe sends it; for the probe simulator and tests. */
  static makeToCoDataPacket(toCo: TlmToCo, opts: { source?: number; window?: number; crc?: number } = {}): Uint8Array {
    const { count, bytes } = toCo.toPayload();
    return TlmController.buildFrame({
      frameType: TlmFrameType.toCoData,
      source: opts.source ?? 0,
      window: opts.window ?? 1,
      payload: concat([[count], bytes]),
      crc: opts.crc,
    });
  }
}
