/*
 * Tests which records, time columns and scale labels fall within a visible stretch of paper.
 * Expected numbers rest on 1.5 x units per second, so the 10 s columns stand 15 units apart.
 * Ranges are inclusive indices, and a first greater than last means nothing is in view.
 */
import { describe, expect, it } from 'vitest';
import {
  isSortedBySeconds,
  visibleColumnSeconds,
  visibleIndexRange,
  visibleScaleLabelXs,
  type CtgTimed,
} from './ctg_window';

const timed = (...seconds: number[]): CtgTimed[] => seconds.map((s) => ({ seconds: s }));
/**
 * Seconds start at 1, so a record's index is its second minus one and x runs from 1.5 to 5400.
 */
const hour = (): CtgTimed[] => Array.from({ length: 3600 }, (_, i) => ({ seconds: i + 1 }));

describe('visible window', () => {
  describe('points', () => {
    it.each([
      ['start of an hour', 0, 336, 0, { first: 0, last: 223 }], // x = 1.5 s ≤ 336 → s ≤ 224
      ['minute 60', 5064, 5400, 0, { first: 3375, last: 3599 }], // s 3376 … 3600
      ['widened by a margin', 150, 300, 3, { first: 97, last: 201 }], // 147 ≤ x ≤ 303 → s 98 … 202
      ['past the data', 6000, 6336, 0, { first: 3600, last: 3599 }],
    ])('%s', (_n, x0, x1, margin, range) => {
      expect(visibleIndexRange(hour(), { x0, x1 }, margin)).toEqual(range);
    });

    it('an empty list has nothing in view', () => {
      expect(visibleIndexRange([], { x0: 0, x1: 100 })).toEqual({ first: 0, last: -1 });
    });

    it('keeps points of the same second together', () => {
      // Second 3 lies at x = 4.5, exactly on the window's end, which is inclusive: both of its
      // records, indices 3 and 4, belong to the range.
      expect(visibleIndexRange(timed(1, 1, 2, 3, 3, 4), { x0: 3, x1: 4.5 })).toEqual({ first: 2, last: 4 });
    });

    it('a list out of time order is drawn whole', () => {
      expect(visibleIndexRange(timed(5, 1, 500, 2), { x0: 0, x1: 3 })).toEqual({ first: 0, last: 3 });
    });
  });

  describe('order check of a growing list', () => {
    it('resumes as the list grows and starts again when it shrinks', () => {
      // The same array object is kept throughout, because the progress of the check is remembered
      // per array.
      const list = timed(1, 2, 3);
      expect(isSortedBySeconds(list)).toBe(true);
      list.push({ seconds: 4 });
      expect(isSortedBySeconds(list)).toBe(true);
      list.push({ seconds: 2 });
      expect(isSortedBySeconds(list)).toBe(false);
      list.length = 0;
      list.push({ seconds: 9 }, { seconds: 10 });
      expect(isSortedBySeconds(list)).toBe(true);
      // Refilled between two checks to more than was checked before: checked anew.
      list.splice(0, list.length, { seconds: 5 }, { seconds: 1 }, { seconds: 7 });
      // Two records were checked before, so resuming would compare only 7 with 1 and miss the drop
      // from 5 to 1; the new first record forces the restart.
      expect(isSortedBySeconds(list)).toBe(false);
    });
  });

  describe('columns', () => {
    it('every 10 s within the window, up to and including the paper end', () => {
      expect(visibleColumnSeconds({ x0: 0, x1: 50 }, 5760)).toEqual([0, 10, 20, 30]);
      // The window reaches 6036 but is cut at the paper's 5760, which is the x of second 3840
      // itself.
      expect(visibleColumnSeconds({ x0: 5700, x1: 6036 }, 5760)).toEqual([3800, 3810, 3820, 3830, 3840]);
    });

    it('widened window takes the column just outside (its label reaches in)', () => {
      // The margin widens the window to 90 … 140, adding the columns at x = 90 (60 s) and 135 (90
      // s).
      expect(visibleColumnSeconds({ x0: 100, x1: 130 }, 5760, 10)).toEqual([60, 70, 80, 90]);
    });

    it('none beyond the paper', () => {
      expect(visibleColumnSeconds({ x0: 6000, x1: 6300 }, 5760)).toEqual([]);
    });
  });

  describe('scale labels', () => {
    it('at 120, 420, … while x < W', () => {
      expect(visibleScaleLabelXs({ x0: 0, x1: 5760 }, 5760).at(-1)).toBe(5520);
      expect(visibleScaleLabelXs({ x0: 0, x1: 5760 }, 5760)).toHaveLength(19);
      expect(visibleScaleLabelXs({ x0: 0, x1: 336 }, 5760)).toEqual([120]);
      expect(visibleScaleLabelXs({ x0: 400, x1: 740 }, 5760)).toEqual([420, 720]);
      // The paper's end is exclusive for labels: 420 is not below a width of 420, though the
      // window extends to 500.
      expect(visibleScaleLabelXs({ x0: 0, x1: 500 }, 420)).toEqual([120]);
    });
  });
});
