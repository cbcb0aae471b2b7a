// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { receivedArgs } from '@/app/routes/tavo_route_args';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoSystemSettingsLogic, type TavoSystemSettingsEffects } from './tavo_system_settings_logic';
import { DEMO_ADDRESS_REFUSED } from './tavo_system_settings_rules';
import { TavoAppSettingsKey, TavoFakeAppSettings } from '@/platform/app_settings/tavo_app_settings';

/**
 * One harness, with its server and services, serves the whole file, so state left by one test
 * reaches the next. A test has to call `h.reset()`, directly or through `withAddress`, before it
 * stores a login or opens the page.
 */
const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

/** A settings page over the harness session; dialogs are kept so a test can press their buttons. */
function openSettings(args?: unknown, over: Partial<TavoSystemSettingsEffects> = {}) {
  // `loadingOpen` counts dialogs open at this moment, not dialogs shown: it goes up on show and
  // down on close, so 0 after a logout means the dialog was closed again. The other fields keep
  // what was recorded, in call order.
  const seen = {
    confirms: [] as { content: string; opts: TavoConfirmDialogOptions; closed: boolean }[],
    addressDialogs: [] as { onConfirm: () => void; closed: boolean }[],
    loadingOpen: 0,
    success: [] as string[],
    errors: [] as string[],
    warnings: [] as string[],
    web: [] as [string, string][],
    routes: [] as string[],
  };
  // No test calls `onInit`, yet the role is read from the logic straight after this call, so `put`
  // has to have run it by the time it returns.
  const logic = TavoGet.put(
    new TavoSystemSettingsLogic(receivedArgs(args), {
      showConfirm: (content, opts) => {
        const entry = { content, opts, closed: false };
        seen.confirms.push(entry);
        return { close: () => void (entry.closed = true), isOpen: true } as never;
      },
      // `onConfirm` is kept for the test to press later and must not run in here: the logic's
      // callback uses the `handle` constant that this call's return value initialises, so an
      // immediate call would throw. The same holds for `showConfirm`.
      showTextInput: (_content, onConfirm) => {
        const entry = { onConfirm, closed: false };
        seen.addressDialogs.push(entry);
        return { close: () => void (entry.closed = true), isOpen: true } as never;
      },
      showLoading: () => {
        seen.loadingOpen++;
        return { close: () => void seen.loadingOpen-- };
      },
      showSuccess: (t) => seen.success.push(t),
      showError: (t) => seen.errors.push(t),
      showWarning: (t) => seen.warnings.push(t),
      openWeb: (title, url) => seen.web.push([title, url]),
      pushToAuthView: () => seen.routes.push('/auth'),
      offLoginView: () => seen.routes.push('/login'),
      ...over,
    }),
  );
  return { logic, seen };
}

/**
 * Reads the requests recorded so far, so it has to be called after the logout has finished. Bodies
 * are parsed, which makes the comparison independent of their JSON spacing.
 */
const logoutBodies = () => h.server.backend.control.requests.filter((r) => r.path === '/api/user/logout').map((r) => JSON.parse(r.body));

describe('the role', () => {
  // Without arguments `loginTypeOf` falls back to "0", which shows the account row; the doctor
  // list's "1" hides it. The same value must then arrive in the logout request.
  it.each([
    ['from the me tab', undefined, true, '0'],
    ['from the doctor list', { loginType: '1' }, false, '1'],
  ])('%s: account row %s, logout sends its loginType', async (_from, args, accountRow, loginType) => {
    h.reset();
    await h.storeLogin(loginType === '1' ? { doctor: 'doctor' } : { phone: '13800000001' });
    const { logic, seen } = openSettings(args);
    expect(logic.showsAccountRow).toBe(accountRow);
    logic.logout();
    seen.confirms[0]!.opts.onConfirm!();
    // `onConfirm` starts `confirmLogout` without returning its promise, so the test polls. The
    // login route is pushed only after the backend's answer, which means the request is already
    // recorded when the next line looks for it.
    await expect.poll(() => seen.routes).toEqual(['/login']);
    expect(logoutBodies()).toEqual([{ loginType }]);
  });
});

describe('the demo switch', () => {
  const BASE = 'wss://monitor.example.com/ws/';

  // The monitor gets its address before the page opens, while the input starts empty; finding
  // `BASE` in the input later therefore proves that `onDemoChange` copied it there.
  function withAddress() {
    h.reset();
    h.monitor.updateWebsocketAddress(BASE);
    const { logic, seen } = openSettings();
    const address = ref('');
    return { logic, seen, address };
  }

  it('turning it on fills the input with the current address; "取消" changes nothing', async () => {
    const { logic, seen, address } = withAddress();
    // The await is needed before looking at `addressDialogs`: turning the switch on imports the
    // dialog contents dynamically, and the dialog is shown only after that import.
    await logic.onDemoChange(true, address);
    expect(address.value).toBe(BASE);
    expect(seen.addressDialogs).toHaveLength(1);
    // "取消" only closes the dialog: the switch shows the session flag, still off.
    expect([h.monitor.state.demoStatus, h.monitor.state.websocketAddress]).toEqual([false, BASE]);
  });

  it('"确定" takes the text as typed, an empty one included, and closes the dialog', async () => {
    for (const typed of ['wss://other.example.com/rt/', '']) {
      // Both passes start from a fresh reset and page, so index 0 is this pass's own dialog and a
      // demo status turned on by the first text can't satisfy the second.
      const { logic, seen, address } = withAddress();
      await logic.onDemoChange(true, address);
      address.value = typed;
      seen.addressDialogs[0]!.onConfirm();
      expect([h.monitor.state.demoStatus, h.monitor.state.websocketAddress, seen.addressDialogs[0]!.closed]).toEqual([true, typed, true]);
    }
  });

  it('an address that would carry the login in the clear is refused; the dialog keeps the text', async () => {
    const { logic, seen, address } = withAddress();
    await logic.onDemoChange(true, address);
    address.value = 'ws://monitor.example.com/ws/';
    // `confirmDemo` returns false before it touches the monitor, so flag and address stay put and
    // the callback never reaches `handle.close()`.
    seen.addressDialogs[0]!.onConfirm();
    expect(seen.errors).toEqual([DEMO_ADDRESS_REFUSED]);
    expect([h.monitor.state.demoStatus, h.monitor.state.websocketAddress, seen.addressDialogs[0]!.closed, address.value]).toEqual([false, BASE, false, 'ws://monitor.example.com/ws/']);
  });

  it('turning it off opens nothing and keeps the address', async () => {
    const { logic, seen, address } = withAddress();
    // Turned on first, so the false expected below is a real change and not the starting value.
    h.monitor.updateDemoStatus(true);
    await logic.onDemoChange(false, address);
    expect(seen.addressDialogs).toEqual([]);
    expect([h.monitor.state.demoStatus, h.monitor.state.websocketAddress]).toEqual([false, BASE]);
  });
});

describe('logout', () => {
  it('"取消" of the question sends nothing', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    const { logic, seen } = openSettings();
    logic.logout();
    expect(seen.confirms[0]).toMatchObject({ content: '该操作将清除您当前登录账号的相关信息，请问是否继续？', opts: { title: '温馨提示', confirmLabel: '退出登录' } });
    expect(logoutBodies()).toEqual([]);
  });

  it('accepted: the reset keeps the last phone, then the toast and the login page', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await TavoGet.find(TavoSpUtils).setString(TavoSpKeys.lastestMobileCode, '13800000001');
    const { logic, seen } = openSettings();
    // Called directly, past the question, because this promise can be awaited where the dialog's
    // callback gives none.
    await logic.confirmLogout();
    expect([seen.loadingOpen, seen.success, seen.routes]).toEqual([0, ['退出成功，请重新登录！！！'], ['/login']]);
    expect(TavoGet.find(TavoSpUtils).containsKey(TavoSpKeys.loginToken)).toBe(false);
    expect(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.lastestMobileCode)).toBe('13800000001');
  });

  // The first two failures make `session.logout` resolve to false, which shows the page's own
  // error. A refused connection rejects instead; the catch only logs it, so the expected error
  // list is empty.
  it.each([
    ['code 500', { kind: 'expired', code: 500, msg: '服务繁忙' } as const, ['退出登录失败，请稍后重试！！！']],
    ['no envelope', { kind: 'undecodable' } as const, ['退出登录失败，请稍后重试！！！']],
    ['no connection', { kind: 'refusal' } as const, []],
  ])('%s: still logged in, the stored login untouched, the dialog closed', async (_case, failure, errors) => {
    h.reset();
    const token = await h.storeLogin({ phone: '13800000001' });
    h.server.backend.control.next('/api/user/logout', failure);
    const { logic, seen } = openSettings();
    await logic.confirmLogout();
    expect([seen.loadingOpen, seen.errors, seen.routes]).toEqual([0, errors, []]);
    expect(h.session.readStoredToken()?.Authorization).toBe(token.Authorization);
  });
});

describe('rows', () => {
  it('a version not read yet is read as the page opens', async () => {
    h.reset();
    // Must be set before the page opens, since `onInit` starts the read at once, and only while
    // `appVersion` is still empty. It doesn't wait for the result, hence the poll.
    h.appInfo.info = { version: '2.3.4' };
    openSettings();
    await expect.poll(() => h.version.state.appVersion).toBe('2.3.4');
  });

  it('the agreements open the web page with their addresses', () => {
    h.reset();
    const { logic, seen } = openSettings();
    logic.openUserProtocol();
    logic.openPrivacyPolicy();
    expect(seen.web).toEqual([
      ['用户协议', h.session.state.userProtocolUrl],
      ['隐私政策', h.session.state.privacyPolicyUrl],
    ]);
  });

  it('a platform without system settings says so', async () => {
    h.reset();
    // The logic looks up the app settings in a field initialiser, so a replacement made after
    // `openSettings` would not be used.
    TavoGet.replace(TavoAppSettingsKey, new TavoFakeAppSettings(false));
    const { logic, seen } = openSettings();
    await logic.openSystemSettings('notification');
    expect(seen.warnings).toHaveLength(1);
  });

  it('the version check closes its dialog and keeps the flag when it has no answer', async () => {
    h.reset();
    h.version.state.hasNewVersion = true;
    h.server.backend.control.next('/api/system/getLastVersion', { kind: 'refusal' });
    const { logic } = openSettings();
    await logic.checkVersion();
    // The version service opens this loading dialog itself, so it is recorded in the harness's
    // `seen`, not in the page's. The flag was set to true beforehand to reveal an overwrite.
    expect([h.seen.loadings, h.seen.loadingsOpen, h.version.state.hasNewVersion]).toEqual([['正在获取版本信息，请耐心等待...'], 0, true]);
  });
});
