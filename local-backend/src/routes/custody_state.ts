import { field } from '../core/body';
import { fail, forbidden } from '../core/envelope';
import type { LocalContext } from '../core/router';
import type { LocalStore } from '../core/store';
import { type LocalInterpretPackage, type LocalReport, RESULT_NST_NAMES, RESULT_TYPE_NAMES, FIRST_HEART_ID, reviewValues, seedInterpretPackages, seedReports } from '../seed/monitoring';
import { parseYmdHms } from '../seed/time';

export type Json = Record<string, unknown>;

export interface CustodyState {
  reports: LocalReport[];
  packages: LocalInterpretPackage[];
  /** Audio token → report and channel. */
  audio: Map<string, { heartId: number; order: '1' | '2' }>;
  /** The highest id handed out so far (seeded or uploaded). */
  lastHeartId: number;
  /** Tests switch the mothers' sessions to real-time ("0") here. */
  fetalRealMonitor?: string;
}

const states = new WeakMap<LocalStore, CustodyState>();

/** The monitoring data of one backend, seeded on first use. */
export function custodyState(store: LocalStore): CustodyState {
  let state = states.get(store);
  if (!state) {
    const s: CustodyState = { reports: [], packages: seedInterpretPackages(store.now()), audio: new Map(), lastHeartId: FIRST_HEART_ID - 1 };
    const mothers = store.mothers
      .filter((m) => m.record)
      .map((m) => ({
        userId: m.userId,
        pregnantInfoId: store.pregnantInfoId(m) ?? 0,
        deptName: (m.record?.deptName as string | undefined) ?? '',
        doctorUserId: (m.record?.userId as number | undefined) ?? 9001,
      }));
    s.reports = seedReports(store.now(), mothers, () => ++s.lastHeartId);
    for (const r of s.reports) indexAudio(s, r);
    states.set(store, s);
    state = s;
  }
  return state;
}

/** Uploaded reports are numbered by the milliseconds since this moment. */
const UPLOAD_ID_EPOCH = Date.UTC(2020, 0, 1);

/**
 * The id of a report being uploaded: the milliseconds since 2020 at the upload, or one more than
 * the last id when that is larger. Nothing is kept across launches, so only the clock keeps a
 * launch from handing out an id an earlier one gave: a phone may still hold that id for a
 * recording whose sound it has yet to send. Far above the seeded ids, and below 10^12 (the
 * phone's own ids of recordings not yet uploaded, their start in ms) until 2051.
 */
export function newHeartId(state: CustodyState, now: number): number {
  state.lastHeartId = Math.max(state.lastHeartId + 1, now - UPLOAD_ID_EPOCH);
  return state.lastHeartId;
}

/** The answer for a report id the service does not have; the app sends such a recording again. */
export const NO_SUCH_REPORT = '报告不存在';

export function indexAudio(state: CustodyState, report: LocalReport): void {
  for (const order of ['1', '2'] as const) {
    const a = report.audio[order];
    if (a) state.audio.set(a.token, { heartId: report.heartId, order });
  }
}

export function ownReport(ctx: LocalContext, heartId: number): LocalReport {
  const mother = ctx.mother();
  const report = custodyState(ctx.store).reports.find((r) => r.heartId === heartId);
  if (!report) throw fail(500, NO_SUCH_REPORT);
  if (report.motherUserId !== mother.userId) throw forbidden();
  return report;
}

export function doctorReport(ctx: LocalContext, heartId: number): LocalReport {
  const report = custodyState(ctx.store).reports.find((r) => r.heartId === heartId);
  if (!report) throw fail(500, NO_SUCH_REPORT);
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

export function inRange(time: string, start?: string, end?: string): boolean {
  const t = parseYmdHms(time);
  if (start !== undefined && t < parseYmdHms(start)) return false;
  if (end !== undefined && t > parseYmdHms(end)) return false;
  return true;
}

export function reportHead(r: LocalReport): Json {
  return {
    heartId: r.heartId,
    ...reviewValues(r.review),
    status: r.status,
    monitorStartTime: r.monitorStartTime,
    duration: r.duration,
    dataUrl: null,
  };
}

export function reportTail(ctx: LocalContext, r: LocalReport): Json {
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

/** The channel a report page opens with: asked for by both report pages, whatever the page shows. */
export const heartOrderOf = (ctx: LocalContext) => field.text(ctx.body(), 'heartOrder');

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
