/*
 * Tries the tap rule on a fixture added to the login page: a plain div, a disabled button, an
 * aria-disabled day and a calendar month line, all given a click listener. The scan's findings are
 * narrowed to that rule and to the fixture's class names, and the plain div must be the one target
 * left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './support/harness';
import { accessFaults, TAP_RULE, watchTaps } from './support/access';
import { onRoute } from './support/screens';

test('the tap check counts a tapped box a keyboard cannot use, and no disabled control nor the calendar month line that nothing listens on', async () => {
  // The tap watcher is handed over as a before-load step, so it is in place ahead of the listeners
  // the fixture adds later.
  const app = await openApp('?tavoSessionDebug=1#/', { beforeLoad: watchTaps });
  try {
    const { page } = app;
    await onRoute(page, '/login');
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.className = 'tavo-tap-fixture';
      box.innerHTML = `
        <div class="tavo-tap-fixture__box">一个框</div>
        <button type="button" class="tavo-tap-fixture__off" disabled>确认</button>
        <div role="button" aria-disabled="true" class="tavo-tap-fixture__day">30</div>
        <div class="tavo-tap-fixture__month van-calendar__header-subtitle">2026年12月</div>`;
      document.body.append(box);
      // The listeners do nothing, but all four boxes get one, so having a listener cannot by
      // itself explain why just one is reported.
      for (const el of box.querySelectorAll('div, button')) el.addEventListener('click', () => undefined);
    });
    // Other rules' faults, and tap faults of the login page itself, are dropped here so they
    // cannot change the expected list.
    const taps = (await accessFaults(page, 'fixture')).filter((f) => f.rule === TAP_RULE && f.target.includes('tavo-tap-fixture'));
    assert.deepEqual(
      taps.map((f) => f.target),
      ['div.tavo-tap-fixture__box'],
    );
  } finally {
    await app.close();
  }
});
