// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { NO_RECORD_TEXT, TavoAccountLogoutLogic, type TavoAccountLogoutEffects } from './tavo_account_logout_logic';
import { APPLY_DONE, APPLY_FAILED, DANGER_TEXT } from './tavo_account_logout_rules';

/**
 * One harness serves all tests; `openPage` resets its session, while changes in its backend carry
 * over unless a test undoes them.
 */
const h = new TavoSessionHarness();
afterAll(() => h.stop());

// A granted application removes the demo mother from the backend; each test starts with her back.
let demoMother: ReturnType<TavoSessionHarness['server']['backend']['store']['motherByPhone']>;
beforeAll(async () => {
  await h.start();
  // She is taken after the start, when the store exists, and before a test can remove her.
  demoMother = h.server.backend.store.motherByPhone('13800000001');
});

const MOTHER = '13800000001';
/**
 * The user id, used to settle the account; the request paths carry the record id 5001 instead.
 */
const MOTHER_USER_ID = 1001;

interface SeenDialog {
  content: string;
  opts: TavoConfirmDialogOptions;
  closed: boolean;
}

type LogoutApply = TavoRequestApi['logoutApply'];

/** The page over the harness session, logged in as the demo mother with her record; `logoutApply` answers in the backend's place. */
async function openPage(over: Partial<TavoAccountLogoutEffects> = {}, logoutApply?: LogoutApply) {
  // Both login names are seeded so that the granted case can show they outlive the reset.
  h.reset({ [TavoSpKeys.lastestMobileCode]: MOTHER, [TavoSpKeys.lastestUsername]: 'doctor' });
  // The real API becomes the prototype, so only `logoutApply` is replaced and the check still
  // reaches the harness backend. This must precede the construction below, because the logic looks
  // the API up once, in a field initialiser.
  if (logoutApply) TavoGet.replace(TavoRequestApi, Object.assign(Object.create(TavoGet.find(TavoRequestApi)) as TavoRequestApi, { logoutApply }));
  const store = h.server.backend.store;
  // Must come before the login, which needs her in the store; the phone lookup avoids adding her
  // twice.
  if (!store.motherByPhone(MOTHER) && demoMother) store.mothers.push(demoMother);
  await h.storeLogin({ phone: MOTHER });
  // Supplies the record id; without it both requests would stop at the missing-record message.
  await h.session.loadPregnantInfo();
  const seen = { dialogs: [] as SeenDialog[], errors: [] as string[], loadingOpen: 0, routes: [] as string[] };
  const logic = TavoGet.put(
    new TavoAccountLogoutLogic({
      showLoading: () => {
        // Opening adds one and closing subtracts one, so 0 after a call means no loading dialog
        // was left behind, and a double close would show as -1.
        seen.loadingOpen++;
        return { close: () => void seen.loadingOpen-- };
      },
      showConfirm: (content, opts) => {
        const d = { content, opts, closed: false };
        seen.dialogs.push(d);
        // Closing only sets a flag, so a test can still inspect the dialog and press its buttons
        // afterwards.
        return { close: () => void (d.closed = true), isOpen: true } as never;
      },
      showError: (t) => seen.errors.push(t),
      offLoginView: () => seen.routes.push('/login'),
      ...over,
    }),
  );
  return { logic, seen };
}

/**
 * The trailing slash keeps the `logoutApplyAnalysis` paths out of the count.
 */
const applies = () => h.paths().filter((p) => p.startsWith('/api/user/logoutApply/'));
const storedKeys = () => TavoGet.find(TavoSpUtils).getKeys().sort();

describe('the check', () => {
  it('refused by the backend: the rows carry its reasons, the button runs the check again', async () => {
    const { logic, seen } = await openPage();
    await logic.logoutApplyAnalysis();
    expect([logic.state.analysed, logic.allowed, seen.loadingOpen]).toEqual([true, false, 0]);
    expect(logic.state.analysis.orderStatusText).toMatch(/未结算的订单/);
    logic.onMainButton();
    // `onMainButton` does not return the promise, so the request is polled for; 2 is the direct
    // check plus the one from the button.
    await expect.poll(() => h.paths().filter((p) => p.startsWith('/api/user/logoutApplyAnalysis/')).length).toBe(2);
    expect(seen.dialogs).toEqual([]);
  });

  it.each([
    ['a refusing code', { kind: 'expired', code: 500, msg: '系统维护中' } as const, ['系统维护中']],
    ['no envelope', { kind: 'undecodable' } as const, []],
    ['no connection', { kind: 'refusal' } as const, []],
  ])('%s changes nothing; the dialog closes', async (_case, failure, errors) => {
    const { logic, seen } = await openPage();
    h.server.backend.control.next('/api/user/logoutApplyAnalysis/5001', failure);
    await logic.logoutApplyAnalysis();
    // Only an answer with a refusing code has a message to toast; the other two failures end
    // silently, and `analysed` stays false in all three.
    expect([logic.state.analysed, seen.loadingOpen, seen.errors]).toEqual([false, 0, errors]);
  });

  it('without a record id nothing is asked', async () => {
    const { logic, seen } = await openPage();
    // A fresh record has a null id, which is what `recordId` tests for.
    h.session.state.pregnantInfo = new TavoPregnantInfo();
    const before = h.paths().length;
    await logic.logoutApplyAnalysis();
    await logic.apply();
    // The message appears twice, once for each method, and the path count shows that neither sent
    // anything.
    expect([h.paths().length, seen.errors]).toEqual([before, [NO_RECORD_TEXT, NO_RECORD_TEXT]]);
  });
});

describe('the application', () => {
  async function allowed(logoutApply?: LogoutApply) {
    const page = await openPage({}, logoutApply);
    // The account has to be settled before the check runs, since the backend otherwise refuses
    // over unsettled orders and `allowed` stays false.
    h.server.backend.control.settleAccount(MOTHER_USER_ID);
    await page.logic.logoutApplyAnalysis();
    expect(page.logic.allowed).toBe(true);
    return page;
  }

  it('asks first: "暂不注销" sends nothing, "仍要注销" applies', async () => {
    const { logic, seen } = await allowed();
    logic.onMainButton();
    const warning = seen.dialogs[0]!;
    expect(warning).toMatchObject({ content: DANGER_TEXT, opts: { title: '危险操作', cancelLabel: '仍要注销', confirmLabel: '暂不注销' } });
    // The right button has no handler at all, so pressing it cannot start the application.
    expect(warning.opts.onConfirm).toBeUndefined();
    expect(applies()).toEqual([]);
    // The going-on choice sits on the cancel side of the dialog, so the cancel handler is the one
    // that applies.
    warning.opts.onCancel!();
    // The second dialog is the result notice, shown at the end of `apply`; once it is there the
    // request has been counted.
    await expect.poll(() => seen.dialogs.length).toBe(2);
    expect(applies()).toHaveLength(1);
  });

  it('granted: the reset keeps the login names and unsent recordings, then the message and the login page', async () => {
    const { logic, seen } = await allowed();
    // Stored after the check and before the application, so the reset has an unsent recording to
    // spare.
    await TavoGet.find(TavoSpUtils).setStringList(TavoSpKeys.reportRecordListCache, ['{"pregnantInfoId":5001}']);
    await logic.apply();
    expect(seen.loadingOpen).toBe(0);
    // The whole key list is compared, so a key that wrongly survived, such as the login token,
    // fails the test just as a lost one does.
    expect(storedKeys()).toEqual(
      [TavoSpKeys.lastestMobileCode, TavoSpKeys.lastestUsername, TavoSpKeys.privacyPolicyRead, TavoSpKeys.privacyPolicy, TavoSpKeys.reportRecordListCache, TavoSpKeys.serviceAgreementRead, TavoSpKeys.userProtocol].sort(),
    );
    expect([h.session.state.isLogin, h.session.state.pregnantInfo.pregnantInfoId]).toEqual([false, null]);
    const notice = seen.dialogs.at(-1)!;
    expect(notice).toMatchObject({ content: '账号注销申请已提交，您的数据将在7个工作日内清除', opts: { showCancel: false, confirmLabel: '我知道了' } });
    // The data is already reset here, but the login page waits until the notice is confirmed.
    expect(seen.routes).toEqual([]);
    notice.opts.onConfirm!();
    expect([notice.closed, seen.routes]).toEqual([true, ['/login']]);
    expect(h.seen.logs.some((l) => l.includes('请求结果：') && l.includes('logoutApply'))).toBe(true);
  });

  it('granted without a message: the 30-day text', async () => {
    const { logic, seen } = await allowed(async () => ({ code: 200, msg: 'ok', data: { allowLogout: true } }) as never);
    await logic.apply();
    // The missing message reads as null or undefined, and `??` then picks the default; an empty
    // message would be shown as it is.
    expect(seen.dialogs.at(-1)!.content).toBe(APPLY_DONE);
  });

  it.each([
    ['refused with a reason', { kind: 'expired', code: 500, msg: '您还有1个未结算的订单' } as const, '您还有1个未结算的订单'],
    ['refused without one', { kind: 'expired', code: 500, msg: '' } as const, APPLY_FAILED],
    ['no envelope', { kind: 'undecodable' } as const, APPLY_FAILED],
  ])('%s: the notice shows, every stored value and the login stay', async (_case, failure, text) => {
    const { logic, seen } = await allowed();
    // Taken after the check and before the failure, as the state that must come through unchanged.
    const keys = storedKeys();
    const token = TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken);
    h.server.backend.control.next('/api/user/logoutApply/5001', failure);
    await logic.apply();
    // An empty reason is falsy and gives way to the general text, as does an answer that could not
    // be read.
    expect([seen.loadingOpen, seen.dialogs.at(-1)!.content, seen.dialogs.at(-1)!.opts.showCancel]).toEqual([0, text, false]);
    seen.dialogs.at(-1)!.opts.onConfirm!();
    // After a failure the notice runs an empty follow-up, so confirming it leads nowhere.
    expect(seen.routes).toEqual([]);
    expect([storedKeys(), TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken), h.session.state.pregnantInfo.pregnantInfoId]).toEqual([keys, token, 5001]);
  });

  it('a 200 without data is no cancellation', async () => {
    const { logic, seen } = await allowed(async () => ({ code: 200, msg: 'ok', data: null }) as never);
    await logic.apply();
    // The code is 200, so its message "ok" is not taken as a refusal reason and the general
    // failure text shows.
    expect([seen.dialogs.at(-1)!.content, h.session.state.pregnantInfo.pregnantInfoId]).toEqual([APPLY_FAILED, 5001]);
  });

  it('no connection: the dialog closes and nothing changes', async () => {
    const { logic, seen } = await allowed();
    h.server.backend.control.next('/api/user/logoutApply/5001', { kind: 'refusal' });
    await logic.apply();
    // A lost connection makes the request throw, and that path closes the loading dialog and
    // returns without a notice, unlike an unreadable answer.
    expect([seen.loadingOpen, seen.dialogs.length, h.session.state.pregnantInfo.pregnantInfoId]).toEqual([0, 0, 5001]);
  });
});
