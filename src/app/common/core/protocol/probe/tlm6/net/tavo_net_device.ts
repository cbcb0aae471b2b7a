import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';

/**
 * A probe registered in the current session: its slot, its BLE remote id when it came
 * over BLE, its IPv4 address when it came over Wi-Fi. Wi-Fi sockets are held by the CTG
 * store per slot, not here.
 */
export class TavoNetDevice {
  probeType: EDeviceProbeType | null;
  mac: string | null;
  ip: string | null;

  constructor(init: { probeType?: EDeviceProbeType | null; mac?: string | null; ip?: string | null } = {}) {
    this.probeType = init.probeType ?? null;
    this.mac = init.mac ?? null;
    this.ip = init.ip ?? null;
  }

  /** The slot's name; a probe without slot counts as unknown. */
  get slot(): EDeviceProbeType {
    return this.probeType ?? EDeviceProbeType.unknown;
  }
}
