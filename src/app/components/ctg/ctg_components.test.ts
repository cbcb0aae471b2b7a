/*
 * Mounts the report graph and the live chart in happy-dom and checks what they draw by reading
 * back recorded canvas calls. The canvas source is replaced by one that hands each canvas its own
 * recorder, and the screen and element sizes are faked, so positions can be compared as exact
 * paper units. Tests usually mount, paint once, clear the recorders, change something and paint
 * again, so that only the last change shows in the recording.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { ctgList, ctgRecord } from '@/app/services/monitor/tavo_live_monitor_state';
import { TavoScreenMetricsSourceKey } from '@/app/theme/app_size';
import CtgGraph from './ctg_graph.vue';
import CtgLiveChart from './ctg_live_chart.vue';
import { CtgContextSourceKey } from './ctg_canvas';
import { RecordingContext } from './ctg_test_canvas';

const VIEW_WIDTH = 336;
/**
 * Keyed by canvas element, so repainting a canvas adds to the same recording until a test clears
 * it.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();

// These fakes last for the whole run of tests, so they are undone in afterAll and not after each
// test; only the recorders and the pixel ratio are renewed per test.
beforeAll(() => {
  // happy-dom lays nothing out: give every element the viewport's size.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(VIEW_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(260);
  TavoGet.replace(TavoScreenMetricsSourceKey, () => ({ width: 360, height: 640, devicePixelRatio: 2, statusBarHeight: 0 }));
  TavoGet.replace(CtgContextSourceKey, (canvas) => {
    let ctx = contexts.get(canvas);
    if (!ctx) contexts.set(canvas, (ctx = new RecordingContext()));
    return ctx.asContext();
  });
});

afterAll(() => {
  vi.restoreAllMocks();
  TavoGet.delete(TavoScreenMetricsSourceKey);
  TavoGet.delete(CtgContextSourceKey);
});

let wrapper: VueWrapper | null = null;
beforeEach(() => {
  contexts.clear();
  vi.stubGlobal('devicePixelRatio', 2);
});
// Unmounts while the fake timers and the stubbed pixel ratio are still in place, so teardown meets
// the same environment as the test. The wrapper is null if a test failed before mounting.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const us1 = (s: number, v = '140') => ctgRecord(new TavoHeartMonitor({ seconds: s, fhr1Heart: v, fhr1SensorConnect: '1' }));
const reportHour = () => Array.from({ length: 3600 }, (_, i) => new TavoHeartMonitor({ seconds: i + 1, fhr1Heart: '140', tocolValue: '20' }));

/**
 * Relies on document order: the grid canvas comes first and the trace canvas second. Both must
 * have asked for a context already, or the lookup finds no recorder.
 */
function layers(w: VueWrapper) {
  const [grid, traces] = w.findAll('canvas').map((c) => c.element as HTMLCanvasElement);
  return { grid: contexts.get(grid)!, traces: contexts.get(traces)!, gridCanvas: grid, traceCanvas: traces };
}

/** x of every point a layer drew, in paper units. */
const drawnXs = (ctx: RecordingContext) =>
  ctx.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args[0] as number);

/**
 * Sets the position and then triggers the scroll event by hand, so the component's handler runs
 * before the test goes on.
 */
async function scrollTo(w: VueWrapper, left: number) {
  const scroller = w.find('.ctg-paper__scroller');
  (scroller.element as HTMLElement).scrollLeft = left;
  await scroller.trigger('scroll');
}

/**
 * Paints at once through the component's own `paintNow`, so a test can read the recording without
 * waiting for an animation frame.
 */
function paint(w: VueWrapper) {
  (w.vm as unknown as { paintNow(): void }).paintNow();
}

describe('CtgGraph', () => {
  const mountHour = async () => {
    wrapper = mount(CtgGraph, { props: { height: 260, points: reportHour(), totalSeconds: 3600 } });
    await nextTick();
    paint(wrapper);
    return wrapper;
  };

  it('lays a viewport-sized canvas at the pixel ratio over a strip as wide as the paper', async () => {
    const w = await mountHour();
    // 3600 / 10 × ⌈77.24 / 10⌉ × 2 = 360 × 8 × 2 = 5760. The strip carries the full width while
    // the canvas stays as small as the viewport.
    expect(w.find('.ctg-paper__strip').attributes('style')).toContain('width: 5760px');
    const { traceCanvas } = layers(w);
    expect([traceCanvas.width, traceCanvas.height]).toEqual([VIEW_WIDTH * 2, 520]);
    expect(traceCanvas.style.width).toBe(`${VIEW_WIDTH}px`);
  });

  it('draws only the points of the first screen', async () => {
    const { traces, grid } = layers(await mountHour());
    const xs = drawnXs(traces);
    expect(Math.min(...xs)).toBe(1.5);
    expect(Math.max(...xs)).toBeLessThanOrEqual(VIEW_WIDTH + 6);
    // With x at most 342, a trace holds up to 228 seconds, so the heart rate and TOCO traces
    // together stay under 480 points; the whole hour would give 7200.
    expect(xs.length).toBeLessThan(2 * 240);
    // 4min starts just past the edge: labels within a label's width of it are painted (and clipped).
    expect(grid.texts().filter((t) => t.endsWith('min'))).toEqual(['0min', '1min', '2min', '3min', '4min']);
  });

  it('redraws the window the user scrolls to, with the paper shifted by the offset', async () => {
    const w = await mountHour();
    const { traces, grid } = layers(w);
    traces.clear();
    grid.clear();
    // 5064 = 5400 − 336, which puts the last recorded second, at 3600 × 1.5 = 5400, on the right
    // edge of the view.
    await scrollTo(w, 5064);
    paint(w);
    const xs = drawnXs(traces);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(5064 - 6);
    expect(Math.max(...xs)).toBe(5400);
    // `prepareLayer` first sets an identity transform to clear the canvas, so the search skips
    // transforms without a shift. The one left scales by 2 and moves the paper by −10128 pixels.
    expect(traces.calls.find((c) => c.op === 'setTransform' && c.args[4] !== 0)?.args).toEqual([2, 0, 0, 2, -5064 * 2, 0]);
    expect(grid.texts()).toContain('60min');
    expect(grid.texts()).not.toContain('0min');
  });

  it('coalesces repaints into one animation frame', async () => {
    // Faked before mounting, so frames requested during the mount are held back too. Promises stay
    // real, which keeps `nextTick` working.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const w = await mountHour();
    const { traces } = layers(w);
    traces.clear();
    for (const left of [100, 200, 300]) await scrollTo(w, left);
    vi.advanceTimersToNextFrame();
    // `prepareLayer` clears the canvas once per paint, so the number of clearRect calls is the
    // number of repaints.
    expect(traces.calls.filter((c) => c.op === 'clearRect')).toHaveLength(1);
  });

  it('draws new points when the page hands it a new list', async () => {
    const w = await mountHour();
    const { traces } = layers(w);
    // The new list has a TOCO value and no heart rate, so a single stroke in the TOCO colour
    // proves that nothing of the old hour is left.
    await w.setProps({ points: [new TavoHeartMonitor({ seconds: 10, tocolValue: '50' })] });
    traces.clear();
    paint(w);
    expect(traces.strokes().map((s) => s.colour)).toEqual(['#0D6A18']);
  });
});

describe('CtgLiveChart', () => {
  const mountLive = async () => {
    // One list serves as both the trace and the mark list, so a push or a mark set on a record is
    // seen through both props. Its 400 seconds reach x = 600, well beyond the first screen.
    const list = ctgList<TavoHeartMonitor>();
    for (let s = 1; s <= 400; s++) list.push(us1(s));
    wrapper = mount(CtgLiveChart, {
      props: {
        height: 260,
        us1List: list,
        us2List: ctgList<TavoHeartMonitor>(),
        tocoList: ctgList<TavoHeartMonitor>(),
        markList: list,
        version: 0,
        isMonitoring: true,
        scrollDue: false,
        scrollOffset: 0,
        totalSeconds: 3600,
      },
    });
    await nextTick();
    paint(wrapper);
    return { w: wrapper, list };
  };

  it('an appended record repaints the traces, not the grid', async () => {
    const { w, list } = await mountLive();
    // Scrolled and painted before the recorders are cleared, so the grid's redraw for the new
    // position is not counted against the append. Second 401 lies at 601.5, inside the window from
    // 297 to 633.
    await scrollTo(w, 297);
    paint(w);
    const { traces, grid } = layers(w);
    traces.clear();
    grid.clear();
    list.push(us1(401));
    await nextTick();
    paint(w);
    expect(grid.calls).toEqual([]);
    expect(Math.max(...drawnXs(traces))).toBeLessThanOrEqual(297 + VIEW_WIDTH + 6);
    expect(Math.min(...drawnXs(traces))).toBeGreaterThanOrEqual(297 - 6);
  });

  it('a mark set in place shows after the version changes', async () => {
    const { w, list } = await mountLive();
    const { traces } = layers(w);
    // Changes a record inside the list without changing the list itself; the new version tells the
    // chart. The record is second 101, at x = 151.5, so its mark is in view and is stroked after
    // the traces.
    list[100].setManFetal();
    await w.setProps({ version: 1 });
    traces.clear();
    paint(w);
    expect(traces.strokes().at(-1)?.colour).toBe('#F44336');
  });

  it('jumps to the offset when one is due, in 500 ms', async () => {
    // The performance clock is faked along with the frames, so the animation's time moves only
    // when the test advances it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { w } = await mountLive();
    await w.setProps({ scrollDue: true, scrollOffset: 297 });
    vi.advanceTimersByTime(250);
    // Checked only as lying between start and end, which leaves the easing curve free; the second
    // advance brings the total to 550 ms, past the end.
    const midway = (w.vm as unknown as { scrollOffset(): number }).scrollOffset();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(297);
    vi.advanceTimersByTime(300);
    expect((w.vm as unknown as { scrollOffset(): number }).scrollOffset()).toBe(297);
  });

  it('does not pull back a user who scrolled beyond an unchanged offset', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { w } = await mountLive();
    await w.setProps({ scrollDue: true, scrollOffset: 297 });
    vi.advanceTimersByTime(600);
    await scrollTo(w, 900);
    // Forces an update while `scrollDue` is still true and the offset still 297. The chart must
    // not take that for a new jump, so the user's 900 has to survive.
    await w.setProps({ version: 5 });
    vi.advanceTimersByTime(600);
    expect((w.vm as unknown as { scrollOffset(): number }).scrollOffset()).toBe(900);
  });

  it('shows the bare grid when the session ends and the page passes empty lists', async () => {
    const { w } = await mountLive();
    await w.setProps({ us1List: [], markList: [], isMonitoring: false });
    const { traces, grid } = layers(w);
    // Only the traces are cleared. The grid keeps its recording from the mount, since it need not
    // be repainted when just the data goes away.
    traces.clear();
    paint(w);
    expect(traces.strokes()).toEqual([]);
    expect(grid.strokes().length).toBeGreaterThan(0);
  });
});
