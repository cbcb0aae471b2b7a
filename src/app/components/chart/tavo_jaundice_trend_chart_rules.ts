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

export interface TrendChartInputs extends TrendSpots {
  interval: number;
  windowStart: number;
  windowWidth: number;
  maxY: number;
  /** Label step of the value axis. */
  step: number;
}

const SERIES: { kind: TrendSeriesKind; key: keyof TrendSpots; smooth: number }[] = [
  { kind: 'test', key: 'testSpots', smooth: 0 },
  { kind: 'low', key: 'lowSpots', smooth: 0 },
  { kind: 'middle', key: 'middleSpots', smooth: 0.35 },
  { kind: 'high', key: 'highSpots', smooth: 0 },
];

export const SERIES_ORDER: readonly TrendSeriesKind[] = SERIES.map((s) => s.kind);

/** A whole label value shows only on the axis step: "" elsewhere. */
export function stepLabel(value: number, step: number): string {
  const whole = Math.trunc(value);
  return whole % step === 0 ? String(whole) : '';
}

/**
 * The ECharts option of the chart (line chart, grid, tooltip). Points join in list order; lines
 * are clipped to the plot so a curve above the top never runs over the labels.
 */
export function buildTrendOption(inputs: TrendChartInputs, formatTooltip: (params: unknown) => string): Record<string, unknown> {
  const greyBold = { color: '#999999', fontWeight: 'bold' as const };
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 30, right: 12, top: 16, bottom: 30 },
    xAxis: {
      type: 'value',
      min: inputs.windowStart,
      max: inputs.windowStart + inputs.windowWidth,
      interval: inputs.interval,
      axisLine: { show: true, lineStyle: { color: '#BFBFBF', width: 1 } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...greyBold, margin: 10, formatter: (v: number) => stepLabel(v, inputs.interval) },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: inputs.maxY,
      interval: inputs.step,
      axisLine: { show: true, lineStyle: { color: '#BFBFBF', width: 1 } },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: '#90A4AE', width: 0.4, type: [8, 4] } },
      axisLabel: { ...greyBold, align: 'center', margin: 15, formatter: (v: number) => stepLabel(v, inputs.step) },
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      backgroundColor: '#607D8B',
      borderWidth: 0,
      padding: [8, 16],
      extraCssText: 'border-radius: 4px; max-width: 120px; white-space: normal; text-align: center; box-shadow: none;',
      textStyle: { fontSize: 12, fontWeight: 'normal' },
      axisPointer: { type: 'none' },
      formatter: formatTooltip,
    },
    series: SERIES.map((s) => ({
      id: s.kind,
      name: s.kind,
      type: 'line',
      data: inputs[s.key].map((p) => [p.x, p.y]),
      smooth: s.smooth,
      // Points carry no marks, except a lone reading: with no segment to draw it would not show at all.
      showSymbol: inputs[s.key].length === 1,
      symbol: 'circle',
      symbolSize: 6,
      clip: true,
      color: SERIES_COLORS[s.kind],
      lineStyle: { width: 2, cap: 'round', join: 'round', color: SERIES_COLORS[s.kind] },
      emphasis: { disabled: true },
      areaStyle: undefined,
    })),
  };
}

interface PickedParam {
  seriesId?: string;
  value?: unknown;
  axisValue?: unknown;
}

/**
 * The tooltip text for ECharts' axis-picked points: one line per series whose nearest point lies
 * within 10 logical pixels of the finger, in series order, each in its series' colour.
 */
export function tooltipHtml(params: unknown, pxPerHour: number): string {
  const list = (Array.isArray(params) ? params : [params]) as PickedParam[];
  const lines: string[] = [];
  for (const kind of SERIES_ORDER) {
    const p = list.find((x) => x.seriesId === kind);
    if (!p || !Array.isArray(p.value)) continue;
    const [x, y] = p.value as number[];
    const at = typeof p.axisValue === 'number' ? p.axisValue : x!;
    if (Math.abs(x! - at) * pxPerHour > 10) continue;
    lines.push(`<div style="color:${SERIES_COLORS[kind]}">${tooltipLine(kind, { x: x!, y: y! })}</div>`);
  }
  return lines.join('');
}

/**
 * The marks of a touch at hour `x`: in each series, its point nearest along x within 10 logical
 * pixels, marked by a vertical line in the series' colour, 4 wide, up to a dot on the point.
 * Series without such a point get no mark, so a mark never stays behind from an earlier touch.
 */
export function touchedMarks(spots: TrendSpots, x: number | undefined, pxPerHour: number): { id: TrendSeriesKind; markLine: Record<string, unknown> }[] {
  return SERIES.map((s) => {
    let nearest: TrendPoint | undefined;
    if (x !== undefined) {
      for (const p of spots[s.key]) if (!nearest || Math.abs(p.x - x) < Math.abs(nearest.x - x)) nearest = p;
    }
    const picked = nearest && Math.abs(nearest.x - x!) * pxPerHour <= 10 ? nearest : undefined;
    return {
      id: s.kind,
      markLine: {
        silent: true,
        animation: false,
        symbol: ['none', 'circle'],
        symbolSize: 8,
        label: { show: false },
        lineStyle: { color: SERIES_COLORS[s.kind], width: 4, type: 'solid' },
        data: picked ? [[{ coord: [picked.x, 0] }, { coord: [picked.x, picked.y] }]] : [],
      },
    };
  });
}
