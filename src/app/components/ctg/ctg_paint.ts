import { argbToCss } from '@/app/theme/app_colors';
import type { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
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
  tocoY,
  type CtgGeometry,
} from './ctg_geometry';
import { readAfmFlag, readCtgValue, readManFetal, readSensorFlag } from './ctg_values';
import {
  visibleColumnSeconds,
  visibleIndexRange,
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

/** One trace: pieces of line, each a flat list x0, y0, x1, y1, …; the pen lifts between pieces. */
export class CtgPolyline {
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
    ctx.strokeStyle = argbToCss(argb);
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    for (const piece of this.pieces) {
      ctx.moveTo(piece[0], piece[1]);
      for (let j = 0; j < piece.length; j += 2) ctx.lineTo(piece[j], piece[j + 1]);
    }
    ctx.stroke();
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

interface TraceRule {
  /** Whether the point is looked at; a point passed over leaves the pen as it was. */
  counts(p: TavoHeartMonitor): boolean;
  /** y of the point, or undefined to lift the pen; `prev` is the point before it in the list. */
  y(p: TavoHeartMonitor, prev: TavoHeartMonitor): number | undefined;
}

function heartRule(
  g: CtgGeometry,
  read: (p: TavoHeartMonitor) => string,
  flag: ((p: TavoHeartMonitor) => string) | null,
  offset: number,
): TraceRule {
  return {
    counts: (p) => flag === null || readSensorFlag(flag(p)),
    y(p, prev) {
      const v = readCtgValue(read(p));
      if (v < FHR_MIN || v > FHR_MAX) return undefined;
      if (Math.abs(v - readCtgValue(read(prev))) > FHR_MAX_STEP) return undefined;
      // The range test is on the value itself; only its drawing moves down by the offset.
      return fhrLineY(g, v - offset);
    },
  };
}

function tocoRule(g: CtgGeometry, flags: boolean): TraceRule {
  return {
    counts: (p) => !flags || readSensorFlag(p.tocolSensorConnect),
    y: (p) => tocoY(g, readCtgValue(p.tocolValue)),
  };
}

function afmRule(g: CtgGeometry): TraceRule {
  return {
    counts: () => true,
    y(p) {
      const v = readAfmFlag(p.afmData);
      // A flag of 1 sits at 95 on the TOCO scale; a value that would leave the scale draws nothing.
      return v > 0 ? tocoY(g, 5 * v + 90) : undefined;
    },
  };
}

/**
 * Walks one trace over the points [first, last], widened to the nearest counted point on each
 * side so that a line crossing the window's edge is drawn too. The pen starts up at the
 * widened start: whatever came before lies wholly left of the window.
 */
function walk(list: readonly TavoHeartMonitor[], rule: TraceRule, first: number, last: number, line: CtgPolyline): void {
  let start = first - 1;
  while (start >= 0 && !rule.counts(list[start])) start--;
  if (start < 0) start = first;
  let end = last + 1;
  while (end < list.length && !rule.counts(list[end])) end++;
  if (end >= list.length) end = last;
  for (let i = start; i <= end; i++) {
    const p = list[i];
    if (!rule.counts(p)) continue;
    const y = rule.y(p, i > 0 ? list[i - 1] : p);
    if (y === undefined) line.lift();
    else line.add(timeX(p.seconds), y);
  }
}

/** Builds the traces of one list within a window (the whole list when no window is given). */
export function buildTraces(
  list: readonly TavoHeartMonitor[],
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
  const { first, last } = window ? visibleIndexRange(list, window, MARK_MARGIN) : { first: 0, last: list.length - 1 };
  const flags = spec.sensorFlags;
  if (spec.fhr1) walk(list, heartRule(g, (p) => p.fhr1Heart, flags ? (p) => p.fhr1SensorConnect : null, 0), first, last, traces.fhr1);
  if (spec.fhr2) walk(list, heartRule(g, (p) => p.fhr2Heart, flags ? (p) => p.fhr2SensorConnect : null, FHR2_OFFSET), first, last, traces.fhr2);
  if (spec.toco) walk(list, tocoRule(g, flags), first, last, traces.toco);
  if (spec.afm) walk(list, afmRule(g), first, last, traces.afm);
  if (spec.marks) {
    for (let i = first; i <= last; i++) if (readManFetal(list[i].manFetal)) traces.marks.push(timeX(list[i].seconds));
  }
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

function paintTraces(ctx: CtgCanvas, g: CtgGeometry, t: CtgTraces): void {
  // Marks first: the traces are stroked over them.
  paintMarks(ctx, g, t.marks);
  t.fhr1.strokeOn(ctx, CtgPaints.fhr1);
  t.fhr2.strokeOn(ctx, CtgPaints.fhr2);
  t.toco.strokeOn(ctx, CtgPaints.toco);
  t.afm.strokeOn(ctx, CtgPaints.afm);
}

const WHOLE: CtgWindow = { x0: -Infinity, x1: Infinity };

/** The live chart's pass over one list: `channel` 1 = FHR1, 2 = FHR2, 0 = TOCO, other = no trace. */
export function paintData(
  points: readonly TavoHeartMonitor[],
  canvas: CtgCanvas,
  size: CtgPaperSize,
  channel: number,
  options: { isManFetal?: boolean; isOpenAfm?: boolean; window?: CtgWindow } = {},
): void {
  if (points.length === 0) return;
  const g = ctgGeometry(size.height);
  const spec: CtgTraceSpec = {
    fhr1: channel === 1,
    fhr2: channel === 2,
    toco: channel === 0,
    afm: options.isOpenAfm === true,
    marks: options.isManFetal === true,
    sensorFlags: true,
  };
  paintTraces(canvas, g, buildTraces(points, g, spec, options.window ?? WHOLE));
}

/** The four lists of the live chart; the mark list holds the FHR1 records again. */
export interface CtgLiveLists {
  us1List: readonly TavoHeartMonitor[];
  us2List: readonly TavoHeartMonitor[];
  tocoList: readonly TavoHeartMonitor[];
  markList: readonly TavoHeartMonitor[];
}

const REPORT_SPEC: CtgTraceSpec = { fhr1: true, fhr2: true, toco: true, afm: true, marks: true, sensorFlags: false };

/** The trace layer: a stored report's one list, or the live session's four. */
export class CtgPainter {
  private constructor(
    private readonly points: readonly TavoHeartMonitor[] | null,
    private readonly lists: CtgLiveLists | null,
  ) {}

  static report(points: readonly TavoHeartMonitor[]): CtgPainter {
    return new CtgPainter(points, null);
  }

  static live(lists: CtgLiveLists): CtgPainter {
    return new CtgPainter(null, lists);
  }

  paint(ctx: CtgCanvas, size: CtgPaperSize, window: CtgWindow = WHOLE): void {
    if (this.points) {
      if (this.points.length === 0) return;
      const g = ctgGeometry(size.height);
      paintTraces(ctx, g, buildTraces(this.points, g, REPORT_SPEC, window));
      return;
    }
    const l = this.lists!;
    // Marks last, so they lie on top of every trace.
    paintData(l.us1List, ctx, size, 1, { isOpenAfm: true, window });
    paintData(l.us2List, ctx, size, 2, { isOpenAfm: true, window });
    paintData(l.tocoList, ctx, size, 0, { window });
    paintData(l.markList, ctx, size, -1, { isManFetal: true, window });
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
