// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

/**
 * The tests up to the seeded ones share this server, and uploads and reviews stay in it. They
 * therefore compare with counts read during the test instead of fixed numbers.
 */
let server: RunningLocalBackend;
let token: string;
let doctorToken: string;
/**
 * The sendSms body travels encrypted. Using the app's own cipher class and key shows that the
 * backend can read what the app sends.
 */
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these tests
async function post(path: string, body: unknown, as = token): Promise<{ code: number; msg: string; data: any }> {
  // The default for the token is read at each call, so before the login it is undefined and no
  // authorization header is sent. A text body goes out unchanged, because the encrypted one must
  // not be wrapped in JSON quotes.
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(as ? { authorization: `Bearer ${as}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw' });
  // The code has to be requested before the mother logs in; the login then sends the fixed smsCode
  // set above. The doctor logs in with a password and needs no such step.
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000001' })));
  token = (await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234', loginType: '0' })).data.Authorization;
  doctorToken = (await post('/api/user/login', { userName: 'doctor', password: 'pw', loginType: '1' })).data.Authorization;
});
afterAll(() => server.close());

describe('the mother\'s report list by result class', () => {
  const list = async (resultType: string) => (await post('/api/custody/heartList', { resultType })).data as { status: string; resultType: string | null }[];

  it('"待申请/待解读" lists every report without a doctor\'s result, the waiting ones of the entry tile among them', async () => {
    const all = await list('-1');
    const open = await list('3');
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a single report.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((r) => r.resultType === null)).toBe(true);
    // The check above shows that nothing wrong is listed; equal counts show that nothing is left
    // out either.
    expect(open.length).toBe(all.filter((r) => r.resultType === null).length);
    const statuses = new Set(open.map((r) => r.status));
    // The second argument names the missing status in the failure, which a bare false would not
    // tell.
    for (const s of ['0', '1', '2', '6']) expect(statuses.has(s), `status ${s}`).toBe(true);

    const init = (await post('/api/custody/custodyInit', {})).data;
    const waiting = Number(init.GathersCount.find((g: { typeText: string }) => g.typeText === '待解读').typeCount);
    expect(waiting).toBeGreaterThan(0);
    // Status "0" is left out of this comparison: such a report is open but has not been applied
    // for, so the tile does not count it as waiting.
    expect(open.filter((r) => ['1', '2', '6'].includes(r.status)).length).toBe(waiting);
  });

  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '2'],
  ])('result class %s lists only that class', async (sent, expected) => {
    const rows = await list(sent);
    expect(rows.length).toBeGreaterThan(0);
    // A result class is compared with resultType, not with status, although both use values such
    // as "1" and "2".
    expect(rows.every((r) => r.resultType === expected)).toBe(true);
  });
});

// The same fixtures are checked by the app's API and records.
const golden = (name: string) => JSON.parse(readFileSync(path.resolve(__dirname, '../../../fixtures/golden', name), 'utf8'));

describe('golden custody bodies, as the service reads and answers them', () => {
  it('takes the golden report upload and answers the golden report', async () => {
    const uploaded = await post('/api/custody/heartUploadReport', golden('report_upload.json').body);
    expect(uploaded.code).toBe(200);
    const heartId = uploaded.data.heartId;
    // The id comes from the upload's answer, so the detail is that of the report just stored.
    const detail = await post('/api/custody/heartDetail', { heartId, heartOrder: '1' });
    expect(detail.code).toBe(200);
    // The server gives out its own heartId, so that one field is replaced in the expected data;
    // all the others must match the fixture.
    expect(detail.data).toEqual({ ...golden('report.json').data, heartId });
    // Key for key, in the order the app's fixture holds them.
    expect(Object.keys(detail.data)).toEqual(Object.keys(golden('report.json').data));
  });

  // Gives the golden upload with some fields of its first US1 entry changed, so a single bad entry
  // among the rest has to be enough for a refusal.
  const second = (change: Record<string, unknown>) => {
    const body = golden('report_upload.json').body;
    // Changing the body in place is fine, because golden() parses the file again at each call and
    // no other test sees the change.
    Object.assign(body.monitorData.US1[0], change);
    return body;
  };
  it.each([
    ['a heart rate sent as a number', () => second({ fhr1Heart: 140 })],
    ['seconds sent as text', () => second({ seconds: '1' })],
    ['a channel that is no list', () => ({ ...golden('report_upload.json').body, monitorData: { US1: {} } })],
    ['no monitor data', () => ({ ...golden('report_upload.json').body, monitorData: 'US1' })],
  ])('refuses an upload with %s', async (_name, body) => {
    // A refused upload must leave nothing behind, so the length of the full list, asked for with
    // "-1", is taken before and after.
    const before = (await post('/api/custody/heartList', { resultType: '-1' })).data.length;
    expect(await post('/api/custody/heartUploadReport', body())).toMatchObject({ code: 500, msg: '监测数据格式错误' });
    expect((await post('/api/custody/heartList', { resultType: '-1' })).data.length).toBe(before);
  });

  it("takes the golden review of a waiting report and stores its score items as they came", async () => {
    const waiting = (await post('/api/custody/heartListByDoctor', { status: '2' }, doctorToken)).data;
    const heartId = waiting[0].heartId;
    // The fixture names a report of its own, so its heartId is replaced by that of a report
    // waiting on this server.
    const review = { ...golden('doctor_review.json').body, heartId };
    expect(await post('/api/custody/heartAnalyByDoctor', review, doctorToken)).toMatchObject({ code: 200, data: { heartId, heartList1Score: '9' } });
    const detail = (await post('/api/custody/heartDetailByDoctor', { heartId, heartOrder: '1' }, doctorToken)).data;
    // Compared with the review as it was sent, so a score that was converted or an item that was
    // reordered while being stored would show up.
    expect(detail.heartList1).toEqual(review.heartList1);
    expect([detail.resultType, detail.resultNst, detail.resultContent, detail.autoGraph]).toEqual([review.resultType, review.resultNst, review.resultContent, review.autoGraph]);
  });

  it('refuses a score given as a number', async () => {
    // The list is asked for again, since the review in the test before may have changed which
    // reports are waiting.
    const waiting = (await post('/api/custody/heartListByDoctor', { status: '2' }, doctorToken)).data;
    const review = golden('doctor_review.json').body;
    review.heartId = waiting[0].heartId;
    // Only the type of one score changes: a number where the fixture has text. The rest of the
    // review stays as it is.
    review.heartList1[0].score = 2;
    expect(await post('/api/custody/heartAnalyByDoctor', review, doctorToken)).toMatchObject({ code: 500, msg: '评分数据格式错误' });
  });
});

describe("today's seeded reports", () => {
  it.each([
    ['just after midnight', 0, 5],
    ['in the small hours', 2, 0],
    ['at noon', 12, 0],
  ])('are listed under today %s', async (_when, hour, minute) => {
    // Months count from 0, so 4 is May. The time is local, and the day must be the one asked for
    // in the query below.
    const now = new Date(2026, 4, 1, hour, minute).getTime();
    // Each case needs a backend of its own, because its clock has to be set before the reports are
    // seeded.
    const early = await startLocalBackend(0, { smsCode: '1234', now: () => now });
    try {
      const call = async (path: string, body: unknown, as?: string) =>
        (await fetch(`${early.apiBase}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(as ? { authorization: `Bearer ${as}` } : {}) }, body: typeof body === 'string' ? body : JSON.stringify(body) })).json();
      await call('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000001' })));
      const mother = (await call('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234', loginType: '0' })).data.Authorization;
      const today = (await call('/api/custody/heartList', { resultType: '-1', queryStartTime: '2026-05-01 00:00:00.000', queryEndTime: '2026-05-01 23:59:59' }, mother)).data;
      // Five past midnight is the hard case: a start time set some hours back from now would fall
      // on the day before and drop out of this range.
      expect(today.map((r: { status: string }) => r.status)).toContain('0');
    } finally {
      // Runs even when an expectation fails, so no server is left open for the cases that follow.
      await early.close();
    }
  });
});
