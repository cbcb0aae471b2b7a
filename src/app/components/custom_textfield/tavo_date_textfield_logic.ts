import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';

export const TAVO_DATE_PATTERN = 'yyyy-MM-dd';
export const TAVO_DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** The earliest selectable year of the date field. */
export const TAVO_DATE_MIN_YEAR = 1900;

export interface TavoDateFieldLimits {
  /** The picker's first selection: the field's text read as a date (or `now` if it is not one). */
  initial: Date;
  min: Date;
  max: Date;
  /** False when the text did not read as a date in the field's form. */
  parsed: boolean;
}

/**
 * What the picker offers for a field holding `text`: the latest moment is today (the tap's
 * moment for a date, 23:59:59 with time), or with `allowNextYear` 31 December of the year
 * after the text's year.
 */
export function dateFieldLimits(text: string, withTime: boolean, allowNextYear: boolean, now: Date = new Date()): TavoDateFieldLimits {
  let initial: Date;
  let parsed = true;
  try {
    initial = TavoDateUtils.convertStrToDate(text, withTime ? TAVO_DATE_TIME_PATTERN : TAVO_DATE_PATTERN);
  } catch {
    // Pages fill the field before it can be tapped; a bad text must still open a usable picker.
    initial = new Date(now.getTime());
    parsed = false;
  }
  let max: Date;
  if (allowNextYear) {
    const year = initial.getFullYear() + 1;
    max = withTime ? new Date(year, 11, 31, 23, 59, 59) : new Date(year, 11, 31, 0, 0, 0);
  } else {
    max = withTime ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59) : new Date(now.getTime());
  }
  return { initial, min: new Date(TAVO_DATE_MIN_YEAR, 0, 1), max, parsed };
}

export interface TavoPickedDate {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
}

const two = (n: number | undefined) => String(n ?? 0).padStart(2, '0');

/** The field's text of a confirmed choice: "2024-03-05", or "2024-03-05 09:05:07" with time. */
export function formatPickedDate(p: TavoPickedDate, withTime: boolean): string {
  const date = `${p.year}-${two(p.month)}-${two(p.day)}`;
  return withTime ? `${date} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}` : date;
}

/** The units written after each wheel column. */
export const TAVO_DATE_COLUMN_UNITS: Readonly<Record<string, string>> = {
  year: ' 年',
  month: ' 月',
  day: ' 日',
  hour: ' 时',
  minute: ' 分',
  second: ' 秒',
};
