/*
 * Checks the per-key throttle on a fake clock, so each window edge can be tested to the
 * millisecond. A test reads the boolean from `run` to learn whether a call got through, and moves
 * the clock between calls. The blocked keys live in one module-level map shared by all the tests,
 * so each test has to leave it empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Several tests use the key 'k'; if one stayed blocked, the next test's first call would be
  // refused.
  TavoThrottle.cancelAll();
  vi.useRealTimers();
});

describe('TavoThrottle.run', () => {
  it('a double tap acts once; after 500 ms the key runs again', () => {
    const fn = vi.fn();
    expect(TavoThrottle.run('login', fn)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(TavoThrottle.run('login', fn)).toBe(false);
    // 100 + 399 = 499 ms, one short of the default 500.
    vi.advanceTimersByTime(399);
    expect(TavoThrottle.run('login', fn)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(TavoThrottle.run('login', fn)).toBe(true);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('refused calls do not extend the window', () => {
    const fn = vi.fn();
    TavoThrottle.run('k', fn);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(120);
      TavoThrottle.run('k', fn);
    }
    // 4 × 120 + 20 = 500 ms after the first run. If refusals restarted the window, the one at 480
    // ms would block until 980.
    vi.advanceTimersByTime(20);
    expect(TavoThrottle.run('k', fn)).toBe(true);
  });

  it('keys are independent', () => {
    const a = vi.fn();
    const b = vi.fn();
    expect([TavoThrottle.run('pay', a), TavoThrottle.run('cancel', b), TavoThrottle.run('pay', a)]).toEqual([true, true, false]);
  });

  it('takes another window length', () => {
    const fn = vi.fn();
    TavoThrottle.run('k', fn, 2000);
    vi.advanceTimersByTime(1999);
    expect(TavoThrottle.run('k', fn, 2000)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(TavoThrottle.run('k', fn, 2000)).toBe(true);
  });

  it('a call that throws still holds its key, and the error reaches the caller', () => {
    // `run` blocks the key before it calls the function, so the throw cannot undo the block.
    expect(() =>
      TavoThrottle.run('k', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(TavoThrottle.run('k', () => {})).toBe(false);
  });
});
