import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { Data, TavoJaundiceSurveyList } from '@/app/data/repository/jaundice/tavo_jaundice_survey_list';

/** 1 mg/dl = 17.1 μmol/L. */
export const UMOL_PER_MG = 17.1;
export const MG_UNIT = '0';
export const UMOL_UNIT = '1';
export { UNIT_OPTIONS as UNIT_ITEMS, unitLabel as unitName } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_unit_rules';

/** The ruler's top in each unit: 30 mg/dl, and the same 30 mg/dl in μmol/L, so no converted value is cut. */
export const MAX_VALUE: Readonly<Record<string, number>> = Object.freeze({ [MG_UNIT]: 30, [UMOL_UNIT]: 513 });

export const PARTS = ['额头', '脸颊', '胸口'] as const;
export type TavoJaundicePart = (typeof PARTS)[number];

type ValueKey = 'testForeheadValue' | 'testCheekValue' | 'testChestValue';
type TimeKey = 'testForeheadTime' | 'testCheekTime' | 'testChestTime';

/** The survey's keys of a part: "额头" the forehead, "脸颊" the cheek, any other name the chest. */
export function partKeys(part: string): { value: ValueKey; time: TimeKey } {
  if (part === '额头') return { value: 'testForeheadValue', time: 'testForeheadTime' };
  if (part === '脸颊') return { value: 'testCheekValue', time: 'testCheekTime' };
  return { value: 'testChestValue', time: 'testChestTime' };
}

/** A value in `to`; nothing is rounded here, so a unit change and back gives the value again. */
export function convertValue(value: number, to: string): number {
  return to === MG_UNIT ? value / UMOL_PER_MG : value * UMOL_PER_MG;
}

/** Written with two fractional digits and read back: 90.63000000000001 → 90.63. */
export function roundValue(value: number): number {
  return Number(value.toFixed(2));
}

/** The entered values by day ("yyyy-MM-dd" of each stamp), earliest day first; forehead, cheek, chest within a day. */
export function jaundiceListOf(survey: TavoJaundiceSurvey): TavoJaundiceSurveyList[] {
  const groups = new Map<string, Data[]>();
  for (const part of PARTS) {
    const keys = partKeys(part);
    const value = survey[keys.value];
    if (value === null) continue;
    const time = survey[keys.time];
    const day = (time ?? '').slice(0, 10);
    if (!groups.has(day)) groups.set(day, []);
    groups.get(day)!.push(new Data(part, value, time));
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([day, data]) => new TavoJaundiceSurveyList(day, data));
}

/** The first check "保存" fails, as the text of its dialog; null when the reading can be sent. */
export function saveProblem(baby: TavoBabyInfo, survey: TavoJaundiceSurvey): string | null {
  if (baby.pregnantBabyId === null) return '请添加宝宝';
  if (survey.testForeheadValue === null) return '请测量宝宝额头部位黄疸值';
  if (survey.testCheekValue === null) return '请测量宝宝脸颊部位黄疸值';
  if (survey.testChestValue === null) return '请测量宝宝胸口部位黄疸值';
  return null;
}

/**
 * The reading as it is sent: the baby's id and birth, each value rounded to two decimals, and
 * `testType` "1", since every value on this screen is entered by hand (no device is linked).
 * The screen's own reading is left as it is, so a failed save loses nothing.
 */
export function surveyToSend(baby: TavoBabyInfo, survey: TavoJaundiceSurvey): TavoJaundiceSurvey {
  const out = Object.assign(new TavoJaundiceSurvey(), survey);
  out.pregnantBabyId = baby.pregnantBabyId;
  out.babyBirth = baby.babyBirth;
  out.testType = '1';
  for (const part of PARTS) {
    const key = partKeys(part).value;
    const value = out[key];
    if (value !== null) out[key] = roundValue(value);
  }
  return out;
}

/** The baby `changeBabyById` selects: by id, else the default baby ("0"), else the first. */
export function pickBaby(list: readonly TavoBabyInfo[], id?: number | null): TavoBabyInfo | undefined {
  if (list.length === 0) return undefined;
  const match = id === undefined || id === null ? list.find((b) => b.defaultChoose === '0') : list.find((b) => b.pregnantBabyId === id);
  return match ?? list[0];
}

/** "切换" needs another baby to switch to. */
export function switchDisabled(list: readonly TavoBabyInfo[]): boolean {
  return list.length <= 1;
}

/** The default baby cannot be removed. */
export function deleteDisabled(baby: TavoBabyInfo): boolean {
  return baby.defaultChoose === '0';
}

/** Whether `baby` is the mother's current baby as the session last heard it. */
export function isCurrentBaby(baby: TavoBabyInfo, currentBabyId: number | null | undefined): boolean {
  return baby.pregnantBabyId !== null && baby.pregnantBabyId === currentBabyId;
}

/** "HH:mm:ss" of a stamp "yyyy-MM-dd HH:mm:ss"; empty without one. */
export function timeOfDay(stamp: string | null): string {
  return stamp && stamp.length >= 19 ? stamp.slice(11, 19) : '';
}
