// Host memory while a page that does not read is flooded through the socket bridge, and after.
//   npx tsx bench/host_flood_bench.ts
// The host runs in a child process (its memory is read from /proc); the page, the probes'
// flood and this script stay on loopback. Goal: peak ≤ idle + 64 MiB in each flood, and the
// host back near idle once the page has read what it was sent. Beside each flood's bytes sent
// stand the bytes the host's sockets read (its bridge counts them): what the kernel dropped
// or a refused connection never delivered did not reach the host, and weighs nothing on it.
import { fork, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { residentBytes, watchPeak } from './host_memory';
import { decodeBridgeBinary } from '../src/platform/sockets/tavo_bridge_protocol';

const MiB = 1 << 20;
const GOAL = 64 * MiB;
const mib = (n: number) => (n / MiB).toFixed(1) + ' MiB';
const plus = (n: number) => (n < 0 ? '−' : '+') + mib(Math.abs(n));

interface HostInfo {
  port: number;
  secret: string;
  audio: number;
  data: number;
}

/** What the host's bridge has read from its probe sockets, and the datagrams it dropped itself. */
interface Counts {
  udp: number;
  tcp: number;
  droppedDatagrams: number;
}

type ToHost = { op: 'gc' } | { op: 'logs' } | { op: 'counts' };
type FromHost =
  | { op: 'ready'; info: HostInfo }
  | { op: 'gc'; rss: number; live: number }
  | { op: 'logs'; lines: number; sample: string[] }
  | ({ op: 'counts' } & Counts);

async function serveHost(): Promise<void> {
  const { startHost } = await import('../host/src/host');
  const { freeProbePorts } = await import('../host/src/free_ports');
  const dist = mkdtempSync(path.join(tmpdir(), 'tavo-flood-'));
  writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  let lines = 0;
  const sample: string[] = [];
  const ports = await freeProbePorts();
  const host = await startHost({
    port: 0,
    distDir: dist,
    bridge: {
      ports,
      log: (line) => {
        lines++;
        if (sample.length < 5) sample.push(line);
      },
    },
  });
  const send = (m: FromHost) => process.send!(m);
  process.on('message', (m: ToHost) => {
    if (m.op === 'gc') {
      const gc = (globalThis as { gc?: () => void }).gc;
      gc?.();
      gc?.();
      const m = process.memoryUsage();
      send({ op: 'gc', rss: m.rss, live: m.heapUsed + m.external });
    } else if (m.op === 'logs') {
      send({ op: 'logs', lines, sample: sample.splice(0) });
      lines = 0;
    } else if (m.op === 'counts') {
      send({ op: 'counts', ...host.bridge.bytesRead, droppedDatagrams: host.bridge.droppedDatagrams });
    }
  });
  process.on('disconnect', () => void host.close().then(() => process.exit(0)));
  send({ op: 'ready', info: { port: host.port, secret: host.bridge.secret, audio: ports[6001], data: ports[5521] } });
}

class Host {
  private waiting = new Map<string, (m: FromHost) => void>();
  private constructor(readonly child: ChildProcess, readonly info: HostInfo) {
    child.on('message', (m: FromHost) => {
      this.waiting.get(m.op)?.(m);
      this.waiting.delete(m.op);
    });
  }

  static start(): Promise<Host> {
    const child = fork(fileURLToPath(import.meta.url), ['--host'], { execArgv: ['--import', 'tsx', '--expose-gc'] });
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('message', (m: FromHost) => {
        if (m.op === 'ready') resolve(new Host(child, m.info));
      });
    });
  }

  private ask<T extends FromHost>(m: ToHost): Promise<T> {
    return new Promise((resolve) => {
      this.waiting.set(m.op, resolve as (m: FromHost) => void);
      this.child.send(m);
    });
  }

  /** Resident memory now, read by the OS, without waking the host. */
  rss(): number {
    return residentBytes(this.child.pid);
  }

  /** Resident and live (heap and buffers) memory after a full collection. */
  settled() {
    return this.ask<Extract<FromHost, { op: 'gc' }>>({ op: 'gc' });
  }

  logs() {
    return this.ask<Extract<FromHost, { op: 'logs' }>>({ op: 'logs' });
  }

  /** The bridge's counts since `since` was taken (since the start without it). */
  async counts(since: Counts = { udp: 0, tcp: 0, droppedDatagrams: 0 }): Promise<Counts> {
    const now = await this.ask<Extract<FromHost, { op: 'counts' }>>({ op: 'counts' });
    return { udp: now.udp - since.udp, tcp: now.tcp - since.tcp, droppedDatagrams: now.droppedDatagrams - since.droppedDatagrams };
  }

  stop(): void {
    this.child.disconnect();
  }
}

/** A page of the app's origin on the bridge, which can stop reading as a busy tab does. */
class Page {
  /** Socket bytes the page has read, without the bridge's headers. */
  received = 0;
  connections = 0;
  private nextId = 1;
  private replies = new Map<number, (r: { ok: boolean; error?: string }) => void>();
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer, isBinary) => {
      if (isBinary) return void (this.received += decodeBridgeBinary(data)?.data.length ?? 0);
      const event = JSON.parse(String(data)) as { op: string; id: number; ok: boolean; error?: string };
      if (event.op === 'tcpConnection') this.connections++;
      if (event.op === 'reply') this.replies.get(event.id)?.(event);
    });
  }

  static async open(host: Host): Promise<Page> {
    const origin = `http://127.0.0.1:${host.info.port}`;
    const ws = new WebSocket(`ws://127.0.0.1:${host.info.port}/socket-bridge?secret=${host.info.secret}`, { origin });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Page(ws);
  }

  request(fields: Record<string, unknown>): Promise<{ ok: boolean; error?: string }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.ws.send(JSON.stringify({ ...fields, id }));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

const turn = () => new Promise((r) => setImmediate(r));

/** Resolves once `count()` has not changed for `quietMs`, checked every few milliseconds. */
async function quiet(count: () => number, quietMs: number): Promise<void> {
  let last = -1;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await new Promise((r) => setTimeout(r, 10));
    const now = count();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

async function udpFlood(host: Host, total: number): Promise<number> {
  const sender = dgram.createSocket('udp4');
  await new Promise<void>((r) => sender.bind(0, '127.0.0.1', () => r()));
  // Probe sound datagrams of 821 bytes, in bursts the loopback takes without losing most.
  const datagram = Buffer.alloc(821, 0x5a);
  let sent = 0;
  while (sent < total) {
    for (let i = 0; i < 64 && sent < total; i++, sent += datagram.length) sender.send(datagram, host.info.audio, '127.0.0.1');
    await turn();
  }
  await quiet(() => host.rss(), 300);
  sender.close();
  return sent;
}

function drainedOrClosed(s: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      s.off('drain', done).off('close', done);
      resolve();
    };
    s.on('drain', done).on('close', done);
  });
}

/** Floods the probe data port; once it stalls, gives the bytes written so far and a count that goes on. */
async function tcpFlood(host: Host, connections: number, total: number): Promise<{ written: number; writtenNow: () => number; sockets: net.Socket[] }> {
  const each = Math.ceil(total / connections);
  const chunk = Buffer.alloc(64 * 1024, 0xa5);
  let written = 0;
  const sockets: net.Socket[] = [];
  const senders = Array.from({ length: connections }, async () => {
    const s = net.connect(host.info.data, '127.0.0.1');
    s.on('error', () => undefined);
    sockets.push(s);
    await new Promise<void>((resolve) => s.once('connect', () => resolve()).once('close', () => resolve()));
    let left = each;
    while (left > 0 && !s.destroyed) {
      const n = Math.min(left, chunk.length);
      left -= n;
      written += n;
      if (!s.write(chunk.subarray(0, n))) await drainedOrClosed(s);
    }
  });
  // A host that stops reading stalls the senders: the flood ends once nothing moves.
  let done = false;
  void Promise.all(senders).then(() => (done = true));
  await quiet(() => (done ? -written : written), 1000);
  return { written, writtenNow: () => written, sockets };
}

async function main(): Promise<void> {
  const host = await Host.start();
  try {
    const { rss: idle, live: idleLive } = await host.settled();
    console.log(`host idle: ${mib(idle)} resident, ${mib(idleLive)} live`);
    const results: Array<[string, number, number, number]> = [];
    // Live memory is what the host still holds; resident memory also counts pages the allocator keeps.
    const settle = async () => {
      const { rss, live } = await host.settled();
      return { after: rss, afterLive: live - idleLive, text: `after ${mib(rss)} (${plus(rss - idle)}), live ${plus(live - idleLive)}` };
    };

    {
      const page = await Page.open(host);
      await page.request({ op: 'bindUdp', port: 6001, reuseAddress: true, ttl: 1 });
      page.ws.pause();
      const before = await host.counts();
      const peak = watchPeak(host);
      const sent = await udpFlood(host, 400 * MiB);
      page.ws.resume();
      await quiet(() => page.received, 500);
      const top = peak.stop();
      const read = await host.counts(before);
      const { after, afterLive, text } = await settle();
      console.log(
        `UDP: sent ${mib(sent)} to a page that does not read; the host read ${mib(read.udp)} of it (the kernel dropped ${mib(sent - read.udp)}), ` +
          `dropped ${read.droppedDatagrams} of those datagrams itself with the page behind, and the page then read ${mib(page.received)}; ` +
          `host peak ${mib(top)} (${plus(top - idle)}); ${text}`,
      );
      results.push([`UDP: 400 MiB sent, ${mib(read.udp)} read by the host`, top - idle, after - idle, afterLive]);
      await page.close();
    }
    // More connections than the bridge takes, then as many as it takes, each flood 206 MiB.
    for (const connections of [300, 16]) {
      const page = await Page.open(host);
      await page.request({ op: 'bindTcp', port: 5521 });
      page.ws.pause();
      const before = await host.counts();
      const peak = watchPeak(host);
      const { written, writtenNow, sockets } = await tcpFlood(host, connections, 206 * MiB);
      const readStalled = (await host.counts(before)).tcp;
      page.ws.resume();
      await quiet(() => page.received, 1000);
      const top = peak.stop();
      const read = (await host.counts(before)).tcp;
      const writtenInAll = writtenNow();
      for (const s of sockets) s.destroy();
      const { after, afterLive, text } = await settle();
      console.log(
        `TCP: ${connections} connections wrote ${mib(written)} while the page did not read, of which the host read ${mib(readStalled)}; ` +
          `the page was given ${page.connections} of them; host peak ${mib(top)} (${plus(top - idle)}); once it read, ${mib(writtenInAll)} written in all, ` +
          `the host read ${mib(read)} and the page had ${mib(page.received)}; ${text}`,
      );
      results.push([`TCP: ${connections} connections, ${mib(writtenInAll)} written, ${mib(read)} read by the host`, top - idle, after - idle, afterLive]);
      await page.close();
    }
    {
      const page = await Page.open(host);
      await host.logs();
      for (let i = 0; i < 120_000; i++) page.ws.send('{"op":"exec","id":1}');
      await quiet(() => page.received, 300);
      await page.request({ op: 'interfaces' });
      const logs = await host.logs();
      console.log(`120,000 refused messages: ${logs.lines} log lines${logs.sample.length ? `, e.g. ${JSON.stringify(logs.sample[0])}` : ''}`);
      await page.close();
    }
    const binds = await (async () => {
      const page = await Page.open(host);
      let bound = 0;
      for (let i = 0; i < 3000; i++) if ((await page.request({ op: 'bindUdp', port: 6000, reuseAddress: true })).ok) bound++;
      await page.close();
      return bound;
    })();
    console.log(`3000 bindUdp requests in one session: ${binds} sockets bound`);

    for (const [name, peak, after, afterLive] of results) {
      console.log(
        `${name}: peak ${plus(peak)} (${(peak / GOAL).toFixed(2)}× the goal of ≤ +64 MiB); after, resident ${plus(after)} (${(after / GOAL).toFixed(2)}×), ` +
          `live ${plus(afterLive)} (goal: near 0)`,
      );
    }
  } finally {
    host.stop();
  }
}

if (process.argv.includes('--host')) await serveHost();
else await main();
