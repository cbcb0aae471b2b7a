// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TavoAESUtils } from '../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../src/app/common/constant/tavo_build_settings';
import { TavoHeartMonitor } from '../../src/app/data/repository/monitor/tavo_heart_monitor';
import { buildRealtimePayload } from '../../src/app/pages/hospital_service/pregnant/heartbeat/tavo_heartbeat_custody/tavo_heartbeat_custody_rules';
import { type RunningLocalBackend, startLocalBackend } from './serve';
import { KeptMessages, MAX_KEPT_BYTES, MAX_MESSAGE_BYTES, REALTIME_PATH } from './realtime';

/**
 * Set anew by beforeEach; the helpers below read it when called, so they work only inside a test.
 */
let server: RunningLocalBackend;
/**
 * Encrypts the phone number for sendSms, which decrypts its body before parsing it.
 */
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

/**
 * A string body goes out as it is, so cipher text gets no JSON quotes around it; other values are
 * stringified.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The order matters: login consumes the code that sendSms stored, and queryFiles needs the token.
 * The record id it yields becomes part of the socket path.
 */
async function login(phone: string): Promise<{ token: string; recordId: number }> {
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: phone })));
  const token = (await post('/api/user/login', { mobileNumber: phone, validNumber: '1234', loginType: '0' })).data.Authorization;
  const record = (await post('/api/user/queryFiles', {}, token)).data;
  return { token, recordId: record.pregnantInfoId };
}

/**
 * Call it before the close can happen: the event is not replayed for a late listener.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

/** `count` texts of `bytes` bytes, each starting with its number. */
const numbered = (count: number, bytes: number) => Array.from({ length: count }, (_, i) => String(i).padEnd(bytes, '.'));

/** One second of the app's real-time message with all four probes, as full as a record gets. */
function appMessage(seconds: number, marks: number[]): string {
  // `more` is spread last, so a mark can replace the current second with its own.
  const record = (more: ConstructorParameters<typeof TavoHeartMonitor>[0]) =>
    new TavoHeartMonitor({ dataNum: 65535, seconds, afmOpen: '1', afmData: '1', afmValue: '120', monitorTime: '2026-05-01 10:00:00', ...more });
  // One record for each earlier mark, then the current second, so a message grows with the marks
  // made so far.
  const us1 = [...marks.map((s) => Object.assign(record({ seconds: s }), { manFetal: '1' })), record({ fhr1SensorConnect: '1', fhr1Heart: '142' })];
  return JSON.stringify(
    buildRealtimePayload({
      us1List: us1,
      us2List: [record({ fhr2SensorConnect: '1', fhr2Heart: '138' })],
      us3List: [record({ fhr2SensorConnect: '1', fhr2Heart: '151' })],
      tocoList: [record({ tocolSensorConnect: '1', tocolValue: '100' })],
      markList: us1,
    }),
  );
}

function open(recordId: number, token: string): Promise<WebSocket> {
  // The token is one path segment: the server splits the path at "/" before decoding, so a raw
  // slash in a token would be refused as an extra part.
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${REALTIME_PATH}${recordId}/${encodeURIComponent(token)}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // A 403 to the upgrade surfaces as an 'error' event, which the refusal tests rely on.
    ws.once('error', reject);
  });
}

// A backend for each test: one test's streams never reach into the next.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the fixed code is the one login() sends.
  server = await startLocalBackend(0, { smsCode: '1234' });
});
afterEach(() => server.close());

describe('real-time monitoring channel', () => {
  it("takes a mother's per-second messages and can tell her she is offline", async () => {
    const { token, recordId } = await login('13800000001');
    const ws = await open(recordId, token);
    const heard: string[] = [];
    ws.on('message', (d) => heard.push(String(d)));
    ws.send('{"seconds":2}');
    // Sending returns before the server has read the text, so the tests poll for its effect.
    await expect.poll(() => server.backend.realtime.messages(recordId)).toEqual(['{"seconds":2}']);
    // The result is the number of sockets written to, here her single one.
    expect(server.backend.realtime.sendOffline(recordId)).toBe(1);
    await expect.poll(() => heard).toEqual(['offline']);
    ws.close();
  });

  // Each target gives an id and a token; an empty token stands for the mother's own valid one, so
  // that case fails on the record id alone.
  it.each([
    ['an unknown token', (id: number) => [id, 'nope'] as const],
    ["another mother's record", (id: number) => [id + 1000, ''] as const],
  ])('refuses %s', async (_what, target) => {
    const { token, recordId } = await login('13800000001');
    const [id, t] = target(recordId);
    await expect(open(id, t || token)).rejects.toThrow();
  });

  it('takes a message of the largest size and closes the socket with 1009 on a larger one', async () => {
    const { token, recordId } = await login('13800000001');
    const ws = await open(recordId, token);
    // "0" padded with dots to 16384 characters; all are ASCII, so the length in characters is also
    // the length in bytes.
    const [largest] = numbered(1, MAX_MESSAGE_BYTES);
    ws.send(largest);
    await expect.poll(() => server.backend.realtime.messages(recordId)).toEqual([largest]);
    // Listening starts before the oversized send, so the close code cannot be missed.
    const code = closed(ws);
    ws.send('x'.repeat(MAX_MESSAGE_BYTES + 1));
    expect(await code).toBe(1009);
  });

  it("keeps a two-hour recording of the app's messages, a mark every two minutes, whole", async () => {
    const { token, recordId } = await login('13800000001');
    const ws = await open(recordId, token);
    const sent: string[] = [];
    // Second 119 carries no mark, second 250 carries floor(250 / 120) = 2 marks (120 and 240), and
    // second 7200 carries 60.
    for (let s = 1; s <= 7200; s++) sent.push(appMessage(s, Array.from({ length: Math.floor(s / 120) }, (_, i) => 120 * (i + 1))));
    for (const text of sent) ws.send(text);
    // Only the count is polled; the costly comparison of 7200 texts then runs once. A single
    // socket keeps the sending order.
    await expect.poll(() => server.backend.realtime.messages(recordId).length, { timeout: 10_000 }).toBe(sent.length);
    expect(server.backend.realtime.messages(recordId)).toEqual(sent);
    ws.close();
  });

  it('keeps the newest messages within its byte bound when flooded', async () => {
    const { token, recordId } = await login('13800000001');
    const ws = await open(recordId, token);
    // 24 MiB / 16 KiB = 1536 messages fit, so 1566 are sent and the oldest 30 must go. That is
    // well under the count limit of 7200, so the byte bound alone is at work.
    const sent = numbered(Math.ceil(MAX_KEPT_BYTES / MAX_MESSAGE_BYTES) + 30, MAX_MESSAGE_BYTES);
    for (const text of sent) ws.send(text);
    const fit = Math.floor(MAX_KEPT_BYTES / MAX_MESSAGE_BYTES);
    // Once the store is full its length stays at 1536, so only the last text shows that everything
    // has arrived.
    await expect.poll(() => server.backend.realtime.messages(recordId).at(-1), { timeout: 10_000 }).toBe(sent.at(-1));
    expect(server.backend.realtime.messages(recordId)).toEqual(sent.slice(-fit));
    ws.close();
  });

  it("frees a record's messages when its last socket closes, not before", async () => {
    const { token, recordId } = await login('13800000001');
    // Both sockets share one stream, which counts them and collects their messages together.
    const [first, second] = [await open(recordId, token), await open(recordId, token)];
    first.send('a');
    second.send('b');
    await expect.poll(() => server.backend.realtime.messages(recordId)).toHaveLength(2);
    first.close();
    await closed(first);
    // The server has seen the close once sendOffline no longer reaches that socket.
    await expect.poll(() => server.backend.realtime.sendOffline(recordId)).toBe(1);
    // Messages from two sockets may arrive in either order, so only their presence is checked.
    expect(server.backend.realtime.messages(recordId)).toEqual(expect.arrayContaining(['a', 'b']));
    second.close();
    await expect.poll(() => server.backend.realtime.messages(recordId)).toEqual([]);
    // With the old stream deleted, a new socket starts an empty one: "c" must stand alone, without
    // "a" or "b".
    const third = await open(recordId, token);
    third.send('c');
    await expect.poll(() => server.backend.realtime.messages(recordId)).toEqual(['c']);
    third.close();
  });
});

describe('KeptMessages', () => {
  it.each([
    ['the oldest beyond the count', 2, 100, ['aaaa', 'bbbb', 'cccc'], ['bbbb', 'cccc']],
    ['the oldest beyond the bytes', 10, 10, ['aaaa', 'bbbb', 'cccc'], ['bbbb', 'cccc']],
    ['by UTF-8 bytes, not characters', 10, 10, ['胎心', '胎心', 'ab'], ['胎心', 'ab']],
  ])('drops %s', (_what, maxMessages, maxBytes, added, kept) => {
    // In the UTF-8 case each 胎心 takes 6 bytes: the second makes 12 > 10 and pushes out the first,
    // then "ab" brings the total to 8. Counted as characters, the three would make 6 and nothing
    // would be dropped. In the bytes case above it, 4 + 4 + 4 = 12 drops "aaaa" and leaves 8.
    const messages = new KeptMessages(maxMessages, maxBytes);
    for (const text of added) messages.add(text);
    expect(messages.texts).toEqual(kept);
  });
});
