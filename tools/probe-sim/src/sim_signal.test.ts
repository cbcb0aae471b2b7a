/*
 * Steps the seeded models one simulated second at a time, and the heart sound one chunk at a time,
 * then checks ranges over the whole run.
 */
import { describe, expect, it } from 'vitest';
import { FhrModel, HeartSound, TocoModel } from './sim_signal';

const run = <T>(n: number, next: () => T) => Array.from({ length: n }, next);

describe('simulated probe values', () => {
  it('gives a heart rate trace in the clinical range with variability and accelerations', () => {
    const model = new FhrModel(7);
    const trace = run(3600, () => model.next());
    const fhr = trace.map((s) => s.fhr);
    expect(Math.min(...fhr)).toBeGreaterThanOrEqual(100);
    // Wander stays within 2 / (1 - 0.8) = 10 and an acceleration adds at most 25, so the highest
    // possible rate is 145 + 10 + 25 = 180.
    expect(Math.max(...fhr)).toBeLessThanOrEqual(185);
    expect(new Set(fhr).size).toBeGreaterThan(10);
    expect(trace.some((s) => s.afm > 0)).toBe(true);
    expect(trace.every((s) => s.afm >= 0 && s.afm <= 3)).toBe(true);
  });

  it('gives contractions every few minutes over a resting tone', () => {
    const model = new TocoModel(7);
    const trace = run(1800, () => model.next());
    expect(Math.min(...trace)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...trace)).toBeGreaterThan(40);
    // Counts upward crossings of 40, not samples above it; jitter around 40 can count one
    // contraction twice.
    const peaks = trace.filter((v, i) => v > 40 && (trace[i - 1] ?? 0) <= 40).length;
    expect(peaks).toBeGreaterThanOrEqual(4);
    expect(peaks).toBeLessThanOrEqual(10);
  });

  it('is the same run for the same seed', () => {
    const a = new FhrModel(3);
    const b = new FhrModel(3);
    expect(run(100, () => a.next())).toEqual(run(100, () => b.next()));
  });

  it('gives 0.1 s of audible sound per chunk', () => {
    const sound = new HeartSound(1);
    // Ten chunks make one second, over two beats at 140 bpm (0.43 s each).
    const chunks = run(10, () => sound.chunk(140));
    expect(chunks.every((c) => c.length === 800)).toBe(true);
    const peak = Math.max(...chunks.map((c) => Math.max(...Array.from(new Int16Array(c.buffer), Math.abs))));
    expect(peak).toBeGreaterThan(3000);
  });
});
