/*
 * Checks the ruler picker from its arithmetic up to its mounted components. The geometry tests fix
 * the scale that the later offsets rest on: one tick is 0.1 of value and 10 px, so one unit is 100
 * px and offset 0 stands for the minimum. The component tests then drive the ruler through
 * pointer, wheel, key and scroll events under fake timers, and watch two callbacks: one for each
 * reported value, with a flag telling the user's moves from the ruler's own, and one for the end
 * of a move. The wrapper is tested last, for its label and its rounding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import {
  defaultScaleTransformer,
  myPainterTicks,
  NUMBER_PICKER_RANGE_ERROR,
  NumberPickerGeometry,
  roundToTwoDecimals,
} from './horizontal_number_picker_logic';
import HorizontalNumberPicker from './horizontal_number_picker.vue';
import HorizontalNumberPickerWrapper from './horizontal_numberpicker_wrapper.vue';

describe('NumberPickerGeometry', () => {
  // The unit count includes both ends: 50 to 230 gives 1800 ticks, so 1800 / 10 + 1 = 181 units,
  // and the two blank items make 183.
  it.each([
    [50, 230, 181, 183],
    [30, 200, 171, 173],
    [2, 50, 49, 51],
    [0, 25, 26, 28],
  ])('%s to %s: %s units, %s list items', (min, max, units, items) => {
    const g = new NumberPickerGeometry(min, max);
    expect([g.gridCount, g.listViewItemCount, g.paddingItemWidth, g.gridWidth]).toEqual([units, items, 100, 100]);
  });

  // 25.5 is 255 ticks, which leaves 5 over after whole units of 10, so the constructor throws.
  it.each([
    [0, 25.5],
    [50, 50.5],
  ])('%s to %s fails with the range message', (min, max) => {
    expect(() => new NumberPickerGeometry(min, max)).toThrow(NUMBER_PICKER_RANGE_ERROR);
  });

  // Checked in both directions, so the two conversions stay inverse: (160 - 50) / 0.1 × 10 =
  // 11000, and 1100 ticks back from there is 160 again.
  it.each([
    [160, 11000],
    [50, 0],
    [230, 18000],
  ])('value %s sits under the mark at offset %s', (value, offset) => {
    const g = new NumberPickerGeometry(50, 230);
    expect(g.offsetOf(value)).toBeCloseTo(offset, 6);
    expect(g.valueAt(offset)).toBeCloseTo(value, 6);
  });

  // 1234 px is 123.4 ticks and rounds down to 123, hence 62.3; 1236 px rounds up to 124, hence
  // 62.4. Clamping is separate from rounding and holds an offset between 0 and the maximum's
  // 18000.
  it('rounds an offset to the nearest tick', () => {
    const g = new NumberPickerGeometry(50, 230);
    expect(g.valueAt(1234)).toBeCloseTo(62.3, 9);
    expect(g.valueAt(1236)).toBeCloseTo(62.4, 9);
    expect([g.clampOffset(-5), g.clampOffset(99999)]).toEqual([0, 18000]);
  });

  it('labels and kinds of the unit items', () => {
    const g = new NumberPickerGeometry(50, 230);
    expect([g.item(0), g.item(1), g.item(180)]).toEqual([
      { value: 50, kind: 0 },
      { value: 51, kind: 1 },
      { value: 230, kind: 2 },
    ]);
    expect([defaultScaleTransformer(50), defaultScaleTransformer(230)]).toEqual(['50.00', '230.00']);
  });
});

describe('myPainterTicks', () => {
  it.each([
    [0, 50, 100, 6],
    [1, 0, 100, 11],
    [2, 0, 50, 6],
  ] as const)('kind %s draws from %s to %s', (kind, start, end, count) => {
    const ticks = myPainterTicks(kind);
    expect(ticks).toHaveLength(count);
    expect([ticks[0].x, ticks[ticks.length - 1].x]).toEqual([start, end]);
    // x = 50 is the centre tick for each of the three kinds: the first tick of kind 0, the last of
    // kind 2 and the middle of kind 1.
    for (const t of ticks) expect(t.length).toBeCloseTo(t.x === 50 ? 80 * (4 / 6) : 80 / 3, 6);
  });
});

// Uses toBe, not toBeCloseTo, because the noise itself is what must be gone.
it('roundToTwoDecimals removes float noise', () => {
  expect(roundToTwoDecimals(160.10000000000002)).toBe(160.1);
});

describe('HorizontalNumberPicker', () => {
  // Timeouts, animation frames and performance run on one fake clock, so advancing it moves the
  // idle wait and the running animation together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  function harness(extra: Record<string, unknown> = {}) {
    const onSelectedChanged = vi.fn();
    const onEndChanged = vi.fn();
    const w = mount(HorizontalNumberPicker, {
      props: { initialValue: 160, minValue: 50, maxValue: 230, onSelectedChanged, onEndChanged, ...extra },
    });
    const ruler = w.find('.horizontal-number-picker__ruler');
    const el = ruler.element as HTMLElement;
    // Sets the offset and then fires the scroll event by hand, so the handler runs at a known
    // point of the test.
    const scrollTo = async (offset: number) => {
      el.scrollLeft = offset;
      await ruler.trigger('scroll');
    };
    return { w, ruler, el, scrollTo, onSelectedChanged, onEndChanged };
  }

  // The offset must be in place without a user move: 160 lies 110 units above 50, at 100 px each.
  // The 181 items and 2 blanks add up to the 183 of the geometry.
  it('starts with the initial value under the mark without reporting it', () => {
    const t = harness();
    expect(t.el.scrollLeft).toBe(11000);
    expect(t.w.findAll('.number-picker-item')).toHaveLength(181);
    expect(t.w.findAll('.horizontal-number-picker__blank')).toHaveLength(2);
    expect(t.w.find('.number-picker-item text').text()).toBe('50.00');
  });

  // The finger is already up when the last scroll arrives, so the 150 ms without a further scroll
  // count as the end. The next 250 ms leave room for the 200 ms snap to tick 123, at 1230 px.
  it('a fling that stops at 1234 reports 62.3, then ends, then snaps to 1230 in 200 ms', async () => {
    const t = harness({ initialValue: 50 });
    await t.ruler.trigger('pointerdown');
    await t.scrollTo(800);
    await t.ruler.trigger('pointerup');
    await t.scrollTo(1234);
    expect(t.onSelectedChanged).toHaveBeenLastCalledWith(expect.closeTo(62.3, 9), true);
    expect(t.onEndChanged).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(t.onEndChanged).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.el.scrollLeft).toBeCloseTo(1230, 6);
  });

  // No pointerup is sent, so even 1000 ms of stillness must neither end the move nor pull 1234 to
  // a tick.
  it('while a finger holds the ruler still, no snapping happens', async () => {
    const t = harness({ initialValue: 50 });
    await t.ruler.trigger('pointerdown');
    await t.scrollTo(1234);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.onEndChanged).not.toHaveBeenCalled();
    expect(t.el.scrollLeft).toBe(1234);
  });

  it('scrollChange moves the ruler to a value', async () => {
    const t = harness();
    (t.w.vm as unknown as { scrollChange(v: number): void }).scrollChange(100);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.el.scrollLeft).toBeCloseTo(5000, 6);
  });

  // 60 lies at offset 1000, and 100 ms in, the ruler is still on its way there, so that scroll is
  // reported with false. After the wheel event the same kind of scroll is reported with true. 1500
  // is already on a tick, so settling leaves it in place.
  it('tells the moves of a finger or wheel from its own moves', async () => {
    const t = harness({ initialValue: 50 });
    (t.w.vm as unknown as { scrollChange(v: number): void }).scrollChange(60);
    await vi.advanceTimersByTimeAsync(100);
    await t.ruler.trigger('scroll');
    expect(t.onSelectedChanged).toHaveBeenLastCalledWith(expect.any(Number), false);
    // A wheel turned while that move runs takes the ruler over: the move stops where the wheel leaves it.
    await t.ruler.trigger('wheel');
    await t.scrollTo(1500);
    expect(t.onSelectedChanged).toHaveBeenLastCalledWith(expect.closeTo(65, 9), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.el.scrollLeft).toBe(1500);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.onEndChanged).toHaveBeenCalledOnce();
    expect(t.el.scrollLeft).toBe(1500);
  });

  // The turn left at 1234 would settle after its idle wait and pull the ruler to 1230. Asking for
  // 60 has to end that turn at once, which is why the end callback is expected before the clock
  // advances, and it must not come a second time.
  it('a move asked for right after a turn is not undone by the settling of that turn', async () => {
    const t = harness({ initialValue: 50 });
    await t.ruler.trigger('wheel');
    await t.scrollTo(1234);
    (t.w.vm as unknown as { scrollChange(v: number): void }).scrollChange(60);
    expect(t.onEndChanged).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.el.scrollLeft).toBeCloseTo(1000, 6);
    expect(t.onEndChanged).toHaveBeenCalledOnce();
  });

  // Steps in px: an arrow moves 10 (a tick), PageDown 100 (a unit), Home and End go to 0 and
  // 18000. ArrowLeft at 0 stays at 0, so key moves are clamped too.
  it('is a named slider a keyboard moves as a finger does: a tick, a unit, the ends', async () => {
    const t = harness({ label: '身高' });
    expect(t.ruler.attributes()).toMatchObject({ role: 'slider', tabindex: '0', 'aria-label': '身高', 'aria-valuemin': '50', 'aria-valuemax': '230' });
    const press = async (key: string) => {
      await t.ruler.trigger('keydown', { key });
      await t.ruler.trigger('scroll');
    };
    await press('ArrowRight');
    expect(t.el.scrollLeft).toBe(11010);
    expect(t.onSelectedChanged).toHaveBeenLastCalledWith(expect.closeTo(160.1, 9), true);
    expect(t.ruler.attributes('aria-valuetext')).toBe('160.10');
    await press('PageDown');
    expect(t.el.scrollLeft).toBe(10910);
    await press('Home');
    expect(t.el.scrollLeft).toBe(0);
    await press('ArrowLeft');
    expect(t.el.scrollLeft).toBe(0);
    await press('End');
    expect(t.el.scrollLeft).toBe(18000);
    expect(t.ruler.attributes('aria-valuenow')).toBe('230');
    // Left alone, the move settles as a drag does.
    await vi.advanceTimersByTimeAsync(150);
    expect(t.onEndChanged).toHaveBeenCalledOnce();
  });

  // 200 would sit at 15000; the offset stays at 11000 because the prop counts at the start alone.
  it('a rebuild with a new initialValue does not move the ruler', async () => {
    const t = harness();
    await t.w.setProps({ initialValue: 200 });
    expect(t.el.scrollLeft).toBe(11000);
  });
});

describe('HorizontalNumberPickerWrapper', () => {
  // Offset 11010 is tick 1101, whose value can carry float noise, so the exact 160.1 in the
  // callback shows that the wrapper rounds before it reports. Unlike the ruler's offset, the
  // wrapper's number does follow a changed initialValue.
  it('shows the value with two decimals and the unit, and reports rounded values', async () => {
    const onSelectedChanged = vi.fn();
    const w = mount(HorizontalNumberPickerWrapper, {
      props: { initialValue: 160, minValue: 50, maxValue: 230, unit: 'cm', onSelectedChanged },
    });
    expect(w.find('.horizontal-numberpicker-wrapper__number').text()).toBe('160.00');
    expect(w.find('.horizontal-numberpicker-wrapper__unit').text()).toBe('cm');
    const ruler = w.find('.horizontal-number-picker__ruler');
    (ruler.element as HTMLElement).scrollLeft = 11010;
    await ruler.trigger('scroll');
    expect(onSelectedChanged).toHaveBeenCalledWith(160.1);
    expect(w.find('.horizontal-numberpicker-wrapper__number').text()).toBe('160.10');
    await w.setProps({ initialValue: 170 });
    await nextTick();
    expect(w.find('.horizontal-numberpicker-wrapper__number').text()).toBe('170.00');
  });
});
