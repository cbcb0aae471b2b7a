// Host memory while a mother's real-time socket is flooded, and after the socket has closed.
//   npx tsx bench/realtime_flood_bench.ts
// The host runs in a child process (its memory is read from /proc); the floods stay on
// loopback, each on one socket: 7300 messages of 60 KiB (far over what the app sends), two
// hours of the app's messages sent at once, and 7300 messages at the largest size taken, more
// than a record keeps. Goals: peak ≤ idle + 64 MiB for the first two; for the third, what is
// kept stays within the record's bound (its peak, printed as found, is the collector's lag on
// 57 MiB of short-lived texts). Once a socket has closed, the host holds nothing of it (live
// memory near idle).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { residentBytes, watchPeak } from './host_memory';

const MiB = 1 << 20;
const KiB = 1 << 10;
const GOAL = 64 * MiB;
const MESSAGES = 7300;
const TWO_HOURS = 7200;
const mib = (n: number) => (n / MiB).toFixed(1) + ' MiB';
const plus = (n: number) => (n < 0 ? '−' : '+') + mib(Math.abs(n));

interface Ready {
  op: 'ready';
  port: number;
  recordId: number;
  token: string;
  largest: number;
  bound: number;
}
interface Memory {
  op: 'memory';
  rss: number;
  live: number;
  kept: number;
  keptCount: number;
}

async function serveHost(): Promise<void> {
  const { startHost } = await import('../host/src/host');
  const { freeProbePorts } = await import('../host/src/free_ports');
  const { MAX_MESSAGE_BYTES, MAX_KEPT_BYTES } = await import('../local-backend/src/realtime');
  const dist = mkdtempSync(path.join(tmpdir(), 'tavo-realtime-flood-'));
  writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  const host = await startHost({ port: 0, distDir: dist, bridge: { ports: await freeProbePorts() } });
  const { store, sessions, realtime } = host.backend;
  const mother = store.mothers.find((m) => m.phone === '13800000001')!;
  const ready: Ready = {
    op: 'ready',
    port: host.port,
    recordId: store.pregnantInfoId(mother)!,
    token: sessions.issue(mother.userId, '0').token,
    largest: MAX_MESSAGE_BYTES,
    bound: MAX_KEPT_BYTES,
  };
  process.on('message', () => {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    gc?.();
    const m = process.memoryUsage();
    const texts = realtime.messages(ready.recordId);
    const kept = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    process.send!({ op: 'memory', rss: m.rss, live: m.heapUsed + m.external, kept, keptCount: texts.length } satisfies Memory);
  });
  process.on('disconnect', () => void host.close().then(() => process.exit(0)));
  process.send!(ready);
}

class Host {
  private constructor(
    readonly child: ChildProcess,
    readonly info: Ready,
  ) {}

  static start(): Promise<Host> {
    const child = fork(fileURLToPath(import.meta.url), ['--host'], { execArgv: ['--import', 'tsx', '--expose-gc'] });
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('message', (m: Ready) => resolve(new Host(child, m)));
    });
  }

  /** Resident memory now, read by the OS, without waking the host. */
  rss(): number {
    return residentBytes(this.child.pid);
  }

  /** Resident and live memory after a full collection, and the bytes of messages the backend keeps. */
  settled(): Promise<Memory> {
    return new Promise((resolve) => {
      this.child.once('message', resolve);
      this.child.send({ op: 'memory' });
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

/** A text message of `bytes` bytes shaped like the app's: the four probes' records and the hand marks. */
function message(bytes: number): string {
  const head = '{"US1":{},"US2":{},"US3":{},"TOCO":{},"ManFetal":[';
  const mark = '{"seconds":1000,"manFetal":"1"}';
  const marks: string[] = [];
  while (head.length + (marks.length + 1) * (mark.length + 1) + 2 <= bytes) marks.push(mark);
  const text = `${head}${marks.join(',')}]}`;
  return text + ' '.repeat(bytes - text.length);
}

/** Sends `texts` on one socket; resolves when the host has read them all, or closed it. */
async function flood(host: Host, texts: Iterable<string>): Promise<{ ws: WebSocket; closed: number | null }> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.info.port}/websocket-api/realtime/websocket/app/${host.info.recordId}/${encodeURIComponent(host.info.token)}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let closed: number | null = null;
  const done = new Promise<void>((resolve) => {
    ws.once('close', (code) => {
      closed = code;
      resolve();
    });
    // The host answers a ping once it has read every frame before it.
    ws.once('pong', () => resolve());
  });
  for (const text of texts) ws.send(text);
  if (ws.readyState === WebSocket.OPEN) ws.ping();
  await done;
  return { ws, closed };
}

function closeSocket(ws: WebSocket): Promise<void> {
  if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    ws.once('close', () => resolve());
    ws.close();
  });
}

async function main(): Promise<void> {
  const host = await Host.start();
  try {
    const idle = await host.settled();
    console.log(`host idle: ${mib(idle.rss)} resident, ${mib(idle.live)} live`);
    const largest = host.info.largest;
    const floods: Array<[string, () => Iterable<string>, string]> = [
      [`${MESSAGES} × 60 KiB`, () => Array(MESSAGES).fill(message(60 * KiB)), 'peak ≤ +64 MiB'],
      // The app's message: 1.8 KiB with four probes, 31 bytes more for each mark, one every two minutes.
      [`two hours of the app's messages at once`, () => Array.from({ length: TWO_HOURS }, (_, s) => message(1792 + 31 * Math.floor(s / 120))), 'peak ≤ +64 MiB, all kept'],
      [`${MESSAGES} × ${largest / KiB} KiB (the largest taken)`, () => Array(MESSAGES).fill(message(largest)), 'kept within the bound'],
    ];
    const results: string[] = [];
    for (const [name, texts, goal] of floods) {
      const peak = watchPeak(host);
      const { ws, closed } = await flood(host, texts());
      const during = await host.settled();
      await closeSocket(ws);
      const top = peak.stop();
      const after = await host.settled();
      console.log(
        `${name}: ${closed === null ? 'all read' : `socket closed by the host with ${closed}`}, ${during.keptCount} messages (${mib(during.kept)}) kept while open; ` +
          `host peak ${mib(top)} (${plus(top - idle.rss)}); after the close ${mib(after.kept)} kept, resident ${mib(after.rss)} (${plus(after.rss - idle.rss)}), live ${plus(after.live - idle.live)}`,
      );
      results.push(
        `${name}: peak ${plus(top - idle.rss)} (${((top - idle.rss) / GOAL).toFixed(2)}× 64 MiB), ${mib(during.kept)} kept (bound ${mib(host.info.bound)}); ` +
          `after, live ${plus(after.live - idle.live)} and ${mib(after.kept)} kept (goal: ${goal}; after, near 0)`,
      );
    }
    for (const line of results) console.log(line);
  } finally {
    host.stop();
  }
}

if (process.argv.includes('--host')) await serveHost();
else await main();
