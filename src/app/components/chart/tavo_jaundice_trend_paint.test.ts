import { describe, expect, it } from 'vitest';
import { emptySpots, pickTouched, type TrendSpots } from './tavo_jaundice_trend_chart_rules';
import { type TrendCanvas, type TrendFrame, paintTrend } from './tavo_jaundice_trend_paint';

type Call = { op: string; args: unknown[]; style: { strokeStyle: unknown; fillStyle: unknown; lineWidth: unknown } };

/** A 2D context that records each call with the styles in force (happy-dom has no canvas). */
function recorder(): { ctx: TrendCanvas; calls: Call[] } {
  const calls: Call[] = [];
  const style: Record<string, unknown> = { strokeStyle: '', fillStyle: '', lineWidth: 1 };
  // Names already held in `style` read back as values, and any other name reads as a method that
  // records its call. A property such as lineCap becomes a held name once the painter assigns it.
  const ctx = new Proxy(style, {
    get: (target, key: string) =>
      key in target ? target[key] : (...args: unknown[]) => calls.push({ op: key, args, style: { strokeStyle: target.strokeStyle, fillStyle: target.fillStyle, lineWidth: target.lineWidth } }),
    // The trap has to return true, because a falsy result makes the assignment throw in strict
    // mode.
    set: (target, key: string, value) => ((target[key] = value), true),
  });
  return { ctx: ctx as unknown as TrendCanvas, calls };
}

const frame = (over: Partial<TrendFrame> = {}): TrendFrame => ({
  spots: emptySpots(),
  width: 202,
  height: 146,
  windowStart: 0,
  windowWidth: 160,
  interval: 20,
  maxY: 30,
  step: 5,
  reveal: 1,
  touched: [],
  ...over,
});

/** The strokes and fills after the clip, each with its points, colour and width. */
function seriesMarks(calls: Call[]): { op: string; color: unknown; width: unknown; points: number[][]; curved: boolean }[] {
  const out: { op: string; color: unknown; width: unknown; points: number[][]; curved: boolean }[] = [];
  let points: number[][] = [];
  let curved = false;
  // The grid and axis lines are stroked before the clip, so starting after it leaves just series
  // and touch marks.
  for (const c of calls.slice(calls.findIndex((c) => c.op === 'clip') + 1)) {
    // beginPath starts a fresh array, so marks already pushed keep their own points. A Bézier call
    // adds its end point (arguments 4 and 5), not its control points; an arc adds its centre.
    if (c.op === 'beginPath') [points, curved] = [[], false];
    else if (c.op === 'moveTo' || c.op === 'lineTo' || c.op === 'arc') points.push((c.args as number[]).slice(0, 2));
    else if (c.op === 'bezierCurveTo') [curved] = [true, points.push((c.args as number[]).slice(4, 6))];
    else if (c.op === 'stroke' || c.op === 'fill') out.push({ op: c.op, color: c.op === 'stroke' ? c.style.strokeStyle : c.style.fillStyle, width: c.style.lineWidth, points, curved });
  }
  return out;
}

// The plot of a 202 × 146 chart spans x 30–190 (one pixel an hour) and y 16–116 (30 units in 100 px).
const spots = (over: Partial<TrendSpots>): TrendSpots => ({ ...emptySpots(), ...over });

describe('trend painter', () => {
  it('draws measured, 40th, 75th, 95th in that order and colour, 2 wide, in list order; only the 75th is curved', () => {
    const { ctx, calls } = recorder();
    // Hours run backwards on purpose: sorting the points would swap the two expected pixels. 30 h
    // at value 3 lands on x 30 + 30 = 60 and y 116 − 10 = 106.
    const two = [
      { x: 30, y: 3 },
      { x: 0, y: 0 },
    ];
    paintTrend(ctx, frame({ spots: spots({ testSpots: two, lowSpots: two, middleSpots: [...two, { x: 60, y: 30 }], highSpots: two }) }));
    const marks = seriesMarks(calls);
    expect(marks.map((m) => [m.op, m.color, m.width, m.curved])).toEqual([
      ['stroke', '#49B4E4', 2, false],
      ['stroke', '#05C767', 2, false],
      ['stroke', '#F48217', 2, true],
      ['stroke', '#FF6561', 2, false],
    ]);
    expect(marks[0]!.points).toEqual([
      [60, 106],
      [30, 116],
    ]);
    expect(marks[2]!.points.at(-1)).toEqual([90, 16]);
  });

  it('a lone reading shows as a dot; empty lists draw nothing', () => {
    const { ctx, calls } = recorder();
    paintTrend(ctx, frame({ spots: spots({ testSpots: [{ x: 40, y: 6 }] }) }));
    // 40 h gives x 70, and 6 of 30 units gives y 116 − 20 = 96. The three empty series return
    // before opening a path, so this fill is the sole mark.
    expect(seriesMarks(calls).map((m) => [m.op, m.color, m.points])).toEqual([['fill', '#49B4E4', [[70, 96]]]]);
  });

  it('clips the series to the plot, and to the revealed share of it while a change grows in', () => {
    const { ctx, calls } = recorder();
    paintTrend(ctx, frame({ reveal: 0.5 }));
    const clipAt = calls.findIndex((c) => c.op === 'clip');
    // Half of the 160 px plot is 80 wide. The box starts one pixel above the plot's top, at 15,
    // and so is 101 high.
    expect(calls[clipAt - 1]).toMatchObject({ op: 'rect', args: [30, 15, 80, 101] });
    // Labels are written before the clip, so a partial reveal never cuts them off.
    expect(calls.slice(clipAt).filter((c) => c.op === 'fillText')).toEqual([]);
  });

  // The first hour label is the window start rounded up to a multiple of the interval: from 5 with
  // interval 20 it is 20, then 40, while 60 lies past the window's end at 55.
  it.each([
    ['mg/dl over 160 h', { maxY: 30, step: 5 }, ['0', '5', '10', '15', '20', '25', '30'], ['0', '20', '40', '60', '80', '100', '120', '140', '160']],
    ['μmol/L over 20–30 h', { maxY: 513, step: 70, windowStart: 20, windowWidth: 10, interval: 1 }, ['0', '70', '140', '210', '280', '350', '420', '490'], ['20', '21', '22', '23', '24', '25', '26', '27', '28', '29', '30']],
    ['a window between labels', { windowStart: 5, windowWidth: 50, interval: 20 }, ['0', '5', '10', '15', '20', '25', '30'], ['20', '40']],
  ])('%s: the axes carry the unit and window labels', (_name, over, left, bottom) => {
    const { ctx, calls } = recorder();
    paintTrend(ctx, frame(over));
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args as [string, number, number]);
    // Value labels are centred at x 15, half the left inset. Hour labels start at x 30 or beyond,
    // so x alone tells the two groups apart.
    expect(texts.filter(([, x]) => x === 15).map(([t]) => t)).toEqual(left);
    expect(texts.filter(([, x]) => x !== 15).map(([t]) => t)).toEqual(bottom);
  });

  it('marks each touched point with a 4-wide line in its colour from the axis up to a dot', () => {
    const { ctx, calls } = recorder();
    const s = spots({ testSpots: [{ x: 36, y: 9 }, { x: 100, y: 9 }], highSpots: [{ x: 37, y: 15 }, { x: 90, y: 20 }] });
    // The 1 passed here must match the frame's scale, 160 px for 160 hours. From 36.5 the points
    // at 36 h and 37 h are half a pixel away; those at 100 h and 90 h are far out of reach.
    paintTrend(ctx, frame({ spots: s, touched: pickTouched(s, 36.5, 1) }));
    // The first two marks are the measured and 95th lines themselves; the other two lists are
    // empty and leave none.
    const touched = seriesMarks(calls).slice(2);
    expect(touched.map((m) => [m.op, m.color, m.width, m.points])).toEqual([
      ['stroke', '#49B4E4', 4, [[66, 116], [66, 86]]],
      ['fill', '#49B4E4', 4, [[66, 86]]],
      ['stroke', '#FF6561', 4, [[67, 116], [67, 66]]],
      ['fill', '#FF6561', 4, [[67, 66]]],
    ]);
  });
});
