/*
 * Tests the session counter and the clocks it runs on, without real waiting. `manualClock`
 * supplies time that moves only through `advance`, which fires the timers that fall due on the
 * way; the ticker reads that time directly or through a fast clock laid over it. The expected
 * counts start at 2 because the ticker holds 1 from the start and reports changes only.
 */
import { describe, expect, it } from 'vitest';
import { TavoSessionTicker, fastSessionClock, sessionClockFor, systemSessionClock, type TavoSessionClock } from './tavo_session_clock';

/** A clock whose time and timer calls the test moves by hand; `throttle` lets the timer fire only every n ms. */
function manualClock(throttle = 0) {
  let now = 0;
  const timers: { every: number; next: number; fn: () => void; live: boolean }[] = [];
  const clock: TavoSessionClock = {
    monotonic: () => now,
    now: () => 1_700_000_000_000 + now,
    every(ms, fn) {
      const t = { every: Math.max(ms, throttle), next: now + Math.max(ms, throttle), fn, live: true };
      timers.push(t);
      // Cancelling only marks the timer; `advance` skips marked ones.
      return () => void (t.live = false);
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The earliest due timer is picked afresh in each round, so timers started or cancelled by a
      // callback are respected.
      const due = timers.filter((t) => t.live && t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      // Time stands at the timer's own due moment while its callback runs; jumping straight to
      // `end` would make the ticker skip counts.
      now = due.next;
      due.next += due.every;
      due.fn();
    }
    now = end;
  };
  return { clock, advance };
}

describe('TavoSessionTicker', () => {
  it('counts from 1: the first call, one second after the start, carries 2', () => {
    const { clock, advance } = manualClock();
    const ticker = new TavoSessionTicker(clock);
    const counts: number[] = [];
    ticker.start((c) => counts.push(c));
    advance(999);
    expect(counts).toEqual([]);
    // 999 + 2001 ms make 3000. The ticker wakes every 200 ms, so it sees 1000, 2000 and 3000
    // exactly and delivers 2, 3 and 4.
    advance(2001);
    expect(counts).toEqual([2, 3, 4]);
  });

  it('a timer held back by the browser delivers the current count, not a count per missed call', () => {
    const { clock, advance } = manualClock(60_000);
    const ticker = new TavoSessionTicker(clock);
    const counts: number[] = [];
    ticker.start((c) => counts.push(c));
    // The timer fires only at 60,000 and 120,000 ms, giving 1 + 60 = 61 and 1 + 120 = 121.
    advance(120_000);
    expect(counts).toEqual([61, 121]);
  });

  it('stops and restarts at 1', () => {
    const { clock, advance } = manualClock();
    const ticker = new TavoSessionTicker(clock);
    const counts: number[] = [];
    ticker.start((c) => counts.push(c));
    advance(2000);
    ticker.stop();
    advance(5000);
    expect(ticker.running).toBe(false);
    ticker.start((c) => counts.push(c));
    // The restart takes 7000 ms as its new zero, so the wake-up at 8000 delivers 2 again rather
    // than 9.
    advance(1000);
    expect(counts).toEqual([2, 3, 2]);
  });
});

describe('session clock', () => {
  it('a fast clock runs its wall time and its timers faster by the same factor', () => {
    const { clock, advance } = manualClock();
    const fast = fastSessionClock(8, clock);
    const start = fast.now();
    const counts: number[] = [];
    new TavoSessionTicker(fast).start((c) => counts.push(c));
    // At speed 8 the 200 ms wake-up becomes 25 ms of base time, so 1000 ms hold 8 fast seconds and
    // the count ends at 1 + 8 = 9.
    advance(1000);
    expect(fast.now() - start).toBe(8000);
    expect(counts).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('a fast clock gives whole milliseconds of wall time, as the system clock does, at any speed', () => {
    const { clock, advance } = manualClock();
    const fast = fastSessionClock(3, clock);
    advance(0.1);
    expect(Number.isInteger(fast.now())).toBe(true);
    advance(0.3);
    expect(Number.isInteger(fast.now())).toBe(true);
  });

  it.each([
    ['?tavoFastClock=8', true],
    ['?tavoFastClock=1', false],
    ['?tavoFastClock=abc', false],
    ['', false],
  ])('%s speeds up: %s', (search, fast) => {
    // Identity is compared: below speed 2, or without a number, the very `systemSessionClock`
    // object comes back.
    expect(sessionClockFor(search) !== systemSessionClock).toBe(fast);
  });
});
