/*
 * Drives the record wizard in a real browser page against a backend the harness runs, with four
 * tests that each open their own app and close it in a finally block. Three of them log in by SMS,
 * walk the steps one by one until the save, then ask the backend for the record and compare it
 * with what was entered or left alone. The fourth changes the stage from the main page, goes back
 * out of the first step and checks that no save was sent. The steps depend on the chosen stage, so
 * the order of the next() calls in a test is itself part of what is checked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, type E2eHarness } from './support/harness';
import { acceptAgreements, loginMother, onRoute, requestsTo, submitSmsLogin, toast } from './support/screens';

// The debug hook reports the agreement pages read at once (e2e/web.spec.ts reads them through the page).
const START = '?tavoSessionDebug=1#/';
const MOTHER_WITHOUT_CONTACT = '13800000002';

/** The wizard's step screen that shows now. */
async function onScreen(page: Page, screen: string): Promise<void> {
  // The step is recognised by its data-screen value, so a wait for one step can't be met by
  // another step's area.
  await page.locator(`.tavo-files-edit__area[data-screen="${screen}"]`).waitFor({ timeout: 15000 });
  await page.locator('.tavo-files-edit__next').waitFor();
}

/**
 * Moves on from a step that accepts its input, and names the step that must follow. Where a step
 * should refuse, the tests click the button directly, because this would wait for a screen that
 * never comes.
 */
async function next(page: Page, screen: string): Promise<void> {
  await page.locator('.tavo-files-edit__next').click();
  await onScreen(page, screen);
}

/** The record as the backend keeps it, read through its own endpoint with a login of hers. */
async function savedRecord(app: E2eHarness, phone: string): Promise<Record<string, unknown>> {
  // Some mothers have a record before the wizard runs, so finding one proves nothing by itself.
  // This first makes sure a save request went out.
  assert.ok(requestsTo(app, '/api/user/saveFiles').length > 0, 'the record was sent');
  const mother = app.host.backend.store.motherByPhone(phone);
  assert.ok(mother, 'the backend knows her');
  // The read uses a session issued here directly on the backend, so it doesn't need the token the
  // page holds.
  const { token } = app.host.backend.sessions.issue(mother.userId, '0');
  const res = await fetch(new URL('/mobile-api/api/user/queryFiles', app.host.url), { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  const envelope = (await res.json()) as { code: number; data: Record<string, unknown> };
  // The code sits in the JSON body and is checked apart from the HTTP status.
  assert.equal(envelope.code, 200);
  return envelope.data;
}

// Pregnant is the longest path: stage, name, size, litters, counts and dates, risk factors,
// hospital, contact. It also covers refusals on the way and a save that fails once before it
// succeeds.
test('the mother without an emergency contact completes the pregnant stage and lands on the main page', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page, MOTHER_WITHOUT_CONTACT);
    await onRoute(page, '/user/files');

    // Stage: her record says parenting; she is pregnant again.
    await onScreen(page, 'stage');
    // Waiting for the stored stage first shows that her record has reached the screen, so the
    // click below is a real change from 2 to 1.
    await page.locator('.tavo-files-edit__stage[data-stage="2"].tavo-status-card--selected').waitFor();
    await page.locator('.tavo-files-edit__stage[data-stage="1"]').click();
    await page.locator('.tavo-files-edit__stage[data-stage="1"].tavo-status-card--selected').waitFor();
    await app.screenshot('wizard_stage');
    await next(page, 'infoName');

    // Name: an empty name is answered under the input.
    const name = page.locator('.tavo-files-edit__info-name input');
    // inputValue waits for the input but not for a particular value, so the stored name must
    // already be filled in when the step shows.
    assert.equal(await name.inputValue(), '林婉清');
    await name.fill('');
    await page.locator('.tavo-files-edit__next').click();
    await page.getByText('姓名不能为空').waitFor();
    await name.fill('林晓雨');
    // The answer goes as soon as the name is there, not at the next tap.
    await page.getByText('姓名不能为空').waitFor({ state: 'detached' });
    assert.equal(await page.locator('.tavo-files-edit__info-birth input').inputValue(), '1993-02-27');
    await next(page, 'heightWeight');

    // Height: the ruler is scrolled by 3 cm; weight stays at its default.
    const ruler = page.locator('.tavo-files-edit__height .horizontal-number-picker__ruler');
    // The wheel event goes to wherever the mouse is, so the pointer has to be over the ruler
    // first.
    await ruler.hover();
    await page.mouse.wheel(300, 0);
    // The wheel call returns without waiting for the scrolling to end, so the shown value is
    // awaited. 300 pixels make 3 cm, 100 pixels each, which takes the height from 160 to 163.
    await page.locator('.tavo-files-edit__height', { hasText: '163.00' }).waitFor();
    await app.screenshot('wizard_height_weight');
    await next(page, 'littersNum');

    await page.locator('.tavo-files-edit__litters', { hasText: '双胎' }).click();
    await app.screenshot('wizard_litters');
    await next(page, 'filesEdc');

    // Counts: what an input says it refuses, the step refuses in the same words; the due date follows the last period.
    const gravidity = page.locator('.tavo-files-edit__gravidity input');
    const parity = page.locator('.tavo-files-edit__parity input');
    // 12 breaks the limit of less than 10. The message must appear under the input before any tap
    // on the button.
    await gravidity.fill('12');
    await page.locator('.tavo-files-edit__gravidity .tavo-field-error__text', { hasText: '孕次信息必须为小于10的数字' }).waitFor();
    await page.locator('.tavo-files-edit__next').click();
    await toast(page, '孕次信息必须为小于10的数字');
    // The tap must not have moved the wizard on, so the same step is expected again.
    await onScreen(page, 'filesEdc');
    await app.screenshot('wizard_gravidity_refused');
    await gravidity.fill('2');
    await page.locator('.tavo-files-edit__gravidity .tavo-field-error').waitFor({ state: 'detached' });
    // Parity is checked against gravidity: with 2 entered above, 3 is refused and the 1 entered
    // later passes.
    await parity.fill('3');
    await page.locator('.tavo-files-edit__parity .tavo-field-error__text', { hasText: '产次必须小于等于孕次' }).waitFor();
    await page.locator('.tavo-files-edit__next').click();
    await toast(page, '产次必须小于等于孕次');
    await parity.fill('1');
    // Both dates are taken from the page and compared with the saved record at the end, so the
    // test needs no fixed dates of its own.
    const lmp = await page.locator('.tavo-files-edit__lmp input').inputValue();
    const edc = await page.locator('.tavo-files-edit__edc input').inputValue();
    await app.screenshot('wizard_counts');
    await next(page, 'riskFactor');

    // Risk factors: each chip alone, with the assessment following.
    const line = page.locator('.risk-factor-selected__assessment');
    // The locator is evaluated anew on each use, so the same one can follow the text from low risk
    // through higher risk to infectious disease.
    await line.filter({ hasText: '低风险' }).waitFor();
    await page.locator('.risk-factor-item__chip', { hasText: '年龄≥35岁(高龄孕妇)' }).click();
    await line.filter({ hasText: '较高风险' }).waitFor();
    // count() doesn't wait, so it comes after the assessment has changed, when the first chip's
    // selection has taken effect.
    assert.equal(await page.locator('.risk-factor-item__chip--selected').count(), 1);
    await page.locator('.risk-factor-item__chip', { hasText: '乙型肝炎病毒携带(传染病)' }).click();
    await line.filter({ hasText: '孕妇患有传染性疾病' }).waitFor();
    await app.screenshot('wizard_risk_factors');
    await next(page, 'hospital');

    // Hospital: her record's hospital shows; she picks another one by searching.
    const hospital = page.locator('.tavo-files-edit__hospital input');
    // The input can be there before its value is, so this polls. While the input is missing the
    // optional chaining gives undefined, which doesn't match, and polling goes on. The function
    // runs in the browser and can't use the test's variables, hence the selector and name written
    // out.
    await page.waitForFunction(() => (document.querySelector('.tavo-files-edit__hospital input') as HTMLInputElement | null)?.value === '滨江区妇产医院');
    await hospital.click();
    await onRoute(page, '/hospital');
    await page.locator('.tavo-hospital-selected__current', { hasText: '滨江区妇产医院' }).waitFor();
    // nth counts from zero, so this waits for a third row. With at least three hospitals listed,
    // the single row after the search shows that the list was narrowed.
    await page.locator('.tavo-hospital-selected__row').nth(2).waitFor();
    await app.screenshot('hospital_picker');
    await page.locator('.tavo-hospital-selected__search input').fill('妇幼');
    await page.locator('.tavo-hospital-selected__search input').press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.tavo-hospital-selected__row').length === 1);
    await page.locator('.tavo-hospital-selected__row', { hasText: '塔沃市妇幼保健院' }).click();
    await onRoute(page, '/user/files');
    // Coming back from the picker must land on the hospital step with the new name in it, since
    // next() goes straight on to the contact.
    await page.waitForFunction(() => (document.querySelector('.tavo-files-edit__hospital input') as HTMLInputElement | null)?.value === '塔沃市妇幼保健院');
    await next(page, 'warnPerson');

    // Contact: her own number is refused as she types it.
    await page.locator('.tavo-files-edit__relation input').waitFor();
    assert.equal(await page.locator('.tavo-files-edit__relation input').inputValue(), '配偶');
    // A save with nothing typed is answered under both inputs; each answer goes once its input passes.
    await page.locator('.tavo-files-edit__next').click();
    await page.getByText('姓名不能为空').waitFor();
    await page.getByText('号码不能为空').waitFor();
    await page.locator('.tavo-files-edit__contact-name input').fill('林父');
    await page.getByText('姓名不能为空').waitFor({ state: 'detached' });
    // isVisible answers at once. It is asked right after the name's message has gone, to show that
    // the two messages are cleared independently.
    assert.ok(await page.getByText('号码不能为空').isVisible(), 'the phone is still missing');
    const phone = page.locator('.tavo-files-edit__contact-phone input');
    // This is the number she logged in with. The refusal also empties the input, which the check
    // after the toast confirms.
    await phone.fill('13800000002');
    await toast(page, '紧急联系人不能与自身号码一致');
    assert.equal(await phone.inputValue(), '');
    await phone.fill('13900000012');
    await page.getByText('号码不能为空').waitFor({ state: 'detached' });
    await page.locator('.tavo-files-edit__relation').click();
    await page.locator('.single-selection__row', { hasText: '父母' }).click();
    await page.waitForFunction(() => (document.querySelector('.tavo-files-edit__relation input') as HTMLInputElement | null)?.value === '父母');
    await app.screenshot('wizard_contact');

    // The first save meets a broken gateway: the dialog closes at once, she is told, and she
    // stays with what she typed.
    app.host.backend.control.next('/api/user/saveFiles', { kind: 'serverError', code: 502 });
    // The failure set up above covers one request: this tap gets the 502, and the same tap further
    // down succeeds without anything being reset.
    await page.locator('.tavo-files-edit__next').click();
    await page.locator('.tavo-toast--error', { hasText: '请稍后重试' }).waitFor();
    // Waiting for detached also passes when no dialog was ever there, so it follows the error
    // toast, which shows that the request has ended.
    await page.locator('.tavo-loading-dialog').waitFor({ state: 'detached' });
    await onScreen(page, 'warnPerson');
    assert.equal(await phone.inputValue(), '13900000012');
    assert.equal(await page.locator('.tavo-files-edit__contact-name input').inputValue(), '林父');

    await page.locator('.tavo-files-edit__next').click();
    await toast(page, '档案保存成功');
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();

    const saved = await savedRecord(app, MOTHER_WITHOUT_CONTACT);
    // The comparison is strict about types: littersNum is the text '2' while gravidityNum is the
    // number 2. The risk factor ids and levels are compared as JSON text, so their order and
    // spacing count too. Fields not picked here are ignored.
    assert.deepEqual(
      {
        infoStage: saved.infoStage,
        infoName: saved.infoName,
        infoBirth: saved.infoBirth,
        height: saved.height,
        weight: saved.weight,
        littersNum: saved.littersNum,
        littersNumName: saved.littersNumName,
        gravidityNum: saved.gravidityNum,
        parityNum: saved.parityNum,
        filesLastMenstrualPeriod: saved.filesLastMenstrualPeriod,
        filesEdc: saved.filesEdc,
        riskFactorArray: saved.riskFactorArray,
        riskFactorLevel: saved.riskFactorLevel,
        deptId: saved.deptId,
        deptName: saved.deptName,
        warnPerson: saved.warnPerson,
        warnPhone: saved.warnPhone,
        relationWith: saved.relationWith,
        relationWithName: saved.relationWithName,
        infoIdCard: saved.infoIdCard,
      },
      {
        infoStage: '1',
        infoName: '林晓雨',
        infoBirth: '1993-02-27',
        height: 163,
        weight: 45,
        littersNum: '2',
        littersNumName: '双胎',
        gravidityNum: 2,
        parityNum: 1,
        filesLastMenstrualPeriod: lmp,
        filesEdc: edc,
        riskFactorArray: '[312,341]',
        riskFactorLevel: '["2","4"]',
        deptId: 101,
        deptName: '塔沃市妇幼保健院',
        warnPerson: '林父',
        warnPhone: '13900000012',
        relationWith: '1',
        relationWithName: '父母',
        // What the wizard has no step for stays as it was.
        infoIdCard: '330108199302270023',
      },
    );
    // Parsing first makes spacing and key order irrelevant, but the entries must still come in the
    // order the chips were tapped.
    assert.deepEqual(JSON.parse(String(saved.riskFactorRemark)), [
      { value: '#FFC000', label: '高龄孕妇' },
      { value: '#A63AF8', label: '传染病' },
    ]);
  } finally {
    await app.close();
  }
});

// Uses the same phone as the test before and expects the parenting stage and the old hospital, so
// it relies on that test's save not carrying over to a newly opened app.
test('at start the main page opens the wizard for her record; she keeps parenting, her boy and her hospital', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page, MOTHER_WITHOUT_CONTACT);
    await onRoute(page, '/user/files');
    // The next start goes through the main page, which finds the record incomplete.
    await page.evaluate(() => history.replaceState(null, '', '#/'));
    // replaceState changes the hash without a hashchange event, so the running app isn't told. A
    // bare '#/' also keeps the query part of the address. The reload then starts the app on the
    // main page, with her login still in place.
    await page.reload();
    await toast(page, '这边检测到您尚未完善档案信息，请先进行完善！！！');
    await onRoute(page, '/user/files');
    await onScreen(page, 'stage');
    await page.locator('.tavo-files-edit__stage[data-stage="2"].tavo-status-card--selected').waitFor();
    await next(page, 'infoName');
    await next(page, 'heightWeight');
    // With parenting kept, the size step leads to the baby's sex and name, and the litters, dates
    // and risk factor steps don't come up.
    await next(page, 'babySex');
    // A stored boy stays a boy.
    await page.locator('.tavo-files-edit__boy[data-selected="true"]').waitFor();
    // getAttribute reads once without waiting for a value, so it follows the wait for the boy's
    // selection.
    assert.equal(await page.locator('.tavo-files-edit__girl').getAttribute('data-selected'), 'false');
    await app.screenshot('wizard_baby_sex');
    await next(page, 'babyName');
    assert.equal(await page.locator('.tavo-files-edit__baby-name input').inputValue(), '林小禾');
    await next(page, 'hospital');
    await page.waitForFunction(() => (document.querySelector('.tavo-files-edit__hospital input') as HTMLInputElement | null)?.value === '滨江区妇产医院');
    await next(page, 'warnPerson');
    // Only the name and phone are entered. The relation stays at its default, the spouse, which is
    // saved as '0'.
    await page.locator('.tavo-files-edit__contact-name input').fill('林建国');
    await page.locator('.tavo-files-edit__contact-phone input').fill('13900000013');
    await page.locator('.tavo-files-edit__next').click();
    await toast(page, '档案保存成功');
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();

    const saved = await savedRecord(app, MOTHER_WITHOUT_CONTACT);
    // babySex '0' is the stored boy. The hospital step was passed without a choice, so both deptId
    // 103 and sectionId 206 must come through the save unchanged.
    assert.deepEqual(
      [saved.infoStage, saved.babySex, saved.babyName, saved.deptId, saved.sectionId, saved.warnPerson, saved.warnPhone, saved.relationWith],
      ['2', '0', '林小禾', 103, 206, '林建国', '13900000013', '0'],
    );
  } finally {
    await app.close();
  }
});

test('a new mother prepares: stage, name, size, a hospital she must pick, her contact', async () => {
  const app = await openApp(START);
  const { page } = app;
  const phone = '13800000009';
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page, phone);
    await onRoute(page, '/user/files');
    await onScreen(page, 'stage');
    // Without a record the stage starts as pregnant.
    await page.locator('.tavo-files-edit__stage[data-stage="1"].tavo-status-card--selected').waitFor();
    await page.locator('.tavo-files-edit__stage[data-stage="0"]').click();
    // Preparing has the shortest path: after name and size comes the hospital, then the contact.
    await next(page, 'infoName');
    await page.locator('.tavo-files-edit__info-name input').fill('周小满');
    await next(page, 'heightWeight');
    await next(page, 'hospital');
    // Clicked directly because the step has to refuse: without a record no hospital is filled in.
    await page.locator('.tavo-files-edit__next').click();
    await page.locator('.tavo-files-edit__error', { hasText: '请选择建档医院' }).waitFor();
    // Back from the picker without a hospital is no choice.
    await page.locator('.tavo-files-edit__hospital input').click();
    await onRoute(page, '/hospital');
    await page.locator('.tavo-hospital-selected__none', { hasText: '请选择您的医院' }).waitFor();
    // The wizard has a back button of the same class, so the selector is tied to the picker's own
    // container.
    await page.locator('.tavo-hospital-selected .custom-appbar__back').click();
    await onRoute(page, '/user/files');
    assert.equal(await page.locator('.tavo-files-edit__hospital input').inputValue(), '');
    await page.locator('.tavo-files-edit__hospital input').click();
    await onRoute(page, '/hospital');
    await page.locator('.tavo-hospital-selected__row', { hasText: '塔沃市第一人民医院' }).click();
    await onRoute(page, '/user/files');
    await next(page, 'warnPerson');
    await page.locator('.tavo-files-edit__contact-name input').fill('周大海');
    const contact = page.locator('.tavo-files-edit__contact-phone input');
    // Her own number is refused here too, although she has no earlier record it could be compared
    // with.
    await contact.fill(phone);
    await toast(page, '紧急联系人不能与自身号码一致');
    await contact.fill('13900000014');
    await page.locator('.tavo-files-edit__next').click();
    await toast(page, '档案保存成功');
    await onRoute(page, '/');
    await page.locator('.tavo-main__bar').waitFor();

    const saved = await savedRecord(app, phone);
    // Height 160 and weight 45 are the defaults, as the size step was passed untouched. No step
    // asks for infoPhone, yet it must be the number she logged in with.
    assert.deepEqual(
      [saved.infoStage, saved.infoName, saved.infoPhone, saved.height, saved.weight, saved.deptId, saved.warnPerson, saved.warnPhone],
      ['0', '周小满', phone, 160, 45, 102, '周大海', '13900000014'],
    );
    // The id isn't known beforehand, so just its type is checked.
    assert.equal(typeof saved.pregnantInfoId, 'number');
  } finally {
    await app.close();
  }
});

// The change starts from the stage sheet on the main page, not from an incomplete record.
test('a stage change that she takes back on the first step leaves her record and stage as they were', async () => {
  const app = await openApp(START);
  const { page } = app;
  try {
    await loginMother(page);
    const home = page.locator('.tavo-home');
    await home.locator('.tavo-home__stage', { hasText: '怀孕中' }).waitFor();
    await home.locator('.tavo-home__header').click();
    const sheet = page.locator('.tavo-info-stage-sheet');
    await sheet.locator('[data-stage="0"]').click();
    await page.locator('.tavo-confirm-dialog').getByRole('button', { name: '继续' }).click();
    await onRoute(page, '/user/files');
    await onScreen(page, 'stage');
    // The wizard must open with the stage picked in the sheet, 0, and not with the pregnant stage
    // the main page still showed.
    await page.locator('.tavo-files-edit__stage[data-stage="0"].tavo-status-card--selected').waitFor();

    // A step back keeps what she typed; on the first step the arrow ends the change, no question asked.
    await next(page, 'infoName');
    await page.locator('.tavo-files-edit__info-name input').fill('林晓雨');
    await page.locator('.tavo-files-edit .custom-appbar__back').click();
    await onScreen(page, 'stage');
    // Going forward again shows that the name survived the step back, although nothing has been
    // saved.
    await next(page, 'infoName');
    assert.equal(await page.locator('.tavo-files-edit__info-name input').inputValue(), '林晓雨');
    await page.locator('.tavo-files-edit .custom-appbar__back').click();
    await onScreen(page, 'stage');
    await page.locator('.tavo-files-edit .custom-appbar__back').click();
    await onRoute(page, '/');
    await home.locator('.tavo-home__stage', { hasText: '怀孕中' }).waitFor();
    // count() doesn't wait, so it is read once the main page is back. It also requires the dialog
    // confirmed at the start to be gone.
    assert.equal(await page.locator('.tavo-confirm-dialog').count(), 0);
    // The unchanged label on the main page wouldn't rule out a save, so the requests the backend
    // received are checked as well.
    assert.equal(requestsTo(app, '/api/user/saveFiles').length, 0, 'nothing was sent');
  } finally {
    await app.close();
  }
});
