import { timeX } from './ctg_geometry';
import { BackgroundPainter, type CtgCanvas, type CtgPaperSize } from './ctg_paint';
import type { CtgWindow } from './ctg_window';

/** What the tiles need of a layer's context beyond painting. */
type TileTarget = CtgCanvas & Pick<CanvasRenderingContext2D, 'drawImage' | 'getTransform' | 'imageSmoothingEnabled'>;

/** One minute of paper, in paper units. */
export const CTG_TILE_WIDTH = timeX(60);
// Tiles kept beyond those in view, so scrolling back and forth paints no grid anew.
const SPARE_TILES = 8;

function canTile(ctx: CtgCanvas): ctx is TileTarget {
  const c = ctx as Partial<TileTarget>;
  return typeof c.drawImage === 'function' && typeof c.getTransform === 'function';
}

type Tile = ImageBitmap | HTMLCanvasElement;

/** Paints a tile of the given pixel size; an ImageBitmap where the browser has them (the cheapest to copy). */
function newTile(width: number, height: number, paint: (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void): Tile | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    paint(ctx);
    return canvas.transferToImageBitmap();
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paint(ctx);
  return canvas;
}

/**
 * The grid drawn once per minute of paper into a tile at the layer's pixel scale, then only
 * copied while the paper scrolls. A tile is painted by the same painter over its own minute
 * (lines and labels that cross its edges are cut there and met by the next tile), so the
 * tiles together are the grid the painter draws. A context that cannot copy images (or a
 * page without canvases) gets the grid painted directly.
 */
export class CtgGridTiles {
  private readonly tiles = new Map<number, Tile>();
  private key = '';

  constructor(private readonly painter = new BackgroundPainter()) {}

  paint(ctx: CtgCanvas, size: CtgPaperSize, window: CtgWindow): void {
    if (!canTile(ctx) || size.width <= 0 || size.height <= 0) {
      this.painter.paint(ctx, size, window);
      return;
    }
    const scale = ctx.getTransform().a;
    const key = `${size.width}|${size.height}|${scale}`;
    if (key !== this.key) {
      this.trim(-SPARE_TILES);
      this.key = key;
    }
    const from = Math.max(0, Math.floor(window.x0 / CTG_TILE_WIDTH));
    const to = Math.floor((Math.min(size.width, window.x1) - 1e-9) / CTG_TILE_WIDTH);
    // A tile is copied pixel for pixel; at a scroll position between pixels it snaps to the
    // nearest one rather than being resampled, which would blur the lines and cost more.
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    try {
      for (let k = from; k <= to; k++) {
        const tile = this.tile(k, size, scale);
        if (!tile) {
          this.painter.paint(ctx, size, window);
          return;
        }
        ctx.drawImage(tile, k * CTG_TILE_WIDTH, 0, tile.width / scale, tile.height / scale);
      }
    } finally {
      ctx.imageSmoothingEnabled = smoothing;
    }
    this.trim(to - from + 1);
  }

  private tile(k: number, size: CtgPaperSize, scale: number): Tile | null {
    const kept = this.tiles.get(k);
    if (kept) {
      // Most recently used last.
      this.tiles.delete(k);
      this.tiles.set(k, kept);
      return kept;
    }
    const x0 = k * CTG_TILE_WIDTH;
    const tile = newTile(Math.ceil(CTG_TILE_WIDTH * scale), Math.round(size.height * scale), (tctx) => {
      tctx.setTransform(scale, 0, 0, scale, -x0 * scale, 0);
      this.painter.paint(tctx as unknown as CtgCanvas, size, { x0, x1: x0 + CTG_TILE_WIDTH });
    });
    if (tile) this.tiles.set(k, tile);
    return tile;
  }

  private trim(inView: number): void {
    const keep = inView + SPARE_TILES;
    for (const [k, tile] of this.tiles) {
      if (this.tiles.size <= keep) break;
      this.tiles.delete(k);
      if ('close' in tile) tile.close();
    }
  }
}
