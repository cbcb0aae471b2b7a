import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { roundToTwoDecimals } from '@/app/components/horizontal_picker/horizontal_number_picker_logic';

/** Weeks "25" to "50" and days "0" to "6": the two columns of the gestational picker. */
export const GESTATIONAL_WEEKS: readonly string[] = Object.freeze(Array.from({ length: 26 }, (_, i) => String(25 + i)));
export const GESTATIONAL_DAYS: readonly string[] = Object.freeze(Array.from({ length: 7 }, (_, i) => String(i)));
export const DEFAULT_GESTATIONAL: readonly [string, string] = Object.freeze(['40', '0'] as const);

/** What the form shows of a stored gestational age, and where the picker starts. */
export interface TavoGestationalView {
  selected: [string, string];
  /** "38周5天"; empty when nothing readable is stored. */
  text: string;
}

export const gestationalText = (weeks: string, days: string): string => `${weeks}周${days}天`;

/** The stored form: weeks, a comma and days. */
export const gestationalValue = (weeks: string, days: string): string => `${weeks},${days}`;

const decimal = /^\d{1,3}$/;

/** The option nearest to `value` in a column of consecutive numbers. */
function nearest(column: readonly string[], value: string): string {
  const first = Number(column[0]);
  const last = Number(column[column.length - 1]);
  return String(Math.min(last, Math.max(first, Number(value))));
}

/**
 * Reads "W,D". A value outside the picker's columns (an older record, another client) is
 * shown as stored, and the picker starts at the nearest option, so nothing stored is hidden.
 */
export function readGestational(stored: string | null | undefined): TavoGestationalView {
  if (!stored || stored === 'null' || !stored.includes(',')) return { selected: [...DEFAULT_GESTATIONAL], text: '' };
  const [weeks, days] = stored.split(',').map((p) => p.trim());
  if (!decimal.test(weeks) || !decimal.test(days)) return { selected: [...DEFAULT_GESTATIONAL], text: '' };
  const w = String(Number(weeks));
  const d = String(Number(days));
  return { selected: [nearest(GESTATIONAL_WEEKS, w), nearest(GESTATIONAL_DAYS, d)], text: gestationalText(w, d) };
}

/** One of the two ruler sheets. */
export interface TavoMeasureRuler {
  readonly title: string;
  readonly min: number;
  readonly max: number;
  readonly unit: string;
}

export const WEIGHT_RULER: TavoMeasureRuler = Object.freeze({ title: '选择宝宝体重', min: 2, max: 50, unit: 'kg' });
export const HEIGHT_RULER: TavoMeasureRuler = Object.freeze({ title: '选择宝宝身高', min: 30, max: 230, unit: 'cm' });

export type TavoMeasureKind = 'weight' | 'height';
export const MEASURE_RULERS: Readonly<Record<TavoMeasureKind, TavoMeasureRuler>> = Object.freeze({ weight: WEIGHT_RULER, height: HEIGHT_RULER });

/** A sheet of the baby page: a measure's ruler, or the gestational age with what the view does with a pick. */
export type TavoBabySheet = { measure: TavoMeasureKind } | { gestational: readonly [string, string]; onPicked: (weeks: string, days: string) => void };

/** Where the ruler opens: the record's value, held inside the ruler's ends. */
export function rulerStart(ruler: TavoMeasureRuler, value: number | null | undefined): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : ruler.min;
  return Math.min(ruler.max, Math.max(ruler.min, v));
}

/** A ruler value as the record keeps it: two decimals. */
export const roundMeasure = (value: number): number => roundToTwoDecimals(value);

/** The shortest decimal form with at least one decimal place: 5 → "5.0", 3.25 → "3.25". */
export function measureText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A sheet's outcome: "确定" keeps the last value turned to; "取消" (or closing the sheet any
 * other way) restores the value the sheet opened with.
 */
export function measureSheetResult(action: 'confirm' | 'cancel', opened: number | null, last: number | null): number | null {
  return action === 'confirm' ? last : opened;
}

export const BABY_DEFAULTS = Object.freeze({ babySex: '1', babyGestational: '', weight: 5.0, height: 50.0 });

/** The hospital a new baby starts with: the mother's. */
export interface TavoMotherHospital {
  deptId: number | null;
  deptName: string | null;
}

/**
 * The record the page edits: a copy of the given baby (so leaving without saving changes
 * nothing the opener holds) with defaults where it lacks a value. The hospital is taken as a
 * pair, so a baby never carries one hospital's id under another's name.
 */
export function babyForEditing(given: unknown, mother: TavoMotherHospital, birthNow: string): TavoBabyInfo {
  const source = given instanceof TavoBabyInfo ? given.toJson() : given;
  const baby = (source !== null && typeof source === 'object' && TavoBabyInfo.fromJson(source)) || new TavoBabyInfo();
  baby.babySex ??= BABY_DEFAULTS.babySex;
  baby.babyBirth ??= birthNow;
  baby.babyGestational ??= BABY_DEFAULTS.babyGestational;
  baby.weight ??= BABY_DEFAULTS.weight;
  baby.height ??= BABY_DEFAULTS.height;
  if (baby.deptId === null && baby.deptName === null) {
    baby.deptId = mother.deptId;
    baby.deptName = mother.deptName;
  }
  return baby;
}

/** True when the name counts as filled: blank text is no name. */
export const isBabyNameFilled = (name: string | null | undefined): boolean => typeof name === 'string' && name.trim() !== '';

/** The first thing that stops a save, as the dialog words it; undefined when the baby may be sent. */
export function babySaveProblem(name: string | null | undefined, baby: Pick<TavoBabyInfo, 'deptId' | 'deptName'>): string | undefined {
  if (!isBabyNameFilled(name)) return '请填写宝宝姓名';
  if (baby.deptId === null || !baby.deptName) return '请选择宝宝的建档医院';
  return undefined;
}
