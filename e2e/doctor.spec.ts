/*
 * Walks one report through its whole life: the doctor finds it waiting, scores, signs and submits
 * it, reopens it read-only and logs out, then the mother logs in on the same page and reads the
 * result. Values picked up on the way (heart id, start time, score total, template text) are what
 * later steps search for or compare with, so the steps cannot be reordered. Request counts taken
 * before an action and compared after it tell a cached answer from a fresh one. The two helpers
 * drive the text dialog and the choice sheet that the review form opens.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp } from './support/harness';
import { custodyState } from '../local-backend/src/routes/custody';
import { holdSound } from './support/sound';
import { backendReceived, loginDoctor, logoutThroughSettings, onRoute, requestsTo, submitSmsLogin, toast, toastsGone } from './support/screens';

// The session hook reports agreement pages read at once; between the doctor's and the mother's turn
// the doctor logs out through his settings.
const FLAGS = '?tavoSessionDebug=1';

/** Types into the open text dialog and confirms it. */
async function typeInDialog(page: Page, text: string): Promise<Locator> {
  const dialog = page.locator('.tavo-confirm-dialog').last();
  await dialog.waitFor();
  await dialog.locator('input, textarea').first().fill(text);
  await dialog.locator('.van-dialog__confirm').click();
  // Returned without waiting for it to close, since a refused entry keeps the dialog open; callers
  // expecting success wait for it to detach themselves.
  return dialog;
}

/**
 * Picks the first row containing the label, sees it selected, then closes the sheet by tapping the
 * overlay near its top, clear of the sheet.
 */
async function pickInSheet(page: Page, label: string | RegExp): Promise<void> {
  const sheet = page.locator('.tavo-doctor-sheet').last();
  await sheet.waitFor();
  await sheet.locator('.tavo-doctor-sheet__row', { hasText: label }).first().click();
  await sheet.locator('.tavo-doctor-sheet__row--selected', { hasText: label }).waitFor();
  // The sheet stays open until dismissed.
  await page.locator('.van-overlay').last().click({ position: { x: 180, y: 40 } });
  // Waiting for removal matters when a second sheet is opened next: a lookup made too early could
  // still read the rows of this one.
  await sheet.waitFor({ state: 'detached' });
}

test('the demo doctor scores and interprets a report of the demo mother, who then reads it', async () => {
  const app = await openApp(`${FLAGS}#/login/switch`);
  const { page } = app;
  try {
    await loginDoctor(page);
    const list = await onRoute(page, '/report/record/doctor');
    await list.locator('.van-tab--active', { hasText: '待解读' }).waitFor();
    const first = await backendReceived(app, '/api/custody/heartListByDoctor', 1);
    // The helper has waited for the first request; the exact count then shows that opening the
    // list had not asked twice.
    assert.equal(first.length, 1);
    assert.equal(JSON.parse(first[0].body).status, '2');
    await app.screenshot('doctor_list_today');

    // A cancelled calendar leaves the rows as they were, "自定义" drawn selected.
    const beforeCalendar = requestsTo(app, '/api/custody/heartListByDoctor').length;
    await list.locator('.tavo-doctor-list__chip', { hasText: '自定义' }).click();
    await page.locator('.tavo-doctor-list__calendar').waitFor();
    await app.screenshot('doctor_list_calendar');
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } });
    await page.locator('.tavo-doctor-list__calendar').waitFor({ state: 'hidden' });
    await list.locator('.tavo-doctor-list__chip--selected', { hasText: '自定义' }).waitFor();
    // The chip is already drawn selected at this point, so an unchanged count means choosing "自定义"
    // and cancelling sent nothing.
    assert.equal(requestsTo(app, '/api/custody/heartListByDoctor').length, beforeCalendar);

    await list.locator('.tavo-doctor-list__chip', { hasText: '最近1周' }).click();
    const rows = list.locator('.tavo-doctor-row[data-status="2"]', { hasText: '张晓雨' });
    await rows.first().waitFor();
    const phone = await rows.first().locator('.tavo-doctor-row__phone').textContent();
    // Expects three digits, four asterisks and four digits, as in 138****0001; a missing text
    // becomes an empty string and fails.
    assert.match(phone ?? '', /^\d{3}\*{4}\d{4}$/, 'the phone is masked');
    await app.screenshot('doctor_list_week');

    // Another tab and back: the week's waiting rows come from this doctor's cache.
    const asked = requestsTo(app, '/api/custody/heartListByDoctor').length;
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await list.locator('.tavo-doctor-row').first().waitFor();
    await list.locator('.van-tab', { hasText: '待解读' }).click();
    await rows.first().waitFor();
    // The one extra request belongs to the "全部" tab; a return to "待解读" that asked the server would
    // make it two.
    assert.equal(requestsTo(app, '/api/custody/heartListByDoctor').length, asked + 1, 'the way back is served from the cache');

    // This id ties the rest of the walk to one report: its sound file, the submitted body and its
    // row under "已完成".
    const heartId = Number(await rows.first().getAttribute('data-heart-id'));
    // The sound's address is worked out from the backend's own record of the report, so the row
    // chosen must have sound on channel 1.
    const soundFile = `/api/custody/audio/${custodyState(app.host.backend.store).reports.find((r) => r.heartId === heartId)!.audio['1']!.token}.wav`;
    // The hold is set before the tap that opens the review, otherwise the sound could be requested
    // and answered before anything holds it.
    const sound = await holdSound(page);
    await rows.first().locator('.tavo-doctor-row__interpret').click();
    const review = await onRoute(page, '/report/record/item/doctor');
    await review.locator('.tavo-doctor-item__list').waitFor();
    // The report, its traces and the form do not wait for the sound, asked for once.
    await sound.askedFor(1);
    await review.locator('.ctg-graph canvas').first().waitFor();
    await review.locator('.tavo-report-audio__status--loading').waitFor();
    // Released only after the traces and the loading mark were both seen, which proves they
    // appeared while the sound was still held.
    await sound.passAll();
    await review.locator('.tavo-report-audio__total', { hasText: '00:00:03' }).waitFor();
    // Compares two views of the same traffic: what the page asked for while held, and how many
    // requests for that file reached the backend.
    assert.deepEqual([sound.asked, requestsTo(app, soundFile).length], [[soundFile], 1]);
    await review.locator('.tavo-doctor-patient__name', { hasText: '张晓雨' }).waitFor();
    await app.screenshot('doctor_review_top');
    await review.locator('.tavo-doctor-patient').scrollIntoViewIfNeeded();
    await app.screenshot('doctor_review_patient');
    const startTime = (await review.locator('.tavo-report-time__start').textContent())?.trim() ?? '';
    // The start time later finds the mother's card for this report, and an empty text could not
    // tell one card from another.
    assert.ok(startTime.length > 0);
    assert.equal(await review.locator('.tavo-report-result').count(), 0, 'no result card before a result class is picked');
    assert.equal(await review.locator('.tavo-report-fm__label', { hasText: '胎心一' }).count(), 1);

    // Score: a wrong entry stays in the dialog with its error line; then every item gets its points.
    const items = review.locator('.tavo-doctor-item__score-item');
    const count = await items.count();
    assert.ok(count > 0);
    await items.nth(0).scrollIntoViewIfNeeded();
    await items.nth(0).click();
    // 3 is just above the allowed range of 0 to 2, so the dialog must stay open with its error
    // line.
    const wrong = await typeInDialog(page, '3');
    await wrong.getByText('请输入0~2之间的整数').waitFor();
    await app.screenshot('doctor_score_dialog');
    // Cancelled rather than corrected, so the loop below starts again from the first item and
    // scores it like the rest.
    await wrong.locator('.van-dialog__cancel').click();
    await wrong.waitFor({ state: 'detached' });
    for (let i = 0; i < count; i++) {
      await items.nth(i).click();
      const dialog = await typeInDialog(page, i === 0 ? '1' : '2');
      // The next item can be tapped only once this dialog is gone, and the next lookup must not
      // find the old one.
      await dialog.waitFor({ state: 'detached' });
    }
    // The first item gets 1 point and the others 2 each: five items, for example, give 1 + 2 × 4 =
    // 9. It is kept as text because the form row and the request body are compared as text.
    const total = String(1 + 2 * (count - 1));
    await review.locator('.tavo-doctor-item__total .tavo-doctor-form-row__value', { hasText: total }).waitFor();

    // Submitting without a signature stops at the first check.
    await review.locator('.tavo-doctor-item__submit').click();
    // The result class and content are still unset too, so this toast also shows that the
    // signature is checked before them.
    await toast(page, '请签名');

    await review.locator('.tavo-doctor-item__sign').click();
    await (await typeInDialog(page, '李慧')).waitFor({ state: 'detached' });
    await review.locator('.tavo-doctor-item__sign-text', { hasText: '李慧' }).waitFor();

    await review.locator('.tavo-doctor-item__result-type').scrollIntoViewIfNeeded();
    await review.locator('.tavo-doctor-item__result-type').click();
    await pickInSheet(page, '需复测');
    await review.locator('.tavo-doctor-item__template').click();
    // The template's wording is read from the sheet, not written here, and the same text is then
    // expected in the form, the request and the mother's report.
    const template = ((await page.locator('.tavo-doctor-sheet__row').first().textContent()) ?? '').trim();
    await pickInSheet(page, template);
    await review.locator('.tavo-doctor-item__content-row', { hasText: template }).waitFor();
    await review.locator('.tavo-report-result', { hasText: '需复测' }).waitFor();
    await app.screenshot('doctor_review_form');

    // Counted before submitting, so a list reload is noticed however soon after the submission it
    // comes.
    const listLoads = requestsTo(app, '/api/custody/heartListByDoctor').length;
    await review.locator('.tavo-doctor-item__submit').dblclick();
    await toast(page, '解读成功');
    // The requests are counted once the button has gone, when no further tap can submit.
    await review.locator('.tavo-doctor-item__submit').waitFor({ state: 'detached' });
    const sent = requestsTo(app, '/api/custody/heartAnalyByDoctor');
    assert.equal(sent.length, 1, 'a double tap submits once');
    const body = JSON.parse(sent[0].body);
    // Compares the names in order as well, since parsing keeps the order in which the fields were
    // sent; adding, dropping or moving a field fails here.
    assert.deepEqual(Object.keys(body), ['heartId', 'heartList1', 'heartList2', 'heartList1Score', 'heartList2Score', 'resultNst', 'resultType', 'resultContent', 'autoGraph']);
    assert.equal(body.heartId, heartId);
    assert.equal(body.heartList1Score, total);
    // '1' is the code sent for "需复测", the class picked in the sheet above.
    assert.equal(body.resultType, '1');
    assert.equal(body.resultContent, template);
    await app.screenshot('doctor_review_done');

    // Back on the list, which asks the server again.
    await review.locator('.custom-appbar__back').click();
    await onRoute(page, '/report/record/doctor');
    await backendReceived(app, '/api/custody/heartListByDoctor', listLoads + 1);

    // Completed, the report opens read-only with what was stored.
    await onRoute(page, '/report/record/doctor');
    // The list locator from the start of the test still works here, because a locator looks its
    // element up anew at each use.
    await list.locator('.van-tab', { hasText: '已完成' }).click();
    // Found by id, because the mother's name can stand on several rows.
    const done = list.locator(`.tavo-doctor-row[data-heart-id="${heartId}"]`);
    await done.waitFor();
    assert.equal(await done.locator('.tavo-doctor-row__interpret').count(), 0);
    // A completed row has no interpret button, so the row itself is tapped to open the report.
    await done.click();
    const readOnly = await onRoute(page, '/report/record/item/doctor');
    await readOnly.locator('.tavo-doctor-item__sign-text', { hasText: '李慧' }).waitFor();
    assert.equal(await readOnly.locator('.tavo-doctor-item__submit').count(), 0, 'no bottom button when read-only');
    await readOnly.locator('.tavo-doctor-item__total .tavo-doctor-form-row__value', { hasText: total }).waitFor();
    await readOnly.locator('.tavo-doctor-item__score-item').first().click();
    await readOnly.locator('.tavo-doctor-item__sign').click();
    // A tap that follows them folds the score card: once it has folded, a dialog those taps
    // opened (they open one in the tap itself) would be on the screen too.
    const scoreHead = readOnly.locator('.tavo-doctor-item__score .tavo-doctor-fold__head');
    await scoreHead.click();
    await readOnly.locator('.tavo-doctor-item__score .tavo-doctor-fold__head[aria-expanded="false"]').waitFor();
    assert.equal(await page.locator('.tavo-confirm-dialog').count(), 0, 'read-only rows and a stored signature open nothing');
    // Unfolded again so that the read-only screenshot shows the score items.
    await scoreHead.click();
    await readOnly.locator('.tavo-doctor-item__score .tavo-doctor-fold__head[aria-expanded="true"]').waitFor();
    await readOnly.locator('.tavo-doctor-item__result-type').scrollIntoViewIfNeeded();
    // A toast still fading would otherwise be caught in the screenshot.
    await toastsGone(page);
    await app.screenshot('doctor_review_read_only');
    await readOnly.locator('.custom-appbar__back').click();
    await onRoute(page, '/report/record/doctor');

    // The mother's turn on the same phone.
    await logoutThroughSettings(page, 'doctor');
    await page.locator('.tavo-login__box').click();
    // The login form is submitted only after the tapped box has led to an enabled button.
    await page.locator('.tavo-login__button--enabled').waitFor();
    await submitSmsLogin(page);
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();

    // The added query parameter makes this a full page load, where a change of the hash alone
    // would keep the running app. The mother's login has to survive that load, as she does not log
    // in again.
    await page.goto(`${app.host.url}${FLAGS}&open=reports#/report/record`);
    const motherList = await onRoute(page, '/report/record');
    await motherList.getByText('最近1周', { exact: true }).click();
    // Matched by the start time read on the doctor's review page, so the card opened is that of
    // the report he interpreted.
    const card = motherList.locator('.tavo-report-card', { hasText: startTime });
    await card.first().waitFor({ timeout: 15000 });
    await card.first().click();
    const item = await onRoute(page, '/report/record/item');
    const result = item.locator('.tavo-report-result');
    await result.waitFor({ timeout: 15000 });
    await result.getByText('需复测').waitFor();
    // The class and the template text have now gone from the doctor's form through the backend to
    // the mother's page.
    await result.getByText(template).waitFor();
    await app.screenshot('doctor_review_seen_by_mother');
  } finally {
    await app.close();
  }
});
