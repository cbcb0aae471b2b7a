import dayjs from 'dayjs';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoOption } from '@/app/data/repository/base/tavo_option';

/** The status tabs: "全部", "待解读" (opened first), "已完成". */
export function doctorTabList(): TavoDictData[] {
  return [
    new TavoDictData({ dictLabel: '全部', dictValue: '-1' }),
    new TavoDictData({ dictLabel: '待解读', dictValue: '2' }),
    new TavoDictData({ dictLabel: '已完成', dictValue: '3' }),
  ];
}

function option(label: string, value: number): TavoOption {
  const o = new TavoOption();
  o.label = label;
  o.value = value;
  return o;
}

/** The period chips; a value is the day offset of the load, 0 the calendar's own range. */
export function doctorDayOptions(): TavoOption[] {
  return [option('今天', 1), option('最近1周', -7), option('最近1月', -30), option('自定义', 0)];
}

/**
 * The cache key of one filter. The rows hold patients' names and phone numbers, so each
 * doctor's copies live under keys of their own: the key of the filter, then "@" and the
 * doctor's login name. A second doctor on the same phone never sees the first one's rows.
 */
export function doctorCacheKey(status: string, day: number, doctor: string): string {
  return `${TavoComposedSpKeys.doctorReportRecordList(status, day)}@${doctor}`;
}

/** Whether a load may show the cached rows instead of asking: only for a plain filter change. */
export function servesFromCache(cachedCount: number, refresh: boolean, day: number): boolean {
  return cachedCount > 0 && !refresh && day !== 0;
}

export interface TavoQueryPeriod {
  queryStartTime?: string;
  queryEndTime?: string;
}

const startOfDay = (d: Date) => dayjs(d).format('YYYY-MM-DD 00:00:00');
const endOfDay = (d: Date) => dayjs(d).format('YYYY-MM-DD 23:59:59');

/**
 * The period asked for. The custom start is sent in the date's full default text form
 * (milliseconds included), as the service has always received it.
 */
export function queryPeriod(day: number, selectTime: readonly (Date | null | undefined)[], now: Date = new Date()): TavoQueryPeriod {
  if (day >= 1) {
    return { queryStartTime: startOfDay(TavoDateUtils.getTimeOffsetDay(0, now)), queryEndTime: endOfDay(TavoDateUtils.getTimeOffsetDay(day - 1, now)) };
  }
  if (day < 0) {
    return { queryStartTime: startOfDay(TavoDateUtils.getTimeOffsetDay(day, now)), queryEndTime: endOfDay(TavoDateUtils.getTimeOffsetDay(0, now)) };
  }
  const [first, second] = selectTime;
  if (selectTime.length === 2 && first && second) {
    return { queryStartTime: dayjs(first).format('YYYY-MM-DD HH:mm:ss.SSS'), queryEndTime: endOfDay(second) };
  }
  return {};
}

/** The phone as shown: the first four digits in a row, from the fourth character on, become "****". */
export function maskPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  const head = phone.slice(0, 3);
  return head + phone.slice(3).replace(/\d{4}/, '****');
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.\d+)?$/;

function parts(text: string | null | undefined): string[] | undefined {
  if (text === null || text === undefined) return undefined;
  return DATE_TIME.exec(text.trim())?.slice(1);
}

const two = (n: string) => n.padStart(2, '0');

/** "HH:mm:ss" of a server time as written; a text that is no date-time is shown as it came. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const p = parts(text);
  return p ? `${two(p[3])}:${two(p[4])}:${two(p[5])}` : text;
}

/** "yyyy-MM-dd" of a server time; a text that is no date-time is shown as it came. */
export function formatDateForYMD(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const p = parts(text);
  return p ? `${p[0]}-${p[1]}-${p[2]}` : text;
}

/** The two risk squares of a patient: purple for an infectious disease ("4"), red for high risk ("3"). */
export function riskMarks(level: string | null | undefined): { infectious: boolean; highRisk: boolean } {
  const text = level ?? '';
  return { infectious: text.includes('4'), highRisk: text.includes('3') };
}
