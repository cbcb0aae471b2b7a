/*
 * Checks that the grid is painted once per minute tile and afterwards only copied, and that the
 * tiles show what the painter itself would draw. A fake OffscreenCanvas records the painting of
 * each tile, and a fake layer records the copies, so the two can be counted and matched
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundPainter, type CtgCanvas } from './ctg_paint';
import { CTG_TILE_WIDTH, CtgGridTiles } from './ctg_grid_tiles';
import { RecordingContext } from './ctg_test_canvas';

/** What a tile was painted with: the recording of its context and its transform. */
interface FakeTile {
  width: number;
  height: number;
  ctx: RecordingContext;
  closed: boolean;
  close(): void;
}
/**
 * Every tile in the order it was painted, closed ones included, so its length counts paintings and
 * not the tiles still kept.
 */
let painted: FakeTile[] = [];

class FakeOffscreenCanvas {
  private readonly ctx = new RecordingContext();
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return this.ctx;
  }
  transferToImageBitmap(): FakeTile {
    const tile: FakeTile = { width: this.width, height: this.height, ctx: this.ctx, closed: false, close: () => (tile.closed = true) };
    painted.push(tile);
    return tile;
  }
}

/** A layer context that copies images, at a pixel scale. */
function layer(scale: number) {
  // Adds `drawImage` and `getTransform`, the two methods `CtgGridTiles` looks for before it uses
  // tiles. The transform carries only `a`, the one field read as the scale.
  const ctx = new RecordingContext();
  const draws: { tile: FakeTile; x: number; w: number; h: number }[] = [];
  const c = ctx as unknown as Record<string, unknown>;
  c.imageSmoothingEnabled = true;
  c.getTransform = () => ({ a: scale });
  c.drawImage = (tile: FakeTile, x: number, _y: number, w: number, h: number) => draws.push({ tile, x, w, h });
  return { ctx: ctx as unknown as CtgCanvas, draws };
}

const size = { width: 5760, height: 260 };

beforeEach(() => {
  painted = [];
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
});
afterEach(() => vi.unstubAllGlobals());

describe('the grid in minute tiles', () => {
  it('paints each minute once and copies it while the paper scrolls, at its place', () => {
    const tiles = new CtgGridTiles();
    const { ctx, draws } = layer(2);
    // The view spans minutes 0–3 at first and reaches x = 426 at its furthest, inside minute 4.
    // Going back to 45 and 0 must paint nothing new.
    for (const x0 of [0, 45, 90, 45, 0]) tiles.paint(ctx, size, { x0, x1: x0 + 336 });
    expect(painted).toHaveLength(5); // minutes 0–4
    expect(draws.slice(0, 4).map((d) => d.x)).toEqual([0, 90, 180, 270]);
    expect(draws.every((d) => d.w === CTG_TILE_WIDTH && d.h === 260 && d.x === painted.indexOf(d.tile) * CTG_TILE_WIDTH)).toBe(true);
    expect(painted[0]).toMatchObject({ width: 180, height: 520 });
    expect((ctx as unknown as { imageSmoothingEnabled: boolean }).imageSmoothingEnabled).toBe(true);
  });

  it('a tile holds what the painter draws of its minute, at the layer’s scale', () => {
    // The window ends at 260, but the tile covers its full minute from 180 to 270; its transform
    // shifts by −180 × 3 = −540 pixels.
    new CtgGridTiles().paint(layer(3).ctx, size, { x0: 180, x1: 260 });
    const tile = painted[0];
    const direct = new RecordingContext();
    new BackgroundPainter().paint(direct as unknown as CtgCanvas, size, { x0: 180, x1: 270 });
    expect(tile.ctx.calls[0]).toEqual({ op: 'setTransform', args: [3, 0, 0, 3, -540, 0] });
    expect(tile.ctx.calls.slice(1)).toEqual(direct.calls);
  });

  it('paints anew for another height or scale, and lets go of tiles far out of view', () => {
    const tiles = new CtgGridTiles();
    tiles.paint(layer(2).ctx, size, { x0: 0, x1: 336 });
    tiles.paint(layer(3).ctx, size, { x0: 0, x1: 336 });
    tiles.paint(layer(3).ctx, { ...size, height: 200 }, { x0: 0, x1: 336 });
    // Three paintings of four tiles each: a new scale or height changes the key, which drops and
    // closes the tiles made before.
    expect(painted).toHaveLength(12);
    for (let x0 = 0; x0 < 5000; x0 += 336) tiles.paint(layer(3).ctx, { ...size, height: 200 }, { x0, x1: x0 + 336 });
    // The last window, 4704 to 5040, shows four tiles, and trimming leaves at most eight spare
    // ones beside them.
    expect(painted.filter((t) => !t.closed).length).toBeLessThanOrEqual(4 + 8);
  });

  it('a context that cannot copy images gets the grid painted directly', () => {
    // A bare recorder without the image methods takes the direct path, so its calls must equal the
    // painter's own and no tile may be made.
    const ctx = new RecordingContext();
    new CtgGridTiles().paint(ctx as unknown as CtgCanvas, size, { x0: 0, x1: 336 });
    const direct = new RecordingContext();
    new BackgroundPainter().paint(direct as unknown as CtgCanvas, size, { x0: 0, x1: 336 });
    expect(ctx.calls).toEqual(direct.calls);
    expect(painted).toHaveLength(0);
  });
});
