/*
 * Drives one newborn's jaundice reading through the app in a browser while reaching into the
 * backend's store from the same process. The test seeds a package and a baby, enters three values
 * on the scrolling ruler, saves them, and then checks the same reading on each later page. Order
 * matters throughout: the save feeds the detail, history and chart, the consultation creates the
 * report, and the doctor's answer written into the store is what the report page shows. The shared
 * values are baby 7101, order 8103 and the mean 6.17.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, transitionsOver } from './support/harness';
import { jaundicePackagesOf, jaundiceReportsOf } from '../local-backend/src/routes/jaundice';
import { consult } from '../local-backend/src/seed/jaundice';
import { backendReceived, loginMother, onRoute, toast, toastsGone } from './support/screens';

/**
 * Formats in the machine's local time zone, zero-padding all but the year; getMonth() counts from
 * 0, hence the + 1. Local 5 March 2024, 7:08:09 gives "2024-03-05 07:08:09".
 */
const ymdHms = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * Scrolls the ruler by px, at 100 px for each whole unit, so 530 from zero reads 5.30. The
 * movement is relative: callers must have the ruler at 0.00 first, or the old position is added to
 * the new one.
 */
async function turnRuler(page: Page, px: number): Promise<void> {
  const ruler = page.locator('.tavo-jaundice-monitoring__picker .horizontal-number-picker__ruler');
  await transitionsOver(page);
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('.tavo-jaundice-monitoring__picker .horizontal-number-picker__ruler');
    // While the value element is absent this is NaN, the comparison below is false and the wait
    // goes on. A shown 5.30 needs scrollLeft within 1 px of 530, so a ruler still gliding does not
    // pass.
    const shown = Number(document.querySelector('.tavo-jaundice-monitoring__manual .tavo-jaundice-monitoring__value')?.textContent);
    return el !== null && Math.abs(el.scrollLeft - shown * 100) < 1;
  });
  // Measured only after the ruler has settled, because raw mouse calls take viewport coordinates
  // and do not follow an element that moves.
  const box = (await ruler.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(px, 0);
}

/** Sends a comment through the consultation dialog. */
async function sendComment(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.tavo-confirm-dialog', { hasText: '报告咨询' });
  await dialog.waitFor();
  // Fills the first field of either kind, so the dialog may use a textarea or a plain input.
  await dialog.locator('textarea, input').first().fill(text);
  await dialog.locator('.van-dialog__confirm').click();
}

test('one reading followed from its detail through the history, the trend chart, the consultation list and the report', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    const store = app.host.backend.store;
    const mother = store.motherByPhone('13800000001')!;
    // Three consultations with none used, so order 8103 can be picked in the package sheet later
    // on.
    jaundicePackagesOf(store).push({ motherUserId: mother.userId, orderId: 8103, orderNumber: 'TW202406010103', packageOrderId: 8601, packageOrderName: '新生儿黄疸咨询包（3次）', count: 3, inCount: 0 });
    await loginMother(page);
    // A newborn, 40 hours old.
    mother.babies.push({ ...mother.babies[0], pregnantBabyId: 7101, babyName: '陈小满', babySex: '0', babyBirth: ymdHms(Date.now() - 40 * 3_600_000), babyBirthStr: '1天', defaultChoose: '1', stateIllnessRules: '[]', stateIllnessArray: '[]' });

    await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
    await page.locator('.tavo-hospital .tavo-service-card__tile', { hasText: '黄疸监测服务' }).click();
    const home = await onRoute(page, '/jaundice/monitor');
    await home.locator('[data-card="manual"]').click();
    const entry = await onRoute(page, '/jaundice/monitoring');
    // The :not([disabled]) makes the click wait until the switch can be used.
    await entry.locator('.tavo-jaundice-monitoring__switch:not([disabled])').click();
    await page.locator('.tavo-baby-switch-sheet [data-baby="7101"]').getByText('陈小满').click();
    await toast(page, '宝宝切换成功');
    await entry.locator('.tavo-jaundice-monitoring__baby-name', { hasText: '陈小满' }).waitFor();
    // The wheel acts on whatever lies under the pointer, without the checks a locator click makes.
    // The sheet and the toast therefore have to be gone before the ruler is turned.
    await page.locator('.tavo-baby-switch-sheet').waitFor({ state: 'detached' });
    await toastsGone(page);
    await turnRuler(page, 530);
    await page.waitForFunction(() => document.querySelector('.tavo-jaundice-monitoring__manual .tavo-jaundice-monitoring__value')?.textContent === '5.30');
    // Every part is asked for: 5.3, 6.0 and 7.2, a mean of 6.17.
    for (const [part, px, shown] of [['脸颊', 600, '6.00'], ['胸口', 720, '7.20']] as const) {
      await entry.locator(`[data-part="${part}"]`).click();
      // Changing the part sets the ruler back to zero. Without this wait the old position could
      // still be settled and count in: 530 + 600 px instead of 600.
      await page.waitForFunction(() => document.querySelector('.tavo-jaundice-monitoring__manual .tavo-jaundice-monitoring__value')?.textContent === '0.00');
      await turnRuler(page, px);
      // The expected text is passed as an argument because the callback runs in the browser, where
      // the loop's variables do not exist.
      await page.waitForFunction((t) => document.querySelector('.tavo-jaundice-monitoring__manual .tavo-jaundice-monitoring__value')?.textContent === t, shown);
    }
    await entry.locator('.tavo-jaundice-monitoring__day-row[data-row="胸口"]').waitFor();
    // The wait begins before the click and is awaited after it, so a quick save cannot slip past.
    const saves = backendReceived(app, '/api/jaundice/jaundiceData');
    await entry.locator('.tavo-jaundice-monitoring__save').click();
    await saves;

    // The detail: a low reading at 40 hours, its three parts in order under their day.
    const detail = await onRoute(page, '/jaundice/detail');
    // The mean is (5.30 + 6.00 + 7.20) / 3 = 18.5 / 3, rounded to two decimals.
    await detail.locator('[data-field="mean"]', { hasText: '6.17' }).waitFor();
    const rows = (await detail.locator('[data-row="part"]').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The time at the end of each row depends on when the test runs, so it is cut off before
    // comparing. The comparison also fixes the order of the parts.
    assert.deepEqual(rows.map((r) => r.replace(/ \d{2}:\d{2}:\d{2}$/, '')), ['额头 5.30 mg/dl', '脸颊 6.00 mg/dl', '胸口 7.20 mg/dl']);
    // count() answers at once without retrying; it says something here only because the mean above
    // has already shown.
    assert.equal(await detail.locator('[data-card="warn"], [data-card="error"]').count(), 0);
    await toastsGone(page);
    await app.screenshot('jaundice_detail');

    // The history on its log tab shows the reading; the trend tab draws it.
    await detail.locator('[data-action="history"]').click();
    const history = await onRoute(page, '/jaundice/history');
    const card = history.locator('[data-card="reading"]');
    await card.first().waitFor();
    assert.equal(await card.count(), 1);
    assert.equal((await card.locator('[data-field="testValue"]').innerText()).trim(), '6.17');
    await app.screenshot('jaundice_history_log');
    await history.getByRole('tab', { name: '趋势图' }).click();
    const chart = history.locator('[data-chart="trend"]');
    await chart.locator('canvas').first().waitFor();
    // The chart's box has to be read after the page stops moving, or the pointer position worked
    // out from it misses the point.
    await transitionsOver(page);
    const box = (await chart.boundingBox())!;
    // The plot starts 30 px in and ends 12 px before the edge; the reading sits at about 40 of 160 hours.
    const x = box.x + 30 + ((box.width - 42) * 40) / 160;
    // With a chart 390 px wide, x lies 30 + 348 * 40 / 160 = 117 px from its left edge. Hovering
    // there brings up the label checked next, whose 40h follows from the birth time set 40 hours
    // before now.
    await page.mouse.move(x, box.y + box.height / 2);
    await page.getByText(/时龄: 40h 均值: 6\.17/).waitFor();
    await app.screenshot('jaundice_history_trend');

    // A consultation from the history; its success closes the history page.
    await page.mouse.move(box.x + 5, box.y - 40);
    await history.locator('.tavo-jaundice-history__bottom .custom-button').click();
    const packages = page.locator('.tavo-jaundice-package-sheet');
    await packages.getByText('总次数').waitFor();
    await transitionsOver(page);
    await packages.locator('[data-order="8103"]').click();
    // Waits for the choice to register, so that the consult button acts on order 8103.
    await packages.locator('[data-order="8103"][aria-checked="true"]').waitFor();
    await packages.locator('.tavo-jaundice-package-sheet__consult').click();
    await packages.waitFor({ state: 'detached' });
    const requests = backendReceived(app, '/api/jaundice/jaundiceReport');
    await sendComment(page, '宝宝额头发黄，需要复查吗？');
    // Takes the latest matching request and compares just the two ids that tie it to the chosen
    // package and the switched baby.
    const sent = JSON.parse((await requests).at(-1)!.body) as Record<string, unknown>;
    assert.deepEqual([sent.orderId, sent.pregnantBabyId], [8103, 7101]);
    await toast(page, '咨询成功，等待医生回复！');
    // Detached means the history page has left the document, not merely been covered; the detail
    // beneath it is on top again and its locator is reused below.
    await page.locator('.tavo-page[data-route="/jaundice/history"]').waitFor({ state: 'detached' });
    await onRoute(page, '/jaundice/detail');

    // The consultation list, through the history's action, shows the request waiting.
    await detail.locator('[data-action="history"]').click();
    const history2 = await onRoute(page, '/jaundice/history');
    await history2.locator('[data-card="reading"]').first().waitFor();
    await history2.locator('[data-action="consult"]').click();
    const list = await onRoute(page, '/jaundice/consult');
    const reportCard = list.locator('[data-card="report"]');
    await reportCard.first().waitFor();
    assert.equal(await reportCard.count(), 1);
    // "暂无" stands in the result field as long as the doctor has not answered.
    assert.equal((await reportCard.locator('[data-field="result"]').innerText()).trim(), '暂无');
    await toastsGone(page);
    await app.screenshot('jaundice_consult_list');

    // The doctor answers on the service's side; the report shows the reply and offers a follow-up.
    const report = jaundiceReportsOf(store).find((r) => r.pregnantBabyId === 7101)!;
    // These writes go straight into the stored report, without a request from the app. They come
    // before the card is clicked, so the report page loads the answered state; the result code '1'
    // is what it shows as "中危".
    report.status = '2';
    report.jaundiceResult = '1';
    report.jaundiceResultMsg = '中危区，注意观察，按时复测。';
    report.explainTime = ymdHms(Date.now());
    report.consults.push(consult(99001, report.jaundiceId, 'doctor', Date.now(), '多喂奶多晒太阳，明天复测。', '1'));
    await reportCard.first().click();
    const reportPage = await onRoute(page, '/jaundice/report/detail');
    await reportPage.locator('[data-message="doctor"]', { hasText: '多喂奶多晒太阳，明天复测。' }).waitFor();
    assert.equal((await reportPage.locator('[data-card="result"] [data-field="result"]').innerText()).trim(), '中危');
    await reportPage.locator('[data-buttons="followUp"]').waitFor();
    await reportPage.locator('[data-chart="trend"] canvas').first().waitFor();
    await transitionsOver(page);
    await app.screenshot('jaundice_report_detail');

    // Begun only now, before the follow-up is sent, for the same reason as the earlier waits.
    const followUps = backendReceived(app, '/api/jaundice/jaundiceReportConsult');
    await reportPage.getByText('继续咨询').click();
    await sendComment(page, '今天复测是6.1，可以吗？');
    await followUps;
    await toast(page, '咨询成功，等待医生回复！');
    await reportPage.locator('[data-message="parent"]', { hasText: '今天复测是6.1，可以吗？' }).waitFor();
    // Sending the follow-up swaps the "followUp" buttons awaited above for the "waiting" ones, as
    // the report has an open question again.
    await reportPage.locator('[data-buttons="waiting"]').waitFor();

    // Back on the list, which reloads.
    const reloads = backendReceived(app, '/api/jaundice/jaundiceReportList');
    await reportPage.locator('.custom-appbar__back').click();
    await reloads;
    await onRoute(page, '/jaundice/consult');
  } finally {
    // Runs after a failed check too, so the app opened for this test does not outlive it.
    await app.close();
  }
});
