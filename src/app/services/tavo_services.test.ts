// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoMallOrderListKeys, TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoInfoStageTips } from '@/app/data/source/info_tips/tavo_info_stage_tips';
import { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { requestsQuiet } from '@/app/api/tavo_api_client';
import { TavoMonitorState } from './monitor/tavo_monitor_state';
import { TavoMallState } from './mall/tavo_mall_state';
import { TavoSessionHarness } from './tavo_services_testing';
import { EXPIRED_LOGIN_TEXT } from './session/tavo_session_service';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';

/**
 * These tests drive the session, content, mall, message, monitor and version services through one
 * shared harness with a simulated backend. A case that uses the harness first calls h.reset,
 * optionally with stored entries, and most then call storeLogin for a seeded phone. control.next
 * prepares how the backend treats the next request to one path, such as a delay, a refusal or an
 * error code. The checks then look at the service states, the key-value store, the paths requested
 * and the dialogs recorded in h.seen. Awaits matter throughout: a load left unawaited is a
 * deliberate overlap.
 */
const h = new TavoSessionHarness();
/**
 * Looked up on each call, because the logout tests register another TavoSpUtils halfway; a
 * captured instance would go on showing the replaced store.
 */
const sp = () => TavoGet.find(TavoSpUtils);
/**
 * Passing the fields through read and toJson gives the stored text the shape TavoToken itself
 * writes, so a case names only the fields it cares about.
 */
const tokenText = (t: Record<string, unknown>) => JSON.stringify(TavoToken.read(t).toJson());

beforeAll(() => h.start());
afterAll(() => h.stop());

describe('login status', () => {
  it('no token stored and none in memory: not logged in', () => {
    h.reset();
    expect(h.session.checkLoginStatus()).toBe(false);
    expect(h.session.state.isLogin).toBe(false);
  });

  it('a stored token counts whatever its expiry', () => {
    // ExpireTime and timestamp are both 1 to show that neither is weighed here: a stored token
    // with a credential is enough for a login.
    h.reset({ [TavoSpKeys.loginToken]: tokenText({ Authorization: 'a', ExpireTime: 1, timestamp: 1, loginType: '0' }) });
    expect(h.session.checkLoginStatus()).toBe(true);
    expect(h.session.state.token.Authorization).toBe('a');
  });

  // The second text breaks off after the colon, so parsing it throws; the third parses but holds
  // only ExpireTime. The check has to answer false for each row, and an exception escaping from it
  // would fail the case.
  it.each([
    ['an empty text', ''],
    ['unreadable JSON', '{"Authorization":'],
    ['a token without credential', tokenText({ ExpireTime: 7 })],
  ])('%s in the store is no login', (_what, text) => {
    expect(h.reset({ [TavoSpKeys.loginToken]: text }).checkLoginStatus()).toBe(false);
  });

  it('with a token in memory the store is not read again', () => {
    h.reset({ [TavoSpKeys.loginToken]: tokenText({ Authorization: 'a', ExpireTime: 1 }) });
    h.session.checkLoginStatus();
    // The first check has already put the token into the state, so the true below comes from
    // memory although the stored entry is being removed.
    void sp().remove(TavoSpKeys.loginToken);
    expect(h.session.checkLoginStatus()).toBe(true);
  });

  it('getToken copies the stored login without touching the flag', () => {
    h.reset({ [TavoSpKeys.loginToken]: tokenText({ Authorization: 'b', ExpireTime: 1, loginType: '1' }) });
    // loginType '1' proves the stored token reached the state, while isLogin keeps the false of a
    // fresh state: filling the token and deciding the login are separate steps.
    h.session.getToken();
    expect(h.session.state.token.loginType).toBe('1');
    expect(h.session.state.isLogin).toBe(false);
  });
});

describe("the mother's record", () => {
  it('complete with an emergency contact; kept in the store with her phone', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    expect(await h.session.loadPregnantInfo()).toBe('complete');
    expect(h.session.state.pregnantInfo.pregnantInfoId).toBe(5001);
    expect(h.session.state.pregnantInfo.isSave).toBe(true);
    expect(sp().getString(TavoSpKeys.pregnantInfo)).toContain('"pregnantInfoId":5001');
  });

  it('without an emergency contact it is incomplete, whatever the backend says', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000002' });
    const record = h.server.backend.store.motherByPhone('13800000002')!.record!;
    // The backend claims the record is saved, yet the state must end with false: the app works
    // isSave out from the emergency contact, which this mother lacks, and overrides the received
    // flag.
    record.isSave = true;
    // queryPregnantInfo answers a plain boolean, so false here stands for an incomplete record;
    // loadPregnantInfo tells 'complete', 'incomplete' and 'failed' apart.
    expect(await h.session.queryPregnantInfo()).toBe(false);
    expect(h.session.state.pregnantInfo.isSave).toBe(false);
  });

  it('a new mother without any record is incomplete', async () => {
    h.reset();
    await h.storeLogin({ phone: '13900000099' });
    // The request succeeds but there is no record for this phone. That is a real finding about the
    // mother, so it counts as 'incomplete' and not as 'failed'.
    expect(await h.session.loadPregnantInfo()).toBe('incomplete');
  });

  // In these four rows nothing was learnt about the record. Reporting 'incomplete' would make a
  // caller treat a mother with a full record as one who has yet to fill it in.
  it.each([
    ['an error code', { kind: 'expired' as const, code: 500, msg: '服务异常' }],
    ['an undecodable answer', { kind: 'undecodable' as const }],
    ['no connection', { kind: 'refusal' as const }],
    ['an HTTP error', { kind: 'serverError' as const }],
  ])('%s is a failed load, never an incomplete record', async (_what, failure) => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.server.backend.control.next('/api/user/queryFiles', failure);
    expect(await h.session.loadPregnantInfo()).toBe('failed');
    // The id is still the null of a fresh state, so a failed load leaves nothing half filled
    // behind.
    expect(h.session.state.pregnantInfo.pregnantInfoId).toBeNull();
  });

  it('a record of the wrong shape is a failed load', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The cast gets a text past the type checker into a numeric field, so the answer arrives with
    // code 200 and fails only when the record is read.
    h.server.backend.store.motherByPhone('13800000001')!.record!.deptId = 'x' as unknown as number;
    expect(await h.session.loadPregnantInfo()).toBe('failed');
    // Puts the seeded value back, since other cases use this mother and need a readable record.
    h.server.backend.store.motherByPhone('13800000001')!.record!.deptId = 101;
  });

  it('two loads at once (the main page and the hospital tab): each caller finds the record, whichever answer comes first', async () => {
    // The first round lets both requests run at normal speed; the second holds the first one back
    // by 80 ms, so the answers arrive in reverse order.
    for (const slowFirst of [false, true]) {
      h.reset();
      await h.storeLogin({ phone: '13800000002' });
      if (slowFirst) h.server.backend.control.next('/api/user/queryFiles', { kind: 'delay', ms: 80 });
      // The id is read in the continuation of each load, at the moment its caller resumes. If only
      // the last load started could fill the state, the first caller would find null here whenever
      // its own answer came first.
      const first = h.session.loadPregnantInfo().then((load) => [load, h.session.state.pregnantInfo.pregnantInfoId]);
      const second = h.session.loadPregnantInfo().then((load) => [load, h.session.state.pregnantInfo.pregnantInfoId]);
      expect(await Promise.all([first, second])).toEqual([
        ['incomplete', 5002],
        ['incomplete', 5002],
      ]);
    }
  });

  it('an answer that comes after a newer one was kept is dropped', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000002' });
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'delay', ms: 80 });
    const older = h.session.loadPregnantInfo();
    const seeded = h.server.backend.store.motherByPhone('13800000002')!;
    const before = seeded.record!.infoName;
    // This newer load finishes while the older one waits out its 80 ms, so the state holds the
    // original name. Changing the name only afterwards makes the two answers differ, which lets
    // the last check tell which one was kept.
    await h.session.loadPregnantInfo();
    seeded.record!.infoName = 'changed';
    await older;
    // The older request is answered (after its delay) with the changed record: it must not replace the newer one.
    expect(h.session.state.pregnantInfo.infoName).toBe(before);
  });

  it('fills a missing phone of the record from the last login phone', () => {
    // Only the last login phone is stored and the record in the state is fresh, so the phone
    // expected below can come from nowhere but that entry.
    h.reset({ [TavoSpKeys.lastestMobileCode]: '13800000009' });
    h.session.initInfoPhone();
    expect(h.session.state.pregnantInfo.infoPhone).toBe('13800000009');
  });
});

describe('hospital', () => {
  it('takes the first hospital of the answer', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await h.session.getTavoHospitalInfo(101);
    expect(h.session.state.hospitalInfo.deptId).toBe(101);
  });

  it('an error keeps the previous hospital', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // Hospital 7 differs from the requested 101, so the check can tell a kept hospital from a
    // newly loaded one.
    h.session.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 7 });
    h.server.backend.control.next('/api/dept/deptList', { kind: 'expired', code: 500, msg: 'x' });
    await h.session.getTavoHospitalInfo(101);
    expect(h.session.state.hospitalInfo.deptId).toBe(7);
  });

  it('a level without a dictionary entry stays absent and is not stored', async () => {
    h.reset();
    h.session.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 7, level: '99' });
    await h.session.getSysDeptLevel();
    expect(h.session.state.hospitalInfo.levelName).toBeNull();
    // The hospital is written to the store only once its level has a label, so an unmatched level
    // '99' leaves no entry at all.
    expect(sp().containsKey(TavoSpKeys.deptInfo)).toBe(false);
  });

  it('a matching level fills the label and stores the hospital', async () => {
    h.reset();
    // Level '1' is looked up in the dictionary and gives 三级甲等. The stored text contains that label
    // too, so the label has to be filled in before the hospital is written.
    h.session.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 7, level: '1' });
    await h.session.getSysDeptLevel();
    expect(h.session.state.hospitalInfo.levelName).toBe('三级甲等');
    expect(sp().getString(TavoSpKeys.deptInfo)).toContain('三级甲等');
  });
});

describe('columns and tips', () => {
  const column = (entries: Record<string, unknown>[] | null) => TavoOperateColumn.read({ operateColumnId: 1, operateConfigList: entries });

  it('the health column keeps entries with a name and a picture, empty texts included', () => {
    h.reset();
    const c = column([
      { contentName: 'a', contentPhotoUrl: 'p' },
      { contentName: '', contentPhotoUrl: 'p' },
      { contentName: null, contentPhotoUrl: 'p' },
      { contentName: 'b' },
    ]);
    // The third entry falls out for its null name and the fourth for its missing picture. The
    // filter asks whether a value is absent, not whether it is blank, so the second entry stays
    // and the names are 'a' and ''.
    expect(h.content.handleTavoOperateColumn(c).operateConfigList.map((e) => e.contentName)).toEqual(['a', '']);
    // A column whose entry list is null still yields an empty array, so callers can go through it
    // without a null check.
    expect(h.content.handleTavoOperateColumn(column(null)).operateConfigList).toEqual([]);
  });

  it('an answer with fewer than three columns hides the sections it lacks; no columns keep what is shown', () => {
    h.reset();
    h.content.state.homeBannerColumn = column([{ contentName: 'old', contentPhotoUrl: 'p' }]);
    // homePageColumns is still empty here, so the update changes nothing and the banner keeps its
    // one old entry.
    h.content.updateShowData();
    expect(h.content.state.homeBannerColumn.operateConfigList).toHaveLength(1);
    // With a single column, position 0 goes to the service section, hence id 1. The banner and the
    // health section have no column of their own and are emptied, so the old banner entry does not
    // linger.
    h.content.state.homePageColumns.push(column([]));
    h.content.updateShowData();
    expect(h.content.state.homeServiceColumn.operateColumnId).toBe(1);
    expect(h.content.state.homeBannerColumn.operateConfigList).toEqual([]);
    expect(h.content.state.homeHealthInfoColumn.operateConfigList).toEqual([]);
  });

  it('home columns of the backend fill the three home fields', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await h.content.getHomePage(101, 5001);
    expect(h.content.state.homePageColumns.length).toBeGreaterThanOrEqual(3);
    // Columns are assigned by position: index 2 feeds the health section, so the order of the
    // backend's answer decides what appears where.
    expect(h.content.state.homeHealthInfoColumn.operateColumnId).toBe(h.content.state.homePageColumns[2]!.operateColumnId);
  });

  // The second row has no infoStage and still takes 孕10周, so a missing stage is handled like '1'.
  // Stage '0' leaves the text blank although inPregnant carries one, because the stage decides and
  // not the data present.
  it.each([
    ['1', { infoStage: '1', inPregnant: { filesGestational: '孕28周' } }, '孕28周'],
    [null, { inPregnant: { filesGestational: '孕10周' } }, '孕10周'],
    ['0', { infoStage: '0', beforePregnant: {}, inPregnant: { filesGestational: '孕10周' } }, ''],
  ])('stage %s copies its part; only stage "1" sets the gestational text', (_stage, tips, gestational) => {
    h.reset();
    h.content.state.infoStageTips = TavoInfoStageTips.read(tips);
    h.content.updateInfoStageTips();
    expect(h.content.state.filesGestational).toBe(gestational);
  });
});

describe('mall, orders and messages', () => {
  it('without a service type no packages are asked for (never type "null")', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await h.mall.getPackageCustomList();
    // The request itself must be absent, not just the result: the selected type has no value yet,
    // and sending it would ask the backend for a type that does not exist.
    expect(h.paths()).not.toContain('/api/mall/packageCustom');
    expect(h.mall.state.packageCustomList).toEqual([]);
  });

  it('the first service type is selected and its packages load at the package hospital', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The package request takes its deptId from packageHospitalInfo, and the type comes from
    // getMallGoodServiceType, so both have to be in place before getPackageCustomList runs.
    h.mall.state.packageHospitalInfo = TavoHospitalInfo.read({ deptId: 101 });
    await h.mall.getMallGoodServiceType();
    expect(h.mall.state.currentMallGoodServiceType.dictValue).toBe('1');
    expect(h.mall.state.mallGoodServiceTypes[0]!.selected).toBe(true);
    await h.mall.getPackageCustomList();
    const sent = JSON.parse(h.server.backend.control.requests.at(-1)!.body);
    expect(sent).toEqual({ packageCustomServiceType: '1', deptId: 101 });
    expect(h.mall.state.packageCustomList.length).toBeGreaterThan(0);
  });

  it('order counts are summed into the five counters', () => {
    h.reset();
    // Pushed into the existing array because the states' lists are refilled and not replaced.
    // Statuses '1' and '2' both count as in transit, giving 2 + 3 = 5; the 9 orders of status '4'
    // belong to none of the five counters.
    h.mall.state.orderCounts.push(...[['1', '2'], ['2', '3'], ['4', '9']].map(([status, statusCount]) => TavoMallOrderCount.read({ status, statusCount })));
    h.mall.updateOrderCount();
    expect([h.mall.state.waitPayCount, h.mall.state.inTransitCount, h.mall.state.inUseCount, h.mall.state.overdueCount, h.mall.state.refundCount]).toEqual([0, 5, 0, 0, 0]);
  });

  it('message counts and the badge total come from the backend', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    await h.messages.getMessageTotal();
    // The expected total is counted from the backend's own messages, where sendRead '1' marks an
    // unread one, so the test does not depend on a fixed number of seeded messages.
    const unread = h.server.backend.store.messagesOf(h.server.backend.store.motherByPhone('13800000001')!.userId).filter((m) => m.sendRead === '1');
    expect(h.messages.state.messageNum.messageTotal).toBe(unread.length);
    // The three categories must add up to the badge total; a message type that falls into none of
    // them would break this sum.
    expect(h.messages.state.orderMessageCount + h.messages.state.healthMessageCount + h.messages.state.systemMessageCount).toBe(unread.length);
  });

  it('the cart count is 0 for an answer that is not a success, unchanged after a transport failure', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.mall.state.cartCount = 4;
    h.server.backend.control.next('/api/mall/cartCountList', { kind: 'refusal' });
    // A transport failure is passed on to the caller and leaves the 4 alone, while an answer with
    // code 500 resolves normally and sets the count to 0. Callers therefore have to handle a
    // rejection here.
    await expect(h.mall.getCartCount()).rejects.toBeDefined();
    expect(h.mall.state.cartCount).toBe(4);
    h.server.backend.control.next('/api/mall/cartCountList', { kind: 'expired', code: 500, msg: 'x' });
    await h.mall.getCartCount();
    expect(h.mall.state.cartCount).toBe(0);
  });

  it('clears the six order-list caches', () => {
    h.reset(Object.fromEntries(TavoMallOrderListKeys.map((k) => [k, 'x'])));
    h.mall.clearOrderListCache();
    expect(TavoMallOrderListKeys.filter((k) => sp().containsKey(k))).toEqual([]);
  });

  it('the monitoring limits load on code 200 and failures are swallowed', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.server.backend.control.next('/api/custody/custodyInit', { kind: 'refusal' });
    // Unlike the cart count, this load resolves even when the connection is refused, so a caller
    // cannot learn of the failure from the promise. The prepared refusal is used up here, and the
    // second call goes through.
    await expect(h.monitor.initMonitorData()).resolves.toBeUndefined();
    await h.monitor.initMonitorData();
    expect(h.monitor.state.heartInitMonitor).not.toStrictEqual(new TavoMonitorState().heartInitMonitor);
  });
});

describe('overlapping loads', () => {
  it('the last message list started wins; the older answer, different and later, is dropped', async () => {
    h.reset();
    const answers: ((e: TavoResponseData) => void)[] = [];
    // The stub collects the resolver of each request in the order of the calls, which lets the
    // test decide which answer arrives first. The cast is needed because only one method of the
    // API is supplied.
    TavoGet.replace(TavoSystemApi, { getMessageList: () => new Promise<TavoResponseData>((r) => answers.push(r)) } as unknown as TavoSystemApi);
    const list = (...ids: number[]) => TavoResponseData.read({ code: 200, msg: 'ok', data: ids.map((manageId) => ({ manageId })) });
    const first = h.messages.getMessageList();
    const second = h.messages.getMessageList();
    // The second load is answered first with id 2, then the first with ids 1 and 3. By then a
    // newer load of the same list has been started, so the late answer is dropped and only [2]
    // remains.
    answers[1]!(list(2));
    await second;
    answers[0]!(list(1, 3));
    await first;
    expect(h.messages.state.messageList.map((m) => m.manageId)).toEqual([2]);
  });

  it('an answer still under way when the session is cleared does not land', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'delay', ms: 200 });
    const load = h.session.loadPregnantInfo();
    // Waits until the request has reached the backend, so that clearing the session falls within
    // the 200 ms delay. The answer then belongs to a login that is no longer in force.
    await vi.waitFor(() => expect(h.paths()).toContain('/api/user/queryFiles'), { interval: 5 });
    h.session.clearSession();
    await load;
    expect(h.session.state.pregnantInfo.pregnantInfoId).toBeNull();
  });
});

describe('loads a login hands over to the page it opens', () => {
  // The function in each row runs between handing the load over and asking for it; the boolean
  // says whether the page must then start a load of its own. A handed-over load is valid for one
  // taker, for the login it began under, and only while no newer load of that name has started.
  it.each<[string, () => unknown, boolean]>([
    ['the first page that needs it takes it', () => undefined, false],
    ['taken once: the next asks', () => h.session.handedOr('messageNum', async () => undefined), true],
    ['a newer load of its name started since: asked', () => void h.messages.getMessageTotal(), true],
    ['the login ended since (logout, expiry): asked, nothing of it taken', () => h.session.clearSession(), true],
  ])('%s', async (_name, between, asks) => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    // The running promise is handed over without awaiting it, so the page that takes it can join a
    // request already on its way and need not send a second one.
    h.session.handOver('messageNum', h.messages.getMessageTotal());
    between();
    let asked = 0;
    await h.session.handedOr('messageNum', async () => void asked++);
    expect(asked).toBe(asks ? 1 : 0);
    // Some loads started in these rows are not awaited; letting the requests settle keeps them
    // from running on into the next case.
    await requestsQuiet();
  });

  it('one that failed in transit is asked again', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.server.backend.control.next('/api/user/getMessageTotal', { kind: 'refusal' });
    h.session.handOver('messageNum', h.messages.getMessageTotal());
    await h.session.handedOr('messageNum', () => h.messages.getMessageTotal());
    // Two requests are expected: the refused one that was handed over and the repeat made by the
    // fallback. The refusal applied to the first alone, so the repeat succeeds and fills the
    // counts.
    expect(h.paths().filter((p) => p === '/api/user/getMessageTotal')).toHaveLength(2);
    expect(h.messages.state.messageNum.businessTypeList.length).toBeGreaterThan(0);
  });
});

describe('reset', () => {
  // Leaves something behind in each group that a reset treats differently: login names, an unsent
  // recording, data of the signed-in user in memory and in the store, and values that belong to
  // the device.
  async function loggedInSession() {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    void sp().setString(TavoSpKeys.lastestMobileCode, '13800000001');
    void sp().setString(TavoSpKeys.lastestUsername, 'doctor');
    void sp().setStringList(TavoSpKeys.reportRecordListCache, ['{"heartId":null,"pregnantInfoId":5001}']);
    void sp().setInt(TavoSpKeys.saveActiveRecord, 5);
    h.session.checkLoginStatus();
    await h.session.loadPregnantInfo();
    await h.session.getTavoHospitalInfo(101);
    await h.messages.getMessageList();
    h.mall.state.cartCount = 3;
    h.session.changeBottomItemIndex(2);
    h.monitor.updateDemoStatus(true);
    h.version.state.appVersion = '1.0.0';
  }

  it('logout keeps the login names, the agreements and unsent recordings; nothing else', async () => {
    await loggedInSession();
    await h.session.resetData();
    // The complete key set is compared, sorted because the storage order does not matter. A key
    // added later that survives a logout therefore fails this test until it is listed here;
    // saveActiveRecord, set by the helper, must be gone.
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
    await loggedInSession();
    // Holds on to the array from before the reset. Afterwards the state must still refer to this
    // same array, now empty; swapping in a new one would leave holders of the old reference
    // showing the previous user's messages.
    const messages = h.messages.state.messageList;
    await h.session.resetData();
    const s = h.session.state;
    expect([s.isLogin, s.token.Authorization, s.pregnantInfo.pregnantInfoId, s.hospitalInfo.deptId, h.mall.state.cartCount, s.bottomItemIndex]).toEqual([false, null, null, null, 0, 0]);
    expect(h.messages.state.messageList).toBe(messages);
    expect(messages).toEqual([]);
    expect([s.serviceAgreementRead, s.privacyPolicyRead, h.monitor.state.demoStatus, h.version.state.appVersion]).toEqual([true, true, true, '1.0.0']);
    // Checking again after the reset shows that neither the memory nor the store still has a token
    // that would bring the login back.
    expect(h.session.checkLoginStatus()).toBe(false);
  });

  it('the agreements are marked read even when the agreement texts cannot be loaded', async () => {
    await loggedInSession();
    // The reset asks for the agreement texts. A refusal must neither reject the reset nor hold
    // back the two read flags, which are set independently of the texts.
    h.server.backend.control.next('/api/system/getProtocol', { kind: 'refusal' });
    await h.session.resetData();
    expect([h.session.state.serviceAgreementRead, h.session.state.privacyPolicyRead]).toEqual([true, true]);
  });
});

describe('logout', () => {
  async function loggedIn() {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    h.session.checkLoginStatus();
  }

  it('an expiry answered while the logout is under way (the backend has already ended the login) raises no dialog; the logout goes on', async () => {
    await loggedIn();
    h.server.backend.control.next('/api/user/logout', { kind: 'delay', ms: 200 });
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'expired' });
    const leaving = h.session.logout('0');
    // Makes sure the logout has reached the backend before the other request is sent, so its
    // expiry answer arrives during the 200 ms in which the logout is pending.
    await vi.waitFor(() => expect(h.paths()).toContain('/api/user/logout'));
    expect(await h.session.loadPregnantInfo()).toBe('failed');
    expect(await leaving).toBe(true);
    expect(h.seen.expiredDialogs).toEqual([]);
    expect(h.seen.toLogin).toBe(0);
    expect(sp().containsKey(TavoSpKeys.loginToken)).toBe(false);
  });

  it('ends only once the forgotten login is off the disk, so a restart right after it starts logged out', async () => {
    await loggedIn();
    const disk = new TavoMemoryKeyValueStore({ [TavoSpKeys.loginToken]: sp().getString(TavoSpKeys.loginToken) });
    // A second store seeded with the same token takes over. It is initialised before the gate is
    // set, so loading the entries is not held up and only what follows has to wait.
    await TavoGet.replace(TavoSpUtils, new TavoSpUtils(disk)).init();
    let land!: () => void;
    // The promise executor runs at once, so land is assigned before it is called; the exclamation
    // mark in its declaration tells the compiler so.
    disk.gate = new Promise<void>((resolve) => (land = resolve));
    let ended = false;
    // Stores the logout's own result, so true later means that it both finished and succeeded.
    const leaving = h.session.logout('0').then((done) => (ended = done));
    await expect.poll(() => sp().containsKey(TavoSpKeys.loginToken)).toBe(false);
    await expect.poll(() => sp().getBool(TavoSpKeys.privacyPolicyRead)).toBe(true);
    // In memory the token is gone and the privacy flag is already set, yet the logout has not
    // ended, because the disk is still held at the gate. Ending here would let a restart read the
    // old token again.
    expect(ended).toBe(false);
    land();
    await leaving;
    expect(ended).toBe(true);
    expect(disk.data.has(TavoSpKeys.loginToken)).toBe(false);
  });

  // Both rows answer false, but the login differs: an expired one is removed and announced with a
  // single dialog, while code 500 keeps the token. A false result therefore does not mean that she
  // is still logged in.
  it.each([
    ['the login had already expired: the dialog, once', { kind: 'expired' as const }, [EXPIRED_LOGIN_TEXT], false],
    ['an error code: no dialog, still logged in', { kind: 'expired' as const, code: 500, msg: '服务异常' }, [], true],
  ])('a logout the backend refuses — %s', async (_name, failure, dialogs, stillLoggedIn) => {
    await loggedIn();
    h.server.backend.control.next('/api/user/logout', failure);
    expect(await h.session.logout('0')).toBe(false);
    expect(h.seen.expiredDialogs).toEqual(dialogs);
    expect(sp().containsKey(TavoSpKeys.loginToken)).toBe(stillLoggedIn);
  });
});

describe('screen state', () => {
  it('updaters set their field and answer the value', () => {
    h.reset();
    expect(h.session.changeBottomItemIndex(1)).toBe(1);
    // Called without an argument, it moves to tab 1, so that is the default target.
    expect(h.session.changeHospitalTabIndex()).toBe(1);
    expect(h.session.updateNetworkStatus(NetworkStatus.connectionError)).toBe(NetworkStatus.connectionError);
    expect(h.monitor.updateWebsocketAddress('wss://x/')).toBe('wss://x/');
    expect(h.content.changeInfoStageStatus(true)).toBe(true);
    expect([h.session.state.bottomItemIndex, h.session.state.hospitalTabIndex, h.session.state.networkStatus, h.monitor.state.websocketAddress, h.content.state.infoStageStatus]).toEqual([
      1,
      1,
      NetworkStatus.connectionError,
      'wss://x/',
      true,
    ]);
  });

  it('the service type starts as an entry without label and value', () => {
    // toStrictEqual also compares the class and tells null from undefined, so both fields have to
    // be explicitly null.
    expect(new TavoMallState().currentMallGoodServiceType).toStrictEqual(new TavoDictData({ dictLabel: null, dictValue: null }));
  });
});

describe('version check', () => {
  it.each([
    ['v1.0.1', true],
    ['v1.0.0', false],
    ['v0.9.9', false],
  ])('server %s against installed 1.0.0: new version %s', async (versionName, newer) => {
    h.reset();
    // Has to come before the version request, because it supplies the installed 1.0.0 that the
    // server's version is compared with.
    await h.version.getPackageInfo();
    // The copy goes to the end of the list and is taken off again in the finally block, so a
    // failing check does not leave the extra version to later cases.
    h.server.backend.store.versions.push({ ...h.server.backend.store.versions[0]!, appVersionId: 99, versionName });
    try {
      await h.version.getLastVersion();
    } finally {
      h.server.backend.store.versions.pop();
    }
    // The leading v plays no part: v1.0.0 equals the installed 1.0.0 and v0.9.9 is older, so only
    // v1.0.1 sets the flag and leads to an offer. Without showLoading the check stays silent in
    // the other two rows.
    expect(h.version.state.hasNewVersion).toBe(newer);
    expect(h.update.offers.length).toBe(newer ? 1 : 0);
    expect(h.seen.loadings).toEqual([]);
    expect(h.seen.warnings).toEqual([]);
  });

  it.each([
    ['v1.0.0', ['当前已是最新版本～～～'], 0],
    ['v1.0.1', [], 1],
  ])('asked for from the settings, server %s says in words that she is up to date, or offers the update', async (versionName, warnings, offers) => {
    h.reset();
    await h.version.getPackageInfo();
    h.server.backend.store.versions.push({ ...h.server.backend.store.versions[0]!, appVersionId: 99, versionName });
    try {
      await h.version.getLastVersion({ showLoading: true });
    } finally {
      h.server.backend.store.versions.pop();
    }
    // When the user asks herself, an equal version needs a reply, so the notice appears that the
    // silent check leaves out. In both rows the loading dialog must be closed by the end.
    expect([h.seen.warnings, h.update.offers.length, h.seen.loadingsOpen]).toEqual([warnings, offers, 0]);
  });

  it('the settings check shows and closes its loading dialog, also when the request fails', async () => {
    h.reset();
    h.server.backend.control.next('/api/system/getLastVersion', { kind: 'refusal' });
    // The failure still reaches the caller, but the loading dialog is closed first; otherwise it
    // would stay over the settings page after an error.
    await expect(h.version.getLastVersion({ showLoading: true })).rejects.toBeDefined();
    expect(h.seen.loadings).toEqual(['正在获取版本信息，请耐心等待...']);
    expect(h.seen.loadingsOpen).toBe(0);
    expect(h.version.state.hasNewVersion).toBe(false);
  });

  it('a version from a message is offered even when it is not newer', async () => {
    h.reset();
    await h.version.getPackageInfo();
    // Version 1 is v0.9.0, older than the installed one. It is offered because the message names
    // it, with hasUpdate false, and hasNewVersion stays untouched.
    await h.version.getLastVersionOne(1);
    expect(h.update.offers.map((o) => [o.record.versionName, o.record.hasUpdate])).toEqual([['v0.9.0', false]]);
    expect(h.version.state.hasNewVersion).toBe(false);
  });

  it('an unknown version from a message shows the server message', async () => {
    h.reset();
    // No version has this id, so the backend's own text is shown as an error and no offer is
    // needed to explain the result.
    await h.version.getLastVersionOne(12345);
    expect(h.seen.errors).toEqual(['版本信息不存在']);
  });
});
