import { SERIES_COLORS, TREND_SERIES, type TouchedPoint, type TrendPoint, type TrendSpots, stepLabel } from './tavo_jaundice_trend_chart_rules';

/** What the trend painter uses of a 2D context, so tests can record it. */
export type TrendCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'setLineDash'
  | 'clearRect'
  | 'setTransform'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** Room around the plot for the labels, in logical pixels. */
export const PLOT_INSETS = Object.freeze({ left: 30, right: 12, top: 16, bottom: 30 });

export interface TrendFrame {
  readonly spots: TrendSpots;
  /** Logical size of the chart. */
  readonly width: number;
  readonly height: number;
  readonly windowStart: number;
  readonly windowWidth: number;
  /** Hours between two x labels. */
  readonly interval: number;
  readonly maxY: number;
  /** Label step of the value axis. */
  readonly step: number;
  /** Share of the plot's width the series are drawn over, left to right (a data change grows it from 0 to 1). */
  readonly reveal: number;
  readonly touched: readonly TouchedPoint[];
}

/** The plot's box and the mapping of hours and values onto it. */
export class TrendGeometry {
  readonly left = PLOT_INSETS.left;
  readonly top = PLOT_INSETS.top;
  readonly right: number;
  readonly bottom: number;

  constructor(
    width: number,
    height: number,
    private readonly windowStart: number,
    private readonly windowWidth: number,
    private readonly maxY: number,
  ) {
    this.right = Math.max(this.left, width - PLOT_INSETS.right);
    this.bottom = Math.max(this.top, height - PLOT_INSETS.bottom);
  }

  get pxPerHour(): number {
    return this.windowWidth > 0 ? (this.right - this.left) / this.windowWidth : 0;
  }

  px(hour: number): number {
    return this.left + (hour - this.windowStart) * this.pxPerHour;
  }

  py(value: number): number {
    return this.maxY > 0 ? this.bottom - (value / this.maxY) * (this.bottom - this.top) : this.bottom;
  }

  /** The hour under a logical x. */
  hourAt(x: number): number {
    return this.pxPerHour > 0 ? this.windowStart + (x - this.left) / this.pxPerHour : this.windowStart;
  }
}

const AXIS = '#BFBFBF';
const GRID = '#90A4AE';
const LABEL = '#999999';
const FONT = 'bold 12px sans-serif';

/** Paints the whole chart in logical pixels; the caller has set the transform and cleared nothing. */
export function paintTrend(ctx: TrendCanvas, frame: TrendFrame): void {
  const g = new TrendGeometry(frame.width, frame.height, frame.windowStart, frame.windowWidth, frame.maxY);
  ctx.clearRect(0, 0, frame.width, frame.height);
  paintFrame(ctx, g, frame);
  ctx.save();
  // Lines are clipped to the plot, so a curve above the top never runs over the labels.
  ctx.beginPath();
  ctx.rect(g.left, g.top - 1, (g.right - g.left) * Math.min(Math.max(frame.reveal, 0), 1), g.bottom - g.top + 1);
  ctx.clip();
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of TREND_SERIES) paintSeries(ctx, g, frame.spots[s.key], SERIES_COLORS[s.kind], s.smooth);
  for (const t of frame.touched) paintTouch(ctx, g, t);
  ctx.restore();
}

function paintFrame(ctx: TrendCanvas, g: TrendGeometry, frame: TrendFrame): void {
  ctx.font = FONT;
  ctx.fillStyle = LABEL;
  ctx.textAlign = 'center';
  // Dashed value lines at each labelled step above the axis; none along the hours.
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 0.4;
  ctx.setLineDash([8, 4]);
  ctx.beginPath();
  for (let v = frame.step; v <= frame.maxY && frame.step > 0; v += frame.step) {
    const y = g.py(v);
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.right, y);
  }
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.textBaseline = 'middle';
  for (let v = 0; v <= frame.maxY && frame.step > 0; v += frame.step) {
    const text = stepLabel(v, frame.step);
    if (text) ctx.fillText(text, PLOT_INSETS.left / 2, g.py(v));
  }
  ctx.textBaseline = 'top';
  if (frame.interval > 0) {
    const end = frame.windowStart + frame.windowWidth;
    for (let h = Math.ceil(frame.windowStart / frame.interval) * frame.interval; h <= end + 1e-9; h += frame.interval) {
      ctx.fillText(String(Math.trunc(h)), g.px(h), g.bottom + 10);
    }
  }
  ctx.strokeStyle = AXIS;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(g.left + 0.5, g.top);
  ctx.lineTo(g.left + 0.5, g.bottom + 0.5);
  ctx.lineTo(g.right, g.bottom + 0.5);
  ctx.stroke();
}

/** Points join in list order; the curve's control points take `smooth` of the span between the neighbours. */
function paintSeries(ctx: TrendCanvas, g: TrendGeometry, points: readonly TrendPoint[], color: string, smooth: number): void {
  if (points.length === 0) return;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  if (points.length === 1) {
    // A lone reading has no segment to draw: it shows as a dot.
    ctx.beginPath();
    ctx.arc(g.px(points[0]!.x), g.py(points[0]!.y), 3, 0, 2 * Math.PI);
    ctx.fill();
    return;
  }
  ctx.beginPath();
  ctx.moveTo(g.px(points[0]!.x), g.py(points[0]!.y));
  for (let i = 1; i < points.length; i++) {
    const p = points[i]!;
    if (smooth <= 0) {
      ctx.lineTo(g.px(p.x), g.py(p.y));
      continue;
    }
    const a = points[i - 1]!;
    const before = points[i - 2] ?? a;
    const after = points[i + 1] ?? p;
    ctx.bezierCurveTo(
      g.px(a.x + (p.x - before.x) * smooth * 0.5),
      g.py(a.y + (p.y - before.y) * smooth * 0.5),
      g.px(p.x - (after.x - a.x) * smooth * 0.5),
      g.py(p.y - (after.y - a.y) * smooth * 0.5),
      g.px(p.x),
      g.py(p.y),
    );
  }
  ctx.stroke();
}

/** A touched point: a vertical line in its series' colour, 4 wide, from the axis up to a dot on the point. */
function paintTouch(ctx: TrendCanvas, g: TrendGeometry, t: TouchedPoint): void {
  const color = SERIES_COLORS[t.kind];
  const x = g.px(t.point.x);
  const y = g.py(t.point.y);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 4;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(x, g.bottom);
  ctx.lineTo(x, y);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y, 4, 0, 2 * Math.PI);
  ctx.fill();
}
