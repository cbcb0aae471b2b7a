// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RouteTestBackend, demoBackendPerTest } from './route_test_harness';

// Seeded for mother two's newborn 7002: package 8101 with 1 of 5 consultations left; consultation
// 70009 closed, 70011 waiting again after a follow-up, 70015 answered, 70018 waiting.
let api: RouteTestBackend;
let one: string;
let two: string;

// Each test gets its own backend and tokens. The tests below rely on it: one uses up the last
// consultation, and the next still expects one left.
demoBackendPerTest((demo) => ({ api, one, two } = demo));

/**
 * A question that would be accepted as it stands, with the fields of `body` laid over it. An
 * override of undefined removes the default, which is how the row without a package is made.
 */
const ask = (body: Record<string, unknown>, token = two) => api.post('/api/jaundice/jaundiceReport', { orderId: 8101, pregnantBabyId: 7002, pregnantComment: '宝宝皮肤有点黄', ...body }, token);
/**
 * Reads what is left through the API, so it checks what the mother would see and not the stored
 * package.
 */
const left = async () => (await api.post('/api/jaundice/jaundiceAnalyList', {}, two)).data.allNoCount;
/**
 * Sends no unit, so the trend comes in the default unit, '0'.
 */
const detail = async (jaundiceId: number, token = two) => (await api.post('/api/jaundice/jaundiceReportDetail', { jaundiceId }, token)).data;
const ids = (rows: { jaundiceId: number }[]) => rows.map((r) => r.jaundiceId);

describe('consultation packages', () => {
  it('sum what the mother’s packages hold and have used', async () => {
    // `noCount` is not stored but derived: 5 held less 4 used leaves 1. With a single package the
    // totals equal its own row.
    expect((await api.post('/api/jaundice/jaundiceAnalyList', {}, two)).data).toMatchObject({
      allCount: 5,
      allInCount: 4,
      allNoCount: 1,
      details: [{ orderId: 8101, packageOrderId: 8601, count: 5, inCount: 4, noCount: 1 }],
    });
  });

  it('send a mother without one to buy one', async () => {
    // Having no package is answered as a failure with a message to show, not as an empty list.
    expect(await api.post('/api/jaundice/jaundiceAnalyList', {}, one)).toMatchObject({ code: 500, msg: '您还未购买黄疸咨询服务，请先购买咨询套餐！' });
  });
});

describe('asking the doctor', () => {
  it('uses one consultation of the package and files the question at the mother’s own hospital', async () => {
    // The `deptId` of 999 is sent to be ignored; the report below must carry 103, from the
    // mother's record.
    const asked = await ask({ deptId: 999 });
    expect(asked).toMatchObject({ code: 200, msg: '咨询成功', data: { jaundiceId: expect.any(Number) } });
    const report = await detail(asked.data.jaundiceId);
    // A new question has status '0' and the result '-1' until it is answered. The exact upload
    // time can be expected because the backend's clock stands still at a known moment.
    expect(report).toMatchObject({ pregnantBabyId: 7002, deptId: 103, status: '0', jaundiceResult: '-1', uploadTime: '2026-05-20 09:30:00', pregnantComment: '宝宝皮肤有点黄' });
    // The question is kept twice, as the report's comment and as the first entry of the talk.
    expect(report.jaundiceConsults.map((c: { operContent: string }) => c.operContent)).toEqual(['宝宝皮肤有点黄']);
    // The package had one consultation left, so this question brings it to 0 and the next one must
    // be refused.
    expect(await left()).toBe(0);
    expect(await ask({})).toMatchObject({ code: 500, msg: '该套餐咨询次数已用完，请重新购买' });
  });

  it.each<[string, Record<string, unknown>, 'one' | 'two', number, string]>([
    ['with another mother’s package', {}, 'one', 403, '无权访问该数据'],
    ['about another mother’s baby', { pregnantBabyId: 7001 }, 'two', 403, '无权访问该数据'],
    ['a question over 500 characters', { pregnantComment: '黄'.repeat(501) }, 'two', 500, '咨询内容不能超过500字'],
    ['without a package', { orderId: undefined }, 'two', 500, '缺少参数orderId'],
  ])('refuses to ask %s, and uses nothing', async (_name, body, who, code, msg) => {
    expect(await ask(body, who === 'one' ? one : two)).toMatchObject({ code, msg });
    // The count is read again after the refusal, because a check placed after the deduction would
    // answer correctly and still cost the mother a consultation.
    expect(await left()).toBe(1);
  });
});

describe('the consultations of a baby', () => {
  it('lists them newest first, within the days asked, the last day whole', async () => {
    const list = (body: Record<string, unknown>) => api.post('/api/jaundice/jaundiceReportList', { pregnantBabyId: 7002, ...body }, two);
    expect(ids((await list({})).data)).toEqual([70018, 70015, 70011, 70009]);
    // The end is a bare date and stands for that day up to 23:59:59, so a consultation from the
    // 19th is still listed. 70018 is later than that and 70009 earlier than the start.
    expect(ids((await list({ jaundiceStartTime: '2026-05-18 00:00:00', jaundiceEndTime: '2026-05-19' })).data)).toEqual([70015, 70011]);
    // Another mother is refused outright instead of getting an empty list.
    expect(await api.post('/api/jaundice/jaundiceReportList', { pregnantBabyId: 7002 }, one)).toMatchObject({ code: 403 });
  });

  it('shows one with the trend of the readings before it, in the unit asked', async () => {
    // The same consultation is read in mg/dl and in μmol/L. The readings behind both are the same,
    // so a difference in the trend shows that the unit was applied.
    const [mg, umol] = [await detail(70015), (await api.post('/api/jaundice/jaundiceReportDetail', { jaundiceId: 70015, testUnit: '1' }, two)).data];
    expect(mg.jaundiceTrend).not.toEqual(umol.jaundiceTrend);
    expect(mg).toMatchObject({ jaundiceId: 70015, status: '2', jaundiceResult: '1', jaundiceResultName: expect.any(String) });
  });

  it.each<[string, Record<string, unknown>, 'one' | 'two', number, string]>([
    ['another mother’s consultation', { jaundiceId: 70015 }, 'one', 403, '无权访问该数据'],
    ['one that does not exist', { jaundiceId: 1 }, 'two', 500, '咨询报告不存在'],
    ['an unknown unit', { jaundiceId: 70015, testUnit: '5' }, 'two', 500, '单位错误'],
  ])('refuses to show %s', async (_name, body, who, code, msg) => {
    expect(await api.post('/api/jaundice/jaundiceReportDetail', body, who === 'one' ? one : two)).toMatchObject({ code, msg });
  });
});

describe('a follow-up question', () => {
  // The question is typed unknown so that rows can pass whatever they need; the defaults form a
  // valid follow-up by mother two.
  const follow = (jaundiceId: number, pregnantComment: unknown = '今天好些了吗', token = two) => api.post('/api/jaundice/jaundiceReportConsult', { jaundiceId, pregnantComment }, token);

  it('goes after an answer, and waits for the doctor again', async () => {
    // The length is taken first, so the test holds however many entries the seed puts in this
    // talk.
    const before = (await detail(70015)).jaundiceConsults.length;
    expect(await follow(70015)).toMatchObject({ code: 200, msg: '咨询成功', data: { consultId: expect.any(Number) } });
    const after = await detail(70015);
    // Status '1' is waiting after a follow-up, as opposed to '0' for a first question.
    expect(after.status).toBe('1');
    expect(after.jaundiceConsults).toHaveLength(before + 1);
    expect(after.jaundiceConsults.at(-1).operContent).toBe('今天好些了吗');
    // The first follow-up moved the status away from '2', so a second one has to wait for the
    // doctor's answer.
    expect(await follow(70015)).toMatchObject({ code: 500, msg: '当前咨询状态不能继续咨询' });
  });

  it.each<[string, number, unknown, 'one' | 'two', number, string]>([
    ['one still waiting', 70018, '在吗', 'two', 500, '当前咨询状态不能继续咨询'],
    ['one that is closed', 70009, '在吗', 'two', 500, '当前咨询状态不能继续咨询'],
    ['an empty question', 70015, '', 'two', 500, '缺少参数pregnantComment'],
    ['a question over 500 characters', 70015, '黄'.repeat(501), 'two', 500, '咨询内容不能超过500字'],
    ['another mother’s', 70015, '在吗', 'one', 403, '无权访问该数据'],
  ])('refuses %s and keeps the talk as it was', async (_name, jaundiceId, question, who, code, msg) => {
    const before = await detail(jaundiceId);
    expect(await follow(jaundiceId, question, who === 'one' ? one : two)).toMatchObject({ code, msg });
    // Compares the whole answer, so a changed status is caught as well as an added entry. Both
    // reads use mother two's token, even in the row where mother one asks.
    expect(await detail(jaundiceId)).toEqual(before);
  });
});
