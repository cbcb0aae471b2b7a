/*
 * Runs the one-second counter on a fake clock and collects what its callback receives. Each test
 * makes its own instance, so only the clock needs resetting between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoTimerUtil } from '@/app/common/utils/tavo_timer_util';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TavoTimerUtil', () => {
  it('calls back with 2, 3, 4, … one second apart', () => {
    const timer = new TavoTimerUtil();
    const seen: number[] = [];
    timer.start((n) => seen.push(n));
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // 999 + 3001 = 4000 ms make four ticks. The count starts at 1 and grows before the callback,
    // so 2 comes first.
    vi.advanceTimersByTime(3001);
    expect(seen).toEqual([2, 3, 4, 5]);
    timer.stop();
  });

  it('a second start restarts at 2 and the first callback never hears again', () => {
    const timer = new TavoTimerUtil();
    const first: number[] = [];
    const second: number[] = [];
    timer.start((n) => first.push(n));
    // Ticks fall at 1000 and 2000 ms. The half second left over is lost, because the second start
    // begins a fresh interval: 2000 ms more give exactly 2 and 3.
    vi.advanceTimersByTime(2500);
    timer.start((n) => second.push(n));
    vi.advanceTimersByTime(2000);
    expect(first).toEqual([2, 3]);
    expect(second).toEqual([2, 3]);
    timer.stop();
  });

  it('stop keeps the count; twice, or without start, is harmless', () => {
    const timer = new TavoTimerUtil();
    timer.stop();
    const seen: number[] = [];
    timer.start((n) => seen.push(n));
    vi.advanceTimersByTime(3000);
    // Three ticks have brought the count to 4. The 5000 ms after the stop must add nothing to it.
    timer.stop();
    timer.stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([2, 3, 4]);
    expect(timer.count).toBe(4);
    expect(timer.timer).toBeUndefined();
  });

  it('starts with count 1', () => {
    expect(new TavoTimerUtil().count).toBe(1);
  });
});
