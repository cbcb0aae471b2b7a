import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './support/harness';
import { loginMother, onRoute } from './support/screens';

test('an unknown route opens the coming-soon page', async () => {
  // Logged out, every address leads to the login first.
  const app = await openApp('?tavoSessionDebug=1#/');
  try {
    await loginMother(app.page);
    await app.page.goto(`${app.host.url}?tavoSessionDebug=1#/no/such/page`);
    await app.page.reload();
    // The main page's tabs beneath show the same text while they are not built.
    const view = await onRoute(app.page, '/no/such/page');
    await view.getByText('功能即将上线，敬请期待～～～').waitFor({ timeout: 15000 });
    assert.equal(await app.page.title(), '塔沃e健康');
    await app.screenshot('coming_soon');
  } finally {
    await app.close();
  }
});
