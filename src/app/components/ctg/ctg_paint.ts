import { argbToCss } from '@/app/theme/app_colors';
import type { TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import {
  FHR2_OFFSET,
  FHR_MAX,
  FHR_MAX_STEP,
  FHR_MIN,
  TOCO_MAX,
  TOCO_MIN,
  ctgGeometry,
  fhrBand,
  fhrLineY,
  timeX,
  tocoBand,
  tocoLineY,
  type CtgGeometry,
} from './ctg_geometry';
import { CTG_FLAG_FHR1, CTG_FLAG_FHR2, CTG_FLAG_MARK, CTG_FLAG_TOCO, ctgSeries, type CtgSeries } from './ctg_series';
import {
  visibleColumnSeconds,
  visibleScaleLabelXs,
  type CtgWindow,
} from './ctg_window';

/** What the painters use of a 2D canvas context (a test records these calls). */
export type CtgCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** The whole paper: W its width, H the canvas's actual height. */
export interface CtgPaperSize {
  readonly width: number;
  readonly height: number;
}

export const CtgPaints = {
  fhr1: 0xff5a5a5a,
  fhr2: 0xffe21dbf,
  toco: 0xff0d6a18,
  afm: 0xff2b7da7,
  mark: 0xfff44336,
  normalBand: 0xffe8f9e8,
  boldGrid: 0xffc8c8c8,
  thinGrid: 0xffe1e1e1,
  minuteLabel: 0xff333333,
  scaleLabel: 0xff828282,
  scaleLabelBackground: 0xfffafafa,
} as const;

export const MINUTE_LABEL_SIZE = 10;
export const SCALE_LABEL_SIZE = 9;
const FONT_FAMILY = 'sans-serif';
const BOLD_FHR = new Set([30, 80, 110, 160, 200, 240]);
const BOLD_TOCO = new Set([0, 50, 100]);
// Wide enough for the longest label ("64min") on either side of a column.
const LABEL_MARGIN = 40;
// A mark's arrow is 3 units wide on each side of its second.
const MARK_MARGIN = 4;

/** Where a walk over a trace puts its points: a pen that lifts between pieces of line. */
interface CtgPen {
  add(x: number, y: number): void;
  lift(): void;
}

/** One trace: pieces of line, each a flat list x0, y0, x1, y1, …; the pen lifts between pieces. */
export class CtgPolyline implements CtgPen {
  readonly pieces: number[][] = [];
  private current: number[] | null = null;

  /** Continues the current piece, or starts a new one when the pen is up. */
  add(x: number, y: number): void {
    if (!this.current) {
      this.current = [];
      this.pieces.push(this.current);
    }
    this.current.push(x, y);
  }

  lift(): void {
    this.current = null;
  }

  strokeOn(ctx: CtgCanvas, argb: number): void {
    if (this.pieces.length === 0) return;
    const path = new CtgStrokePath(ctx, argb);
    for (const piece of this.pieces) {
      for (let j = 0; j < piece.length; j += 2) path.add(piece[j], piece[j + 1]);
      path.lift();
    }
    path.stroke();
  }
}

/**
 * A pen that draws straight into one path of one colour: the path is begun at its first
 * point and stroked once, whatever it walked over.
 */
class CtgStrokePath implements CtgPen {
  private begun = false;
  private down = false;

  constructor(
    private readonly ctx: CtgCanvas,
    private readonly argb: number,
  ) {}

  add(x: number, y: number): void {
    const ctx = this.ctx;
    if (!this.begun) {
      this.begun = true;
      ctx.strokeStyle = argbToCss(this.argb);
      ctx.lineWidth = 1;
      ctx.lineCap = 'butt';
      ctx.beginPath();
    }
    if (!this.down) {
      ctx.moveTo(x, y);
      this.down = true;
    }
    ctx.lineTo(x, y);
  }

  lift(): void {
    this.down = false;
  }

  stroke(): void {
    if (this.begun) this.ctx.stroke();
  }
}

/** Which traces a pass over one list builds. */
export interface CtgTraceSpec {
  fhr1: boolean;
  fhr2: boolean;
  toco: boolean;
  afm: boolean;
  marks: boolean;
  /** Live records: FHR1, FHR2 and TOCO count only with their sensor flag reading 1. */
  sensorFlags: boolean;
}

export interface CtgTraces {
  fhr1: CtgPolyline;
  fhr2: CtgPolyline;
  toco: CtgPolyline;
  afm: CtgPolyline;
  /** x of each hand-entered movement mark, in list order. */
  marks: number[];
}

type Trace = 'fhr1' | 'fhr2' | 'toco' | 'afm';

/**
 * Walks one trace over the points [first, last], widened to the nearest counted point on each
 * side so that a line crossing the window's edge is drawn too. The pen starts up at the
 * widened start: whatever came before lies wholly left of the window. A point passed over
 * (its sensor flag not 1) leaves the pen as it was; the jump test compares a heart rate
 * with the point just before it in the list.
 */
function walk(s: CtgSeries, g: CtgGeometry, trace: Trace, flags: boolean, first: number, last: number, pen: CtgPen): void {
  const n = s.length;
  const bits = s.bits;
  const flag = !flags || trace === 'afm' ? 0 : trace === 'fhr1' ? CTG_FLAG_FHR1 : trace === 'fhr2' ? CTG_FLAG_FHR2 : CTG_FLAG_TOCO;
  let start = first - 1;
  while (start >= 0 && (bits[start] & flag) !== flag) start--;
  if (start < 0) start = first;
  let end = last + 1;
  while (end < n && (bits[end] & flag) !== flag) end++;
  if (end >= n) end = last;
  const xs = s.x;
  if (trace === 'fhr1' || trace === 'fhr2') {
    const v = trace === 'fhr1' ? s.fhr1 : s.fhr2;
    // The range test is on the value itself; only FHR2's drawing moves down by the offset.
    const offset = trace === 'fhr2' ? FHR2_OFFSET : 0;
    for (let i = start; i <= end; i++) {
      if ((bits[i] & flag) !== flag) continue;
      const value = v[i];
      const prev = i > 0 ? v[i - 1] : value;
      if (value < FHR_MIN || value > FHR_MAX || Math.abs(value - prev) > FHR_MAX_STEP) pen.lift();
      else pen.add(xs[i], fhrLineY(g, value - offset));
    }
  } else if (trace === 'toco') {
    const v = s.toco;
    for (let i = start; i <= end; i++) {
      if ((bits[i] & flag) !== flag) continue;
      const value = v[i];
      if (value < TOCO_MIN || value > TOCO_MAX) pen.lift();
      else pen.add(xs[i], tocoLineY(g, value));
    }
  } else {
    const v = s.afm;
    for (let i = start; i <= end; i++) {
      // A flag of 1 sits at 95 on the TOCO scale; a value that would leave the scale draws nothing.
      const t = 5 * v[i] + 90;
      if (v[i] > 0 && t >= TOCO_MIN && t <= TOCO_MAX) pen.add(xs[i], tocoLineY(g, t));
      else pen.lift();
    }
  }
}

function markXs(s: CtgSeries, first: number, last: number): number[] {
  const xs: number[] = [];
  for (let i = first; i <= last; i++) if (s.bits[i] & CTG_FLAG_MARK) xs.push(s.x[i]);
  return xs;
}

/** Builds the traces of one list within a window (the whole list when no window is given). */
export function buildTraces(
  list: readonly TavoReadonlyHeartMonitor[],
  g: CtgGeometry,
  spec: CtgTraceSpec,
  window?: CtgWindow,
): CtgTraces {
  const traces: CtgTraces = {
    fhr1: new CtgPolyline(),
    fhr2: new CtgPolyline(),
    toco: new CtgPolyline(),
    afm: new CtgPolyline(),
    marks: [],
  };
  if (list.length === 0) return traces;
  const s = ctgSeries(list);
  const { first, last } = window ? s.indexRange(window, MARK_MARGIN) : { first: 0, last: s.length - 1 };
  for (const trace of ['fhr1', 'fhr2', 'toco', 'afm'] as const) {
    if (spec[trace]) walk(s, g, trace, spec.sensorFlags, first, last, traces[trace]);
  }
  if (spec.marks) traces.marks = markXs(s, first, last);
  return traces;
}

/** Upward red arrows standing on the 90 bpm line. */
function paintMarks(ctx: CtgCanvas, g: CtgGeometry, xs: readonly number[]): void {
  if (xs.length === 0) return;
  const m = fhrLineY(g, 90);
  const colour = argbToCss(CtgPaints.mark);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 1;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (const x of xs) {
    ctx.moveTo(x, m);
    ctx.lineTo(x, m - 8);
  }
  ctx.stroke();
  ctx.beginPath();
  for (const x of xs) {
    ctx.moveTo(x, m - 8);
    ctx.lineTo(x - 3, m - 5);
    ctx.lineTo(x + 3, m - 5);
    ctx.closePath();
  }
  ctx.fill();
}

const TRACE_PAINT: Record<Trace, number> = { fhr1: CtgPaints.fhr1, fhr2: CtgPaints.fhr2, toco: CtgPaints.toco, afm: CtgPaints.afm };

/** One list's part of a paint: its numbers and the index range the window shows. */
interface CtgPass {
  s: CtgSeries;
  first: number;
  last: number;
}

function pass(list: readonly TavoReadonlyHeartMonitor[], window: CtgWindow, version: number): CtgPass {
  const s = ctgSeries(list, version);
  return { s, ...s.indexRange(window, MARK_MARGIN) };
}

/** Strokes one trace, walked over any number of lists, as one path of its colour. */
function strokeTrace(ctx: CtgCanvas, g: CtgGeometry, trace: Trace, flags: boolean, passes: readonly CtgPass[]): void {
  const path = new CtgStrokePath(ctx, TRACE_PAINT[trace]);
  for (const p of passes) {
    if (p.s.length === 0) continue;
    walk(p.s, g, trace, flags, p.first, p.last, path);
    path.lift();
  }
  path.stroke();
}

const WHOLE: CtgWindow = { x0: -Infinity, x1: Infinity };

/** The live chart's pass over one list: `channel` 1 = FHR1, 2 = FHR2, 0 = TOCO, other = no trace. */
export function paintData(
  points: readonly TavoReadonlyHeartMonitor[],
  canvas: CtgCanvas,
  size: CtgPaperSize,
  channel: number,
  options: { isManFetal?: boolean; isOpenAfm?: boolean; window?: CtgWindow } = {},
): void {
  if (points.length === 0) return;
  const g = ctgGeometry(size.height);
  const p = pass(points, options.window ?? WHOLE, 0);
  const trace: Trace | null = channel === 1 ? 'fhr1' : channel === 2 ? 'fhr2' : channel === 0 ? 'toco' : null;
  if (options.isManFetal) paintMarks(canvas, g, markXs(p.s, p.first, p.last));
  if (trace) strokeTrace(canvas, g, trace, true, [p]);
  if (options.isOpenAfm) strokeTrace(canvas, g, 'afm', true, [p]);
}

/** The four lists of the live chart; the mark list holds the FHR1 records again. */
export interface CtgLiveLists {
  us1List: readonly TavoReadonlyHeartMonitor[];
  us2List: readonly TavoReadonlyHeartMonitor[];
  tocoList: readonly TavoReadonlyHeartMonitor[];
  markList: readonly TavoReadonlyHeartMonitor[];
}

/** The trace layer: a stored report's one list, or the live session's four. */
export class CtgPainter {
  private constructor(
    private readonly points: readonly TavoReadonlyHeartMonitor[] | null,
    private readonly lists: CtgLiveLists | null,
    private readonly version: number,
  ) {}

  static report(points: readonly TavoReadonlyHeartMonitor[]): CtgPainter {
    return new CtgPainter(points, null, 0);
  }

  /** `version` changes when a record already in a list changed in place (a movement mark). */
  static live(lists: CtgLiveLists, version = 0): CtgPainter {
    return new CtgPainter(null, lists, version);
  }

  paint(ctx: CtgCanvas, size: CtgPaperSize, window: CtgWindow = WHOLE): void {
    const g = ctgGeometry(size.height);
    if (this.points) {
      if (this.points.length === 0) return;
      const p = pass(this.points, window, 0);
      // Marks first: the traces are stroked over them.
      paintMarks(ctx, g, markXs(p.s, p.first, p.last));
      for (const trace of ['fhr1', 'fhr2', 'toco', 'afm'] as const) strokeTrace(ctx, g, trace, false, [p]);
      return;
    }
    const l = this.lists!;
    const us1 = pass(l.us1List, window, this.version);
    const us2 = pass(l.us2List, window, this.version);
    // One path per colour: the AFM of both ultrasound lists is one stroke. It never meets
    // the FHR2 trace (which stays above the TOCO band), so it may go before it.
    strokeTrace(ctx, g, 'fhr1', true, [us1]);
    strokeTrace(ctx, g, 'afm', true, [us1, us2]);
    strokeTrace(ctx, g, 'fhr2', true, [us2]);
    strokeTrace(ctx, g, 'toco', true, [pass(l.tocoList, window, this.version)]);
    // Marks last, so they lie on top of every trace.
    const marks = pass(l.markList, window, this.version);
    paintMarks(ctx, g, markXs(marks.s, marks.first, marks.last));
  }
}

function font(size: number): string {
  return `${size}px ${FONT_FAMILY}`;
}

/** A scale value centred on its line, on a pale box so the grid does not run through it. */
function paintScaleLabel(ctx: CtgCanvas, text: string, x: number, y: number): void {
  ctx.font = font(SCALE_LABEL_SIZE);
  const w = ctx.measureText(text).width;
  const h = Math.ceil(SCALE_LABEL_SIZE * 1.2);
  ctx.fillStyle = argbToCss(CtgPaints.scaleLabelBackground);
  ctx.fillRect(x - w / 2, y - h / 2, w, h);
  ctx.fillStyle = argbToCss(CtgPaints.scaleLabel);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

function paintHorizontal(ctx: CtgCanvas, y: number, from: number, to: number, bold: boolean): void {
  ctx.strokeStyle = argbToCss(bold ? CtgPaints.boldGrid : CtgPaints.thinGrid);
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(from, y);
  ctx.lineTo(to, y);
  ctx.stroke();
}

/** The grid, the same under both charts; only the window's part of it is painted. */
export class BackgroundPainter {
  paint(ctx: CtgCanvas, size: CtgPaperSize, window: CtgWindow = WHOLE): void {
    const g = ctgGeometry(size.height);
    const W = size.width;
    if (W <= 0 || g.a <= 0) return;
    const from = Math.max(0, window.x0 - 1);
    const to = Math.min(W, window.x1 + 1);
    if (from >= to) return;

    // Normal band 110–160 bpm: one stroke along 135 as wide as the band.
    ctx.strokeStyle = argbToCss(CtgPaints.normalBand);
    ctx.lineWidth = fhrLineY(g, 110) - fhrLineY(g, 160);
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(from, fhrLineY(g, 135));
    ctx.lineTo(to, fhrLineY(g, 135));
    ctx.stroke();

    // Columns every 10 s, bold with a minute label every 60 s; none in the gap between bands.
    const upper = fhrBand(g);
    const lower = tocoBand(g);
    const labelTop = upper.bottom + 5;
    for (const s of visibleColumnSeconds(window, W, LABEL_MARGIN)) {
      const x = timeX(s);
      const bold = s % 60 === 0;
      ctx.strokeStyle = argbToCss(bold ? CtgPaints.boldGrid : CtgPaints.thinGrid);
      ctx.lineWidth = 1;
      ctx.lineCap = 'butt';
      ctx.beginPath();
      ctx.moveTo(x, upper.top);
      ctx.lineTo(x, upper.bottom);
      ctx.moveTo(x, lower.top);
      ctx.lineTo(x, lower.bottom);
      ctx.stroke();
      if (bold) {
        const text = `${Math.trunc(s / 60)}min`;
        ctx.font = font(MINUTE_LABEL_SIZE);
        const w = ctx.measureText(text).width;
        ctx.fillStyle = argbToCss(CtgPaints.minuteLabel);
        ctx.textAlign = 'left';
        ctx.textBaseline = 'top';
        ctx.fillText(text, x === 0 ? 0 : x - w / 2, labelTop);
      }
    }

    const labelXs = visibleScaleLabelXs(window, W, LABEL_MARGIN);
    for (let f = FHR_MIN; f <= FHR_MAX; f += 10) {
      const y = fhrLineY(g, f);
      const bold = BOLD_FHR.has(f);
      paintHorizontal(ctx, y, from, to, bold);
      if (bold) for (const x of labelXs) paintScaleLabel(ctx, String(f), x, y);
    }
    for (let t = TOCO_MIN; t <= TOCO_MAX; t += 10) {
      const y = tocoLineY(g, t);
      const bold = BOLD_TOCO.has(t);
      paintHorizontal(ctx, y, from, to, bold);
      if (bold) for (const x of labelXs) paintScaleLabel(ctx, String(t), x, y);
    }
  }
}
