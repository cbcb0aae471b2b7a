/*
 * Checks how the chart scrolls: the easing curve, the choice of a resting page, the rule for
 * following a live session, and the controller that ties animation, touch and snapping together.
 * The first three are called directly with numbers. The controller runs on a hand-driven clock and
 * a plain offset variable, so each test decides when time passes and when a scroll event arrives.
 */
import { describe, expect, it } from 'vitest';
import {
  CtgScrollController,
  SNAP_ANIMATION_MS,
  SNAP_SETTLE_MS,
  CtgLiveChartState,
  easeCurve,
  snapOffset,
  type CtgFrameClock,
} from './ctg_scroll';

describe('ease curve', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('ease(%d) = %d', (t, v) => expect(easeCurve(t)).toBe(v));

  it('rises steadily, fast at first', () => {
    const samples = Array.from({ length: 11 }, (_, i) => easeCurve(i / 10));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
    // Half the time covers about 80 % of the way.
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('page snapping', () => {
  // Whole pages are multiples of 336, and the end of the paper is a resting place too. 5410 is 14
  // from the end and 34 from page 16 at 5376, so it goes to the end; for 5390 the distances are
  // reversed.
  it.each([
    ['nearest page below', 100, 336, 5424, 0],
    ['nearest page above', 200, 336, 5424, 336],
    ['near the end rests at the end', 5410, 336, 5424, 5424],
    ['near the last whole page rests there', 5390, 336, 5424, 5376],
    ['never before the start', -30, 336, 5424, 0],
    ['a paper narrower than the view', 50, 336, 0, 0],
  ])('%s', (_n, offset, page, max, to) => expect(snapOffset(offset, page, max)).toBe(to));
});

describe('live chart rebuild rule', () => {
  const due = (scrollOffset: number) => ({ isMonitoring: true, scrollDue: true, scrollOffset });

  it('the first rebuild with a jump due always animates', () => {
    expect(new CtgLiveChartState().update(due(297), 900)).toBe(297);
  });

  it('a new offset animates wherever the user is', () => {
    const s = new CtgLiveChartState();
    s.update(due(297), 0);
    expect(s.update(due(609), 2000)).toBe(609);
  });

  // With an unchanged offset the position decides: a user who has scrolled past 297 is left alone.
  it.each([
    ['not pulled back from beyond the offset', 400, null],
    ['pulled on while at the offset', 297, 297],
    ['pulled on while before it', 100, 297],
  ])('the same offset again: %s', (_n, position, target) => {
    const s = new CtgLiveChartState();
    s.update(due(297), 0);
    expect(s.update(due(297), position)).toBe(target);
  });

  it.each([
    ['no jump due', { isMonitoring: true, scrollDue: false, scrollOffset: 297 }],
    ['no session', { isMonitoring: false, scrollDue: true, scrollOffset: 297 }],
  ])('%s: stays, but remembers the offset', (_n, args) => {
    const s = new CtgLiveChartState();
    expect(s.update(args, 0)).toBeNull();
    expect(s.lastOffset).toBe(297);
    // At 400 a first jump to 297 would animate; null shows that the earlier call already stored
    // the offset.
    expect(s.update(due(297), 400)).toBeNull();
  });
});

/** A scroller and a clock driven by hand. */
function harness(max = 5424, page = 336) {
  let now = 0;
  let offset = 0;
  let nextId = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; cb: () => void }>();
  const clock: CtgFrameClock = {
    now: () => now,
    // The comma expression stores the callback and returns the id it was stored under, before the
    // increment.
    requestFrame: (cb) => (frames.set(nextId, cb), nextId++),
    cancelFrame: (id) => void frames.delete(id),
    setTimer: (cb, ms) => (timers.set(nextId, { at: now + ms, cb }), nextId++) as unknown as ReturnType<typeof setTimeout>,
    clearTimer: (id) => void timers.delete(id as unknown as number),
  };
  let steps = 0;
  const c = new CtgScrollController(
    { getOffset: () => offset, setOffset: (o) => (offset = o), maxOffset: () => max, pageWidth: () => page },
    clock,
    () => steps++,
  );
  // Time moves in steps of at most 16 ms, the last one shortened to end exactly on time. Due
  // timers run before the frames of a step.
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 16);
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.cb();
      }
      const due = [...frames];
      // Cleared before the callbacks run, so a frame requested by one of them waits for the next
      // step.
      frames.clear();
      for (const [, cb] of due) cb();
    }
  };
  // Accessors keep h.offset tied to the live variable; a plain property would freeze its first
  // value. Setting it sends no scroll event, so tests call onScroll themselves.
  return { c, advance, get offset() { return offset; }, set offset(o: number) { offset = o; }, get steps() { return steps; } };
}

describe('scroll controller', () => {
  it('animates to an offset in the given time, passing through the ease curve', () => {
    const h = harness();
    h.c.animateTo(297, 500);
    h.advance(250);
    // The curve puts the halfway point near 238; 70 % is about 208 and leaves room for frame
    // timing.
    expect(h.offset).toBeGreaterThan(297 * 0.7);
    expect(h.offset).toBeLessThan(297);
    h.advance(300);
    expect(h.offset).toBe(297);
    expect(h.c.animatingTo).toBeNull();
    expect(h.steps).toBeGreaterThan(10);
  });

  it('clamps the target to the paper', () => {
    const h = harness(1000);
    h.c.animateTo(5000, 500);
    h.advance(600);
    expect(h.offset).toBe(1000);
  });

  it('a touch stops an animation', () => {
    const h = harness();
    h.c.animateTo(600, 500);
    h.advance(100);
    h.c.userStart();
    const held = h.offset;
    h.advance(600);
    expect(h.offset).toBe(held);
  });

  it('after a drag, comes to rest on a whole page once scrolling stops', () => {
    const h = harness();
    h.c.userStart();
    h.offset = 250;
    h.c.onScroll();
    h.c.userRelease();
    h.advance(SNAP_SETTLE_MS / 2);
    h.offset = 260; // the fling goes on
    // The scroll event restarts the settling wait, so one step short of a full wait later nothing
    // has moved. The snap then takes 260 to 336, the nearer page.
    h.c.onScroll();
    h.advance(SNAP_SETTLE_MS - 16);
    expect(h.offset).toBe(260);
    h.advance(SNAP_ANIMATION_MS + 100);
    expect(h.offset).toBe(336);
  });

  // Left alone, 250 would snap to 336. 609 is not a whole page either, so resting there shows that
  // no snap follows the jump.
  it('a jump of the session wins over a pending snap', () => {
    const h = harness();
    h.c.userStart();
    h.offset = 250;
    h.c.userRelease();
    h.c.animateTo(609, 500);
    h.advance(1000);
    expect(h.offset).toBe(609);
  });

  // 297 lies between pages, so a snap would show as a change.
  it('scroll events without a drag never snap', () => {
    const h = harness();
    h.offset = 297;
    h.c.onScroll();
    h.advance(1000);
    expect(h.offset).toBe(297);
  });
});
