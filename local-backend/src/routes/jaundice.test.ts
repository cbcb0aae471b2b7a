// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

/**
 * One backend and one login serve every test here, so what a test saves is still there for the
 * next. The readings saved by the first table stay in the baby's list, which is why later tests
 * compare counts instead of fixed totals.
 */
let server: RunningLocalBackend;
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
async function post(path: string, body: unknown, auth = token): Promise<{ code: number; msg: string; data: any }> {
  // `auth` defaults to the token held at the moment of the call. An empty string leaves the
  // authorization header out, as the two calls made before login need. A string body is sent
  // untouched, because the SMS request carries encrypted text that must not be turned into JSON
  // again.
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown } as never;
}

beforeAll(async () => {
  // The SMS code set here is the one the login below sends as `validNumber`; the two must stay
  // equal or no token is obtained.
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
    // Takes the baby the service page itself picks, so the reading is saved for one the mother may
    // use.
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
    // The answer to a save is in the unit that was sent. For 100 and 101 μmol/L the mean is 100.5,
    // and 100.5 / 17.1 gives 5.88 mg/dl. Converting the rounded 5.88 back would give 100.55, so
    // this row catches a mean that is rounded twice.
    expect(saved.data.testValue).toBe(unit === '1' ? mean.umol : mean.mg);
    const id = saved.data.jaundiceDataId;
    // Reads the one saved reading back in both units. It is looked up by id because the journal
    // also holds other readings of this baby.
    for (const [u, value] of [['0', mean.mg], ['1', mean.umol]] as const) {
      const list = await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: babyId, testUnit: u });
      const row = list.data.journal.find((r: { jaundiceDataId: number }) => r.jaundiceDataId === id);
      expect(row.testValue).toBe(value);
    }
  });
});

describe('the jaundice service page and the readings', () => {
  it('counts the newborn’s readings and consultations, and asks no purchase of a mother with consultations left', async () => {
    const init = (await post('/api/jaundice/jaundiceInit', {})).data;
    expect(init.pregnantBabyId).toBe(7002);
    // The prompt stays empty because a package of this mother still has a higher `count` than
    // `inCount`.
    expect(init.HomePromptMsg).toBe('');
    const [readings, reports] = init.GathersCount as { typeCount: string }[];
    const journal = (await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: 7002 })).data.journal;
    // Counts are sent as text, hence the `String`. Comparing with the list itself holds however
    // many readings earlier tests added.
    expect(readings.typeCount).toBe(String(journal.length));
    expect(reports.typeCount).toBe(String((await post('/api/jaundice/jaundiceReportList', { pregnantBabyId: 7002 })).data.length));
  });

  it('judges a newborn measured lately fit for a consultation', async () => {
    expect((await post('/api/jaundice/jaundiceJudge', { pregnantBabyId: 7002 })).data).toEqual({ firstResult: '1', firstResultMsg: null, secondResult: '1', secondResultMsg: null });
  });

  // A reading that would be accepted as it stands. Each row below overrides one field, so the
  // refusal can come only from that field.
  const reading = { pregnantBabyId: 7002, testType: '1', testUnit: '1', testForeheadValue: 120 };
  it.each<[string, Record<string, unknown>, number, string]>([
    ['another mother’s baby', { pregnantBabyId: 7001 }, 403, '无权访问该数据'],
    ['an unknown unit', { testUnit: '5' }, 500, '单位错误'],
    ['a value out of range', { testForeheadValue: 700 }, 500, '测量值超出范围'],
    ['a value of 0', { testForeheadValue: 0 }, 500, '测量值超出范围'],
    ['a time that is no time', { testForeheadTime: '早上' }, 500, '测量时间格式错误'],
    ['no value at all', { testForeheadValue: null }, 500, '请至少录入一个部位的测量值'],
  ])('refuses a reading of %s and keeps nothing', async (_name, change, code, msg) => {
    // The length is taken just before the attempt and compared after it, which shows that a
    // refused reading never reached the list.
    const before = (await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: 7002 })).data.journal.length;
    expect(await post('/api/jaundice/jaundiceData', { ...reading, ...change })).toMatchObject({ code, msg });
    expect((await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: 7002 })).data.journal).toHaveLength(before);
  });

  it.each(['/api/jaundice/jaundiceDataList', '/api/jaundice/jaundiceJudge'])('%s refuses another mother’s baby', async (path) => {
    expect(await post(path, { pregnantBabyId: 7001 })).toMatchObject({ code: 403 });
  });
});
