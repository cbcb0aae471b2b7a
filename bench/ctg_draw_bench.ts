/**
 * Live paper work per tick: painting the visible window (grid + traces) at minute 60
 * against minute 4, the first minute whose window is full of data, so both draw the same
 * amount: only the window is drawn, and the cost must follow what is on screen, not the
 * session length.
 * Run: npx tsx bench/ctg_draw_bench.ts
 */
import { TavoHeartMonitor } from '../src/app/data/repository/monitor/tavo_heart_monitor';
import { BackgroundPainter, CtgPainter, type CtgCanvas } from '../src/app/components/ctg/ctg_paint';
import { ctgWindow } from '../src/app/components/ctg/ctg_window';

// A context that does nothing: the figure is the paper's own work, not the browser's raster.
const noop = () => {};
const ctx = {
  beginPath: noop, moveTo: noop, lineTo: noop, closePath: noop, stroke: noop, fill: noop,
  fillRect: noop, fillText: noop, measureText: (t: string) => ({ width: t.length * 5 }) as TextMetrics,
  strokeStyle: '', fillStyle: '', lineWidth: 1, lineCap: 'butt', font: '', textAlign: 'start', textBaseline: 'alphabetic',
} as unknown as CtgCanvas;

const VIEW = 336;
const size = { width: 5760, height: 260 };
const record = (s: number) =>
  new TavoHeartMonitor({
    seconds: s, fhr1Heart: String(130 + (s % 20)), fhr1SensorConnect: '1',
    fhr2Heart: String(125 + (s % 15)), fhr2SensorConnect: '1',
    tocolValue: String(s % 100), tocolSensorConnect: '1', afmData: s % 20 < 5 ? '1' : '0', manFetal: s % 97 === 0 ? '1' : '0',
  });

function session(seconds: number) {
  const us1 = Array.from({ length: seconds }, (_, i) => record(i + 1));
  return { us1List: us1, us2List: us1.map((r) => record(r.seconds)), tocoList: us1.map((r) => record(r.seconds)), markList: us1 };
}

function perTick(seconds: number, reps: number): number {
  const lists = session(seconds);
  const grid = new BackgroundPainter();
  // The live paper's view follows the newest second.
  const left = Math.max(0, seconds * 1.5 - VIEW + 15);
  const window = ctgWindow(left, VIEW);
  const tick = () => {
    grid.paint(ctx, size, window);
    CtgPainter.live(lists).paint(ctx, size, window);
  };
  for (let i = 0; i < 2000; i++) tick();
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) tick();
  return (performance.now() - t0) / reps;
}

function storedReport(reps: number): { window: number; whole: number } {
  const points = Array.from({ length: 3600 }, (_, i) => record(i + 1));
  const painter = CtgPainter.report(points);
  const time = (f: () => void) => {
    for (let i = 0; i < 50; i++) f();
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) f();
    return (performance.now() - t0) / reps;
  };
  return {
    window: time(() => painter.paint(ctx, size, ctgWindow(2700, VIEW))),
    whole: time(() => painter.paint(ctx, size)),
  };
}

// Interleaved rounds, medians: one round is easily disturbed.
const m4: number[] = [];
const m60: number[] = [];
for (let round = 0; round < 9; round++) {
  m4.push(perTick(240, 1000));
  m60.push(perTick(3600, 1000));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const minute4 = median(m4);
const minute60 = median(m60);
console.log(
  `live tick (window full in both): minute 4 ${(minute4 * 1000).toFixed(1)} µs, minute 60 ${(minute60 * 1000).toFixed(1)} µs, ` +
    `ratio ${(minute60 / minute4).toFixed(2)}× (goal ≤ 1.2×)`,
);
const r = storedReport(500);
console.log(`stored hour: viewport ${(r.window * 1000).toFixed(1)} µs against the whole hour ${(r.whole * 1000).toFixed(1)} µs (${(r.whole / r.window).toFixed(1)}× less work)`);
