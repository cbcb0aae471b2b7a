import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TlmPorts } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TavoWiFiUtils } from '@/app/common/core/utils/tavo_wifi_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoListeners, tavoSockets, type TavoTcpConnection, type TavoTcpServer } from '@/platform/sockets/tavo_sockets';
import type { TavoProbeServiceOptions } from './tavo_probe_service_options';
import { TavoProbeConnection } from './tavo_probe_connection';
import { TavoSingleListenerStream } from './tavo_probe_stream';

const CLASS = 'TcpService';

/** Four probe slots, with room for probes that reconnect before their old socket closes. */
export const TCP_MAX_PROBE_CONNECTIONS = 8;

/**
 * The probes' frame server on TCP 5521. It accepts and hands over connections; reading
 * them is the session's. Only peers on one of the phone's networks are taken, and at
 * most eight open connections are held.
 */
export class TcpService {
  private static _server: TavoTcpServer | undefined;
  private static _wifi: TavoWiFiUtils = TavoGet.find(TavoWiFiUtils);
  private static readonly _held = new Set<TavoTcpConnection>();
  // Made before binding, so the session can attach even when the bind fails.
  private static _dataStreamController = TcpService.newStream();
  private static _lost = new TavoListeners<void>();

  static get dataStream(): TavoSingleListenerStream<TavoTcpConnection> {
    return TcpService._dataStreamController;
  }

  static get port(): number | undefined {
    return TcpService._server?.port;
  }

  /** Open probe connections held now. */
  static get connectionCount(): number {
    return TcpService._held.size;
  }

  static async startService(options: TavoProbeServiceOptions = {}): Promise<void> {
    try {
      const sockets = options.sockets ?? tavoSockets();
      TcpService._wifi = options.wifi ?? new TavoWiFiUtils(() => sockets);
      const server = await sockets.bindTcpServer(options.port ?? TlmPorts.data);
      TcpService._server = server;
      server.onConnection((c) => void TcpService.accept(c));
      server.onClose(() => TcpService.serverGone(server));
    } catch (e) {
      TavoLogUtils.logInfo('Error: ' + String(e), 'startService', CLASS, { printLog: true });
    }
  }

  /** Calls `handler` with each accepted probe connection; false when one is attached already. */
  static startDataHandler(handler: (connection: TavoTcpConnection) => void): boolean {
    return TcpService._dataStreamController.listen(handler);
  }

  /**
   * Calls `listener` when the server goes without the app closing it (the platform took the
   * phone's probe sockets away): no probe reaches the app over Wi-Fi any more.
   */
  static onServerLost(listener: () => void): void {
    TcpService._lost.add(listener);
  }

  /** Closes the server and every held connection and forgets the listeners; for tests. */
  static stopService(): void {
    const server = TcpService._server;
    TcpService._server = undefined;
    server?.close();
    for (const c of TcpService._held) c.close();
    TcpService._held.clear();
    TcpService._dataStreamController = TcpService.newStream();
    TcpService._lost = new TavoListeners<void>();
  }

  private static serverGone(server: TavoTcpServer): void {
    if (TcpService._server !== server) return;
    TcpService._server = undefined;
    TavoLogUtils.logErr('the probe frame server is gone: no probe can connect', 'serverGone', CLASS);
    TcpService._lost.emit();
  }

  private static newStream(): TavoSingleListenerStream<TavoTcpConnection> {
    return new TavoSingleListenerStream<TavoTcpConnection>(CLASS, TCP_MAX_PROBE_CONNECTIONS);
  }

  private static async accept(raw: TavoTcpConnection): Promise<void> {
    const held = TcpService._held;
    if (held.size >= TCP_MAX_PROBE_CONNECTIONS) {
      TavoLogUtils.logErr(`refused ${raw.remoteAddress}: ${held.size} probe connections open`, 'accept', CLASS);
      raw.close();
      return;
    }
    // Wrapped at once: the probe's first frame may come before the session takes it.
    const connection = new TavoProbeConnection(raw);
    held.add(connection);
    connection.onClose(() => held.delete(connection));
    let onNetwork = false;
    try {
      onNetwork = await TcpService._wifi.isOnPhoneNetwork(connection.remoteAddress);
    } catch (e) {
      TavoLogUtils.logErr('Error: ' + String(e), 'accept', CLASS);
    }
    if (!onNetwork) {
      TavoLogUtils.logErr(`refused ${connection.remoteAddress}: not on the phone's network`, 'accept', CLASS);
      held.delete(connection);
      connection.close();
      return;
    }
    if (connection.closed) {
      held.delete(connection);
      return;
    }
    TcpService._dataStreamController.add(connection);
  }
}
