import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ecb } from '@noble/ciphers/aes.js';
import { NATIVE_CHANNEL_SECRET_HEADER, nativeChannelPath } from '../../src/platform/native_channel/tavo_native_channel_wire';

/**
 * The native side of the app's channel "com.tavo.qmz/ble_aes_native", played by the host:
 * "encode" enciphers one probe frame and "decode" deciphers one BLE notification, each with
 * AES-128-ECB and PKCS7 padding. The key is a setting of this side (TAVO_BLE_AES_KEY, 32 hex
 * digits or 16 characters); it never reaches the app.
 */
export const NATIVE_CHANNEL_PATH = nativeChannelPath('com.tavo.qmz/ble_aes_native');

// The stand-in's own key for a local run; a real deployment sets TAVO_BLE_AES_KEY.
const DEFAULT_BLE_AES_KEY = '5461766f426c6550726f6265486f6221';
const MAX_BODY = 64 * 1024;

export class NativeChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The key from the host's environment, else the built-in one of the stand-in. */
export function bleAesKeyFromEnv(env: NodeJS.ProcessEnv = process.env): Uint8Array {
  return parseBleAesKey(env.TAVO_BLE_AES_KEY || DEFAULT_BLE_AES_KEY);
}

export function parseBleAesKey(text: string): Uint8Array {
  if (/^[0-9a-fA-F]{32}$/.test(text)) return Uint8Array.from(text.match(/../g)!, (h) => Number.parseInt(h, 16));
  const bytes = new TextEncoder().encode(text);
  // The key itself is never put in the message.
  if (bytes.length !== 16) throw new Error(`TAVO_BLE_AES_KEY must be 32 hex digits or 16 bytes, it has ${bytes.length} bytes`);
  return bytes;
}

export interface BleFrameCipher {
  encode(plain: Uint8Array): Uint8Array;
  /** Throws when the input is not whole blocks or its padding is wrong. */
  decode(cipher: Uint8Array): Uint8Array;
}

export function createBleFrameCipher(key: Uint8Array = bleAesKeyFromEnv()): BleFrameCipher {
  if (key.length !== 16) throw new Error('AES-128 needs a 16-byte key');
  const k = key.slice();
  return {
    encode: (plain) => ecb(k).encrypt(plain),
    decode: (cipher) => ecb(k).decrypt(cipher),
  };
}

/** The channel's argument, the JSON array text of byte values (0..255, or signed bytes). */
export function parseByteArrayText(argument: unknown): Uint8Array {
  if (typeof argument !== 'string') throw new NativeChannelError('BAD_ARGUMENT', 'the argument must be the JSON array text of the bytes');
  let list: unknown;
  try {
    list = JSON.parse(argument);
  } catch {
    throw new NativeChannelError('BAD_ARGUMENT', 'the argument is not JSON');
  }
  if (!Array.isArray(list) || !list.every((v) => Number.isInteger(v) && v >= -128 && v <= 255)) {
    throw new NativeChannelError('BAD_ARGUMENT', 'the argument must be an array of byte values');
  }
  return Uint8Array.from(list as number[], (v) => v & 0xff);
}

/** One call of the channel: the reply text, or a `NativeChannelError`. */
export function callBleAesMethod(cipher: BleFrameCipher, method: unknown, argument: unknown): string {
  const bytes = parseByteArrayText(argument);
  let out: Uint8Array;
  if (method === 'encode') {
    out = cipher.encode(bytes);
  } else if (method === 'decode') {
    try {
      out = cipher.decode(bytes);
    } catch (e) {
      throw new NativeChannelError('DECODE_FAILED', e instanceof Error ? e.message : String(e));
    }
  } else {
    throw new NativeChannelError('NOT_IMPLEMENTED', `no method ${String(method)}`);
  }
  return JSON.stringify(Array.from(out));
}

export interface NativeChannelEndpoint {
  /** Answers a request for the channel's path; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, allowedOrigins: readonly string[]): Promise<boolean>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** The per-launch secret, compared in constant time. */
export function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The body as text, or undefined when it is over `max` bytes. */
export async function readBody(req: IncomingMessage, max = MAX_BODY): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > max) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The channel as an endpoint of the host: POST only, only from the app's own origin with
 * this launch's secret (the one the page carries), a small JSON body per call.
 */
export function createNativeChannelEndpoint(options: { secret: string; cipher?: BleFrameCipher }): NativeChannelEndpoint {
  const cipher = options.cipher ?? createBleFrameCipher();
  return {
    async handle(req, res, allowedOrigins) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path !== NATIVE_CHANNEL_PATH) return false;
      if (req.method !== 'POST') {
        res.writeHead(405, { allow: 'POST' });
        res.end();
        return true;
      }
      if (!allowedOrigins.includes(req.headers.origin ?? '') || !secretMatches(req.headers[NATIVE_CHANNEL_SECRET_HEADER], options.secret)) {
        req.resume();
        sendJson(res, 403, { ok: false, code: 'FORBIDDEN', message: 'forbidden' });
        return true;
      }
      const text = await readBody(req);
      if (text === undefined) {
        sendJson(res, 413, { ok: false, code: 'TOO_LARGE', message: 'body too large' });
        return true;
      }
      let call: { method?: unknown; argument?: unknown };
      try {
        call = JSON.parse(text) as typeof call;
      } catch {
        sendJson(res, 400, { ok: false, code: 'BAD_REQUEST', message: 'body is not JSON' });
        return true;
      }
      try {
        sendJson(res, 200, { ok: true, result: callBleAesMethod(cipher, call?.method, call?.argument) });
      } catch (e) {
        const code = e instanceof NativeChannelError ? e.code : 'ERROR';
        sendJson(res, 200, { ok: false, code, message: e instanceof Error ? e.message : String(e) });
      }
      return true;
    },
  };
}
