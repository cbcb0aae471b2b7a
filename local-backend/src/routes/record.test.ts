// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

// The same fixtures are checked by the app's API and records.
const golden = (name: string) => JSON.parse(readFileSync(path.resolve(__dirname, '../../../fixtures/golden', name), 'utf8'));

let server: RunningLocalBackend;
/**
 * Unset until the login in beforeAll has answered, so post sends the two calls before that without
 * an authorization header.
 */
let token: string;
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these tests
async function post(path: string, body: unknown): Promise<{ code: number; msg: string; data: any }> {
  // A string body goes out as it is, which the encrypted text for sendSms needs: JSON.stringify
  // would put quotes around it.
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  // The golden answer's gestational age is the one of this day.
  const now = new Date(2026, 4, 1, 10, 0, 0).getTime();
  // The clock stands still at 10:00 on 1 May 2026 (months count from 0), so results that depend on
  // the day do not change with the date of the run. The fixed smsCode is the one the login below
  // sends.
  server = await startLocalBackend(0, { smsCode: '1234', now: () => now });
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000001' })));
  // The code is requested first, then used with the same number; every later post carries the
  // token.
  token = (await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234', loginType: '0' })).data.Authorization;
});
afterAll(() => server.close());

describe('golden health record and baby, as the service reads and answers them', () => {
  it('takes the golden record and answers and keeps the golden answer, key for key in order', async () => {
    const { body, answer } = golden('health_record.json');
    const saved = await post('/api/user/saveFiles', body);
    expect(saved).toMatchObject({ code: 200, msg: '保存成功' });
    expect(saved.data).toEqual(answer);
    // toEqual ignores the order of keys and passes over undefined ones, so the key lists are
    // compared separately.
    expect(Object.keys(saved.data)).toEqual(Object.keys(answer));
    // Read back in a second request, to show that the record was stored and not merely echoed by
    // the save.
    const loaded = (await post('/api/user/queryFiles', {})).data;
    expect(loaded).toEqual(answer);
    expect(Object.keys(loaded)).toEqual(Object.keys(answer));
  });

  it('takes the golden baby and answers with the golden answer, also in the baby list', async () => {
    const { body, answer } = golden('baby.json');
    const saved = await post('/api/user/babySave', body);
    expect(saved).toMatchObject({ code: 200, msg: '保存成功' });
    expect(saved.data).toEqual(answer);
    expect(Object.keys(saved.data)).toEqual(Object.keys(answer));
    // Found by id, so other babies in the list do not matter; if it is absent, the comparison with
    // undefined fails.
    const listed = (await post('/api/user/babyList', {})).data.find((b: { pregnantBabyId: number }) => b.pregnantBabyId === answer.pregnantBabyId);
    expect(listed).toEqual(answer);
  });

  // Replaces one key of an otherwise golden body, so a refusal can only come from that key. The
  // fixture is read afresh on each call, so no case affects another.
  const change = (name: string, key: string, value: unknown) => ({ ...golden(name).body, [key]: value });
  it.each([
    ['an integer sent as text', 'health_record.json', 'gravidityNum', '2'],
    ['an integer with a fraction', 'health_record.json', 'parityNum', 1.5],
    ['a weight sent as text', 'health_record.json', 'weight', '62.5'],
    ['a flag sent as text', 'health_record.json', 'isSave', 'true'],
    ['a name sent as a number', 'health_record.json', 'infoName', 12],
    ['a risk selection sent as a list instead of its JSON text', 'health_record.json', 'riskFactorArray', [312]],
    ["a baby's height sent as text", 'baby.json', 'height', '50.5'],
    ["a baby's hospital sent as text", 'baby.json', 'deptId', '102'],
    ["a baby's risk factors sent as a list", 'baby.json', 'stateIllnessRules', []],
  ])('refuses %s and keeps what was stored', async (_case, name, key, value) => {
    // The save route comes first and the route that reads back second, chosen by the fixture.
    const route = name === 'baby.json' ? ['/api/user/babySave', '/api/user/babyList'] : ['/api/user/saveFiles', '/api/user/queryFiles'];
    // Taken within the test itself, so the check holds whatever the earlier tests have stored.
    const before = (await post(route[1], {})).data;
    // The 500 is the code inside the answer's body; post does not look at the HTTP status.
    expect(await post(route[0], change(name, key, value))).toMatchObject({ code: 500, msg: '数据格式错误' });
    expect((await post(route[1], {})).data).toEqual(before);
  });

  it('drops keys outside the record and answers every key of it, null where nothing was sent', async () => {
    const { body, answer } = golden('baby.json');
    // Weight and stateIllnessRules are left out on purpose, and nickname is a key the golden
    // answer does not have.
    const sent = { pregnantBabyId: body.pregnantBabyId, babyName: body.babyName, deptId: body.deptId, babySex: '0', nickname: '乐乐' };
    const saved = (await post('/api/user/babySave', sent)).data;
    // A partial body still gets the full set of keys in the golden order.
    expect(Object.keys(saved)).toEqual(Object.keys(answer));
    // babySexStr was never sent: the service works it out from babySex '0'. The keys left out are
    // present with null, not missing.
    expect(saved).toMatchObject({ babyName: body.babyName, babySexStr: '男孩', weight: null, stateIllnessRules: null });
    expect(saved).not.toHaveProperty('nickname');
  });
});
