import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/**
 * The clock of a monitoring session: a monotonic source for counting seconds and a timer
 * that only wakes the counting up. A hidden page's timers are throttled by the browser, so
 * seconds are never counted by timer calls: each wake-up reads how much time has passed.
 */
export interface TavoSessionClock {
  /** Milliseconds from a monotonic source; unaffected by changes of the wall clock. */
  monotonic(): number;
  /** Wall time in ms since the epoch, for the times a recording carries. */
  now(): number;
  /** A periodic timer; returns its cancel. */
  every(ms: number, fn: () => void): () => void;
}

export const systemSessionClock: TavoSessionClock = {
  monotonic: () => performance.now(),
  now: () => Date.now(),
  every(ms, fn) {
    const timer = setInterval(fn, ms);
    return () => clearInterval(timer);
  },
};

/** The same clock running `speed` times faster from now on, wall time included. */
export function fastSessionClock(speed: number, base: TavoSessionClock = systemSessionClock): TavoSessionClock {
  const mono0 = base.monotonic();
  const wall0 = base.now();
  const elapsed = () => (base.monotonic() - mono0) * speed;
  return {
    monotonic: () => mono0 + elapsed(),
    // Whole milliseconds, as Date.now() gives: a recording's times and the ids made of them are integers.
    now: () => Math.floor(wall0 + elapsed()),
    every: (ms, fn) => base.every(ms / speed, fn),
  };
}

export const FAST_CLOCK_FLAG = 'tavoFastClock';
const MAX_SPEED = 60;

/**
 * The session clock for a page opened with `search`. The end-to-end tests speed it up with the
 * query flag "tavoFastClock=<speed>" (2 … 60).
 */
export function sessionClockFor(search: string): TavoSessionClock {
  const speed = Number(new URLSearchParams(search).get(FAST_CLOCK_FLAG));
  if (!Number.isFinite(speed) || speed < 2) return systemSessionClock;
  return fastSessionClock(Math.min(speed, MAX_SPEED));
}

/** The clock the session page uses: the system's, or the one a test or the test hooks put. */
export const TavoSessionClockKey = new TavoKey<TavoSessionClock>('TavoSessionClock');

// How often the counter looks at the clock: a second is delivered within this much of its time.
const WAKE_MS = 200;

/**
 * The recording's one-second counter. `start` sets the count to 1; the callback then gets the
 * count of whole seconds since the start plus one (the first call, one second later, gets 2).
 * A timer held back by the browser delivers the current count when it wakes, never a count
 * per missed call, so the recording's time always matches the clock.
 */
export class TavoSessionTicker {
  private _cancel: (() => void) | undefined;
  private _start = 0;
  count = 1;

  constructor(private readonly _clock: TavoSessionClock) {}

  get running(): boolean {
    return this._cancel !== undefined;
  }

  start(callback: (count: number) => void): void {
    this.stop();
    this.count = 1;
    this._start = this._clock.monotonic();
    const cancel = this._clock.every(WAKE_MS, () => {
      const count = 1 + Math.floor((this._clock.monotonic() - this._start) / 1000);
      if (count <= this.count) return;
      this.count = count;
      callback(count);
    });
    this._cancel = cancel;
  }

  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
  }
}

/** Resolves after `ms` on the session's clock, so tests and the fast clock drive waits too. */
export function sleepOn(clock: TavoSessionClock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const cancel = clock.every(ms, () => {
      cancel();
      resolve();
    });
  });
}

TavoGet.lazyPut(TavoSessionClockKey, () => systemSessionClock);
