import type { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import type { TlmFrame } from './tlm_frame';
import { TlmFrameType, TlmFrameTypeByText, type TlmFrameTypeName } from './tlm_frame_type';
import { TlmTlv } from './tlm_tlv';

const commandTypes: ReadonlySet<string> = new Set<string>([
  TlmFrameType.slotAssign,
  TlmFrameType.fhrAudio,
  TlmFrameType.toCoBaseLine,
  TlmFrameType.toCoZero,
  TlmFrameType.discoveryReply,
  TlmFrameType.leave,
]);

/** A command frame read back (what a probe receives): its value and command id. */
export class TlmCommand {
  constructor(
    readonly name: TlmFrameTypeName,
    readonly source: EDeviceProbeType,
    readonly window: number,
    readonly value: Uint8Array,
    readonly cmdId: number | undefined,
  ) {}

  /** No result for a data frame or a command whose items cannot be read. */
  static fromFrame(frame: TlmFrame): TlmCommand | undefined {
    const name = TlmFrameTypeByText.get(frame.frameType);
    if (!name || !commandTypes.has(frame.frameType)) return undefined;
    const values = TlmTlv.read('command', frame.data, frame.tlvCount);
    if (!values) return undefined;
    return new TlmCommand(name, frame.uSSource, frame.windowSource, values.value ?? new Uint8Array(0), values.cmdId);
  }
}
