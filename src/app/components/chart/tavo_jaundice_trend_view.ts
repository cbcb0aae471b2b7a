import { SERIES_COLORS, type TouchedPoint, type TrendSpots, dragWindow, emptySpots, pickTouched, tooltipLine } from './tavo_jaundice_trend_chart_rules';
import { type TrendCanvas, type TrendFrame, TrendGeometry, paintTrend } from './tavo_jaundice_trend_paint';

/** What a redraw is given: the four lists and the axes. The window start is the chart's own. */
export interface TrendChartInput {
  readonly spots: TrendSpots;
  readonly interval: number;
  readonly windowWidth: number;
  readonly maxY: number;
  readonly step: number;
}

/** The part of a pointer event the chart reads. */
export type TrendPointer = Pick<PointerEvent, 'clientX' | 'pointerType'>;

const CHANGE_MS = 150;

/**
 * The trend chart on one canvas in `box`, with its tooltip as a box above it. It paints at
 * once on each call; a drag step moves the window and then follows the finger with the
 * touched points' marks and the tooltip, in one paint.
 */
export class TavoTrendChartView {
  readonly canvas: HTMLCanvasElement;
  readonly tip: HTMLDivElement;
  windowStart = 0;
  private readonly ctx: TrendCanvas | null;
  private input: TrendChartInput = { spots: emptySpots(), interval: 20, windowWidth: 10, maxY: 30, step: 5 };
  private width = 0;
  private height = 0;
  private scale = 1;
  private dragX: number | null = null;
  private touchedAt: number | undefined;
  private touched: readonly TouchedPoint[] = [];
  private reveal = 1;
  private changeStarted = 0;
  private frameId = 0;
  private tipShows: readonly TouchedPoint[] = [];
  private tipSize = { w: 0, h: 0 };

  constructor(
    private readonly box: HTMLElement,
    /** Told each time a drag moves the window. */
    private readonly onWindowMove: (windowStart: number) => void = () => {},
  ) {
    const doc = box.ownerDocument;
    this.canvas = doc.createElement('canvas');
    this.canvas.style.cssText = 'display:block;width:100%;height:100%';
    this.tip = doc.createElement('div');
    this.tip.className = 'tavo-jaundice-trend-chart__tip';
    this.tip.style.cssText =
      'position:absolute;display:none;pointer-events:none;background:#607D8B;border-radius:4px;padding:8px 16px;max-width:120px;' +
      'box-sizing:border-box;text-align:center;font-size:12px;font-weight:normal;line-height:1.5;white-space:normal';
    box.append(this.canvas, this.tip);
    this.ctx = this.canvas.getContext('2d');
    this.measure();
  }

  /** Draws new data; a change after the first draw grows in over 150 ms, linearly. */
  update(input: TrendChartInput, { animate = true }: { animate?: boolean } = {}): void {
    const changed = input.spots !== this.input.spots;
    this.input = input;
    this.windowStart = dragWindow(this.windowStart, 0, input.windowWidth);
    this.retouch();
    if (changed && animate && this.width > 0) this.startChange();
    this.paint();
  }

  /** Takes the box's size again (a rotation or a resize of the window). */
  resize(): void {
    this.measure();
    this.paint();
  }

  pointerDown(e: TrendPointer): void {
    this.dragX = e.clientX;
    this.touch(e.clientX);
    this.paint();
  }

  pointerMove(e: TrendPointer): void {
    if (this.dragX !== null) {
      const dx = e.clientX - this.dragX;
      this.dragX = e.clientX;
      const next = dragWindow(this.windowStart, dx, this.input.windowWidth);
      if (next !== this.windowStart) {
        this.windowStart = next;
        this.onWindowMove(next);
      }
    }
    this.touch(e.clientX);
    this.paint();
  }

  pointerUp(): void {
    this.dragX = null;
  }

  /** A mouse leaving takes the marks and the tooltip with it; a lifted finger leaves them to be read. */
  pointerLeave(e: TrendPointer): void {
    this.dragX = null;
    if (e.pointerType === 'touch') return;
    this.touchedAt = undefined;
    this.retouch();
    this.paint();
  }

  dispose(): void {
    cancelAnimationFrame(this.frameId);
    this.canvas.remove();
    this.tip.remove();
  }

  private geometry(): TrendGeometry {
    return new TrendGeometry(this.width, this.height, this.windowStart, this.input.windowWidth, this.input.maxY);
  }

  private measure(): void {
    this.width = this.box.clientWidth;
    this.height = this.box.clientHeight;
    const dpr = this.box.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    this.scale = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    const w = Math.round(this.width * this.scale);
    const h = Math.round(this.height * this.scale);
    // Assigning a size clears the canvas and reallocates it: only when it changed.
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  private touch(clientX: number): void {
    this.touchedAt = this.geometry().hourAt(clientX - this.box.getBoundingClientRect().left);
    this.retouch();
  }

  /** Picks again at the last touched hour (the window or the data may have moved under it). */
  private retouch(): void {
    this.touched = pickTouched(this.input.spots, this.touchedAt, this.geometry().pxPerHour);
  }

  private startChange(): void {
    this.changeStarted = performance.now();
    this.reveal = 0;
    cancelAnimationFrame(this.frameId);
    const step = (now: number) => {
      this.reveal = Math.min((now - this.changeStarted) / CHANGE_MS, 1);
      this.paint();
      if (this.reveal < 1) this.frameId = requestAnimationFrame(step);
    };
    this.frameId = requestAnimationFrame(step);
  }

  private paint(): void {
    if (this.ctx) {
      const frame: TrendFrame = {
        spots: this.input.spots,
        width: this.width,
        height: this.height,
        windowStart: this.windowStart,
        windowWidth: this.input.windowWidth,
        interval: this.input.interval,
        maxY: this.input.maxY,
        step: this.input.step,
        reveal: this.reveal,
        touched: this.touched,
      };
      this.ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      paintTrend(this.ctx, frame);
    }
    this.placeTip();
  }

  /** One centred line per touched point, 16 above the highest of them, kept inside the chart. */
  private placeTip(): void {
    const tip = this.tip;
    if (this.touched.length === 0) {
      tip.style.display = 'none';
      this.tipShows = [];
      return;
    }
    // The lines are built and measured only when the picked points change; a drag step only moves them.
    if (!sameTouched(this.touched, this.tipShows)) {
      const doc = this.box.ownerDocument;
      tip.replaceChildren(
        ...this.touched.map((t) => {
          const line = doc.createElement('div');
          line.style.color = SERIES_COLORS[t.kind];
          line.textContent = tooltipLine(t.kind, t.point);
          return line;
        }),
      );
      tip.style.display = 'block';
      this.tipSize = { w: tip.offsetWidth, h: tip.offsetHeight };
      this.tipShows = this.touched;
    }
    const g = this.geometry();
    const x = g.px(this.touched[0]!.point.x);
    const top = Math.min(...this.touched.map((t) => g.py(t.point.y)));
    const { w, h } = this.tipSize;
    tip.style.left = `${Math.min(Math.max(x - w / 2, 0), Math.max(this.width - w, 0))}px`;
    tip.style.top = `${Math.min(Math.max(top - 16 - h, 0), Math.max(this.height - h, 0))}px`;
  }
}

function sameTouched(a: readonly TouchedPoint[], b: readonly TouchedPoint[]): boolean {
  return a.length === b.length && a.every((t, i) => t.kind === b[i]!.kind && t.point === b[i]!.point);
}
