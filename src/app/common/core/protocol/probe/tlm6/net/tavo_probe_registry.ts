import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import type { TavoTcpConnection } from '@/platform/sockets/tavo_sockets';
import type { TlmFrame } from '../data/tlm_frame';
import { TlmFrameType } from '../data/tlm_frame_type';
import { TlmCmdId } from '../handler/tlm_cmd_id';
import { TlmController } from '../handler/tlm_controller';
import type { TavoProbeSink } from '../listener/tavo_probe_sink';
import { TavoNetDevice } from './tavo_net_device';

const CLASS = 'TavoProbeRegistry';

// The ultrasound slot after the last one taken; a fourth ultrasound probe gets none.
const nextUsSlot = new Map<string | undefined, EDeviceProbeType>([
  [undefined, EDeviceProbeType.us1],
  [EDeviceProbeType.us1, EDeviceProbeType.us2],
  [EDeviceProbeType.us2, EDeviceProbeType.us3],
]);

/** Writes a command to a probe socket; a missing or closed socket is skipped. */
export function writeProbe(socket: TavoTcpConnection | null | undefined, bytes: Uint8Array): boolean {
  if (!socket || socket.closed) return false;
  try {
    socket.write(bytes);
    return true;
  } catch (e) {
    TavoLogUtils.logErr('Error: ' + String(e), 'writeProbe', CLASS);
    return false;
  }
}

/** The kind a frame type belongs to: "toCo", "us", or "" for any other frame. */
export function frameKind(frameType: string): string {
  if (frameType === TlmFrameType.toCoData) return EDeviceProbeType.toCo;
  if (frameType === TlmFrameType.usData) return 'us';
  return '';
}

/**
 * The session's probes: which slot each address holds. The registry is the session's
 * device list, in registration order; the session keeps the sockets by slot.
 */
export class TavoProbeRegistry {
  constructor(
    private readonly sink: TavoProbeSink,
    private readonly cmdId: TlmCmdId = TlmCmdId.shared,
  ) {}

  /** The registered probe of the frame type's kind at `ip`, or none. */
  getConnectDevice(frameType: string, ip: string): TavoNetDevice | undefined {
    if (!ip) return undefined;
    const kind = frameKind(frameType);
    return this.sink.devices.find((d) => (d.ip ?? '') === ip && d.slot.includes(kind));
  }

  /**
   * Registers a probe seen for the first time: it takes the TOCO slot (a TOCO probe at a
   * new address takes it over) or the ultrasound slot after the last one taken, keeps its
   * socket there and is told its slot. The frame gets the slot; a probe that gets none
   * (a fourth ultrasound probe, another frame type) is returned unchanged.
   */
  addConnectDevice(frame: TlmFrame, ip: string, socket: TavoTcpConnection | null | undefined): TlmFrame {
    let slot: EDeviceProbeType | undefined;
    if (frame.frameType === TlmFrameType.toCoData) slot = EDeviceProbeType.toCo;
    else if (frame.frameType === TlmFrameType.usData) slot = nextUsSlot.get(this.checkUs());
    if (!slot) return frame;
    this.setSocket(slot, socket);
    frame.uSSource = slot;
    this.sink.addDevice(new TavoNetDevice({ probeType: slot, ip }));
    const command = TlmController.makeSlotAssignPacket(slot, this.cmdId.next());
    if (command) writeProbe(socket, command);
    TavoLogUtils.logInfo(`${ip} registered as ${slot}`, 'addConnectDevice', CLASS, { printLog: true });
    return frame;
  }

  /** The slot of the last registered ultrasound probe, or none. */
  checkUs(): EDeviceProbeType | undefined {
    let last: EDeviceProbeType | undefined;
    for (const d of this.sink.devices) if (d.slot.includes('us')) last = d.slot;
    return last;
  }

  /** Keeps the socket in the frame's slot; a frame of slot unknown keeps nothing. */
  handleSocket(frame: TlmFrame, socket: TavoTcpConnection | null | undefined): void {
    this.setSocket(frame.uSSource, socket);
  }

  /**
   * The probe that holds a slot now: the last one registered in it. A TOCO probe that was
   * taken over stays listed but no longer holds the slot.
   */
  slotHolder(slot: EDeviceProbeType): TavoNetDevice | undefined {
    const list = this.sink.devices;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].slot === slot) return list[i];
    return undefined;
  }

  /** The registered probe with that BLE id whose slot name contains the slot's name. */
  getConnectDeviceByProbeType(mac: string, slot: EDeviceProbeType): TavoNetDevice | undefined {
    return this.sink.devices.find((d) => d.mac === mac && d.slot.includes(slot));
  }

  /** The registered slots for the page: each name once, upper case, each after a blank. */
  getConnectDeviceName(): string {
    let text = '';
    for (const d of this.sink.devices) {
      const name = d.slot.toUpperCase();
      if (!text.includes(name)) text += ' ' + name;
    }
    return text;
  }

  /** A closed probe connection leaves the slot it held, so nothing is written to it. */
  releaseSocket(socket: TavoTcpConnection): void {
    this.sink.releaseSocket(socket);
  }

  private setSocket(slot: EDeviceProbeType, socket: TavoTcpConnection | null | undefined): void {
    if (!socket || slot === EDeviceProbeType.unknown) return;
    this.sink.keepSocket(slot, socket);
  }
}
