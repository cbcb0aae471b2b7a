// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type RouteTestBackend, demoBackendPerTest } from './route_test_harness';

// Seeded for doctor 9001: 60002, 60003 and 60007 waiting, 60004–60006 and 60009 read, 60008 lapsed; 60011 is doctor 9007's.
let api: RouteTestBackend;
/**
 * A mother's session token. The doctor routes must refuse it, and the mother's own list is read
 * with it.
 */
let one: string;
let doctor: string;

demoBackendPerTest((demo) => ({ api, one } = demo));
// Logs the doctor in on the current test's backend. It reads `api`, so it has to stay below
// demoBackendPerTest, which assigns it.
beforeEach(async () => {
  doctor = await api.doctor();
});

const ids = (rows: { heartId: number }[]) => rows.map((r) => r.heartId);
const list = async (body: Record<string, unknown>) => (await api.post('/api/custody/heartListByDoctor', body, doctor)).data;
/**
 * Five items worth 2 + 2 + 1 + 2 + 2 = 9. The scores are text because readScoreItems refuses
 * numbers.
 */
const SCORES = ['2', '2', '1', '2', '2'].map((score, i) => ({ projectName: `项目${i + 1}`, scoreZero: null, scoreOne: null, scoreTwo: null, result: null, score }));
/**
 * A review that the handler accepts for a waiting report. `more` is spread last, so a test can
 * spoil one field and leave the rest valid.
 */
const reviewOf = (heartId: number, more: Record<string, unknown> = {}) => ({ heartId, resultType: '1', resultNst: '3', resultContent: '建议复测', autoGraph: '李慧', heartList1: SCORES, ...more });

describe('the doctor’s list', () => {
  it('lists the reports given to her, newest upload first, with the patient beside each', async () => {
    const rows = await list({ status: '-1' });
    // Status -1 switches the status filter off, so waiting, read and lapsed reports come together.
    // They follow upload time, not id: 60007 stands before 60004. 60011 is absent because it
    // belongs to another doctor.
    expect(ids(rows)).toEqual([60002, 60003, 60007, 60004, 60005, 60006, 60008, 60009]);
    expect(rows[0]).toMatchObject({ infoName: expect.any(String), age: expect.any(Number), infoPhone: '13800000001', status: '2' });
    expect(rows.every((r: { riskFactorLevel: string }) => /^[0-9,]*$/.test(r.riskFactorLevel))).toBe(true);
  });

  // The last case sends no status, which filters nothing, so the time range alone picks its rows.
  it.each<[Record<string, unknown>, number[]]>([
    [{ status: '2' }, [60002, 60003, 60007]],
    [{ status: '4' }, [60008]],
    [{ queryStartTime: '2026-05-17 00:00:00', queryEndTime: '2026-05-18 23:59:59' }, [60003, 60007]],
  ])('filters by %j', async (body, expected) => {
    expect(ids(await list(body))).toEqual(expected);
  });

  it('is the doctor’s: a mother is refused', async () => {
    expect(await api.post('/api/custody/heartListByDoctor', {}, one)).toMatchObject({ code: 403 });
    // The body is a valid review of a waiting report, so the 403 comes from who is asking and not
    // from what is sent.
    expect(await api.post('/api/custody/heartAnalyByDoctor', reviewOf(60002), one)).toMatchObject({ code: 403 });
  });
});

describe('a review', () => {
  it('gives the report its result and the service’s own total, once', async () => {
    // The 10 sent here is ignored: the answer is the sum of the item scores, 9.
    expect(await api.post('/api/custody/heartAnalyByDoctor', { ...reviewOf(60002), heartList1Score: '10' }, doctor)).toMatchObject({ code: 200, msg: '解读成功', data: { heartId: 60002, heartList1Score: '9' } });
    const detail = (await api.post('/api/custody/heartDetailByDoctor', { heartId: 60002, heartOrder: '1' }, doctor)).data;
    expect(detail).toMatchObject({ resultType: '1', resultTypeName: expect.any(String), resultNst: '3', resultContent: '建议复测', autoGraph: '李慧' });
    expect(detail.heartList1.map((i: { score: string }) => i.score)).toEqual(['2', '2', '1', '2', '2']);
    expect((await list({ status: '3' })).find((r: { heartId: number }) => r.heartId === 60002).explainTime).toMatch(/^2026-05-20 09:30/);
    const mine = (await api.post('/api/custody/heartList', { resultType: '1' }, one)).data;
    expect(ids(mine)).toContain(60002);
    // The same body again. The report has left status 2, so it is refused before any field of the
    // review is read.
    expect(await api.post('/api/custody/heartAnalyByDoctor', reviewOf(60002), doctor)).toMatchObject({ code: 500, msg: '该报告已解读，请勿重复提交' });
  });

  // The first four rows fail on the report itself. The others spoil one field of a review of
  // 60003, which is still waiting.
  it.each<[string, number, Record<string, unknown>, number, string]>([
    ['a lapsed request', 60008, {}, 500, '该报告解读申请已失效'],
    ['a report read already', 60004, {}, 500, '该报告已解读，请勿重复提交'],
    ['another doctor’s report', 60011, {}, 403, '无权访问该数据'],
    ['a report that does not exist', 1, {}, 500, '报告不存在'],
    ['an unknown result', 60003, { resultType: '9' }, 500, '请选择监测结果'],
    ['an unknown NST result', 60003, { resultNst: '9' }, 500, 'NST结果错误'],
    ['no signature', 60003, { autoGraph: '' }, 500, '请填写医生签名'],
    ['no score', 60003, { heartList1: null }, 500, '请完成评分'],
    ['a score of 3', 60003, { heartList1: [{ ...SCORES[0], score: '3' }] }, 500, '评分只能为0、1或2'],
  ])('refuses %s and keeps the report as it was', async (_name, heartId, change, code, msg) => {
    // The raw text is compared, so a change in any part of the answer shows. For 60011 and 1 this
    // read is itself refused, and the same refusal must come back afterwards.
    const before = (await api.post('/api/custody/heartDetailByDoctor', { heartId, heartOrder: '1' }, doctor)).text;
    expect(await api.post('/api/custody/heartAnalyByDoctor', reviewOf(heartId, change), doctor)).toMatchObject({ code, msg });
    expect((await api.post('/api/custody/heartDetailByDoctor', { heartId, heartOrder: '1' }, doctor)).text).toBe(before);
  });
});

describe('the doctor’s report page', () => {
  it('shows the curves, the patient and an empty score form before the review', async () => {
    const detail = (await api.post('/api/custody/heartDetailByDoctor', { heartId: 60003, heartOrder: '1' }, doctor)).data;
    expect(detail.heartList1.length).toBeGreaterThan(0);
    // No scores are stored before the review, so the items come from the blank form. Null and
    // empty text both count as unscored.
    expect(detail.heartList1.every((i: { score: string | null }) => !i.score)).toBe(true);
    expect(detail.heartReviewData.tocoZeroList.every((v: unknown) => typeof v === 'number')).toBe(true);
    expect(detail.pregnantReportInfo).toMatchObject({ infoPhone: '13800000001', filesGestational: expect.stringMatching(/^\d+,\d$/) });
    expect(detail.audioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mobile-api\/api\/custody\/audio\/[^/]+\.wav$/);
  });

  it('needs the channel asked for', async () => {
    // The report id is valid here, so the missing heartOrder is the sole reason for the refusal.
    expect(await api.post('/api/custody/heartDetailByDoctor', { heartId: 60003 }, doctor)).toMatchObject({ code: 500, msg: '缺少参数heartOrder' });
  });
});
