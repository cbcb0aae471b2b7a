import dgram from 'node:dgram';
import net from 'node:net';
import os from 'node:os';
import type {
  TavoNetworkInterface,
  TavoSockets,
  TavoTcpConnection,
  TavoTcpServer,
  TavoUdpOptions,
  TavoUdpSocket,
} from '../../src/platform/sockets/tavo_sockets';

/** The host's own listener list: sockets deliver to whoever listens, in order. */
class HostListeners<T> {
  private readonly list: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): void {
    this.list.push(listener);
  }

  emit(value: T): void {
    for (const l of this.list) l(value);
  }
}

/** A probe connection the host can stop reading while the page is behind. */
export interface HostTcpConnection extends TavoTcpConnection {
  pause(): void;
  resume(): void;
}

export interface HostTcpServer extends TavoTcpServer {
  onConnection(listener: (connection: HostTcpConnection) => void): void;
}

/** The app's sockets as the host holds them: its TCP connections can be paused. */
export interface HostSockets extends TavoSockets {
  bindTcpServer(port: number): Promise<HostTcpServer>;
}

export interface TavoNodeSocketsOptions {
  /** The address the probe sockets listen on; loopback unless real probes are to reach them. */
  bindAddress?: string;
}

const bytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

class NodeTcpConnection implements HostTcpConnection {
  private readonly dataListeners = new HostListeners<Uint8Array>();
  private readonly closeListeners = new HostListeners<void>();
  closed = false;
  readonly remoteAddress: string;
  readonly remotePort: number;

  constructor(private readonly socket: net.Socket) {
    this.remoteAddress = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    this.remotePort = socket.remotePort ?? 0;
    socket.on('data', (chunk) => this.dataListeners.emit(bytes(chunk)));
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      this.closed = true;
      this.closeListeners.emit();
    });
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this.dataListeners.add(listener);
  }

  onClose(listener: () => void): void {
    this.closeListeners.add(listener);
  }

  write(data: Uint8Array): void {
    if (this.closed) return;
    try {
      this.socket.write(data);
    } catch {
      this.socket.destroy();
    }
  }

  /** Stops reading: the OS window fills and the probe waits, instead of this process buffering. */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    if (!this.closed) this.socket.resume();
  }

  close(): void {
    this.socket.destroy();
  }
}

function closeQuietly(socket: dgram.Socket): void {
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}

/** Real OS sockets for Node: the host's bridge and the integration tests use them. */
export function nodeSockets(options: TavoNodeSocketsOptions = {}): HostSockets {
  const bindAddress = options.bindAddress ?? '127.0.0.1';
  return {
    bindUdp(port: number, udp: TavoUdpOptions = {}): Promise<TavoUdpSocket> {
      return new Promise((resolve, reject) => {
        // Reuse only when asked for, as the OS does: the probe services ask for it; a bind that
        // does not must fail on a taken port rather than share its datagrams unseen.
        const socket = dgram.createSocket({ type: 'udp4', reuseAddr: udp.reuseAddress ?? false });
        const listeners = new HostListeners<{ address: string; port: number; data: Uint8Array }>();
        socket.on('message', (msg, rinfo) => listeners.emit({ address: rinfo.address, port: rinfo.port, data: bytes(msg) }));
        socket.once('error', reject);
        socket.bind(port, bindAddress, () => {
          // What the OS refuses here (a TTL out of range, a socket closed meanwhile) is thrown
          // inside Node's callback, where nothing would catch it: it fails this bind instead.
          try {
            socket.off('error', reject);
            socket.on('error', () => undefined);
            if (udp.ttl !== undefined) socket.setTTL(udp.ttl);
            resolve({
              port: socket.address().port,
              send: (data, address, toPort) => {
                try {
                  socket.send(data, toPort, address);
                } catch {
                  // A datagram the OS will not take is lost, as on a network.
                }
              },
              onMessage: (l) => listeners.add(l),
              close: () => closeQuietly(socket),
            });
          } catch (error) {
            closeQuietly(socket);
            reject(error);
          }
        });
      });
    },

    bindTcpServer(port: number): Promise<HostTcpServer> {
      return new Promise((resolve, reject) => {
        const listeners = new HostListeners<HostTcpConnection>();
        const closes = new HostListeners<void>();
        const server = net.createServer((socket) => listeners.emit(new NodeTcpConnection(socket)));
        server.on('close', () => closes.emit());
        server.once('error', reject);
        server.listen({ port, host: bindAddress, exclusive: false }, () => {
          try {
            server.off('error', reject);
            server.on('error', () => undefined);
            const address = server.address();
            resolve({
              port: typeof address === 'object' && address ? address.port : port,
              onConnection: (l) => listeners.add(l),
              onClose: (l) => closes.add(l),
              close: () => server.close(),
            });
          } catch (error) {
            server.close();
            reject(error);
          }
        });
      });
    },

    async networkInterfaces(): Promise<TavoNetworkInterface[]> {
      return Object.entries(os.networkInterfaces()).flatMap(([name, list]) =>
        (list ?? []).map((i) => ({
          name,
          address: i.address,
          netmask: i.netmask,
          family: i.family === 'IPv6' ? ('IPv6' as const) : ('IPv4' as const),
          internal: i.internal || i.address.startsWith('169.254.') || i.address.startsWith('fe80:'),
        })),
      );
    },
  };
}
