import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { nodeSockets, type HostSockets, type HostTcpConnection } from './node_sockets';
import { parseBridgeRequest } from './bridge_request';
import {
  BridgeKind,
  decodeBridgeBinary,
  encodeBridgeBinary,
  type BridgeBinary,
  type BridgeEvent,
  type BridgeRequest,
} from '../../src/platform/sockets/tavo_bridge_protocol';
import type { TavoNetworkInterface, TavoUdpSocket } from '../../src/platform/sockets/tavo_sockets';

export const BRIDGE_PATH = '/socket-bridge';

export interface BridgeLimits {
  /** Bound sockets (UDP and TCP servers) one page may hold; the app binds three. */
  sockets: number;
  /** Open probe connections; the app itself keeps at most eight. */
  connections: number;
  /** Bytes queued towards the page above which probe traffic waits (TCP) or is dropped (UDP). */
  highWater: number;
  /** Queued bytes at or below which paused probe connections read again. */
  lowWater: number;
  /** Senders remembered per UDP socket, to whom the page may answer. */
  peers: number;
}

export const DEFAULT_BRIDGE_LIMITS: BridgeLimits = {
  sockets: 8,
  connections: 16,
  // Seconds of a probe's frames and sound are a few kilobytes: this is a page far behind.
  highWater: 1 << 20,
  lowWater: 256 << 10,
  peers: 64,
};

export interface SocketBridgeOptions {
  /** The probe ports the app names, mapped to the OS ports really bound (tests move them). */
  ports?: Partial<Record<6000 | 6001 | 5521, number>>;
  /** The address the probe sockets listen on: loopback unless real probes must reach them. */
  bindAddress?: string;
  /** Presents loopback to the app as the phone's Wi-Fi, for simulated probes on 127.0.0.x. */
  loopbackAsWifi?: boolean;
  sockets?: HostSockets;
  /** Where refused messages are reported (by kind, never by content); the console by default. */
  log?: (line: string) => void;
  /** A kind of refusal is logged once per this many milliseconds, with a count; 0 logs each. */
  logEveryMs?: number;
  limits?: Partial<BridgeLimits>;
}

export interface SocketBridge {
  readonly secret: string;
  /** The OS port bound for a probe port the app names. */
  osPort(appPort: number): number | undefined;
  /** Datagrams dropped because the page was too far behind, since the bridge started. */
  readonly droppedDatagrams: number;
  /** Bytes the probe sockets have read from the OS since the bridge started, dropped datagrams included. */
  readonly bytesRead: { readonly udp: number; readonly tcp: number };
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, allowedOrigins: string[]): boolean;
  close(): void;
}

/**
 * A log that a flood cannot fill: the first line of a kind is written at once, later ones
 * of that kind are counted and written as one line per period while they go on.
 */
export class RateLimitedLog {
  private readonly counts = new Map<string, { count: number; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly everyMs: number,
  ) {}

  report(line: string): void {
    const seen = this.counts.get(line);
    if (seen) {
      seen.count++;
      return;
    }
    this.log(line);
    if (this.everyMs > 0) this.startPeriod(line);
  }

  /** Writes what is still counted; for a bridge that closes. */
  flush(): void {
    for (const [line, { count, timer }] of this.counts) {
      clearTimeout(timer);
      if (count > 0) this.log(this.summary(line, count));
    }
    this.counts.clear();
  }

  private startPeriod(line: string): void {
    const timer = setTimeout(() => {
      const count = this.counts.get(line)?.count ?? 0;
      this.counts.delete(line);
      if (count === 0) return;
      this.log(this.summary(line, count));
      this.startPeriod(line);
    }, this.everyMs);
    // A pending summary never keeps the process alive.
    timer.unref?.();
    this.counts.set(line, { count: 0, timer });
  }

  private summary(line: string, count: number): string {
    return `${line}: ${count} more in ${Math.round(this.everyMs / 1000)} s`;
  }
}

const NO_BYTES = new Uint8Array(0);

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
 * a peer that has sent one to that socket first. A page holds a bounded number of sockets,
 * and what it has not read yet is bounded too: probe connections wait, datagrams are dropped.
 */
export function createSocketBridge(options: SocketBridgeOptions = {}): SocketBridge {
  const secret = randomBytes(24).toString('hex');
  const ports = new Map<number, number>([
    [6000, options.ports?.[6000] ?? 6000],
    [6001, options.ports?.[6001] ?? 6001],
    [5521, options.ports?.[5521] ?? 5521],
  ]);
  const sockets = options.sockets ?? nodeSockets({ bindAddress: options.bindAddress });
  const log = new RateLimitedLog(options.log ?? ((line: string) => console.warn(line)), options.logEveryMs ?? 5000);
  const limits = { ...DEFAULT_BRIDGE_LIMITS, ...options.limits };
  const stats: BridgeStats = { droppedDatagrams: 0, udpBytesRead: 0, tcpBytesRead: 0 };
  // A longer message closes the page's connection (the page opens a new one); shorter bad ones get an error reply.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  // One app page owns the probe sockets at a time; a newer page takes them over.
  let session: BridgeSession | undefined;

  wss.on('connection', (ws: WebSocket) => {
    session?.close();
    session = new BridgeSession(ws, { sockets, ports, loopbackAsWifi: options.loopbackAsWifi ?? false, log, limits, stats });
  });

  return {
    secret,
    osPort: (p) => ports.get(p),
    get droppedDatagrams() {
      return stats.droppedDatagrams;
    },
    get bytesRead() {
      return { udp: stats.udpBytesRead, tcp: stats.tcpBytesRead };
    },
    handleUpgrade(req, socket, head, allowedOrigins) {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://localhost');
      } catch {
        return false;
      }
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
      log.flush();
    },
  };
}

interface BridgeStats {
  droppedDatagrams: number;
  udpBytesRead: number;
  tcpBytesRead: number;
}

interface SessionContext {
  sockets: HostSockets;
  ports: Map<number, number>;
  loopbackAsWifi: boolean;
  log: RateLimitedLog;
  limits: BridgeLimits;
  stats: BridgeStats;
}

class BridgeSession {
  private nextHandle = 1;
  private readonly udp = new Map<number, { socket: TavoUdpSocket; peers: Set<string> }>();
  private readonly tcp = new Map<number, HostTcpConnection>();
  private readonly servers = new Map<number, { close(): void }>();
  /** Sockets bound or being bound: a bind takes its place before it waits for the OS. */
  private bound = 0;
  /** Set while the page is behind by more than the high-water mark. */
  private behind = false;
  private closed = false;
  // One function for every send, not a closure per message.
  private readonly onFlushed = () => this.checkCaughtUp();

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: SessionContext,
  ) {
    ws.on('message', (data, isBinary) => {
      // Nothing the page sends may stop the host: whatever escapes is reported and dropped.
      const report = (error: unknown) => this.ctx.log.report(`socket bridge: a message failed (${error instanceof Error ? error.name : typeof error})`);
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
    for (const s of this.servers.values()) s.close();
    this.udp.clear();
    this.tcp.clear();
    this.servers.clear();
    this.ws.close();
  }

  private send(event: BridgeEvent): void {
    // Control messages are never dropped; the page's own requests wait while it is behind.
    if (!this.closed) this.ws.send(JSON.stringify(event), this.onFlushed);
    this.checkBehind();
  }

  private async onRequest(text: string): Promise<void> {
    const parsed = parseBridgeRequest(text);
    if (!parsed.ok) {
      this.ctx.log.report(`socket bridge: refused a message (${parsed.refusal})`);
      this.send({ op: 'reply', id: parsed.id, ok: false, error: `bad request: ${parsed.refusal}` });
      return;
    }
    const req = parsed.request;
    if (req.op === 'close') {
      const udp = this.udp.get(req.handle);
      const server = this.servers.get(req.handle);
      (udp?.socket ?? server)?.close();
      if (this.udp.delete(req.handle) || this.servers.delete(req.handle)) this.bound--;
      this.tcp.get(req.handle)?.close();
      return;
    }
    const id = req.id;
    try {
      if (req.op === 'interfaces') {
        const list = await this.ctx.sockets.networkInterfaces();
        this.send({ op: 'reply', id, ok: true, list: this.ctx.loopbackAsWifi ? [...list, SIM_INTERFACE] : list });
      } else if (this.bound >= this.ctx.limits.sockets) {
        this.ctx.log.report(`socket bridge: refused ${req.op} (${this.ctx.limits.sockets} sockets open)`);
        this.send({ op: 'reply', id, ok: false, error: `too many sockets: at most ${this.ctx.limits.sockets} per page` });
      } else {
        this.bound++;
        try {
          const handle = await this.bind(req);
          this.send({ op: 'reply', id, ok: true, handle, port: req.port });
        } catch (e) {
          this.bound--;
          throw e;
        }
      }
    } catch (e) {
      this.ctx.log.report(`socket bridge: ${req.op} failed (${e instanceof Error ? ((e as NodeJS.ErrnoException).code ?? e.name) : typeof e})`);
      this.send({ op: 'reply', id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }

  private async bind(req: Extract<BridgeRequest, { op: 'bindUdp' | 'bindTcp' }>): Promise<number> {
    const osPort = this.allowedPort(req.port);
    const handle = this.nextHandle++;
    if (req.op === 'bindUdp') {
      const socket = await this.ctx.sockets.bindUdp(osPort, { reuseAddress: req.reuseAddress, ttl: req.ttl });
      const entry = { socket, peers: new Set<string>() };
      this.udp.set(handle, entry);
      socket.onMessage((d) => this.onDatagram(handle, entry.peers, d));
      if (this.closed) socket.close();
    } else {
      const server = await this.ctx.sockets.bindTcpServer(osPort);
      this.servers.set(handle, server);
      server.onConnection((c) => this.onTcpConnection(handle, c));
      if (this.closed) server.close();
    }
    return handle;
  }

  private allowedPort(appPort: number): number {
    const osPort = this.ctx.ports.get(appPort);
    if (osPort === undefined) throw new Error(`port ${appPort} is not a probe port`);
    return osPort;
  }

  private onDatagram(handle: number, peers: Set<string>, d: { address: string; port: number; data: Uint8Array }): void {
    this.ctx.stats.udpBytesRead += d.data.length;
    if (this.closed) return;
    if (this.ws.bufferedAmount + d.data.length > this.ctx.limits.highWater) {
      this.ctx.stats.droppedDatagrams++;
      this.ctx.log.report('socket bridge: dropped datagrams (the page is behind)');
      return;
    }
    // Only senders the page has seen may be answered. The page answers a datagram as it
    // reads it, so the latest senders are enough: the oldest is forgotten, a repeat is renewed.
    const peer = `${d.address}:${d.port}`;
    peers.delete(peer);
    peers.add(peer);
    if (peers.size > this.ctx.limits.peers) peers.delete(peers.values().next().value!);
    this.sendBinary({ kind: BridgeKind.udpMessage, handle, address: d.address, port: d.port, data: d.data });
  }

  private onTcpConnection(server: number, c: HostTcpConnection): void {
    if (this.closed) return c.close();
    if (this.tcp.size >= this.ctx.limits.connections) {
      this.ctx.log.report(`socket bridge: refused a probe connection (${this.ctx.limits.connections} open)`);
      return c.close();
    }
    const handle = this.nextHandle++;
    this.tcp.set(handle, c);
    if (this.behind) c.pause();
    this.send({ op: 'tcpConnection', server, handle, remoteAddress: c.remoteAddress, remotePort: c.remotePort });
    c.onData((data) => {
      this.ctx.stats.tcpBytesRead += data.length;
      this.sendBinary({ kind: BridgeKind.tcpData, handle, data });
    });
    c.onClose(() => {
      if (this.tcp.get(handle) !== c) return;
      this.tcp.delete(handle);
      this.send({ op: 'closed', handle });
    });
  }

  private onBinary(bytes: Uint8Array): void {
    const msg = decodeBridgeBinary(bytes);
    if (!msg) {
      this.ctx.log.report('socket bridge: refused a message (malformed binary)');
      return;
    }
    if (msg.kind === BridgeKind.udpSend) {
      const entry = this.udp.get(msg.handle);
      if (entry && entry.peers.has(`${msg.address}:${msg.port}`)) entry.socket.send(msg.data, msg.address!, msg.port!);
    } else if (msg.kind === BridgeKind.tcpWrite) {
      this.tcp.get(msg.handle)?.write(msg.data);
    }
  }

  private sendBinary(msg: BridgeBinary): void {
    if (this.closed) return;
    // The header and the socket's own bytes go as two fragments of one message: the page
    // reads one message, and a flood's chunks are not copied once more on their way out.
    this.ws.send(encodeBridgeBinary({ ...msg, data: NO_BYTES }), { binary: true, fin: false });
    this.ws.send(msg.data, { binary: true, fin: true }, this.onFlushed);
    this.checkBehind();
  }

  /** Past the high-water mark, probe connections and the page's own requests stop being read. */
  private checkBehind(): void {
    if (this.behind || this.closed || this.ws.bufferedAmount <= this.ctx.limits.highWater) return;
    this.behind = true;
    for (const c of this.tcp.values()) c.pause();
    this.ws.pause();
  }

  /** Called as queued messages reach the OS: once the queue is down to the low-water mark, reading goes on. */
  private checkCaughtUp(): void {
    if (!this.behind || this.closed || this.ws.bufferedAmount > this.ctx.limits.lowWater) return;
    this.behind = false;
    for (const c of this.tcp.values()) c.resume();
    this.ws.resume();
  }
}
