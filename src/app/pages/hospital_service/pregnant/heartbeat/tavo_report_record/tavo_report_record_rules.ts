import dayjs from 'dayjs';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoOption } from '@/app/data/repository/base/tavo_option';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import type { Details } from '@/app/data/repository/monitor/tavo_heart_analyse';

/** What the sheet of interpretation packages needs from the list. */
export interface TavoAnalyseSheetActions {
  readonly packages: readonly Details[];
  selectedOrderId(): number;
  select(pkg: Details): void;
  cancel(): void;
  confirm(): void;
}

/** The filter tabs: label and the resultType sent. */
export function reportTabs(): TavoDictData[] {
  return [
    ['全部', '-1'],
    ['待申请/待解读', '3'],
    ['需复测', '1'],
    ['需就医', '2'],
    ['正常', '0'],
  ].map(([dictLabel, dictValue]) => new TavoDictData({ dictLabel, dictValue }));
}

/** The period chips, in order: the `day` each stands for. */
export function reportDayOptions(): TavoOption[] {
  return (
    [
      ['今天', 1],
      ['最近1周', -7],
      ['最近1个月', -30],
      ['自定义', 0],
    ] as const
  ).map(([label, value]) => Object.assign(new TavoOption(), { label, value }));
}

export interface TavoReportQueryRange {
  start: string | null;
  end: string | null;
}

const dayStart = (d: Date) => dayjs(d).format('YYYY-MM-DD 00:00:00');
const dayEnd = (d: Date) => dayjs(d).format('YYYY-MM-DD 23:59:59');

/** The query bounds of a period option, from the local date of `today`. */
export function reportQueryRange(day: number, selectTime: readonly (Date | null)[], today: Date): TavoReportQueryRange {
  const offset = (n: number) => TavoDateUtils.getTimeOffsetDay(n, today);
  if (day >= 1) return { start: dayStart(today), end: dayEnd(offset(day - 1)) };
  if (day < 0) return { start: dayStart(offset(day)), end: dayEnd(today) };
  const [first, second] = selectTime;
  if (selectTime.length === 2 && first && second) {
    // The picked start keeps its full local time with milliseconds; the end is its whole day.
    return { start: dayjs(first).format('YYYY-MM-DD HH:mm:ss.SSS'), end: dayEnd(second) };
  }
  return { start: null, end: null };
}

/** A row of the list: a recording kept on the phone, or one of the backend's. */
export type TavoReportRow = { readonly kind: 'kept'; readonly kept: TavoKeptRecording } | { readonly kind: 'server'; readonly record: TavoReportRecord };

/** A kept copy stands for a backend record once the backend accepted its report under that id. */
const keptIsListed = (k: TavoKeptRecording, server: readonly TavoReportRecord[]) =>
  k.reportAccepted && server.some((r) => r.heartId !== null && r.heartId === k.record.heartId);

/**
 * The rows shown: on "全部" the kept recordings first (those the backend does not list for the
 * period), then the backend's records; on the other tabs only the backend's. Kept recordings
 * are listed whatever the period and whatever the backend answered, so a recording that did
 * not reach the backend can always be found and sent again.
 */
export function mergeReportRows(resultType: string, kept: readonly TavoKeptRecording[], server: readonly TavoReportRecord[]): TavoReportRow[] {
  const serverRows = server.map((record): TavoReportRow => ({ kind: 'server', record }));
  if (resultType !== '-1') return serverRows;
  const keptRows = kept.filter((k) => !keptIsListed(k, server)).map((k): TavoReportRow => ({ kind: 'kept', kept: k }));
  return [...keptRows, ...serverRows];
}

/**
 * The status a kept recording shows: "-1" until the backend accepted its report (or "-2" when
 * it says so itself); once accepted, with sound still to send, "-2": the upload is incomplete.
 */
export function keptStatus(k: TavoKeptRecording): string {
  if (k.reportAccepted) return '-2';
  return k.record.status === '-2' ? '-2' : '-1';
}

export function rowRecord(row: TavoReportRow): TavoReportRecord {
  return row.kind === 'kept' ? row.kept.record : row.record;
}

export function rowStatus(row: TavoReportRow): string | null {
  return row.kind === 'kept' ? keptStatus(row.kept) : row.record.status;
}

export function rowKey(row: TavoReportRow): string {
  return row.kind === 'kept' ? `kept-${row.kept.localId}` : `server-${row.record.heartId ?? ''}-${row.record.monitorStartTime ?? ''}`;
}

export interface TavoReportCardInputs {
  title: string;
  duration: string;
  monitorStartTime: string;
  status: string;
  resultType: string | null;
}

export function reportCardInputs(row: TavoReportRow): TavoReportCardInputs {
  const record = rowRecord(row);
  const status = rowStatus(row);
  return {
    title: status === '6' ? '解读中' : (record.resultTypeName ?? '--'),
    duration: record.duration ?? '--',
    monitorStartTime: record.monitorStartTime ?? '--',
    status: status ?? '--',
    resultType: record.resultType,
  };
}

/** What a tap on a card (outside its button) does. */
export type TavoReportRowTap = 'none' | 'reupload' | 'open';

export function rowTapAction(row: TavoReportRow): TavoReportRowTap {
  // A kept recording is found by its own id, so it can always be sent again.
  if (row.kind === 'kept') return 'reupload';
  if (row.record.heartId === null) return 'none';
  return row.record.status === '-1' || row.record.status === '-2' ? 'reupload' : 'open';
}

/** "HH:mm:ss" in seconds; null when it is not three decimal numbers. */
export function durationSeconds(text: string | null | undefined): number | null {
  if (text == null) return null;
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p.trim()))) return null;
  const [h, m, s] = parts.map((p) => parseInt(p, 10));
  return h * 3600 + m * 60 + s;
}

/** A recording may be sent for interpretation when it lasts at least the minimum; an unreadable length may not. */
export function checkReportAnalyseAllowedTime(duration: string | null | undefined, allowedSeconds: number): boolean {
  const seconds = durationSeconds(duration);
  return seconds !== null && seconds >= allowedSeconds;
}

export function tooShortText(allowedSeconds: number): string {
  return `由于监测时长未超过${Math.floor(allowedSeconds / 60)}分钟，无法申请解读，是否查看报告？`;
}

/** The package sheet's height in design units: 48 per package plus 156, within half and 0.8 of the screen. */
export function analyseSheetHeight(packages: number, screenHeight: number): number {
  const h = packages * 48 + 156;
  return Math.min(Math.max(h, screenHeight * 0.5), screenHeight * 0.8);
}

/** The shortest recording that may be interpreted: the limits' value when above 0, else 600 s. */
export function analyseAllowedTimeOf(fetalReportInterpretTime: number | null | undefined): number {
  return fetalReportInterpretTime != null && fetalReportInterpretTime > 0 ? fetalReportInterpretTime : 600;
}
