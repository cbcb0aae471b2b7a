import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { giveNewborn } from './support/newborn';
import { backendReceived, loginDoctor, loginMother, onRoute, openSettings, requestsTo } from './support/screens';

const DEBUG = '?tavoSessionDebug=1';
const MISSING = '没有找到要显示的内容，请返回后重新打开';

/** What the page on top shows: its text, and the documents its frames hold. */
async function contentOf(page: Page, route: string): Promise<string> {
  const view = page.locator(`.tavo-page[data-route="${route}"]`).last();
  return view.evaluate((el) => {
    const frames = Array.from(el.querySelectorAll('iframe')).map((f) => f.getAttribute('srcdoc') ?? f.getAttribute('src') ?? '');
    return [(el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(), ...frames].join('\n');
  });
}

/** The page of `route`, once `ready` shows in it and no loading view is left. */
async function settled(page: Page, route: string, ready: (view: Locator) => Locator): Promise<string> {
  const view = await onRoute(page, route);
  await ready(view).first().waitFor({ timeout: 15000 });
  await view.locator('.custom-loading-view').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
  await transitionsOver(page);
  return contentOf(page, route);
}

/** Reloads the tab: the same page comes back over the main page with the same content. */
async function reloadShowsSame(app: E2eHarness, route: string, before: string): Promise<void> {
  const { page } = app;
  const address = new URL(page.url()).hash;
  await page.reload();
  await onRoute(page, route);
  await page
    .waitForFunction(
      ({ route, before }) => {
        const el = Array.from(document.querySelectorAll(`.tavo-page[data-route="${route}"]`)).pop() as HTMLElement | undefined;
        if (!el) return false;
        const frames = Array.from(el.querySelectorAll('iframe')).map((f) => f.getAttribute('srcdoc') ?? f.getAttribute('src') ?? '');
        return [el.innerText.replace(/\s+/g, ' ').trim(), ...frames].join('\n') === before;
      },
      { route, before },
      { timeout: 15000 },
    )
    .catch(async () => assert.equal(await contentOf(page, route), before, `${route} after a reload`));
  assert.equal(new URL(page.url()).hash, address, `${route} keeps its address`);
}

/** Opens `hash` as a typed address in a fresh load of the app. */
async function typed(app: E2eHarness, hash: string): Promise<void> {
  await app.page.goto(`${app.host.url}${DEBUG}#${hash}`);
}

/** The page says it cannot show anything, in the user's words, and its button leads back to the main page. */
async function unavailable(page: Page, route: string, message: string): Promise<void> {
  const view = await onRoute(page, route);
  await view.locator('.custom-unavailable-view', { hasText: message }).waitFor();
  assert.doesNotMatch(await contentOf(page, route), /--.*--|缺少参数|undefined|null/);
  await view.locator('.custom-unavailable-view .custom-button', { hasText: '返回' }).click();
  await onRoute(page, '/');
  await page.locator('.tavo-main__bar').waitFor();
}

test('the mother’s pages come back after a reload with the same content', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    giveNewborn(app);
    await loginMother(page);

    // More health information, a channel and an article.
    await page.locator('.tavo-home__more').click();
    let before = await settled(page, '/healthInfo/more', (v) => v.locator('.tavo-service-card .custom-avatar', { hasText: '孕期知识' }));
    await reloadShowsSame(app, '/healthInfo/more', before);
    await page.locator('.tavo-page[data-route="/healthInfo/more"] .tavo-service-card .custom-avatar', { hasText: '孕期知识' }).click();
    before = await settled(page, '/healthInfo/channel', (v) => v.locator('.tavo-health-info-card'));
    assert.match(before, /孕期知识/);
    await reloadShowsSame(app, '/healthInfo/channel', before);
    await page.locator('.tavo-page[data-route="/healthInfo/channel"] .tavo-health-info-card').first().click();
    before = await settled(page, '/web', (v) => v.locator('.tavo-web__title'));
    await reloadShowsSame(app, '/web', before);

    // The report list on another tab, and one report.
    await typed(app, '/');
    await page.locator('[data-tab="Me"]').click();
    await page.locator('.tavo-me').getByText('监护报告').click();
    await onRoute(page, '/report/record');
    await page.locator('.tavo-page[data-route="/report/record"] .van-tab', { hasText: '全部' }).click();
    await page.locator('.tavo-page[data-route="/report/record"] .tavo-report-record__chip', { hasText: '最近1个月' }).click();
    before = await settled(page, '/report/record', (v) => v.locator('.tavo-report-card'));
    await reloadShowsSame(app, '/report/record', before);
    const card = page.locator('.tavo-page[data-route="/report/record"] .tavo-report-card').first();
    const details = requestsTo(app, '/api/custody/heartDetail').length;
    await card.click();
    const asked = await backendReceived(app, '/api/custody/heartDetail', details + 1);
    const heartId = JSON.parse(asked.at(-1)!.body).heartId as number;
    before = await settled(page, '/report/record/item', (v) => v.locator('.tavo-report-item__list'));
    await reloadShowsSame(app, '/report/record/item', before);
    const again = await backendReceived(app, '/api/custody/heartDetail', details + 2);
    assert.equal(JSON.parse(again.at(-1)!.body).heartId, heartId);

    // The newborn's readings on the log tab, one reading, her consultations and one of them in μmol/L.
    await typed(app, '/jaundice/history?pregnantBabyId=7101&index=1');
    before = await settled(page, '/jaundice/history', (v) => v.locator('[data-card="reading"]'));
    await reloadShowsSame(app, '/jaundice/history', before);
    await page.locator('.tavo-page[data-route="/jaundice/history"] [data-card="reading"]').first().click();
    before = await settled(page, '/jaundice/detail', (v) => v.locator('[data-field="mean"]'));
    assert.doesNotMatch(before, /均值 --/);
    await page.reload();
    // The warning of the reading's level shows again, as when it was opened.
    await onRoute(page, '/jaundice/detail');
    await page.waitForFunction((b) => {
      const el = Array.from(document.querySelectorAll('.tavo-page[data-route="/jaundice/detail"]')).pop() as HTMLElement | undefined;
      return el?.innerText.replace(/\s+/g, ' ').trim() === b.split('\n')[0];
    }, before);
    await typed(app, '/jaundice/consult?pregnantBabyId=7101');
    before = await settled(page, '/jaundice/consult', (v) => v.locator('[data-card="report"]'));
    await reloadShowsSame(app, '/jaundice/consult', before);
    await page.locator('.tavo-page[data-route="/jaundice/consult"] [data-card="report"]').first().click();
    before = await settled(page, '/jaundice/report/detail', (v) => v.locator('[data-message="doctor"]'));
    assert.match(new URL(page.url()).hash, /jaundiceId=99501/);
    await reloadShowsSame(app, '/jaundice/report/detail', before);
  } finally {
    await app.close();
  }
});

test('a typed address without its arguments, or naming nothing, says so and leads back to the main page', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    for (const route of ['/report/record/item', '/jaundice/report/detail', '/jaundice/history', '/jaundice/consult', '/jaundice/detail', '/healthInfo/channel', '/web']) {
      await typed(app, route);
      await unavailable(page, route, MISSING);
    }
    // The hospital picker typed without the current hospital still lists the hospitals.
    await typed(app, '/hospital');
    const picker = await onRoute(page, '/hospital');
    await picker.getByText('滨江区妇产医院').first().waitFor();
    await typed(app, '/');
    await onRoute(page, '/');
    // Refused by the service: its own words.
    await typed(app, '/report/record/item?heartId=999999');
    await unavailable(page, '/report/record/item', '报告不存在');
    await typed(app, '/jaundice/report/detail?jaundiceId=999999&testUnit=0');
    await unavailable(page, '/jaundice/report/detail', '咨询报告不存在');
  } finally {
    await app.close();
  }
});

test('the doctor’s settings and a report come back after a reload', async () => {
  const app = await openApp(`${DEBUG}#/login/switch`);
  const { page } = app;
  try {
    await loginDoctor(page);
    const list = await onRoute(page, '/report/record/doctor');
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await list.locator('.tavo-doctor-list__chip', { hasText: '最近1周' }).click();
    await list.locator('.tavo-doctor-row').first().waitFor();
    let before = await settled(page, '/report/record/doctor', (v) => v.locator('.tavo-doctor-row'));
    await reloadShowsSame(app, '/report/record/doctor', before);
    await list.locator('.tavo-doctor-row').first().click();
    before = await settled(page, '/report/record/item/doctor', (v) => v.locator('.tavo-doctor-item__list'));
    await reloadShowsSame(app, '/report/record/item/doctor', before);

    await typed(app, '/report/record/doctor');
    const settings = await openSettings(page, 'doctor');
    await settings.locator('.tavo-settings__logout').waitFor();
    before = await contentOf(page, '/settings');
    await reloadShowsSame(app, '/settings', before);
    // Back leads to her list, not to the mother's main page.
    await page.goBack();
    await onRoute(page, '/report/record/doctor');
  } finally {
    await app.close();
  }
});
