import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/**
 * The phone's OS sockets as the probe services use them: UDP sockets with address reuse,
 * a TCP server, and the list of network interfaces. A browser reaches them through the
 * host's socket bridge; tests use real Node sockets.
 */
export interface TavoDatagram {
  address: string;
  port: number;
  data: Uint8Array;
}

export interface TavoUdpSocket {
  readonly port: number;
  send(data: Uint8Array, address: string, port: number): void;
  onMessage(listener: (datagram: TavoDatagram) => void): void;
  close(): void;
}

export interface TavoTcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly closed: boolean;
  onData(listener: (chunk: Uint8Array) => void): void;
  onClose(listener: () => void): void;
  write(data: Uint8Array): void;
  close(): void;
}

export interface TavoTcpServer {
  readonly port: number;
  onConnection(listener: (connection: TavoTcpConnection) => void): void;
  /**
   * The server takes no more connections: closed by the app, or gone with the socket layer
   * beneath it (in a browser, the host gave the probe sockets to a newer page of the app).
   */
  onClose(listener: () => void): void;
  close(): void;
}

export interface TavoNetworkInterface {
  name: string;
  address: string;
  netmask: string;
  family: 'IPv4' | 'IPv6';
  /** Loopback and link-local addresses are internal. */
  internal: boolean;
}

export interface TavoUdpOptions {
  reuseAddress?: boolean;
  ttl?: number;
}

export interface TavoSockets {
  bindUdp(port: number, options?: TavoUdpOptions): Promise<TavoUdpSocket>;
  bindTcpServer(port: number): Promise<TavoTcpServer>;
  networkInterfaces(): Promise<TavoNetworkInterface[]>;
}

/** A small listener list: sockets deliver to whoever listens, in order. */
export class TavoListeners<T> {
  private readonly list: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): void {
    this.list.push(listener);
  }

  emit(value: T): void {
    for (const l of this.list) l(value);
  }
}

/** The sockets of this platform: start-up puts the bridge client here in a browser; tests put real ones. */
export const TavoSocketsKey = new TavoKey<TavoSockets>('TavoSockets');

/** The sockets put in the container; there is no default, a platform without them has none. */
export function tavoSockets(): TavoSockets {
  if (!TavoGet.isRegistered(TavoSocketsKey)) throw new Error('no socket layer on this platform');
  return TavoGet.find(TavoSocketsKey);
}
