/*
 * Drives the Me tab and the messages tab through a real page, each test with its own app instance
 * and a fresh login. Clicks and waits act on the page, while the requests the backend received
 * show that a tap also reached the service. Both tests return to the tab after each detour, so
 * later steps rely on the earlier back navigation having finished.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, requestsTo } from './support/screens';

const REPORT_DETAIL = '/api/custody/heartDetail';

test('the me tab shows the seeded counters and opens the health record, an order list and the record QR code', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    await page.locator('[data-tab="Me"]').click();
    const me = page.locator('.tavo-me');
    await me.locator('.tavo-me__name', { hasText: '张晓雨' }).waitFor();
    await me.locator('[data-testid="me-stage"]', { hasText: '怀孕中' }).waitFor();
    // The seeded orders: counters by status, as the backend counts them.
    const counts = (await backendReceived(app, '/api/mall/orderCountList', 1)).length;
    assert.ok(counts >= 1);
    await me.locator('.tavo-me__tile[data-status="0"] .tavo-me__badge').waitFor();
    await me.locator('.tavo-me__services .tavo-service-card__tile').first().waitFor();
    await app.screenshot('me_tab');

    await me.locator('.tavo-me__files').click();
    await onRoute(page, '/user/files/health');
    await page.goBack();
    // Going back from the health record raises this prompt, and the main route is awaited only
    // after it is answered.
    await confirmDialog(page, '您将放弃当前所有编辑，请问是否继续？', '继续');
    await onRoute(page, '/');

    await me.locator('.tavo-me__tile[data-status="0"]').click();
    await onRoute(page, '/mall/order/list');
    await page.goBack();
    await onRoute(page, '/');

    // 我的宝宝 lists her babies on the sheet, not a blank new-baby form.
    const lists = requestsTo(app, '/api/user/babyList').length;
    await me.locator('.tavo-me__services .tavo-service-card__tile', { hasText: '我的宝宝' }).click();
    await page.locator('.tavo-home-baby-sheet').getByText('添加宝宝').waitFor();
    // The count taken before the tap is the baseline, so a baby list request sent earlier cannot
    // satisfy this wait.
    await backendReceived(app, '/api/user/babyList', lists + 1);
    // An unchanged hash shows that the sheet opened over the tab, so the back step below has to
    // close the sheet and not leave the page.
    assert.equal(await page.evaluate(() => location.hash), '#/');
    await page.goBack();
    await page.locator('.tavo-home-baby-sheet').waitFor({ state: 'detached' });

    await me.getByText('档案二维码').click();
    await onRoute(page, '/user/qr_code');
  } finally {
    await app.close();
  }
});

test('the messages tab shows the unread badges, marks an opened message read and opens its report', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    await page.locator('[data-tab="Message"]').click();
    const tab = page.locator('.tavo-message');
    const healthTile = tab.locator('.tavo-notification-card[data-type="2"]');
    await healthTile.locator('.tavo-notification-card__badge', { hasText: '1' }).waitFor();
    await tab.locator('.tavo-message-card').first().waitFor();
    await app.screenshot('messages_tab');

    // Only the health messages, then the unread one.
    await healthTile.click();
    // Waiting for the selection keeps the next lookup from picking an unread message of another
    // type, which would break the businessType '2' check.
    await tab.locator('.tavo-notification-card--selected[data-type="2"]').waitFor();
    const unread = tab.locator('.tavo-message-card', { has: page.locator('.tavo-message-card__dot') });
    // The id is read before the tap because the locator is evaluated anew on each use: once the
    // dot is gone, it would match another card or none.
    const manageId = Number(await unread.first().getAttribute('data-manage-id'));
    const reads = requestsTo(app, '/api/user/readMessage').length;
    await unread.first().click();
    const read = await backendReceived(app, '/api/user/readMessage', reads + 1);
    assert.deepEqual(JSON.parse(read.at(-1)!.body), { businessType: '2', manageId });
    await onRoute(page, '/report/record/item');
    const detail = await backendReceived(app, REPORT_DETAIL, 1);
    assert.equal(JSON.parse(detail.at(-1)!.body).heartId, 60004);
    await page.goBack();
    await onRoute(page, '/');
    // Back on the tab: the refresh brought the read message and the counts.
    await healthTile.locator('.tavo-notification-card__badge').waitFor({ state: 'detached' });
    // count() does not wait, and a missing card would also give 0, so the card must be present
    // before its dot is counted.
    await tab.locator(`.tavo-message-card[data-manage-id="${manageId}"]`).waitFor();
    assert.equal(await tab.locator(`.tavo-message-card[data-manage-id="${manageId}"] .tavo-message-card__dot`).count(), 0);
  } finally {
    await app.close();
  }
});
