// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoMallOrderListKeys, TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoInfoStageTips } from '@/app/data/source/info_tips/tavo_info_stage_tips';
import { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoGlobalState } from './tavo_global_state';
import { TavoSessionHarness } from './tavo_session_testing';

/**
 * One harness serves all cases: it starts once, and a case calls `h.reset()` for the global it
 * tests, passing the stored texts it wants to begin with.
 */
const h = new TavoSessionHarness();
const sp = () => TavoSpUtils.getInstance();
/**
 * Passing the fields through `read` and `toJson` gives the stored text the shape the token class
 * itself writes, so a case names just the fields it cares about.
 */
const tokenText = (t: Record<string, unknown>) => JSON.stringify(TavoToken.read(t).toJson());

beforeAll(() => h.start());
afterAll(() => h.stop());

describe('login status', () => {
  it('no token stored and none in memory: not logged in', () => {
    const global = h.reset();
    expect(global.checkLoginStatus()).toBe(false);
    expect(global.state.isLogin).toBe(false);
  });

  // The credential decides: `ExpireTime` is 1 here, and the login is accepted all the same and
  // copied into the state.
  it('a stored token counts whatever its expiry', () => {
    const global = h.reset({ [TavoSpKeys.loginToken]: tokenText({ Authorization: 'a', ExpireTime: 1, timestamp: 1, loginType: '0' }) });
    expect(global.checkLoginStatus()).toBe(true);
    expect(global.state.token.Authorization).toBe('a');
  });

  // The second text breaks off in the middle of the JSON, so the check must turn a parse failure
  // into false instead of throwing at its caller.
  it.each([
    ['an empty text', ''],
    ['unreadable JSON', '{"Authorization":'],
    ['a token without credential', tokenText({ ExpireTime: 7 })],
  ])('%s in the store is no login', (_what, text) => {
    expect(h.reset({ [TavoSpKeys.loginToken]: text }).checkLoginStatus()).toBe(false);
  });

  // The first check copies the token into the state. Once the key is gone from the store, that
  // copy is what keeps the second check true.
  it('with a token in memory the store is not read again', () => {
    const global = h.reset({ [TavoSpKeys.loginToken]: tokenText({ Authorization: 'a', ExpireTime: 1 }) });
    global.checkLoginStatus();
    void sp().remove(TavoSpKeys.loginToken);
    expect(global.checkLoginStatus()).toBe(true);
  });

  // Code that reads `isLogin` after `getToken` alone still sees false; `checkLoginStatus` is the
  // call that also sets the flag.
  it('getToken copies the stored login without touching the flag', () => {
    const global = h.reset({ [TavoSpKeys.loginToken]: tokenText({ Authorization: 'b', ExpireTime: 1, loginType: '1' }) });
    global.getToken();
    expect(global.state.token.loginType).toBe('1');
    expect(global.state.isLogin).toBe(false);
  });
});

describe("the mother's record", () => {
  // `loadPregnantInfo` answers with a word instead of a boolean, so that callers can tell a record
  // that lacks something from one that could not be fetched.
  it('complete with an emergency contact; kept in the store with her phone', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    expect(await global.loadPregnantInfo()).toBe('complete');
    expect(global.state.pregnantInfo.pregnantInfoId).toBe(5001);
    expect(global.state.pregnantInfo.isSave).toBe(true);
    expect(sp().getString(TavoSpKeys.pregnantInfo)).toContain('"pregnantInfoId":5001');
  });

  it('without an emergency contact it is incomplete, whatever the backend says', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000002' });
    const record = h.server.backend.store.motherByPhone('13800000002')!.record!;
    // The backend record now claims to be complete. The false expected below shows that the flag
    // is worked out from the emergency contact and overrides what the answer says.
    record.isSave = true;
    expect(await global.queryPregnantInfo()).toBe(false);
    expect(global.state.pregnantInfo.isSave).toBe(false);
  });

  // Having no record is a valid answer, so it counts as incomplete and not as failed.
  it('a new mother without any record is incomplete', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13900000099' });
    expect(await global.loadPregnantInfo()).toBe('incomplete');
  });

  // The four rows cover a refusal by code, by content, by transport and by HTTP status. All must
  // end in 'failed', because taking one for 'incomplete' would treat a mother whose record exists
  // as if she had not filled it in.
  it.each([
    ['an error code', { kind: 'expired' as const, code: 500, msg: '服务异常' }],
    ['an undecodable answer', { kind: 'undecodable' as const }],
    ['no connection', { kind: 'refusal' as const }],
    ['an HTTP error', { kind: 'serverError' as const }],
  ])('%s is a failed load, never an incomplete record', async (_what, failure) => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The failure is set for the next request to this path; later requests are answered normally
    // again.
    h.server.backend.control.next('/api/user/queryFiles', failure);
    expect(await global.loadPregnantInfo()).toBe('failed');
    expect(global.state.pregnantInfo.pregnantInfoId).toBeNull();
  });

  it('a record of the wrong shape is a failed load', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // A text where a number belongs; the double cast is needed to get it past the type checker.
    h.server.backend.store.motherByPhone('13800000001')!.record!.deptId = 'x' as unknown as number;
    expect(await global.loadPregnantInfo()).toBe('failed');
    // Puts the number back in the backend's own record, which later cases load for the same
    // mother.
    h.server.backend.store.motherByPhone('13800000001')!.record!.deptId = 101;
  });

  // No request is involved: the phone of the last login is read from the local store and fills the
  // gap in the record.
  it('fills a missing phone of the record from the last login phone', () => {
    const global = h.reset({ [TavoSpKeys.lastestMobileCode]: '13800000009' });
    global.initInfoPhone();
    expect(global.state.pregnantInfo.infoPhone).toBe('13800000009');
  });
});

describe('hospital', () => {
  it('takes the first hospital of the answer', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await global.getTavoHospitalInfo(101);
    expect(global.state.hospitalInfo.deptId).toBe(101);
  });

  it('an error keeps the previous hospital', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The planted id 7 differs from the 101 that is asked for, so the check below can tell a kept
    // hospital from a loaded one.
    global.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 7 });
    h.server.backend.control.next('/api/dept/deptList', { kind: 'expired', code: 500, msg: 'x' });
    await global.getTavoHospitalInfo(101);
    expect(global.state.hospitalInfo.deptId).toBe(7);
  });

  // Both effects hang on the match: with no entry for "99" the label stays null and the hospital
  // is not written to the store either.
  it('a level without a dictionary entry stays absent and is not stored', async () => {
    const global = h.reset();
    global.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 7, level: '99' });
    await global.getSysDeptLevel();
    expect(global.state.hospitalInfo.levelName).toBeNull();
    expect(sp().containsKey(TavoSpKeys.deptInfo)).toBe(false);
  });

  // The stored text is checked for the label, which shows that the hospital is saved after the
  // label is filled in and not before.
  it('a matching level fills the label and stores the hospital', async () => {
    const global = h.reset();
    global.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 7, level: '1' });
    await global.getSysDeptLevel();
    expect(global.state.hospitalInfo.levelName).toBe('三级甲等');
    expect(sp().getString(TavoSpKeys.deptInfo)).toContain('三级甲等');
  });
});

describe('columns and tips', () => {
  const column = (entries: Record<string, unknown>[] | null) => TavoOperateColumn.read({ operateColumnId: 1, operateConfigList: entries });

  // Of the four entries two remain. Null or missing drops an entry, while an empty name is a value
  // and stays, so a plain truthiness test in the filter would break this. A column whose list is
  // null gives an empty list.
  it('the health column keeps entries with a name and a picture, empty texts included', () => {
    const global = h.reset();
    const c = column([
      { contentName: 'a', contentPhotoUrl: 'p' },
      { contentName: '', contentPhotoUrl: 'p' },
      { contentName: null, contentPhotoUrl: 'p' },
      { contentName: 'b' },
    ]);
    expect(global.handleTavoOperateColumn(c).operateConfigList.map((e) => e.contentName)).toEqual(['a', '']);
    expect(global.handleTavoOperateColumn(column(null)).operateConfigList).toEqual([]);
  });

  it('an answer with fewer than three columns sets only those it has', () => {
    const global = h.reset();
    // Kept from before the update, to show that the banner field is left as it was when the answer
    // has no column for it.
    const banner = global.state.homeBannerColumn;
    global.state.homePageColumns.push(column([]));
    global.updateShowData();
    expect(global.state.homeServiceColumn.operateColumnId).toBe(1);
    expect(global.state.homeBannerColumn).toStrictEqual(banner);
  });

  it('home columns of the backend fill the three home fields', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await global.getHomePage(101, 5001);
    expect(global.state.homePageColumns.length).toBeGreaterThanOrEqual(3);
    // Columns are assigned by their place in the answer, not by a key: index 2 is the health
    // column, and in the case above index 0 went to the service column.
    expect(global.state.homeHealthInfoColumn.operateColumnId).toBe(global.state.homePageColumns[2]!.operateColumnId);
  });

  // The row without `infoStage` also ends with the text of `inPregnant`, so a missing stage gives
  // the same result as "1" here. With "0" the text stays empty although `inPregnant` carries one.
  it.each([
    ['1', { infoStage: '1', inPregnant: { filesGestational: '孕28周' } }, '孕28周'],
    [null, { inPregnant: { filesGestational: '孕10周' } }, '孕10周'],
    ['0', { infoStage: '0', beforePregnant: {}, inPregnant: { filesGestational: '孕10周' } }, ''],
  ])('stage %s copies its part; only stage "1" sets the gestational text', (_stage, tips, gestational) => {
    const global = h.reset();
    global.state.infoStageTips = TavoInfoStageTips.read(tips);
    global.updateInfoStageTips();
    expect(global.state.filesGestational).toBe(gestational);
  });
});

describe('mall, orders and messages', () => {
  // The requests are checked as well as the list, since an empty list alone could also come from a
  // request that found nothing.
  it('without a service type no packages are asked for (never type "null")', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await global.getPackageCustomList();
    expect(h.paths()).not.toContain('/api/mall/packageCustom');
    expect(global.state.packageCustomList).toEqual([]);
  });

  // The order matters: loading the types selects the first one, and the package request then takes
  // its `dictValue` together with the `deptId` of the package hospital set beforehand.
  it('the first service type is selected and its packages load at the package hospital', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    global.state.packageHospitalInfo = TavoHospitalInfo.read({ deptId: 101 });
    await global.getMallGoodServiceType();
    expect(global.state.currentMallGoodServiceType.dictValue).toBe('1');
    expect(global.state.mallGoodServiceTypes[0]!.selected).toBe(true);
    await global.getPackageCustomList();
    // `at(-1)` is the latest request, so nothing else may be sent between the package call and
    // this line. Comparing the whole body also rules out extra fields.
    const sent = JSON.parse(h.server.backend.control.requests.at(-1)!.body);
    expect(sent).toEqual({ packageCustomServiceType: '1', deptId: 101 });
    expect(global.state.packageCustomList.length).toBeGreaterThan(0);
  });

  // Counts arrive as texts and must be added as numbers: statuses "1" and "2" both go to
  // `inTransitCount`, 2 + 3 = 5, not "23". Status "4" with its 9 is in none of the five counters.
  it('order counts are summed into the five counters', () => {
    const global = h.reset();
    global.state.orderCounts.push(...[['1', '2'], ['2', '3'], ['4', '9']].map(([status, statusCount]) => TavoMallOrderCount.read({ status, statusCount })));
    global.updateOrderCount();
    expect([global.state.waitPayCount, global.state.inTransitCount, global.state.inUseCount, global.state.overdueCount, global.state.refundCount]).toEqual([0, 5, 0, 0, 0]);
  });

  it('message counts and the badge total come from the backend', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await global.getMessageTotal();
    // The expected number is counted from the backend's own messages, with `sendRead` "1" taken as
    // unread, so the case survives a change of the sample data. The three group counters must add
    // up to the same total.
    const unread = h.server.backend.store.messagesOf(h.server.backend.store.motherByPhone('13800000001')!.userId).filter((m) => m.sendRead === '1');
    expect(global.state.messageNum.messageTotal).toBe(unread.length);
    expect(global.state.orderMessageCount + global.state.healthMessageCount + global.state.systemMessageCount).toBe(unread.length);
  });

  it('the cart count is 0 for an answer that is not a success, unchanged after a transport failure', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // Starting at 4 makes the two outcomes distinct: a refused connection rejects and leaves 4,
    // while an answer with code 500 resolves and sets 0.
    global.state.cartCount = 4;
    h.server.backend.control.next('/api/mall/cartCountList', { kind: 'refusal' });
    await expect(global.getCartCount()).rejects.toBeDefined();
    expect(global.state.cartCount).toBe(4);
    h.server.backend.control.next('/api/mall/cartCountList', { kind: 'expired', code: 500, msg: 'x' });
    await global.getCartCount();
    expect(global.state.cartCount).toBe(0);
  });

  it('clears the six order-list caches', () => {
    const global = h.reset(Object.fromEntries(TavoMallOrderListKeys.map((k) => [k, 'x'])));
    global.clearOrderListCache();
    // Lists the keys that are still there, so a failure names the cache that was missed.
    expect(TavoMallOrderListKeys.filter((k) => sp().containsKey(k))).toEqual([]);
  });

  it('the monitoring limits load on code 200 and failures are swallowed', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The refusal is used up by the first call, which must still resolve; the second call gets the
    // real answer. Comparing with the limits of a fresh state then shows that something was
    // loaded, without fixing the values.
    h.server.backend.control.next('/api/custody/custodyInit', { kind: 'refusal' });
    await expect(global.initMonitorData()).resolves.toBeUndefined();
    await global.initMonitorData();
    expect(global.state.heartInitMonitor).not.toStrictEqual(new TavoGlobalState().heartInitMonitor);
  });
});

describe('overlapping loads', () => {
  it('the last message list started wins; the older answer is dropped', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The delay applies to the first request alone, so the second answer arrives before it and the
    // late one has the chance to do damage.
    h.server.backend.control.next('/api/user/getMessage', { kind: 'delay', ms: 300 });
    const first = global.getMessageList();
    const second = global.getMessageList();
    // Both loads must be awaited: checked any earlier, the late answer would not have arrived and
    // the case would prove nothing. The list must then hold each message once, neither replaced
    // nor extended by the older load.
    await Promise.all([first, second]);
    const all = h.server.backend.store.messagesOf(h.server.backend.store.motherByPhone('13800000001')!.userId);
    expect(global.state.messageList.length).toBe(all.length);
  });

  it('an answer still under way when the session is cleared does not land', async () => {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'delay', ms: 200 });
    const load = global.loadPregnantInfo();
    // 50 ms lets the request get under way and is well below the 200 ms delay, so the clearing
    // falls between request and answer.
    await new Promise((r) => setTimeout(r, 50));
    global.clearSession();
    // The load itself still ends normally; what is dropped is its write to the state.
    await load;
    expect(global.state.pregnantInfo.pregnantInfoId).toBeNull();
  });
});

describe('reset', () => {
  // Fills the store and the state with both kinds of data, what a logout must remove and what it
  // must keep. The login is stored before the loads that send requests on the user's behalf.
  async function loggedInSession() {
    const global = h.reset();
    await h.storeLogin({ phone: '13800000001' });
    void sp().setString(TavoSpKeys.lastestMobileCode, '13800000001');
    void sp().setString(TavoSpKeys.lastestUsername, 'doctor');
    void sp().setStringList(TavoSpKeys.reportRecordListCache, ['{"heartId":null,"pregnantInfoId":5001}']);
    // Written so that its absence from the expected keys below shows it was removed.
    void sp().setInt(TavoSpKeys.saveActiveRecord, 5);
    global.checkLoginStatus();
    await global.loadPregnantInfo();
    await global.getTavoHospitalInfo(101);
    await global.getMessageList();
    global.state.cartCount = 3;
    global.changeBottomItemIndex(2);
    global.updateDemoStatus(true);
    global.state.appVersion = '1.0.0';
    return global;
  }

  it('logout keeps the login names, the agreements and unsent recordings; nothing else', async () => {
    const global = await loggedInSession();
    await global.resetData();
    // The complete key set is compared, so any other key that survives a logout fails here, and a
    // newly stored key that should survive has to be added. Both sides are sorted because the
    // order of keys carries no meaning.
    expect(sp().getKeys().sort()).toEqual(
      [
        TavoSpKeys.lastestMobileCode,
        TavoSpKeys.lastestUsername,
        TavoSpKeys.privacyPolicyRead,
        TavoSpKeys.privacyPolicy,
        TavoSpKeys.reportRecordListCache,
        TavoSpKeys.serviceAgreementRead,
        TavoSpKeys.userProtocol,
      ].sort(),
    );
    expect(sp().getString(TavoSpKeys.lastestMobileCode)).toBe('13800000001');
    expect(sp().getBool(TavoSpKeys.serviceAgreementRead)).toBe(true);
    expect(sp().getBool(TavoSpKeys.privacyPolicyRead)).toBe(true);
  });

  it('logout forgets the user in memory but keeps what belongs to the device', async () => {
    const global = await loggedInSession();
    // Taken before the reset to check identity afterwards: the list is emptied in place, not
    // replaced, so whoever holds a reference to it sees the messages disappear.
    const messages = global.state.messageList;
    await global.resetData();
    const s = global.state;
    expect([s.isLogin, s.token.Authorization, s.pregnantInfo.pregnantInfoId, s.hospitalInfo.deptId, s.cartCount, s.bottomItemIndex]).toEqual([false, null, null, null, 0, 0]);
    expect(s.messageList).toBe(messages);
    expect(messages).toEqual([]);
    // The agreement flags, the demo switch and the app version describe the installation and not
    // the user, so they come through the reset.
    expect([s.serviceAgreementRead, s.privacyPolicyRead, s.demoStatus, s.appVersion]).toEqual([true, true, true, '1.0.0']);
    // True here would mean that a token was left in the store or in memory, as either one is
    // enough for a login.
    expect(global.checkLoginStatus()).toBe(false);
  });

  // A logout without a connection must still finish, so the two flags may not depend on the
  // request for the texts.
  it('the agreements are marked read even when the agreement texts cannot be loaded', async () => {
    const global = await loggedInSession();
    h.server.backend.control.next('/api/system/getProtocol', { kind: 'refusal' });
    await global.resetData();
    expect([global.state.serviceAgreementRead, global.state.privacyPolicyRead]).toEqual([true, true]);
  });
});

describe('screen state', () => {
  // Each updater hands back the value it has set, and the state is read afterwards to show that
  // the two agree. `changeHospitalTabIndex` gets no argument and goes to 1 from a fresh state.
  it('updaters set their field and answer the value', () => {
    const global = h.reset();
    expect(global.changeBottomItemIndex(1)).toBe(1);
    expect(global.changeHospitalTabIndex()).toBe(1);
    expect(global.updateNetWorkStatus(NetWorkStatus.connectionError)).toBe(NetWorkStatus.connectionError);
    expect(global.updateWebsocketAddress('wss://x/')).toBe('wss://x/');
    expect(global.changeInfoStageStatus(true)).toBe(true);
    expect([global.state.bottomItemIndex, global.state.hospitalTabIndex, global.state.netWorkStatus, global.state.websocketAddress, global.state.infoStageStatus]).toEqual([
      1,
      1,
      NetWorkStatus.connectionError,
      'wss://x/',
      true,
    ]);
  });

  // `toStrictEqual` tells null from undefined, so both fields must really be null; this is the
  // starting value with which no packages are requested.
  it('the service type starts as an entry without label and value', () => {
    expect(new TavoGlobalState().currentMallGoodServiceType).toStrictEqual(new TavoDictData({ dictLabel: null, dictValue: null }));
  });
});

describe('version check', () => {
  it.each([
    ['v1.0.1', true],
    ['v1.0.0', false],
    ['v0.9.9', false],
  ])('server %s against installed 1.0.0: new version %s', async (versionName, newer) => {
    const global = h.reset();
    // Reads the installed version, which must be known before the server's version can be compared
    // with it. The "v" in front of the server's name must not disturb the comparison, and an equal
    // version is not newer.
    await global.getPackageInfo();
    // A copy of the first version with its own id and name, added at the end, serves as the latest
    // one.
    h.server.backend.store.versions.push({ ...h.server.backend.store.versions[0]!, appVersionId: 99, versionName });
    try {
      await global.getLastVersion();
    } finally {
      // Removed in `finally`, so that the added version does not reach later cases even when the
      // request throws.
      h.server.backend.store.versions.pop();
    }
    expect(global.state.hasNewVersion).toBe(newer);
    expect(h.update.offers.length).toBe(newer ? 1 : 0);
    // Without `showLoading` the check runs silently, whether or not it finds a version.
    expect(h.seen.loadings).toEqual([]);
  });

  it('the settings check shows and closes its loading dialog, also when the request fails', async () => {
    const global = h.reset();
    h.server.backend.control.next('/api/system/getLastVersion', { kind: 'refusal' });
    // The rejection still reaches the caller. The dialog has to be closed on that path too, hence
    // one text shown and none open.
    await expect(global.getLastVersion({ showLoading: true })).rejects.toBeDefined();
    expect(h.seen.loadings).toEqual(['正在获取版本信息，请耐心等待...']);
    expect(h.seen.loadingsOpen).toBe(0);
    expect(global.state.hasNewVersion).toBe(false);
  });

  // Opening a version by its id always makes an offer, here of v0.9.0 with `hasUpdate` false, and
  // `hasNewVersion` keeps its value, so an old message does not announce an update.
  it('a version from a message is offered even when it is not newer', async () => {
    const global = h.reset();
    await global.getPackageInfo();
    await global.getLastVersionOne(1);
    expect(h.update.offers.map((o) => [o.record.versionName, o.record.hasUpdate])).toEqual([['v0.9.0', false]]);
    expect(global.state.hasNewVersion).toBe(false);
  });

  // The call resolves in this case: the failure is reported to the user as a message and not
  // thrown.
  it('an unknown version from a message shows the server message', async () => {
    const global = h.reset();
    await global.getLastVersionOne(12345);
    expect(h.seen.errors).toEqual(['版本信息不存在']);
  });
});
