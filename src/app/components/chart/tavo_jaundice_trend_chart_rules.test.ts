/*
 * Checks the chart's pure rules by plain input and output: window width and drag limits, axis
 * labels, the point lists built from a trend, unit rescaling, touch picking and tooltip text.
 * Trends come from the `trend` helper, which fills in short default curves so that a case names
 * only what it varies. The window, axis and tooltip rules run as tables, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { DataValue, Trend, YtestValue } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import {
  changeFlSpot,
  dragWindow,
  emptySpots,
  handleFlSpot,
  stepLabel,
  pickTouched,
  tooltipLine,
  valueAxisFor,
  windowWidthFor,
} from './tavo_jaundice_trend_chart_rules';

const dv = (x: number, y: number) => Object.assign(new DataValue(), { xvalue: x, yvalue: y });
/**
 * Curves left out get two points each, at 0 and 24 hours; measured lists default to empty. `x` and
 * `y` are paired by index, so they should be given at equal length.
 */
const trend = (over: { low?: DataValue[]; middle?: DataValue[]; high?: DataValue[]; x?: number[]; y?: string[] } = {}) => {
  const t = new Trend();
  t.setCurves(over.low ?? [dv(0, 4), dv(24, 7)], over.middle ?? [dv(0, 5), dv(24, 9)], over.high ?? [dv(0, 6), dv(24, 11)]);
  t.xtestValue = over.x ?? [];
  t.ytestValue = (over.y ?? []).map((v) => Object.assign(new YtestValue(), { testValue: v }));
  return t;
};

describe('trend chart: window and axes', () => {
  // The last row, 7, is not a known interval and falls back to the 10-hour window.
  it.each([
    [1, 10],
    [5, 50],
    [10, 100],
    [20, 160],
    [7, 10],
  ])('interval %i shows %i hours', (interval, width) => expect(windowWidthFor(interval)).toBe(width));

  it.each([
    [0, 10, 0, 0, 'a drag to the right at 0 stays at 0'],
    [0, 10, -200, 150, 'a drag to the left by 200 px stops at 160 − 10'],
    [50, 10, 20, 30, 'one pixel is one hour'],
    [0, 160, -80, 0, 'the 160-hour window never moves'],
  ])('start %s width %s drag %s → %s (%s)', (start, width, dx, expected) => expect(dragWindow(start, dx, width)).toBe(expected));

  it.each([
    ['0', 30, ['0', '5', '10', '15', '20', '25', '30']],
    ['1', 513, ['0', '70', '140', '210', '280', '350', '420', '490']],
  ])('unit %s: axis 0–%i labelled %j', (unit, max, labels) => {
    const { maxY, step } = valueAxisFor(unit);
    expect(maxY).toBe(max);
    // Every whole value from 0 to maxY is offered, and stepLabel answers '' off the step. At 513
    // the last label is 490, since 560 lies past the axis.
    const shown = Array.from({ length: maxY + 1 }, (_, v) => stepLabel(v, step)).filter((t) => t !== '');
    expect(shown).toEqual(labels);
  });

  // maxY is rounded to a whole number, which can lower it by at most 0.5; hence the slack.
  it('the μmol/L axis covers the readings the mg/dl axis covers', () => expect(valueAxisFor('1').maxY).toBeGreaterThanOrEqual(30 * 17.1 - 0.5));
});

describe('trend chart: point lists', () => {
  it('measured points keep 0 to 160 hours, both ends included, and numeric values only', () => {
    // -1 and 170 fall outside the range and 'n/a' parses to NaN. Dropping them must not shift the
    // pairing of the remaining hours and values.
    const s = handleFlSpot(trend({ x: [-1, 0, 36.8, 160, 170, 50], y: ['1', '2.5', '12.3', '9', '8', 'n/a'] }));
    expect(s.testSpots).toEqual([
      { x: 0, y: 2.5 },
      { x: 36.8, y: 12.3 },
      { x: 160, y: 9 },
    ]);
    expect(s.middleSpots).toEqual([
      { x: 0, y: 5 },
      { x: 24, y: 9 },
    ]);
  });

  it('an answer with empty curves, no measured points or no trend replaces what was drawn', () => {
    expect(handleFlSpot(trend({ low: [], middle: [], high: [], x: [] }))).toEqual(emptySpots());
    expect(handleFlSpot(null)).toEqual(emptySpots());
  });

  it('unit rescale: ×17.1 to μmol/L, ÷17.1 back, nothing for the unit in force', () => {
    const mg = { ...emptySpots(), testSpots: [{ x: 36, y: 10 }] };
    const umol = changeFlSpot(mg, '0', '1');
    expect(umol.testSpots[0]!.y).toBeCloseTo(171, 9);
    expect(changeFlSpot(umol, '1', '0').testSpots[0]!.y).toBeCloseTo(10, 9);
    // toBe asks for the same object: the view compares `spots` by reference to decide whether a
    // change grows in.
    expect(changeFlSpot(mg, '0', '0')).toBe(mg);
    expect(umol.lowSpots).toEqual([]);
  });
});

describe('trend chart: touch and tooltip', () => {
  // Hours are truncated, so 47.9 reads 47h. 5.555 reads 5.55 because its binary value lies just
  // below the half.
  it.each([
    ['test', 36.8, 12.3, '时龄: 36h 均值: 12.30'],
    ['test', 47.9, 5, '时龄: 47h 均值: 5.00'],
    ['low', 10, 4, '40th: 4.00'],
    ['middle', 10, 5.555, '75th: 5.55'],
    ['high', 10, 171, '95th: 171.00'],
  ] as const)('%s point at %s h, %s reads %s', (kind, x, y, text) => expect(tooltipLine(kind, { x, y })).toBe(text));

  it('picks in each series its point nearest the touch within 10 px, in series order, and nothing elsewhere', () => {
    // At 2 px per hour, low's 33 h is 3.5 h or 7 px away and beats 28 h. At 30 px per hour from
    // 36.2, high is 6 px away, but the measured point is 18 px away and drops out.
    const spots = {
      highSpots: [{ x: 36, y: 11 }],
      testSpots: [{ x: 36.8, y: 12.3 }],
      lowSpots: [{ x: 28, y: 6 }, { x: 33, y: 5 }],
      middleSpots: [],
    };
    // 2 px per hour: 10 px is five hours.
    expect(pickTouched(spots, 36.5, 2).map((t) => tooltipLine(t.kind, t.point))).toEqual(['时龄: 36h 均值: 12.30', '40th: 5.00', '95th: 11.00']);
    // 30 px per hour: 10 px is a third of an hour.
    expect(pickTouched(spots, 36.2, 30).map((t) => [t.kind, t.point])).toEqual([['high', { x: 36, y: 11 }]]);
    expect(pickTouched(spots, undefined, 30)).toEqual([]);
  });
});
