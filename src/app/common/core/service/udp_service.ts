import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController, TlmPorts } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TavoWiFiUtils } from '@/app/common/core/utils/tavo_wifi_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { tavoSockets, type TavoDatagram, type TavoUdpSocket } from '@/platform/sockets/tavo_sockets';
import type { TavoProbeServiceOptions } from './tavo_probe_service_options';

const CLASS = 'UdpService';

/**
 * Probe discovery on UDP 6000: any datagram is answered, to its sender, with the phone's
 * address on the sender's network and the frame and sound ports.
 */
export class UdpService {
  private static _socket: TavoUdpSocket | undefined;
  private static _wifi: TavoWiFiUtils = TavoGet.find(TavoWiFiUtils);

  /** The bound port, once bound. */
  static get port(): number | undefined {
    return UdpService._socket?.port;
  }

  /** Binds in the background; a failure is logged and the service stays without a socket. */
  static async startService(options: TavoProbeServiceOptions = {}): Promise<void> {
    try {
      const sockets = options.sockets ?? tavoSockets();
      UdpService._wifi = options.wifi ?? new TavoWiFiUtils(() => sockets);
      const socket = await sockets.bindUdp(options.port ?? TlmPorts.discovery, { reuseAddress: true, ttl: 1 });
      UdpService._socket = socket;
      socket.onMessage((datagram) => void UdpService.answer(socket, datagram));
    } catch (e) {
      TavoLogUtils.logInfo('Error: ' + String(e), 'startService', CLASS, { printLog: true });
    }
  }

  /** Closes the socket; for tests and a platform that gives its sockets back. */
  static stopService(): void {
    UdpService._socket?.close();
    UdpService._socket = undefined;
  }

  private static async answer(socket: TavoUdpSocket, datagram: TavoDatagram): Promise<void> {
    try {
      const wifi = UdpService._wifi;
      const list = await wifi.getAPWiFiNetworks();
      if (list.length === 0) return;
      const picked = wifi.getWiFi(datagram.address, list) ?? '';
      if (picked === '' || !datagram.address) return;
      const address = TlmController.ipv4ToBytes(picked);
      if (!address) return;
      socket.send(TlmController.makeLocalIpPortPacket(address, TlmCmdId.shared.next()), datagram.address, datagram.port);
    } catch (e) {
      TavoLogUtils.logErr('Error: ' + String(e), 'answer', CLASS);
    }
  }
}
