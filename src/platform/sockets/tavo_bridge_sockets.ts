/*
 * Gives a browser page UDP and TCP sockets that live on the host, all carried over one WebSocket
 * that is opened by the first bind or interface query. Requests go out as JSON with an id, and the
 * reply with the same id settles the waiting call. Socket bytes travel as binary messages that
 * name the host's handle, and maps keyed by handle route what comes in to the right listeners.
 * When the WebSocket closes, waiting calls fail, and connections and servers are told that they
 * are closed.
 */
import {
  BridgeKind,
  decodeBridgeBinary,
  encodeBridgeBinary,
  type BridgeEvent,
  type BridgeRequest,
} from './tavo_bridge_protocol';
import {
  TavoListeners,
  type TavoDatagram,
  type TavoNetworkInterface,
  type TavoSockets,
  type TavoTcpConnection,
  type TavoTcpServer,
  type TavoUdpSocket,
} from './tavo_sockets';

type Reply = Extract<BridgeEvent, { op: 'reply' }>;

/** The least of a WebSocket the client needs; the browser's and the ws package's both fit. */
export interface BridgeWebSocket {
  binaryType: string;
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string | Uint8Array): void;
  close(): void;
}

/**
 * The page's end of a TCP connection the host accepted. It owns no socket: writes leave through
 * the client under its handle, and the client feeds in data and reports the close.
 */
class BridgeTcpConnection implements TavoTcpConnection {
  readonly data = new TavoListeners<Uint8Array>();
  readonly closes = new TavoListeners<void>();
  closed = false;

  constructor(
    private readonly client: TavoBridgeSockets,
    readonly handle: number,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {}

  onData(listener: (chunk: Uint8Array) => void): void {
    this.data.add(listener);
  }

  onClose(listener: () => void): void {
    this.closes.add(listener);
  }

  write(data: Uint8Array): void {
    if (!this.closed) this.client.sendBinary(BridgeKind.tcpWrite, this.handle, data);
  }

  close(): void {
    if (this.closed) return;
    // This only asks the host. The closed flag and the close listeners wait for markClosed, which
    // runs on the host's "closed" event or when the WebSocket is lost.
    this.client.request({ op: 'close', handle: this.handle });
  }

  /**
   * Runs the close listeners at most once. The flag is set before they run, so a listener that
   * writes sends nothing.
   */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.closes.emit();
  }
}

interface BridgeTcpServer {
  connections: TavoListeners<TavoTcpConnection>;
  closes: TavoListeners<void>;
}

/** The probe sockets of a browser tab, served by the host's socket bridge. */
export class TavoBridgeSockets implements TavoSockets {
  private ws?: BridgeWebSocket;
  private opening?: Promise<BridgeWebSocket>;
  private nextId = 1;
  /**
   * Calls waiting for a reply, by request id. An entry leaves when its reply arrives or when the
   * WebSocket closes.
   */
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private readonly udp = new Map<number, TavoListeners<TavoDatagram>>();
  private readonly servers = new Map<number, BridgeTcpServer>();
  private readonly tcp = new Map<number, BridgeTcpConnection>();

  constructor(
    private readonly url: string,
    private readonly open: (url: string) => BridgeWebSocket,
  ) {}

  async bindUdp(port: number, options: { reuseAddress?: boolean; ttl?: number } = {}): Promise<TavoUdpSocket> {
    const reply = await this.call({ op: 'bindUdp', id: 0, port, reuseAddress: options.reuseAddress, ttl: options.ttl });
    const handle = reply.handle!;
    const listeners = new TavoListeners<TavoDatagram>();
    this.udp.set(handle, listeners);
    return {
      port,
      send: (data, address, toPort) => this.sendBinary(BridgeKind.udpSend, handle, data, address, toPort),
      onMessage: (l) => listeners.add(l),
      close: () => {
        // The handle is dropped first, so datagrams still on their way from the host find no
        // listeners and are ignored.
        this.udp.delete(handle);
        this.request({ op: 'close', handle });
      },
    };
  }

  async bindTcpServer(port: number): Promise<TavoTcpServer> {
    const reply = await this.call({ op: 'bindTcp', id: 0, port });
    const handle = reply.handle!;
    const server: BridgeTcpServer = { connections: new TavoListeners(), closes: new TavoListeners() };
    this.servers.set(handle, server);
    return {
      port,
      onConnection: (l) => server.connections.add(l),
      onClose: (l) => server.closes.add(l),
      close: () => {
        // Map.delete returns true only while the entry exists, so a second close, or one after the
        // bridge has closed, does not run the listeners again.
        if (this.servers.delete(handle)) server.closes.emit();
      },
    };
  }

  async networkInterfaces(): Promise<TavoNetworkInterface[]> {
    const reply = await this.call({ op: 'interfaces', id: 0 });
    return Array.isArray(reply.list) ? (reply.list as TavoNetworkInterface[]) : [];
  }

  /**
   * Sends only while the WebSocket is open (readyState 1) and otherwise drops the message. Unlike
   * call, it neither opens a connection nor waits for an answer.
   */
  request(req: BridgeRequest): void {
    if (this.ws?.readyState === 1) this.ws.send(JSON.stringify(req));
  }

  sendBinary(kind: BridgeKind, handle: number, data: Uint8Array, address?: string, port?: number): void {
    if (this.ws?.readyState === 1) this.ws.send(encodeBridgeBinary({ kind, handle, data, address, port }));
  }

  /**
   * Opens the WebSocket if needed, sends the request and waits for the matching reply. A reply
   * with ok false becomes a rejection carrying the host's error text.
   */
  private async call(req: Exclude<BridgeRequest, { op: 'close' }>): Promise<Reply & { ok: true }> {
    const ws = await this.connect();
    const id = this.nextId++;
    const reply = await new Promise<Reply>((resolve) => {
      this.pending.set(id, resolve);
      // The id comes after the spread so that it replaces the 0 the callers pass: with id 7, { op:
      // 'interfaces', id: 0 } goes out with id 7.
      ws.send(JSON.stringify({ ...req, id }));
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply;
  }

  private connect(): Promise<BridgeWebSocket> {
    if (this.ws?.readyState === 1) return Promise.resolve(this.ws);
    // Calls made while the WebSocket is opening share this promise instead of opening a second
    // one. It is cleared once settled, so a call after a failure can try again.
    this.opening ??= new Promise<BridgeWebSocket>((resolve, reject) => {
      const ws = this.open(this.url);
      // Browsers deliver binary messages as Blobs by default, which onMessage cannot read and
      // would drop.
      ws.binaryType = 'arraybuffer';
      ws.onopen = () => {
        this.ws = ws;
        resolve(ws);
      };
      ws.onerror = () => reject(new Error('the socket bridge is not reachable'));
      ws.onclose = () => this.onClosed();
      ws.onmessage = (ev) => this.onMessage(ev.data);
    }).finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  // The host closes a page's bridge when a newer page of the app takes the probe sockets (or
  // when it stops): every socket of this page is gone, its servers too, and nothing reopens
  // them, which would only take them back from the newer page.
  private onClosed(): void {
    this.ws = undefined;
    // Each waiting call gets a failed reply, which it turns into a rejection; without this its
    // promise would never settle.
    for (const resolve of this.pending.values()) resolve({ op: 'reply', id: 0, ok: false, error: 'the socket bridge closed' });
    this.pending.clear();
    for (const c of this.tcp.values()) c.markClosed();
    this.tcp.clear();
    // The servers are copied and the map emptied before any listener runs, so a listener that
    // closes its server finds no entry and causes no second emit.
    const servers = [...this.servers.values()];
    this.servers.clear();
    for (const s of servers) s.closes.emit();
  }

  private onMessage(data: unknown): void {
    if (typeof data === 'string') return this.onEvent(data);
    // A view may cover only part of its buffer, so its offset and length are kept; wrapping the
    // whole buffer would read foreign bytes.
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : undefined;
    const msg = bytes && decodeBridgeBinary(bytes);
    if (!msg) return;
    if (msg.kind === BridgeKind.udpMessage) {
      // The decoded payload is a view into the received message, so slice gives the listeners a
      // copy of just the payload.
      this.udp.get(msg.handle)?.emit({ address: msg.address!, port: msg.port!, data: msg.data.slice() });
    } else if (msg.kind === BridgeKind.tcpData) {
      this.tcp.get(msg.handle)?.data.emit(msg.data.slice());
    }
  }

  private onEvent(text: string): void {
    let event: BridgeEvent;
    try {
      event = JSON.parse(text) as BridgeEvent;
    } catch {
      return;
    }
    if (event.op === 'reply') {
      // A reply whose id nobody waits for is ignored.
      this.pending.get(event.id)?.(event);
      this.pending.delete(event.id);
    } else if (event.op === 'tcpConnection') {
      const c = new BridgeTcpConnection(this, event.handle, event.remoteAddress, event.remotePort);
      // Stored under its handle so that later data and "closed" messages can find the connection.
      this.tcp.set(event.handle, c);
      this.servers.get(event.server)?.connections.emit(c);
    } else if (event.op === 'closed') {
      this.tcp.get(event.handle)?.markClosed();
      this.tcp.delete(event.handle);
    }
  }
}

/** The bridge of the page's host, when the host announced one in the page. */
export function browserBridgeSockets(): TavoBridgeSockets | undefined {
  if (typeof document === 'undefined' || typeof WebSocket === 'undefined') return undefined;
  const secret = document.querySelector('meta[name="tavo-bridge"]')?.getAttribute('content');
  if (!secret) return undefined;
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss. Encoding keeps
  // characters such as "&" in the value from splitting the query.
  const url = `${location.origin.replace(/^http/, 'ws')}/socket-bridge?secret=${encodeURIComponent(secret)}`;
  return new TavoBridgeSockets(url, (u) => new WebSocket(u) as unknown as BridgeWebSocket);
}
