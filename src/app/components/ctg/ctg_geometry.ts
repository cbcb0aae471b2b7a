/**
 * Geometry of the CTG paper, in canvas units (CSS px) with y growing downwards. Everything
 * vertical follows the canvas's actual height H; time runs at 1.5 units per second.
 */

export const CTG_UNITS_PER_SECOND = 1.5;
export const FHR_MIN = 30;
export const FHR_MAX = 240;
export const TOCO_MIN = 0;
export const TOCO_MAX = 100;
/** FHR2 sits this many bpm below its value, so the two heart traces do not cover each other. */
export const FHR2_OFFSET = 20;
/** A larger change from one second to the next is a probe artefact: the trace breaks. */
export const FHR_MAX_STEP = 32;
export const CTG_MARGIN = 5;
export const CTG_BAND_GAP = 26;

/** The bands of a canvas of height H: TOCO band a, FHR band b = 1.9 a; 5 + b + 26 + a + 5 = H. */
export interface CtgGeometry {
  readonly height: number;
  /** Height of the TOCO band. */
  readonly a: number;
  /** Height of the FHR band. */
  readonly b: number;
}

export function ctgGeometry(height: number): CtgGeometry {
  const a = (height - 2 * CTG_MARGIN - CTG_BAND_GAP) / 2.9;
  return { height, a, b: 1.9 * a };
}

/** y of a heart rate on the FHR scale's line, whether or not the rate lies on the scale. */
export function fhrLineY(g: CtgGeometry, fhr: number): number {
  return g.b - (g.b / (FHR_MAX - FHR_MIN)) * (fhr - FHR_MIN) + CTG_MARGIN;
}

/** y of a heart rate, or undefined when it lies outside 30–240 bpm. */
export function fhrY(g: CtgGeometry, fhr: number): number | undefined {
  return fhr >= FHR_MIN && fhr <= FHR_MAX ? fhrLineY(g, fhr) : undefined;
}

/** y of a TOCO value on its scale's line, whether or not it lies on the scale. */
export function tocoLineY(g: CtgGeometry, toco: number): number {
  return g.a - (g.a / (TOCO_MAX - TOCO_MIN)) * toco + CTG_MARGIN + g.b + CTG_BAND_GAP;
}

/** y of a TOCO value, or undefined when it lies outside 0–100. */
export function tocoY(g: CtgGeometry, toco: number): number | undefined {
  return toco >= TOCO_MIN && toco <= TOCO_MAX ? tocoLineY(g, toco) : undefined;
}

/** x of a second on the paper. */
export function timeX(seconds: number): number {
  return CTG_UNITS_PER_SECOND * seconds;
}

/** y(fhr) on a canvas of the given height; −1 when fhr is outside 30–240. */
export function calculateFhrY(height: number, fhr: number): number {
  return fhrY(ctgGeometry(height), fhr) ?? -1;
}

/**
 * The paper width in design units: totalSeconds / 10 × ⌈a₀ / 10⌉ × 2, a₀ taken from the
 * given height. For height 260 that is 1.6 units per second, a little longer than the
 * traces' 1.5, so the paper ends with some blank minutes. A length that is not a positive
 * number gives an empty paper rather than a negative width.
 */
export function getCorrectWidth(height: number, totalSeconds: number): number {
  if (!Number.isFinite(totalSeconds) || totalSeconds <= 0 || !Number.isFinite(height)) return 0;
  const a0 = (height - 2 * CTG_MARGIN - CTG_BAND_GAP) / 2.9;
  return Math.max(0, (totalSeconds / 10) * Math.ceil(a0 / 10) * 2);
}

/** Vertical bounds of the two bands, used by the grid's columns. */
export function fhrBand(g: CtgGeometry): { top: number; bottom: number } {
  return { top: CTG_MARGIN, bottom: fhrLineY(g, FHR_MIN) };
}

export function tocoBand(g: CtgGeometry): { top: number; bottom: number } {
  return { top: tocoLineY(g, TOCO_MAX), bottom: g.height - CTG_MARGIN };
}
