/*
 * Checks that record lists come out as the right numbers, however the list reached its state. The
 * growth and change cases compare a mutated list with a spread copy of it: the cache is keyed by
 * array identity, so the copy is read whole from index 0. Window searches are held against
 * visibleIndexRange, which works on the records themselves.
 */
import { describe, expect, it } from 'vitest';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { CTG_FLAG_FHR1, CTG_FLAG_MARK, ctgSeries } from './ctg_series';
import { visibleIndexRange } from './ctg_window';

const pt = (s: number, init: Partial<Record<'fhr1Heart' | 'fhr2Heart' | 'tocolValue' | 'afmData' | 'manFetal' | 'fhr1SensorConnect', string>> = {}) =>
  new TavoHeartMonitor({ seconds: s, ...init });

const snapshot = (list: TavoHeartMonitor[], version = 0) => {
  const s = ctgSeries(list, version);
  const n = s.length;
  // The arrays keep spare capacity past length, so only the first n entries count; a grown list
  // and its copy may differ in capacity.
  return { n, x: [...s.x.subarray(0, n)], fhr1: [...s.fhr1.subarray(0, n)], afm: [...s.afm.subarray(0, n)], bits: [...s.bits.subarray(0, n)], sorted: s.sorted };
};

describe('the numbers of a record list', () => {
  it('reads values as the paper does', () => {
    const s = ctgSeries([pt(2, { fhr1Heart: ' 140 ', afmData: 'x', manFetal: '1', fhr1SensorConnect: '1' }), pt(3, { fhr1Heart: '0x1F', afmData: '1', manFetal: '0' })]);
    expect([...s.x.subarray(0, 2)]).toEqual([3, 4.5]);
    expect([...s.fhr1.subarray(0, 2)]).toEqual([140, -1]);
    expect([...s.afm.subarray(0, 2)]).toEqual([0, 1]);
    expect([s.bits[0], s.bits[1]]).toEqual([CTG_FLAG_FHR1 | CTG_FLAG_MARK, 0]);
  });

  it('a list that grows is read on from where it stopped, to the same numbers as read whole', () => {
    const grown: TavoHeartMonitor[] = [];
    for (let i = 1; i <= 300; i++) {
      grown.push(pt(i, { fhr1Heart: String(120 + (i % 40)), afmData: i % 9 === 0 ? '1' : '0' }));
      // Reads at 37, 74, … 296 records make the arrays widen on the way; the last four records are
      // read by the snapshot below.
      if (i % 37 === 0) ctgSeries(grown);
    }
    expect(snapshot(grown)).toEqual(snapshot([...grown]));
  });

  it.each([
    ['refilled (another first record)', (l: TavoHeartMonitor[]) => l.splice(0, l.length, pt(5), pt(6, { fhr1Heart: '150' })), 0],
    ['shrunk', (l: TavoHeartMonitor[]) => l.splice(1), 0],
    ['changed in place, with a new version', (l: TavoHeartMonitor[]) => (l[1].manFetal = '1'), 1],
  ])('a list %s is read anew', (_n, change, version) => {
    const list = [pt(1, { fhr1Heart: '140' }), pt(2, { fhr1Heart: '141' }), pt(3)];
    // Fills the cache first, so the change meets an existing entry. The in-place edit keeps both
    // length and first record, which leaves the version as the only sign of it.
    ctgSeries(list);
    change(list);
    expect(snapshot(list, version)).toEqual(snapshot([...list], version));
  });

  it('finds a window as the list search does, in order or not', () => {
    const sorted = Array.from({ length: 50 }, (_, i) => pt(i * 2));
    const shuffled = [pt(10), pt(3), pt(7)];
    for (const list of [sorted, shuffled, []]) {
      for (const w of [{ x0: 0, x1: 10 }, { x0: 13.5, x1: 40 }, { x0: 500, x1: 600 }, { x0: -9, x1: -1 }]) {
        expect(ctgSeries(list).indexRange(w, 4)).toEqual(visibleIndexRange(list, w, 4));
      }
    }
  });
});
