// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dgram from 'node:dgram';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { freePort } from './free_ports';
import { nodeSockets, type HostSockets, type HostTcpConnection } from './node_sockets';
import { createSocketBridge, RateLimitedLog, type SocketBridge, type SocketBridgeOptions } from './socket_bridge';
import { TavoBridgeSockets, type BridgeWebSocket } from '../../src/platform/sockets/tavo_bridge_sockets';


/**
 * Checks before it looks at the clock, so a condition that already holds returns without waiting.
 * Otherwise it polls every 10 ms and throws after `ms`, so an event that does not come shows up as
 * 'timed out'.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * `beforeEach` builds these anew for each test. The upgrade handler reads `bridge` when a page
 * connects, so a bridge put in by `useBridge` serves pages on the same HTTP server.
 */
let server: http.Server;
let bridge: SocketBridge;
let origin: string;
/**
 * Keys are the ports the app names, values the OS ports bound for them. Tests bind by key and let
 * probes connect to the value.
 */
let ports: { 6000: number; 6001: number; 5521: number };
let logs: string[];

/**
 * Without `opts` the bridge accepts this client; overriding one field leaves the other valid, so a
 * refusal has one cause. The secret is read at the call, so a client made before `useBridge`
 * carries the secret of the closed bridge.
 */
function client(opts: { secret?: string; origin?: string } = {}): TavoBridgeSockets {
  const port = (server.address() as AddressInfo).port;
  const url = `ws://127.0.0.1:${port}/socket-bridge?secret=${opts.secret ?? bridge.secret}`;
  return new TavoBridgeSockets(url, (u) => new WebSocket(u, { origin: opts.origin ?? origin }) as unknown as BridgeWebSocket);
}

/** Replaces the bridge of this test with one of other settings. */
function useBridge(options: SocketBridgeOptions): void {
  // The old bridge goes first because both use the same OS ports. The new one has a new random
  // secret, and `options` is spread last so that a test's settings win over the defaults here.
  bridge.close();
  bridge = createSocketBridge({ ports, bindAddress: '127.0.0.1', loopbackAsWifi: true, log: (l) => logs.push(l), ...options });
}

beforeEach(async () => {
  ports = { 6000: await freePort(), 6001: await freePort(), 5521: await freePort() };
  logs = [];
  bridge = createSocketBridge({ ports, bindAddress: '127.0.0.1', loopbackAsWifi: true, log: (l) => logs.push(l) });
  server = http.createServer((_q, s) => s.end());
  server.on('upgrade', (req, socket, head) => {
    // `handleUpgrade` returns false for a URL it cannot parse or a path other than the bridge's. A
    // wrong secret or origin returns true, as the bridge has then answered 403 itself.
    if (!bridge.handleUpgrade(req, socket, head, [origin])) socket.destroy();
  });
  // Port 0 lets the OS choose, so `origin` can be built only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Closing the bridge ends the page's WebSocket, which `closeAllConnections` does not reach after
  // the upgrade. `server.close` calls back once its connections have ended, so an open page would
  // hold up the teardown.
  bridge.close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('who may use the bridge', () => {
  // The wrong secret has 48 characters, as 24 random bytes in hex do. It passes the length check
  // and is refused by the comparison itself.
  it.each([
    ['a wrong secret', { secret: 'x'.repeat(48) }],
    ['another origin', { origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, opts) => {
    await expect(client(opts).networkInterfaces()).rejects.toThrow();
  });

  it('opens only the probe ports', async () => {
    // The message comes from `allowedPort`, which throws before the OS is asked for a socket, and
    // reaches the app through the error reply.
    await expect(client().bindUdp(53)).rejects.toThrow(/not a probe port/);
  });
});

describe('datagrams', () => {
  it('delivers bytes from a probe and lets the app answer that probe only', async () => {
    const app = client();
    const socket = await app.bindUdp(6000, { reuseAddress: true, ttl: 1 });
    const seen: Array<{ address: string; data: number[] }> = [];
    socket.onMessage((d) => {
      seen.push({ address: d.address, data: [...d.data] });
      // Allowed from inside the handler: the bridge adds the sender to `peers` before it forwards
      // the datagram.
      socket.send(new Uint8Array([9, 8, 7]), d.address, d.port);
      // Nothing has come from the next port, so `peers` has no entry for it and `onBinary` skips
      // the send without an error reply.
      socket.send(new Uint8Array([6]), d.address, d.port + 1);
    });
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((r) => probe.bind(0, '127.0.0.1', () => r()));
    const answers: number[][] = [];
    probe.on('message', (m) => answers.push([...m]));
    probe.send(Buffer.from([1, 2, 0, 255]), ports[6000], '127.0.0.1');
    // The answer is sent from the message handler after its push, so `seen` is filled by the time
    // an answer arrives.
    await until(() => answers.length > 0);
    expect(seen).toEqual([{ address: '127.0.0.1', data: [1, 2, 0, 255] }]);
    expect(answers).toEqual([[9, 8, 7]]);
    probe.close();
  });
});

describe('probe connections', () => {
  it('carries a probe stream both ways and reports its close', async () => {
    const app = client();
    const tcp = await app.bindTcpServer(5521);
    const chunks: number[] = [];
    let closed = false;
    // The bridge sends `tcpConnection` before it starts forwarding data, so the page knows the
    // handle before the first bytes for it arrive.
    tcp.onConnection((c) => {
      c.onData((d) => {
        chunks.push(...d);
        c.write(new Uint8Array([0xaa]));
      });
      c.onClose(() => (closed = true));
    });
    const probe = net.connect(ports[5521], '127.0.0.1');
    const back: number[] = [];
    probe.on('data', (d) => back.push(...d));
    probe.write(Buffer.from([1, 2, 3]));
    await until(() => back.length > 0);
    expect(chunks).toEqual([1, 2, 3]);
    probe.destroy();
    await until(() => closed);
  });

  it('a newer page takes the probe sockets: the older page sees its probe connections and its frame server close', async () => {
    const older = client();
    const tcp = await older.bindTcpServer(5521);
    const seen: string[] = [];
    tcp.onConnection((c) => {
      seen.push('connection');
      c.onClose(() => seen.push('connection closed'));
    });
    tcp.onClose(() => seen.push('server closed'));
    const probe = net.connect(ports[5521], '127.0.0.1');
    // A socket 'error' event without a listener would be thrown, and the host closes this
    // connection while the probe still holds it.
    probe.on('error', () => undefined);
    await until(() => seen.includes('connection'));
    const newer = client();
    // The newer page's connection closes the older session. That session sets `closed` before it
    // closes its sockets, so `send` passes on no `closed` events: the older client has to conclude
    // both closes from the end of its WebSocket.
    await newer.bindTcpServer(5521);
    await until(() => seen.includes('server closed'));
    expect(seen).toEqual(['connection', 'connection closed', 'server closed']);
    probe.destroy();
  });

  it('presents loopback as the Wi-Fi network when asked to', async () => {
    const list = await client().networkInterfaces();
    // The simulated entry is appended to the host's real interfaces, so the test looks for one
    // element and not for an exact list.
    expect(list).toContainEqual(expect.objectContaining({ name: 'sim-wlan0', address: '127.0.0.1', internal: false }));
  });
});

/** A page on the bridge that can stop reading, as a busy tab does; it counts what it gets. */
async function rawPage(onBinary?: (message: Buffer) => void) {
  const port = (server.address() as AddressInfo).port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/socket-bridge?secret=${bridge.secret}`, { origin });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const replies = new Map<number, (r: Record<string, unknown>) => void>();
  const events: Array<Record<string, unknown>> = [];
  const binary: Buffer[] = [];
  let received = 0;
  let nextId = 1;
  ws.on('message', (data: Buffer, isBinary) => {
    if (isBinary) {
      // In a TCP message the handle takes bytes 1 to 4 and the payload starts at byte 5: a message
      // of 1,005 bytes counts as 1,000.
      received += data.length - 5;
      // With a handler nothing is kept, which matters for the stream test: it may send more than
      // 512 MiB.
      if (onBinary) onBinary(data);
      else binary.push(data);
      return;
    }
    const event = JSON.parse(String(data)) as Record<string, unknown>;
    events.push(event);
    if (event.op === 'reply') replies.get(event.id as number)?.(event);
  });
  return {
    ws,
    events,
    binary,
    /** Socket bytes received, without the bridge's headers. */
    received: () => received,
    // Resolves for refusals too, so tests look at `ok` instead of expecting a rejection. `id`
    // comes after the spread and so wins over one in `fields`.
    request(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
      const id = nextId++;
      return new Promise((resolve) => {
        replies.set(id, resolve);
        ws.send(JSON.stringify({ ...fields, id }));
      });
    },
  };
}

/**
 * Gives the event loop a turn for I/O, which the bridge needs because it runs in the same process
 * as the test.
 */
const turn = () => new Promise((r) => setImmediate(r));

/** Real sockets whose probe connections report their pauses and resumes. */
function watchedSockets(): { sockets: HostSockets; pauses: () => number; resumes: () => number; paused: Promise<void> } {
  const base = nodeSockets({ bindAddress: '127.0.0.1' });
  let pauses = 0;
  let resumes = 0;
  // Replaced while the returned object is built, before a connection can pause. The first pause
  // resolves `paused`; later calls change nothing.
  let onPause = () => undefined as void;
  return {
    paused: new Promise<void>((r) => (onPause = r)),
    pauses: () => pauses,
    resumes: () => resumes,
    sockets: {
      ...base,
      async bindTcpServer(port) {
        const server = await base.bindTcpServer(port);
        return {
          ...server,
          port: server.port,
          onConnection: (l) =>
            server.onConnection((c) => {
              // Everything but `pause` and `resume` is found on `c` through the prototype, and `c`
              // itself stays unchanged.
              const watched: HostTcpConnection = Object.create(c);
              watched.pause = () => {
                pauses++;
                onPause();
                c.pause();
              };
              watched.resume = () => (resumes++, c.resume());
              l(watched);
            }),
        };
      },
    },
  };
}

describe('how much one page may hold', () => {
  it('binds up to the cap, answers an error beyond it, also for binds sent at once, and binds again after a close', async () => {
    useBridge({ limits: { sockets: 3 } });
    const page = await rawPage();
    // All five go out before a reply is awaited. The bridge raises `bound` before it waits for the
    // OS, so the fourth and fifth find 3 of 3 places taken even if no bind has finished.
    const replies = await Promise.all([
      page.request({ op: 'bindUdp', port: 6000, reuseAddress: true }),
      page.request({ op: 'bindUdp', port: 6001, reuseAddress: true }),
      page.request({ op: 'bindTcp', port: 5521 }),
      page.request({ op: 'bindUdp', port: 6000, reuseAddress: true }),
      page.request({ op: 'bindTcp', port: 5521 }),
    ]);
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, false, false]);
    expect(replies[3].error).toMatch(/too many sockets/);
    // A close gets no reply, but it is handled completely before the next message: `bound` falls
    // from 3 to 2, and the bind after it takes the place.
    page.ws.send(JSON.stringify({ op: 'close', handle: replies[0].handle }));
    expect(await page.request({ op: 'bindUdp', port: 6000, reuseAddress: true })).toMatchObject({ ok: true });
    // A failed bind gives its place back.
    page.ws.send(JSON.stringify({ op: 'close', handle: replies[1].handle }));
    // The cap is checked before the port, so a place must be free here or the error would be 'too
    // many sockets'.
    expect(await page.request({ op: 'bindUdp', port: 53 })).toMatchObject({ ok: false, error: expect.stringMatching(/not a probe port/) });
    // `bound` went 2, 3 and back to 2 for the failed bind, so this one fits as the third.
    expect(await page.request({ op: 'bindUdp', port: 6001, reuseAddress: true })).toMatchObject({ ok: true });
    page.ws.close();
  });

  it('gives the app its own sockets and error reply through the page client', async () => {
    useBridge({ limits: { sockets: 3 } });
    const app = client();
    await app.bindUdp(6000, { reuseAddress: true, ttl: 1 });
    await app.bindUdp(6001, { reuseAddress: true, ttl: 1 });
    await app.bindTcpServer(5521);
    await expect(app.bindUdp(6000, { reuseAddress: true })).rejects.toThrow(/too many sockets/);
  });

  it('closes probe connections beyond the cap at once and takes a new one after a close', async () => {
    useBridge({ limits: { connections: 2 } });
    const app = client();
    const tcp = await app.bindTcpServer(5521);
    const seen: number[] = [];
    let closes = 0;
    tcp.onConnection((c) => {
      seen.push(c.remotePort);
      c.onClose(() => closes++);
    });
    const connect = async () => {
      const probe = net.connect(ports[5521], '127.0.0.1');
      // The OS completes the handshake before the bridge decides, so 'connect' fires even for a
      // connection that is refused.
      await new Promise((r) => probe.once('connect', r));
      return probe;
    };
    const [first] = [await connect(), await connect()];
    await until(() => seen.length === 2);
    const third = await connect();
    // A refused connection gets no handle and no `tcpConnection` event, so the probe sees the
    // close while the page hears nothing.
    await new Promise((r) => third.once('close', r));
    expect(seen).toHaveLength(2);
    first.destroy();
    // The bridge deletes the connection before it sends `closed`, so a place is free once the page
    // has counted the close.
    await until(() => closes === 1);
    const fourth = await connect();
    await until(() => seen.length === 3);
    expect(seen[2]).toBe(fourth.localPort);
    expect(logs.filter((l) => l.includes('refused a probe connection'))).toHaveLength(1);
  });
});

describe('a page that does not read', () => {
  // 65,536 and 16,384 bytes. Between the marks nothing changes: with 40,000 bytes queued, a
  // running connection keeps running and a paused one stays paused.
  const limits = { highWater: 64 << 10, lowWater: 16 << 10 };

  it('stops reading probe connections while it is behind, goes on once it reads, and loses no byte', async () => {
    const watched = watchedSockets();
    useBridge({ sockets: watched.sockets, limits });
    // Byte i of the stream is (i >> 16) & 0xff: the page checks each message where it lands.
    let offset = 0;
    let wrong = 0;
    const page = await rawPage((b) => {
      const data = b.subarray(5);
      // For a message of 10 bytes at offset 65,530 the first byte must be 0 and the last, at
      // 65,539, must be 1.
      if (data[0] !== ((offset >> 16) & 0xff) || data[data.length - 1] !== (((offset + data.length - 1) >> 16) & 0xff)) wrong++;
      offset += data.length;
    });
    await page.request({ op: 'bindTcp', port: 5521 });
    page.ws.pause();
    const probe = net.connect(ports[5521], '127.0.0.1');
    await new Promise((r) => probe.once('connect', r));
    let written = 0;
    const write = async (done: () => boolean) => {
      while (!done()) {
        // `written` is a multiple of 65,536 here, so each chunk has one value: the third starts at
        // 131,072 and is filled with 2. After 256 chunks the values repeat.
        const chunk = Buffer.alloc(64 << 10, (written >> 16) & 0xff);
        written += chunk.length;
        // Once the bridge has paused the connection, 'drain' may not come while the page is
        // stopped; `paused` ends that wait.
        if (!probe.write(chunk)) await Promise.race([new Promise((r) => probe.once('drain', r)), watched.paused]);
      }
    };
    // Until the OS buffers of the loopback are full and the bridge has to hold back itself.
    await write(() => watched.pauses() > 0 || written >= 512 << 20);
    expect(watched.pauses()).toBeGreaterThan(0);
    // The probe goes on sending: its bytes wait until the page reads again.
    const target = written + (8 << 20);
    // Runs up to its first wait before `resume` is called, so at least one more chunk is handed
    // over while the page is stopped.
    const more = write(() => written >= target);
    page.ws.resume();
    await more;
    await until(() => page.received() === written, 10_000);
    expect(watched.resumes()).toBeGreaterThan(0);
    expect(wrong).toBe(0);
    expect(bridge.bytesRead).toEqual({ udp: 0, tcp: written });
    probe.destroy();
    page.ws.close();
  });

  it('drops and counts datagrams beyond the bound, logs one line for them, and delivers again once it reads', async () => {
    // The period outlasts the test, so no summary line joins the first one before the logs are
    // checked.
    useBridge({ limits, logEveryMs: 60_000 });
    const page = await rawPage();
    const bound = await page.request({ op: 'bindUdp', port: 6001, reuseAddress: true });
    page.ws.pause();
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((r) => probe.bind(0, '127.0.0.1', () => r()));
    const datagram = Buffer.alloc(821, 7);
    for (let i = 0; i < 40_000 && bridge.droppedDatagrams === 0; i++) {
      probe.send(datagram, ports[6001], '127.0.0.1');
      // Without a pause every 32 datagrams the bridge could not read its socket, and the drop
      // count in the loop condition would stay at 0.
      if (i % 32 === 31) await turn();
    }
    expect(bridge.droppedDatagrams).toBeGreaterThan(0);
    page.ws.resume();
    // The reply comes after everything queued before it: the page has caught up then.
    await page.request({ op: 'interfaces' });
    probe.send(Buffer.from('after'), ports[6001], '127.0.0.1');
    await until(() => page.binary.some((b) => b.subarray(-5).toString() === 'after'));
    expect(logs.filter((l) => l.includes('dropped datagrams'))).toHaveLength(1);
    // What the host read counts the dropped datagrams too: delivered and dropped add up to it.
    const delivered = page.binary.length - 1;
    // With 900 delivered and 30 dropped this is 930 × 821 + 5 = 763,535. Bytes are counted before
    // the bridge decides to drop.
    expect(bridge.bytesRead).toEqual({ udp: (delivered + bridge.droppedDatagrams) * datagram.length + 'after'.length, tcp: 0 });
    expect(page.binary.every((b) => b.readUInt32BE(1) === bound.handle)).toBe(true);
    probe.close();
    page.ws.close();
  });
});

describe('who the app may answer', () => {
  it('remembers only the latest senders; a sender that speaks again is remembered again', async () => {
    useBridge({ limits: { peers: 2 } });
    const app = client();
    const socket = await app.bindUdp(6000, { reuseAddress: true, ttl: 1 });
    const heard: Array<{ address: string; port: number }> = [];
    socket.onMessage((d) => heard.push(d));
    const probes = await Promise.all(
      [0, 1, 2].map(async () => {
        const p = dgram.createSocket('udp4');
        await new Promise<void>((r) => p.bind(0, '127.0.0.1', () => r()));
        const got: string[] = [];
        p.on('message', (m) => got.push(String(m)));
        return { p, got, port: p.address().port };
      }),
    );
    for (const [i, probe] of probes.entries()) {
      probe.p.send('hello', ports[6000], '127.0.0.1');
      // One probe at a time fixes the order of the senders: `peers` goes from a to a, b and then
      // to b, c.
      await until(() => heard.length === i + 1);
    }
    const [a, , c] = probes;
    socket.send(new TextEncoder().encode('first'), '127.0.0.1', a.port);
    // Messages of a page are handled in order, so once this one arrives the bridge has already
    // passed over 'first'.
    socket.send(new TextEncoder().encode('to c'), '127.0.0.1', c.port);
    await until(() => c.got.length === 1);
    // `peers` goes from b, c to c, a, so the next answer to a is sent.
    a.p.send('again', ports[6000], '127.0.0.1');
    await until(() => heard.length === 4);
    socket.send(new TextEncoder().encode('second'), '127.0.0.1', a.port);
    await until(() => a.got.length > 0);
    expect(a.got).toEqual(['second']);
    for (const { p } of probes) p.close();
  });
});

describe('the log of refusals', () => {
  // Restores the real clock even after a failed expectation; `until` in later tests depends on it.
  afterEach(() => vi.useRealTimers());

  it('writes the first of a kind at once, then one line per period with the count, while they go on', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const log = new RateLimitedLog((l) => lines.push(l), 5000);
    for (let i = 0; i < 1000; i++) log.report('refused a message (not JSON)');
    log.report('refused a message (bad port)');
    expect(lines).toEqual(['refused a message (not JSON)', 'refused a message (bad port)']);
    // Ends the period of both kinds. 'bad port' has a count of 0, so it is forgotten without a
    // line.
    vi.advanceTimersByTime(5000);
    expect(lines.slice(2)).toEqual(['refused a message (not JSON): 999 more in 5 s']);
    // The summary started a new period, so all ten are counted and none is written at once.
    for (let i = 0; i < 10; i++) log.report('refused a message (not JSON)');
    vi.advanceTimersByTime(5000);
    // A quiet period ends the kind's watch: its next refusal is written at once.
    vi.advanceTimersByTime(5000);
    log.report('refused a message (not JSON)');
    log.report('refused a message (not JSON)');
    log.flush();
    expect(lines.slice(3)).toEqual(['refused a message (not JSON): 10 more in 5 s', 'refused a message (not JSON)', 'refused a message (not JSON): 1 more in 5 s']);
  });

  it('keeps a flood of bad messages to one line per kind', async () => {
    useBridge({ logEveryMs: 60_000 });
    const page = await rawPage();
    // Even turns send the text that is not JSON, odd ones the unknown op: 1,000 of each, with the
    // former first, as in the expected log.
    for (let i = 0; i < 2000; i++) page.ws.send(i % 2 ? '{"op":"exec","id":1}' : 'not json');
    page.ws.send(Buffer.from([9, 0, 0]));
    // Refusals are logged as each message is handled, so this reply shows that all earlier ones
    // have been through the log.
    await page.request({ op: 'interfaces' });
    expect(logs).toEqual(['socket bridge: refused a message (not JSON)', 'socket bridge: refused a message (unknown op)', 'socket bridge: refused a message (malformed binary)']);
    page.ws.close();
  });
});
