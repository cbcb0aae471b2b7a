import { timeX } from './ctg_geometry';

/**
 * The part of the paper a viewport shows, in paper x units: [x0, x1). Only this is painted,
 * so an hour of paper costs what one screen costs.
 */
export interface CtgWindow {
  readonly x0: number;
  readonly x1: number;
}

export function ctgWindow(scrollLeft: number, viewportWidth: number): CtgWindow {
  return { x0: scrollLeft, x1: scrollLeft + viewportWidth };
}

/** Anything with a second on the paper: the records, in the order they were recorded. */
export interface CtgTimed {
  readonly seconds: number;
}

// Lists only grow at their end while a session records, so the order check resumes where
// it stopped; a list that shrank or was refilled (another first record) is checked anew.
const orderChecks = new WeakMap<readonly CtgTimed[], { checked: number; sorted: boolean; head: CtgTimed | undefined }>();

/** Whether the list's seconds never decrease (which lets a window be found by bisection). */
export function isSortedBySeconds(list: readonly CtgTimed[]): boolean {
  let entry = orderChecks.get(list);
  if (!entry || entry.checked > list.length || entry.head !== list[0]) {
    entry = { checked: 0, sorted: true, head: list[0] };
    orderChecks.set(list, entry);
  }
  if (!entry.sorted) return false;
  for (let i = Math.max(1, entry.checked); i < list.length; i++) {
    if (list[i].seconds < list[i - 1].seconds) {
      entry.sorted = false;
      break;
    }
  }
  entry.checked = list.length;
  return entry.sorted;
}

/**
 * Index range [first, last] of the points whose x lies within the window widened by
 * `margin`; first > last when none does. A list out of time order gives the whole list,
 * since its lines may cross the window from anywhere.
 */
export function visibleIndexRange(
  list: readonly CtgTimed[],
  window: CtgWindow,
  margin = 0,
): { first: number; last: number } {
  if (list.length === 0) return { first: 0, last: -1 };
  if (!isSortedBySeconds(list)) return { first: 0, last: list.length - 1 };
  const from = window.x0 - margin;
  const to = window.x1 + margin;
  // first index with x ≥ from
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeX(list[mid].seconds) < from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // first index with x > to
  hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeX(list[mid].seconds) <= to) lo = mid + 1;
    else hi = mid;
  }
  return { first, last: lo - 1 };
}

/** Column seconds (every 10 s) whose x lies on the paper and within the widened window. */
export function visibleColumnSeconds(window: CtgWindow, paperWidth: number, margin = 0): number[] {
  const from = Math.max(0, window.x0 - margin);
  const to = Math.min(paperWidth, window.x1 + margin);
  const out: number[] = [];
  for (let s = Math.ceil(from / timeX(10)) * 10; timeX(s) <= to; s += 10) out.push(s);
  return out;
}

/** Scale labels sit at x = 120, 420, 720, … while x < the paper width. */
export const SCALE_LABEL_FIRST_X = 120;
export const SCALE_LABEL_STEP = 300;

export function visibleScaleLabelXs(window: CtgWindow, paperWidth: number, margin = 0): number[] {
  const from = window.x0 - margin;
  const to = window.x1 + margin;
  const out: number[] = [];
  let k = Math.max(0, Math.ceil((from - SCALE_LABEL_FIRST_X) / SCALE_LABEL_STEP));
  for (let x = SCALE_LABEL_FIRST_X + k * SCALE_LABEL_STEP; x < paperWidth && x <= to; x = SCALE_LABEL_FIRST_X + ++k * SCALE_LABEL_STEP) {
    out.push(x);
  }
  return out;
}
