import { Mutex } from 'async-mutex';
import { AppSize, lengthRule } from '@/app/theme/app_size';
import { ctgGeometry, tocoLineY } from './ctg_geometry';

/**
 * When the live paper jumps forward: once every page of the visible width, so the newest
 * second stays in view. The session logic calls `handleOffset` (through its throttle); the
 * live chart only performs the jump it finds in the session's state.
 */

/** The session fields the jump reads. */
export interface CtgScrollState {
  readonly isMonitoring: boolean;
  readonly monitorSeconds: number;
  readonly scrollDue: boolean;
  readonly scrollOffset: number;
  readonly scrollMarks: readonly number[];
}

/** Screen units: the live paper's height, the screen width and the page's side padding. */
export interface CtgScrollMetrics {
  paperHeight: number;
  screenWidth: number;
  sidePadding: number;
}

export function ctgScrollMetrics(): CtgScrollMetrics {
  return { paperHeight: lengthRule(260), screenWidth: AppSize.screenWidth, sidePadding: AppSize.paddingSize };
}

/** k: screen units per second, ⌈a / 100⌉ × 1.5 — 1.5 whenever the TOCO band is at most 100 high. */
export function ctgScrollUnitsPerSecond(paperHeight: number): number {
  const g = ctgGeometry(paperHeight);
  return Math.ceil((tocoLineY(g, 0) - tocoLineY(g, 100)) / 100) * 1.5;
}

/** n: the seconds that fit across the paper, less 5. */
export function ctgSecondsPerPage(m: CtgScrollMetrics): number {
  const k = ctgScrollUnitsPerSecond(m.paperHeight);
  if (!(k > 0)) return 0;
  return Math.floor((m.screenWidth - 2 * m.sidePadding - 16) / k) - 5;
}

/** What one evaluation writes. */
export interface CtgScrollWrite {
  scrollDue: boolean;
  /** Set only when the paper jumps. */
  scrollOffset?: number;
  /** The mark to append when the paper jumps. */
  mark?: number;
}

/**
 * The jump rule for the current second: a jump when `monitorSeconds` reaches n, 2n, 3n, …
 * (each once), to put the current second ten seconds' width from the paper's left edge;
 * the evaluation after a jump lowers the flag again. A page that holds no second (a screen
 * too narrow, or metrics not known yet) never jumps instead of dividing by zero.
 */
export function decideScroll(
  s: Pick<CtgScrollState, 'monitorSeconds' | 'scrollDue' | 'scrollMarks'>,
  n: number,
  k: number,
): CtgScrollWrite {
  if (!(n >= 1) || !(k > 0)) return { scrollDue: false };
  const d = s.monitorSeconds - n;
  const x = s.monitorSeconds * k;
  const remainder = ((d % n) + n) % n;
  if (d !== 0 && remainder !== 0) return { scrollDue: false };
  if (!s.scrollMarks.includes(d) && !s.scrollDue) return { scrollDue: true, scrollOffset: x - 10 * k, mark: d };
  return { scrollDue: false };
}

/** Serialises the jump evaluations: each finishes its test and its writes before the next starts. */
export class CtgAutoScroll {
  readonly offsetLock = new Mutex();

  constructor(private readonly metrics: () => CtgScrollMetrics = ctgScrollMetrics) {}

  /** One evaluation; `apply` writes its result into the session. */
  async handleOffset(state: CtgScrollState, apply: (write: CtgScrollWrite) => void): Promise<void> {
    if (!state.isMonitoring) return;
    await this.offsetLock.runExclusive(() => {
      // Read under the lock: a queued evaluation sees what the one before it wrote.
      if (!state.isMonitoring) return;
      const m = this.metrics();
      apply(decideScroll(state, ctgSecondsPerPage(m), ctgScrollUnitsPerSecond(m.paperHeight)));
    });
  }
}
