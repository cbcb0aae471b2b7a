// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TavoAESUtils } from '../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from './serve';
import { REALTIME_PATH } from './realtime';

let server: RunningLocalBackend;
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}

async function login(phone: string): Promise<{ token: string; recordId: number }> {
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: phone })));
  const token = (await post('/api/user/login', { mobileNumber: phone, validNumber: '1234', loginType: '0' })).data.Authorization;
  const record = (await post('/api/user/queryFiles', {}, token)).data;
  return { token, recordId: record.pregnantInfoId };
}

function open(recordId: number, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${REALTIME_PATH}${recordId}/${encodeURIComponent(token)}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234' });
});
afterAll(() => server.close());

describe('real-time monitoring channel', () => {
  it("takes a mother's per-second messages and can tell her she is offline", async () => {
    const { token, recordId } = await login('13800000001');
    const ws = await open(recordId, token);
    const heard: string[] = [];
    ws.on('message', (d) => heard.push(String(d)));
    ws.send('{"seconds":2}');
    await expect.poll(() => server.backend.realtime.messages.get(recordId)).toEqual(['{"seconds":2}']);
    expect(server.backend.realtime.sendOffline(recordId)).toBe(1);
    await expect.poll(() => heard).toEqual(['offline']);
    ws.close();
  });

  it.each([
    ['an unknown token', (id: number) => [id, 'nope'] as const],
    ["another mother's record", (id: number) => [id + 1000, ''] as const],
  ])('refuses %s', async (_what, target) => {
    const { token, recordId } = await login('13800000001');
    const [id, t] = target(recordId);
    await expect(open(id, t || token)).rejects.toThrow();
  });
});
