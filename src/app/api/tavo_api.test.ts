// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type RunningLocalBackend } from '../../../local-backend/src/serve';
import { authorizationDigest } from '../../../local-backend/src/local_backend';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoRequestApi } from './tavo_request_api';
import { TavoTransportFailure } from './tavo_transport_failure';
import { TavoSystemApi } from './system/tavo_system_api';
import { TavoPregnantApi } from './pregnant/tavo_pregnant_api';
import { TavoDeptApi } from './dept/tavo_dept_api';
import { TavoApiEffects, TavoDefaultApiEffects } from './tavo_api_effects';
import { requestsInFlight, requestsQuiet, tavoHttpClient } from './tavo_api_client';

/**
 * One backend serves the whole suite; its scripted answers and recorded requests are cleared
 * before each test through control.reset().
 */
let server: RunningLocalBackend;

/** What the API layer did outside itself during a test. */
const seen = {
  toasts: [] as string[],
  dialogs: [] as { msg: string; confirm: () => void }[],
  logins: 0,
  dropped: 0,
  logs: [] as string[],
  ints: new Map<string, number>(),
};
/**
 * The login the app side holds at the moment. The fake effects read and clear it, loginMother
 * fills it, and some tests assign it directly.
 */
let token: TavoToken | undefined;

/**
 * Looked up at each use, because beforeEach puts a new session in place and a kept reference would
 * point to the one before.
 */
const session = () => TavoGet.find(TavoSessionService);

/**
 * Leaves the given mother logged in, with her token stored for the requests that follow. The code
 * is requested before it is used to log in.
 */
async function loginMother(phone = '13800000001'): Promise<void> {
  // Cleared first, so the two requests below do not carry the login of someone else.
  token = undefined;
  await TavoGet.find(TavoRequestApi).sendSms(phone);
  const e = await TavoGet.find(TavoRequestApi).login({ mobileNumber: phone, validNumber: '1234' });
  token = TavoToken.read(e?.data);
}

/**
 * Makes sense only once a call has been awaited. With no request recorded the result is undefined,
 * which the exclamation mark hides from the type checker.
 */
const lastRequest = () => server.backend.control.requests.at(-1)!;

beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw-test', recordRequests: true });
  // The base URL is taken from the running server, so this has to follow the await above.
  vi.stubEnv('VITE_API_BASE', server.apiBase);
});

afterAll(async () => {
  TavoGet.delete(TavoLogOutput);
  vi.unstubAllEnvs();
  await server.close();
});

// Rebuilds the app side for each test. The lazy registrations made on import have to outlive the
// reset, since the tests find the API services without putting them again.
beforeEach(() => {
  TavoGet.reset();
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((_l, line) => seen.logs.push(line)));
  TavoGet.replace(
    TavoApiEffects,
    Object.assign(new TavoDefaultApiEffects(), {
      // The properties assigned here take the place of the default ones; effects that are not
      // listed keep their default behaviour.
      readToken: () => token,
      dropToken: () => {
        // Counted as well as cleared, so a test can tell a token dropped by the API layer from one
        // that was already gone.
        seen.dropped++;
        token = undefined;
      },
      showError: (msg: string) => void seen.toasts.push(msg),
      deviceId: async () => 'device-test-1',
      encryptAes: (text: string) => new TavoAESUtils(TavoBuildSettings.aesKey).encryptAes(text),
      // An unknown key reads as 0, which as a time lies in 1970, so the first daily report of a
      // test is due.
      readInt: (key: string) => seen.ints.get(key) ?? 0,
      writeInt: (key: string, value: number) => void seen.ints.set(key, value),
    }),
  );
  // The session installs its listeners in the API layer, as at start-up.
  TavoGet.put(
    new TavoSessionService(undefined, {
      // Nothing is displayed. The callback is kept, so a test can confirm the dialog itself when
      // it chooses.
      showExpiredDialog: (msg, confirm) => void seen.dialogs.push({ msg, confirm }),
      goLogin: () => void seen.logins++,
    }),
  );
  server.backend.control.reset();
  // The arrays are replaced, not emptied. This works because the fakes reach them through seen at
  // each call and hold no array of their own. Being near the end, it also throws away whatever the
  // set-up logged.
  Object.assign(seen, { toasts: [], dialogs: [], logins: 0, dropped: 0, logs: [] });
  seen.ints.clear();
  token = undefined;
});

// Done here and not at the end of the test that fakes the date, so a failed assertion there cannot
// leave a frozen date to the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('headers', () => {
  it('carry no login without a stored token', async () => {
    await TavoGet.find(TavoRequestApi).getDict('sys_dept_level');
    expect(lastRequest().authorizationSha256).toBeUndefined();
    expect(lastRequest().headers.logintype).toBeUndefined();
  });

  it('carry "Bearer …" and LoginType "0" when the token has no loginType', async () => {
    token = TavoToken.read({ Authorization: 'abc' });
    await TavoGet.find(TavoRequestApi).getDict('x');
    // The backend records a digest of the header and not the header itself, so the expected value
    // is digested the same way.
    expect(lastRequest().authorizationSha256).toBe(authorizationDigest('Bearer abc'));
    expect(lastRequest().headers.logintype).toBe('0');
  });

  it('an empty Authorization gives no login headers', async () => {
    // loginType is filled in, so only the empty Authorization can be the reason why the header is
    // missing.
    token = TavoToken.read({ Authorization: '', loginType: '1' });
    await TavoGet.find(TavoRequestApi).getDict('x');
    expect(lastRequest().authorizationSha256).toBeUndefined();
  });

  it('each request carries the login stored when it leaves', async () => {
    // The same service object is used before and after the login, which shows that the token is
    // read for each request and not when the service is built.
    const dept = TavoGet.find(TavoDeptApi);
    await dept.queryHighRiskList();
    expect(lastRequest().authorizationSha256).toBeUndefined();
    await loginMother();
    await dept.queryHighRiskList();
    expect(lastRequest().authorizationSha256).toBe(authorizationDigest(`Bearer ${token?.Authorization}`));
  });

  it('requestsQuiet waits for every request on its way, a failed one too', async () => {
    // Holds the first request open long enough for the second to fail while it is still on its
    // way.
    server.backend.control.next('/api/dict/get', { kind: 'delay', ms: 100 });
    const slow = TavoGet.find(TavoRequestApi).getDict('x');
    // This client has a base URL where the connection fails. The catch turns the rejection into a
    // plain value that can be awaited later.
    const failing = tavoHttpClient('http://127.0.0.1:1/api').post('/api/dict/get', {}).catch(() => 'failed');
    // Read with no await in between, so a request must be counted as soon as it is started. The
    // total of 2 also shows that clients with different base URLs share one count.
    expect(requestsInFlight()).toBe(2);
    let quiet = false;
    // The flag changes only when the promise resolves. It must still be false after the failure,
    // because the slow request is open.
    const waiting = requestsQuiet().then(() => (quiet = true));
    expect(await failing).toBe('failed');
    expect(quiet).toBe(false);
    await slow;
    await waiting;
    expect(requestsInFlight()).toBe(0);
    // With nothing on its way the wait must end by itself; otherwise the test would hang here.
    await requestsQuiet();
  });

  it('every service of one base URL shares one client', () => {
    // toBe compares identity, so two equal but separate clients would fail.
    expect(tavoHttpClient()).toBe(tavoHttpClient());
    expect(tavoHttpClient('http://other.example/api')).not.toBe(tavoHttpClient());
  });
});

/**
 * One row of the tables below. The path includes the query if there is one, and a row without a
 * code expects 200.
 */
type Call = [name: string, run: () => Promise<unknown>, path: string, body: unknown, code?: number];

/** `body` is the parsed JSON body, a string for a raw text body, or undefined for none. */
function expectRequest(path: string, body: unknown): void {
  // Looks at the latest recorded request only, so it must be called before another request is
  // sent.
  const r = lastRequest();
  expect(r.path + r.query).toBe(path);
  // Checks the missing content type as well as the empty text, which sets a call without a body
  // apart from one that sends an empty object.
  if (body === undefined) {
    expect(r.body).toBe('');
    expect(r.headers['content-type']).toBeUndefined();
  } else if (typeof body === 'string') {
    expect(r.body).toBe(body);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  } else {
    // Compared as text, so the expected objects in the tables must list their keys in the order in
    // which they are sent, and a null key must be written out.
    expect(r.body).toBe(JSON.stringify(body));
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  }
}

describe('TavoRequestApi', () => {
  it('sendSms posts the Base64 cipher text itself, and the backend deciphers it', async () => {
    const e = await TavoGet.find(TavoRequestApi).sendSms('13800000001');
    const body = lastRequest().body;
    // The pattern covers the whole body and allows no quotation marks, so cipher text wrapped as a
    // JSON string would fail.
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(new TavoAESUtils(TavoBuildSettings.aesKey).decryptAes(body)).toBe('{"mobileNumber":"13800000001"}');
    expect(e).toMatchObject({ code: 200, data: true });
  });

  it('login sends all six keys, absent ones as null, and logs no token', async () => {
    await TavoGet.find(TavoRequestApi).sendSms('13800000001');
    const e = await TavoGet.find(TavoRequestApi).login({ mobileNumber: '13800000001', validNumber: '1234' });
    // The call gives only two values: loginType falls back to '0', the device id comes from the
    // fake effects, and the other two keys are null.
    expectRequest('/api/user/login', {
      mobileNumber: '13800000001',
      validNumber: '1234',
      userName: null,
      password: null,
      loginType: '0',
      macNumber: 'device-test-1',
    });
    const t = TavoToken.read(e?.data);
    expect(t.loginType).toBe('0');
    expect(seen.logs.join('\n')).not.toContain(t.Authorization!);
    // The verification code has to stay out of the log as well as the token.
    expect(seen.logs.join('\n')).not.toContain('1234');
  });

  it('doctor login', async () => {
    const e = await TavoGet.find(TavoRequestApi).login({ userName: 'doctor', password: 'pw-test', loginType: '1' });
    expect(JSON.parse(lastRequest().body)).toMatchObject({ mobileNumber: null, validNumber: null, userName: 'doctor', loginType: '1' });
    expect(TavoToken.read(e?.data).loginType).toBe('1');
  });

  it('the other methods', async () => {
    await loginMother();
    const api = () => TavoGet.find(TavoRequestApi);
    // Record 5001 belongs to the mother who is logged in and 5002 to another, hence the 403. The
    // logout stands last because it ends the login that the rows before it run under.
    const calls: Call[] = [
      ['getDict', () => api().getDict('pregnant_info_relation_with'), '/api/dict/get', { key: 'pregnant_info_relation_with' }],
      ['saveActiveRecord', () => api().saveActiveRecord(), '/api/user/saveActiveRecord', undefined],
      ['logoutApplyAnalysis', () => api().logoutApplyAnalysis(5001), '/api/user/logoutApplyAnalysis/5001', undefined],
      ['logoutApplyAnalysis of another record', () => api().logoutApplyAnalysis(5002), '/api/user/logoutApplyAnalysis/5002', undefined, 403],
      ['logout', () => api().logout('0'), '/api/user/logout', { loginType: '0' }],
    ];
    // The calls run one after another because expectRequest looks at the latest request. The name
    // is passed to expect so that a failure says which row it came from.
    for (const [name, run, path, body, code = 200] of calls) {
      const e = (await run()) as { code: number } | undefined;
      expect(e?.code, name).toBe(code);
      expectRequest(path, body);
    }
    // The error is thrown during the call itself and not through a rejected promise, so it is
    // caught with a function and without await. An id with a fraction never reaches the backend.
    expect(() => api().logoutApply(1.5)).toThrow(TypeError);
  });

  it('logoutApply logs the envelope', async () => {
    await loginMother('13800000002');
    // Her open consultations would bind the account: the staff close them first.
    server.backend.control.settleAccount(1002);
    const e = await TavoGet.find(TavoRequestApi).logoutApply(5002);
    expectRequest('/api/user/logoutApply/5002', undefined);
    expect(e?.code).toBe(200);
    // The line is made of the class name, the method name and a label, followed by the envelope. A
    // change to any of these parts breaks this check.
    expect(seen.logs.some((l) => l.startsWith('TavoRequestApi >>>>>>>>> logoutApply >>>>>>>>> 请求结果：{"code":200'))).toBe(true);
    // The account is gone: its token no longer works.
    const after = await TavoGet.find(TavoSystemApi).getMessageTotal();
    // This 401 is the code inside a readable answer, so the call resolves and does not reject.
    expect(after?.code).toBe(401);
  });

  describe('saveActiveRecord once a day', () => {
    // Filtered by route, because the list also holds the requests of the login.
    const count = () => server.backend.control.requests.filter((r) => r.path === '/api/user/saveActiveRecord').length;

    it('sends once today, again after midnight, and again after a failed report', async () => {
      // Only Date is faked. Real timers keep running, so the HTTP calls to the backend can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 4 is May. The date is built in local time, as are the others in
      // this test.
      vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0));
      await loginMother();
      await TavoGet.find(TavoRequestApi).saveActiveRecord();
      await TavoGet.find(TavoRequestApi).saveActiveRecord();
      // Two calls but one request: the second finds a report already stored for the same day.
      expect(count()).toBe(1);
      // Only 14 hours and one second after the first report, but on the next date. A rule of 24
      // hours would send nothing here.
      vi.setSystemTime(new Date(2024, 4, 21, 0, 0, 1));
      await TavoGet.find(TavoRequestApi).saveActiveRecord();
      expect(count()).toBe(2);
      expect(seen.ints.get('saveActiveRecord')).toBe(new Date(2024, 4, 21, 0, 0, 1).getTime());

      // Puts the stored time back to the day before, while the clock stays on 21 May, so a report
      // is due again.
      seen.ints.set('saveActiveRecord', new Date(2024, 4, 20, 9, 0, 0).getTime());
      // Despite its name, this kind is used here to script an answer with any code and message, in
      // this case an ordinary failure with 500.
      server.backend.control.next('/api/user/saveActiveRecord', { kind: 'expired', code: 500, msg: '服务繁忙' });
      const failed = await TavoGet.find(TavoRequestApi).saveActiveRecord();
      expect(failed?.code).toBe(500);
      // A failed report leaves the stored time alone, which is why the next call sends again.
      expect(seen.ints.get('saveActiveRecord')).toBe(new Date(2024, 4, 20, 9, 0, 0).getTime());
      await TavoGet.find(TavoRequestApi).saveActiveRecord();
      // One on the first day, one after midnight, the failed one and its repetition make 4.
      expect(count()).toBe(4);
    });
  });
});

describe('TavoSystemApi', () => {
  it('every method', async () => {
    await loginMother();
    const api = () => TavoGet.find(TavoSystemApi);
    // The page methods take deptId first but send pregnantInfoId first, and they leave out an id
    // that is null or not given. getMoreInfos sends the null deptId. The rows that expect 403 or
    // 500 still check the request, since it is sent before the backend refuses it.
    const calls: Call[] = [
      ['getHomePage', () => api().getHomePage(101, 5001), '/api/system/getHomePage', { pregnantInfoId: 5001, deptId: 101 }],
      ['getHomePage without hospital', () => api().getHomePage(null, 5001), '/api/system/getHomePage', { pregnantInfoId: 5001 }],
      ['getHomePage without ids', () => api().getHomePage(), '/api/system/getHomePage', {}],
      ['getHospitalPage', () => api().getHospitalPage(101, 5001), '/api/system/getHospitalPage', { pregnantInfoId: 5001, deptId: 101 }],
      ['getMyPage', () => api().getMyPage(101, null), '/api/system/getMyPage', { deptId: 101 }],
      ['getMyPage of another record', () => api().getMyPage(101, 5002), '/api/system/getMyPage', { pregnantInfoId: 5002, deptId: 101 }, 403],
      ['getMoreInfos', () => api().getMoreInfos(null, 5001), '/api/system/getMoreInfos', { pregnantInfoId: 5001, deptId: null }],
      ['getConfigGestational', () => api().getConfigGestational(), '/api/system/getConfigGestational', undefined],
      ['getDetailConfigGestational', () => api().getDetailConfigGestational(), '/api/system/getDetailConfigGestational', undefined],
      ['getMessageList', () => api().getMessageList(), '/api/user/getMessage', {}],
      ['getMessageList of a kind', () => api().getMessageList('2'), '/api/user/getMessage', { businessType: '2' }],
      ['getMessageTotal', () => api().getMessageTotal(), '/api/user/getMessageTotal', undefined],
      ['readMessage', () => api().readMessage('1', 8001), '/api/user/readMessage', { businessType: '1', manageId: 8001 }],
      ['readMessage of another user', () => api().readMessage('3', 8007), '/api/user/readMessage', { businessType: '3', manageId: 8007 }, 403],
      ['getLastVersionOne', () => api().getLastVersionOne(2), '/api/system/getLastVersionOne?appVersionId=2', undefined],
      ['getLastVersionOne unknown', () => api().getLastVersionOne(12), '/api/system/getLastVersionOne?appVersionId=12', undefined, 500],
      ['getLastVersion', () => api().getLastVersion(), '/api/system/getLastVersion', undefined],
      ['queryProtocol', () => api().queryProtocol(), '/api/system/getProtocol', {}],
      ['getChildInfoTypeList', () => api().getChildInfoTypeList(10), '/api/system/getChildInfoTypeList', { infoTypeId: 10 }],
      ['getInfoTypeContentList', () => api().getInfoTypeContentList(12, 10), '/api/system/getInfoTypeContentList', { mainInfoTypeId: 10, currentInfoTypeId: 12 }],
      ['getOneUseHelpInfo', () => api().getOneUseHelpInfo(), '/api/system/getOneUseHelpInfo', { type: 'HEART_RATE_MONITOR' }],
      ['getPregnantSections', () => api().getPregnantSections(5001), '/api/system/getPregnantSections', { pregnantInfoId: 5001 }],
      ['getPregnantSectionDoctors', () => api().getPregnantSectionDoctors(5001, 201), '/api/system/getPregnantSectionDoctors', { pregnantInfoId: 5001, sectionId: 201 }],
      ['doctors of another hospital', () => api().getPregnantSectionDoctors(5001, 204), '/api/system/getPregnantSectionDoctors', { pregnantInfoId: 5001, sectionId: 204 }, 500],
    ];
    for (const [name, run, path, body, code = 200] of calls) {
      const e = (await run()) as { code: number } | undefined;
      expect(e?.code, name).toBe(code);
      expectRequest(path, body);
    }
    // Asked again after the loop, so message 8001 has already been reported as read when the total
    // is taken.
    const total = await api().getMessageTotal();
    expect(total?.data).toMatchObject({ messageTotal: 2 });
  });
});

describe('TavoPregnantApi', () => {
  it('every method', async () => {
    await loginMother();
    const api = () => TavoGet.find(TavoPregnantApi);
    // Starts from the record the backend holds, so the save below sends a complete record with one
    // changed value.
    const record = TavoPregnantInfo.read((await api().queryPregnantInfo())?.data);
    expectRequest('/api/user/queryFiles', undefined);
    expect(record.warnPerson).toBe('陈立');
    record.weight = 64.5;
    const baby = new TavoBabyInfo();
    baby.babyName = '二宝';
    baby.babySex = '0';
    baby.deptId = 101;
    // The two save calls send ready-made text, so their expected body is a string. It is computed
    // while the table is built, so record and baby must not change between here and the calls.
    const calls: Call[] = [
      ['savePregnantInfo', () => api().savePregnantInfo(record), '/api/user/saveFiles', JSON.stringify(record.toJson())],
      ['getBabyList', () => api().getBabyList(), '/api/user/babyList', undefined],
      ['babySave', () => api().babySave(baby), '/api/user/babySave', JSON.stringify(baby.toJson())],
      ['babyTran', () => api().babyTran(7001), '/api/user/babyTran', { pregnantBabyId: 7001 }],
      ['babyTran of another mother', () => api().babyTran(7002), '/api/user/babyTran', { pregnantBabyId: 7002 }, 403],
      ['babyDel of another mother', () => api().babyDel(7002), '/api/user/babyDel', { pregnantBabyId: 7002 }, 403],
    ];
    for (const [name, run, path, body, code = 200] of calls) {
      const e = (await run()) as { code: number } | undefined;
      expect(e?.code, name).toBe(code);
      expectRequest(path, body);
    }
    // The new baby has no pregnantInfoId, so the logged request starts with null. This line and
    // the next come from the two logging options of babySave.
    expect(seen.logs.some((l) => l.includes('babySave >>>>>>>>> 请求数据：{"pregnantInfoId":null'))).toBe(true);
    expect(seen.logs.some((l) => l.includes('babySave >>>>>>>>> 请求结果：{"code":200'))).toBe(true);
    const babies = TavoBabyInfo.listFromJson((await api().getBabyList())?.data)!;
    // Found by name, because the id is not known on this side when the baby is saved. That is also
    // why the successful deletion is outside the table.
    const second = babies.find((b) => b.babyName === '二宝')!;
    expect((await api().babyDel(second.pregnantBabyId))?.code).toBe(200);
  });

  it('phone change: validAccount, then saveAccount with the old number first', async () => {
    await loginMother();
    const api = () => TavoGet.find(TavoPregnantApi);
    // Each number gets its own code: the old one is checked by validAccount, and the new one is
    // used by saveAccount.
    await TavoGet.find(TavoRequestApi).sendSms('13800000001');
    expect((await api().validAccount('13800000001', '1234'))?.code).toBe(200);
    expectRequest('/api/user/validAccount', { infoPhone: '13800000001', validNumber: '1234' });
    await TavoGet.find(TavoRequestApi).sendSms('13800000009');
    // The new number is the first argument, while the body checked below starts with the old one.
    const e = await api().saveAccount('13800000009', '13800000001', '1234');
    expectRequest('/api/user/saveAccount', { oldInfoPhone: '13800000001', newInfoPhone: '13800000009', validNumber: '1234', macNumber: 'device-test-1' });
    expect(e?.code).toBe(200);
    expect(seen.logs.join('\n')).not.toContain((e?.data as { Authorization: string }).Authorization);
    // The answer carries a new login. It is stored before the record is read again, so the query
    // below goes out under it.
    token = TavoToken.read(e?.data);
    const record = TavoPregnantInfo.read((await api().queryPregnantInfo())?.data);
    expect(record.infoPhone).toBe('13800000009');
  });
});

describe('TavoDeptApi', () => {
  it('every method', async () => {
    await loginMother();
    const api = () => TavoGet.find(TavoDeptApi);
    // Without a filter queryDeptList sends an empty object, and a filter adds only its own key.
    // stateIllnessList takes no argument here and sends illnessType '1'.
    const calls: Call[] = [
      ['queryDeptList', () => api().queryDeptList(), '/api/dept/deptList', {}],
      ['queryDeptList by id', () => api().queryDeptList({ deptId: 102 }), '/api/dept/deptList', { deptId: 102 }],
      ['queryDeptList by name', () => api().queryDeptList({ deptName: '妇' }), '/api/dept/deptList', { deptName: '妇' }],
      ['stateIllnessList', () => api().stateIllnessList(), '/api/dept/stateIllnessList', { illnessType: '1' }],
      ['queryHighRiskList', () => api().queryHighRiskList(), '/api/dept/highRiskList', undefined],
    ];
    for (const [name, run, path, body, code = 200] of calls) {
      const e = (await run()) as { code: number } | undefined;
      expect(e?.code, name).toBe(code);
      expectRequest(path, body);
    }
    const one = await api().queryDeptList({ deptId: 102 });
    // The loop checks only the request and the code; this shows that the filter by id also narrows
    // the answer.
    expect((one?.data as { deptId: number }[]).map((h) => h.deptId)).toEqual([102]);
  });
});

describe('answers that cannot be read', () => {
  // The three ways to be unreadable differ: not JSON at all, a code that is text and not a number,
  // and valid JSON that is not an envelope.
  it.each([
    ['HTML', undefined],
    ['code as text', '{"code":"200"}'],
    ['a list', '[1,2]'],
  ])('%s gives no result and a 类型转换异常 line', async (_what, body) => {
    // Scripted before the login. The answer is tied to its path, so the login requests do not use
    // it up.
    server.backend.control.next('/api/system/getPregnantSections', { kind: 'undecodable', msg: body });
    await loginMother();
    const e = await TavoGet.find(TavoSystemApi).getPregnantSections(5001);
    // An unreadable answer resolves to undefined with a log line and no toast, whereas a transport
    // failure rejects and shows one. Callers have to handle both.
    expect(e).toBeUndefined();
    expect(seen.logs.some((l) => l.startsWith('TavoSystemApi >>>>>>>>> getPregnantSections >>>>>>>>> 类型转换异常：'))).toBe(true);
    expect(seen.toasts).toEqual([]);
  });

  it('login logs the failure without the body', async () => {
    // The code is text, so the envelope cannot be read although it holds a token. The log must
    // name the failure without quoting the body.
    server.backend.control.next('/api/user/login', { kind: 'undecodable', msg: '{"code":"200","data":{"Authorization":"secret-token"}}' });
    expect(await TavoGet.find(TavoRequestApi).login({ userName: 'doctor', password: 'pw-test', loginType: '1' })).toBeUndefined();
    expect(seen.logs.some((l) => l.includes('login >>>>>>>>> 类型转换异常：'))).toBe(true);
    expect(seen.logs.join('\n')).not.toContain('secret-token');
  });
});

describe('transport failures', () => {
  // as const keeps each kind a literal type and not a general string.
  it.each([
    ['an HTTP 502', { kind: 'serverError' } as const, NetworkStatus.badResponse, '请求响应异常'],
    ['a dropped connection', { kind: 'refusal' } as const, NetworkStatus.connectionError, '网络请求连接错误'],
  ])('%s: status, tip, toast, and the call fails with them', async (_what, failure, status, tip) => {
    server.backend.control.next('/api/dict/get', failure);
    // The catch turns the rejection into a value. If the call succeeded by mistake, failed would
    // hold the envelope and the next check would fail.
    const failed = await TavoGet.find(TavoRequestApi).getDict('x').catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(TavoTransportFailure);
    expect(failed).toMatchObject({ status, tip });
    expect(session().state.networkStatus).toBe(status);
    expect(session().state.networkStatusTips).toBe(tip);
    // Compares the whole list, so a second toast for the same failure would be noticed.
    expect(seen.toasts).toEqual([`${tip}，请稍后重试！！！`]);
  });

  it('a later good answer resets the status only', async () => {
    // A scripted answer serves one request, so the second getDict below gets the ordinary answer.
    server.backend.control.next('/api/dict/get', { kind: 'refusal' });
    await expect(TavoGet.find(TavoRequestApi).getDict('x')).rejects.toBeTruthy();
    await TavoGet.find(TavoRequestApi).getDict('x');
    expect(session().state.networkStatus).toBe(NetworkStatus.normal);
    // The tip of the last failure stays after the status is normal again, so a tip alone does not
    // mean that the network is failing now.
    expect(session().state.networkStatusTips).toBe('网络请求连接错误');
  });

  it('a timeout is a connection timeout', async () => {
    // The answer takes 300 ms and the request waits 50 ms, so the time limit is reached first.
    server.backend.control.next('/api/dict/get', { kind: 'delay', ms: 300 });
    // The shared client keeps its 60 s; this one request gives up sooner.
    await expect(tavoHttpClient().post('/api/dict/get', { key: 'x' }, { timeout: 50 })).rejects.toBeTruthy();
    expect(session().state.networkStatus).toBe(NetworkStatus.connectionTimeout);
    expect(seen.toasts).toEqual(['网络连接超时，请稍后重试！！！']);
  });
});

describe('expired login', () => {
  it('three expired answers together: the token is dropped and one dialog is shown', async () => {
    await loginMother();
    // One scripted expiry for each route; without a code the answer carries 401.
    for (const path of ['/api/user/getMessageTotal', '/api/system/getConfigGestational', '/api/user/babyList']) {
      server.backend.control.next(path, { kind: 'expired' });
    }
    // Sent together under the same token, so the later answers arrive when the first has already
    // caused the drop. They must not open dialogs of their own.
    const answers = await Promise.all([
      TavoGet.find(TavoSystemApi).getMessageTotal(),
      TavoGet.find(TavoSystemApi).getConfigGestational(),
      TavoGet.find(TavoPregnantApi).getBabyList(),
    ]);
    expect(answers.map((a) => a?.code)).toEqual([401, 401, 401]);
    expect(token).toBeUndefined();
    expect(seen.dialogs.map((d) => d.msg)).toEqual(['登录状态已过期，请重新登录!!!']);
    expect(seen.toasts).toEqual([]);
    // Stands for the user's confirmation. It leads to the login page once and must come before the
    // next expiry, which would otherwise find a dialog still open.
    seen.dialogs[0].confirm();
    expect(seen.logins).toBe(1);
    // Once confirmed, a later expiry shows its own dialog again.
    server.backend.control.next('/api/dict/get', { kind: 'expired', code: 403, msg: '令牌已过期' });
    // Code 403 with an expiry message counts too. Nobody is logged in at this point, and the
    // dialog still appears, because the login state has not changed between request and answer.
    await TavoGet.find(TavoRequestApi).getDict('x');
    expect(seen.dialogs).toHaveLength(2);
  });

  it('a real expired session on the backend leads to the dialog too', async () => {
    await loginMother();
    const session = server.backend.sessions.check(`Bearer ${token?.Authorization}`);
    // The check returns a string when it refuses the token; throwing here also narrows the type,
    // so userId can be read below.
    if (typeof session === 'string') throw new Error('not logged in');
    // Ends the session inside the backend, so the 401 below comes from its own check and not from
    // a scripted answer.
    server.backend.sessions.expireUser(session.userId);
    const e = await TavoGet.find(TavoSystemApi).getMessageTotal();
    expect(e).toMatchObject({ code: 401, msg: '登录状态已过期' });
    expect(seen.dialogs).toHaveLength(1);
  });

  // The code alone is not enough: the message must also speak of an expiry. Each row has a
  // matching code but lacks that text.
  it.each([
    ['401 without 已过期', { code: 401, msg: '请先登录' }],
    ['403 without a message', { code: 403, msg: '' }],
  ])('%s takes the ordinary path', async (_what, { code, msg }) => {
    server.backend.control.next('/api/dict/get', { kind: 'expired', code, msg });
    // Set to another value first, so normal at the end proves that this answer was handled as a
    // good one and is not just the starting state.
    session().state.networkStatus = NetworkStatus.unknown;
    const e = await TavoGet.find(TavoRequestApi).getDict('x');
    expect(e?.code).toBe(code);
    expect(seen.dialogs).toEqual([]);
    expect(session().state.networkStatus).toBe(NetworkStatus.normal);
  });

  it('an HTTP 401 also counts as an expired login (one dialog, no toast), and the call fails', async () => {
    await loginMother();
    // Two entries for the same route queue up, one for each of the two requests below.
    server.backend.control.next('/api/dict/get', { kind: 'serverError', code: 401 });
    server.backend.control.next('/api/dict/get', { kind: 'serverError', code: 401 });
    // Both calls reject, and allSettled collects both results, where Promise.all would stop at the
    // first rejection.
    const results = await Promise.allSettled([TavoGet.find(TavoRequestApi).getDict('x'), TavoGet.find(TavoRequestApi).getDict('y')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(seen.dialogs).toHaveLength(1);
    // Other HTTP errors, such as the 502 above, do show a toast; here the dialog takes its place.
    expect(seen.toasts).toEqual([]);
    expect(token).toBeUndefined();
  });

  describe('an answer to a request of a login that has ended', () => {
    // Each row ends the first login in its own way: one leaves no token, the other leaves the
    // token of a second mother.
    it.each([
      ['logged out', async () => void (token = undefined)],
      ['another mother signed in', () => loginMother('13800000002')],
    ])('%s: no dialog, and the login in force stays', async (_what, end) => {
      await loginMother();
      const first = server.backend.sessions.check(`Bearer ${token?.Authorization}`);
      if (typeof first === 'string') throw new Error('not logged in');
      // Expired before the request is sent, so the backend refuses the first login whatever the
      // app does meanwhile.
      server.backend.sessions.expireUser(first.userId);
      // Answered after the login has ended: the backend says the first login expired.
      server.backend.control.next('/api/user/getMessageTotal', { kind: 'delay', ms: 150 });
      const late = TavoGet.find(TavoSystemApi).getMessageTotal();
      // Waits until the backend has recorded the request. Only then is it certain that it left
      // with the first login; ending the login earlier could change the header it carries.
      await vi.waitFor(() => expect(server.backend.control.requests.some((r) => r.path === '/api/user/getMessageTotal')).toBe(true));
      await end();
      // The state that must survive the late answer: undefined in the first row, the second
      // mother's token in the other.
      const after = token;
      expect((await late)?.code).toBe(401);
      expect(seen.dialogs).toEqual([]);
      // The count is needed for the first row, where the token is undefined anyway and could not
      // show whether the late answer dropped it.
      expect([seen.dropped, token]).toEqual([0, after]);
    });
  });
});
