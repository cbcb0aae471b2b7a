// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

let server: RunningLocalBackend;
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
async function post(path: string, body: unknown, auth = token): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown } as never;
}

beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw' });
  const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000002' })), '');
  token = (await post('/api/user/login', { mobileNumber: '13800000002', validNumber: '1234', loginType: '0' }, '')).data.Authorization;
});
afterAll(() => server.close());

describe('a reading’s mean and its other unit', () => {
  // Means of the values as entered, converted with 1 mg/dl = 17.1 μmol/L, rounded once to two decimals.
  it.each<[name: string, unit: '0' | '1', sites: (number | null)[], mean: { mg: number; umol: number }]>([
    ['three sites in μmol/L', '1', [78.66, 106.02, 42.75], { mg: 4.43, umol: 75.81 }],
    ['the same sites in mg/dl', '0', [4.6, 6.2, 2.5], { mg: 4.43, umol: 75.81 }],
    ['two sites whose mg/dl mean rounds away from the μmol/L one', '1', [100, 101], { mg: 5.88, umol: 100.5 }],
    ['one site', '1', [null, 123.45, null], { mg: 7.22, umol: 123.45 }],
  ])('%s', async (_name, unit, [forehead, cheek = null, chest = null], mean) => {
    const babyId = (await post('/api/jaundice/jaundiceInit', {})).data.pregnantBabyId;
    const saved = await post('/api/jaundice/jaundiceData', {
      pregnantBabyId: babyId,
      testType: '1',
      testUnit: unit,
      testForeheadValue: forehead,
      testCheekValue: cheek,
      testChestValue: chest,
    });
    expect(saved.code).toBe(200);
    expect(saved.data.testValue).toBe(unit === '1' ? mean.umol : mean.mg);
    const id = saved.data.jaundiceDataId;
    for (const [u, value] of [['0', mean.mg], ['1', mean.umol]] as const) {
      const list = await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: babyId, testUnit: u });
      const row = list.data.journal.find((r: { jaundiceDataId: number }) => r.jaundiceDataId === id);
      expect(row.testValue).toBe(value);
    }
  });
});
