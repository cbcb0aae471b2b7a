import type { Trend } from '@/app/data/repository/jaundice/tavo_jaundice_data';

/** One point of the trend chart: x the hours of age, y the value in the unit shown. */
export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

/** The chart's four series, as a page keeps them. */
export interface TrendSpots {
  lowSpots: TrendPoint[];
  middleSpots: TrendPoint[];
  highSpots: TrendPoint[];
  testSpots: TrendPoint[];
}

export const UMOL_PER_MG = 17.1;
/** The oldest hour of age the chart shows. */
export const MAX_HOURS = 160;

export const SERIES_COLORS = Object.freeze({ test: '#49B4E4', low: '#05C767', middle: '#F48217', high: '#FF6561' });

export function emptySpots(): TrendSpots {
  return { lowSpots: [], middleSpots: [], highSpots: [], testSpots: [] };
}

const WINDOWS: Readonly<Record<number, number>> = Object.freeze({ 1: 10, 5: 50, 10: 100, 20: 160 });

/** The visible hours for a label interval (chosen once, when the chart is made). */
export function windowWidthFor(interval: number): number {
  return WINDOWS[interval] ?? 10;
}

/** The value axis: mg/dl up to 30 labelled every 5; μmol/L up to 30 × 17.1 labelled every 70, so both cover the same readings. */
export function valueAxisFor(testUnit: string | null | undefined): { maxY: number; step: number } {
  return testUnit === '0' ? { maxY: 30, step: 5 } : { maxY: Math.round(30 * UMOL_PER_MG), step: 70 };
}

/** The window after a drag of `dx` logical pixels (one pixel one hour; to the right shows earlier hours). */
export function dragWindow(windowStart: number, dx: number, windowWidth: number): number {
  const next = windowStart - dx;
  return Math.min(Math.max(next, 0), Math.max(MAX_HOURS - windowWidth, 0));
}

/**
 * The four point lists of a trend. Each list is replaced by what the trend holds, an empty or
 * missing list included, so curves of an earlier answer never stay drawn under new readings.
 * A measured point is kept only inside 0–160 hours and with a numeric value.
 */
export function handleFlSpot(trend: Trend | null | undefined): TrendSpots {
  if (!trend) return emptySpots();
  const curve = (values: { xvalue: number | null; yvalue: number | null }[]) =>
    values.filter((v) => v.xvalue !== null && v.yvalue !== null).map((v) => ({ x: v.xvalue!, y: v.yvalue! }));
  const testSpots: TrendPoint[] = [];
  trend.xtestValue.forEach((x, i) => {
    const y = Number.parseFloat(trend.ytestValue?.[i]?.testValue ?? '');
    if (x >= 0 && x <= MAX_HOURS && Number.isFinite(y)) testSpots.push({ x, y });
  });
  return { lowSpots: curve(trend.lowValue), middleSpots: curve(trend.middleValue), highSpots: curve(trend.highValue), testSpots };
}

/** The lists rescaled from unit `from` to unit `to`; the unit already in force changes nothing. */
export function changeFlSpot(spots: TrendSpots, from: string, to: string): TrendSpots {
  if (from === to) return spots;
  const scale = (list: TrendPoint[]) => (list.length === 0 ? list : list.map((p) => ({ x: p.x, y: to === '0' ? p.y / UMOL_PER_MG : p.y * UMOL_PER_MG })));
  return { lowSpots: scale(spots.lowSpots), middleSpots: scale(spots.middleSpots), highSpots: scale(spots.highSpots), testSpots: scale(spots.testSpots) };
}

export type TrendSeriesKind = 'test' | 'low' | 'middle' | 'high';

/** One tooltip line of a picked point. */
export function tooltipLine(kind: TrendSeriesKind, point: TrendPoint): string {
  const y = point.y.toFixed(2);
  switch (kind) {
    case 'test':
      return `时龄: ${Math.trunc(point.x)}h 均值: ${y}`;
    case 'low':
      return `40th: ${y}`;
    case 'middle':
      return `75th: ${y}`;
    case 'high':
      return `95th: ${y}`;
  }
}

/** The series in drawing order (later ones lie over earlier ones), with their list and smoothness. */
export const TREND_SERIES: readonly { readonly kind: TrendSeriesKind; readonly key: keyof TrendSpots; readonly smooth: number }[] = [
  { kind: 'test', key: 'testSpots', smooth: 0 },
  { kind: 'low', key: 'lowSpots', smooth: 0 },
  { kind: 'middle', key: 'middleSpots', smooth: 0.35 },
  { kind: 'high', key: 'highSpots', smooth: 0 },
];

/** A whole label value shows only on the axis step: "" elsewhere. */
export function stepLabel(value: number, step: number): string {
  const whole = Math.trunc(value);
  return whole % step === 0 ? String(whole) : '';
}

/** One series' point picked by a touch. */
export interface TouchedPoint {
  readonly kind: TrendSeriesKind;
  readonly point: TrendPoint;
}

/**
 * The points a touch at hour `x` picks: in each series, its point nearest along x when it lies
 * within 10 logical pixels, in series order. Series without such a point pick nothing, so a mark
 * never stays behind from an earlier touch.
 */
export function pickTouched(spots: TrendSpots, x: number | undefined, pxPerHour: number): TouchedPoint[] {
  if (x === undefined) return [];
  const picked: TouchedPoint[] = [];
  for (const s of TREND_SERIES) {
    let nearest: TrendPoint | undefined;
    for (const p of spots[s.key]) if (!nearest || Math.abs(p.x - x) < Math.abs(nearest.x - x)) nearest = p;
    if (nearest && Math.abs(nearest.x - x) * pxPerHour <= 10) picked.push({ kind: s.kind, point: nearest });
  }
  return picked;
}
