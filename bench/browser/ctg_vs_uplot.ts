// Drawing a stored 60-minute report: the CTG paper's layers (grid tiles below, traces above)
// against uPlot drawing the same four traces, every frame rastered (a pixel is read back from
// each canvas), at one point per second as the probes record. Two views:
//   ?view=window  the phone's 240-s window, scrolled over the hour;
//   ?view=hour    the whole hour's paper at once, redrawn.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { CtgPainter, type CtgCanvas } from '@/app/components/ctg/ctg_paint';
import { CtgGridTiles } from '@/app/components/ctg/ctg_grid_tiles';
import { ctgWindow } from '@/app/components/ctg/ctg_window';
import { prepareLayer } from '@/app/components/ctg/ctg_canvas';

const SECONDS = 3600;
const HEIGHT = 260;
const PAPER = { width: SECONDS * 1.6, height: HEIGHT };
const hour = new URLSearchParams(location.search).get('view') === 'hour';
const VIEW = { width: hour ? PAPER.width : 336, height: HEIGHT };
const FRAMES = hour ? 60 : 300;
const ROUNDS = 9;
const dpr = devicePixelRatio;

// The report as it arrives: text values, with a few seconds the probe had no value for.
const points = Array.from({ length: SECONDS }, (_, i) => {
  const s = i + 1;
  return new TavoHeartMonitor({
    seconds: s,
    fhr1Heart: s % 600 < 4 ? '255' : String(135 + Math.round(10 * Math.sin(s / 30))),
    fhr2Heart: String(128 + Math.round(8 * Math.cos(s / 40))),
    tocolValue: String(20 + Math.round(30 * Math.max(0, Math.sin(s / 120)))),
    afmData: s % 50 < 3 ? '1' : '0',
    manFetal: s % 300 === 0 ? '1' : '0',
  });
});

// The scroll positions both draw: spread over the hour, or the whole paper, moved by one
// second every other frame so each frame is a new view.
const lefts = Array.from({ length: FRAMES }, (_, i) => (hour ? (i % 2) * 1.5 : Math.round((i / FRAMES) * (PAPER.width - VIEW.width))));

function raster(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
}

// uPlot commits a scale change on a microtask, so every frame of both waits for one; then
// each canvas gives up a pixel, which makes the browser raster the frame.
async function run(frame: (left: number) => void, canvases: () => HTMLCanvasElement[]): Promise<number> {
  for (const left of lefts.slice(0, 10)) {
    frame(left);
    await Promise.resolve();
    canvases().forEach(raster);
  }
  const start = performance.now();
  for (const left of lefts) {
    frame(left);
    await Promise.resolve();
    canvases().forEach(raster);
  }
  return (performance.now() - start) / FRAMES;
}

function ours(): Promise<number> {
  const host = document.getElementById('ours')!;
  const grid = document.createElement('canvas');
  const traces = document.createElement('canvas');
  host.append(grid, traces);
  const gctx = grid.getContext('2d')!;
  const tctx = traces.getContext('2d')!;
  const tiles = new CtgGridTiles();
  // Built as the report page builds it: once, when the report arrives.
  const painter = CtgPainter.report(points);
  const frame = (left: number) => {
    const window = ctgWindow(left, VIEW.width);
    prepareLayer(grid, gctx, VIEW, left, dpr);
    tiles.paint(gctx as unknown as CtgCanvas, PAPER, window);
    prepareLayer(traces, tctx, VIEW, left, dpr);
    painter.paint(tctx as unknown as CtgCanvas, PAPER, window);
  };
  return run(frame, () => [grid, traces]);
}

function withUplot(): Promise<number> {
  const xs = points.map((p) => p.seconds ?? 0);
  const num = (t: string | null) => {
    const n = Number(t);
    return Number.isFinite(n) && n !== 255 ? n : null;
  };
  const data: uPlot.AlignedData = [
    xs,
    points.map((p) => num(p.fhr1Heart)),
    points.map((p) => num(p.fhr2Heart)),
    points.map((p) => num(p.tocolValue)),
    points.map((p) => (p.afmData === '1' ? 95 : null)),
  ];
  const u = new uPlot(
    {
      width: VIEW.width,
      height: VIEW.height,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false, auto: false }, fhr: { range: [30, 240] }, toco: { range: [0, 100] } },
      axes: [{}, { scale: 'fhr' }, { scale: 'toco', side: 1 }],
      series: [
        {},
        { scale: 'fhr', stroke: '#5A5A5A', width: 1, points: { show: false } },
        { scale: 'fhr', stroke: '#E21DBF', width: 1, points: { show: false } },
        { scale: 'toco', stroke: '#0D6A18', width: 1, points: { show: false } },
        { scale: 'toco', stroke: '#2B7DA7', width: 1, points: { show: false } },
      ],
    },
    data,
    document.getElementById('uplot')!,
  );
  const frame = (left: number) => u.setScale('x', { min: left / 1.5, max: (left + VIEW.width) / 1.5 });
  return run(frame, () => [u.ctx.canvas]);
}

// Alternating rounds, the order swapped every round; the medians are reported.
const oursRounds: number[] = [];
const uplotRounds: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const pair = round % 2 === 0 ? [ours, withUplot] : [withUplot, ours];
  for (const side of pair) (side === ours ? oursRounds : uplotRounds).push(await side());
  document.getElementById('ours')!.replaceChildren();
  document.getElementById('uplot')!.replaceChildren();
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
(window as unknown as { __result: unknown }).__result = { oursMs: median(oursRounds), uplotMs: median(uplotRounds), frames: FRAMES, rounds: ROUNDS };
