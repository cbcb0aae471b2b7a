/*
 * Drives the app in a browser through loads that fail in transit, and checks that the retry
 * offered on the error view brings the screen back. Each test opens an app of its own, logs in
 * through the interface, makes chosen requests fail with Playwright routes, and then taps "重新加载".
 * Request counts are read before the step under test, so the checks compare with a baseline
 * instead of a fixed total. The app is closed in a finally block, so a failed check does not leave
 * it running.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './support/harness';
import { backendReceived, loginDoctor, loginMother, onRoute, requestsTo } from './support/screens';

const FLAGS = '?tavoSessionDebug=1';

test('the doctor’s review opened by its address keeps its own failed load’s retry while the list beneath answers, and the retry shows the report', async () => {
  const app = await openApp(`${FLAGS}#/login/switch`);
  const { page } = app;
  try {
    await loginDoctor(page);
    const list = await onRoute(page, '/report/record/doctor');
    await list.locator('.tavo-doctor-list__chip', { hasText: '最近1周' }).click();
    const waiting = list.locator('.tavo-doctor-row[data-status="2"]').first();
    await waiting.locator('.tavo-doctor-row__interpret').click();
    await (await onRoute(page, '/report/record/item/doctor')).locator('.tavo-doctor-item__list').waitFor();
    // The hash carries the route of the open review, so it is enough to open the same review again
    // from its address.
    const address = new URL(page.url()).hash;

    // The address opened again, in a fresh load of the app: the report's detail fails on its way,
    // and the list beneath it answers after that.
    await page.route('**/api/custody/heartDetailByDoctor', (route) => route.abort('connectionrefused'), { times: 1 });
    // Holding the list's answer back for 800 ms leaves time for the detail to fail first, which is
    // the order this test is about.
    app.host.backend.control.next('/api/custody/heartListByDoctor', { kind: 'delay', ms: 800 });
    const lists = requestsTo(app, '/api/custody/heartListByDoctor').length;
    // The extra query parameter forces a new document. With a different hash alone the browser
    // would stay in the page already running, and nothing would load afresh.
    await page.goto(`${app.host.url}${FLAGS}&open=again${address}`);
    const review = await onRoute(page, '/report/record/item/doctor');
    const failed = review.locator('.custom-page-frame[data-frame="network"]', { hasText: '网络请求连接错误' });
    await failed.waitFor();
    await backendReceived(app, '/api/custody/heartListByDoctor', lists + 1);
    // Waiting for the list's loading view to go means the answer has been taken up by the page
    // beneath. Checked earlier, the error view could still be there simply because the list had
    // not answered.
    await page.locator('.tavo-page[data-route="/report/record/doctor"] .custom-loading-view').waitFor({ state: 'detached' });
    assert.equal(await failed.isVisible(), true, 'the review still offers its retry once the list has answered');
    assert.equal(await review.locator('.custom-loading-view').count(), 0);
    assert.equal(await review.locator('.tavo-doctor-item__submit').count(), 0, 'no submission without the report');

    // The abort was set for one request, so the retry gets through without removing the route. The
    // baseline then shows that one tap asks for the detail exactly once.
    const details = requestsTo(app, '/api/custody/heartDetailByDoctor').length;
    await failed.locator('.custom-button', { hasText: '重新加载' }).click();
    await review.locator('.tavo-doctor-item__list').waitFor();
    await review.locator('.tavo-doctor-item__submit').waitFor();
    assert.equal(requestsTo(app, '/api/custody/heartDetailByDoctor').length, details + 1);
  } finally {
    await app.close();
  }
});

test('a start whose record failed in transit: the retry that succeeds brings the home tab back with its columns', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    await page.locator('.tavo-home .tavo-service-card').waitFor();

    // The next start finds no network for the record: every ask of it fails on the way.
    const RECORD = '**/api/user/queryFiles';
    // Set without a limit on times, so repeated asks fail too until the unroute below.
    await page.route(RECORD, (route) => route.abort('connectionrefused'));
    await page.reload();
    const exception = page.locator('.tavo-main__exception', { hasText: '网络请求连接错误' });
    await exception.waitFor();
    // Being attached is enough here: the home tab has to exist behind the error view, not be
    // visible.
    await page.locator('.tavo-home').waitFor({ state: 'attached' });
    const columns = requestsTo(app, '/api/system/getHomePage').length;

    await page.unroute(RECORD);
    // Read before the tap, so the final check allows one request for the record: the retry's own.
    // A second ask by the home tab would make it records + 2.
    const records = requestsTo(app, '/api/user/queryFiles').length;
    await exception.locator('.custom-button', { hasText: '重新加载' }).click();
    await exception.waitFor({ state: 'detached' });
    await page.locator('.tavo-home .tavo-service-card').first().waitFor();
    assert.equal(await page.locator('.tavo-home .custom-empty-view').count(), 0);
    await backendReceived(app, '/api/system/getHomePage', columns + 1);
    assert.equal(requestsTo(app, '/api/user/queryFiles').length, records + 1, 'the tab took the retry’s record');
  } finally {
    await app.close();
  }
});
