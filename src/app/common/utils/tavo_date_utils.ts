import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** A date text that does not fit its pattern. */
export class TavoDateFormatError extends Error {
  override name = 'TavoDateFormatError';
}

const DAY_PATTERN = 'yyyy-MM-dd';
const PREGNANCY_DAYS = 280;

/**
 * Turns a pattern of the app's (yyyy MM dd HH mm ss, 'quoted' literals) into dayjs tokens:
 * y→Y, d→D; the other letters mean the same in both. Quoted text becomes a [literal].
 */
export function toDayjsPattern(pattern: string): string {
  return pattern.replace(/'([^']*)'|y+|d+/g, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal === '' ? "'" : `[${literal}]`;
    if (token[0] === 'y') return token.length === 2 ? 'YY' : 'YYYY';
    return token.length >= 2 ? 'DD' : 'D';
  });
}

/** Dates and the pregnancy arithmetic, all in the phone's local time. */
export class TavoDateUtils {
  static readonly defaultPattern = 'yyyy-MM-dd HH:mm:ss';

  static defaultFormatDate(opts: { date?: Date; format?: string } = {}): string {
    return dayjs(opts.date ?? new Date()).format(toDayjsPattern(opts.format ?? TavoDateUtils.defaultPattern));
  }

  /** The default due date: today plus 280 days. */
  static getDefaultFilesEdc(): string {
    return TavoDateUtils._addDays(dayjs(), PREGNANCY_DAYS).format(toDayjsPattern(DAY_PATTERN));
  }

  /** The due date: the first day of the last period ("yyyy-MM-dd") plus 280 days. */
  static getFilesEdc(lastPeriod: string): string {
    return TavoDateUtils._addDays(TavoDateUtils._parse(lastPeriod, DAY_PATTERN), PREGNANCY_DAYS).format(toDayjsPattern(DAY_PATTERN));
  }

  /** The default birth date: today's month and day 25 years back; 29 February rolls into March. */
  static getBeforeAssignYear(): string {
    const now = new Date();
    const date = new Date(now.getFullYear() - 25, now.getMonth(), now.getDate());
    return dayjs(date).format(toDayjsPattern(DAY_PATTERN));
  }

  /** Reads `text` with `pattern`; throws TavoDateFormatError when it does not fit. */
  static convertStrToDate(text: string, pattern: string): Date {
    return TavoDateUtils._parse(text, pattern).toDate();
  }

  /** Local midnight of `date`'s day, moved by `days` (negative: back). */
  static getTimeOffsetDay(days: number, date: Date): Date {
    return TavoDateUtils._addDays(dayjs(date).startOf('day'), days).toDate();
  }

  /** Whole seconds as "HH:mm:ss"; hours above 99 keep all their digits. */
  static formatDuration(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(seconds / 60) - 60 * hours;
    const rest = seconds - 60 * Math.trunc(seconds / 60);
    return [hours, minutes, rest].map((n) => String(n).padStart(2, '0')).join(':');
  }

  /** True when the instant falls on today's local date; throws RangeError outside the date range. */
  static isToday(ms: number): boolean {
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) throw new RangeError(`${ms} is outside the date range`);
    const now = new Date();
    return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  }

  /** Today 23:59:59 local, in milliseconds since the epoch. */
  static getToDayLast(): number {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
  }

  // Calendar days, not multiples of 24 h: where clocks change, 280 × 24 h from midnight
  // would land at 23:00 of the day before and give a due date one day early.
  private static _addDays(date: Dayjs, days: number): Dayjs {
    return date.add(days, 'day');
  }

  private static _parse(text: string, pattern: string): Dayjs {
    const parsed = dayjs(text, toDayjsPattern(pattern));
    if (!parsed.isValid()) throw new TavoDateFormatError(`"${text}" does not fit "${pattern}"`);
    return parsed;
  }
}
