import type { Page, Route } from 'playwright-core';

/** The report sound's requests that the page made, held until the test answers them. */
export interface HeldSound {
  /** The path of every sound request the page made, in order. */
  readonly asked: string[];
  /** Waits until the page has made `count` sound requests in all (fails after `ms`). */
  askedFor(count: number, ms?: number): Promise<void>;
  /** Answers the held request of `path`: passed on to the backend, or refused with an HTTP status. */
  answer(path: string, how: 'pass' | number): Promise<void>;
  /** Passes every held request on, and every later one at once. */
  passAll(): Promise<void>;
}

/** Holds the answers of the report sound (`/api/custody/audio/…`) the page asks for from now on. */
export async function holdSound(page: Page): Promise<HeldSound> {
  const asked: string[] = [];
  const held: { path: string; route: Route }[] = [];
  const onAsk = new Set<() => void>();
  let holding = true;
  await page.route('**/api/custody/audio/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/mobile-api/, '');
    asked.push(path);
    onAsk.forEach((fn) => fn());
    if (holding) held.push({ path, route });
    else await route.continue();
  });
  return {
    asked,
    askedFor: (count, ms = 15000) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          onAsk.delete(check);
          reject(new Error(`the page asked for ${asked.length} of ${count} sound files: ${asked.join(', ')}`));
        }, ms);
        const check = () => {
          if (asked.length < count) return;
          clearTimeout(timer);
          onAsk.delete(check);
          resolve();
        };
        onAsk.add(check);
        check();
      }),
    async answer(path, how) {
      const at = held.findIndex((h) => h.path === path);
      if (at < 0) throw new Error(`no request of ${path} is held (asked: ${asked.join(', ')})`);
      const [{ route }] = held.splice(at, 1);
      if (how === 'pass') await route.continue();
      else await route.fulfill({ status: how, contentType: 'text/plain', body: 'fault' });
    },
    async passAll() {
      holding = false;
      for (const { route } of held.splice(0)) await route.continue();
    },
  };
}
