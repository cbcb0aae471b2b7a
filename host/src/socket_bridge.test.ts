// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dgram from 'node:dgram';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { freePort } from './free_ports';
import { createSocketBridge, type SocketBridge } from './socket_bridge';
import { TavoBridgeSockets, type BridgeWebSocket } from '../../src/platform/sockets/tavo_bridge_sockets';


const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

let server: http.Server;
let bridge: SocketBridge;
let origin: string;
let ports: { 6000: number; 6001: number; 5521: number };

function client(opts: { secret?: string; origin?: string } = {}): TavoBridgeSockets {
  const port = (server.address() as AddressInfo).port;
  const url = `ws://127.0.0.1:${port}/socket-bridge?secret=${opts.secret ?? bridge.secret}`;
  return new TavoBridgeSockets(url, (u) => new WebSocket(u, { origin: opts.origin ?? origin }) as unknown as BridgeWebSocket);
}

beforeEach(async () => {
  ports = { 6000: await freePort(), 6001: await freePort(), 5521: await freePort() };
  bridge = createSocketBridge({ ports, bindAddress: '127.0.0.1', loopbackAsWifi: true });
  server = http.createServer((_q, s) => s.end());
  server.on('upgrade', (req, socket, head) => {
    if (!bridge.handleUpgrade(req, socket, head, [origin])) socket.destroy();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  bridge.close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('who may use the bridge', () => {
  it.each([
    ['a wrong secret', { secret: 'x'.repeat(48) }],
    ['another origin', { origin: 'http://evil.example' }],
  ])('refuses %s', async (_name, opts) => {
    await expect(client(opts).networkInterfaces()).rejects.toThrow();
  });

  it('opens only the probe ports', async () => {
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
      socket.send(new Uint8Array([9, 8, 7]), d.address, d.port);
      socket.send(new Uint8Array([6]), d.address, d.port + 1);
    });
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((r) => probe.bind(0, '127.0.0.1', () => r()));
    const answers: number[][] = [];
    probe.on('message', (m) => answers.push([...m]));
    probe.send(Buffer.from([1, 2, 0, 255]), ports[6000], '127.0.0.1');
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

  it('presents loopback as the Wi-Fi network when asked to', async () => {
    const list = await client().networkInterfaces();
    expect(list).toContainEqual(expect.objectContaining({ name: 'sim-wlan0', address: '127.0.0.1', internal: false }));
  });
});
