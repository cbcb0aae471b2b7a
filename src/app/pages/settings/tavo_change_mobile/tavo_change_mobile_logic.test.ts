// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { CHANGE_FAILED, TavoChangeMobileLogic, type TavoChangeMobileEffects } from './tavo_change_mobile_logic';

/**
 * Shared by the whole file: `openPage` resets the session for each test, but numbers changed in
 * the backend stay changed.
 */
const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const OLD = '13800000001';
// The backend keeps each change, so every test moves to a number of its own.
let lastNew = 13900000060;
/**
 * Increments before use, so the first number handed out is 13900000061 and none repeats within a
 * run.
 */
const nextNew = () => String(++lastNew);
/**
 * Months count from 0, so 11 is December; the 789 ms are there to show that the expiry is cut down
 * to whole seconds.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0, 789);

type SaveAccount = TavoPregnantApi['saveAccount'];

/** The page over the harness session, logged in as the demo mother; effects recorded; `saveAccount` answers in the backend's place. */
async function openPage(over: Partial<TavoChangeMobileEffects> = {}, saveAccount?: SaveAccount) {
  h.reset({ [TavoSpKeys.lastestMobileCode]: OLD });
  // The real API stays reachable as the prototype, so only `saveAccount` is answered locally; it
  // is registered before the logic is built, so that the logic can pick it up.
  if (saveAccount) TavoGet.replace(TavoPregnantApi, Object.assign(Object.create(TavoGet.find(TavoPregnantApi)) as TavoPregnantApi, { saveAccount }));
  await h.storeLogin({ phone: OLD });
  // The record is set by hand with the old number, so a later test can see its phone change.
  h.session.state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, infoPhone: OLD });
  const seen = { success: [] as string[], errors: [] as string[], loadingOpen: 0, routes: [] as string[], order: [] as string[] };
  const logic = TavoGet.put(
    new TavoChangeMobileLogic({
      showLoading: () => {
        seen.loadingOpen++;
        // The counter returns to 0 only when each opened loading dialog was closed once.
        return { close: () => void seen.loadingOpen-- };
      },
      showSuccess: (t) => seen.success.push(t),
      showError: (t) => seen.errors.push(t),
      offMainView: () => seen.routes.push('/'),
      // A fixed clock makes the stored expiry an exact number.
      now: () => NOW,
      ...over,
    }),
  );
  return { logic, seen };
}

/**
 * Asks the harness backend for a code; the tests then enter 1234 as the right one and 9999 as a
 * wrong one.
 */
const sendCode = (phone: string) => TavoGet.find(TavoRequestApi).sendSms(phone);

describe('patterns', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['', false],
  ])('phone %j → %s', async (text, valid) => {
    const { logic } = await openPage();
    // The array is filled from left to right, so the state is read after the call has updated it:
    // the result and the stored flag must agree. The rejected rows cover a wrong second digit, 10
    // and 12 digits, and a space at either end.
    expect([logic.validatePhone(text), logic.state.phoneValid]).toEqual([valid, valid]);
  });

  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('code %j → %s', async (text, valid) => {
    const { logic } = await openPage();
    // Exactly four digits pass, including leading zeros, so the code has to be handled as text and
    // not as a number.
    expect([logic.validateCode(text), logic.state.codeValid]).toEqual([valid, valid]);
  });
});

describe('step 1', () => {
  it('starts with the stored number; without one neither button gets past the phone check', async () => {
    const { logic } = await openPage();
    expect([logic.state.mobile, logic.state.step]).toEqual([OLD, 1]);
    // Removed after the page has opened, so the empty result below shows that `getMobileCode`
    // reads the storage anew.
    await TavoGet.find(TavoSpUtils).remove(TavoSpKeys.lastestMobileCode);
    expect(logic.getMobileCode()).toBe('');
    const before = h.paths().length;
    logic.onGetCode('');
    // The null return means no request was begun; the code 1234 is valid here, so the phone check
    // alone stops it.
    expect(logic.confirmAction('', '1234', '')).toBeNull();
    expect(logic.state.phoneValid).toBe(false);
    // Covers both buttons: neither the code request nor the confirmation reached the backend.
    expect(h.paths().length).toBe(before);
  });

  it('a 3-digit code shows the code error and asks nothing', async () => {
    const { logic } = await openPage();
    const before = h.paths().length;
    expect(logic.confirmAction(OLD, '123', '')).toBeNull();
    expect(logic.state.codeValid).toBe(false);
    expect(h.paths().length).toBe(before);
  });

  it('a refused check toasts its message and stays in step 1', async () => {
    const { logic, seen } = await openPage();
    await sendCode(OLD);
    // A code was requested just before, so the refusal comes from the wrong digits and not from a
    // missing code.
    expect(await logic.validAccount(OLD, '9999')).toBe(false);
    expect([seen.errors, seen.loadingOpen, logic.state.step]).toEqual([['验证码错误'], 0, 1]);
  });

  it.each([
    ['no envelope', { kind: 'undecodable' } as const, ['手机号校验失败，请稍后再试！！！']],
    ['no connection', { kind: 'refusal' } as const, []],
  ])('%s: the dialog closes, step 1 stays', async (_case, failure, errors) => {
    const { logic, seen } = await openPage();
    h.server.backend.control.next('/api/user/validAccount', failure);
    expect(await logic.validAccount(OLD, '1234')).toBe(false);
    // An unreadable answer gets a general toast, while a lost connection adds none here; both
    // close the dialog and stay in step 1.
    expect([seen.errors, seen.loadingOpen, logic.state.step]).toEqual([errors, 0, 1]);
  });
});

describe('step 2', () => {
  // Set anew by `pastStep1`, so a test may read it only after awaiting that call.
  let NEW = '';

  async function pastStep1(saveAccount?: SaveAccount) {
    const page = await openPage({}, saveAccount);
    // The code has to be requested before the check that uses it, and the same holds for the new
    // number below.
    await sendCode(OLD);
    expect(await page.logic.validAccount(OLD, '1234')).toBe(true);
    // The step is moved by a call of its own once the check has returned true.
    page.logic.updateStep();
    NEW = nextNew();
    await sendCode(NEW);
    return page;
  }

  it('success: the new login with its expiry, the new number stored, then the main page', async () => {
    const { logic, seen } = await pastStep1();
    // The old number is taken from the state, which still holds it until the change succeeds.
    expect(await logic.saveAccount(NEW, logic.state.mobile, '1234')).toBe(true);
    const stored = TavoToken.fromJsonText(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken))!;
    // Arrays compare by position, so this fixes the order of the stored keys as well as their
    // names.
    expect(Object.keys(JSON.parse(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken)))).toEqual(['Authorization', 'ExpireTime', 'timestamp', 'loginType']);
    // Seven days of 86,400 seconds are 604,800, added to the clock in whole seconds; the stored
    // value is therefore a moment of expiry in seconds, not milliseconds.
    expect(stored.timestamp).toBe(Math.floor(NOW / 1000) + 7 * 86_400);
    expect(h.session.state.token.Authorization).toBe(stored.Authorization);
    // The number lives in three places, the page state, the storage and the session's record, and
    // they must move together.
    expect([logic.state.mobile, TavoGet.find(TavoSpUtils).getString(TavoSpKeys.lastestMobileCode), h.session.state.pregnantInfo.infoPhone]).toEqual([NEW, NEW, NEW]);
    // The stored copy of the record is checked apart from the one in memory, since a restart would
    // read the stored one.
    expect(JSON.parse(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.pregnantInfo)).infoPhone).toBe(NEW);
    expect([seen.loadingOpen, seen.routes, seen.success.at(-1)]).toEqual([0, ['/'], '手机号修改成功']);
    // The stage tips are asked with the new login, after it was stored.
    const tips = h.server.backend.control.requests.filter((r) => r.path === '/api/system/getConfigGestational').at(-1)!;
    expect(tips.authorizationSha256).toBeDefined();
  });

  it('the login is stored before the stage tips load, and a failing load still ends on the main page', async () => {
    const order: string[] = [];
    const { logic, seen } = await pastStep1();
    // The login from before the change, against which the stored one is compared when the tips
    // load.
    const before = h.session.readStoredToken()!.Authorization;
    const content = TavoGet.find(TavoContentService);
    // Overrides the method on the registered instance and notes which login is in storage at the
    // moment of the call.
    content.getConfigGestational = async () => {
      order.push(h.session.readStoredToken()?.Authorization !== before ? 'new login stored' : 'old login');
      throw new Error('no connection');
    };
    // The load throws after the number has changed, so the result is still true and the failure
    // must not keep the user from the main page.
    expect(await logic.saveAccount(NEW, OLD, '1234')).toBe(true);
    expect(order).toEqual(['new login stored']);
    expect([seen.loadingOpen, seen.routes, seen.success.at(-1)]).toEqual([0, ['/'], '手机号修改成功']);
  });

  it.each([
    ['without Authorization', { ExpireTime: 7, loginType: '0' }],
    ['without ExpireTime', { Authorization: 'abc', loginType: '0' }],
    ['without data', null],
  ])('a 200 %s is a failure: toast, dialog closed, the old login kept', async (_case, data) => {
    const { logic, seen } = await pastStep1(async () => ({ code: 200, msg: 'ok', data }) as never);
    const before = TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken);
    expect(await logic.saveAccount(NEW, OLD, '1234')).toBe(false);
    expect([seen.errors, seen.loadingOpen, seen.routes]).toEqual([[CHANGE_FAILED], 0, []]);
    // Comparing the whole stored text shows that an incomplete answer was rejected before anything
    // was written.
    expect(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken)).toBe(before);
    expect(logic.state.mobile).toBe(OLD);
  });

  it.each([
    ['code 500', { kind: 'expired', code: 500, msg: '该手机号已注册' } as const, ['该手机号已注册']],
    ['no envelope', { kind: 'undecodable' } as const, [CHANGE_FAILED]],
    ['no connection', { kind: 'refusal' } as const, []],
  ])('%s: nothing changes and the dialog closes', async (_case, failure, errors) => {
    const { logic, seen } = await pastStep1();
    h.server.backend.control.next('/api/user/saveAccount', failure);
    expect(await logic.saveAccount(NEW, OLD, '1234')).toBe(false);
    // The number is checked in the state and in the storage, so a change applied to just one of
    // them would fail.
    expect([seen.errors, seen.loadingOpen, seen.routes, logic.state.mobile, TavoGet.find(TavoSpUtils).getString(TavoSpKeys.lastestMobileCode)]).toEqual([errors, 0, [], OLD, OLD]);
  });
});

describe('the code request', () => {
  it.each([
    ['sent', undefined, '验证码已发送', undefined],
    ['refused', { kind: 'expired', code: 500, msg: 'x' } as const, undefined, '验证码获取失败'],
  ])('%s', async (_case, failure, success, error) => {
    const { logic, seen } = await openPage();
    // Only the refused row sets a failure; the other gets the backend's normal answer.
    if (failure) h.server.backend.control.next('/api/user/sendSms', failure);
    await logic.getVerificationCode(nextNew());
    // `at(-1)` of an empty list is undefined, so each row also checks that the opposite toast did
    // not appear; the refusal shows a fixed text in place of the backend's "x".
    expect([seen.success.at(-1), seen.errors.at(-1)]).toEqual([success, error]);
  });
});
