/*
 * Answers a mother's fetal monitoring requests and joins the upload and doctor routes with them in
 * one module. Reports and interpretation packages are shared state, reached through custodyState
 * with the context's store, and what a mother gets is narrowed to her own. Applying for an
 * interpretation is the one change made here: it takes a unit from a package and moves the report
 * from status "0" to "1". The lists and tile counts are worked out from those same fields at each
 * request, so they follow without further updates.
 */
import { field } from '../core/body';
import { fail, forbidden, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import { type LocalReport, RESULT_TYPE_NAMES, seedCustodyInit } from '../seed/monitoring';
import { ymdHms } from '../seed/time';
import { custodyDoctorRoutes } from './custody_doctor';
import { type Json, custodyState, heartOrderOf, inRange, ownReport, reportHead, reportTail } from './custody_state';
import { custodyUploadRoutes } from './custody_uploads';

export { custodyState } from './custody_state';

/**
 * Cuts a report down to what a list shows; doctorUserId, doctorStatus and the review stay out. The
 * type name is looked up only when there is a result, since null has no entry.
 */
function listRow(r: LocalReport): Json {
  return {
    heartId: r.heartId,
    resultType: r.resultType,
    resultTypeName: r.resultType === null ? null : RESULT_TYPE_NAMES[r.resultType],
    monitorStartTime: r.monitorStartTime,
    duration: r.duration,
    explainTime: r.explainTime,
    status: r.status,
    pregnantInfoId: r.pregnantInfoId,
    deviceInfoId: r.deviceInfoId,
    monitorEndTime: r.monitorEndTime,
    uploadTime: r.uploadTime,
    reportType: r.reportType,
    leaveMsg: r.leaveMsg,
  };
}

function packagesOf(ctx: LocalContext, mother: LocalMother) {
  return custodyState(ctx.store).packages.filter((p) => p.motherUserId === mother.userId);
}

/**
 * Uses one unit of a package to send a report to a doctor. Every check comes before the first
 * change, so a refused request costs nothing and leaves the report as it was.
 */
function requestInterpretation(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const report = ownReport(ctx, field.int(body, 'heartId'));
  const orderId = field.int(body, 'orderId');
  const pkg = custodyState(ctx.store).packages.find((p) => p.orderId === orderId);
  // An unknown order and another mother's order get the same refusal, so the answer does not tell
  // which it was.
  if (!pkg || pkg.motherUserId !== mother.userId) throw forbidden();
  // Stops a second application for the same report, which would take another unit from the
  // package.
  if (report.status !== '0' || report.resultType !== null) throw fail(500, '该报告已申请解读');
  const limit = Number(seedCustodyInit(mother.userId).FetalReportInterpretTime);
  // The limit is in seconds and must be exceeded: with 1200, a report of exactly 1200 seconds is
  // refused with "20分钟" and one of 1201 passes.
  if (report.durationSeconds <= limit) throw fail(500, `监测时长不足${Math.round(limit / 60)}分钟，无法申请解读`);
  // With 3 units bought and 3 used nothing is left and the request is refused; inCount can
  // therefore not pass count here.
  if (pkg.count - pkg.inCount < 1) throw fail(500, '该套餐解读次数已用完');
  pkg.inCount++;
  report.status = '1';
  // The report goes to the userId on the mother's record, or to 9001 if there is none.
  report.doctorUserId = (mother.record?.userId as number | undefined) ?? 9001;
  report.doctorStatus = '2';
  // The fail time is set to 24 hours after the request.
  report.failTime = ymdHms(ctx.now() + 86_400_000);
  return ok(null, '申请成功');
}

function analyList(ctx: LocalContext) {
  const packages = packagesOf(ctx, ctx.mother());
  // A mother without packages gets an error that asks her to buy one, not totals of zero.
  if (packages.length === 0) throw fail(500, '您还未购买胎心监护解读服务，请先购买解读套餐！');
  const details = packages.map((p) => ({
    orderId: p.orderId,
    orderintber: p.orderintber,
    packageOrderId: p.packageOrderId,
    packageOrderName: p.packageOrderName,
    count: p.count,
    inCount: p.inCount,
    noCount: p.count - p.inCount,
  }));
  // Adds up one column over all packages: with 3 and 5 bought and 1 and 2 used, the totals are 8,
  // 3 and 5 left.
  const sum = (k: 'count' | 'inCount' | 'noCount') => details.reduce((a, d) => a + d[k], 0);
  return ok({ allCount: sum('count'), allInCount: sum('inCount'), allNoCount: sum('noCount'), details });
}

/**
 * The mother's list filter: "-1" (or none) all; "3" the tab "待申请/待解读", every report without a
 * doctor's result yet (not applied for, waiting, being interpreted); "0", "1", "2" that result class.
 */
function matchesResultFilter(r: LocalReport, resultType: string | undefined): boolean {
  if (resultType === undefined || resultType === '' || resultType === '-1') return true;
  if (resultType === '3') return r.resultType === null;
  return r.resultType === resultType;
}

function heartList(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const resultType = field.optText(body, 'resultType');
  const start = field.optText(body, 'queryStartTime');
  const end = field.optText(body, 'queryEndTime');
  // The filters give a new array, so the sort leaves the shared report list in its order. Start
  // times are compared as text, newest first.
  const rows = custodyState(ctx.store)
    .reports.filter((r) => r.motherUserId === mother.userId)
    .filter((r) => matchesResultFilter(r, resultType))
    .filter((r) => inRange(r.monitorStartTime, start, end))
    .sort((a, b) => b.monitorStartTime.localeCompare(a.monitorStartTime))
    .map(listRow);
  return ok(rows);
}

function motherDetail(ctx: LocalContext) {
  const r = ownReport(ctx, field.int(ctx.body(), 'heartId'));
  // The order of the spreads sets the order of the keys in the answer, which the tests compare
  // with the app's fixture. The four alert lists come after the review, so they are empty whatever
  // it holds.
  return ok({ ...reportHead(r), heartReviewData: { ...r.review, fhr1AlertList: [], fhr1AlertContentList: [], fhr2AlertList: [], fhr2AlertContentList: [] }, ...reportTail(ctx, r) });
}

function custodyInit(ctx: LocalContext) {
  const mother = ctx.mother();
  const own = custodyState(ctx.store).reports.filter((r) => r.motherUserId === mother.userId);
  // Counts go out as text. Waiting is judged by status, the other two tiles by the doctor's
  // result.
  const count = (f: (r: LocalReport) => boolean) => String(own.filter(f).length);
  const state = custodyState(ctx.store);
  // Later spreads win: a monitor setting held in the state replaces the seeded one, and the fresh
  // counts replace any that were seeded.
  return ok({
    ...seedCustodyInit(mother.userId),
    ...(state.fetalRealMonitor ? { FetalRealMonitor: state.fetalRealMonitor } : {}),
    GathersCount: [
      { type: '1', typeCount: count((r) => ['1', '2', '6'].includes(r.status)), typeText: '待解读' },
      { type: '2', typeCount: count((r) => r.resultType === '1'), typeText: '复测' },
      { type: '3', typeCount: count((r) => r.resultType === '2'), typeText: '就医' },
    ],
  });
}

/** Fetal monitoring: the mother's reports and their interpretation, her uploads, and the doctor's review. */
export const custodyRoutes: LocalRouteModule = {
  name: 'custody',
  routes: [
    { path: '/api/custody/custodyInit', access: 'mother', handle: custodyInit },
    { path: '/api/custody/heartAnaly', access: 'mother', handle: requestInterpretation },
    { path: '/api/custody/heartAnalyList', access: 'mother', handle: analyList },
    { path: '/api/custody/heartList', access: 'mother', handle: heartList },
    {
      path: '/api/custody/heartDetail',
      access: 'mother',
      handle: (ctx) => {
        // The returned value is not used; if the call throws, the request ends before the report
        // is looked up.
        heartOrderOf(ctx);
        return motherDetail(ctx);
      },
    },
    ...custodyUploadRoutes.routes,
    ...custodyDoctorRoutes.routes,
  ],
};
