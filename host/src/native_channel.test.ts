// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TavoHostMethodChannel } from '../../src/platform/native_channel/tavo_host_method_channel';
import { TavoMethodChannelError } from '../../src/platform/native_channel/tavo_method_channel';
import { NATIVE_CHANNEL_PATH, createBleFrameCipher, createNativeChannelEndpoint, parseBleAesKey } from './native_channel';

const SECRET = 'a'.repeat(48);
let server: http.Server;
/**
 * Known only once the server listens. The request handler reads it on each call, so it may be
 * defined before the value is set.
 */
let origin: string;

beforeAll(async () => {
  // A fixed key is passed in, so the tests do not depend on TAVO_BLE_AES_KEY in the environment.
  const endpoint = createNativeChannelEndpoint({ secret: SECRET, cipher: createBleFrameCipher(parseBleAesKey('00112233445566778899aabbccddeeff')) });
  server = http.createServer((req, res) => {
    void endpoint.handle(req, res, [origin]).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Sends a call without the app's client, so that single headers can be spoiled: the given ones are
 * spread last and override the valid defaults. A string goes out unchanged, which allows broken
 * JSON, and an answer that is not JSON reads as an empty object.
 */
function post(body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  return fetch(origin + NATIVE_CHANNEL_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin, 'x-tavo-bridge-secret': SECRET, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json().catch(() => ({}))) as Record<string, unknown> }));
}

/** The app's client of the channel, as the page uses it. */
const client = (secret = SECRET) =>
  new TavoHostMethodChannel('com.tavo.qmz/ble_aes_native', secret, origin, (url, init) =>
    fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), origin } }),
  );

describe('the native cipher channel of the host', () => {
  describe('who may call it', () => {
    // Each row spoils one header and leaves the other valid. The wrong secret has the right length
    // and reaches the constant-time comparison, while the short one fails on length before it, as
    // timingSafeEqual throws on unequal lengths.
    it.each([
      ['another origin', { origin: 'http://evil.example' }],
      ['no origin', { origin: '' }],
      ['a wrong secret', { 'x-tavo-bridge-secret': 'b'.repeat(48) }],
      ['a short secret', { 'x-tavo-bridge-secret': 'a' }],
    ])('refuses %s', async (_name, headers) => {
      const r = await post({ method: 'encode', argument: '[1,2,3]' }, headers);
      expect(r.status).toBe(403);
      expect(r.body.result).toBeUndefined();
    });

    it('takes only POST', async () => {
      const r = await fetch(origin + NATIVE_CHANNEL_PATH, { headers: { origin, 'x-tavo-bridge-secret': SECRET } });
      // The method is checked before origin and secret, so this is 405 and not 403 for any caller.
      expect(r.status).toBe(405);
    });
  });

  describe('calls', () => {
    it('enciphers one frame into whole AES blocks and deciphers it back', async () => {
      const plain = '[0,21,1,1,3,233,0,0,17,2]';
      const encoded = await client().invokeMethod('encode', plain);
      expect(encoded).toMatch(/^\[\d+(,\d+)*\]$/);
      // The 10 bytes of the frame get 6 bytes of PKCS7 padding, which fills exactly one block of
      // 16.
      expect(JSON.parse(encoded as string)).toHaveLength(16);
      expect(await client().invokeMethod('decode', encoded)).toBe(plain);
    });

    it('reads signed byte values as their bytes', async () => {
      const encoded = (await client().invokeMethod('encode', '[-1,255]')) as string;
      // Masking with 0xff turns -1 into 255, so both values become the same byte. The way back
      // gives unsigned values, so the sign is not restored.
      expect(await client().invokeMethod('decode', encoded)).toBe('[255,255]');
    });

    // Three bytes are not a whole block, so deciphering throws. The argument is parsed before the
    // method name is looked at, so the row with the unknown method needs a valid argument to get
    // NOT_IMPLEMENTED and not BAD_ARGUMENT.
    it.each([
      ['bytes that are no cipher text', 'decode', '[1,2,3]', 'DECODE_FAILED'],
      ['an argument that is no array', 'encode', '{"a":1}', 'BAD_ARGUMENT'],
      ['values beyond a byte', 'encode', '[256]', 'BAD_ARGUMENT'],
      ['an argument that is no text', 'encode', [1, 2], 'BAD_ARGUMENT'],
      ['another method', 'sign', '[1]', 'NOT_IMPLEMENTED'],
    ])('answers %s with an error', async (_name, method, argument, code) => {
      // The endpoint sends these errors with HTTP status 200 and ok false; the client turns them
      // into a rejection that carries the code.
      await expect(client().invokeMethod(method, argument)).rejects.toMatchObject({ code });
    });

    it('gives the app an error it can drop for a refused call', async () => {
      // The catch turns the rejection into a value to inspect. Had the call succeeded, e would be
      // its result and the instanceof check would fail.
      const e = await client('x'.repeat(48)).invokeMethod('encode', '[1]').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TavoMethodChannelError);
      expect((e as TavoMethodChannelError).code).toBe('FORBIDDEN');
    });

    it('refuses a body that is not JSON', async () => {
      // A body that cannot be parsed gets status 400, unlike a bad argument inside a readable
      // body, which is answered with 200 and an error code.
      expect((await post('{')).status).toBe(400);
    });
  });

  describe('its key', () => {
    // The hex digits are read in pairs, 32 to 16 bytes. The second text does not match the hex
    // pattern, so its 16 ASCII characters are taken as the bytes themselves.
    it.each([
      ['32 hex digits', '00112233445566778899aabbccddeeff', 16],
      ['16 characters', 'sixteen-char-key', 16],
    ])('takes %s', (_name, text, length) => {
      expect(parseBleAesKey(text)).toHaveLength(length);
    });

    it('refuses a key of another length without showing it', () => {
      // The text has 12 characters and so 12 bytes; the message may tell this length but not the
      // text.
      expect(() => parseBleAesKey('short-secret')).toThrow(/12 bytes/);
      expect(() => parseBleAesKey('short-secret')).not.toThrow(/short-secret/);
    });
  });
});
