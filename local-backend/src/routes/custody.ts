import { type JsonObject, field } from '../core/body';
import { badRequest, fail, forbidden, ok } from '../core/envelope';
import { parseMultipart } from '../core/multipart';
import type { LocalContext, LocalRawAnswer, LocalRouteModule } from '../core/router';
import type { LocalMother, LocalStore } from '../core/store';
import {
  type LocalInterpretPackage,
  type LocalReport,
  type LocalReview,
  RESULT_NST_NAMES,
  RESULT_TYPE_NAMES,
  STATUS_OF_RESULT,
  fischerItems,
  newAudio,
  reviewValues,
  seedCustodyInit,
  FIRST_HEART_ID,
  seedInterpretPackages,
  seedReports,
} from '../seed/monitoring';
import { hms, parseYmdHms, ymdHms } from '../seed/time';
import { type LocalMonitorData, type LocalSecond, readMonitorData, readScoreItems } from './custody_readers';

type Json = Record<string, unknown>;

interface CustodyState {
  reports: LocalReport[];
  packages: LocalInterpretPackage[];
  /** Audio token → report and channel. */
  audio: Map<string, { heartId: number; order: '1' | '2' }>;
  nextHeartId: number;
  /** Tests switch the mothers' sessions to real-time ("0") here. */
  fetalRealMonitor?: string;
}

const states = new WeakMap<LocalStore, CustodyState>();

/** The monitoring data of one backend, seeded on first use. */
export function custodyState(store: LocalStore): CustodyState {
  let state = states.get(store);
  if (!state) {
    const s: CustodyState = { reports: [], packages: seedInterpretPackages(store.now()), audio: new Map(), nextHeartId: FIRST_HEART_ID - 1 };
    const mothers = store.mothers
      .filter((m) => m.record)
      .map((m) => ({
        userId: m.userId,
        pregnantInfoId: store.pregnantInfoId(m) ?? 0,
        deptName: (m.record?.deptName as string | undefined) ?? '',
        doctorUserId: (m.record?.userId as number | undefined) ?? 9001,
      }));
    s.reports = seedReports(store.now(), mothers, () => ++s.nextHeartId);
    for (const r of s.reports) indexAudio(s, r);
    states.set(store, s);
    state = s;
  }
  return state;
}

function indexAudio(state: CustodyState, report: LocalReport): void {
  for (const order of ['1', '2'] as const) {
    const a = report.audio[order];
    if (a) state.audio.set(a.token, { heartId: report.heartId, order });
  }
}

function ownReport(ctx: LocalContext, heartId: number): LocalReport {
  const mother = ctx.mother();
  const report = custodyState(ctx.store).reports.find((r) => r.heartId === heartId);
  if (!report) throw fail(500, '报告不存在');
  if (report.motherUserId !== mother.userId) throw forbidden();
  return report;
}

function doctorReport(ctx: LocalContext, heartId: number): LocalReport {
  const report = custodyState(ctx.store).reports.find((r) => r.heartId === heartId);
  if (!report) throw fail(500, '报告不存在');
  if (report.doctorUserId !== ctx.session?.userId) throw forbidden();
  return report;
}

/** Where the app's audio player can fetch a channel: the host the app called, a random token in the path. */
function audioUrl(ctx: LocalContext, report: LocalReport, order: '1' | '2'): string | null {
  const a = report.audio[order];
  if (!a) return null;
  const path = `/mobile-api/api/custody/audio/${a.token}.wav`;
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.\-]+(:\d+)?$/.test(host) ? `http://${host}${path}` : path;
}

function inRange(time: string, start?: string, end?: string): boolean {
  const t = parseYmdHms(time);
  if (start !== undefined && t < parseYmdHms(start)) return false;
  if (end !== undefined && t > parseYmdHms(end)) return false;
  return true;
}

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

function reportHead(r: LocalReport): Json {
  return {
    heartId: r.heartId,
    ...reviewValues(r.review),
    status: r.status,
    monitorStartTime: r.monitorStartTime,
    duration: r.duration,
    dataUrl: null,
  };
}

function reportTail(ctx: LocalContext, r: LocalReport): Json {
  return {
    audioUrl: audioUrl(ctx, r, '1'),
    audio2Url: audioUrl(ctx, r, '2'),
    resultNst: r.resultNst,
    resultNstName: r.resultNst === null ? null : RESULT_NST_NAMES[r.resultNst] ?? null,
    resultType: r.resultType,
    resultTypeName: r.resultType === null ? null : RESULT_TYPE_NAMES[r.resultType],
    resultContent: r.resultContent,
  };
}

function age(birth: unknown, now: number): number | null {
  if (typeof birth !== 'string') return null;
  const b = new Date(birth);
  if (Number.isNaN(b.getTime())) return null;
  const n = new Date(now);
  let years = n.getFullYear() - b.getFullYear();
  if (n.getMonth() < b.getMonth() || (n.getMonth() === b.getMonth() && n.getDate() < b.getDate())) years--;
  return years;
}

function gestational(record: Json | null, now: number): string | null {
  const lmp = typeof record?.filesLastMenstrualPeriod === 'string' ? parseYmdHms(record.filesLastMenstrualPeriod) : Number.NaN;
  if (Number.isNaN(lmp)) return null;
  const days = Math.max(0, Math.floor((now - lmp) / 86_400_000));
  return `${Math.floor(days / 7)},${days % 7}`;
}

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

/** The sample lists of an upload, second by second across the four channels. */
function reviewOf(data: LocalMonitorData, startMs: number): LocalReview {
  const bySecond = (list: LocalSecond[] | null) => new Map((list ?? []).map((m) => [m.seconds, m] as const));
  const us1 = bySecond(data.US1);
  const us2 = bySecond(data.US2);
  const toco = bySecond(data.TOCO);
  const seconds = [...new Set([...us1.keys(), ...us2.keys(), ...toco.keys()])].sort((a, b) => a - b);
  const review: LocalReview = {
    fhr1List: [],
    fhr2List: [],
    uaList: [],
    afmList: [],
    afmDataList: [],
    tocoZeroList: [],
    fetusMoveList: [],
    monitorTimeList: [],
    secondsList: [],
  };
  seconds.forEach((s, i) => {
    const a = us1.get(s);
    const b = us2.get(s);
    const t = toco.get(s);
    review.fhr1List.push(a?.fhr1Heart ?? '255');
    // A second ultrasound probe sends its rate as channel 2 of its own records.
    review.fhr2List.push(b ? (b.fhr2Heart !== '255' ? b.fhr2Heart : b.fhr1Heart) : '255');
    review.uaList.push(t?.tocolValue ?? '255');
    review.afmList.push(a?.afmData ?? '0');
    review.afmDataList.push(a?.afmValue === '255' || !a ? '0' : a.afmValue);
    review.tocoZeroList.push(t?.tocolZero === '1' ? '1' : '0');
    if (a?.manFetal === '1') review.fetusMoveList.push(i + 1);
    review.monitorTimeList.push(a?.monitorTime || t?.monitorTime || ymdHms(startMs + s * 1000));
    review.secondsList.push(s);
  });
  return review;
}

function uploadReport(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const state = custodyState(ctx.store);
  const start = field.text(body, 'monitorStartTime');
  const end = field.text(body, 'monitorEndTime');
  const startMs = parseYmdHms(start);
  const endMs = parseYmdHms(end);
  if (Number.isNaN(startMs) || Number.isNaN(endMs) || endMs < startMs) throw badRequest('监测时间格式错误');
  const reportType = field.text(body, 'reportType');
  if (reportType !== '0' && reportType !== '1') throw badRequest('监测类型错误');
  const review = reviewOf(readMonitorData(body.monitorData), startMs);
  if (review.secondsList.length === 0) throw badRequest('监测数据为空');
  const seconds = Math.round((endMs - startMs) / 1000);
  const report: LocalReport = {
    heartId: ++state.nextHeartId,
    motherUserId: mother.userId,
    pregnantInfoId: ctx.store.pregnantInfoId(mother) ?? 0,
    deptName: (mother.record?.deptName as string | undefined) ?? '',
    deviceInfoId: 3001,
    monitorStartTime: start,
    monitorEndTime: end,
    // The length is the service's own, from the two times, whatever text was sent.
    duration: hms(seconds),
    durationSeconds: seconds,
    uploadTime: ymdHms(ctx.now()),
    explainTime: null,
    status: '0',
    reportType,
    leaveMsg: field.optText(body, 'leaveMsg') ?? '',
    resultType: null,
    resultNst: null,
    resultContent: null,
    review,
    audio: {},
    doctorUserId: null,
    doctorStatus: null,
    failTime: null,
    heartList1: null,
    autoGraph: null,
  };
  state.reports.push(report);
  return ok({ heartId: report.heartId }, '上传成功');
}

function isWav(data: Buffer): boolean {
  return data.length >= 44 && data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WAVE';
}

function uploadAudio(ctx: LocalContext) {
  ctx.mother();
  if (!ctx.bytes) throw badRequest('请以表单上传音频');
  const form = parseMultipart(ctx.bytes, ctx.req.headers['content-type'] ?? '');
  const heartId = field.int(Object.fromEntries(form.fields), 'heartId');
  const order = form.fields.get('audioOrder');
  if (order !== '1' && order !== '2') throw badRequest('音频通道错误');
  const report = ownReport(ctx, heartId);
  if (!form.file || form.file.field !== 'audioFile') throw badRequest('缺少音频文件');
  if (!isWav(form.file.data)) throw badRequest('音频文件格式错误');
  const state = custodyState(ctx.store);
  const previous = report.audio[order];
  if (previous) state.audio.delete(previous.token);
  report.audio[order] = newAudio(form.file.data);
  indexAudio(state, report);
  return ok(null, '上传成功');
}

function serveAudio(ctx: LocalContext): LocalRawAnswer {
  const token = ctx.params.file.replace(/\.wav$/, '');
  const state = custodyState(ctx.store);
  const found = state.audio.get(token);
  const report = found && state.reports.find((r) => r.heartId === found.heartId);
  const audio = found && report?.audio[found.order];
  if (!audio) return { raw: true, status: 404, contentType: 'text/plain;charset=utf-8', body: Buffer.from('Not found') };
  return { raw: true, status: 200, contentType: 'audio/wav', body: audio.wav };
}

function packagesOf(ctx: LocalContext, mother: LocalMother) {
  return custodyState(ctx.store).packages.filter((p) => p.motherUserId === mother.userId);
}

function requestInterpretation(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const report = ownReport(ctx, field.int(body, 'heartId'));
  const orderId = field.int(body, 'orderId');
  const pkg = custodyState(ctx.store).packages.find((p) => p.orderId === orderId);
  if (!pkg || pkg.motherUserId !== mother.userId) throw forbidden();
  if (report.status !== '0' || report.resultType !== null) throw fail(500, '该报告已申请解读');
  const limit = Number(seedCustodyInit(mother.userId).FetalReportInterpretTime);
  if (report.durationSeconds <= limit) throw fail(500, `监测时长不足${Math.round(limit / 60)}分钟，无法申请解读`);
  if (pkg.count - pkg.inCount < 1) throw fail(500, '该套餐解读次数已用完');
  pkg.inCount++;
  report.status = '1';
  report.doctorUserId = (mother.record?.userId as number | undefined) ?? 9001;
  report.doctorStatus = '2';
  report.failTime = ymdHms(ctx.now() + 86_400_000);
  return ok(null, '申请成功');
}

function analyList(ctx: LocalContext) {
  const packages = packagesOf(ctx, ctx.mother());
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
  const rows = custodyState(ctx.store)
    .reports.filter((r) => r.motherUserId === mother.userId)
    .filter((r) => matchesResultFilter(r, resultType))
    .filter((r) => inRange(r.monitorStartTime, start, end))
    .sort((a, b) => b.monitorStartTime.localeCompare(a.monitorStartTime))
    .map(listRow);
  return ok(rows);
}

function doctorList(ctx: LocalContext) {
  const body = ctx.body();
  const status = field.optText(body, 'status');
  const start = field.optText(body, 'queryStartTime');
  const end = field.optText(body, 'queryEndTime');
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

function review(ctx: LocalContext) {
  const body = ctx.body();
  const report = doctorReport(ctx, field.int(body, 'heartId'));
  if (report.doctorStatus === '4') throw fail(500, '该报告解读申请已失效');
  if (report.doctorStatus !== '2') throw fail(500, '该报告已解读，请勿重复提交');
  const resultType = field.text(body, 'resultType');
  if (!(resultType in RESULT_TYPE_NAMES)) throw badRequest('请选择监测结果');
  const resultNst = field.optText(body, 'resultNst') ?? null;
  if (resultNst !== null && !(resultNst in RESULT_NST_NAMES)) throw badRequest('NST结果错误');
  const autoGraph = field.optText(body, 'autoGraph');
  if (!autoGraph) throw badRequest('请填写医生签名');
  const items = readScoreItems(body.heartList1);
  if (items.some((i) => i.score !== null && i.score !== '' && !['0', '1', '2'].includes(i.score))) throw badRequest('评分只能为0、1或2');
  report.heartList1 = items;
  report.resultType = resultType;
  report.resultNst = resultNst;
  report.resultContent = field.optText(body, 'resultContent') ?? null;
  report.autoGraph = autoGraph;
  report.status = STATUS_OF_RESULT[resultType];
  report.doctorStatus = '3';
  report.explainTime = ymdHms(ctx.now());
  // The total is the service's own sum of the item scores.
  const total = items.reduce((a, i) => a + (i.score ? Number(i.score) : 0), 0);
  return ok({ heartId: report.heartId, heartList1Score: String(total) }, '解读成功');
}

function motherDetail(ctx: LocalContext) {
  const r = ownReport(ctx, field.int(ctx.body(), 'heartId'));
  return ok({ ...reportHead(r), heartReviewData: { ...r.review, fhr1AlertList: [], fhr1AlertContentList: [], fhr2AlertList: [], fhr2AlertContentList: [] }, ...reportTail(ctx, r) });
}

function doctorDetail(ctx: LocalContext) {
  const r = doctorReport(ctx, field.int(ctx.body(), 'heartId'));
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

function custodyInit(ctx: LocalContext) {
  const mother = ctx.mother();
  const own = custodyState(ctx.store).reports.filter((r) => r.motherUserId === mother.userId);
  const count = (f: (r: LocalReport) => boolean) => String(own.filter(f).length);
  const state = custodyState(ctx.store);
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

const heartDetailBody = (body: JsonObject) => field.text(body, 'heartOrder');

/** Reports the mother asked to have read and no doctor has answered yet. */
export function waitingReportsOf(store: LocalStore, userId: number): number {
  return custodyState(store).reports.filter((r) => r.motherUserId === userId && (r.status === '1' || r.status === '2')).length;
}

/** Staff close the waiting requests: the doctor's turn lapses and the report goes back to the mother. */
export function settleWaitingReports(store: LocalStore, userId: number): void {
  for (const r of custodyState(store).reports) {
    if (r.motherUserId !== userId || (r.status !== '1' && r.status !== '2')) continue;
    r.status = '0';
    if (r.doctorStatus === '2') r.doctorStatus = '4';
  }
}

export const custodyRoutes: LocalRouteModule = {
  name: 'custody',
  routes: [
    { path: '/api/custody/custodyInit', access: 'mother', handle: custodyInit },
    // A 60-minute run of four channels is several MB of per-second records.
    { path: '/api/custody/heartUploadReport', access: 'mother', maxBodyBytes: 32 << 20, handle: uploadReport },
    { path: '/api/custody/heartUploadAudio', access: 'mother', handle: uploadAudio },
    { path: '/api/custody/heartAnaly', access: 'mother', handle: requestInterpretation },
    { path: '/api/custody/heartAnalyList', access: 'mother', handle: analyList },
    { path: '/api/custody/heartList', access: 'mother', handle: heartList },
    { path: '/api/custody/heartListByDoctor', access: 'doctor', handle: doctorList },
    { path: '/api/custody/heartAnalyByDoctor', access: 'doctor', handle: review },
    {
      path: '/api/custody/heartDetail',
      access: 'mother',
      handle: (ctx) => {
        heartDetailBody(ctx.body());
        return motherDetail(ctx);
      },
    },
    {
      path: '/api/custody/heartDetailByDoctor',
      access: 'doctor',
      handle: (ctx) => {
        heartDetailBody(ctx.body());
        return doctorDetail(ctx);
      },
    },
    // No login header: an audio element cannot send one. The random token in the path is the access right.
    { path: '/api/custody/audio/:file', access: 'public', method: 'GET', handle: serveAudio },
  ],
};
