// @vitest-environment node
import { TavoGet } from '@/app/common/get/tavo_get';
import { describe, expect, it } from 'vitest';
import { TavoJaundiceApi } from './tavo_jaundice_api';
import { useLocalBackend } from '../custody/tavo_api_test_harness';
import { TavoJaundiceInitMonitor } from '@/app/data/repository/jaundice/tavo_jaundice_init_monitor';
import { TavoJaundiceAnalyse } from '@/app/data/repository/jaundice/tavo_jaundice_analyse';
import { TavoJaundiceData } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import { TavoJaundiceJudge } from '@/app/data/repository/jaundice/tavo_jaundice_judge';
import { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';

const h = useLocalBackend();
/**
 * Resolved at each call, so the table rows below can mention it before any test has started.
 */
const api = () => TavoGet.find(TavoJaundiceApi);
const NOW = '2030-01-01 10:00:00';
/**
 * The baby of the mother whom the case table logs in. The 403 cases use the same id from the other
 * mother's login.
 */
const BABY = 7002;

/**
 * Builds a new reading on every call. The save case needs one to send and one to compare with, and
 * the refusal cases damage theirs in place, so a shared object would leak changes between tests.
 */
function reading(): TavoJaundiceSurvey {
  const s = new TavoJaundiceSurvey();
  s.pregnantBabyId = BABY;
  s.testUnit = '0';
  s.setTestType('1');
  s.setTestForeheadValue(10.25);
  s.testForeheadTime = '2030-01-01 09:58:00';
  s.setTestChestValue(11.5);
  s.testChestTime = '2030-01-01 09:59:00';
  return s;
}

describe('TavoJaundiceApi against the local backend', () => {
  // Each row holds a test name, the call, the path and body it must send, and a check of the
  // answer's data. The call is wrapped in a function because it may run only after the login; a
  // body of undefined means that the request carries none.
  const cases: [name: string, run: () => Promise<{ code: number | null; data: unknown } | undefined>, path: string, body: unknown, check: (data: unknown) => void | Promise<void>][] = [
    ['jaundiceInit', () => api().jaundiceInit(), '/api/jaundice/jaundiceInit', undefined, (d) => expect(TavoJaundiceInitMonitor.read(d).pregnantBabyId).toBe(BABY)],
    [
      'saveJaundiceData',
      () => api().saveJaundiceData(reading()),
      '/api/jaundice/jaundiceData',
      reading().toJson(),
      (d) => {
        const saved = TavoJaundiceSurvey.read(d);
        // The saved value is the mean of the two sites: (10.25 + 11.5) / 2 = 10.875, which comes
        // back as about 10.88.
        expect(saved.testValue).toBeCloseTo(10.88, 2);
        // The time went out with its date and comes back as the time of day alone.
        expect(saved.testForeheadTime).toBe('09:58:00');
      },
    ],
    [
      'jaundiceDataList without a range',
      () => api().jaundiceDataList(BABY, '0'),
      '/api/jaundice/jaundiceDataList',
      { pregnantBabyId: BABY, testUnit: '0' },
      (d) => {
        const data = TavoJaundiceData.read(d);
        expect(data.journal.length).toBeGreaterThan(5);
        // The low and high bounds run in parallel, as do the x and y test values below, so each
        // pair of lists must have equal length.
        expect(data.trend!.lowValue.length).toBe(data.trend!.highValue.length);
        expect(data.trend!.xtestValue).toHaveLength(data.trend!.ytestValue!.length);
      },
    ],
    [
      'jaundiceDataList in μmol/L with a range',
      () => api().jaundiceDataList(BABY, '1', '2000-01-01', '2999-12-31'),
      '/api/jaundice/jaundiceDataList',
      { pregnantBabyId: BABY, testUnit: '1', testStartTime: '2000-01-01', testEndTime: '2999-12-31' },
      (d) => expect(TavoJaundiceData.read(d).trend!.highValue.at(-1)!.yvalue).toBeCloseTo(17.6 * 17.1, 1),
    ],
    [
      'jaundiceJudge',
      () => api().jaundiceJudge(BABY, NOW),
      '/api/jaundice/jaundiceJudge',
      { uploadTime: NOW, pregnantBabyId: BABY },
      (d) => expect(TavoJaundiceJudge.read(d)).toMatchObject({ firstResult: '1', secondResult: '1' }),
    ],
    ['jaundiceAnalyList', () => api().jaundiceAnalyList(), '/api/jaundice/jaundiceAnalyList', undefined, (d) => expect(TavoJaundiceAnalyse.read(d).details![0].choosable).toBe(true)],
    [
      'jaundiceReport',
      () => api().jaundiceReport(8101, BABY, '宝宝皮肤有点黄', NOW),
      '/api/jaundice/jaundiceReport',
      { orderId: 8101, uploadTime: NOW, pregnantBabyId: BABY, deptId: null, pregnantComment: '宝宝皮肤有点黄' },
      // The app reads no data here: the question waits in her list, and the package's last use is taken.
      async () => {
        const reports = TavoJaundiceReportDetail.listFromJson((await api().jaundiceReportList(BABY))!.data)!;
        // The list also holds other reports, so the new one is picked out by its question text.
        // Comparing the whole filtered list also proves that it was stored once, with status "0".
        expect(reports.filter((r) => r.pregnantComment === '宝宝皮肤有点黄').map((r) => [r.status, r.pregnantBabyId])).toEqual([['0', BABY]]);
        expect(TavoJaundiceAnalyse.read((await api().jaundiceAnalyList())!.data).details![0].choosable).toBe(false);
      },
    ],
    [
      'jaundiceReportList without a range',
      () => api().jaundiceReportList(BABY),
      '/api/jaundice/jaundiceReportList',
      { pregnantBabyId: BABY, jaundiceStartTime: null, jaundiceEndTime: null },
      (d) => expect(new Set(TavoJaundiceReportDetail.listFromJson(d)!.map((r) => r.status))).toEqual(new Set(['0', '1', '2', '3'])),
    ],
  ];

  it.each(cases)('%s', async (_name, run, path, body, check) => {
    await h.loginMother('13800000002');
    const envelope = await run();
    // The request is examined before the check runs, because a check may send requests of its own,
    // as the jaundiceReport row does, and h.last() would then describe those.
    expect(h.last().path).toBe(path);
    // toEqual treats a key set to undefined like a missing one, but not a key set to null. The
    // nulls written in the table must therefore really be sent.
    expect(h.lastJson()).toEqual(body);
    expect(envelope?.code).toBe(200);
    await check(envelope!.data);
  });

  it('opens a report and asks a follow-up question only while it is answered', async () => {
    await h.loginMother('13800000002');
    const reports = TavoJaundiceReportDetail.listFromJson((await api().jaundiceReportList(BABY))!.data)!;
    // Found by status and not by a fixed id; the test needs at least one report with status "2"
    // among the baby's reports.
    const answered = reports.find((r) => r.status === '2')!;
    const detail = TavoJaundiceReportDetail.read((await api().jaundiceReportDetail(answered.jaundiceId!, '0'))!.data);
    expect(h.lastJson()).toEqual({ jaundiceId: answered.jaundiceId, testUnit: '0' });
    expect(detail.jaundiceConsults.map((c) => c.operType)).toEqual(['0', '1']);
    const follow = await api().jaundiceReportConsult(answered.jaundiceId!, '今天复测是12.1', NOW);
    // toEqual ignores the order of keys, so the key list is compared as an array to pin the order
    // too.
    expect(Object.keys(h.lastJson() as object)).toEqual(['jaundiceId', 'uploadTime', 'pregnantComment']);
    expect(follow).toMatchObject({ code: 200 });
    expect(follow!.data).not.toBeNull();
    // The accepted follow-up has taken the report out of its answered state, so the same call with
    // another question now gets code 500.
    expect((await api().jaundiceReportConsult(answered.jaundiceId!, '还有一个问题', NOW))?.code).toBe(500);
  });

  // The first row asks for the baby of the case table. The second names that mother's package 8101
  // together with a different baby, 7001, so the refusal there rests on the package.
  it.each([
    ['another mother’s baby', () => api().jaundiceDataList(7002, '0')],
    ['another mother’s package', () => api().jaundiceReport(8101, 7001, 'x', NOW)],
  ])('refuses %s with 403', async (_what, call) => {
    await h.loginMother('13800000001');
    expect((await call())?.code).toBe(403);
  });

  // Object.assign goes past the setters and the declared field types, which is how a string gets
  // into a numeric field. It returns the same reading, ready to be saved.
  it.each([
    ['a value sent as text', (s: TavoJaundiceSurvey) => Object.assign(s, { testForeheadValue: '10.25' })],
    ['the baby sent as text', (s: TavoJaundiceSurvey) => Object.assign(s, { pregnantBabyId: String(BABY) })],
  ])('the service refuses a reading with %s and keeps none', async (_what, spoil) => {
    await h.loginMother('13800000002');
    // The journal is counted before and after, because the error code alone would not show that
    // nothing was stored.
    const before = TavoJaundiceData.read((await api().jaundiceDataList(BABY, '0'))!.data).journal.length;
    expect(await api().saveJaundiceData(spoil(reading()))).toMatchObject({ code: 500, msg: '数据格式错误' });
    expect(TavoJaundiceData.read((await api().jaundiceDataList(BABY, '0'))!.data).journal.length).toBe(before);
  });

  it('answers code 500 to a mother without a consultation package', async () => {
    await h.loginMother('13800000001');
    expect(await api().jaundiceAnalyList()).toMatchObject({ code: 500 });
  });
});
