import type { TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { timeX } from './ctg_geometry';
import { readAfmFlag, readCtgValue, readManFetal, readSensorFlag } from './ctg_values';
import type { CtgWindow } from './ctg_window';

export const CTG_FLAG_FHR1 = 1;
export const CTG_FLAG_FHR2 = 2;
export const CTG_FLAG_TOCO = 4;
export const CTG_FLAG_MARK = 8;

/**
 * A list of per-second records read once into numbers: x on the paper, the values as the
 * paper reads them (−1 for an unreadable value, 0 for an unreadable AFM flag) and the sensor
 * flags and hand-entered mark as bits. Painting then reads no text at all.
 */
export class CtgSeries {
  length = 0;
  x = new Float64Array(0);
  fhr1 = new Float64Array(0);
  fhr2 = new Float64Array(0);
  toco = new Float64Array(0);
  afm = new Float64Array(0);
  bits = new Uint8Array(0);
  /** Whether x never decreases, so a window can be found by bisection. */
  sorted = true;
  head: TavoReadonlyHeartMonitor | undefined;
  version = 0;

  /** Reads the records from `from` on (the list only grew since). */
  append(list: readonly TavoReadonlyHeartMonitor[], from: number): void {
    const n = list.length;
    if (n > this.x.length) this.grow(Math.max(n, 2 * this.x.length, 64));
    for (let i = from; i < n; i++) {
      const p = list[i];
      const x = timeX(p.seconds);
      if (i > 0 && x < this.x[i - 1]) this.sorted = false;
      this.x[i] = x;
      this.fhr1[i] = readCtgValue(p.fhr1Heart);
      this.fhr2[i] = readCtgValue(p.fhr2Heart);
      this.toco[i] = readCtgValue(p.tocolValue);
      this.afm[i] = readAfmFlag(p.afmData);
      this.bits[i] =
        (readSensorFlag(p.fhr1SensorConnect) ? CTG_FLAG_FHR1 : 0) |
        (readSensorFlag(p.fhr2SensorConnect) ? CTG_FLAG_FHR2 : 0) |
        (readSensorFlag(p.tocolSensorConnect) ? CTG_FLAG_TOCO : 0) |
        (readManFetal(p.manFetal) ? CTG_FLAG_MARK : 0);
    }
    this.length = n;
    this.head = list[0];
  }

  private grow(size: number): void {
    const widen = <T extends Float64Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    const f64 = (k: number) => new Float64Array(k);
    this.x = widen(this.x, f64);
    this.fhr1 = widen(this.fhr1, f64);
    this.fhr2 = widen(this.fhr2, f64);
    this.toco = widen(this.toco, f64);
    this.afm = widen(this.afm, f64);
    this.bits = widen(this.bits, (k) => new Uint8Array(k));
  }

  /**
   * Index range [first, last] of the points whose x lies within the window widened by
   * `margin`; first > last when none does. Out of time order it is the whole list, since
   * its lines may cross the window from anywhere.
   */
  indexRange(window: CtgWindow, margin = 0): { first: number; last: number } {
    const n = this.length;
    if (n === 0) return { first: 0, last: -1 };
    if (!this.sorted) return { first: 0, last: n - 1 };
    const from = window.x0 - margin;
    const to = window.x1 + margin;
    const x = this.x;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (x[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    const first = lo;
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (x[mid] <= to) lo = mid + 1;
      else hi = mid;
    }
    return { first, last: lo - 1 };
  }
}

const series = new WeakMap<readonly TavoReadonlyHeartMonitor[], CtgSeries>();

/**
 * The numbers of a list, read when its records arrive: a list that only grew at its end is
 * read from where it stopped; one that shrank, was refilled (another first record) or whose
 * records changed in place (another `version`) is read anew.
 */
export function ctgSeries(list: readonly TavoReadonlyHeartMonitor[], version = 0): CtgSeries {
  let s = series.get(list);
  if (!s || s.length > list.length || s.head !== list[0] || s.version !== version) {
    s = new CtgSeries();
    s.version = version;
    series.set(list, s);
  }
  if (s.length < list.length || list.length === 0) s.append(list, s.length);
  return s;
}
