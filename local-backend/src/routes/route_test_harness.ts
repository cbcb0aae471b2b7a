import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach } from 'vitest';
import type { LocalBackendOptions } from '../local_backend';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

/** The demo mother with the complete record; she owns the seeded orders 8001–8009 and carts 9101, 9102. */
export const MOTHER_ONE = '13800000001';
/** The demo mother with the newborn; she owns the seeded order 8101. */
export const MOTHER_TWO = '13800000002';

const SMS_CODE = '1234';
const DOCTOR_PASSWORD = 'route-test-pw';
/** A key of the tests' own, so the SMS body is enciphered here with Node's AES, not the app's. */
const AES_KEY = 'RouteTestAesKey1';

export interface RouteAnswer {
  status: number;
  contentType: string;
  /** The body as sent: numbers such as 199.0 are read from it, as JSON.parse makes them 199. */
  text: string;
  code?: number;
  msg?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
  data?: any;
}

export interface RouteTestBackend {
  server: RunningLocalBackend;
  /** A POST with a JSON body (a string is sent as it is); the envelope's fields when the answer is JSON. */
  post(path: string, body?: unknown, token?: string): Promise<RouteAnswer>;
  get(path: string, token?: string): Promise<RouteAnswer>;
  /** A fresh login of a mother by SMS code. */
  mother(phone: string): Promise<string>;
  doctor(): Promise<string>;
  close(): Promise<void>;
}

function smsBody(phone: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(AES_KEY, 'utf8'), null);
  return Buffer.concat([c.update(JSON.stringify({ mobileNumber: phone }), 'utf8'), c.final()]).toString('base64');
}

/** A backend of its own for one test file, with helpers to call it as the app does. */
export async function startRouteTestBackend(options: LocalBackendOptions = {}): Promise<RouteTestBackend> {
  const server = await startLocalBackend(0, { smsCode: SMS_CODE, doctorPassword: DOCTOR_PASSWORD, aesKey: AES_KEY, ...options });
  const call = async (method: 'GET' | 'POST', path: string, body: unknown, token: string | undefined): Promise<RouteAnswer> => {
    const res = await fetch(`${server.apiBase}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    const contentType = res.headers.get('content-type') ?? '';
    const envelope = contentType.startsWith('application/json') ? (JSON.parse(text) as Partial<RouteAnswer>) : {};
    return { status: res.status, contentType, text, code: envelope.code, msg: envelope.msg, data: envelope.data };
  };
  const post = (path: string, body?: unknown, token?: string) => call('POST', path, body, token);
  return {
    server,
    post,
    get: (path, token) => call('GET', path, undefined, token),
    async mother(phone) {
      await post('/api/user/sendSms', smsBody(phone));
      return (await post('/api/user/login', { mobileNumber: phone, validNumber: SMS_CODE, loginType: '0' })).data.Authorization as string;
    },
    async doctor() {
      return (await post('/api/user/login', { userName: 'doctor', password: DOCTOR_PASSWORD, loginType: '1' })).data.Authorization as string;
    },
    close: () => server.close(),
  };
}

/** A number of an answer as the service wrote it, by key (the first one in the text). */
export const numberText = (text: string, key: string) => new RegExp(`"${key}":(-?[\\d.]+|null)`).exec(text)?.[1];

export interface DemoBackend {
  api: RouteTestBackend;
  /** Tokens of the two demo mothers. */
  one: string;
  two: string;
}

/** The clock of the per-test backends unless a test brings its own: a weekday morning, so dates in answers can be written out. */
export const DEMO_NOW = new Date(2026, 4, 20, 9, 30).getTime();

/** A fresh backend for every test of the file, both demo mothers logged in; `take` gets it before each test. */
export function demoBackendPerTest(take: (demo: DemoBackend) => void, options: () => LocalBackendOptions = () => ({ now: () => DEMO_NOW })): void {
  let api: RouteTestBackend;
  beforeEach(async () => {
    api = await startRouteTestBackend(options());
    take({ api, one: await api.mother(MOTHER_ONE), two: await api.mother(MOTHER_TWO) });
  });
  afterEach(() => api.close());
}
