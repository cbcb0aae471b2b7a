/*
 * Implements the probe's socket interface with Node's own UDP, TCP and interface functions. A bind
 * resolves once the socket is listening and rejects if an error comes first. Datagrams, accepted
 * connections and their data then reach the caller through listener sets, with the bytes presented
 * as plain Uint8Array views.
 */
import dgram from 'node:dgram';
import net from 'node:net';
import os from 'node:os';
import {
  TavoListeners,
  type TavoNetworkInterface,
  type TavoSockets,
  type TavoTcpConnection,
  type TavoTcpServer,
  type TavoUdpOptions,
  type TavoUdpSocket,
} from './tavo_sockets';

export interface TavoNodeSocketsOptions {
  /** The address the probe sockets listen on; any IPv4 address by default. */
  bindAddress?: string;
}

/**
 * Shares the Buffer's memory without copying. A Buffer can be a slice of a larger pool, so the
 * offset and length are needed to expose only its own bytes.
 */
const bytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

class NodeTcpConnection implements TavoTcpConnection {
  private readonly dataListeners = new TavoListeners<Uint8Array>();
  private readonly closeListeners = new TavoListeners<void>();
  closed = false;
  readonly remoteAddress: string;
  readonly remotePort: number;

  constructor(private readonly socket: net.Socket) {
    // An IPv4 peer reported in IPv6 form loses its "::ffff:" prefix and reads as a plain dotted
    // address.
    this.remoteAddress = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    this.remotePort = socket.remotePort ?? 0;
    socket.on('data', (chunk) => this.dataListeners.emit(bytes(chunk)));
    // Node throws an 'error' event that has no listener. Destroying the socket leads to 'close',
    // so failures and normal ends are both reported there.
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
    if (!this.closed) this.socket.write(data);
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Real OS sockets for Node: the host's bridge and the integration tests use them. */
export function nodeSockets(options: TavoNodeSocketsOptions = {}): TavoSockets {
  const bindAddress = options.bindAddress ?? '0.0.0.0';
  return {
    bindUdp(port: number, udp: TavoUdpOptions = {}): Promise<TavoUdpSocket> {
      return new Promise((resolve, reject) => {
        const socket = dgram.createSocket({ type: 'udp4', reuseAddr: udp.reuseAddress ?? true });
        const listeners = new TavoListeners<{ address: string; port: number; data: Uint8Array }>();
        socket.on('message', (msg, rinfo) => listeners.emit({ address: rinfo.address, port: rinfo.port, data: bytes(msg) }));
        socket.once('error', reject);
        socket.bind(port, bindAddress, () => {
          socket.off('error', reject);
          // After the bind, the promise is settled and reject no longer applies, but some error
          // listener must remain or a later socket error would be thrown.
          socket.on('error', () => undefined);
          // Set here because Node needs a bound socket to set the TTL.
          if (udp.ttl !== undefined) socket.setTTL(udp.ttl);
          resolve({
            port: socket.address().port,
            send: (data, address, toPort) => socket.send(data, toPort, address),
            onMessage: (l) => listeners.add(l),
            close: () => socket.close(),
          });
        });
      });
    },

    bindTcpServer(port: number): Promise<TavoTcpServer> {
      return new Promise((resolve, reject) => {
        const listeners = new TavoListeners<TavoTcpConnection>();
        const server = net.createServer((socket) => listeners.emit(new NodeTcpConnection(socket)));
        server.once('error', reject);
        server.listen({ port, host: bindAddress, exclusive: false }, () => {
          server.off('error', reject);
          // Port 0 lets the system choose a port, so the actual one is read back from the server.
          const address = server.address();
          resolve({
            port: typeof address === 'object' && address ? address.port : port,
            onConnection: (l) => listeners.add(l),
            // Stops accepting new connections; those already accepted stay open until they are
            // closed themselves.
            close: () => server.close(),
          });
        });
      });
    },

    async networkInterfaces(): Promise<TavoNetworkInterface[]> {
      // Gives one entry per address, so an interface with an IPv4 and an IPv6 address appears
      // twice under the same name. Link-local addresses count as internal even when the system
      // does not mark them so.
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
