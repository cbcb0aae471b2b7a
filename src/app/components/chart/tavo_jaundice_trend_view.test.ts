/*
 * Drives the view through its pointer methods on a box of fixed size and reads back the window
 * start, the reported moves and the tooltip's lines. The tooltip is placed on each paint even when
 * the canvas yields no 2D context, so no drawing is needed here.
 */
import { describe, expect, it } from 'vitest';
import { emptySpots } from './tavo_jaundice_trend_chart_rules';
import { TavoTrendChartView } from './tavo_jaundice_trend_view';

// A 202 px wide chart: the plot runs from x 30 to 190, so a 10-hour window is 16 px an hour.
function chart(windowWidth = 10) {
  const box = document.createElement('div');
  // The size must be in place before the view is built, because its constructor measures the box.
  Object.defineProperty(box, 'clientWidth', { value: 202 });
  Object.defineProperty(box, 'clientHeight', { value: 146 });
  document.body.append(box);
  const moves: number[] = [];
  const view = new TavoTrendChartView(box, (start) => moves.push(start));
  const spots = { ...emptySpots(), testSpots: [{ x: 2, y: 6.17 }, { x: 40, y: 8 }], highSpots: [{ x: 2.2, y: 12 }] };
  view.update({ spots, interval: 1, windowWidth, maxY: 30, step: 5 });
  // A hidden tooltip keeps its old lines as children, so display has to be checked first.
  const lines = () => (view.tip.style.display === 'none' ? [] : [...view.tip.children].map((l) => l.textContent));
  return { view, moves, lines };
}

const mouse = (clientX: number) => ({ clientX, pointerType: 'mouse' });

describe('trend chart view', () => {
  it('a finger over a reading shows its lines in series order; a mouse leaving hides them, a lifted finger leaves them', () => {
    const { view, lines } = chart();
    view.pointerMove(mouse(30 + 2 * 16));
    expect(lines()).toEqual(['时龄: 2h 均值: 6.17', '95th: 12.00']);
    // Hour 6 is 64 px from the reading at 2 h, well beyond the 10 px reach.
    view.pointerMove(mouse(30 + 6 * 16));
    expect(lines()).toEqual([]);
    view.pointerMove(mouse(30 + 2 * 16));
    view.pointerLeave(mouse(0));
    expect(lines()).toEqual([]);
    view.pointerDown({ clientX: 30 + 2 * 16, pointerType: 'touch' });
    view.pointerUp();
    view.pointerLeave({ clientX: 30 + 2 * 16, pointerType: 'touch' });
    expect(lines()).toEqual(['时龄: 2h 均值: 6.17', '95th: 12.00']);
  });

  it('a drag moves the window a pixel an hour within 0 to 160 − width, and the tooltip follows the finger over the moved window', () => {
    const { view, moves, lines } = chart();
    view.pointerDown(mouse(100));
    view.pointerMove(mouse(120));
    expect(view.windowStart).toBe(0);
    view.pointerMove(mouse(80));
    view.pointerMove(mouse(82));
    // Each step counts from the previous pointer position: 120 to 80 gives 40, then 80 to 82 gives
    // 38. The first move was held at 0 and so reported nothing.
    expect([view.windowStart, moves]).toEqual([38, [40, 38]]);
    view.pointerUp();
    // With the drag ended this only hovers: 32 px into the plot is 2 hours past 38, the reading at
    // 40 h.
    view.pointerMove(mouse(30 + 2 * 16));
    expect(lines()).toEqual(['时龄: 40h 均值: 8.00']);
    view.pointerMove(mouse(0));
    expect(view.windowStart).toBe(38);
  });

  it('the 160-hour window never moves', () => {
    const { view, moves } = chart(160);
    view.pointerDown(mouse(100));
    view.pointerMove(mouse(20));
    expect([view.windowStart, moves]).toEqual([0, []]);
  });
});
