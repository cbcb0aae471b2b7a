// The jaundice trend chart against uPlot drawing the same four series: the first draw (made,
// given its data, rastered) and a drag step of the 10-hour window over the 160 hours, each frame
// rastered (a pixel read back). A step runs the chart's pointer update as the app does (the
// window moves, then the touched points and the tooltip follow the finger); uPlot's step moves
// its scale and its cursor.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { TavoTrendChartView } from '@/app/components/chart/tavo_jaundice_trend_view';
import { type TrendPoint, dragWindow, emptySpots } from '@/app/components/chart/tavo_jaundice_trend_chart_rules';

const ROUNDS = 9;
const STEPS = 150;
const WIDTH = 360;
const HEIGHT = 300;

// As the backend sends them: the three curves at 15 ages, and a reading every five hours.
const ages = [0, 12, 24, 36, 48, 60, 72, 84, 96, 108, 120, 132, 144, 156, 168];
const curve = (base: number): TrendPoint[] => ages.map((x) => ({ x, y: base + 10 * (1 - Math.exp(-x / 60)) }));
const spots = { ...emptySpots(), lowSpots: curve(2), middleSpots: curve(2.5), highSpots: curve(3.5), testSpots: Array.from({ length: 32 }, (_, i) => ({ x: i * 5, y: 3 + i * 0.3 })) };

function raster(host: HTMLElement): void {
  for (const c of host.querySelectorAll('canvas')) c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function oursRound(host: HTMLElement): { first: number; step: number } {
  host.innerHTML = '';
  const box = document.createElement('div');
  box.style.cssText = `position:relative;width:${WIDTH}px;height:${HEIGHT}px`;
  host.append(box);
  const t0 = performance.now();
  const chart = new TavoTrendChartView(box);
  chart.update({ spots, interval: 1, windowWidth: 10, maxY: 30, step: 5 });
  raster(box);
  const first = performance.now() - t0;
  const left = box.getBoundingClientRect().left;
  // The finger goes down mid-chart and drags left a pixel a step: the window moves an hour each time.
  let x = left + WIDTH / 2;
  chart.pointerDown({ clientX: x, pointerType: 'touch' });
  const t1 = performance.now();
  for (let i = 0; i < STEPS; i++) {
    x -= 1;
    chart.pointerMove({ clientX: x, pointerType: 'touch' });
    raster(box);
  }
  const step = (performance.now() - t1) / STEPS;
  chart.pointerUp();
  chart.dispose();
  return { first, step };
}

async function uplotRound(host: HTMLElement): Promise<{ first: number; step: number }> {
  host.innerHTML = '';
  // uPlot takes one shared x: every series on the union of ages, gaps spanned.
  const xs = [...new Set([...ages, ...spots.testSpots.map((p) => p.x)])].sort((a, b) => a - b);
  const at = (list: TrendPoint[]) => xs.map((x) => list.find((p) => p.x === x)?.y ?? null);
  const data: uPlot.AlignedData = [xs, at(spots.testSpots), at(spots.lowSpots), at(spots.middleSpots), at(spots.highSpots)];
  const line = (stroke: string) => ({ stroke, width: 2, spanGaps: true, points: { show: false } });
  const t0 = performance.now();
  const plot = new uPlot(
    {
      width: WIDTH,
      height: HEIGHT,
      legend: { show: false },
      scales: { x: { time: false, min: 0, max: 10 }, y: { min: 0, max: 30 } },
      series: [{}, line('#49B4E4'), line('#05C767'), { ...line('#F48217'), paths: uPlot.paths.spline!() }, line('#FF6561')],
      axes: [{ stroke: '#999' }, { stroke: '#999', grid: { stroke: '#90A4AE', width: 0.4, dash: [8, 4] } }],
    },
    data,
    host,
  );
  await Promise.resolve();
  raster(host);
  const first = performance.now() - t0;
  let start = 0;
  let x = WIDTH / 2;
  const t1 = performance.now();
  for (let i = 0; i < STEPS; i++) {
    start = dragWindow(start, -1, 10);
    x -= 1;
    plot.setScale('x', { min: start, max: start + 10 });
    plot.setCursor({ left: x, top: HEIGHT / 2 });
    await Promise.resolve();
    raster(host);
  }
  const step = (performance.now() - t1) / STEPS;
  plot.destroy();
  return { first, step };
}

async function main(): Promise<void> {
  const ours = document.getElementById('ours')!;
  const other = document.getElementById('uplot')!;
  const o: { first: number; step: number }[] = [];
  const u: { first: number; step: number }[] = [];
  // One round each first, so neither pays for loading its code.
  oursRound(ours);
  await uplotRound(other);
  // Which chart runs first alternates, so neither always meets a warmer or a busier page.
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      o.push(oursRound(ours));
      u.push(await uplotRound(other));
    } else {
      u.push(await uplotRound(other));
      o.push(oursRound(ours));
    }
  }
  (window as unknown as { __result: unknown }).__result = {
    rounds: ROUNDS,
    steps: STEPS,
    oursFirst: median(o.map((x) => x.first)),
    oursStep: median(o.map((x) => x.step)),
    uplotFirst: median(u.map((x) => x.first)),
    uplotStep: median(u.map((x) => x.step)),
  };
}

void main();
