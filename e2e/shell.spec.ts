import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './support/harness';

test('an unknown route opens the coming-soon page', async () => {
  const app = await openApp('#/no/such/page');
  try {
    await app.page.getByText('功能即将上线，敬请期待～～～').waitFor({ timeout: 15000 });
    assert.equal(await app.page.title(), '塔沃e健康');
    await app.screenshot('coming_soon');
  } finally {
    await app.close();
  }
});
