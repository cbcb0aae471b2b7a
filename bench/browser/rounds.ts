// What the bench pages share: interleaved timed rounds and handing the result to the runner.

const gc = (globalThis as { gc?: () => void }).gc;

export const median = (xs: readonly number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** A timed run; one that gives a number gives its own figure in ms (of the part it timed). */
type Run = () => Promise<unknown> | unknown;

/**
 * Times `a` and `b` in alternating rounds, the order swapped every round so a drift of the
 * machine hits both alike, after `warmup` rounds that are not counted; a collection runs
 * before each call where the page may ask for one. Gives the medians in ms.
 */
export async function interleavedRounds(
  a: Run,
  b: Run,
  rounds: number,
  warmup = 1,
): Promise<{ a: number; b: number; as: number[]; bs: number[] }> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let round = -warmup; round < rounds; round++) {
    const pair = round % 2 === 0 ? [a, b] : [b, a];
    for (const run of pair) {
      gc?.();
      const start = performance.now();
      const own = await run();
      const ms = typeof own === 'number' ? own : performance.now() - start;
      if (round >= 0) (run === a ? as : bs).push(ms);
    }
  }
  return { a: median(as), b: median(bs), as, bs };
}

/** Leaves the page's figures where bench/chromium.mjs picks them up. */
export function publish(result: Record<string, unknown>): void {
  (window as unknown as { __result: unknown }).__result = result;
}
