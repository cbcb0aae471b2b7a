import http from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLocalBackend } from '../../local-backend/src/local_backend';
import { staticFiles } from './static_files';
import { compressingJson } from './compressed_answers';
import { createSocketBridge, RateLimitedLog, type SocketBridge, type SocketBridgeOptions } from './socket_bridge';
import { createNativeChannelEndpoint } from './native_channel';
import { createPaymentStandIn, TRADE_CLOSE_PATH, type PaymentStandInControl } from './payment_standin';
import { connectPaymentService, mallPaymentKey } from '../../local-backend/src/routes/mall';

export interface HostOptions {
  port?: number;
  /** Always loopback: the host plays the phone's native side for one local browser. */
  host?: string;
  distDir?: string;
  bridge?: SocketBridgeOptions;
  /** Keeps a record of the requests the local backend receives, for tests to inspect; off by default. */
  recordRequests?: boolean;
  /** Holds every service answer (/mobile-api) this long, as a phone network would; benchmarks only. */
  apiDelayMs?: number;
}

/** Probe socket settings from the environment: tests and side-by-side runs move the ports. */
export function bridgeOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): SocketBridgeOptions {
  const port = (name: string, fallback: number) => (env[name] ? Number(env[name]) : fallback);
  return {
    ports: {
      6000: port('TAVO_PROBE_DISCOVERY_PORT', 6000),
      6001: port('TAVO_PROBE_AUDIO_PORT', 6001),
      5521: port('TAVO_PROBE_DATA_PORT', 5521),
    },
    bindAddress: probeBindAddress(env.TAVO_PROBE_BIND),
    loopbackAsWifi: env.TAVO_PROBE_LOOPBACK_WIFI === '1',
  };
}

/**
 * Where the probe sockets listen: loopback, which is enough for the simulated probes, unless
 * TAVO_PROBE_BIND names the address of the interface real probes reach (0.0.0.0: every one).
 */
function probeBindAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!isIP(value)) throw new Error(`TAVO_PROBE_BIND is not an IP address: ${value}`);
  return value;
}

export interface RunningHost {
  url: string;
  port: number;
  backend: ReturnType<typeof createLocalBackend>;
  bridge: SocketBridge;
  /** The stand-in payment apps: tests script the next payment and hold the service's notices. */
  payments: PaymentStandInControl;
  close(): Promise<void>;
}

/** The backend's own answer to a fault inside it. */
const INTERNAL_ERROR = Buffer.from(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }));

const parsableUrl = (req: http.IncomingMessage) => URL.canParse(req.url ?? '/', 'http://localhost');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const backend = createLocalBackend({ recordRequests: options.recordRequests ?? false });
  const bridge = createSocketBridge(options.bridge ?? bridgeOptionsFromEnv());
  // The page learns this launch's bridge secret from its own HTML, which other origins cannot read.
  const announce = (html: string) =>
    html.replace('<head>', `<head>\n    <meta name="tavo-bridge" content="${bridge.secret}" />`);
  // The stand-in for the app's native cipher channel; it takes the bridge's origin and secret rules.
  const nativeChannel = createNativeChannelEndpoint({ secret: bridge.secret });
  let apiOrigin = '';
  // The payment apps' stand-in: it plays the payment service too. Its notices reach the
  // backend over HTTP, and the backend's closes of its trades reach it, as between a real
  // service and its payment service.
  const payments = createPaymentStandIn({
    secret: bridge.secret,
    paymentKey: () => mallPaymentKey(backend.store),
    notify: async (body) => {
      const res = await fetch(`${apiOrigin}/mobile-api/api/mall/payNotify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = (await res.json().catch(() => undefined)) as { code?: unknown; msg?: unknown } | undefined;
      const msg = typeof answer?.msg === 'string' ? ` ${answer.msg}` : '';
      if (answer?.code !== 200) throw new Error(`the service refused it (${String(answer?.code ?? res.status)}${msg})`);
    },
  });
  connectPaymentService(backend.store, async (request) => {
    const res = await fetch(`${apiOrigin}${TRADE_CLOSE_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request) });
    return res.json();
  });
  const apiDelayMs = options.apiDelayMs ?? 0;
  const serveStatic = staticFiles(options.distDir ?? path.join(ROOT, 'dist'), announce);
  let origins: string[] = [];
  // Names the host answers to: a page served under any other name (a rebound DNS name) must
  // not read the bridge secret or reach the backend.
  let names: string[] = [];
  const ownHost = (req: http.IncomingMessage) => names.includes((req.headers.host ?? '').toLowerCase());
  const log = new RateLimitedLog((line) => console.warn(line), 5000);
  const server = http.createServer((req, res) => {
    if (!ownHost(req)) {
      res.writeHead(421, { 'content-length': '0' }).end();
      return;
    }
    // Every handler reads the path from the URL: one that does not parse is the client's fault.
    if (!parsableUrl(req)) {
      res.writeHead(400, { 'content-length': '0' }).end();
      return;
    }
    void (async () => {
      try {
        if (await nativeChannel.handle(req, res, origins)) return;
        if (await payments.handle(req, res, origins)) return;
        if (apiDelayMs > 0 && req.url?.startsWith('/mobile-api/')) await new Promise((resolve) => setTimeout(resolve, apiDelayMs));
        if (await backend.handle(req, compressingJson(req, res))) return;
        await serveStatic(req, res);
      } catch (error) {
        // What failed inside is logged by kind; the client gets the envelope, never the message.
        log.report(`host: a request failed (${error instanceof Error ? error.name : typeof error})`);
        if (res.headersSent) res.destroy();
        else res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': INTERNAL_ERROR.length }).end(INTERNAL_ERROR);
      }
    })();
  });
  server.on('upgrade', (req, socket, head) => {
    if (!ownHost(req)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    if (!parsableUrl(req)) {
      socket.end('HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    if (bridge.handleUpgrade(req, socket, head, origins)) return;
    if (!backend.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  names = [`127.0.0.1:${port}`, `localhost:${port}`];
  origins = names.map((n) => `http://${n}`);
  apiOrigin = `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    backend,
    bridge,
    payments: payments.control,
    close: () =>
      new Promise<void>((resolve) => {
        bridge.close();
        backend.realtime.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
