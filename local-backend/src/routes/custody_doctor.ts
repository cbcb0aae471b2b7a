/*
 * Serves the doctor's three custody endpoints: the list of reports given to her, the page of one
 * report, and the submission of her review. All of them work on the report objects held by
 * custodyState, so what a review writes shows in the next list or page without a separate save. A
 * report is open to review while its doctorStatus is '2'; a review moves it to '3', and '4' marks
 * a lapsed request. The single-report handlers go through doctorReport, which refuses unknown ids
 * and other doctors' reports before anything else happens. Patient details are joined in from the
 * mother's record at reading time.
 */
import { field } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import { type LocalReport, RESULT_NST_NAMES, RESULT_TYPE_NAMES, STATUS_OF_RESULT, fischerItems } from '../seed/monitoring';
import { parseYmdHms, ymdHms } from '../seed/time';
import { readScoreItems } from './custody_readers';
import { type Json, custodyState, doctorReport, heartOrderOf, inRange, reportHead, reportTail } from './custody_state';

/**
 * Age in completed years at `now`. Text that is no date, or a value that is no text, gives null.
 */
function age(birth: unknown, now: number): number | null {
  if (typeof birth !== 'string') return null;
  const b = new Date(birth);
  if (Number.isNaN(b.getTime())) return null;
  const n = new Date(now);
  let years = n.getFullYear() - b.getFullYear();
  // The year difference is one too high until this year's birthday. Born 3 August 1995 and seen on
  // 20 May 2026: 31 by the years, 30 after this line.
  if (n.getMonth() < b.getMonth() || (n.getMonth() === b.getMonth() && n.getDate() < b.getDate())) years--;
  return years;
}

/**
 * Time since the last menstrual period as "weeks,days". 100 days give 14 full weeks and 2 days, so
 * "14,2". A missing or unreadable date gives null.
 */
function gestational(record: Json | null, now: number): string | null {
  const lmp = typeof record?.filesLastMenstrualPeriod === 'string' ? parseYmdHms(record.filesLastMenstrualPeriod) : Number.NaN;
  if (Number.isNaN(lmp)) return null;
  // Part days are dropped, and a date still ahead of `now` counts as day 0, giving "0,0" instead
  // of negative numbers.
  const days = Math.max(0, Math.floor((now - lmp) / 86_400_000));
  return `${Math.floor(days / 7)},${days % 7}`;
}

/**
 * The patient fields shared by the list and the report page. A missing mother or record does not
 * fail: the fields looked up there become null, and riskFactorLevel becomes empty text.
 */
function patientOf(ctx: LocalContext, r: LocalReport): Json {
  const mother = ctx.store.mothers.find((m) => m.userId === r.motherUserId);
  const rec = mother?.record ?? null;
  const level = typeof rec?.riskFactorLevel === 'string' ? rec.riskFactorLevel : '';
  return {
    pregnantInfoId: r.pregnantInfoId,
    infoName: rec?.infoName ?? null,
    age: age(rec?.infoBirth, ctx.now()),
    infoPhone: mother?.phone ?? null,
    riskFactorArray: rec?.riskFactorArray ?? null,
    riskFactorRules: rec?.riskFactorRules ?? null,
    // The record keeps its levels as a JSON list; the doctor's page looks for the digits.
    riskFactorLevel: level.replace(/[^0-9,]/g, ''),
    riskFactorRemark: rec?.riskFactorRemark ?? null,
    highRiskSpecial: rec?.highRiskSpecial ?? null,
    filesGestational: gestational(rec, ctx.now()),
  };
}

function doctorList(ctx: LocalContext) {
  const body = ctx.body();
  const status = field.optText(body, 'status');
  const start = field.optText(body, 'queryStartTime');
  const end = field.optText(body, 'queryEndTime');
  // filter builds a new array, so the sort further down does not reorder the stored reports.
  // Upload times are compared as text, which follows time order because they are written from year
  // down to second. Reports without a doctorStatus stay out even when no status is asked for.
  const rows = custodyState(ctx.store)
    .reports.filter((r) => r.doctorUserId === ctx.session?.userId && r.doctorStatus !== null)
    .filter((r) => status === undefined || status === '-1' || r.doctorStatus === status)
    .filter((r) => inRange(r.uploadTime, start, end))
    .sort((a, b) => b.uploadTime.localeCompare(a.uploadTime))
    .map((r) => {
      const p = patientOf(ctx, r);
      return {
        heartId: r.heartId,
        deptName: r.deptName,
        infoName: p.infoName,
        age: p.age,
        infoPhone: p.infoPhone,
        duration: r.duration,
        resultType: r.resultType,
        resultNst: r.resultNst,
        uploadTime: r.uploadTime,
        explainTime: r.explainTime,
        failTime: r.failTime,
        riskFactorArray: p.riskFactorArray,
        riskFactorRules: p.riskFactorRules,
        riskFactorLevel: p.riskFactorLevel,
        riskFactorRemark: p.riskFactorRemark,
        highRiskSpecial: p.highRiskSpecial,
        status: r.doctorStatus,
      };
    });
  return ok(rows);
}

/**
 * All checks come before the first write, so a refused review leaves the report untouched. Keep
 * new checks above the assignments.
 */
function review(ctx: LocalContext) {
  const body = ctx.body();
  const report = doctorReport(ctx, field.int(body, 'heartId'));
  // Lapsed is tested first; otherwise the next line would tell the doctor that a lapsed report was
  // already read.
  if (report.doctorStatus === '4') throw fail(500, '该报告解读申请已失效');
  if (report.doctorStatus !== '2') throw fail(500, '该报告已解读，请勿重复提交');
  const resultType = field.text(body, 'resultType');
  if (!(resultType in RESULT_TYPE_NAMES)) throw badRequest('请选择监测结果');
  const resultNst = field.optText(body, 'resultNst') ?? null;
  if (resultNst !== null && !(resultNst in RESULT_NST_NAMES)) throw badRequest('NST结果错误');
  const autoGraph = field.optText(body, 'autoGraph');
  if (!autoGraph) throw badRequest('请填写医生签名');
  const items = readScoreItems(body.heartList1);
  // Items may stay unscored: null and empty text pass here and add nothing to the total.
  if (items.some((i) => i.score !== null && i.score !== '' && !['0', '1', '2'].includes(i.score))) throw badRequest('评分只能为0、1或2');
  report.heartList1 = items;
  report.resultType = resultType;
  report.resultNst = resultNst;
  report.resultContent = field.optText(body, 'resultContent') ?? null;
  report.autoGraph = autoGraph;
  report.status = STATUS_OF_RESULT[resultType];
  // Closes the report to a second review. It also takes it out of reach of settleWaitingReports,
  // which lapses a doctorStatus of '2' and no other.
  report.doctorStatus = '3';
  report.explainTime = ymdHms(ctx.now());
  // The total is the service's own sum of the item scores.
  const total = items.reduce((a, i) => a + (i.score ? Number(i.score) : 0), 0);
  return ok({ heartId: report.heartId, heartList1Score: String(total) }, '解读成功');
}

function doctorDetail(ctx: LocalContext) {
  const r = doctorReport(ctx, field.int(ctx.body(), 'heartId'));
  // A copy with the zero marks turned from text to numbers, '1' to 1. The stored review keeps its
  // text, and the overriding keys must follow the spread to take effect.
  const reviewData = {
    ...r.review,
    tocoZeroList: r.review.tocoZeroList.map(Number),
    fhr1AlertList: [],
    fhr1AlertContentList: [],
    fhr2AlertList: [],
    fhr2AlertContentList: [],
  };
  return ok({
    ...reportHead(r),
    heartReviewData: reviewData,
    ...reportTail(ctx, r),
    leaveMsg: r.leaveMsg,
    autoGraph: r.autoGraph,
    remark: null,
    pregnantReportInfo: patientOf(ctx, r),
    heartList1: r.heartList1 ?? fischerItems(),
  });
}

/** The doctor's side: the reports given to her, their review and the review form's answer. */
export const custodyDoctorRoutes: LocalRouteModule = {
  name: 'custody doctor',
  routes: [
    { path: '/api/custody/heartListByDoctor', access: 'doctor', handle: doctorList },
    { path: '/api/custody/heartAnalyByDoctor', access: 'doctor', handle: review },
    {
      path: '/api/custody/heartDetailByDoctor',
      access: 'doctor',
      handle: (ctx) => {
        // Called for its check alone: a request without heartOrder is refused before the report is
        // looked up, and the value is not used further.
        heartOrderOf(ctx);
        return doctorDetail(ctx);
      },
    },
  ],
};
