// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RouteTestBackend, demoBackendPerTest } from './route_test_harness';

// Mother one: record 5001 at hospital 101, pregnant. Mother two: record 5002 at hospital 103, with a newborn.
let api: RouteTestBackend;
/**
 * Login tokens, handed to api.post as its last argument; a call that leaves it out goes out
 * without a login.
 */
let one: string;
let two: string;

// The parentheses turn the destructuring into an assignment to the variables above. The message
// tests need a fresh state each time: one of them marks a message as read, and a later one still
// expects three unread.
demoBackendPerTest((demo) => ({ api, one, two } = demo));

type Column = { operateConfigList: { deptId?: number; contentPhotoUrl: unknown }[] };

describe('columns', () => {
  it.each(['getHomePage', 'getHospitalPage', 'getMyPage', 'getMoreInfos'])('%s gives columns whose pictures are addresses', async (page) => {
    const columns = (await api.post(`/api/system/${page}`, { pregnantInfoId: 5001, deptId: 101 }, one)).data as Column[];
    expect(columns.length).toBeGreaterThan(0);
    // The length check above matters, because this loop would pass without checking anything if
    // the list of columns were empty.
    for (const entry of columns.flatMap((c) => c.operateConfigList)) {
      // A value that still starts with tavo_ is a bare picture name that was not turned into an
      // address. Throwing by hand puts the name of that picture into the failure.
      if (typeof entry.contentPhotoUrl === 'string' && entry.contentPhotoUrl.startsWith('tavo_')) throw new Error(`${entry.contentPhotoUrl} is no address`);
    }
  });

  it('the hospital page’s entries lead to the hospital asked for, and the store keeps its own', async () => {
    // The record of mother two is at hospital 103, so asking for 101 shows that the entries follow
    // the deptId sent and not the one on her record.
    const at = async (deptId: number) => ((await api.post('/api/system/getHospitalPage', { pregnantInfoId: 5002, deptId }, two)).data as Column[]).flatMap((c) => c.operateConfigList.map((e) => e.deptId));
    // The Set folds the ids to distinct values: equality with a single id proves that each entry
    // carries it and that there is at least one entry.
    expect(new Set(await at(103))).toEqual(new Set([103]));
    expect(new Set(await at(101))).toEqual(new Set([101]));
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a record of another mother', { pregnantInfoId: 5002 }, 403, '无权访问该数据'],
    ['a hospital that does not exist', { deptId: 199 }, 500, '医院不存在'],
    ['an id that is no number', { deptId: 'x' }, 500, '参数deptId格式错误'],
  ])('refuses %s', async (_name, body, code, msg) => {
    // Each body holds just the one id under test, so nothing else in it can cause the refusal.
    // Record 5002 is mother two's while the token is mother one's, which gives 403 and not "not
    // found".
    expect(await api.post('/api/system/getHomePage', body, one)).toMatchObject({ code, msg });
  });

  it('is a mother’s: a doctor is refused', async () => {
    expect(await api.post('/api/system/getHomePage', {}, await api.doctor())).toMatchObject({ code: 403 });
  });
});

describe('stage tips and the prenatal plan', () => {
  it('a pregnant mother gets the week of her pregnancy, a parenting mother her baby’s age', async () => {
    const pregnant = (await api.post('/api/system/getConfigGestational', {}, one)).data;
    expect(pregnant.infoStage).toBe('1');
    // Weeks and remaining days, as in 孕24周+3天 for day 171: 24 full weeks make 168 days and 3 are
    // left.
    expect(pregnant.inPregnant.filesGestational).toMatch(/^孕\d+周\+\d天$/);
    const parenting = (await api.post('/api/system/getConfigGestational', {}, two)).data;
    expect(parenting.infoStage).toBe('2');
    expect(parenting.afterPregnant.babyName).toEqual(expect.any(String));
  });

  it('the plan opens one check: the one of the current week', async () => {
    const plan = (await api.post('/api/system/getDetailConfigGestational', {}, one)).data as { toDetail: number; prenatalExaminationTime: string }[];
    // Exactly one check is marked, neither none nor several, even if several of them end in or
    // after the current week.
    expect(plan.filter((c) => c.toDetail === 1)).toHaveLength(1);
    // A null range would fail too, since test() reads null as the text "null". So this also proves
    // that the record has a last period date to count from.
    expect(plan.every((c) => /^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/.test(c.prenatalExaminationTime))).toBe(true);
  });
});

describe('messages', () => {
  const total = async (token: string) => (await api.post('/api/user/getMessageTotal', {}, token)).data;

  it('lists a user’s own messages, newest first, of the kind asked, without naming the owner', async () => {
    const all = (await api.post('/api/user/getMessage', {}, one)).data as { sendDate: string; businessType: string; userId?: number }[];
    expect(all.length).toBe(6);
    // The expected order is made from the same dates, sorted ascending as text and then reversed.
    // Only dates are compared, so two messages with equal dates may stand either way round.
    expect(all.map((m) => m.sendDate)).toEqual([...all.map((m) => m.sendDate)].sort().reverse());
    expect(all.some((m) => 'userId' in m)).toBe(false);
    const orders = (await api.post('/api/user/getMessage', { businessType: '1' }, one)).data as { businessType: string }[];
    expect(orders.map((m) => m.businessType)).toEqual(['1', '1']);
    expect((await api.post('/api/user/getMessage', {}, two)).data).toHaveLength(1);
  });

  it('counts the unread by kind, and reading one counts it no more', async () => {
    // toMatchObject allows the second and third entries to leave out dictLabel, but the array must
    // still hold just these three kinds in this order.
    expect(await total(one)).toMatchObject({ messageTotal: 3, businessTypeList: [{ dictValue: '1', dictLabel: '订单通知', msgCount: 1 }, { dictValue: '2', msgCount: 1 }, { dictValue: '3', msgCount: 1 }] });
    // sendRead "1" marks an unread message. Taking an unread one matters, because reading one that
    // was already read would leave the total at 3.
    const unread = ((await api.post('/api/user/getMessage', { businessType: '2' }, one)).data as { manageId: number; sendRead: string }[]).find((m) => m.sendRead === '1')!;
    expect(await api.post('/api/user/readMessage', { manageId: unread.manageId, businessType: '2' }, one)).toMatchObject({ code: 200 });
    expect((await total(one)).messageTotal).toBe(2);
    // Reading it again changes nothing.
    await api.post('/api/user/readMessage', { manageId: unread.manageId }, one);
    expect((await total(one)).messageTotal).toBe(2);
  });

  it('refuses to read another user’s message, or one under another kind', async () => {
    const [mine] = (await api.post('/api/user/getMessage', { businessType: '3' }, one)).data as { manageId: number }[];
    // The message exists, but it is searched for only among the caller's own, so a foreign id gets
    // the same 403 as an unknown one.
    expect(await api.post('/api/user/readMessage', { manageId: mine.manageId }, two)).toMatchObject({ code: 403 });
    // The owner sends the right id with the wrong kind, which shows that the kind is compared
    // after the ownership check has passed.
    expect(await api.post('/api/user/readMessage', { manageId: mine.manageId, businessType: '1' }, one)).toMatchObject({ code: 500, msg: '消息类型不一致' });
    expect(await api.post('/api/user/readMessage', {}, one)).toMatchObject({ code: 500, msg: '缺少参数manageId' });
    // None of the refused calls may have marked anything as read, so the count is still the
    // starting 3.
    expect((await total(one)).messageTotal).toBe(3);
  });

  it('needs a login', async () => {
    expect(await api.post('/api/user/getMessage', {})).toMatchObject({ code: 401 });
  });
});

describe('versions, agreements and help', () => {
  it('gives the latest version, and one by its id without a login', async () => {
    expect((await api.post('/api/system/getLastVersion', {})).data).toMatchObject({ appVersionId: 3, versionName: 'v1.0.0' });
    expect((await api.post('/api/system/getLastVersionOne?appVersionId=2', {})).data).toMatchObject({ appVersionId: 2, versionName: 'v0.9.5' });
    // "2.0" is the telling case: as a number it equals the existing version 2, yet it is refused
    // because only plain digits count as an id.
    for (const id of ['9', 'x', '', '2.0']) expect(await api.post(`/api/system/getLastVersionOne?appVersionId=${id}`, {})).toMatchObject({ code: 500, msg: '版本信息不存在' });
    // Comparing the keys as an array pins both their names and their order.
    expect(Object.keys((await api.post('/api/system/getProtocol', {})).data)).toEqual(['userProtocol', 'privateProtocol']);
  });

  it('gives the monitoring help, and no other', async () => {
    expect((await api.post('/api/system/getOneUseHelpInfo', { type: 'HEART_RATE_MONITOR' }, one)).data.contentName).toBe('胎心监护指南');
    expect(await api.post('/api/system/getOneUseHelpInfo', { type: 'OTHER' }, one)).toMatchObject({ code: 500, msg: '使用帮助文档不存在' });
  });
});

describe('health information', () => {
  it('lists a channel’s child channels, none chosen', async () => {
    expect((await api.post('/api/system/getChildInfoTypeList', { infoTypeId: 20 }, one)).data).toEqual([
      { informTypeId: 21, typeName: '新生儿护理', selected: false },
      { informTypeId: 22, typeName: '喂养指导', selected: false },
    ]);
    // An unknown channel is answered with an empty list and not with an error.
    expect((await api.post('/api/system/getChildInfoTypeList', { infoTypeId: 99 }, one)).data).toEqual([]);
  });

  it('lists the articles of a child channel, or of the whole channel when none is chosen', async () => {
    const names = async (current: number) => ((await api.post('/api/system/getInfoTypeContentList', { mainInfoTypeId: 10, currentInfoTypeId: current }, one)).data as { contentName: string }[]).map((a) => a.contentName);
    expect(await names(13)).toEqual(['认识胎心监护', '临产的信号']);
    // -1 stands for no child channel chosen, so all six articles of channel 10 come back.
    expect(await names(-1)).toHaveLength(6);
    // 21 is a child of channel 20, not of 10. Both ids have to match, so the pair finds nothing.
    expect(await names(21)).toEqual([]);
  });
});

describe('sections and doctors of the mother’s hospital', () => {
  it('lists the sections of her own hospital and the doctors of one of them', async () => {
    const sections = (await api.post('/api/system/getPregnantSections', { pregnantInfoId: 5001 }, one)).data as { deptId: number; sectionId: number }[];
    expect(new Set(sections.map((s) => s.deptId))).toEqual(new Set([101]));
    const doctors = (await api.post('/api/system/getPregnantSectionDoctors', { pregnantInfoId: 5001, sectionId: 201 }, one)).data;
    // toEqual refuses additional fields that hold a value, so this also pins that a doctor is cut
    // down to these five.
    expect(doctors).toEqual([
      { userId: 9001, deptId: 101, sectionId: 201, nickName: '李慧 主任医师', userName: 'doctor' },
      { userId: 9002, deptId: 101, sectionId: 201, nickName: '刘芳 副主任医师', userName: 'liufang' },
    ]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a section of another hospital', { pregnantInfoId: 5001, sectionId: 206 }, 500, '科室不存在'],
    ['another mother’s record', { pregnantInfoId: 5002, sectionId: 201 }, 403, '无权访问该数据'],
    ['no record', { sectionId: 201 }, 500, '缺少参数pregnantInfoId'],
  ])('refuses the doctors of %s', async (_name, body, code, msg) => {
    // The record is checked before the section: with another mother's record the answer is 403,
    // although section 201 exists.
    expect(await api.post('/api/system/getPregnantSectionDoctors', body, one)).toMatchObject({ code, msg });
  });
});
