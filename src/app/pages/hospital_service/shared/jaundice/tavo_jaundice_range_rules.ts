import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';

/** A range chip: its label and its day value. */
export interface TavoOption {
  label: string;
  value: number;
}

/** The range chips of the reading history and the consultation list, in order. */
export function rangeOptions(): TavoOption[] {
  return [
    { label: '今天', value: 1 },
    { label: '最近1周', value: -7 },
    { label: '最近1月', value: -30 },
    { label: '自定义', value: 0 },
  ];
}

/**
 * The start and end sent for a range: `day` ≥ 1 from today on, `day` < 0 back from today (−7 is
 * eight calendar days, today included), 0 the two picked days (the start written with its
 * milliseconds, as the backend has always received it). No ends without two picked days.
 */
export function dateRange(day: number, now: Date, customDates: readonly (Date | null | undefined)[] = []): { start?: string; end?: string } {
  const fmt = (date: Date, pattern: string) => TavoDateUtils.defaultFormatDate({ date, format: pattern });
  if (day >= 1) return { start: fmt(now, 'yyyy-MM-dd 00:00:00'), end: fmt(TavoDateUtils.getTimeOffsetDay(day - 1, now), 'yyyy-MM-dd 23:59:59') };
  if (day < 0) return { start: fmt(TavoDateUtils.getTimeOffsetDay(day, now), 'yyyy-MM-dd 00:00:00'), end: fmt(now, 'yyyy-MM-dd 23:59:59') };
  const [first, second] = customDates;
  if (customDates.length !== 2 || !first || !second) return {};
  return { start: fmt(first, 'yyyy-MM-dd HH:mm:ss.SSS'), end: fmt(second, 'yyyy-MM-dd 23:59:59') };
}

function madeOn(now: Date): string {
  return TavoDateUtils.defaultFormatDate({ date: now, format: 'yyyyMMdd' });
}

/**
 * Where a loaded range of readings is kept: by range and baby, and also by unit and the day it
 * was loaded, so a week loaded yesterday or in the other unit is never shown as today's.
 */
export function historyCacheKey(day: number, pregnantBabyId: number, testUnit: string, now: Date): string {
  return `${TavoComposedSpKeys.jaundiceHistoryData(day, pregnantBabyId)}_${testUnit}_${madeOn(now)}`;
}

/** Where a loaded range of consultations is kept: by range, baby and the day it was loaded. */
export function reportCacheKey(day: number, pregnantBabyId: number, now: Date): string {
  return `${TavoComposedSpKeys.jaundiceReportList(day)}_${pregnantBabyId}_${madeOn(now)}`;
}
