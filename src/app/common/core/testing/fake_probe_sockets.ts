/*
 * Gives tests probe sockets that live in memory, with no network behind them. Binding through the
 * socket layer creates a UDP socket or TCP server and files it under its port, where a test looks
 * it up to play the probe's part. Inbound traffic starts with the test, which emits a datagram, or
 * hands a connection to the server and then pushes chunks into it; outbound data is recorded in
 * arrays for assertions.
 */
import {
  TavoListeners,
  type TavoDatagram,
  type TavoNetworkInterface,
  type TavoSockets,
  type TavoTcpConnection,
  type TavoTcpServer,
  type TavoUdpSocket,
} from '@/platform/sockets/tavo_sockets';

/** A probe connection in memory: what the phone wrote, and chunks the test pushes in. */
export class FakeTcpConnection implements TavoTcpConnection {
  readonly written: Uint8Array[] = [];
  closed = false;
  private readonly data = new TavoListeners<Uint8Array>();
  private readonly closes = new TavoListeners<void>();

  constructor(
    readonly remoteAddress = '192.168.1.40',
    readonly remotePort = 40000,
  ) {}

  onData(listener: (chunk: Uint8Array) => void): void {
    this.data.add(listener);
  }

  onClose(listener: () => void): void {
    this.closes.add(listener);
  }

  write(data: Uint8Array): void {
    if (this.closed) throw new Error('write after close');
    // Keeps the caller's array, not a copy, so a buffer reused after the write would alter what
    // was recorded.
    this.written.push(data);
  }

  close(): void {
    if (this.closed) return;
    // Set before the listeners run, so a listener that calls close() again returns at the guard
    // instead of emitting twice.
    this.closed = true;
    this.closes.emit();
  }

  /** Bytes from the probe. */
  push(chunk: ArrayLike<number>): void {
    // One push is one emitted chunk, so the test decides where the stream splits. Values are
    // reduced to 8 bits: 256 arrives as 0.
    this.data.emit(Uint8Array.from(chunk));
  }
}

export class FakeUdpSocket implements TavoUdpSocket {
  readonly sent: { data: Uint8Array; address: string; port: number }[] = [];
  closed = false;
  private readonly listeners = new TavoListeners<TavoDatagram>();

  constructor(readonly port: number) {}

  send(data: Uint8Array, address: string, port: number): void {
    this.sent.push({ data, address, port });
  }

  onMessage(listener: (datagram: TavoDatagram) => void): void {
    this.listeners.add(listener);
  }

  close(): void {
    // Only the flag changes; no listener hears of it, unlike the TCP classes.
    this.closed = true;
  }

  receive(address: string, port: number, data: ArrayLike<number>): void {
    this.listeners.emit({ address, port, data: Uint8Array.from(data) });
  }
}

export class FakeTcpServer implements TavoTcpServer {
  private readonly listeners = new TavoListeners<TavoTcpConnection>();
  private readonly closes = new TavoListeners<void>();
  closed = false;

  constructor(readonly port: number) {}

  onConnection(listener: (connection: TavoTcpConnection) => void): void {
    this.listeners.add(listener);
  }

  onClose(listener: () => void): void {
    this.closes.add(listener);
  }

  /** Closed by the app, or (as the test says) taken away with the socket layer. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Connections already handed over stay open; each is closed on its own.
    this.closes.emit();
  }

  connect(connection: TavoTcpConnection): void {
    this.listeners.emit(connection);
  }
}

export const wlan = (address: string, netmask = '255.255.255.0', name = 'wlan0'): TavoNetworkInterface => ({
  name,
  address,
  netmask,
  family: 'IPv4',
  internal: false,
});

/** Sockets that bind in memory; `fail` makes every bind fail as an OS refusal would. */
export class FakeSockets implements TavoSockets {
  readonly udp = new Map<number, FakeUdpSocket>();
  readonly tcp = new Map<number, FakeTcpServer>();
  interfaces: TavoNetworkInterface[] = [];
  fail = false;

  async bindUdp(port: number): Promise<TavoUdpSocket> {
    // Checked before anything is created, so a refused bind rejects the promise and leaves the map
    // as it was.
    if (this.fail) throw new Error(`EADDRINUSE ${port}`);
    const socket = new FakeUdpSocket(port);
    this.udp.set(port, socket);
    return socket;
  }

  async bindTcpServer(port: number): Promise<TavoTcpServer> {
    if (this.fail) throw new Error(`EADDRINUSE ${port}`);
    const server = new FakeTcpServer(port);
    // Binding the same port again replaces the entry, so the map holds the latest server.
    this.tcp.set(port, server);
    return server;
  }

  async networkInterfaces(): Promise<TavoNetworkInterface[]> {
    return this.interfaces;
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
