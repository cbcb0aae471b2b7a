import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LocalSessions } from './core/auth';
import { LocalOversized, OVERSIZED_MSG, isMultipart, readBodyBytes, readBodyText } from './core/body';
import { LocalFailure, type LocalEnvelope, fail } from './core/envelope';
import { type LocalRouteModule, type LocalSettings, LocalRouter, isRawAnswer, makeContext } from './core/router';
import { LocalStore } from './core/store';
import { createLocalCipher } from './core/aes';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { recordRoutes } from './routes/record';
import { custodyRoutes } from './routes/custody';
import { jaundiceRoutes } from './routes/jaundice';
import { mallRoutes } from './routes/mall';
import { agreementRoutes } from './routes/agreements';
import { pictureRoutes, withSeedPictures } from './routes/pictures';
import { settleAccountBusiness } from './routes/account_business';
import type { Duplex } from 'node:stream';
import { createLocalRealtime, type LocalRealtime } from './realtime';

export const API_PREFIX = '/mobile-api';

/** The areas every backend mounts; later areas come in through `options.modules`. */
export const coreRouteModules: readonly LocalRouteModule[] = [
  accountRoutes,
  contentRoutes,
  recordRoutes,
  custodyRoutes,
  jaundiceRoutes,
  // Packages, orders and carts name their pictures deep inside; the answers carry the addresses.
  withSeedPictures(mallRoutes),
  agreementRoutes,
  pictureRoutes,
];

/** A failure the next request to a path meets instead of its ordinary answer. */
export type LocalInjectedFailure =
  | { kind: 'refusal' } // the connection is dropped without an answer
  | { kind: 'expired'; code?: number; msg?: string } // envelope 401 (or `code`) "登录状态已过期"
  | { kind: 'undecodable'; msg?: string } // HTTP 200 with a body that is no envelope
  | { kind: 'serverError'; code?: number; msg?: string } // HTTP status `code` (502)
  | { kind: 'delay'; ms: number }; // answered normally after `ms`

export interface LocalRecordedRequest {
  path: string;
  query: string;
  /** The headers as sent, without `authorization`: no token is kept. */
  headers: IncomingMessage['headers'];
  /** The SHA-256 of the authorization header, when one was sent (`authorizationDigest`). */
  authorizationSha256?: string;
  /** The body as sent, cut after `RECORDED_TEXT_BYTES`. */
  body: string;
  /** The raw body of a multipart form, cut after `RECORDED_FORM_BYTES`. */
  bytes?: Buffer;
  /** The body's whole length in bytes. */
  size: number;
  /** Whether `body` or `bytes` was cut. */
  truncated: boolean;
}

export interface LocalBackendOptions {
  now?: () => number;
  smsCode?: string;
  doctorPassword?: string;
  aesKey?: string;
  /** Further areas of endpoints (monitoring, jaundice, mall…), mounted after the core ones. */
  modules?: readonly LocalRouteModule[];
  /** Keeps `control.requests` for tests; off unless asked for, so a running host holds no bodies. */
  recordRequests?: boolean;
}

export interface LocalDemoAccount {
  role: 'mother' | 'doctor';
  login: string;
  secret: string;
  note: string;
}

export interface LocalBackend {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The real-time monitoring websocket; false for any other upgrade. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  realtime: LocalRealtime;
  demoAccounts: LocalDemoAccount[];
  store: LocalStore;
  sessions: LocalSessions;
  control: {
    next(path: string, failure: LocalInjectedFailure): void;
    reset(): void;
    /** The staff close what still binds a mother's account (orders, refunds, waiting reports). */
    settleAccount(userId: number): void;
    /** Requests received, oldest first (the last 500); empty unless `recordRequests` is set. */
    requests: LocalRecordedRequest[];
  };
}

const MAX_RECORDED = 500;
/** Text bodies are kept up to the size of an ordinary JSON body; form bodies (audio) only up to their head. */
export const RECORDED_TEXT_BYTES = 1 << 20;
export const RECORDED_FORM_BYTES = 64 << 10;

/** What the recorder keeps of an authorization header: a digest, so tests can check the token sent without it being held. */
export const authorizationDigest = (value: string): string => createHash('sha256').update(value).digest('hex');

function recordOf(path: string, query: string, req: IncomingMessage, text: string, bytes: Buffer | null): LocalRecordedRequest {
  const { authorization, ...headers } = req.headers;
  const size = bytes ? bytes.length : Buffer.byteLength(text);
  const cap = bytes ? RECORDED_FORM_BYTES : RECORDED_TEXT_BYTES;
  const truncated = size > cap;
  return {
    path,
    query,
    headers,
    ...(authorization !== undefined ? { authorizationSha256: authorizationDigest(authorization) } : {}),
    body: truncated && !bytes ? Buffer.from(text).subarray(0, cap).toString('utf8') : text,
    ...(bytes ? { bytes: Buffer.from(bytes.subarray(0, cap)) } : {}),
    size,
    truncated,
  };
}

/** Answers a body over its cap, then closes the connection once the client has had time to read it. */
function refuseOversized(req: IncomingMessage, res: ServerResponse): void {
  res.shouldKeepAlive = false;
  res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
  res.end(JSON.stringify({ code: 500, msg: OVERSIZED_MSG, data: null }));
  // The rest of the body is being read and dropped; a client that keeps sending is cut off.
  const socket = req.socket;
  const cut = setTimeout(() => socket.destroy(), 2000);
  cut.unref();
  socket.once('close', () => clearTimeout(cut));
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json;charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendEnvelope(res: ServerResponse, envelope: LocalEnvelope, status = 200): void {
  send(res, status, JSON.stringify(envelope));
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const now = options.now ?? Date.now;
  const settings: LocalSettings = {
    smsCode: options.smsCode ?? process.env.LOCAL_SMS_CODE ?? '1234',
    doctorPassword: options.doctorPassword ?? process.env.LOCAL_DOCTOR_PASSWORD ?? 'Tavo@2024',
  };
  const store = new LocalStore(now);
  const sessions = new LocalSessions(now);
  const realtime = createLocalRealtime(sessions, store);
  const cipher = createLocalCipher(options.aesKey);
  const router = new LocalRouter([...coreRouteModules, ...(options.modules ?? [])]);
  const injected = new Map<string, LocalInjectedFailure[]>();
  const requests: LocalRecordedRequest[] = [];
  const recording = options.recordRequests ?? false;

  async function answer(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, text: string, bytes: Buffer | null): Promise<void> {
    const found = router.match(path);
    // Routes that name a method (report audio is fetched with GET) answer only that one.
    if (found?.route.method && found.route.method !== (req.method ?? 'GET').toUpperCase()) {
      sendEnvelope(res, { code: 405, msg: '请求方法错误', data: null }, 405);
      return;
    }
    if (!found) {
      sendEnvelope(res, { code: 404, msg: '接口不存在', data: null }, 404);
      return;
    }
    const { route, params } = found;
    let session = null;
    if (route.access !== 'public') {
      const checked = sessions.check(req.headers.authorization);
      if (checked === 'none') throw fail(401, '请先登录');
      if (checked === 'expired') throw fail(401, '登录状态已过期');
      if (route.access === 'mother' && checked.role !== '0') throw fail(403, '无权访问该数据');
      if (route.access === 'doctor' && checked.role !== '1') throw fail(403, '无权访问该数据');
      session = checked;
    }
    const ctx = makeContext({ req, path, query, params, text, bytes, session, store, sessions, settings, cipher, now });
    const result = await route.handle(ctx);
    if (isRawAnswer(result)) {
      res.writeHead(result.status, { 'Content-Type': result.contentType, 'Content-Length': result.body.length, 'Cache-Control': 'no-store' });
      res.end(result.body);
      return;
    }
    sendEnvelope(res, result);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== API_PREFIX && !url.pathname.startsWith(`${API_PREFIX}/`)) return false;
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    let text = '';
    let bytes: Buffer | null = null;
    try {
      // A form carries binary audio: it is read as bytes, with the larger upload cap.
      if (isMultipart(req.headers['content-type'])) bytes = await readBodyBytes(req);
      else text = await readBodyText(req, router.match(path)?.route.maxBodyBytes);
    } catch (error) {
      if (error instanceof LocalOversized) refuseOversized(req, res);
      else sendEnvelope(res, { code: 500, msg: error instanceof LocalFailure ? error.message : '请求读取失败', data: null });
      return true;
    }
    if (recording) {
      requests.push(recordOf(path, url.search, req, text, bytes));
      if (requests.length > MAX_RECORDED) requests.shift();
    }

    const queue = injected.get(path);
    const failure = queue?.shift();
    if (queue && queue.length === 0) injected.delete(path);
    if (failure) {
      switch (failure.kind) {
        case 'refusal':
          req.socket.destroy();
          return true;
        case 'expired':
          sendEnvelope(res, { code: failure.code ?? 401, msg: failure.msg ?? '登录状态已过期', data: null });
          return true;
        case 'undecodable':
          send(res, 200, failure.msg ?? '<html><body>服务维护中</body></html>', 'text/html;charset=utf-8');
          return true;
        case 'serverError':
          send(res, failure.code ?? 502, JSON.stringify({ code: failure.code ?? 502, msg: failure.msg ?? 'Bad Gateway', data: null }));
          return true;
        case 'delay':
          await new Promise((r) => setTimeout(r, failure.ms));
          break;
      }
    }

    try {
      await answer(req, res, path, url.searchParams, text, bytes);
    } catch (error) {
      if (error instanceof LocalFailure) sendEnvelope(res, { code: error.code, msg: error.message, data: null });
      else sendEnvelope(res, { code: 500, msg: '服务器内部错误', data: null });
    }
    return true;
  }

  return {
    handle,
    handleUpgrade: (req, socket, head) => realtime.handleUpgrade(req, socket, head),
    realtime,
    store,
    sessions,
    demoAccounts: [
      { role: 'mother', login: '13800000001', secret: settings.smsCode, note: '孕妈妈，健康档案完整' },
      { role: 'mother', login: '13800000002', secret: settings.smsCode, note: '宝妈，档案缺紧急联系人（进入建档向导）；新生儿黄疸演示' },
      { role: 'doctor', login: 'doctor', secret: settings.doctorPassword, note: '塔沃市妇幼保健院 产科医生' },
    ],
    control: {
      next(path, failure) {
        const list = injected.get(path) ?? [];
        list.push(failure);
        injected.set(path, list);
      },
      reset() {
        injected.clear();
        requests.length = 0;
      },
      settleAccount: (userId) => settleAccountBusiness(store, userId),
      requests,
    },
  };
}
