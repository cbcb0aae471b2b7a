import { field, parseObject } from '../core/body';
import { badRequest, fail, forbidden, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother, LocalStore } from '../core/store';
import {
  type LocalJaundicePackage,
  type LocalJaundiceReport,
  type LocalReading,
  RESULT_NAMES,
  UNIT_NAMES,
  UMOL_PER_MG,
  ageHours,
  birthMsOf,
  consult,
  readingJson,
  readingMean,
  readingTime,
  riskOf,
  seedJaundicePackages,
  seedJaundiceReports,
  seedReadings,
  trendJson,
} from '../seed/jaundice';
import { seededOrderNumber } from '../seed/mall';
import { parseYmdHms, ymdHms } from '../seed/time';
import { type KeyTable, readRecord, texts } from './record_readers';

interface JaundiceState {
  readings: LocalReading[];
  reports: LocalJaundiceReport[];
  packages: LocalJaundicePackage[];
  nextId: number;
}

const states = new WeakMap<LocalStore, JaundiceState>();

function stateOf(store: LocalStore): JaundiceState {
  let state = states.get(store);
  if (!state) {
    const now = store.now();
    const s: JaundiceState = { readings: [], reports: [], packages: seedJaundicePackages(seededOrderNumber(8101, now)), nextId: 70_000 };
    const next = () => ++s.nextId;
    for (const m of store.mothers) {
      for (const b of m.babies) {
        const birth = b.babyBirth as string | undefined;
        // Only a newborn (under four weeks) has jaundice readings.
        if (birth && now - birthMsOf(birth) < 28 * 86_400_000) {
          s.readings.push(...seedReadings({ pregnantBabyId: b.pregnantBabyId as number, babyBirth: birth, motherUserId: m.userId }, now, next));
        }
      }
    }
    // The consultations speak of mother two's newborn, by his hours of age.
    const newborn = store.mothers.find((m) => m.userId === 1002)?.babies.find((b) => b.pregnantBabyId === 7002);
    const birth = typeof newborn?.babyBirth === 'string' ? birthMsOf(newborn.babyBirth) : Number.NaN;
    if (!Number.isNaN(birth)) s.reports = seedJaundiceReports(birth, now, next);
    states.set(store, s);
    state = s;
  }
  return state;
}

/** The consultation packages bought by the mothers of `store`; tests arrange theirs here. */
export function jaundicePackagesOf(store: LocalStore): LocalJaundicePackage[] {
  return stateOf(store).packages;
}

/** The consultations kept by the service; tests answer one as the doctor here. */
export function jaundiceReportsOf(store: LocalStore): LocalJaundiceReport[] {
  return stateOf(store).reports;
}

function ownBaby(mother: LocalMother, id: number | undefined): Record<string, unknown> {
  const baby = mother.babies.find((b) => b.pregnantBabyId === id);
  if (!baby) throw forbidden();
  return baby;
}

function currentBaby(mother: LocalMother): Record<string, unknown> | undefined {
  return mother.babies.find((b) => b.defaultChoose === '0') ?? mother.babies[0];
}

function unitOf(text: string | undefined): string {
  const unit = text ?? '0';
  if (!(unit in UNIT_NAMES)) throw badRequest('单位错误');
  return unit;
}

function inRange(ms: number, start?: string, end?: string): boolean {
  if (start && ms < parseYmdHms(start)) return false;
  if (end && ms > parseYmdHms(end.length === 10 ? `${end} 23:59:59` : end)) return false;
  return true;
}

function readingsOf(ctx: LocalContext, mother: LocalMother, babyId: number): LocalReading[] {
  return stateOf(ctx.store).readings.filter((r) => r.motherUserId === mother.userId && r.pregnantBabyId === babyId);
}

function init(ctx: LocalContext) {
  const mother = ctx.mother();
  const state = stateOf(ctx.store);
  const baby = currentBaby(mother);
  const babyId = (baby?.pregnantBabyId as number | undefined) ?? null;
  const readings = babyId === null ? [] : readingsOf(ctx, mother, babyId);
  const reports = state.reports.filter((r) => r.motherUserId === mother.userId && r.pregnantBabyId === babyId);
  const latest = [...readings].sort((a, b) => ageHours(b) - ageHours(a))[0];
  const latestRisk = latest ? riskOf(readingMean(latest), ageHours(latest)) : null;
  // The service page shows "0" normal, "1" test again, "2" see a doctor for the latest reading.
  const result = latestRisk === null || latestRisk === '-1' ? null : latestRisk;
  const hasPackage = state.packages.some((p) => p.motherUserId === mother.userId && p.count > p.inCount);
  return ok({
    GathersCount: [
      { type: '1', typeCount: String(readings.length), typeText: '测试记录', result: null },
      { type: '2', typeCount: String(reports.length), typeText: '咨询报告', result: null },
      { type: '3', typeCount: result === null ? '0' : '1', typeText: '最新结果', result },
    ],
    HomePromptMsg: hasPackage ? '' : '您暂未购买黄疸咨询服务，测量结果将无法获得医生解读，是否前往购买？',
    pregnantBabyId: babyId,
    DeviceMsg: null,
  });
}

/** A jaundice reading as the measurement page saves it, in the order of the service's rows. */
const READING_KEYS: KeyTable = [
  ['jaundiceDataId', 'int'],
  ['pregnantBabyId', 'int'],
  ...texts('testTime', 'testType', 'testTypeName', 'testUnit', 'testUnitName', 'babyBirth'),
  ['testAge', 'int'],
  ['testAgeName', 'text'],
  ['testForeheadValue', 'real'],
  ...texts('testForeheadTime', 'testForeheadResult'),
  ['testCheekValue', 'real'],
  ...texts('testCheekTime', 'testCheekResult'),
  ['testChestValue', 'real'],
  ...texts('testChestTime', 'testChestResult'),
  ['testValue', 'real'],
  ...texts('testResult', 'testResultPerc', 'testResultName', 'testResultMsg'),
];

interface SentReading {
  pregnantBabyId: number | null;
  testType: string | null;
  testUnit: string | null;
  testForeheadValue: number | null;
  testForeheadTime: string | null;
  testCheekValue: number | null;
  testCheekTime: string | null;
  testChestValue: number | null;
  testChestTime: string | null;
}

function saveReading(ctx: LocalContext) {
  const mother = ctx.mother();
  const survey = readRecord(READING_KEYS, parseObject(ctx.text)) as unknown as SentReading;
  const baby = ownBaby(mother, survey.pregnantBabyId ?? undefined);
  const unit = unitOf(survey.testUnit ?? undefined);
  const birth = baby.babyBirth as string | undefined;
  if (!birth) throw fail(500, '请先完善宝宝出生时间');
  const site = (value: number | null, time: string | null) => {
    if (value === null) return null;
    if (!(value > 0 && value < (unit === '1' ? 700 : 40))) throw badRequest('测量值超出范围');
    const at = time ? parseYmdHms(time) : ctx.now();
    if (Number.isNaN(at)) throw badRequest('测量时间格式错误');
    // Kept unrounded: the mean and the other unit are derived from it and rounded only when shown.
    return { mg: unit === '1' ? value / UMOL_PER_MG : value, at };
  };
  const reading: LocalReading = {
    jaundiceDataId: ++stateOf(ctx.store).nextId,
    pregnantBabyId: baby.pregnantBabyId as number,
    motherUserId: mother.userId,
    testType: survey.testType === '0' ? '0' : '1',
    birthMs: birthMsOf(birth),
    babyBirth: birth,
    forehead: site(survey.testForeheadValue, survey.testForeheadTime),
    cheek: site(survey.testCheekValue, survey.testCheekTime),
    chest: site(survey.testChestValue, survey.testChestTime),
  };
  if (!reading.forehead && !reading.cheek && !reading.chest) throw badRequest('请至少录入一个部位的测量值');
  stateOf(ctx.store).readings.push(reading);
  return ok(readingJson(reading, unit), '保存成功');
}

function dataList(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const babyId = field.int(body, 'pregnantBabyId');
  ownBaby(mother, babyId);
  const unit = unitOf(field.optText(body, 'testUnit'));
  const start = field.optText(body, 'testStartTime');
  const end = field.optText(body, 'testEndTime');
  const rows = readingsOf(ctx, mother, babyId).filter((r) => inRange(readingTime(r), start, end));
  return ok({ journal: [...rows].sort((a, b) => ageHours(b) - ageHours(a)).map((r) => readingJson(r, unit)), trend: trendJson(rows, unit) });
}

function judge(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const babyId = field.int(body, 'pregnantBabyId');
  const baby = ownBaby(mother, babyId);
  const recent = readingsOf(ctx, mother, babyId).some((r) => ctx.now() - readingTime(r) < 3 * 86_400_000);
  const birth = birthMsOf(String(baby.babyBirth ?? ''));
  const newborn = !Number.isNaN(birth) && ctx.now() - birth < 28 * 86_400_000;
  return ok({
    firstResult: recent ? '1' : '0',
    firstResultMsg: recent ? null : '宝宝近3天暂无测量记录，建议先测量后再咨询，是否继续？',
    secondResult: newborn ? '1' : '0',
    secondResultMsg: newborn ? null : '宝宝已超过新生儿期，咨询结果仅供参考，是否继续？',
  });
}

function packages(ctx: LocalContext) {
  const mother = ctx.mother();
  const own = stateOf(ctx.store).packages.filter((p) => p.motherUserId === mother.userId);
  if (own.length === 0) throw fail(500, '您还未购买黄疸咨询服务，请先购买咨询套餐！');
  const details = own.map((p) => ({ orderId: p.orderId, orderNumber: p.orderNumber, packageOrderId: p.packageOrderId, packageOrderName: p.packageOrderName, count: p.count, inCount: p.inCount, noCount: p.count - p.inCount }));
  const sum = (k: 'count' | 'inCount' | 'noCount') => details.reduce((a, d) => a + d[k], 0);
  return ok({ allCount: sum('count'), allInCount: sum('inCount'), allNoCount: sum('noCount'), details });
}

function reportJson(ctx: LocalContext, r: LocalJaundiceReport, unit: string) {
  const mother = ctx.store.mothers.find((m) => m.userId === r.motherUserId);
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

function ownReport(ctx: LocalContext, jaundiceId: number): LocalJaundiceReport {
  const mother = ctx.mother();
  const r = stateOf(ctx.store).reports.find((x) => x.jaundiceId === jaundiceId);
  if (!r) throw fail(500, '咨询报告不存在');
  if (r.motherUserId !== mother.userId) throw forbidden();
  return r;
}

function requestConsultation(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const state = stateOf(ctx.store);
  const pkg = state.packages.find((p) => p.orderId === field.int(body, 'orderId'));
  if (!pkg || pkg.motherUserId !== mother.userId) throw forbidden();
  const babyId = field.int(body, 'pregnantBabyId');
  ownBaby(mother, babyId);
  if (pkg.count - pkg.inCount < 1) throw fail(500, '该套餐咨询次数已用完，请重新购买');
  const question = field.optText(body, 'pregnantComment') ?? '';
  if (question.length > 500) throw badRequest('咨询内容不能超过500字');
  pkg.inCount++;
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
  if (r.status !== '2') throw fail(500, '当前咨询状态不能继续咨询');
  const question = field.text(body, 'pregnantComment');
  if (question.length > 500) throw badRequest('咨询内容不能超过500字');
  const c = consult(++stateOf(ctx.store).nextId, r.jaundiceId, 'mother', ctx.now(), question);
  r.consults.push(c);
  r.status = '1';
  return ok({ consultId: c.consultId }, '咨询成功');
}

/** Jaundice consultations still waiting for the doctor. */
export function waitingConsultsOf(store: LocalStore, userId: number): number {
  return stateOf(store).reports.filter((r) => r.motherUserId === userId && (r.status === '0' || r.status === '1')).length;
}

/** Staff close the waiting consultations (they end as timed out). */
export function settleWaitingConsults(store: LocalStore, userId: number): void {
  for (const r of stateOf(store).reports) if (r.motherUserId === userId && (r.status === '0' || r.status === '1')) r.status = '3';
}

export const jaundiceRoutes: LocalRouteModule = {
  name: 'jaundice',
  routes: [
    { path: '/api/jaundice/jaundiceInit', access: 'mother', handle: init },
    { path: '/api/jaundice/jaundiceData', access: 'mother', handle: saveReading },
    { path: '/api/jaundice/jaundiceDataList', access: 'mother', handle: dataList },
    { path: '/api/jaundice/jaundiceJudge', access: 'mother', handle: judge },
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
        const rows = stateOf(ctx.store)
          .reports.filter((r) => r.motherUserId === mother.userId && r.pregnantBabyId === babyId)
          .filter((r) => inRange(parseYmdHms(r.uploadTime), start, end))
          .sort((a, b) => b.uploadTime.localeCompare(a.uploadTime));
        return ok(rows.map((r) => reportJson(ctx, r, '0')));
      },
    },
    {
      path: '/api/jaundice/jaundiceReportDetail',
      access: 'mother',
      handle: (ctx) => {
        const body = ctx.body();
        return ok(reportJson(ctx, ownReport(ctx, field.int(body, 'jaundiceId')), unitOf(field.optText(body, 'testUnit'))));
      },
    },
    { path: '/api/jaundice/jaundiceReportConsult', access: 'mother', handle: followUp },
  ],
};
