/*
 * Holds riskOf to the points that curves returns, so that a reading's risk code cannot drift from
 * the plotted lines. drawnAt interpolates those points by itself, and the half-hourly test
 * compares both around each limit. The last test ties the two units together.
 */
import { describe, expect, it } from 'vitest';
import { curves, riskOf } from './jaundice';

type Point = { xvalue: number; yvalue: number };

/** The drawn curve's value at an hour: straight between its points. */
function drawnAt(points: Point[], hours: number): number {
  const i = points.findIndex((p) => p.xvalue >= hours);
  if (i <= 0) return points[Math.max(i, 0)]!.yvalue;
  const [a, b] = [points[i - 1]!, points[i]!];
  return a.yvalue + ((hours - a.xvalue) / (b.xvalue - a.xvalue)) * (b.yvalue - a.yvalue);
}

describe('jaundice judgement agrees with the curves the trend draws', () => {
  const { middleValue, highValue } = curves('0') as unknown as { middleValue: Point[]; highValue: Point[] };

  it('the curves start at birth and reach past 160 hours', () => {
    expect(middleValue[0]!.xvalue).toBe(0);
    expect(middleValue.at(-1)!.xvalue).toBeGreaterThanOrEqual(160);
  });

  it('for every hour 0–160: just above the 95th is "2", just above the 75th "1", at or below the 75th "0"', () => {
    for (let h = 0; h <= 160; h += 0.5) {
      const p75 = drawnAt(middleValue, h);
      const p95 = drawnAt(highValue, h);
      // The limits are strict: at 12 h the 75th is 4.5, so 4.51 gives "1" and 4.5 itself "0". That
      // exact case needs drawnAt to calculate in the same order as the code under test.
      expect([riskOf(p95 + 0.01, h), riskOf(p75 + 0.01, h), riskOf(p75, h), riskOf(p75 - 0.5, h)], `at ${h} h`).toEqual(['2', '1', '0', '0']);
    }
  });

  it('the μmol/L curves are the mg/dl ones × 17.1', () => {
    const umol = curves('1') as unknown as { highValue: Point[] };
    umol.highValue.forEach((p, i) => expect(p.yvalue).toBeCloseTo(highValue[i]!.yvalue * 17.1, 1));
  });
});
