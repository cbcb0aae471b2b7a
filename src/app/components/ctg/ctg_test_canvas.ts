import type { CtgLayerContext } from './ctg_canvas';

/** One recorded call or style assignment of a stub 2D context. */
export type CtgCall = { op: string; args: unknown[] };

/**
 * A 2D context that records what is painted: happy-dom has no canvas. Text is measured
 * at 5 units per character so label positions are predictable.
 */
export class RecordingContext {
  calls: CtgCall[] = [];
  strokeStyle = '';
  fillStyle = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  private rec(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  beginPath() { this.rec('beginPath'); }
  moveTo(x: number, y: number) { this.rec('moveTo', x, y); }
  lineTo(x: number, y: number) { this.rec('lineTo', x, y); }
  closePath() { this.rec('closePath'); }
  stroke() { this.rec('stroke', this.strokeStyle, this.lineWidth); }
  fill() { this.rec('fill', this.fillStyle); }
  fillRect(x: number, y: number, w: number, h: number) { this.rec('fillRect', x, y, w, h, this.fillStyle); }
  fillText(text: string, x: number, y: number) { this.rec('fillText', text, x, y, this.fillStyle, this.font); }
  measureText(text: string) { return { width: text.length * 5 } as TextMetrics; }
  setTransform(...args: number[]) { this.rec('setTransform', ...args); }
  clearRect(...args: number[]) { this.rec('clearRect', ...args); }

  asContext(): CtgLayerContext {
    return this as unknown as CtgLayerContext;
  }

  /** The strokes with their points: each stroke's moveTo/lineTo points since its beginPath. */
  strokes(): { colour: string; width: number; points: [number, number][] }[] {
    const out: { colour: string; width: number; points: [number, number][] }[] = [];
    let points: [number, number][] = [];
    for (const c of this.calls) {
      if (c.op === 'beginPath') points = [];
      else if (c.op === 'moveTo' || c.op === 'lineTo') points.push([c.args[0] as number, c.args[1] as number]);
      else if (c.op === 'stroke') out.push({ colour: c.args[0] as string, width: c.args[1] as number, points });
    }
    return out;
  }

  texts(): string[] {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
  }

  clear(): void {
    this.calls = [];
  }
}
