import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { nodeSockets } from './node_sockets';
import { parseBridgeRequest } from './bridge_request';
import {
  BridgeKind,
  decodeBridgeBinary,
  encodeBridgeBinary,
  type BridgeEvent,
} from '../../src/platform/sockets/tavo_bridge_protocol';
import type { TavoNetworkInterface, TavoSockets, TavoTcpConnection, TavoUdpSocket } from '../../src/platform/sockets/tavo_sockets';

export const BRIDGE_PATH = '/socket-bridge';

export interface SocketBridgeOptions {
  /** The probe ports the app names, mapped to the OS ports really bound (tests move them). */
  ports?: Partial<Record<6000 | 6001 | 5521, number>>;
  /** The address the probe sockets listen on: loopback unless real probes must reach them. */
  bindAddress?: string;
  /** Presents loopback to the app as the phone's Wi-Fi, for simulated probes on 127.0.0.x. */
  loopbackAsWifi?: boolean;
  sockets?: TavoSockets;
  /** Where refused messages are reported (by kind, never by content); the console by default. */
  log?: (line: string) => void;
}

export interface SocketBridge {
  readonly secret: string;
  /** The OS port bound for a probe port the app names. */
  osPort(appPort: number): number | undefined;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, allowedOrigins: string[]): boolean;
  close(): void;
}

const SIM_INTERFACE: TavoNetworkInterface = {
  name: 'sim-wlan0',
  address: '127.0.0.1',
  netmask: '255.0.0.0',
  family: 'IPv4',
  internal: false,
};

/**
 * Real OS sockets for the app's probe services. Only the probe ports can be opened, only
 * the app's own origin with this launch's secret may connect, and a datagram goes only to
 * a peer that has sent one to that socket first.
 */
export function createSocketBridge(options: SocketBridgeOptions = {}): SocketBridge {
  const secret = randomBytes(24).toString('hex');
  const ports = new Map<number, number>([
    [6000, options.ports?.[6000] ?? 6000],
    [6001, options.ports?.[6001] ?? 6001],
    [5521, options.ports?.[5521] ?? 5521],
  ]);
  const sockets = options.sockets ?? nodeSockets({ bindAddress: options.bindAddress });
  const log = options.log ?? ((line: string) => console.warn(line));
  // A longer message closes the page's connection (the page opens a new one); shorter bad ones get an error reply.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  // One app page owns the probe sockets at a time; a newer page takes them over.
  let session: BridgeSession | undefined;

  wss.on('connection', (ws: WebSocket) => {
    session?.close();
    session = new BridgeSession(ws, sockets, ports, options.loopbackAsWifi ?? false, log);
  });

  return {
    secret,
    osPort: (p) => ports.get(p),
    handleUpgrade(req, socket, head, allowedOrigins) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== BRIDGE_PATH) return false;
      const given = Buffer.from(url.searchParams.get('secret') ?? '');
      const ok =
        allowedOrigins.includes(req.headers.origin ?? '') &&
        given.length === secret.length &&
        timingSafeEqual(given, Buffer.from(secret));
      if (!ok) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    close() {
      session?.close();
      wss.close();
    },
  };
}

class BridgeSession {
  private nextHandle = 1;
  private readonly udp = new Map<number, { socket: TavoUdpSocket; peers: Set<string> }>();
  private readonly tcp = new Map<number, TavoTcpConnection>();
  private readonly servers: Array<{ close(): void }> = [];
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly sockets: TavoSockets,
    private readonly ports: Map<number, number>,
    private readonly loopbackAsWifi: boolean,
    private readonly log: (line: string) => void,
  ) {
    ws.on('message', (data, isBinary) => {
      // Nothing the page sends may stop the host: whatever escapes is reported and dropped.
      const report = (error: unknown) => this.log(`socket bridge: a message failed (${error instanceof Error ? error.name : typeof error})`);
      try {
        const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        if (isBinary) this.onBinary(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
        else this.onRequest(buf.toString('utf8')).catch(report);
      } catch (error) {
        report(error);
      }
    });
    ws.on('close', () => this.close());
    ws.on('error', () => this.close());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { socket } of this.udp.values()) socket.close();
    for (const c of this.tcp.values()) c.close();
    for (const s of this.servers) s.close();
    this.udp.clear();
    this.tcp.clear();
    this.ws.close();
  }

  private send(event: BridgeEvent): void {
    if (!this.closed) this.ws.send(JSON.stringify(event));
  }

  private async onRequest(text: string): Promise<void> {
    const parsed = parseBridgeRequest(text);
    if (!parsed.ok) {
      this.log(`socket bridge: refused a message (${parsed.refusal})`);
      this.send({ op: 'reply', id: parsed.id, ok: false, error: `bad request: ${parsed.refusal}` });
      return;
    }
    const req = parsed.request;
    if (req.op === 'close') {
      this.udp.get(req.handle)?.socket.close();
      this.udp.delete(req.handle);
      this.tcp.get(req.handle)?.close();
      return;
    }
    const id = req.id;
    try {
      if (req.op === 'interfaces') {
        const list = await this.sockets.networkInterfaces();
        this.send({ op: 'reply', id, ok: true, list: this.loopbackAsWifi ? [...list, SIM_INTERFACE] : list });
      } else if (req.op === 'bindUdp') {
        const osPort = this.allowedPort(req.port);
        const socket = await this.sockets.bindUdp(osPort, { reuseAddress: req.reuseAddress, ttl: req.ttl });
        const handle = this.nextHandle++;
        const entry = { socket, peers: new Set<string>() };
        this.udp.set(handle, entry);
        socket.onMessage((d) => {
          entry.peers.add(`${d.address}:${d.port}`);
          this.sendBinary({ kind: BridgeKind.udpMessage, handle, address: d.address, port: d.port, data: d.data });
        });
        if (this.closed) socket.close();
        this.send({ op: 'reply', id, ok: true, handle, port: req.port });
      } else if (req.op === 'bindTcp') {
        const server = await this.sockets.bindTcpServer(this.allowedPort(req.port));
        this.servers.push(server);
        if (this.closed) server.close();
        const handle = this.nextHandle++;
        server.onConnection((c) => this.onTcpConnection(handle, c));
        this.send({ op: 'reply', id, ok: true, handle, port: req.port });
      }
    } catch (e) {
      this.log(`socket bridge: ${req.op} failed (${e instanceof Error ? ((e as NodeJS.ErrnoException).code ?? e.name) : typeof e})`);
      this.send({ op: 'reply', id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }

  private allowedPort(appPort: number): number {
    const osPort = this.ports.get(appPort);
    if (osPort === undefined) throw new Error(`port ${appPort} is not a probe port`);
    return osPort;
  }

  private onTcpConnection(server: number, c: TavoTcpConnection): void {
    if (this.closed) return c.close();
    const handle = this.nextHandle++;
    this.tcp.set(handle, c);
    this.send({ op: 'tcpConnection', server, handle, remoteAddress: c.remoteAddress, remotePort: c.remotePort });
    c.onData((data) => this.sendBinary({ kind: BridgeKind.tcpData, handle, data }));
    c.onClose(() => {
      this.tcp.delete(handle);
      this.send({ op: 'closed', handle });
    });
  }

  private onBinary(bytes: Uint8Array): void {
    const msg = decodeBridgeBinary(bytes);
    if (!msg) {
      this.log('socket bridge: refused a message (malformed binary)');
      return;
    }
    if (msg.kind === BridgeKind.udpSend) {
      const entry = this.udp.get(msg.handle);
      if (entry && entry.peers.has(`${msg.address}:${msg.port}`)) entry.socket.send(msg.data, msg.address!, msg.port!);
    } else if (msg.kind === BridgeKind.tcpWrite) {
      this.tcp.get(msg.handle)?.write(msg.data);
    }
  }

  private sendBinary(msg: Parameters<typeof encodeBridgeBinary>[0]): void {
    if (!this.closed) this.ws.send(encodeBridgeBinary(msg), { binary: true });
  }
}
