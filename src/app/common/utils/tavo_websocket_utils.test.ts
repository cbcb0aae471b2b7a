/*
 * Tests the reconnecting channel in two ways. Most tests inject a factory of fake channels, fire
 * the channel events by hand and move a fake clock, so that delays, held texts and flags can be
 * checked exactly. The last group uses the browser factory: one test talks to a local server in
 * real time, the other gives it a bad address. Log lines are captured for each test, which lets
 * one of them prove that the token stays out of the log.
 */
import { WebSocketServer, type WebSocket as NodeWebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import {
  TavoWebSocketUtils,
  browserSocketFactory,
  type TavoSocketChannel,
  type TavoSocketHandlers,
} from '@/app/common/utils/tavo_websocket_utils';

/**
 * The token part is a recognisable text, so the log test can search for it.
 */
const ADDRESS = 'ws://monitor.test/websocket/rec-1/SECRET-TOKEN';

/**
 * Stands in for a socket whose events the test fires itself. A new channel starts out not open,
 * like a socket during its handshake, until `open` is called.
 */
class FakeChannel implements TavoSocketChannel {
  isOpen = false;
  closed = 0;
  readonly sent: string[] = [];
  constructor(
    readonly url: string,
    private readonly handlers: TavoSocketHandlers,
  ) {}
  send(text: string): void {
    // The client catches and logs this error, so a text sent too early shows up as missing from
    // `sent`.
    if (!this.isOpen) throw new Error('not open');
    this.sent.push(text);
  }
  close(): void {
    this.closed++;
    this.isOpen = false;
    // The end is reported inside `close` itself. The client must therefore have given up the
    // channel before closing it, or a deliberate close would start a reconnection.
    this.handlers.onDone();
  }
  open(): void {
    this.isOpen = true;
    this.handlers.onOpen();
  }
  receive(message: unknown): void {
    this.handlers.onData(message);
  }
  /** The service closes it, or the handshake fails. */
  drop(): void {
    this.isOpen = false;
    // The error comes before the end, as with a browser socket, and only the end schedules a
    // reconnection. The message quotes the address on purpose: a client that logged it would fail
    // the token test.
    this.handlers.onError(new Error(`failed ${this.url}`));
    this.handlers.onDone();
  }
}

function harness() {
  const channels: FakeChannel[] = [];
  const ws = new TavoWebSocketUtils((url, handlers) => {
    const channel = new FakeChannel(url, handlers);
    channels.push(channel);
    return channel;
  });
  const offline: boolean[] = [];
  const send = (text: string) => ws.onSendMessage(text, (flag) => offline.push(flag));
  // `last` looks the channel up on every call, so after a reconnection it gives the new one.
  // `offline` gains one flag for each send.
  return { ws, channels, last: () => channels[channels.length - 1]!, send, offline };
}

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => lines.push(line)));
});
afterEach(() => {
  vi.useRealTimers();
  TavoGet.delete(TavoLogOutput);
});

describe('TavoWebSocketUtils', () => {
  describe('reconnection', () => {
    it('waits 1 s, doubling up to 30 s, and reopens the same address', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      const waits: number[] = [];
      for (let attempt = 0; attempt < 8; attempt++) {
        const before = h.channels.length;
        h.last().drop();
        let waited = 0;
        // Steps of 500 ms until the factory is called again measure the wait; a 1000 ms delay
        // takes two steps. No channel opens in this test, so the delay is never reset.
        while (h.channels.length === before) {
          vi.advanceTimersByTime(500);
          waited += 500;
        }
        waits.push(waited);
      }
      // After 16 s, doubling would give 32 s, which the cap cuts to 30 s.
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
      expect(new Set(h.channels.map((c) => c.url))).toEqual(new Set([ADDRESS]));
    });

    it('starts again from 1 s after a channel has opened', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().drop();
      vi.advanceTimersByTime(1000);
      h.last().drop();
      vi.advanceTimersByTime(2000);
      // The two failures used the 1 s and 2 s delays, so 4 s would be next. Opening sets it back
      // to 1 s, and the fourth channel appears exactly 1000 ms after the drop.
      h.last().open();
      h.last().drop();
      vi.advanceTimersByTime(999);
      expect(h.channels).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(h.channels).toHaveLength(4);
    });

    it('a new initSocket starts from 1 s as well', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      for (const wait of [1000, 2000, 4000]) {
        h.last().drop();
        vi.advanceTimersByTime(wait);
      }
      // Three drops have made four channels and raised the delay to 8 s. This call opens the
      // fifth, and the sixth after 1 s shows that the delay was reset.
      h.ws.initSocket(ADDRESS);
      h.last().drop();
      vi.advanceTimersByTime(1000);
      expect(h.channels).toHaveLength(6);
    });
  });

  describe('closeSocket', () => {
    it('closes the channel once and the end of the stream does not reconnect', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      h.ws.closeSocket();
      h.ws.closeSocket();
      // Four times the longest delay, so a pending reconnection would have fired by now.
      vi.advanceTimersByTime(120_000);
      expect(h.channels).toHaveLength(1);
      expect(h.channels[0]!.closed).toBe(1);
      expect(h.ws.closedByApp).toBe(true);
    });

    it('while waiting to reconnect, cancels the reconnection', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().drop();
      // No channel exists during the wait; what has to be cancelled is the timer.
      h.ws.closeSocket();
      vi.advanceTimersByTime(120_000);
      expect(h.channels).toHaveLength(1);
    });

    it('before any initSocket only sets the flag', () => {
      const h = harness();
      h.ws.closeSocket();
      expect(h.ws.closedByApp).toBe(true);
      expect(h.channels).toHaveLength(0);
    });

    it('a later initSocket opens again with both flags cleared', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      h.last().receive('offline');
      h.ws.closeSocket();
      h.ws.initSocket(ADDRESS);
      expect([h.ws.closedByApp, h.ws.offline, h.channels.length]).toEqual([false, false, 2]);
    });
  });

  describe('offline', () => {
    it('is reported on the send after the service said it, and cleared by the next message', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      h.send('a');
      h.last().receive('offline');
      h.send('b');
      h.last().receive('{"ok":true}');
      h.send('c');
      // Each send reports the flag as it stood at that moment: 'b' follows "offline", and the JSON
      // text has cleared it again before 'c'.
      expect(h.offline).toEqual([false, true, false]);
    });

    // The browser factory asks for binary messages as an ArrayBuffer, so the client has to decode
    // those before it compares.
    it.each([
      ['a binary "offline"', new TextEncoder().encode('offline').buffer],
      ['a text "offline"', 'offline'],
    ])('%s counts', (_name, message) => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      h.last().receive(message);
      expect(h.ws.offline).toBe(true);
    });

    it('"Offline" or "offline " does not count', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      for (const text of ['Offline', 'offline ']) {
        h.last().receive(text);
        expect(h.ws.offline).toBe(false);
      }
    });

    it('survives the service closing the channel right after saying it', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      h.last().receive('offline');
      // Losing the channel leaves the flag alone; only a new message or `initSocket` changes it.
      // The reconnection does not go through `initSocket`, so the next send still reports true.
      h.last().drop();
      vi.advanceTimersByTime(1000);
      h.last().open();
      h.send('x');
      expect(h.offline).toEqual([true]);
    });

    it('messages of a replaced channel no longer count', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      const old = h.last();
      old.open();
      h.ws.initSocket(ADDRESS);
      // The old channel's handlers carry an outdated generation number and are ignored. Otherwise
      // its message would set the flag, and its end would open a third channel.
      old.receive('offline');
      old.drop();
      vi.advanceTimersByTime(60_000);
      expect([h.ws.offline, h.channels.length]).toEqual([false, 2]);
    });
  });

  describe('sending', () => {
    it('sends on an open channel and calls back at once', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      h.last().open();
      h.send('{"s":1}');
      expect(h.last().sent).toEqual(['{"s":1}']);
      expect(h.offline).toEqual([false]);
    });

    it('holds texts while the channel opens and sends them once it is open', () => {
      const h = harness();
      h.ws.initSocket(ADDRESS);
      // The channel exists but is not open, so both texts are held. Opening sends them in order,
      // before '3' goes out directly.
      h.send('1');
      h.send('2');
      h.last().open();
      h.send('3');
      expect(h.last().sent).toEqual(['1', '2', '3']);
    });

    it('drops texts while waiting to reconnect and before any initSocket, without failing', () => {
      const h = harness();
      h.send('early');
      h.ws.initSocket(ADDRESS);
      h.last().drop();
      // A text is held only for a channel that is still opening. Here there is none, so the text
      // is lost, yet the callback still runs.
      h.send('lost');
      vi.advanceTimersByTime(1000);
      h.last().open();
      expect(h.last().sent).toEqual([]);
      expect(h.offline).toEqual([false, false]);
    });
  });

  it('never logs the address, which carries the token', () => {
    const h = harness();
    h.ws.initSocket(ADDRESS);
    h.last().drop();
    vi.advanceTimersByTime(1000);
    h.last().open();
    h.send('x');
    h.ws.closeSocket();
    // Without this check the test would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('the container gives one client for the process', () => {
    expect(TavoGet.find(TavoWebSocketUtils)).toBe(TavoGet.find(TavoWebSocketUtils));
  });
});

describe('browserSocketFactory against a real server', () => {
  let server: WebSocketServer;
  let port: number;
  let peers: NodeWebSocket[];

  beforeEach(async () => {
    // The outer hook has just installed fake timers, but a real connection needs real time.
    vi.useRealTimers();
    peers = [];
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (peer) => {
      peers.push(peer);
      // 'who' is answered with "offline", so the test can see a whole round trip in the client's
      // flag.
      peer.on('message', (data) => peer.send(String(data) === 'who' ? 'offline' : 'ok'));
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    port = (server.address() as { port: number }).port;
  });
  afterEach(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('opens, sends, hears the answer and reconnects after the server drops it', async () => {
    const ws = new TavoWebSocketUtils(browserSocketFactory);
    ws.initSocket(`ws://127.0.0.1:${port}/websocket/rec/token`);
    await vi.waitFor(() => expect(ws.websocketChannel?.isOpen).toBe(true));
    ws.onSendMessage('who', () => {});
    await vi.waitFor(() => expect(ws.offline).toBe(true));

    // Ends the connection without a closing handshake. The client waits 1 s before it reconnects,
    // hence the longer timeout for the second peer.
    peers[0]!.terminate();
    await vi.waitFor(() => expect(peers).toHaveLength(2), { timeout: 5000 });
    // The client reconnects until it is told to close, so it would keep trying after the test.
    ws.closeSocket();
  });

  it('a malformed address is retried like a refused connection', async () => {
    // The factory reports a bad address from a zero-delay timer. 10 ms is enough for that report
    // to clear the channel and too short for the retry, due after 1 s, to set a new one.
    vi.useFakeTimers();
    const ws = new TavoWebSocketUtils(browserSocketFactory);
    ws.initSocket('not a url');
    await vi.advanceTimersByTimeAsync(10);
    expect(ws.websocketChannel).toBeUndefined();
    ws.closeSocket();
  });
});
