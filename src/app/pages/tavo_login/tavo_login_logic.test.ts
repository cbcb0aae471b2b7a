// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoLoginLogic, type TavoAgreementDialogActions, type TavoLoginEffects } from './tavo_login_logic';
import { receivedArgs } from '@/app/routes/tavo_route_args';

/**
 * One harness serves the whole file, and each test begins with `reset`, which hands back the
 * session. A map given to it is what the preference store holds at the start.
 */
const h = new TavoSessionHarness();

beforeAll(() => h.start());
afterAll(() => h.stop());

/**
 * Builds a parsed response from plain JSON, for answers handed to the logic without going through
 * the backend.
 */
const envelope = (json: unknown) => TavoResponseData.read(json);

/** A login page over the harness session; the UI effects are recorded. */
function openLogin(args: unknown = { again: false }, over: Partial<TavoLoginEffects> = {}) {
  // One mutable record per opened page. `read` is looked up when an agreement is opened, so a test
  // may change it after `openLogin`.
  const seen = {
    toasts: [] as string[],
    errors: [] as string[],
    dialogs: [] as TavoAgreementDialogActions[],
    opened: [] as string[],
    routes: [] as string[],
    loadingOpen: 0,
    read: true as boolean | undefined,
  };
  // Registered through TavoGet as a real page's logic is, since opening the page already has
  // effects the tests look at.
  const logic = TavoGet.put(
    new TavoLoginLogic(receivedArgs(args), {
      showLoading: () => {
        // Counts up on showing and down on closing, so 0 means that no loading dialog was left
        // open, or that none was ever shown.
        seen.loadingOpen++;
        return { close: () => void seen.loadingOpen-- };
      },
      showAgreeDialog: (actions) => seen.dialogs.push(actions),
      showSuccess: (t) => seen.toasts.push(t),
      showError: (t) => seen.errors.push(t),
      openAgreement: async (title) => {
        seen.opened.push(title);
        return seen.read;
      },
      offMainView: () => seen.routes.push('/'),
      pushToFilesView: () => seen.routes.push('/user/files'),
      ...over,
    }),
  );
  return { logic, seen };
}

async function sendCode(phone: string) {
  // The backend needs to have sent a code before it accepts one, so tests that expect a successful
  // login call this first.
  await TavoGet.find(TavoRequestApi).sendSms(phone);
}

describe('opening', () => {
  it('shows the last phone, keeps "again" and forgets the previous user in memory', () => {
    const session = h.reset({ [TavoSpKeys.lastestMobileCode]: '13800000001' });
    // The session is filled before the page opens; only then does the check below prove that
    // opening clears it.
    session.state.isLogin = true;
    session.state.token = TavoToken.read({ Authorization: 'old' });
    const { logic } = openLogin({ again: true });
    expect(logic.state.mobileCode).toBe('13800000001');
    expect(logic.state.again).toBe(true);
    expect([session.state.isLogin, session.state.token.Authorization]).toEqual([false, null]);
  });
});

describe('agreements', () => {
  it('the box cannot be ticked before both are read: the dialog shows instead', () => {
    h.reset();
    const { logic, seen } = openLogin();
    logic.onAcceptChange(true);
    expect(seen.dialogs.length).toBe(1);
    expect([logic.state.accepted, logic.state.loginEnabled]).toEqual([false, false]);
  });

  it('"确定" opens the user agreement first, the privacy policy second; reading never ticks the box', async () => {
    h.reset();
    const { logic, seen } = openLogin();
    // Returns before the agreement has been read, hence the polling on the next line.
    logic.agreeDialogConfirm();
    // The second confirm has to wait for this flag: which agreement opens next depends on what has
    // been read already.
    await expect.poll(() => h.session.state.serviceAgreementRead).toBe(true);
    expect(seen.opened).toEqual(['用户协议']);
    logic.agreeDialogConfirm();
    await expect.poll(() => TavoGet.find(TavoSpUtils).getBool(TavoSpKeys.privacyPolicyRead)).toBe(true);
    expect(seen.opened).toEqual(['用户协议', '隐私政策']);
    expect(logic.state.accepted).toBe(false);
    logic.agreeDialogConfirm();
    // With both read, a third confirm opens nothing, so the count stays at 2.
    expect(seen.opened.length).toBe(2);
  });

  it('a page left without reporting read changes nothing', async () => {
    h.reset();
    const { logic, seen } = openLogin();
    // The agreement page now ends without a result, which must not count as read.
    seen.read = undefined;
    await logic.readUserProtocol();
    expect(h.session.state.serviceAgreementRead).toBe(false);
  });

  it('after both are read the box ticks and unticks with the button', () => {
    h.reset({ [TavoSpKeys.serviceAgreementRead]: true, [TavoSpKeys.privacyPolicyRead]: true });
    // The session takes up the seeded flags here, so this comes after the reset and before the
    // page opens.
    h.session.initUserProtocolRead();
    const { logic } = openLogin();
    logic.onAcceptChange(true);
    expect([logic.state.accepted, logic.state.loginEnabled]).toEqual([true, true]);
    logic.onAcceptChange(false);
    expect([logic.state.accepted, logic.state.loginEnabled]).toEqual([false, false]);
  });
});

describe('code request', () => {
  it('an invalid phone only marks the phone invalid', () => {
    h.reset();
    const { logic, seen } = openLogin();
    // Ten digits, one short of the eleven in the valid numbers.
    logic.onGetCode('1380000000');
    expect(logic.state.phoneValid).toBe(false);
    // The agreements are unread as well, yet no dialog shows: the phone check comes first and
    // stops the request.
    expect(seen.dialogs.length).toBe(0);
  });

  it('a valid phone before the agreements shows the dialog and sends nothing', () => {
    h.reset();
    const { logic, seen } = openLogin();
    logic.onGetCode('13800000001');
    expect(seen.dialogs.length).toBe(1);
    expect(h.paths()).not.toContain('/api/user/sendSms');
  });

  it.each([
    ['a sent code', undefined, '验证码已发送'],
    ['a refused request', { kind: 'expired' as const, code: 500, msg: 'x' }, '验证码获取失败'],
  ])('%s: its toast', async (_what, failure, toast) => {
    h.reset();
    // Applies to the next request of this path, so it is set after the reset and before the call.
    if (failure) h.server.backend.control.next('/api/user/sendSms', failure);
    const { logic, seen } = openLogin();
    // Called directly, past the phone and agreement checks of `onGetCode`, so the agreements can
    // stay unread here.
    await logic.getVerificationCode('13800000001');
    // Both lists joined must hold exactly one text, so a success and an error shown together would
    // fail as well.
    expect([...seen.toasts, ...seen.errors]).toEqual([toast]);
  });
});

describe('login', () => {
  it('a 3-digit code shows the code error and sends nothing', async () => {
    h.reset();
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '123');
    expect(logic.state.codeValid).toBe(false);
    // The code is checked before the loading dialog opens, so there is nothing to close.
    expect(seen.loadingOpen).toBe(0);
    expect(h.paths()).not.toContain('/api/user/login');
  });

  it('a wrong code shows the backend message; nothing is stored', async () => {
    h.reset();
    // A code has really been sent, so the refusal below is about the wrong digits and not about a
    // missing code.
    await sendCode('13800000001');
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '9999');
    expect(seen.errors).toEqual(['验证码错误']);
    expect(seen.loadingOpen).toBe(0);
    expect(TavoGet.find(TavoSpUtils).containsKey(TavoSpKeys.loginToken)).toBe(false);
  });

  it.each([
    ['no answer', undefined],
    ['no credential', envelope({ code: 200, data: { ExpireTime: 7 } })],
    ['no validity', envelope({ code: 200, data: { Authorization: 'abc' } })],
  ])('%s is a failed login: "操作失败" and nothing stored', async (_what, answer) => {
    h.reset();
    const api = TavoGet.find(TavoRequestApi);
    // The real API is the prototype and only `login` is overridden; the other calls still reach
    // the backend. It is swapped in before the page opens, so the logic finds this one.
    TavoGet.replace(TavoRequestApi, Object.assign(Object.create(api) as TavoRequestApi, { login: async () => answer }));
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '1234');
    expect(seen.errors).toEqual(['操作失败']);
    expect(seen.loadingOpen).toBe(0);
    // The reset left the store empty, so a single key, even the phone number alone, would show
    // that a failed login wrote something.
    expect(TavoGet.find(TavoSpUtils).getKeys()).toEqual([]);
  });

  it('a mother with a complete record: token stored, hospital and the eight loads, then the tabs', async () => {
    h.reset();
    await sendCode('13800000001');
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '1234');
    expect(seen.routes).toEqual(['/']);
    expect(seen.toasts).toEqual(['登录成功']);
    expect(seen.loadingOpen).toBe(0);
    const sp = TavoGet.find(TavoSpUtils);
    const token = TavoToken.fromJsonText(sp.getString(TavoSpKeys.loginToken))!;
    expect(token.loginType).toBe('0');
    // `timestamp` is in seconds while `Date.now()` is in milliseconds, hence the division; it must
    // lie ahead of the present.
    expect(token.timestamp).toBeGreaterThan(Date.now() / 1000);
    expect(sp.getString(TavoSpKeys.lastestMobileCode)).toBe('13800000001');

    // The loads the login does not wait for land as they come.
    const mall = h.mall.state;
    // `login` resolves while these loads are still under way, so their results are polled for
    // instead of being expected at once.
    await vi.waitFor(() => {
      expect(mall.packageCustomList.length).toBeGreaterThan(0);
      expect(h.content.state.hospitalPageColumns.length).toBeGreaterThan(0);
      expect(h.messages.state.messageList.length).toBeGreaterThan(0);
      expect(h.content.state.filesGestational).not.toBe('');
    });
    // Read after the wait above, so that requests sent late are in the list too.
    const paths = h.paths();
    for (const path of [
      '/api/dept/deptList',
      '/api/system/getHomePage',
      '/api/system/getHospitalPage',
      '/api/dict/get',
      '/api/mall/packageCustom',
      '/api/system/getConfigGestational',
      '/api/mall/cartCountList',
      '/api/mall/orderCountList',
      '/api/user/getMessageTotal',
      '/api/user/getMessage',
    ]) {
      // The path is passed as the message, so a failure names the request that is missing.
      expect(paths, path).toContain(path);
    }
    // The packages wait for the service types and the hospital they depend on.
    expect(paths.indexOf('/api/mall/packageCustom')).toBeGreaterThan(Math.max(paths.indexOf('/api/dict/get'), paths.indexOf('/api/dept/deptList')));
    // Same hospital but another object, as the next line requires: the mall can change its own
    // without changing the session's.
    expect(mall.packageHospitalInfo.deptId).toBe(101);
    expect(mall.packageHospitalInfo).not.toBe(h.session.state.hospitalInfo);
    expect(mall.currentMallGoodServiceType.dictValue).toBe('1');
    // The login writes the store only; the main page copies it into the session.
    expect(h.session.state.token.Authorization).toBeNull();
  });

  it('a load among the eight that fails does not stop the login', async () => {
    h.reset();
    await sendCode('13800000001');
    // Two kinds of failure, a refused connection and a server error, each in a load the login does
    // not wait for.
    h.server.backend.control.next('/api/mall/orderCountList', { kind: 'refusal' });
    h.server.backend.control.next('/api/user/getMessage', { kind: 'serverError' });
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '1234');
    expect(seen.routes).toEqual(['/']);
    // The packages still arrive, so the failed loads did not hold up the others either.
    await vi.waitFor(() => expect(h.mall.state.packageCustomList.length).toBeGreaterThan(0));
  });

  it('the record decides first; then the loads go out together, and the page leaves once the hospital and the home columns have answered', async () => {
    h.reset();
    await sendCode('13800000001');
    // Held long: the login must not wait for them.
    h.server.backend.control.next('/api/user/getMessage', { kind: 'delay', ms: 600 });
    h.server.backend.control.next('/api/mall/orderCountList', { kind: 'delay', ms: 600 });
    // Held a while: the columns go out while the hospital is still on its way.
    h.server.backend.control.next('/api/dept/deptList', { kind: 'delay', ms: 300 });
    // Half the hospital's 300 ms: both requests are out together, and the columns answer while the
    // hospital is still held.
    h.server.backend.control.next('/api/system/getHomePage', { kind: 'delay', ms: 150 });
    let columnsAnswered = false;
    const system = TavoGet.find(TavoSystemApi);
    // Wraps the real call to record the moment the columns have answered; all else passes through
    // the prototype.
    TavoGet.replace(
      TavoSystemApi,
      Object.assign(Object.create(system) as TavoSystemApi, {
        getHomePage: async (...args: Parameters<TavoSystemApi['getHomePage']>) => {
          const answer = await system.getHomePage(...args);
          columnsAnswered = true;
          return answer;
        },
      }),
    );
    // The SMS request is already in the list, so the order is checked from here on.
    const before = h.paths().length;
    const atLeaving: { hospital: number | null; columns: boolean; messages: number }[] = [];
    const { logic } = openLogin(undefined, {
      // Replaces the recording default, as the overrides are spread last, and captures what had
      // arrived at the very moment of leaving.
      offMainView: () => atLeaving.push({ hospital: h.session.state.hospitalInfo.deptId, columns: columnsAnswered, messages: h.messages.state.messageList.length }),
    });
    const login = logic.login('13800000001', '1234');
    await vi.waitFor(() => expect(h.paths()).toContain('/api/system/getHomePage'));
    // The columns have been requested while the hospital is still missing, so the two run side by
    // side and not one after the other.
    expect(h.session.state.hospitalInfo.deptId).toBeNull();
    // Login and record come strictly first; the order of the later loads among themselves is left
    // open.
    expect(h.paths().slice(before, before + 2)).toEqual(['/api/user/login', '/api/user/queryFiles']);
    await login;
    // The slower of the two awaited answers decides: the page leaves after about 300 ms, with
    // hospital and columns there, while the messages, held for 600 ms, still count 0.
    expect(atLeaving).toEqual([{ hospital: 101, columns: true, messages: 0 }]);
    // Leaving does not cancel the slow load; its messages land afterwards.
    await vi.waitFor(() => expect(h.messages.state.messageList.length).toBeGreaterThan(0));
  });

  it('a mother without an emergency contact opens the wizard over the login page', async () => {
    h.reset();
    await sendCode('13800000002');
    const { logic, seen } = openLogin();
    await logic.login('13800000002', '1234');
    // The login itself succeeded, as the toast shows; only the destination differs from that of a
    // complete record.
    expect(seen.routes).toEqual(['/user/files']);
    expect(seen.toasts).toEqual(['登录成功']);
    // The loads for the main page are not started on this way out.
    expect(h.paths()).not.toContain('/api/mall/packageCustom');
  });

  it('a record that cannot be loaded is not taken as incomplete: the main page takes over', async () => {
    h.reset();
    await sendCode('13800000001');
    // Only the record request fails, after a successful login. Taking the missing record for an
    // incomplete one would lead to '/user/files'.
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'refusal' });
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '1234');
    expect(seen.routes).toEqual(['/']);
  });

  it('a transport failure closes the loading dialog and stores nothing', async () => {
    h.reset();
    h.server.backend.control.next('/api/user/login', { kind: 'refusal' });
    const { logic, seen } = openLogin();
    await logic.login('13800000001', '1234');
    // The dialog has to close on the failure path too, or it would stay over the login page.
    expect(seen.loadingOpen).toBe(0);
    expect(seen.routes).toEqual([]);
    expect(TavoGet.find(TavoSpUtils).containsKey(TavoSpKeys.loginToken)).toBe(false);
  });

  it('never writes the credential or the code to the log', async () => {
    h.reset();
    await sendCode('13800000001');
    const { logic } = openLogin();
    await logic.login('13800000001', '1234');
    // The credential is issued by the backend during the login, so the test reads it back from the
    // store to know what to search for.
    const token = TavoToken.fromJsonText(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken))!;
    // The code is searched for with its quotes, as it would stand in logged JSON, so that the same
    // digits inside a longer number do not match. Comparing the filtered lines with an empty list
    // prints the offending ones on failure.
    expect(h.seen.logs.filter((l) => l.includes(token.Authorization!) || l.includes('"1234"'))).toEqual([]);
  });
});
