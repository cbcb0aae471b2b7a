// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from './serve';
import { createLocalBackend } from './local_backend';
import { ok } from './core/envelope';

/**
 * One server serves the whole file. Its store and sessions outlive each test, so a saved record,
 * an added baby or a spent SMS code is still there for the tests that follow.
 */
let server: RunningLocalBackend;
/**
 * Built at module level because the `it.each` rows below encrypt with it while tests are being
 * collected, before `beforeAll` has run. The server is started without an `aesKey`, so `sendSms`
 * can read these texts only while the backend's default key agrees with this one.
 */
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these tests
type Answer = { status: number; json: { code: number; msg: string; data: any } };

/**
 * Returns the HTTP status next to the envelope because the two often differ: a refused login or
 * save arrives as HTTP 200 with the error in `json.code`.
 */
async function post(path: string, body?: unknown, token?: string): Promise<Answer> {
  // A string goes out untouched, which cipher text needs; any other value is serialised as JSON,
  // and `undefined` sends no body at all. `path` leaves out the `/mobile-api` prefix, which
  // `apiBase` already holds.
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Rejects when the answer is not JSON, so pictures are fetched directly instead of through this
  // helper.
  return { status: res.status, json: await res.json() };
}

/**
 * Signs a mother in through the two real steps. The code must be requested anew on every call,
 * since a successful login uses it up; a number not seen before is registered on the way.
 */
async function motherToken(phone: string): Promise<string> {
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: phone })));
  const r = await post('/api/user/login', { mobileNumber: phone, validNumber: '1234', loginType: '0' });
  // A refused login has `data: null`, so this read throws and the calling test stops here, not
  // later with an undefined token.
  return r.json.data.Authorization;
}

beforeAll(async () => {
  // Options win over `LOCAL_SMS_CODE` and `LOCAL_DOCTOR_PASSWORD`, so the credentials written into
  // the tests hold whatever the environment says. Recording is off by default and has to be asked
  // for.
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw', recordRequests: true });
});
afterAll(() => server.close());
// Drops queued failures and recorded requests only; the store and the sessions are left as they
// are.
beforeEach(() => server.backend.control.reset());

describe('local backend', () => {
  it('leaves paths outside /mobile-api to the host', async () => {
    const backend = createLocalBackend();
    // `handle` returns false for a path outside the prefix before it reads the body, so this 404
    // is the host's own answer.
    const res = await fetch(`${server.url}/index.html`);
    expect(res.status).toBe(404);
    expect(backend.demoAccounts.map((a) => a.login)).toEqual(['13800000001', '13800000002', 'doctor']);
  });

  describe('login', () => {
    it('a mother needs the code that was sent to her number, once', async () => {
      // No code has been requested for this number yet. The check depends on running before any
      // test that leaves an unused code behind for it.
      expect((await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234' })).json.code).toBe(500);
      const token = await motherToken('13800000001');
      expect(token).toBeTruthy();
      // The login inside `motherToken` spent the code, so the same digits fail the second time.
      expect((await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234' })).json.code).toBe(500);
    });

    it('five wrong codes void the code', async () => {
      await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000001' })));
      for (let i = 0; i < 5; i++) await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '0000' });
      // The code is the right one now, yet still refused. The message is checked because code 500
      // alone would not tell a voided code from a mistyped one.
      expect((await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234' })).json.msg).toContain('失效');
    });

    // The first row fails as plain JSON where cipher text is expected; the second is properly
    // encrypted, so its refusal comes from the number inside.
    it.each([
      ['a body that is not cipher text', '{"mobileNumber":"13800000001"}'],
      ['a bad number', cipher.encryptAes('{"mobileNumber":"123"}')],
    ])('sendSms refuses %s', async (_what, body) => {
      expect((await post('/api/user/sendSms', body)).json.code).toBe(500);
    });

    it('doctor by name and password; a wrong password gets the same answer as an unknown name', async () => {
      const good = await post('/api/user/login', { userName: 'doctor', password: 'pw', loginType: '1' });
      expect(good.json.data).toMatchObject({ loginType: '1', ExpireTime: 7 });
      const wrong = await post('/api/user/login', { userName: 'doctor', password: 'x', loginType: '1' });
      const unknown = await post('/api/user/login', { userName: 'nobody', password: 'pw', loginType: '1' });
      // Whole envelopes are compared, so neither code nor message may reveal which doctor names
      // exist.
      expect(wrong.json).toEqual(unknown.json);
    });

    it('a new number registers a mother without a record', async () => {
      const token = await motherToken('13900001234');
      // Having no record yet is a success with null data, not an error.
      expect((await post('/api/user/queryFiles', undefined, token)).json).toMatchObject({ code: 200, data: null });
    });
  });

  describe('access', () => {
    // A token that was never issued gets the same answer as one that has run out; only a request
    // without a token is told to log in first.
    it.each([
      ['no token', undefined, 401, '请先登录'],
      ['an unknown token', 'forged', 401, '登录状态已过期'],
    ])('%s', async (_what, token, code, msg) => {
      expect((await post('/api/user/queryFiles', undefined, token)).json).toMatchObject({ code, msg });
    });

    it('a doctor cannot read a mother’s endpoints', async () => {
      const token = (await post('/api/user/login', { userName: 'doctor', password: 'pw', loginType: '1' })).json.data.Authorization;
      // The session is valid but has the wrong role, hence 403 and not 401.
      expect((await post('/api/user/queryFiles', undefined, token)).json.code).toBe(403);
    });

    it('ids of another mother are refused', async () => {
      const token = await motherToken('13800000002');
      const cases: [string, unknown][] = [
        ['/api/user/babyDel', { pregnantBabyId: 7001 }],
        ['/api/system/getPregnantSections', { pregnantInfoId: 5001 }],
        ['/api/user/readMessage', { businessType: '1', manageId: 8001 }],
        ['/api/user/saveFiles', { pregnantInfoId: 5001 }],
        ['/api/user/babySave', { pregnantBabyId: 7001 }],
      ];
      // The path is passed as the assertion's message, so a failure names the endpoint in the
      // loop.
      for (const [path, body] of cases) expect((await post(path, body, token)).json.code, path).toBe(403);
      expect((await post('/api/user/logoutApply/5001', undefined, token)).json.code).toBe(403);
    });

    it('saving a record keeps what the service owns', async () => {
      const token = await motherToken('13800000002');
      const before = (await post('/api/user/queryFiles', undefined, token)).json.data;
      // Mixes fields the service keeps for itself (phone, file number, hospital name) with a
      // contact the mother may set. This account is seeded without an emergency contact, and a
      // record lacking one is refused, so the contact is needed for the save to succeed.
      const sent = { ...before, infoPhone: '13000000000', filesNumber: 'FAKE', deptName: '假医院', warnPerson: '林父', warnPhone: '13900000009' };
      const saved = (await post('/api/user/saveFiles', JSON.stringify(sent), token)).json.data;
      expect(saved).toMatchObject({ infoPhone: '13800000002', deptName: '滨江区妇产医院', warnPerson: '林父' });
      expect(saved.filesNumber).not.toBe('FAKE');
      expect(Object.keys(saved)).toHaveLength(84);
      expect((await post('/api/user/saveFiles', JSON.stringify({ ...before, deptId: 'x' }), token)).json.code).toBe(500);
      expect((await post('/api/user/saveFiles', JSON.stringify({ ...before, userId: 9001 }), token)).json.code).toBe(500);
    });
  });

  describe('records the real service would refuse', () => {
    const long = (n: number) => '字'.repeat(n);
    // Each row is a function because the stored record can be read only once the server runs. The
    // last row's length is 65,536 + 1 = 65,537 characters, one past 64 KiB.
    it.each([
      ['an empty record', () => ({})],
      ['no stage', (r: Record<string, unknown>) => ({ ...r, infoStage: null })],
      ['an unknown stage', (r: Record<string, unknown>) => ({ ...r, infoStage: '3' })],
      ['no name', (r: Record<string, unknown>) => ({ ...r, infoName: null })],
      ['a blank name', (r: Record<string, unknown>) => ({ ...r, infoName: '   ' })],
      ['no hospital', (r: Record<string, unknown>) => ({ ...r, deptId: null })],
      ['no emergency contact', (r: Record<string, unknown>) => ({ ...r, warnPerson: '' })],
      ['a contact phone that is no mobile number', (r: Record<string, unknown>) => ({ ...r, warnPhone: '12345' })],
      ['a name of a thousand and one characters', (r: Record<string, unknown>) => ({ ...r, infoName: long(1001) })],
      ['a megabyte in a free-text field', (r: Record<string, unknown>) => ({ ...r, filesWorkUnit: 'x'.repeat(900_000) })],
      ['risk factors over 64 KiB', (r: Record<string, unknown>) => ({ ...r, riskFactorRules: 'x'.repeat((64 << 10) + 1) })],
    ])('saveFiles refuses %s and keeps the stored record', async (_name, change) => {
      const token = await motherToken('13800000001');
      const before = (await post('/api/user/queryFiles', undefined, token)).json.data;
      const r = await post('/api/user/saveFiles', JSON.stringify(change(before)), token);
      expect([r.status, r.json.code, r.json.data]).toEqual([200, 500, null]);
      expect(r.json.msg).not.toBe('');
      // Reading again proves that nothing was written. Later rows start from this same stored
      // record, so a partial write would also distort them.
      expect((await post('/api/user/queryFiles', undefined, token)).json.data).toEqual(before);
    });

    it('saveFiles takes a whole record with long risk factors', async () => {
      const token = await motherToken('13800000001');
      const before = (await post('/api/user/queryFiles', undefined, token)).json.data;
      // 200 entries come to roughly 9,400 characters: far beyond the 1,001 refused for a name, yet
      // well below the 64 KiB limit on this field.
      const rules = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ riskFactorId: i, riskFactorName: `高危因素${i}` })));
      const r = await post('/api/user/saveFiles', JSON.stringify({ ...before, riskFactorRules: rules }), token);
      expect([r.json.code, r.json.data.riskFactorRules]).toEqual([200, rules]);
    });

    it.each([
      ['an empty baby', () => ({})],
      ['a baby without a name', (b: Record<string, unknown>) => ({ ...b, babyName: ' ' })],
      ['a baby without a hospital', (b: Record<string, unknown>) => ({ ...b, deptId: null })],
      ['a name of a thousand and one characters', (b: Record<string, unknown>) => ({ ...b, babyName: long(1001) })],
      ['a new baby with an overlong risk list', (b: Record<string, unknown>) => ({ ...b, pregnantBabyId: null, stateIllnessRules: 'x'.repeat((64 << 10) + 1) })],
    ])('babySave refuses %s and keeps the babies as they were', async (_name, change) => {
      const token = await motherToken('13800000001');
      const babies = (await post('/api/user/babyList', undefined, token)).json.data;
      // If the mother has no babies, the change is applied to a baby that has a name and a
      // hospital, so the row's own change remains the reason for the refusal.
      const r = await post('/api/user/babySave', JSON.stringify(change(babies[0] ?? { babyName: '小宝', deptId: 101 })), token);
      expect([r.json.code, r.json.data]).toEqual([500, null]);
      expect((await post('/api/user/babyList', undefined, token)).json.data).toEqual(babies);
    });

    it('babySave takes a baby with a name and a hospital', async () => {
      const token = await motherToken('13800000001');
      const r = await post('/api/user/babySave', JSON.stringify({ babyName: '小宝', deptId: 101, babySex: '1' }), token);
      // Only `deptId` was sent; the hospital's name is filled in by the service.
      expect([r.json.code, r.json.data.babyName, r.json.data.deptName]).toEqual([200, '小宝', expect.any(String)]);
    });
  });

  describe('failure injection', () => {
    it.each([
      [{ kind: 'expired' } as const, 200, 401],
      [{ kind: 'serverError', code: 503 } as const, 503, 503],
    ])('%j', async (failure, status, code) => {
      // Failures are queued per path, without the prefix, and each request to that path takes one
      // off the queue.
      server.backend.control.next('/api/dict/get', failure);
      const r = await post('/api/dict/get', { key: 'x' });
      expect([r.status, r.json.code]).toEqual([status, code]);
      // The queue held a single failure, so the second request gets the ordinary answer.
      expect((await post('/api/dict/get', { key: 'x' })).json.code).toBe(200);
    });

    it('records requests', async () => {
      await post('/api/dict/get', { key: 'sys_dept_level' });
      // Compares the entire list, which works because `beforeEach` emptied it and this test makes
      // no login of its own.
      expect(server.backend.control.requests.map((r) => [r.path, r.body])).toEqual([['/api/dict/get', '{"key":"sys_dept_level"}']]);
    });
  });

  it('mounts further modules, and refuses a path mounted twice', async () => {
    const extra = { name: 'extra', routes: [{ path: '/api/mall/ping', access: 'public' as const, handle: () => ok('pong') }] };
    // The clash is thrown while the backend is being created, before any request arrives.
    expect(() => createLocalBackend({ modules: [extra, extra] })).toThrow(/already mounted/);
    // Needs a server of its own, since modules are mounted only at creation.
    const running = await startLocalBackend(0, { modules: [extra] });
    const r = await fetch(`${running.apiBase}/api/mall/ping`, { method: 'POST' });
    expect((await r.json()).data).toBe('pong');
    await running.close();
  });

  describe('seed', () => {
    it('has the dictionaries, columns, tips and plan a mother needs', async () => {
      const token = await motherToken('13800000001');
      for (const key of ['pregnant_info_id_type', 'pregnant_info_nationality', 'pregnant_info_nation', 'pregnant_info_education', 'pregnant_info_profession', 'pregnant_info_relation_with', 'pregnant_files_litters_num', 'sys_dept_level']) {
        expect((await post('/api/dict/get', { key })).json.data.length, key).toBeGreaterThan(1);
      }
      const home = (await post('/api/system/getHomePage', { pregnantInfoId: 5001, deptId: 101 }, token)).json.data;
      expect(home).toHaveLength(3);
      const tips = (await post('/api/system/getConfigGestational', undefined, token)).json.data;
      expect(tips.infoStage).toBe('1');
      // Accepts week 27 or 28 of pregnancy.
      expect(tips.inPregnant.filesGestational).toMatch(/^孕2[78]周/);
      const plan = (await post('/api/system/getDetailConfigGestational', undefined, token)).json.data;
      expect(plan.filter((c: { toDetail: number }) => c.toDetail === 1)).toHaveLength(1);
      const total = (await post('/api/user/getMessageTotal', undefined, token)).json.data;
      expect(total.businessTypeList.map((b: { dictValue: string }) => b.dictValue)).toEqual(['1', '2', '3']);
    });

    it('columns name their pictures by addresses on this backend, which draws them without a login', async () => {
      const token = await motherToken('13800000001');
      const [tiles] = (await post('/api/system/getHomePage', { pregnantInfoId: 5001, deptId: 101 }, token)).json.data;
      const url: string = tiles.operateConfigList[0].contentPhotoUrl;
      // The port is matched loosely, as the address has to point at whichever port this server is
      // using.
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mobile-api\/api\/files\/picture\/tavo_home_heart\.svg$/);
      const picture = await fetch(url);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      // `.` does not match a line break, so the SVG must be a single line.
      expect(await picture.text()).toMatch(/^<svg [^>]*>.*心.*<\/svg>$/);
      // `constructor` and `toString` are inherited by ordinary objects, so a bare lookup by name
      // would find something for them; they must give 404 like any unknown picture.
      for (const name of ['unknown', 'constructor', 'toString']) expect((await fetch(`${server.apiBase}/api/files/picture/${name}.svg`)).status).toBe(404);
    });
  });
});
