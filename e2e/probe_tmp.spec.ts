/*
 * Logs in, opens the Message and Me tabs in turn and prints what reachLast returns for each, with
 * a screenshot before and after; the printed result is not asserted, so only an error fails the
 * test.
 */
import { test } from 'node:test';
import { openApp } from './support/harness';
import { reachLast } from './support/reach';
import { loginMother } from './support/screens';
test('probe', async () => {
  const app = await openApp(`?tavoSessionDebug=1#/`);
  const p = app.page;
  try {
    await loginMother(p);
    for (const tab of ['Message', 'Me']) {
      await p.locator(`[data-tab="${tab}"]`).click();
      await p.locator('.tavo-main__tab-page:visible').waitFor();
      await app.screenshot('probe_' + tab);
      console.log(tab, JSON.stringify(await reachLast(p, p.locator('.tavo-main__tab-page:visible'))));
      await app.screenshot('probe_' + tab + '_after');
    }
  } finally { await app.close(); }
});
