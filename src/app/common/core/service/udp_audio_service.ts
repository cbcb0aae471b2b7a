import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TlmPorts } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { tavoSockets, type TavoUdpSocket } from '@/platform/sockets/tavo_sockets';
import type { TavoProbeServiceOptions } from './tavo_probe_service_options';
import { TavoSingleListenerStream } from './tavo_probe_stream';

const CLASS = 'UdpAudioService';

/** One sound datagram: its sender's IPv4 address and its bytes. */
export interface TavoAudioDatagram {
  address: string;
  datas: Uint8Array;
}

/**
 * Probe sound on UDP 6001. Each datagram goes on the audio stream as it came. Sound that
 * arrives before the session listens is of no use and is not kept.
 */
export class UdpAudioService {
  private static _socket: TavoUdpSocket | undefined;
  // Made before binding, so the session can attach even when the bind fails.
  private static _dataStreamController = new TavoSingleListenerStream<TavoAudioDatagram>(CLASS);

  static get dataStream(): TavoSingleListenerStream<TavoAudioDatagram> {
    return UdpAudioService._dataStreamController;
  }

  static get port(): number | undefined {
    return UdpAudioService._socket?.port;
  }

  static async startService(options: TavoProbeServiceOptions = {}): Promise<void> {
    try {
      const sockets = options.sockets ?? tavoSockets();
      const socket = await sockets.bindUdp(options.port ?? TlmPorts.audio, { reuseAddress: true, ttl: 1 });
      UdpAudioService._socket = socket;
      socket.onMessage((d) => {
        if (d.data.length > 0) UdpAudioService._dataStreamController.add({ address: d.address, datas: d.data });
      });
    } catch (e) {
      TavoLogUtils.logInfo('Error: ' + String(e), 'startService', CLASS, { printLog: true });
    }
  }

  /** Calls `handler` with each sound datagram; false when a handler is attached already. */
  static startDataHandler(handler: (datagram: TavoAudioDatagram) => void): boolean {
    return UdpAudioService._dataStreamController.listen(handler);
  }

  /** Closes the socket and forgets the listener; for tests. */
  static stopService(): void {
    UdpAudioService._socket?.close();
    UdpAudioService._socket = undefined;
    UdpAudioService._dataStreamController = new TavoSingleListenerStream<TavoAudioDatagram>(CLASS);
  }
}
