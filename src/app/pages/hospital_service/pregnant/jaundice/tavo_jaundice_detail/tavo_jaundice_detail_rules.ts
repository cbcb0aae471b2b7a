import { TavoJaundiceLevel, jaundiceMap } from '@/app/common/constant/tavo_constant_state';
import type { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { Data, TavoJaundiceSurveyList } from '@/app/data/repository/jaundice/tavo_jaundice_survey_list';

/** The level of a result code; a code the map lacks (absent, unknown) shows as none, never as a risk. */
export function levelOf(testResult: string | null | undefined): TavoJaundiceLevel {
  return (testResult !== null && testResult !== undefined ? jaundiceMap.get(testResult) : undefined) ?? TavoJaundiceLevel.none;
}

interface LevelLook {
  /** Value and arrow colour. */
  text: string;
  /** Ring colour of the badge. */
  circle: string;
}

const LOOKS = new Map<TavoJaundiceLevel, LevelLook>([
  [TavoJaundiceLevel.none, { text: '#333333', circle: '#EEEEEE' }],
  [TavoJaundiceLevel.lowRisk, { text: '#05C767', circle: 'rgba(5, 199, 103, 0.15)' }],
  [TavoJaundiceLevel.midRisk, { text: '#F48217', circle: 'rgba(244, 130, 23, 0.15)' }],
  [TavoJaundiceLevel.highRisk, { text: '#F75555', circle: 'rgba(247, 85, 85, 0.15)' }],
]);

export function levelLook(level: TavoJaundiceLevel): LevelLook {
  return LOOKS.get(level) ?? LOOKS.get(TavoJaundiceLevel.none)!;
}

/** The arrow shows only for the two levels above the 75th percentile. */
export function showsArrow(level: TavoJaundiceLevel): boolean {
  return level === TavoJaundiceLevel.midRisk || level === TavoJaundiceLevel.highRisk;
}

/** Shortest decimal text that reads back as the number, always with a fraction: 12 → "12.0". */
export function numberText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '--';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** A part value: two decimals, a blank and the unit of `testUnit` ("0" mg/dl, anything else μmol/L). */
export function partValueText(value: number, testUnit: string | null): string {
  return `${value.toFixed(2)} ${testUnit === '0' ? 'mg/dl' : 'μmol/L'}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** A "yyyy-MM-dd HH:mm:ss" text as its day and its zero-padded time, or undefined when it does not parse. */
export function splitDateTime(text: string): { day: string; time: string; order: number } | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m;
  const pad = (v: string | undefined) => (v ?? '0').padStart(2, '0');
  return { day: `${y}-${mo}-${d}`, time: `${pad(h)}:${pad(mi)}:${pad(s)}`, order: Number(`${y}${mo}${d}`) };
}

/** The part time of a row, "HH:mm:ss". */
export function partTimeText(time: string | null): string {
  return (time && splitDateTime(time)?.time) || '--';
}

/** The reading's part times joined with its day, as a saved reading carries day and times apart. */
export function handleTestTime(survey: TavoJaundiceSurvey): void {
  const day = survey.testTime ?? '';
  if (survey.testForeheadTime) survey.testForeheadTime = `${day} ${survey.testForeheadTime}`;
  if (survey.testCheekTime) survey.testCheekTime = `${day} ${survey.testCheekTime}`;
  if (survey.testChestTime) survey.testChestTime = `${day} ${survey.testChestTime}`;
}

/** The part values grouped by day, earliest day first, parts in the order forehead, cheek, chest. */
export function formatJaundiceList(survey: TavoJaundiceSurvey): TavoJaundiceSurveyList[] {
  const parts: [string, number | null, string | null][] = [
    ['额头', survey.testForeheadValue, survey.testForeheadTime],
    ['脸颊', survey.testCheekValue, survey.testCheekTime],
    ['胸口', survey.testChestValue, survey.testChestTime],
  ];
  const days = new Map<string, { order: number; data: Data[] }>();
  for (const [title, value, time] of parts) {
    if (value === null || !time) continue;
    const at = splitDateTime(time);
    // A time that does not parse has no day to go under; the part is left out rather than crash the page.
    if (!at) continue;
    let day = days.get(at.day);
    if (!day) days.set(at.day, (day = { order: at.order, data: [] }));
    day.data.push(new Data(title, value, time));
  }
  return [...days.entries()].sort((a, b) => a[1].order - b[1].order).map(([day, { data }]) => new TavoJaundiceSurveyList(day, data));
}
