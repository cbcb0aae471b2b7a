// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { fireAndDeliver } from '@/app/common/utils/tavo_refresh_websocket_utils_testing';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoHomeLogic } from '@/app/pages/base_pages/tavo_home/tavo_home_logic';
import { firstPagePainted, holdUntilFirstPaint } from '@/app/common/utils/tavo_first_paint';
import { TAVO_START_HINT_KEY } from '@/platform/storage/tavo_start_hint';
import { TavoLoginLogic } from '@/app/pages/tavo_login/tavo_login_logic';
import { requestsQuiet } from '@/app/api/tavo_api_client';
import { TABS_WAIT_MS, TAVO_INCOMPLETE_RECORD_TIP, TavoMainLogic } from './tavo_main_logic';

const h = new TavoSessionHarness();

beforeAll(() => h.start());
afterAll(() => h.stop());

/** `tabsWaitOver`: when the tabs stop waiting for the start's answers (by default, as the app). */
function openMain({ tabsWaitOver }: { tabsWaitOver?: () => Promise<void> } = {}) {
  // `addressAfter` stays undefined until the pending address is opened, so undefined (dropped)
  // differs from an empty list (opened with no route before it).
  const seen = { routes: [] as string[], addressAfter: undefined as string[] | undefined, wizardWith: [] as (number | null)[], warnings: [] as string[], activity: 0 };
  const api = TavoGet.find(TavoRequestApi);
  // The new object inherits from the real API, so requests still reach the harness's backend. Only
  // `saveActiveRecord` is overridden, to count the reports, and the original object stays
  // unchanged.
  TavoGet.replace(TavoRequestApi, Object.assign(Object.create(api) as TavoRequestApi, { saveActiveRecord: async () => void seen.activity++ }));
  // The type is written out because the initializer refers to `logic` itself. The doctor effect
  // may run only once the assignment is done, which holds as long as the start decision is
  // asynchronous.
  const logic: TavoMainLogic = TavoGet.put(
    new TavoMainLogic({
      offLoginView: () => seen.routes.push('/login'),
      // The doctor's list clears the stack: the main page closes under it, as it does on screen.
      offReportRecordDoctorView: () => {
        seen.routes.push('/report/record/doctor');
        logic.onClose();
      },
      pushToFilesView: (info: TavoPregnantInfo) => {
        seen.routes.push('/user/files');
        seen.wizardWith.push(info.pregnantInfoId);
      },
      showWarning: (t) => seen.warnings.push(t),
      // Copies the routes as they are at this moment, so that later ones don't slip into the
      // snapshot and the order of address and route can be checked.
      openPendingAddress: () => void (seen.addressAfter = [...seen.routes]),
      ...(tabsWaitOver ? { tabsWaitOver } : {}),
    }),
  );
  return { logic, seen };
}

describe('start decision', () => {
  // The last column is the routes already opened when the address follows: for the incomplete
  // mother the wizard must be there first, for the complete one nothing is pushed because the tabs
  // are the main page itself.
  it.each([
    ['no login: the login only, the address is dropped', undefined, undefined],
    ['a doctor: on top of her list', { doctor: 'doctor' }, ['/report/record/doctor']],
    ['a complete mother: on top of the tabs', { phone: '13800000001' }, []],
    ['an incomplete mother: on top of the wizard', { phone: '13800000002' }, ['/user/files']],
  ] as const)('a page opened by its address waits for the decision — %s', async (_name, login, after) => {
    h.reset();
    if (login) await h.storeLogin(login);
    const { logic, seen } = openMain();
    await logic.settled();
    expect(seen.addressAfter).toEqual(after);
  });

  it('no stored login: the login page, and nothing is loaded', async () => {
    h.reset();
    const { logic, seen } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('login');
    expect(seen.routes).toEqual(['/login']);
    expect(seen.activity).toBe(0);
    // Only the record request is ruled out, not every request: the version check may go out on a
    // logged-out start too.
    expect(h.paths()).not.toContain('/api/user/queryFiles');
    expect(logic.state.showTabs).toBe(false);
  });

  it('a stored doctor login: the doctor list, and no record is loaded', async () => {
    h.reset();
    await h.storeLogin({ doctor: 'doctor' });
    const { logic, seen } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('doctor');
    expect(seen.routes).toEqual(['/report/record/doctor']);
    expect(h.paths()).not.toContain('/api/user/queryFiles');
  });

  it.each([
    ['no login: the login page', undefined, 'login'],
    ['a doctor: her list', { doctor: 'doctor' }, 'doctor'],
    ['a mother: the tabs', { phone: '13800000001' }, 'tabs'],
  ] as const)('the next start preloads what this decision opened — %s', async (_name, login, hint) => {
    h.reset();
    if (login) await h.storeLogin(login);
    const stored = new Map<string, string>();
    // The tests run in the node environment, so a Map backs `localStorage` here, answering null
    // for an absent key as a browser does.
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) });
    try {
      const { logic } = openMain();
      await logic.settled();
      expect(stored.get(TAVO_START_HINT_KEY)).toBe(hint);
    } finally {
      // Runs even when an assertion fails, so the stubbed global does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a stored login without a type takes the mother path', async () => {
    h.reset();
    // A login is stored first to get a valid token; the second reset then leaves the edited token
    // as the only stored key.
    const token = await h.storeLogin({ phone: '13800000001' });
    token.loginType = null;
    h.reset({ [TavoSpKeys.loginToken]: JSON.stringify(token.toJson()) });
    const { logic } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('tabs');
  });

  it('a complete record: the tabs, with the record and hospital loaded and today reported', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    const { logic, seen } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('tabs');
    expect(seen.routes).toEqual([]);
    expect(seen.activity).toBe(1);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    // 101 is the hospital id in this mother's record, so finding it here shows that the hospital
    // was loaded after, or along with, the record.
    expect(h.session.state.hospitalInfo.deptId).toBe(101);
    expect(h.session.state.token).toBeInstanceOf(TavoToken);
    expect(h.session.state.token.Authorization).toBeTruthy();
  });

  it('a mother: the record and the badge count are asked before the tabs are built', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The spies count the calls and still let them through, so the start runs as usual.
    const record = vi.spyOn(h.session, 'loadPregnantInfoOfStart');
    const badge = vi.spyOn(h.messages, 'getMessageTotal');
    const { logic } = openMain();
    const askedWhenShown: number[][] = [];
    // With `flush: 'sync'` the callback runs at the very assignment of `showTabs`. A batched
    // watcher could also count calls made just after the tabs were shown.
    const stop = watch(
      () => logic.state.showTabs,
      (shown) => void (shown && askedWhenShown.push([record.mock.calls.length, badge.mock.calls.length])),
      { flush: 'sync' },
    );
    try {
      await logic.settled();
      expect(logic.state.route).toBe('tabs');
      // One entry means that the tabs were shown once; [1, 1] means that the record and the badge
      // count had each been asked once by then.
      expect(askedWhenShown).toEqual([[1, 1]]);
    } finally {
      // The session and message service outlive this test, so the watcher and both spies are
      // removed even after a failure.
      stop();
      record.mockRestore();
      badge.mockRestore();
    }
  });

  it('no emergency contact: the wizard over the tabs with the loaded record and the warning', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000002' });
    const { logic, seen } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('wizard');
    expect(seen.routes).toEqual(['/user/files']);
    // The expected id comes from the backend's own store, which shows that the wizard was given
    // the loaded record and not an empty one.
    expect(seen.wizardWith).toEqual([h.server.backend.store.motherByPhone('13800000002')!.record!.pregnantInfoId]);
    expect(seen.warnings).toEqual([TAVO_INCOMPLETE_RECORD_TIP]);
  });

  it.each([
    ['an error code', { kind: 'expired' as const, code: 500, msg: '服务异常' }],
    ['no connection', { kind: 'refusal' as const }],
    ['an undecodable answer', { kind: 'undecodable' as const }],
  ])('%s for the record: the exception view, no wizard; the retry loads again', async (_what, failure) => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The failure applies to the next request on this path only, so the retry below gets the
    // normal answer.
    h.server.backend.control.next('/api/user/queryFiles', failure);
    const { logic, seen } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('exception');
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.exception);
    // A record that could not be loaded must not count as incomplete, or the mother would be sent
    // to the wizard because of a network error.
    expect(seen.routes).toEqual([]);
    // Called directly, as the retry of the exception view; it resolves to the new route.
    expect(await logic.loadMother()).toBe('tabs');
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('a failed or slow version check does not hold up a logged-out start', async () => {
    h.reset();
    h.server.backend.control.next('/api/system/getLastVersion', { kind: 'delay', ms: 2000 });
    const { logic, seen } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('login');
    expect(seen.routes).toEqual(['/login']);
  });

  it('at start-up the version check waits for the first paint; the decision does not', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // Storing the login may send requests of its own, so `ofStart` looks only at those after this
    // point.
    const sent = h.paths().length;
    const ofStart = () => h.paths().slice(sent);
    // Has to come before the page opens, because opening it is what starts the version check.
    holdUntilFirstPaint();
    const { logic } = openMain();
    try {
      await logic.settled();
    expect(logic.state.route).toBe('tabs');
      expect(ofStart()).toContain('/api/user/queryFiles');
      expect(ofStart()).not.toContain('/api/system/getLastVersion');
    } finally {
      // In `finally`, so that a failed assertion does not leave the hold on for later tests. It is
      // also what releases the request awaited below.
      firstPagePainted();
    }
    await vi.waitFor(() => expect(ofStart()).toContain('/api/system/getLastVersion'));
  });

  it('reads the installed version and the agreement flags', async () => {
    h.reset({ [TavoSpKeys.serviceAgreementRead]: true });
    // Set after the reset and before the page opens, since the start reads it.
    h.appInfo.info = { version: '2.3.4' };
    const { logic } = openMain();
    await logic.settled();
    expect(h.version.state.appVersion).toBe('2.3.4');
    // Just one of the two flags was stored, so the pair shows that each is read on its own and
    // that an absent one counts as unread.
    expect([h.session.state.serviceAgreementRead, h.session.state.privacyPolicyRead]).toEqual([true, false]);
  });
});

describe('logout while the record and hospital load', () => {
  it.each([
    ['the record', '/api/user/queryFiles'],
    ['the hospital', '/api/dept/deptList'],
  ])('during %s: no expired-login dialog, nothing stored, nothing asked after', async (_step, slow) => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The delay keeps this request open long enough for the logout to overtake it.
    h.server.backend.control.next(slow, { kind: 'delay', ms: 150 });
    const { logic } = openMain();
    // The logout has to come while the slow request is under way; without this wait it could run
    // before the request was sent.
    await vi.waitFor(() => expect(h.paths()).toContain(slow));
    // The settings' logout: the backend ends the login, so the slow answer says it expired.
    expect(await h.session.logout('0')).toBe(true);
    await logic.settled();
    expect(h.seen.expiredDialogs).toEqual([]);
    // Null ids are those of an empty record and an empty hospital: the late answer did not fill
    // the session again.
    expect([h.session.state.pregnantInfo.pregnantInfoId, h.session.state.hospitalInfo.deptId]).toEqual([null, null]);
    expect([TavoSpKeys.pregnantInfo, TavoSpKeys.loginToken].filter((k) => TavoGet.find(TavoSpUtils).containsKey(k))).toEqual([]);
    // Takes the paths after the logout request and allows only the agreement texts among them, so
    // any further load for the mother who left would fail the test.
    expect(h.paths().slice(h.paths().indexOf('/api/user/logout') + 1).filter((p) => p !== '/api/system/getProtocol')).toEqual([]);
  });
});

describe('requests of a start', () => {
  const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;

  /** The record a start of this mother stores, as the next start finds it; `change` edits it first. */
  async function storedRecord(phone: string, change: (record: Record<string, unknown>) => void = () => undefined) {
    // The first pass loads the record through the session, so the stored text has the app's own
    // format and only `change` makes it differ.
    h.reset();
    await h.storeLogin({ phone });
    await h.session.loadPregnantInfo();
    const record = JSON.parse(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.pregnantInfo)) as Record<string, unknown>;
    change(record);
    // This reset drops everything but the edited record, the login included, which is why the
    // login is stored a second time.
    h.reset({ [TavoSpKeys.pregnantInfo]: JSON.stringify(record) });
    await h.storeLogin({ phone });
  }

  // Gives the bodies in the order sent, so a test can tell an early request with the stored ids
  // from a later one with the loaded ids.
  const columnsBodies = () => h.server.backend.control.requests.filter((r) => r.path === '/api/system/getHomePage').map((r) => JSON.parse(r.body) as Record<string, unknown>);

  /**
   * Opens the main page, and the home tab as the page does once the tabs are shown; `atTabs` runs
   * then. `waitless`: the tabs wait for the answers however long they take (a loaded machine
   * answers slower than the wait).
   */
  async function startWithHome(atTabs: () => void = () => undefined, { waitless = false } = {}) {
    // A promise that stays pending takes the time limit away: the tabs then appear only when the
    // answers are in. Otherwise the app's own wait applies.
    const { logic } = openMain(waitless ? { tabsWaitOver: () => new Promise(() => undefined) } : {});
    // Synchronous, so `atTabs` sees the state at the moment the tabs are shown, before the home
    // tab exists.
    const stop = watch(
      () => logic.state.showTabs,
      (shown) => void (shown && atTabs()),
      { flush: 'sync' },
    );
    try {
      // The home logic is created as soon as the tabs show and not after `logic.settled()`,
      // because on screen the tab is built while the start may still be loading.
      await vi.waitFor(() => expect(logic.state.showTabs).toBe(true));
      const home = TavoGet.put(new TavoHomeLogic());
      await logic.settled();
      // Awaited after the main page, since the home tab depends on the record which the main page
      // loads.
      await home.settled();
      return { logic, home };
    } finally {
      stop();
    }
  }

  it('a complete mother: the record once, shared by the home tab built with the start, and the badge count beside it', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The login's own requests are left out of the counts below.
    const before = h.paths().length;
    const { home } = await startWithHome();
    const sent = h.paths().slice(before);
    // One record request for two users of it: the home tab joined the start's load. A second one
    // would mean that it had asked for itself.
    expect([count(sent, '/api/user/queryFiles'), count(sent, '/api/user/getMessageTotal'), count(sent, '/api/system/getHomePage')]).toEqual([1, 1, 1]);
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('a stored complete record: the home columns are asked with its ids beside the record, and the tabs are built with both answers', async () => {
    await storedRecord('13800000001');
    const sent = h.paths().length;
    const atTabs: { asked: string[]; record: number | null }[] = [];
    const { home } = await startWithHome(() => atTabs.push({ asked: h.paths().slice(sent), record: h.session.state.pregnantInfo.pregnantInfoId }), { waitless: true });
    // The record had come back too: the home tab is built with what it shows.
    expect(atTabs).toEqual([{ asked: expect.arrayContaining(['/api/user/queryFiles', '/api/system/getHomePage']), record: expect.any(Number) }]);
    // A single body is enough here because the stored ids equal the loaded ones, so the early
    // answer remains valid.
    expect(columnsBodies()).toEqual([{ pregnantInfoId: h.session.state.pregnantInfo.pregnantInfoId, deptId: 101 }]);
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(h.content.state.homeServiceColumn.operateConfigList.length).toBeGreaterThan(0);
  });

  it('the record changed hospital since it was stored: the home tab asks again with the new ids', async () => {
    // Only the stored copy says 999; the backend still has 101 for this mother.
    await storedRecord('13800000001', (record) => void (record.deptId = 999));
    const { home } = await startWithHome();
    // The first request trusts the stored id, the second follows the loaded record: 999, then 101.
    // Without the second the tab would keep the columns of the wrong hospital.
    expect(columnsBodies().map((b) => b.deptId)).toEqual([999, 101]);
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it.each([
    ['no stored record', async () => {
      h.reset();
      await h.storeLogin({ phone: '13800000001' });
    }],
    ['a stored record without an emergency contact', () => storedRecord('13800000001', (record) => void (record.isSave = false))],
  ])('%s: the columns wait for the record', async (_name, store) => {
    await store();
    const atTabs: number[] = [];
    const { home } = await startWithHome(() => atTabs.push(columnsBodies().length));
    // No columns request had gone out when the tabs appeared: with no record, or one whose
    // `isSave` is false, the start has no ids it may ask with early.
    expect(atTabs).toEqual([0]);
    expect(columnsBodies()).toEqual([{ pregnantInfoId: h.session.state.pregnantInfo.pregnantInfoId, deptId: 101 }]);
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('the record now lacks its emergency contact: the wizard opens and what was asked with the stored record is not kept for later', async () => {
    // Storage claims a complete record while the backend's still lacks the contact, so the start
    // asks early and then learns better.
    await storedRecord('13800000002', (record) => void (record.isSave = true));
    const { logic } = openMain();
    await logic.settled();
    expect(logic.state.route).toBe('wizard');
    // This is the early request, sent with the stored ids before the record's answer led to the
    // wizard.
    expect(columnsBodies()).toHaveLength(1);
    // Once the wizard is done, the home tab's first load asks afresh, and so do the next
    // main page's hospital and the home tab's tips.
    const record = h.session.state.pregnantInfo;
    await h.content.getHomePage(record.deptId, record.pregnantInfoId, true);
    // A kept early answer would have served this call and left the count at 1.
    expect(columnsBodies()).toHaveLength(2);
    const ask = vi.fn(async () => undefined);
    await h.session.handedOr('hospitalInfo', ask);
    await h.session.handedOr('infoStageTips', ask);
    // `handedOr` calls `ask` only when no earlier load was handed over for the key. Two calls
    // therefore show that both the hospital and the tips were let go.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a stored complete record: the stage tips and the hospital are asked beside the record, not after its answer', async () => {
    await storedRecord('13800000001');
    // The answer comes 300 ms after the tabs stop waiting, so what was asked by the time they show
    // cannot have depended on it.
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'delay', ms: TABS_WAIT_MS + 300 });
    const sent = h.paths().length;
    const atTabs: { asked: string[]; record: number | null }[] = [];
    await startWithHome(() => atTabs.push({ asked: h.paths().slice(sent), record: h.session.state.pregnantInfo.pregnantInfoId }));
    // The null id confirms that the record was still open, although the three other requests had
    // already been sent.
    expect(atTabs).toEqual([{ asked: expect.arrayContaining(['/api/system/getHomePage', '/api/system/getConfigGestational', '/api/dept/deptList']), record: null }]);
    await requestsQuiet();
    const asked = h.paths().slice(sent);
    // Counted once all requests have ended: the arrival of the record did not make the start ask
    // for the hospital or the tips a second time.
    expect(['/api/dept/deptList', '/api/system/getConfigGestational'].map((path) => count(asked, path))).toEqual([1, 1]);
    expect([h.session.state.hospitalInfo.deptId, h.content.state.filesGestational]).toEqual([101, expect.stringMatching(/\S/)]);
  });

  it('the record moved to another hospital since it was stored: its own hospital is asked, and the stored one\'s answer does not land', async () => {
    await storedRecord('13800000001', (record) => void (record.deptId = 102));
    // The stored hospital's answer comes last.
    h.server.backend.control.next('/api/dept/deptList', { kind: 'delay', ms: 300 });
    const { logic } = await startWithHome();
    await requestsQuiet();
    const hospitals = h.server.backend.control.requests.filter((r) => r.path === '/api/dept/deptList').map((r) => (JSON.parse(r.body) as { deptId: number }).deptId);
    // The delay fell on the first request, the one for 102, so its answer arrives after that for
    // 101. If late answers were stored regardless, the session would end with 102 in the check
    // below.
    expect(hospitals).toEqual([102, 101]);
    expect([logic.state.route, h.session.state.hospitalInfo.deptId]).toEqual(['tabs', 101]);
  });

  it('a slow record does not hold the tabs back longer than the wait; the tiles follow its answer', async () => {
    await storedRecord('13800000001');
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'delay', ms: TABS_WAIT_MS + 300 });
    const recordAtTabs: (number | null)[] = [];
    const { home } = await startWithHome(() => recordAtTabs.push(h.session.state.pregnantInfo.pregnantInfoId));
    // Null means that the tabs were shown without the record, once the wait had run out.
    expect(recordAtTabs).toEqual([null]);
    expect(columnsBodies()).toHaveLength(1);
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('a tab opened after the record was loaded again since asks for the record itself', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    const { logic } = openMain();
    await logic.settled();
    await h.session.loadPregnantInfo();
    const asked = count(h.paths(), '/api/user/queryFiles');
    // The reload above made the start's answer outdated, so this check may not reuse it and has to
    // send a request of its own, hence one more below.
    expect(await h.session.checkPregnantInfoOfStart()).toBe(true);
    expect(count(h.paths(), '/api/user/queryFiles')).toBe(asked + 1);
  });

  it.each([
    ['refused in transit', { kind: 'refusal' as const }],
    ['refused by the service', { kind: 'expired' as const, code: 500, msg: '服务异常' }],
  ])('the start\'s record %s: the home tab waits under the exception view, and the retry that succeeds brings it back with its columns', async (_name, failure) => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // Two failures are queued: the first meets the start's request, the second stays for whichever
    // request comes next.
    h.server.backend.control.next('/api/user/queryFiles', failure);
    // Any record request the tab made of its own would fail as well.
    h.server.backend.control.next('/api/user/queryFiles', failure);
    const { logic } = openMain();
    await vi.waitFor(() => expect(logic.state.showTabs).toBe(true));
    const home = TavoGet.put(new TavoHomeLogic());
    await logic.settled();
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.exception);
    const asked = count(h.paths(), '/api/user/queryFiles');
    const columns = count(h.paths(), '/api/system/getHomePage');
    // The tab is still loading and not in an exception state: it waits for the main page's retry
    // and sends nothing itself.
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loading);
    // The exception view's retry meets the second failure, then goes through.
    expect(await logic.loadMother()).toBe('exception');
    expect(await logic.loadMother()).toBe('tabs');
    await home.settled();
    // Exactly the two retries. A request by the tab would have raised the count and used up the
    // second failure, so that the first retry would have succeeded.
    expect(count(h.paths(), '/api/user/queryFiles')).toBe(asked + 2);
    // The columns are asked once, after the retry that succeeded, because their ids come from the
    // record.
    expect(count(h.paths(), '/api/system/getHomePage')).toBe(columns + 1);
    expect(home.state.loadStatus).toBe(TavoLoadStatus.loaded);
    home.onClose();
  });

  /**
   * A login through the login page's logic, up to the main page it opens; `beforeTap` runs
   * with the code typed. Gives the count of requests before the tap.
   */
  async function logInThroughPage(beforeTap: () => void = () => undefined, phone = '13800000001'): Promise<number> {
    h.reset();
    // The code is requested before `before` is taken, so this request is not part of the login's
    // count.
    await TavoGet.find(TavoRequestApi).sendSms(phone);
    // Runs after the code request and before the login, so failures queued here meet the login's
    // own loads.
    beforeTap();
    const before = h.paths().length;
    const left: string[] = [];
    const page = TavoGet.put(
      new TavoLoginLogic(undefined, {
        showLoading: () => ({ close: () => undefined }),
        showSuccess: () => undefined,
        showError: () => undefined,
        offMainView: () => void left.push('/'),
        pushToFilesView: () => void left.push('/user/files'),
      }),
    );
    await page.login(phone, '1234');
    // The login opens the main page both for a complete record and for one it could not load; only
    // an incomplete one leads to the wizard. The helper therefore also suits the tests in which a
    // load fails.
    expect(left).toEqual(['/']);
    return before;
  }

  /** Up to the tiles and the tasks they start, with every request answered. */
  async function startAfterLogin() {
    const started = await startWithHome();
    // The login waits for the hospital and the home columns only; the stage tips arrive later, and
    // a filled `filesGestational` shows that they have.
    await vi.waitFor(() => expect(h.content.state.filesGestational).not.toBe(''));
    await requestsQuiet();
    return started;
  }

  it('after a login the main page and its home tab take what the login loaded: each path is asked once up to the tiles', async () => {
    const before = await logInThroughPage();
    const { logic, home } = await startAfterLogin();
    const sent = h.paths().slice(before);
    // Lists the paths asked more than once, so a failure names them. The range starts before the
    // login and thus covers both pages.
    expect([...new Set(sent)].filter((path) => count(sent, path) > 1)).toEqual([]);
    // Keeps the check above from passing merely because a load was not sent at all.
    expect(sent).toEqual(expect.arrayContaining(['/api/user/queryFiles', '/api/dept/deptList', '/api/system/getHomePage', '/api/system/getConfigGestational', '/api/user/getMessageTotal']));
    expect([logic.state.route, home.state.loadStatus, h.session.state.hospitalInfo.deptId]).toEqual(['tabs', TavoLoadStatus.loaded, 101]);
    expect(h.content.state.homeServiceColumn.operateConfigList.length).toBeGreaterThan(0);
    expect(logic.messageState.messageNum.businessTypeList.length).toBeGreaterThan(0);
  });

  /** The reads stored for the next start: their paths (in order) and the columns' body. */
  function storedStartReads() {
    // With nothing stored the text is empty, and '[]' makes that an empty list instead of a parse
    // error.
    const reads = JSON.parse(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.startReads) || '[]') as { url: string; body: string | null }[];
    return {
      paths: reads.map((r) => new URL(r.url).pathname.replace(/^\/mobile-api/, '')).sort(),
      columns: reads.find((r) => r.url.endsWith('/getHomePage'))?.body,
    };
  }

  // In alphabetical order, because `storedStartReads` sorts its paths before they are compared.
  const START_READS = ['/api/dept/deptList', '/api/system/getConfigGestational', '/api/system/getHomePage', '/api/user/getMessageTotal', '/api/user/queryFiles'];

  it('the start stores the reads it sent, and nothing else, for the next start; after a login, the login’s stay', async () => {
    await storedRecord('13800000001');
    await startWithHome();
    await requestsQuiet();
    // The stored body is compared as text: parsing and writing it again keeps the order of the
    // keys, so it must equal the first request's body exactly.
    expect(storedStartReads()).toEqual({ paths: START_READS, columns: columnsBodies().map((b) => JSON.stringify(b))[0] });

    await logInThroughPage();
    const afterLogin = storedStartReads();
    // The login also loads the mall, the cart and the message list, but outside `reads.during`, so
    // those do not appear among the stored reads.
    expect(afterLogin.paths).toEqual(START_READS);
    // The main page after the login took the login's loads, and sent none of its own.
    await startAfterLogin();
    // Had the main page stored its own, shorter list after taking over the loads, the next start
    // would have lost the login's reads.
    expect(storedStartReads()).toEqual(afterLogin);
  });

  it.each([
    ['the record', '/api/user/queryFiles'],
    ['the hospital', '/api/dept/deptList'],
  ])('%s the login could not load (refused in transit) is asked again by the main page', async (_what, path) => {
    const before = await logInThroughPage(() => h.server.backend.control.next(path, { kind: 'refusal' }));
    const { logic, home } = await startAfterLogin();
    // One failed request by the login and one by the main page: a failed load must not be accepted
    // as the answer, nor be repeated more often than that.
    expect(count(h.paths().slice(before), path)).toBe(2);
    expect([logic.state.route, home.state.loadStatus, h.session.state.hospitalInfo.deptId]).toEqual(['tabs', TavoLoadStatus.loaded, 101]);
  });

  it('the badge count follows refresh events until the messages tab is shown, which then loads it', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    const { logic } = openMain();
    await logic.settled();
    const bus = TavoGet.find(TavoRefreshWebSocketUtils);
    const asked = () => count(h.paths(), '/api/user/getMessageTotal');
    // The start has already asked for the count, so the checks compare with this number and not
    // with zero.
    const first = asked();
    bus.fire(new TavoRefreshEvent('heart'));
    await vi.waitFor(() => expect(asked()).toBe(first + 1));
    logic.tabShown(2);
    // Placed after `tabShown(2)`, the messages tab, so the spy sees only calls caused by the two
    // events that follow.
    const asking = vi.spyOn(h.messages, 'getMessageTotal');
    bus.fire(new TavoRefreshEvent('heart'));
    // A second event after the first reached its listeners: nothing more from the main page.
    await fireAndDeliver(bus, new TavoRefreshEvent('heart'));
    expect(asking).not.toHaveBeenCalled();
    expect(asked()).toBe(first + 1);
  });
});

describe('tabs', () => {
  it('a tab change only stores the index in the session', () => {
    h.reset();
    // Built without `TavoGet.put`, so no start runs and the index can only come from `changeTab`.
    const logic = new TavoMainLogic();
    logic.changeTab(2);
    expect(h.session.state.bottomItemIndex).toBe(2);
  });

  // The session's own choice is 1, so a 1 in the last column means that the argument was ignored.
  // The row with tab 0 matters because a plain truth check would drop it; 4 lies outside the bar,
  // and '3' is not converted to a number.
  it.each<[string, unknown, number]>([
    ['the tab it kept', { tab: 3 }, 3],
    ['the home tab it kept', { tab: 0 }, 0],
    ['no tab kept: the one the session chose', {}, 1],
    ['no tab of the bar', { tab: 4 }, 1],
    ['a tab as text', { tab: '3' }, 1],
  ])('a reloaded main page opens on %s', async (_name, args, shown) => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.session.changeBottomItemIndex(1);
    // The cast lets the row with a text tab through the type check, as a value from outside could
    // also have the wrong type.
    const logic: TavoMainLogic = TavoGet.put(new TavoMainLogic({ openPendingAddress: () => undefined }, args as { tab?: number }));
    await logic.settled();
    expect(h.session.state.bottomItemIndex).toBe(shown);
  });
});
