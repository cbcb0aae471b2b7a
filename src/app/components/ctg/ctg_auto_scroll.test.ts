/*
 * Checks the live paper's jumps at three levels: how many seconds a page holds, the rule for a
 * single second, and whole evaluations that go through the lock. The first two call pure functions
 * with fixed numbers. The last runs `handleOffset` on a plain session object under fake timers,
 * where whatever one evaluation writes into the session is what the next one reads, so flag and
 * marks carry over from second to second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CtgAutoScroll,
  ctgScrollUnitsPerSecond,
  ctgSecondsPerPage,
  decideScroll,
  type CtgScrollMetrics,
  type CtgScrollState,
  type CtgScrollWrite,
} from './ctg_auto_scroll';

/**
 * Here k is ⌈0.77⌉ × 1.5 = 1.5 and n is ⌊(360 − 24 − 16) / 1.5⌋ − 5 = 208, the page length the
 * later cases count with.
 */
const PHONE: CtgScrollMetrics = { paperHeight: 260, screenWidth: 360, sidePadding: 12 };
type Session = { isMonitoring: boolean; monitorSeconds: number; scrollDue: boolean; scrollOffset: number; scrollMarks: number[] };
const session = (monitorSeconds = 1): Session => ({
  isMonitoring: true,
  monitorSeconds,
  scrollDue: false,
  scrollOffset: 0,
  scrollMarks: [],
});
/** Writes an evaluation's result as the monitoring service does. */
const into = (state: Session) => (write: CtgScrollWrite) => {
  if (write.scrollOffset !== undefined) state.scrollOffset = write.scrollOffset;
  state.scrollDue = write.scrollDue;
  // Compared with undefined because the first jump's mark is 0: a plain truth test would drop it,
  // and second 208 could then jump again.
  if (write.mark !== undefined) state.scrollMarks.push(write.mark);
};

describe('live paper jump', () => {
  describe('page of seconds', () => {
    it.each([
      ['a 360-unit screen', PHONE, 1.5, 208],
      ['a 411-unit screen', { paperHeight: 296.8, screenWidth: 411, sidePadding: 13.7 }, 1.5, 240],
      ['a paper so tall its TOCO band passes 100', { paperHeight: 400, screenWidth: 360, sidePadding: 12 }, 3, 101],
      ['unknown metrics', { paperHeight: 260, screenWidth: 0, sidePadding: 0 }, 1.5, -16],
    ])('%s', (_n, m, k, n) => {
      expect(ctgScrollUnitsPerSecond(m.paperHeight)).toBe(k);
      expect(ctgSecondsPerPage(m)).toBe(n);
    });
  });

  describe('rule', () => {
    const at = (monitorSeconds: number, over: Partial<CtgScrollState> = {}) =>
      decideScroll({ ...session(monitorSeconds), ...over }, 208, 1.5);

    // The offset is s × 1.5 less ten seconds' width: 208 gives 312 − 15 = 297. The mark is s − n,
    // so the first page leaves 0 and the second 208.
    it.each([
      ['before the first page', 100, {}, { scrollDue: false }],
      ['at n: jump to put the second 10 s from the left', 208, {}, { scrollDue: true, scrollOffset: 297, mark: 0 }],
      ['at 2n', 416, {}, { scrollDue: true, scrollOffset: 609, mark: 208 }],
      ['between pages', 300, { scrollDue: true }, { scrollDue: false }],
      ['the same second again, already jumped', 208, { scrollMarks: [0] }, { scrollDue: false }],
      ['the evaluation after a jump lowers the flag', 208, { scrollDue: true }, { scrollDue: false }],
    ])('%s', (_n, s, over, write) => expect(at(s, over)).toEqual(write));

    // The guard matters for −16: 208 + 16 = 224 is a multiple of 16, so without it the rule would
    // take this second for a page boundary and jump.
    it.each([0, -16, Number.NaN])('a page of %d seconds never jumps', (n) => {
      expect(decideScroll(session(208), n, 1.5)).toEqual({ scrollDue: false });
    });
  });

  describe('under the lock, second by second', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('jumps once at 208 to 297 and once at 416 to 609, lowering the flag after each', async () => {
      const state = session(1);
      const auto = new CtgAutoScroll(() => PHONE);
      const seen: { s: number; due: boolean; offset: number }[] = [];
      const tick = setInterval(() => {
        state.monitorSeconds++;
        void auto.handleOffset(state, into(state)).then(() => {
          if (state.scrollDue) seen.push({ s: state.monitorSeconds, due: true, offset: state.scrollOffset });
        });
      }, 1000);
      // Runs the session from second 1 to 501, past 2n = 416 but short of 3n = 624, so two jumps
      // fall inside.
      await vi.advanceTimersByTimeAsync(500_000);
      clearInterval(tick);
      expect(seen).toEqual([
        { s: 208, due: true, offset: 297 },
        { s: 416, due: true, offset: 609 },
      ]);
      expect(state.scrollMarks).toEqual([0, 208]);
      expect(state.scrollDue).toBe(false);
    });

    it('two evaluations of one second queue on the lock: the second sees the first jump', async () => {
      const state = session(208);
      const auto = new CtgAutoScroll(() => PHONE);
      // Hold the lock as a slow evaluation would, then release it later.
      const release = await auto.offsetLock.acquire();
      const first = auto.handleOffset(state, into(state));
      // Both calls are waiting before either has read the marks. Once released, the first jumps
      // and leaves mark 0; the second finds it and only lowers the flag, so the offset stays 297.
      const second = auto.handleOffset(state, into(state));
      setTimeout(release, 100);
      await vi.advanceTimersByTimeAsync(100);
      await Promise.all([first, second]);
      expect(state.scrollMarks).toEqual([0]);
      expect(state.scrollOffset).toBe(297);
      expect(state.scrollDue).toBe(false);
    });

    it('does nothing while no session records', async () => {
      const state = { ...session(208), isMonitoring: false };
      await new CtgAutoScroll(() => PHONE).handleOffset(state, into(state));
      expect(state).toEqual({ ...session(208), isMonitoring: false });
    });
  });
});
