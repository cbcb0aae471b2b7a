/*
 * Edits a mother's health record through the app's editor and checks the result at the backend,
 * not just on the screen. The helpers find a row by its label, change it through a text dialog or
 * a wheel picker, and wait until the new value shows. The first test goes through the tabs in
 * order and submits; the second leaves with an edit pending and expects nothing to be stored. Both
 * read the record back over HTTP with a separate session, so the page's own state cannot hide a
 * lost or unwanted save.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, toast } from './support/screens';

const DEMO_MOTHER_USER_ID = 1001;

/** The record as the backend keeps it, read through its own endpoint with a login of hers. */
async function savedRecord(app: E2eHarness): Promise<Record<string, unknown>> {
  // The token comes straight from the backend's session store, so this read needs neither the page
  // nor its login.
  const { token } = app.host.backend.sessions.issue(DEMO_MOTHER_USER_ID, '0');
  const res = await fetch(new URL('/mobile-api/api/user/queryFiles', app.host.url), { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  const envelope = (await res.json()) as { code: number; data: Record<string, unknown> };
  assert.equal(envelope.code, 200);
  return envelope.data;
}

function row(page: Page, label: string) {
  // hasText matches part of a text, so one label may fit several rows, and the first one is taken.
  // The inner locator is looked up inside each candidate row, not across the page.
  return page.locator('.tavo-health-files__list .tavo-health-files-row', { has: page.locator('.tavo-health-files-row__label', { hasText: label }) }).first();
}

async function rowShows(page: Page, label: string, value: string): Promise<void> {
  await row(page, label).locator('.tavo-health-files-row__value', { hasText: value }).waitFor();
}

async function tab(page: Page, title: string, index: number): Promise<void> {
  await page.locator('.tavo-health-files__tab', { hasText: title }).click();
  // Title and index must name the same tab. Waiting for its card keeps later row lookups from
  // finding a row of the tab just left, since labels such as "姓名" occur on more than one.
  await page.locator(`.tavo-health-files__card[data-tab="${index}"]`).waitFor();
}

/** Types into the text dialog titled `title` and confirms it. */
async function typeInDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.locator('.tavo-confirm-dialog', { hasText: title });
  await dialog.waitFor();
  // fill replaces what the field holds, so a stored value does not end up in front of the new
  // text.
  await dialog.locator('input, textarea').first().fill(text);
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Written in the form getComputedStyle returns for an opaque colour, because it is compared as a
 * plain string. A hex value would not match.
 */
const ACCENT = 'rgb(255, 101, 97)';

/** Taps the wheel items given, one per column, then "确定". */
async function pick(page: Page, sheet: string, items: string[]): Promise<void> {
  const picker = page.locator(sheet);
  await picker.waitFor();
  // The sheet slides in; a tap during the movement could land on a different wheel item.
  await transitionsOver(page);
  const columns = picker.locator('.van-picker-column');
  // Items go to the columns from left to right: with 安徽省 and 芜湖市 the first column is set, then the
  // second. Each choice must show as selected before the next tap, as a later column may depend on
  // it. An empty list skips the loop and confirms what the wheels opened on.
  for (const [i, item] of items.entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: item }).first().click();
    await columns.nth(i).locator('.van-picker-column__item--selected', { hasText: item }).waitFor();
  }
  const confirm = picker.locator('.van-picker__confirm');
  assert.equal(await confirm.evaluate((el) => getComputedStyle(el).color), ACCENT, `${sheet}: "确定" in the app's accent`);
  await confirm.click();
  await picker.waitFor({ state: 'detached' });
}

test('the demo mother edits a row on every tab, submits, and the backend returns the changed record', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    // The me tab that opens the editor is another screen; the session hook opens it as that tab will.
    void page.evaluate(() => window.__tavoSession!.openPage('/user/files/health')).catch(() => undefined);
    await onRoute(page, '/user/files/health');
    await rowShows(page, '姓名', '张晓雨');
    await app.screenshot('health_files_base');

    // Basic information: another ethnic group from its dictionary, another residence region.
    await row(page, '民族').click();
    await pick(page, '.tavo-health-files-option-sheet', ['回族']);
    await rowShows(page, '民族', '回族');
    await row(page, '现居地').click();
    await pick(page, '.tavo-health-files-region-sheet', ['安徽省', '芜湖市']);
    await rowShows(page, '现居地', '安徽省 芜湖市');
    // The date picker opens on the stored birth date, which "确定" keeps.
    const birth = (await row(page, '出生年月').innerText()).match(/\d{4}-\d{2}-\d{2}/)![0];
    await row(page, '出生年月').click();
    await pick(page, '.tavo-health-files-date-sheet', []);
    await rowShows(page, '出生年月', birth);

    // Record: a new emergency contact name, which the spouse's name follows (the contact is the spouse).
    await page.locator('.tavo-health-files__button', { hasText: '保存' }).click();
    // Saving the first tab moves the editor on to the next by itself, so tab() is not used here.
    await page.locator('.tavo-health-files__card[data-tab="1"]').waitFor();
    await rowShows(page, '档案号', 'TW2024050012');
    await row(page, '紧急联系人').click();
    await typeInDialog(page, '紧急联系人', '陈立新');
    await rowShows(page, '紧急联系人', '陈立新');
    await app.screenshot('health_files_record');

    // Spouse: his name followed; his work unit is typed.
    await tab(page, '配偶信息', 2);
    await rowShows(page, '姓名', '陈立新');
    await rowShows(page, '手机号', '139****0011');
    await row(page, '工作单位').click();
    await typeInDialog(page, '配偶工作单位', '塔沃市第二中学');
    await rowShows(page, '工作单位', '塔沃市第二中学');

    // Risk tab, then the submit with its questions.
    await tab(page, '风险评估', 3);
    await page.locator('.tavo-health-files__risk').waitFor();
    await app.screenshot('health_files_risk');
    // Asking for 0 requests reads what has arrived so far; the submit must then add one to that
    // number.
    const saves = (await backendReceived(app, '/api/user/saveFiles', 0)).length;
    await page.locator('.tavo-health-files__button', { hasText: '提交' }).click();
    await confirmDialog(page, '您将保存当前编辑的档案信息，是否继续？', '继续');
    await backendReceived(app, '/api/user/saveFiles', saves + 1);
    await toast(page, '档案保存成功');
    await confirmDialog(page, '档案保存成功，是否返回上一页面？', '是的');
    await onRoute(page, '/');

    const record = await savedRecord(app);
    assert.equal(record.infoNationName, '回族');
    assert.equal(record.basicInfoAddress, '安徽省 芜湖市');
    // The picked region is kept both by name and by code. In this field the codes come first and
    // the street follows, which must survive a change of region alone.
    assert.equal(record.infoAddress, '340000,340200,文三路90号东部软件园');
    assert.equal(record.warnPerson, '陈立新');
    // Nobody typed this name on the spouse tab; it comes from the emergency contact entered on the
    // record tab.
    assert.equal(record.husbandName, '陈立新');
    assert.equal(record.husbandWorkUnit, '塔沃市第二中学');
    // A field left alone must come back unchanged from a submit.
    assert.equal(record.infoName, '张晓雨');
  } finally {
    await app.close();
  }
});

test('back asks before it drops the edits', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    // Not awaited, so the test can work in the page being opened. The catch keeps a rejection, for
    // instance when the browser closes first, from surfacing as unhandled.
    void page.evaluate(() => window.__tavoSession!.openPage('/user/files/health')).catch(() => undefined);
    await onRoute(page, '/user/files/health');
    await row(page, '详细地址').click();
    await typeInDialog(page, '详细地址', '文一路1号');
    await page.goBack();
    await confirmDialog(page, '您将放弃当前所有编辑，请问是否继续？', '继续');
    await onRoute(page, '/');
    const record = await savedRecord(app);
    // The typed 文一路1号 was confirmed in its dialog but not submitted, so the stored street must
    // still be the old one.
    assert.equal(record.detailInfoAddress, '文三路90号东部软件园');
  } finally {
    await app.close();
  }
});
