/*
 * Handles consultations from the package that pays for them to the talk with the doctor. A
 * question uses one consultation of a package and creates a report with status '0'; once the
 * status is '2' the mother may ask again, which sets it to '1'. Packages, reports and the id
 * counter live in the shared state of `stateOf`, and handlers change those objects in place. Each
 * handler limits itself to the calling mother's own data, and both kinds of question finish their
 * checks before anything is changed.
 */
import { field } from '../core/body';
import { badRequest, fail, forbidden, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import { type LocalJaundiceReport, RESULT_NAMES, consult, readingTime, trendJson } from '../seed/jaundice';
import { parseYmdHms, ymdHms } from '../seed/time';
import { inRange, ownBaby, readingsOf, stateOf, unitOf } from './jaundice_state';

function packages(ctx: LocalContext) {
  const mother = ctx.mother();
  const own = stateOf(ctx.store).packages.filter((p) => p.motherUserId === mother.userId);
  // A mother without packages gets a failure whose message sends her to buy one; the sums below
  // therefore have at least one row.
  if (own.length === 0) throw fail(500, '您还未购买黄疸咨询服务，请先购买咨询套餐！');
  // What is left is worked out on each call from `count` and `inCount`, so there is no third
  // number to keep in step.
  const details = own.map((p) => ({ orderId: p.orderId, orderNumber: p.orderNumber, packageOrderId: p.packageOrderId, packageOrderName: p.packageOrderName, count: p.count, inCount: p.inCount, noCount: p.count - p.inCount }));
  const sum = (k: 'count' | 'inCount' | 'noCount') => details.reduce((a, d) => a + d[k], 0);
  return ok({ allCount: sum('count'), allInCount: sum('inCount'), allNoCount: sum('noCount'), details });
}

/**
 * Builds the answer for one consultation, for the list and the detail page alike. The trend takes
 * only readings up to the upload time, so readings saved later don't change what an old
 * consultation shows.
 */
function reportJson(ctx: LocalContext, r: LocalJaundiceReport, unit: string) {
  const mother = ctx.store.mothers.find((m) => m.userId === r.motherUserId);
  // The readings are those of the report's own mother and baby. If she is not in the store, the
  // trend is built from an empty list.
  const readings = mother ? readingsOf(ctx, mother, r.pregnantBabyId) : [];
  return {
    jaundiceId: r.jaundiceId,
    pregnantInfoId: r.pregnantInfoId,
    pregnantBabyId: r.pregnantBabyId,
    deptId: r.deptId,
    deptName: r.deptName,
    userId: r.userId,
    userName: r.userName,
    pregnantComment: r.pregnantComment,
    jaundiceResult: r.jaundiceResult,
    jaundiceResultName: RESULT_NAMES[r.jaundiceResult] ?? null,
    jaundiceResultMsg: r.jaundiceResultMsg,
    status: r.status,
    uploadTime: r.uploadTime,
    explainTime: r.explainTime,
    jaundiceTrend: trendJson(readings.filter((x) => readingTime(x) <= parseYmdHms(r.uploadTime)), unit),
    jaundiceConsults: r.consults,
  };
}

/**
 * Finds a consultation for the calling mother. An unknown id fails with 500 and another mother's
 * with 403, and callers may then change the returned object directly, as it is the stored one.
 */
function ownReport(ctx: LocalContext, jaundiceId: number): LocalJaundiceReport {
  const mother = ctx.mother();
  const r = stateOf(ctx.store).reports.find((x) => x.jaundiceId === jaundiceId);
  if (!r) throw fail(500, '咨询报告不存在');
  if (r.motherUserId !== mother.userId) throw forbidden();
  return r;
}

/**
 * The order matters: package, baby, remaining count and length of the question are checked before
 * the count goes up, so a refused question costs nothing.
 */
function requestConsultation(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const state = stateOf(ctx.store);
  const pkg = state.packages.find((p) => p.orderId === field.int(body, 'orderId'));
  // An unknown package and another mother's get the same answer.
  if (!pkg || pkg.motherUserId !== mother.userId) throw forbidden();
  const babyId = field.int(body, 'pregnantBabyId');
  ownBaby(mother, babyId);
  // With 5 held and 4 used, 1 is left and the question passes; after it, 5 - 5 = 0 and the next is
  // refused.
  if (pkg.count - pkg.inCount < 1) throw fail(500, '该套餐咨询次数已用完，请重新购买');
  // The first question may be left out and is then kept as empty text, whereas a follow-up
  // requires one.
  const question = field.optText(body, 'pregnantComment') ?? '';
  if (question.length > 500) throw badRequest('咨询内容不能超过500字');
  pkg.inCount++;
  // The report and its first entry draw from the same counter: from 70020 the report would get
  // 70021 and the entry 70022.
  const jaundiceId = ++state.nextId;
  const now = ctx.now();
  state.reports.push({
    jaundiceId,
    motherUserId: mother.userId,
    pregnantInfoId: ctx.store.pregnantInfoId(mother) ?? 0,
    pregnantBabyId: babyId,
    // The hospital is the service's own, from the mother's record; the request's "deptId" is ignored.
    deptId: (mother.record?.deptId as number | undefined) ?? 0,
    deptName: (mother.record?.deptName as string | undefined) ?? '',
    userId: (mother.record?.userId as number | undefined) ?? 0,
    userName: (mother.record?.userName as string | undefined) ?? '',
    pregnantComment: question,
    jaundiceResult: '-1',
    jaundiceResultMsg: null,
    status: '0',
    uploadTime: ymdHms(now),
    explainTime: null,
    consults: [consult(++state.nextId, jaundiceId, 'mother', now, question)],
  });
  return ok({ jaundiceId }, '咨询成功');
}

function followUp(ctx: LocalContext) {
  const body = ctx.body();
  const r = ownReport(ctx, field.int(body, 'jaundiceId'));
  // Only status '2', answered, allows another question. This refuses reports still waiting ('0' or
  // '1') and those closed as timed out ('3').
  if (r.status !== '2') throw fail(500, '当前咨询状态不能继续咨询');
  const question = field.text(body, 'pregnantComment');
  if (question.length > 500) throw badRequest('咨询内容不能超过500字');
  const c = consult(++stateOf(ctx.store).nextId, r.jaundiceId, 'mother', ctx.now(), question);
  r.consults.push(c);
  // Puts the report back among the waiting ones and blocks a further question until it is
  // answered. No package is touched, so a follow-up is free.
  r.status = '1';
  return ok({ consultId: c.consultId }, '咨询成功');
}

/** Consultations: the packages that pay for them, asking the doctor about a baby, and the talk that follows. */
export const jaundiceConsultRoutes: LocalRouteModule = {
  name: 'jaundice consultations',
  routes: [
    { path: '/api/jaundice/jaundiceAnalyList', access: 'mother', handle: packages },
    { path: '/api/jaundice/jaundiceReport', access: 'mother', handle: requestConsultation },
    {
      path: '/api/jaundice/jaundiceReportList',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        const body = ctx.body();
        const babyId = field.int(body, 'pregnantBabyId');
        ownBaby(mother, babyId);
        const start = field.optText(body, 'jaundiceStartTime');
        const end = field.optText(body, 'jaundiceEndTime');
        // `filter` makes a new array, so sorting leaves the stored order alone. Comparing upload
        // times as text gives time order because their parts run from year to second at fixed
        // width.
        const rows = stateOf(ctx.store)
          .reports.filter((r) => r.motherUserId === mother.userId && r.pregnantBabyId === babyId)
          .filter((r) => inRange(parseYmdHms(r.uploadTime), start, end))
          .sort((a, b) => b.uploadTime.localeCompare(a.uploadTime));
        // The list has no unit parameter; its trends are in unit '0'.
        return ok(rows.map((r) => reportJson(ctx, r, '0')));
      },
    },
    {
      path: '/api/jaundice/jaundiceReportDetail',
      access: 'mother',
      // `ownReport` runs before `unitOf`, so another mother's consultation is refused with 403
      // whatever unit is sent.
      handle: (ctx) => {
        const body = ctx.body();
        return ok(reportJson(ctx, ownReport(ctx, field.int(body, 'jaundiceId')), unitOf(field.optText(body, 'testUnit'))));
      },
    },
    { path: '/api/jaundice/jaundiceReportConsult', access: 'mother', handle: followUp },
  ],
};
