/**
 * Scrolling of the paper: the ease curve of the live chart's jump, page snapping after a
 * drag, and the rebuild rule that decides when the live chart follows the session.
 */

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), for t in 0..1. */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25, y1 = 0.1, x2 = 0.25, y2 = 1;
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u;
  // x(u) is increasing on 0..1, so bisection finds the u of this t.
  let lo = 0, hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/**
 * Where a drag comes to rest: the nearest whole page of the visible width, or the paper's
 * end, which is a resting place of its own when the paper is not a whole number of pages.
 */
export function snapOffset(offset: number, pageWidth: number, maxOffset: number): number {
  const max = Math.max(0, maxOffset);
  const at = clampOffset(offset, max);
  if (!(pageWidth > 0)) return at;
  const page = Math.min(Math.round(at / pageWidth) * pageWidth, max);
  return max - at < Math.abs(at - page) ? max : page;
}

export function clampOffset(offset: number, maxOffset: number): number {
  return Math.min(Math.max(0, offset), Math.max(0, maxOffset));
}

/** What a rebuild of the live chart hands to its scroll rule. */
export interface EcgScrollArgs {
  isMonitoring: boolean;
  scrollDue: boolean;
  scrollOffset: number;
}

/**
 * The live chart's view state as far as scrolling goes: the offset of the previous rebuild.
 * A user who has scrolled further right than the offset is not pulled back while the
 * offset stays the same.
 */
export class CtgLiveChartState {
  lastOffset: number | null = null;

  /** Called on every rebuild; gives the offset to animate to, or null to stay. */
  update(args: EcgScrollArgs, position: number): number | null {
    let target: number | null = null;
    if (args.isMonitoring && args.scrollDue) {
      if (this.lastOffset === null || args.scrollOffset !== this.lastOffset || position <= args.scrollOffset) {
        target = args.scrollOffset;
      }
    }
    this.lastOffset = args.scrollOffset;
    return target;
  }
}

/** The scrolled element as the controller sees it. */
export interface CtgScrollTarget {
  getOffset(): number;
  setOffset(offset: number): void;
  maxOffset(): number;
  pageWidth(): number;
}

export interface CtgFrameClock {
  now(): number;
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimer(cb: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(id: ReturnType<typeof setTimeout>): void;
}

export const browserFrameClock: CtgFrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number),
  cancelFrame: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
  setTimer: (cb, ms) => setTimeout(cb, ms),
  clearTimer: (id) => clearTimeout(id),
};

/** Scroll events that stop for this long after a release mean the drag (and its fling) ended. */
export const SNAP_SETTLE_MS = 120;
export const SNAP_ANIMATION_MS = 250;
export const AUTO_SCROLL_MS = 500;

/**
 * Moves the paper: animations (the live jump, snapping) and page snapping after the user's
 * drag. Programmatic moves are never snapped; a touch stops any animation.
 */
export class CtgScrollController {
  private frame: number | null = null;
  private animationTarget: number | null = null;
  private settle: ReturnType<typeof setTimeout> | null = null;
  private touching = false;
  private released = false;

  constructor(
    private readonly target: CtgScrollTarget,
    private readonly clock: CtgFrameClock = browserFrameClock,
    private readonly onStep: () => void = () => {},
  ) {}

  get offset(): number {
    return this.target.getOffset();
  }

  /** The offset an animation is heading to, or null when none runs. */
  get animatingTo(): number | null {
    return this.animationTarget;
  }

  jumpTo(offset: number): void {
    this.released = false;
    this.clearSettle();
    this.stopAnimation();
    this.target.setOffset(clampOffset(offset, this.target.maxOffset()));
    this.onStep();
  }

  /** Animates to an offset; a programmatic move wins over a pending snap. */
  animateTo(offset: number, durationMs = AUTO_SCROLL_MS, curve: (t: number) => number = easeCurve): void {
    this.released = false;
    this.clearSettle();
    this.run(offset, durationMs, curve);
  }

  private run(offset: number, durationMs: number, curve: (t: number) => number): void {
    const to = clampOffset(offset, this.target.maxOffset());
    if (this.animationTarget === to) return;
    this.stopAnimation();
    const from = this.target.getOffset();
    if (from === to || durationMs <= 0) {
      this.target.setOffset(to);
      this.onStep();
      return;
    }
    const start = this.clock.now();
    this.animationTarget = to;
    const step = () => {
      const t = Math.min(1, (this.clock.now() - start) / durationMs);
      this.target.setOffset(from + (to - from) * curve(t));
      this.onStep();
      if (t < 1) this.frame = this.clock.requestFrame(step);
      else {
        this.frame = null;
        this.animationTarget = null;
      }
    };
    this.frame = this.clock.requestFrame(step);
  }

  stopAnimation(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.animationTarget = null;
  }

  /** A finger (or mouse) went down on the paper: it owns the scroll now. */
  userStart(): void {
    this.touching = true;
    this.released = false;
    this.stopAnimation();
    this.clearSettle();
  }

  /** The finger lifted: once the fling settles, come to rest on a whole page. */
  userRelease(): void {
    if (!this.touching) return;
    this.touching = false;
    this.released = true;
    this.armSettle();
  }

  /** Every scroll event; after a release it postpones the snap until scrolling stops. */
  onScroll(): void {
    if (this.released) this.armSettle();
  }

  dispose(): void {
    this.stopAnimation();
    this.clearSettle();
  }

  private armSettle(): void {
    this.clearSettle();
    this.settle = this.clock.setTimer(() => {
      this.settle = null;
      this.released = false;
      const to = snapOffset(this.target.getOffset(), this.target.pageWidth(), this.target.maxOffset());
      if (to !== this.target.getOffset()) this.run(to, SNAP_ANIMATION_MS, easeCurve);
    }, SNAP_SETTLE_MS);
  }

  private clearSettle(): void {
    if (this.settle !== null) this.clock.clearTimer(this.settle);
    this.settle = null;
  }
}
