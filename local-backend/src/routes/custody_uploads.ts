import { field } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import { parseMultipart } from '../core/multipart';
import type { LocalContext, LocalRawAnswer, LocalRouteModule } from '../core/router';
import { type LocalReport, type LocalReview, emptyReview, newAudio } from '../seed/monitoring';
import { hms, parseYmdHms, ymdHms } from '../seed/time';
import { type LocalMonitorData, type LocalSecond, readMonitorData } from './custody_readers';
import { NO_SUCH_REPORT, custodyState, indexAudio, newHeartId, ownReport } from './custody_state';

/** The sample lists of an upload, second by second across the four channels. */
function reviewOf(data: LocalMonitorData, startMs: number): LocalReview {
  const bySecond = (list: LocalSecond[] | null) => new Map((list ?? []).map((m) => [m.seconds, m] as const));
  const us1 = bySecond(data.US1);
  const us2 = bySecond(data.US2);
  const toco = bySecond(data.TOCO);
  const seconds = [...new Set([...us1.keys(), ...us2.keys(), ...toco.keys()])].sort((a, b) => a - b);
  const review = emptyReview();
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
    heartId: newHeartId(state, ctx.now()),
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
  const fields = Object.fromEntries(form.fields);
  const heartId = field.int(fields, 'heartId');
  const order = form.fields.get('audioOrder');
  if (order !== '1' && order !== '2') throw badRequest('音频通道错误');
  const report = ownReport(ctx, heartId);
  // The sound names its recording by its start. Sound sent under an id that is now another
  // recording's (or that a past launch gave) is refused as for a report that does not exist,
  // so the phone sends its recording again rather than replace another one's sound.
  if (field.text(fields, 'monitorStartTime') !== report.monitorStartTime) throw fail(500, NO_SUCH_REPORT);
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

/** A mother's recordings coming in (the per-second records, then each channel's sound) and their sound going out. */
export const custodyUploadRoutes: LocalRouteModule = {
  name: 'custody uploads',
  routes: [
    // A 60-minute run of four channels is several MB of per-second records.
    { path: '/api/custody/heartUploadReport', access: 'mother', maxBodyBytes: 32 << 20, handle: uploadReport },
    { path: '/api/custody/heartUploadAudio', access: 'mother', handle: uploadAudio },
    // No login header: an audio element cannot send one. The random token in the path is the access right.
    { path: '/api/custody/audio/:file', access: 'public', method: 'GET', handle: serveAudio },
  ],
};
