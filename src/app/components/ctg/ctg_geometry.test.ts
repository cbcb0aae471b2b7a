/*
 * Pins the paper's geometry to worked numbers: the bands and value positions at height 260, the
 * handling of values off the scales, the time axis and the paper width. Positions are compared to
 * three decimals because the band heights come from a division by 2.9.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateFhrY,
  getCorrectWidth,
  ctgGeometry,
  fhrBand,
  fhrY,
  timeX,
  tocoBand,
  tocoY,
} from './ctg_geometry';

describe('paper geometry', () => {
  describe('height 260', () => {
    const g = ctgGeometry(260);

    it('has bands a = 77.241 and b = 146.759 that fill the height with margins and gap', () => {
      expect(g.a).toBeCloseTo(77.241, 3);
      expect(g.b).toBeCloseTo(146.759, 3);
      expect(5 + g.b + 26 + g.a + 5).toBeCloseTo(260, 9);
    });

    // For 160 bpm, 80 of the scale's 210 bpm lie above it: 146.759 × 80 / 210 + 5 = 60.908.
    it.each([
      [240, 5],
      [160, 60.908],
      [135, 78.379],
      [110, 95.851],
      [90, 109.828],
      [30, 151.759],
    ])('y(%d) = %d', (f, y) => expect(fhrY(g, f)).toBeCloseTo(y, 3));

    it.each([
      [100, 177.759],
      [95, 181.621],
      [50, 216.379],
      [0, 255],
    ])('yT(%d) = %d', (t, y) => expect(tocoY(g, t)).toBeCloseTo(y, 3));

    it('puts the columns from 5 to y(30) and from yT(100) to H − 5', () => {
      expect(fhrBand(g).top).toBe(5);
      expect(fhrBand(g).bottom).toBeCloseTo(151.759, 3);
      expect(tocoBand(g).top).toBeCloseTo(177.759, 3);
      expect(tocoBand(g).bottom).toBe(255);
    });
  });

  describe('values off the scales have no position', () => {
    // Values just past either end are refused, not clamped to the edge. `fhrY` answers undefined,
    // and `calculateFhrY` turns that into −1.
    const g = ctgGeometry(260);
    it.each([29, 241, 255, -1])('FHR %d', (f) => expect(fhrY(g, f)).toBeUndefined());
    it.each([-1, 100.5, 255])('TOCO %d', (t) => expect(tocoY(g, t)).toBeUndefined());
    it.each([
      [30, 151.759],
      [240, 5],
      [29, -1],
      [241, -1],
    ])('calculateFhrY(260, %d) = %d', (f, y) => expect(calculateFhrY(260, f)).toBeCloseTo(y, 3));
  });

  it('follows the actual canvas height', () => {
    const g = ctgGeometry(200);
    expect(tocoY(g, 0)).toBeCloseTo(195, 9);
    expect(fhrY(g, 240)).toBe(5);
  });

  it('runs time at 1.5 units per second', () => {
    expect(timeX(10)).toBe(15);
    expect(timeX(3600)).toBe(5400);
  });

  // Height 260 gives ⌈7.72⌉ = 8, so 600 s make 60 × 8 × 2 = 960 units. Zero, negative and NaN
  // lengths give an empty paper.
  describe('getCorrectWidth', () => {
    it.each([
      [260, 3600, 5760],
      [260, 600, 960],
      [296, 3600, 6480], // a₀ = 89.66 → ⌈8.97⌉ = 9
      [260, 0, 0],
      [260, -1, 0],
      [260, Number.NaN, 0],
    ])('height %d, %d s → %d units', (h, s, w) => expect(getCorrectWidth(h, s)).toBeCloseTo(w, 9));
  });
});
