import { markRaw } from 'vue';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { HeartList, HeartReviewData, TavoDoctorHeartMonitorReport } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';

// ---- modified Fischer score ----

/** The points an item may be given; anything else is refused by the item's dialog. */
export const TAVO_SCORE_VALUES = ['0', '1', '2'] as const;

export function isValidScore(text: string): boolean {
  return (TAVO_SCORE_VALUES as readonly string[]).includes(text);
}

export const TAVO_SCORE_ERROR = '请输入0~2之间的整数';

/**
 * The total of the items' points: an empty score is skipped, a missing one counts 0. A score
 * that is not a whole number in decimal digits (the service's own data) also counts 0, so
 * one bad item never turns the total into nonsense.
 */
export function totalScoreOf(items: readonly HeartList[]): number {
  let total = 0;
  for (const item of items) {
    const score = item.score;
    if (score === null || score === '') continue;
    if (/^\d+$/.test(score)) total += parseInt(score, 10);
  }
  return total;
}

/** What an item row shows: its score, or "请选择" while it has none. */
export function scoreShown(score: string | null | undefined): string {
  return score === null || score === undefined ? '请选择' : score;
}

// ---- dictionaries ----

/** The NST results the review offers, in the dictionary's order. */
export const TAVO_NST_VALUES = ['0', '3', '7', '8'] as const;

export function nstChoices(entries: readonly TavoDictData[]): TavoDictData[] {
  return entries.filter((e) => e.dictValue !== null && (TAVO_NST_VALUES as readonly string[]).includes(e.dictValue));
}

/** The template dictionary of an NST result ("0" while the report has none). */
export function templateKey(resultNst: string | null | undefined): string {
  return `custody_heart_result_content_${resultNst ?? '0'}`;
}

/** Templates are listed and applied by their remark, the text that goes into the analysis. */
export function templateChoices(entries: readonly TavoDictData[]): TavoDictData[] {
  for (const e of entries) e.dictLabel = e.remark;
  return [...entries];
}

export const TAVO_ROW_NST = '监测结果(NST)';
export const TAVO_ROW_RESULT_TYPE = '结果分类';
export const TAVO_ROW_TEMPLATE = '分析模板';

// ---- submission ----

const empty = (text: string | null | undefined) => text === null || text === undefined || text === '';

/** The first check the interpretation fails, as its toast; undefined when it may be sent. */
export function submissionError(autoGraph: string, report: TavoDoctorHeartMonitorReport): string | undefined {
  if (autoGraph === '') return '请签名';
  if (empty(report.resultNst)) return '请选择监测结果(NST)';
  if (empty(report.resultType)) return '请选择结果分类';
  if (empty(report.resultContent)) return '请填写结果分析';
  return undefined;
}

// ---- patient panel ----

/** "32,5" → "32周5天"; the pieces are used as written. */
export function formatGes(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const [weeks, days] = text.split(',');
  return `${weeks}周${days ?? ''}天`;
}

/** The age as shown on the patient panel: "岁" alone when it is missing. */
export function ageShown(age: number | null | undefined): string {
  return `${age ?? ''}岁`;
}

export function riskTags(level: string | null | undefined): { highRisk: boolean; infectious: boolean } {
  const text = level ?? '';
  return { highRisk: text.includes('3'), infectious: text.includes('4') };
}

export function leaveMsgShown(msg: string | null | undefined): string {
  return empty(msg) ? '--' : (msg as string);
}

// ---- display ----

const NO_VALUE = '255';

/**
 * The CTG points of the doctor's report: the lists are taken as received, one point per
 * entry at its own second (repeats kept). A list shorter than the others gives "no value"
 * there, and an entry without a second follows the one before it by a second, so the page
 * always finishes loading.
 */
export function buildDoctorCtgPoints(review: HeartReviewData | null): TavoHeartMonitor[] {
  const fhr1 = review?.fhr1List ?? [];
  const fhr2 = review?.fhr2List ?? [];
  const ua = review?.uaList ?? [];
  const afm = review?.afmDataList ?? [];
  const seconds = review?.secondsList ?? [];
  const moves = review?.fetusMoveList ?? [];
  const n = Math.max(fhr1.length, fhr2.length, ua.length, afm.length, seconds.length);
  const marks: boolean[] = [];
  for (let k = 1; k <= seconds.length; k++) marks[k] = moves.some((m) => m === k);
  const points: TavoHeartMonitor[] = [];
  let second = -1;
  for (let i = 0; i < n; i++) {
    second = i < seconds.length ? Math.trunc(seconds[i]) : second + 1;
    points.push(
      markRaw(
        new TavoHeartMonitor({
          seconds: second,
          fhr1Heart: fhr1[i] ?? NO_VALUE,
          fhr2Heart: fhr2[i] ?? NO_VALUE,
          tocolValue: ua[i] ?? NO_VALUE,
          afmData: afm[i] ?? '0',
          manFetal: marks[i + 1] ? '1' : '0',
        }),
      ),
    );
  }
  return points;
}
