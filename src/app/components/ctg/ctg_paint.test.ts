/*
 * Pins down which records of a heart-monitor list become trace lines, movement marks and grid, and
 * at which paper coordinates. Trace rules are checked on the pieces buildTraces returns, without a
 * canvas; colours, stroke order and text are checked by painting on a RecordingContext and reading
 * its calls back. A record is placed by its second at 1.5 units per second, so second 10 lands at
 * x = 15. Expected heights mostly come from the geometry functions the painters use themselves, so
 * the tests fix which line a value belongs to rather than where that line lies.
 */
import { describe, expect, it } from 'vitest';
import { TavoHeartMonitor, type TavoHeartMonitorInit } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { ctgGeometry, fhrLineY, tocoLineY } from './ctg_geometry';
import { BackgroundPainter, CtgPainter, buildTraces, paintData, type CtgTraceSpec, type CtgTraces } from './ctg_paint';
import { RecordingContext } from './ctg_test_canvas';

const g = ctgGeometry(260);
/**
 * The painters derive their geometry from size.height, so it has to equal the 260 behind g, or the
 * expected heights would no longer match. At 1.5 units per second a width of 5760 holds 3840 s,
 * which is 64 minutes.
 */
const size = { width: 5760, height: 260 };
const pt = (seconds: number, init: TavoHeartMonitorInit = {}) => new TavoHeartMonitor({ seconds, ...init });
const fhr1 = (pairs: [number, string][], flag?: string) =>
  pairs.map(([s, v]) => pt(s, { fhr1Heart: v, fhr1SensorConnect: flag }));
/**
 * A stored report ignores sensor flags, so its records can leave them out.
 */
const REPORT: CtgTraceSpec = { fhr1: true, fhr2: true, toco: true, afm: true, marks: true, sensorFlags: false };
/**
 * The same choice the live chart makes for its US1 list: FHR1 subject to its flag, AFM with it,
 * and marks left to a separate list.
 */
const LIVE_US1: CtgTraceSpec = { fhr1: true, fhr2: false, toco: false, afm: true, marks: false, sensorFlags: true };
const report = (list: TavoHeartMonitor[]) => buildTraces(list, g, REPORT);
const y = (f: number) => fhrLineY(g, f);
const yT = (t: number) => tocoLineY(g, t);

/** Pieces as [x, y] pairs, for readable expectations. */
const pieces = (t: CtgTraces, key: 'fhr1' | 'fhr2' | 'toco' | 'afm') =>
  t[key].pieces.map((p) => {
    const out: [number, number][] = [];
    for (let i = 0; i < p.length; i += 2) out.push([p[i], p[i + 1]]);
    return out;
  });

describe('traces', () => {
  describe('FHR1 on a stored report', () => {
    // 175 is 35 away from 140, over the limit of 32, and lifts the pen. 150 is then measured
    // against the undrawn 175, not against 140; a difference of 25 passes, so it opens the second
    // piece.
    it('a jump of 35 bpm is not drawn and the next value starts a new piece', () => {
      const t = report(fhr1([[10, '140'], [11, '175'], [12, '150']]));
      expect(pieces(t, 'fhr1')).toEqual([[[15, y(140)]], [[18, y(150)]]]);
    });

    // Both ends of the range 30 to 240 count as values, and 240 sits on the top line at y = 5. A
    // rejected value leaves no piece behind, because lifting the pen does not create one.
    it.each([
      ['exactly 30', '30', [[[0, y(30)]]]],
      ['exactly 240', '240', [[[0, 5]]]],
      ['29', '29', []],
      ['241', '241', []],
      ['no value "255"', '255', []],
      ['text', 'abc', []],
    ])('%s', (_n, v, expected) => expect(pieces(report(fhr1([[0, v]])), 'fhr1')).toEqual(expected));

    // The third column is the number of points that join the first. A jump equal to the limit
    // passes; 133 lifts the pen and, being the last record, is simply missing.
    it.each([
      ['32 keeps the line', '132', 1],
      ['33 breaks it', '133', 0],
    ])('a jump of %s', (_n, v, more) => {
      const drawn = pieces(report(fhr1([[1, '100'], [2, v]])), 'fhr1');
      expect(drawn).toHaveLength(1);
      expect(drawn[0]).toHaveLength(1 + more);
    });

    // 141 is in range, but it is compared with the 255 before it, and a difference of 114 drops it
    // too. 142 differs from 141 by 1 and opens the new piece at x = 6, so one missing value costs
    // two points.
    it('a point after one without a value starts anew only once the jump test passes', () => {
      const t = report(fhr1([[1, '140'], [2, '255'], [3, '141'], [4, '142']]));
      expect(pieces(t, 'fhr1')).toEqual([[[1.5, y(140)]], [[6, y(142)]]]);
    });
  });

  // The range test sees the recorded value, and 20 is subtracted only for the height. Testing the
  // lowered value would reject 30, because 10 is below the FHR minimum.
  describe('FHR2 is drawn 20 bpm low, tested on its own value', () => {
    it.each([
      ['140 at the height of 120', '140', y(120)],
      ['30 below the FHR band', '30', y(10)],
    ])('%s', (_n, v, yy) => {
      const t = report([pt(0, { fhr2Heart: v })]);
      expect(pieces(t, 'fhr2')).toEqual([[[0, yy]]]);
    });

    // Canvas y grows downwards, so the greater y is the lower line: the point lies under the FHR
    // band's last line and still above the TOCO band's first.
    it('30 lies in the gap between the bands', () => {
      expect(y(10)).toBeGreaterThan(y(30));
      expect(y(10)).toBeLessThan(yT(100));
    });

    it('29 is not drawn', () => expect(pieces(report([pt(0, { fhr2Heart: '29' })]), 'fhr2')).toEqual([]));
  });

  describe('TOCO', () => {
    it.each([
      ['0 on the bottom line', '0', [[[0, 255]]]],
      ['100 on the top line', '100', [[[0, yT(100)]]]],
      ['255 not at all', '255', []],
      ['-1 not at all', '-1', []],
    ])('%s', (_n, v, expected) => expect(pieces(report([pt(0, { tocolValue: v })]), 'toco')).toEqual(expected));

    // A rise of 100 within one second stays one piece; the heart-rate limit of 32 would have
    // broken it.
    it('has no jump test', () => {
      const t = report([pt(1, { tocolValue: '0' }), pt(2, { tocolValue: '100' })]);
      expect(pieces(t, 'toco')).toEqual([[[1.5, 255], [3, yT(100)]]]);
    });
  });

  describe('AFM', () => {
    // The height is 5 × value + 90 on the TOCO scale: 1 gives 95, 2 gives 100, and 3 gives 105,
    // which is past the top. A 0 would land at 90, so it takes the separate test for a value above
    // zero to keep it off the paper.
    it.each([
      ['"1" at 95 on the TOCO scale', '1', [[[0, yT(95)]]]],
      ['"2" at 100', '2', [[[0, yT(100)]]]],
      ['"3" off the scale: nothing', '3', []],
      ['"0" nothing', '0', []],
      ['unparsable nothing', 'x', []],
    ])('%s', (_n, v, expected) => expect(pieces(report([pt(0, { afmData: v })]), 'afm')).toEqual(expected));
  });

  describe('marks', () => {
    it.each([
      ['"1" marks', '1', [6]],
      ['"" does not', '', []],
      ['"0" does not', '0', []],
    ])('%s', (_n, v, xs) => expect(report([pt(4, { manFetal: v })]).marks).toEqual(xs));

    it('are red arrows standing on the 90 bpm line, under the traces', () => {
      const ctx = new RecordingContext();
      CtgPainter.report([pt(4, { manFetal: '1', fhr1Heart: '140' })]).paint(ctx.asContext(), size);
      const strokes = ctx.strokes();
      // In a report the marks are painted before the traces, so the arrow's shaft is the first
      // stroke. Second 4 is x = 6, and the shaft rises 8 units towards a smaller y.
      expect(strokes[0]).toEqual({ colour: '#F44336', width: 1, points: [[6, y(90)], [6, y(90) - 8]] });
      const fillAt = ctx.calls.findIndex((c) => c.op === 'fill');
      // One arrowhead is beginPath, moveTo, two lineTo and closePath, so the five calls before the
      // fill hold its three corners.
      const tri = ctx.calls.slice(fillAt - 5, fillAt).filter((c) => c.op !== 'closePath' && c.op !== 'beginPath');
      expect(tri.map((c) => c.args)).toEqual([[6, y(90) - 8], [3, y(90) - 5], [9, y(90) - 5]]);
      expect(ctx.calls[fillAt].args).toEqual(['#F44336']);
      // A trace without a drawable point never begins a path, so the mark and FHR1 are the only
      // strokes.
      expect(strokes.map((s) => s.colour)).toEqual(['#F44336', '#5A5A5A']);
    });
  });

  describe('strokes of a stored report', () => {
    // One record is enough for a stroke: the pen moves to the point and then draws a line to the
    // same spot.
    it('come in the order FHR1, FHR2, TOCO, AFM in their colours', () => {
      const ctx = new RecordingContext();
      const p = pt(1, { fhr1Heart: '140', fhr2Heart: '140', tocolValue: '20', afmData: '1' });
      CtgPainter.report([p]).paint(ctx.asContext(), size);
      expect(ctx.strokes().map((s) => s.colour)).toEqual(['#5A5A5A', '#E21DBF', '#0D6A18', '#2B7DA7']);
    });

    it('an empty list draws nothing', () => {
      const ctx = new RecordingContext();
      CtgPainter.report([]).paint(ctx.asContext(), size);
      expect(ctx.calls).toEqual([]);
    });
  });

  describe('live lists', () => {
    // Passing over is not the same as breaking: the pen stays down, so second 3 is joined straight
    // to second 1. 145 passes the jump test against the skipped 150.
    it('a US1 record without its sensor flag is passed over without lifting the pen', () => {
      const t = buildTraces([pt(1, { fhr1Heart: '140', fhr1SensorConnect: '1' }), pt(2, { fhr1Heart: '150', fhr1SensorConnect: '0' }), pt(3, { fhr1Heart: '145', fhr1SensorConnect: '1' })], g, LIVE_US1);
      expect(pieces(t, 'fhr1')).toEqual([[[1.5, y(140)], [4.5, y(145)]]]);
    });

    // The skipped record holds 255 here, and 145 is 110 away from it, so the pen lifts. A record
    // without its flag draws nothing, yet it can still break the line after it.
    it('the jump test still compares with the record before, flagged or not', () => {
      const t = buildTraces([pt(1, { fhr1Heart: '140', fhr1SensorConnect: '1' }), pt(2, { fhr1Heart: '255', fhr1SensorConnect: '0' }), pt(3, { fhr1Heart: '145', fhr1SensorConnect: '1' })], g, LIVE_US1);
      expect(pieces(t, 'fhr1')).toEqual([[[1.5, y(140)]]]);
    });

    it('AFM needs no sensor flag', () => {
      const t = buildTraces([pt(1, { afmData: '1', fhr1SensorConnect: '' })], g, LIVE_US1);
      expect(pieces(t, 'afm')).toEqual([[[1.5, yT(95)]]]);
    });

    // paintData applies the sensor flags whatever the channel. No options are passed, so neither
    // AFM nor marks can add a colour to the result.
    it.each([
      ['TOCO without its flag', 0, { tocolValue: '20', tocolSensorConnect: '0' }, []],
      ['TOCO with it', 0, { tocolValue: '20', tocolSensorConnect: '1' }, ['#0D6A18']],
      ['FHR2 with its flag', 2, { fhr2Heart: '140', fhr2SensorConnect: '1' }, ['#E21DBF']],
      ['another channel draws no trace', 7, { fhr1Heart: '140', fhr1SensorConnect: '1' }, []],
    ])('paintData: %s', (_n, channel, init, colours) => {
      const ctx = new RecordingContext();
      paintData([pt(1, init)], ctx.asContext(), size, channel);
      expect(ctx.strokes().map((s) => s.colour)).toEqual(colours);
    });

    // The US1 records serve as the mark list as well. AFM comes before FHR2 because the AFM of
    // both ultrasound lists is stroked in one go, ahead of the US2 trace.
    it('draws the lists in order, marks last on top', () => {
      const us1 = [pt(1, { fhr1Heart: '140', fhr1SensorConnect: '1', afmData: '1', manFetal: '1' })];
      const ctx = new RecordingContext();
      CtgPainter.live({
        us1List: us1,
        us2List: [pt(1, { fhr2Heart: '140', fhr2SensorConnect: '1' })],
        tocoList: [pt(1, { tocolValue: '10', tocolSensorConnect: '1' })],
        markList: us1,
      }).paint(ctx.asContext(), size);
      expect(ctx.strokes().map((s) => s.colour)).toEqual(['#5A5A5A', '#2B7DA7', '#E21DBF', '#0D6A18', '#F44336']);
    });
    // A pen that has just been set down moves to the point and then draws to it, which is why 1.5
    // appears twice. The doubled 7.5 shows that the pen was lifted between the lists, so no line
    // joins second 2 to second 5.
    it('strokes the AFM of both ultrasound lists as one path', () => {
      const ctx = new RecordingContext();
      CtgPainter.live({
        us1List: [pt(1, { afmData: '1' }), pt(2, { afmData: '1' })],
        us2List: [pt(5, { afmData: '1' })],
        tocoList: [],
        markList: [],
      }).paint(ctx.asContext(), size);
      const afm = ctx.strokes().filter((s) => s.colour === '#2B7DA7');
      expect(afm.map((s) => s.points.map(([x]) => x))).toEqual([[1.5, 1.5, 3, 7.5, 7.5]]);
    });
  });

  describe('a window draws what the whole list draws there', () => {
    // A deterministic hour with jumps, gaps and sensor drop-outs.
    let seed = 7;
    // A linear congruential generator with a fixed seed, scaled to the range from 0 up to but not
    // including 1. The records share one sequence, so adding or moving a call changes the data
    // that follows it.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Heart rates lie between 120 and 160, with occasional spikes of 60 more that break the line
    // and some 255 gaps. The sensor flag is off for seconds 1501 to 1900, which is x 2251.5 to
    // 2850.
    const hour = Array.from({ length: 3600 }, (_, i) =>
      pt(i + 1, {
        fhr1Heart: rnd() < 0.05 ? '255' : String(Math.round(120 + rnd() * 40 + (rnd() < 0.03 ? 60 : 0))),
        fhr1SensorConnect: i >= 1500 && i < 1900 ? '0' : '1',
        tocolValue: rnd() < 0.02 ? '255' : String(Math.round(rnd() * 100)),
        afmData: rnd() < 0.1 ? '1' : '0',
        manFetal: rnd() < 0.01 ? '1' : '0',
      }),
    );

    // Cuts the pieces into single segments and keeps those that touch the window. Pieces cannot be
    // compared directly, since a windowed walk starts and ends its pieces near the window's edges.
    // A piece of one point counts as a segment of no length.
    const segmentsIn = (t: CtgTraces, key: 'fhr1' | 'toco' | 'afm', x0: number, x1: number) =>
      pieces(t, key)
        .flatMap((p) => (p.length === 1 ? [[p[0], p[0]]] : p.slice(1).map((q, i) => [p[i], q])))
        .filter(([a, b]) => Math.max(a[0], b[0]) >= x0 && Math.min(a[0], b[0]) <= x1)
        .map(([a, b]) => `${a}-${b}`);

    // The window at 2400 ends at 2736, wholly inside the drop-out, so a line across it depends on
    // the walk reaching out to the flagged records at seconds 1500 and 1901. The window at 5064
    // ends exactly on the last record, x = 5400, and the one at 5500 has to come out empty.
    it.each([
      ['the start', 0],
      ['minute 25, inside a sensor drop-out', 2400],
      ['minute 59', 5064],
      ['past the last point', 5500],
    ])('at %s', (_n, x0) => {
      const x1 = x0 + 336;
      const whole = buildTraces(hour, g, LIVE_US1);
      const part = buildTraces(hour, g, LIVE_US1, { x0, x1 });
      for (const key of ['fhr1', 'afm'] as const) expect(segmentsIn(part, key, x0, x1)).toEqual(segmentsIn(whole, key, x0, x1));
      const wholeReport = buildTraces(hour, g, REPORT);
      const partReport = buildTraces(hour, g, REPORT, { x0, x1 });
      expect(segmentsIn(partReport, 'toco', x0, x1)).toEqual(segmentsIn(wholeReport, 'toco', x0, x1));
      // Marks are kept up to 4 units outside the window, because an arrowhead reaches 3 units to
      // each side of its second and would otherwise be cut off at the edge.
      expect(partReport.marks).toEqual(wholeReport.marks.filter((x) => x >= x0 - 4 && x <= x1 + 4));
    });

    it('walks only about a window of points', () => {
      const part = buildTraces(hour, g, REPORT, { x0: 5064, x1: 5400 });
      const drawn = pieces(part, 'toco').flat().length;
      // 336 units hold 225 records, seconds 3376 to 3600. The margin and the widening add a few,
      // so 240 leaves a little room while a walk over all 3600 would fail.
      expect(drawn).toBeLessThan(240);
    });
  });
});

describe('grid', () => {
  const paintWhole = () => {
    const ctx = new RecordingContext();
    new BackgroundPainter().paint(ctx.asContext(), size);
    return ctx;
  };

  // The band is a single thick horizontal line, so its line width is the height between 160 and
  // 110, and 135 is the middle. It is the first stroke, which puts the grid on top of it.
  it('tints the normal band with one stroke along 135 bpm as wide as 110–160', () => {
    const band = paintWhole().strokes()[0];
    expect(band.colour).toBe('#E8F9E8');
    expect(band.width).toBeCloseTo(y(110) - y(160), 9);
    expect(band.points).toEqual([[0, y(135)], [5760, y(135)]]);
  });

  it('writes minute labels 0min … 64min across a 5760-unit paper', () => {
    const mins = paintWhole().texts().filter((t) => t.endsWith('min'));
    expect(mins).toEqual(Array.from({ length: 65 }, (_, i) => `${i}min`));
  });

  // The first label is not centred, since half of it would fall off the left edge of the paper.
  it('places a minute label centred under its column, the first at the left edge', () => {
    const labels = paintWhole().calls.filter((c) => c.op === 'fillText' && String(c.args[0]).endsWith('min'));
    expect(labels[0].args.slice(0, 3)).toEqual(['0min', 0, y(30) + 5]);
    expect(labels[1].args.slice(0, 3)).toEqual(['1min', 90 - 10, y(30) + 5]); // "1min" is 20 wide
    expect(labels[0].args[4]).toBe('10px sans-serif');
  });

  it('labels bold FHR and TOCO lines at x = 120, 420, …, 5520', () => {
    const ctx = paintWhole();
    const scale = ctx.calls.filter((c) => c.op === 'fillText' && !String(c.args[0]).endsWith('min'));
    // The labels repeat at each x, and a Set keeps first-seen order, so this also checks that the
    // lines are painted from 30 up to 240 and then from 0 up to 100.
    const texts = [...new Set(scale.map((c) => c.args[0]))];
    expect(texts).toEqual(['30', '80', '110', '160', '200', '240', '0', '50', '100']);
    const xs = [...new Set(scale.map((c) => c.args[1]))];
    expect(xs).toEqual(Array.from({ length: 19 }, (_, i) => 120 + 300 * i));
    const the240 = scale.find((c) => c.args[0] === '240')!;
    expect(the240.args.slice(2, 4)).toEqual([5, '#828282']);
  });

  it('draws columns in two segments, none in the gap; bold every minute', () => {
    // A column is one path of two vertical segments and so has four points, which tells it apart
    // from the two-point horizontal lines. 3840 s in steps of 10 s, both ends included, make 385;
    // index 6 is 60 s, at x = 90.
    const cols = paintWhole().strokes().filter((s) => s.points.length === 4 && s.points[0][0] === s.points[1][0]);
    expect(cols).toHaveLength(385); // s = 0 … 3840
    expect(cols[6]).toEqual({ colour: '#C8C8C8', width: 1, points: [[90, 5], [90, y(30)], [90, yT(100)], [90, 255]] });
    expect(cols[7].colour).toBe('#E1E1E1');
  });

  it('draws 22 FHR lines and 11 TOCO lines, bold at 30, 80, 110, 160, 200, 240 and 0, 50, 100', () => {
    // The normal band is a two-point horizontal stroke as well, and comes first, so slice(1) drops
    // it and leaves the 22 + 11 grid lines.
    const lines = paintWhole().strokes().filter((s) => s.points.length === 2 && s.points[0][1] === s.points[1][1]).slice(1);
    expect(lines).toHaveLength(33);
    const bold = lines.filter((l) => l.colour === '#C8C8C8').map((l) => l.points[0][1]);
    expect(bold).toEqual([30, 80, 110, 160, 200, 240].map(y).concat([0, 50, 100].map(yT)));
  });

  // Labels are looked for 40 units beyond the window so that one centred just outside still shows
  // its inner half. Minute 56 stands at x = 5040, outside 5064 but within that margin; minute 55,
  // at 4950, is not.
  it('paints only the window: nothing far outside it', () => {
    const ctx = new RecordingContext();
    new BackgroundPainter().paint(ctx.asContext(), size, { x0: 5064, x1: 5400 });
    const xs = ctx.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo' || c.op === 'fillText').map((c) => c.args[c.op === 'fillText' ? 1 : 0] as number);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(5064 - 45);
    expect(Math.max(...xs)).toBeLessThanOrEqual(5400 + 45);
    expect(ctx.texts().filter((t) => t.endsWith('min'))).toEqual(['56min', '57min', '58min', '59min', '60min']);
  });

  it('draws no grid on a paper without length', () => {
    const ctx = new RecordingContext();
    new BackgroundPainter().paint(ctx.asContext(), { width: 0, height: 260 });
    expect(ctx.calls).toEqual([]);
  });
});
