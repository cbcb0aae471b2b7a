/*
 * Takes a mother through the jaundice service: choosing a newborn, marking a risk factor, entering
 * three readings, and asking for a consultation paid from a package. Packages and the newborn are
 * put directly into the backend's store, and the page then meets them through its normal requests.
 * The steps build on one another, since the baby chosen on the entry page is the one expected in
 * the later request bodies. The ruler helpers wait for the page to settle before they turn,
 * because a wheel movement adds to wherever the ruler stands. A second test fills in the baby form
 * and checks that nothing is sent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, transitionsOver } from './support/harness';
import { jaundicePackagesOf } from '../local-backend/src/routes/jaundice';
import { backendReceived, loginMother, onRoute, requestsTo, toast, toastsGone } from './support/screens';

/** Turns the entry's ruler by `px` as a finger or a wheel does: 10 px a step of 0.1. */
async function turnRuler(page: Page, px: number): Promise<void> {
  const ruler = page.locator('.tavo-jaundice-monitoring__picker .horizontal-number-picker__ruler');
  await transitionsOver(page);
  // A finger waits until the ruler has come to the value shown above it (10 px a step of 0.1 from 0).
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('.tavo-jaundice-monitoring__picker .horizontal-number-picker__ruler');
    const shown = Number(document.querySelector('.tavo-jaundice-monitoring__manual .tavo-jaundice-monitoring__value')?.textContent);
    // At 100 px for a whole unit, a shown 5.30 belongs to scrollLeft 530; the tolerance of under 1
    // px allows for fractional scrolling. While the value is absent, Number gives NaN, the
    // comparison is false, and the wait goes on.
    return el !== null && Math.abs(el.scrollLeft - shown * 100) < 1;
  });
  const box = (await ruler.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed on the ruler's middle
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(px, 0);
}

async function shownValue(page: Page, text: string): Promise<void> {
  // Compares the whole text, unlike hasText, so waiting for 5.30 is not satisfied by 15.30.
  await page.waitForFunction((t) => document.querySelector('.tavo-jaundice-monitoring__manual .tavo-jaundice-monitoring__value')?.textContent === t, text);
}

/**
 * Formats a time in the local zone. getMonth counts from 0, hence the + 1, and single digits are
 * padded: 5 March 2024, 9:07:04 becomes "2024-03-05 09:07:04".
 */
const ymdHms = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

test('a mother reaches the jaundice service from a hospital tile, enters a reading for her newborn and asks for a consultation', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    // The mother holds two consultation packages: one used up, one with every use left.
    const store = app.host.backend.store;
    // The push goes into the store's own list, so the package sheet later shows both entries.
    // inCount is what has been used out of count: 1 of 1 leaves nothing for order 8102, while 0 of
    // 3 leaves all three for 8103.
    jaundicePackagesOf(store).push(
      { motherUserId: store.motherByPhone('13800000001')!.userId, orderId: 8102, orderNumber: 'TW202403150102', packageOrderId: 8602, packageOrderName: '黄疸单次咨询', count: 1, inCount: 1 },
      { motherUserId: store.motherByPhone('13800000001')!.userId, orderId: 8103, orderNumber: 'TW202406010103', packageOrderId: 8601, packageOrderName: '新生儿黄疸咨询包（3次）', count: 3, inCount: 0 },
    );
    await loginMother(page);
    await page.locator('.tavo-main__item[data-tab="Hospital"]').click();
    await page.locator('.tavo-hospital .tavo-service-card__tile', { hasText: '黄疸监测服务' }).click();
    const home = await onRoute(page, '/jaundice/monitor');
    await home.getByText('测量报告').waitFor();
    // The three-year-old has no readings: no count, and no result yet.
    assert.equal((await home.locator('[data-tile="test"] .tavo-jaundice-monitor__tile-count').innerText()).trim(), '0');
    assert.equal((await home.locator('[data-tile="result"] .tavo-jaundice-monitor__tile-result').innerText()).trim(), '--');
    await app.screenshot('jaundice_home');

    // A newborn joins the family on the service's side (born two days ago, not yet current).
    const mother = app.host.backend.store.motherByPhone('13800000001')!;
    // The spread takes over the fields not named here from the first baby. The id and name must
    // differ to tell the two apart, and the risk lists start empty so that a later save shows just
    // what this test chose. Two days are 2 × 86,400,000 ms before now.
    mother.babies.push({ ...mother.babies[0], pregnantBabyId: 7101, babyName: '陈小满', babySex: '0', babyBirth: ymdHms(Date.now() - 2 * 86_400_000), babyBirthStr: '2天', defaultChoose: '1', stateIllnessRules: '[]', stateIllnessArray: '[]' });

    await home.locator('[data-card="manual"]').click();
    const entry = await onRoute(page, '/jaundice/monitoring');
    await entry.getByText('经皮测胆红素（TCB）').waitFor();
    // The entry page opens on the current baby; the newborn added to the store does not take its
    // place until chosen.
    assert.equal((await entry.locator('.tavo-jaundice-monitoring__baby-name').innerText()).trim(), '陈乐乐');

    // Switch to the newborn through the sheet.
    await entry.locator('.tavo-jaundice-monitoring__switch:not([disabled])').click();
    const sheet = page.locator('.tavo-baby-switch-sheet');
    await sheet.locator('[data-baby="7101"]').getByText('陈小满').click();
    await toast(page, '宝宝切换成功');
    await entry.locator('.tavo-jaundice-monitoring__baby-name', { hasText: '陈小满' }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The toast stands over the ruler; a finger waits for it to go.
    await toastsGone(page);

    // The baby card leads to the newborn's risk factors; a save brings the entry back on that baby.
    await entry.locator('.tavo-jaundice-monitoring__baby-name').click();
    const illness = await onRoute(page, '/jaundice/illness');
    await illness.getByText('姓名：陈小满').waitFor();
    await illness.locator('.risk-factor-item__chip', { hasText: '早产' }).click();
    await illness.locator('.risk-factor-item__chip--selected', { hasText: '早产' }).waitFor();
    await app.screenshot('jaundice_illness');
    // The wait starts before the tap and is awaited after it, so the request cannot be missed in
    // between; at(-1) then takes the latest body.
    const babySaves = backendReceived(app, '/api/user/babySave');
    await illness.locator('.tavo-jaundice-illness__save').click();
    const savedBaby = JSON.parse((await babySaves).at(-1)!.body) as Record<string, unknown>;
    // The list of risk factors travels as JSON text, not as an array. It was '[]' for this baby,
    // so '[11]' holds the one chip tapped above and nothing copied from the sibling.
    assert.deepEqual([savedBaby.pregnantBabyId, savedBaby.babyName, savedBaby.stateIllnessArray], [7101, '陈小满', '[11]']);
    await toast(page, '宝宝病情信息保存成功');
    await onRoute(page, '/jaundice/monitoring');
    // The earlier switch must survive the trip to the risk page, or the readings below would go to
    // the wrong baby.
    await entry.locator('.tavo-jaundice-monitoring__baby-name', { hasText: '陈小满' }).waitFor();
    await toastsGone(page);

    // Three parts, each set by turning the ruler.
    await turnRuler(page, 530);
    await shownValue(page, '5.30');
    await entry.locator('[data-part="脸颊"]').click();
    // A part without a reading starts at zero. Waiting for this before the next turn matters: 600
    // px added to the forehead's 530 would give 11.30 instead of 6.00.
    await shownValue(page, '0.00');
    await turnRuler(page, 600);
    await shownValue(page, '6.00');
    await entry.locator('[data-part="胸口"]').click();
    await shownValue(page, '0.00');
    await turnRuler(page, 720);
    await shownValue(page, '7.20');
    await entry.locator('.tavo-jaundice-monitoring__day-row[data-row="胸口"]').waitFor();
    // Three rows show that choosing another part kept the earlier readings instead of replacing
    // them.
    assert.equal(await entry.locator('.tavo-jaundice-monitoring__day-row').count(), 3);

    // μmol/L: every value is converted, none cut to the ruler's end.
    await entry.locator('.tavo-jaundice-monitoring__unit .dropdown-textfield').click();
    await page.locator('.dropdown-textfield__list--open .single-selection__row', { hasText: 'μmol/L' }).click();
    // The chest is still selected, and the factor is 17.1: 7.20 × 17.1 = 123.12. The forehead's
    // row below follows the same way, 5.30 × 17.1 = 90.63.
    await shownValue(page, '123.12');
    await entry.locator('.tavo-jaundice-monitoring__day-row[data-row="额头"]', { hasText: '90.63 μmol/L' }).waitFor();
    await app.screenshot('jaundice_entry');

    const saves = backendReceived(app, '/api/jaundice/jaundiceData');
    await entry.locator('.tavo-jaundice-monitoring__save').click();
    const sent = JSON.parse((await saves).at(-1)!.body) as Record<string, unknown>;
    // The body carries the converted values as numbers, so the cheek's 6.00 × 17.1 arrives as
    // 102.6 without a trailing zero. The unit has to go with them, as the same figures would mean
    // something else in the unit first shown.
    assert.deepEqual(
      [sent.pregnantBabyId, sent.testUnit, sent.testType, sent.testForeheadValue, sent.testCheekValue, sent.testChestValue],
      [7101, '1', '1', 90.63, 102.6, 123.12],
    );
    await onRoute(page, '/jaundice/detail');

    // The consultation request, as the result pages start it.
    void page.evaluate(() => window.__tavoSession!.requestConsultation(7101));
    const packages = page.locator('.tavo-jaundice-package-sheet');
    await packages.getByText('总次数').waitFor();
    // The used-up package cannot be chosen: it is marked disabled, and a tap on it changes nothing.
    await transitionsOver(page);
    assert.equal(await packages.locator('[data-order="8102"]').getAttribute('aria-disabled'), 'true');
    // force skips Playwright's own checks before a click, so the tap is really sent to the
    // disabled row instead of waiting for it to become enabled.
    await packages.locator('[data-order="8102"]').click({ force: true });
    assert.equal(await packages.locator('[data-order="8102"]').getAttribute('aria-checked'), 'false');
    // Asking with nothing chosen must keep the sheet open and say so. It also confirms that the
    // tap on the used-up package left no hidden choice behind.
    await packages.locator('.tavo-jaundice-package-sheet__consult').click();
    await toast(page, '请选择服务');
    await packages.locator('[data-order="8103"]').click();
    await packages.locator('[data-order="8103"][aria-checked="true"]').waitFor();
    await app.screenshot('jaundice_packages');
    await packages.locator('.tavo-jaundice-package-sheet__consult').click();
    await packages.waitFor({ state: 'detached' });

    const dialog = page.locator('.tavo-confirm-dialog', { hasText: '报告咨询' });
    await dialog.waitFor();
    // Confirming without a text brings a message and leaves the dialog standing; the same dialog
    // is filled in next.
    await dialog.locator('.van-dialog__confirm').click();
    await toast(page, '请填写报告咨询！');
    await dialog.locator('textarea, input').first().fill('宝宝皮肤发黄，需要复查吗？');
    await app.screenshot('jaundice_comment');
    const reports = backendReceived(app, '/api/jaundice/jaundiceReport');
    await dialog.locator('.van-dialog__confirm').click();
    const request = JSON.parse((await reports).at(-1)!.body) as Record<string, unknown>;
    // The order is that of the chosen package, and the baby is the one passed to
    // requestConsultation. No department is given on this path, so deptId is sent as null.
    assert.deepEqual([request.orderId, request.pregnantBabyId, request.pregnantComment, request.deptId], [8103, 7101, '宝宝皮肤发黄，需要复查吗？', null]);
    await toast(page, '咨询成功，等待医生回复！');
  } finally {
    await app.close();
  }
});

test('the baby information form keeps what is chosen on the page only', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    // No screen of the app opens this form; a server-configured link would.
    const closed = page.evaluate(() => window.__tavoSession!.openPage('/jaundice/babyInfo'));
    const form = await onRoute(page, '/jaundice/babyInfo');
    await form.getByText('新增宝宝信息').waitFor();
    // Neither choice may be preset, otherwise the check after the tap would prove little about the
    // tap itself.
    assert.equal(await form.getByRole('radio', { name: '女孩' }).getAttribute('aria-checked'), 'false');
    await form.getByRole('radio', { name: '女孩' }).click();
    await form.locator('[role="radio"][aria-checked="true"]', { hasText: '女孩' }).waitFor();

    await form.locator('.tavo-jaundice-baby-info__name').click();
    const dialog = page.locator('.tavo-confirm-dialog', { hasText: '修改宝宝姓名' });
    await dialog.locator('input').fill('陈小满');
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await form.locator('.tavo-jaundice-baby-info__name', { hasText: '陈小满' }).waitFor();

    await form.locator('.tavo-jaundice-baby-info__birth').click();
    const wheels = page.locator('.tavo-jaundice-baby-birth-sheet');
    await wheels.getByText('选择日期').waitFor();
    await transitionsOver(page);
    await app.screenshot('jaundice_baby_info_birth');
    // The wheels are confirmed untouched, so the value depends on what they open on; that is why
    // the check below tests the format and not a fixed date.
    await wheels.getByText('确定').click();
    await wheels.waitFor({ state: 'detached' });
    const birth = (await form.locator('.tavo-jaundice-baby-info__birth').innerText()).trim();
    assert.match(birth, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await app.screenshot('jaundice_baby_info');

    await form.locator('.tavo-jaundice-baby-info__next').click();
    // Leaving by the next button closes the page and hands nothing back to its opener, although a
    // name, sex and birth time were chosen.
    assert.equal(await closed, undefined);
    await page.locator('.tavo-page[data-route="/jaundice/babyInfo"]').waitFor({ state: 'detached' });
    // Checked once the page is gone, so the tap on the next button is covered as well.
    assert.deepEqual(requestsTo(app, '/api/user/babySave'), []);
  } finally {
    await app.close();
  }
});
