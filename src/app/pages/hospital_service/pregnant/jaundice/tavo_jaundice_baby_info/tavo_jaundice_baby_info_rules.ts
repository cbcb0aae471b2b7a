import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** A moment picked on the birth wheels (month 1–12). */
export interface TavoBirthPick {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm": the year as its number, the other parts on two digits. */
export function birthText(p: TavoBirthPick): string {
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`;
}

/**
 * Where the birth wheels start: now for no text or "请选择"; a text of up to 10 characters as
 * "yyyy-MM-dd" at 00:00, a longer one as "yyyy-MM-dd HH:mm"; a text that reads as neither starts at now.
 */
export function birthPickerStart(text: string | null | undefined, now: Date): Date {
  if (text === null || text === undefined || text === '' || text === '请选择') return now;
  const format = text.length <= 10 ? 'YYYY-MM-DD' : 'YYYY-MM-DD HH:mm';
  const read = dayjs(text, format, true);
  return read.isValid() ? read.second(0).millisecond(0).toDate() : now;
}

/** A birth cannot lie ahead: a pick later than now is taken as now. */
export function pickNoLaterThan(p: TavoBirthPick, now: Date): TavoBirthPick {
  const picked = new Date(p.year, p.month - 1, p.day, p.hour, p.minute);
  if (picked.getTime() <= now.getTime()) return p;
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes() };
}

/** A shown value; empty while absent. */
export function boxText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
