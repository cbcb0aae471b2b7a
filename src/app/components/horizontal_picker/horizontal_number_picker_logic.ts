/** The ruler's geometry; all sizes are logical px, not scaled with the screen. */
export const NUMBER_PICKER_RANGE_ERROR = '(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍';

export const NUMBER_PICKER_SCALE_COLOR = 'rgba(0, 0, 0, 0.867)';
export const NUMBER_PICKER_INDICATOR_COLOR = '#FF5252';
export const NUMBER_PICKER_SCALE_TEXT_COLOR = '#8E99A0';

export type ScaleTransformer = (value: number) => string;

/** The default label: exactly two decimals (50 → "50.00"). */
export const defaultScaleTransformer: ScaleTransformer = (value) => value.toFixed(2);

/** A reported value cut to two decimals, so 160.10000000000002 reads 160.1. */
export function roundToTwoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

export class NumberPickerGeometry {
  readonly step = 0.1;
  readonly subGridCountPerGrid = 10;
  readonly subGridWidth = 10;
  readonly gridWidth = this.subGridCountPerGrid * this.subGridWidth;
  readonly rulerWidth = 300;
  readonly rulerHeight = 80;
  readonly paddingItemWidth = this.rulerWidth / 2 - this.gridWidth / 2;
  readonly gridCount: number;
  readonly listViewItemCount: number;

  /** Throws when the ends are not a whole number of ruler units apart. */
  constructor(
    readonly minValue: number,
    readonly maxValue: number,
  ) {
    const subGrids = Math.trunc((maxValue - minValue) / this.step);
    if (subGrids % this.subGridCountPerGrid !== 0) throw new Error(NUMBER_PICKER_RANGE_ERROR);
    this.gridCount = Math.trunc(subGrids / this.subGridCountPerGrid) + 1;
    this.listViewItemCount = this.gridCount + 2;
  }

  /** Scroll offset that puts `value` under the mark: 10 px per step. */
  offsetOf(value: number): number {
    return ((value - this.minValue) / this.step) * this.subGridWidth;
  }

  /** The value under the mark at `offset`, on the nearest tick (may carry float noise). */
  valueAt(offset: number): number {
    return Math.round(offset / this.subGridWidth) * this.step + this.minValue;
  }

  get maxOffset(): number {
    return this.offsetOf(this.maxValue);
  }

  clampOffset(offset: number): number {
    return Math.min(Math.max(offset, 0), this.maxOffset);
  }

  /** Unit item k: its value and its kind (0 first, 2 last, 1 between). */
  item(k: number): { value: number; kind: NumberPickerItemKind } {
    const kind: NumberPickerItemKind = k === 0 ? 0 : k === this.gridCount - 1 ? 2 : 1;
    return { value: this.minValue + k, kind };
  }
}

export type NumberPickerItemKind = 0 | 1 | 2;

/**
 * The ticks of one unit item (MyPainter): every 10 px from the start to the end x
 * inclusive, the centre tick h × 4 ÷ 6 long, the others h ÷ 3. The first unit draws only its
 * right half and the last only its left half, so nothing lies beyond the ends.
 */
export function myPainterTicks(kind: NumberPickerItemKind, w = 100, h = 80, subGridWidth = 10): { x: number; length: number }[] {
  const startX = kind === 0 ? w / 2 : 0;
  const endX = kind === 2 ? w / 2 : w;
  const ticks: { x: number; length: number }[] = [];
  for (let x = startX; x <= endX; x += subGridWidth) ticks.push({ x, length: x === w / 2 ? (h * 4) / 6 : h / 3 });
  return ticks;
}

/** Flutter's decelerate curve. */
export function decelerate(t: number): number {
  const u = 1 - t;
  return 1 - u * u;
}
