// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

let server: RunningLocalBackend;
let token: string;
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these tests
async function post(path: string, body: unknown): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw' });
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000001' })));
  token = (await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234', loginType: '0' })).data.Authorization;
});
afterAll(() => server.close());

describe('the mother\'s report list by result class', () => {
  const list = async (resultType: string) => (await post('/api/custody/heartList', { resultType })).data as { status: string; resultType: string | null }[];

  it('"待申请/待解读" lists every report without a doctor\'s result, the waiting ones of the entry tile among them', async () => {
    const all = await list('-1');
    const open = await list('3');
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((r) => r.resultType === null)).toBe(true);
    expect(open.length).toBe(all.filter((r) => r.resultType === null).length);
    const statuses = new Set(open.map((r) => r.status));
    for (const s of ['0', '1', '2', '6']) expect(statuses.has(s), `status ${s}`).toBe(true);

    const init = (await post('/api/custody/custodyInit', {})).data;
    const waiting = Number(init.GathersCount.find((g: { typeText: string }) => g.typeText === '待解读').typeCount);
    expect(waiting).toBeGreaterThan(0);
    expect(open.filter((r) => ['1', '2', '6'].includes(r.status)).length).toBe(waiting);
  });

  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '2'],
  ])('result class %s lists only that class', async (sent, expected) => {
    const rows = await list(sent);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.resultType === expected)).toBe(true);
  });
});
