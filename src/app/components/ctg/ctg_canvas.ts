import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';
import type { CtgCanvas } from './ctg_paint';

/** A canvas context with what the paper needs beyond painting: clearing and the pixel transform. */
export type CtgLayerContext = CtgCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

export type CtgContextSource = (canvas: HTMLCanvasElement) => CtgLayerContext | null;

/** Where the paper's canvases get their 2D context: the browser's; tests bind a recording stub. */
export const CtgContextSourceKey = new TavoKey<CtgContextSource>('CtgContextSource');

const browserSource: CtgContextSource = (canvas) => {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
};

export function ctgContext(canvas: HTMLCanvasElement): CtgLayerContext | null {
  return TavoGet.find(CtgContextSourceKey)(canvas);
}

// Some phones refuse (or silently blank) a canvas above this many pixels per side.
const MAX_BACKING_SIDE = 8192;

/** The backing-store scale of a viewport: the pixel ratio, lowered if a side would be too large. */
export function backingScale(width: number, height: number, devicePixelRatio: number): number {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const side = Math.max(width, height, 1);
  return Math.min(dpr, MAX_BACKING_SIDE / side);
}

/**
 * Sizes a layer's canvas to the viewport at the device's pixel ratio, clears it, and sets
 * the transform so the painters draw in paper units with the paper scrolled by `scrollLeft`.
 */
export function prepareLayer(
  canvas: HTMLCanvasElement,
  ctx: CtgLayerContext,
  viewport: { width: number; height: number },
  scrollLeft: number,
  devicePixelRatio: number,
): void {
  const scale = backingScale(viewport.width, viewport.height, devicePixelRatio);
  const pixelWidth = Math.max(0, Math.round(viewport.width * scale));
  const pixelHeight = Math.max(0, Math.round(viewport.height * scale));
  // Assigning a size clears the canvas and costs a reallocation: only when it changed.
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  canvas.style.width = `${viewport.width}px`;
  canvas.style.height = `${viewport.height}px`;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  ctx.setTransform(scale, 0, 0, scale, -scrollLeft * scale, 0);
}

TavoGet.lazyPut(CtgContextSourceKey, () => browserSource);
