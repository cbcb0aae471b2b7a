import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, type E2eHarness } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, requestsTo, submitSmsLogin, toast, toastsGone } from './support/screens';
import { custodyState } from '../local-backend/src/routes/custody';
import { holdSound } from './support/sound';
import { tabTo } from './support/keyboard';

// The session hook reports the agreement pages as read; the report hook ends a made-up
// monitoring session through the uploader, as the session page's stop does.
const FLAGS = '?tavoSessionDebug=1&tavoReportDebug=1';

/** The report list, opened straight (the entry page that links to it is another screen). */
async function openReportList(app: E2eHarness): Promise<void> {
  // Another query than the running page's, so the browser loads the app again on the list.
  await app.page.goto(`${app.host.url}${FLAGS}&open=reports#/report/record`);
  await onRoute(app.page, '/report/record');
  await app.page.locator('.tavo-report-card').first().waitFor();
  await app.page.waitForFunction(() => window.__tavoReports !== undefined);
}

async function finishFailedRecording(app: E2eHarness, failing: string, seconds: number, audioSeconds: number): Promise<string> {
  app.host.backend.control.next(failing, { kind: 'serverError' });
  return app.page.evaluate(([s, a]) => window.__tavoReports!.finishRecording(s, a), [seconds, audioSeconds] as const);
}

test('a recording whose upload failed is listed as kept, sent again from its card, and replays on its report page', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    await openReportList(app);
    await app.screenshot('reports_list_today');

    // The session's upload meets no answer: the recording stays on the phone.
    assert.equal(await finishFailedRecording(app, '/api/custody/heartUploadReport', 660, 20), 'noAnswer');
    assert.equal(await page.evaluate(() => window.__tavoReports!.keptCount()), 1);
    await page.evaluate(() => window.__tavoReports!.refresh());
    const kept = page.locator('.tavo-report-card[data-kind="kept"]');
    await kept.waitFor();
    assert.equal(await kept.getAttribute('data-status'), '-1');
    assert.match(await kept.innerText(), /待上传[\s\S]*上传报告/);
    assert.match(await kept.innerText(), /录制时长: 00:11:00/);
    await toastsGone(page); // the client's error toast goes first
    await app.screenshot('reports_kept_card');

    // Kept recordings stay on "全部" whatever the period; other tabs never list them.
    await page.locator('.van-tab', { hasText: '需复测' }).click();
    await page.getByText('暂无数据').waitFor();
    assert.equal(await page.locator('.tavo-report-card').count(), 0);
    await page.locator('.van-tab', { hasText: '全部' }).click();
    await kept.waitFor();

    const reportsBefore = requestsTo(app, '/api/custody/heartUploadReport').length;
    await kept.locator('.tavo-report-card__button').click();
    await confirmDialog(page, '这边检测到您当前报告暂未上传云服务，请问是否重新上传?', '重新上传');
    await toast(page, '报告上传成功～～～');
    await kept.waitFor({ state: 'detached' });
    assert.equal(requestsTo(app, '/api/custody/heartUploadReport').length, reportsBefore + 1);
    assert.equal(requestsTo(app, '/api/custody/heartUploadAudio').length, 1);
    assert.equal(await page.evaluate(() => window.__tavoReports!.keptCount()), 0);

    // The backend now lists it first (newest, today), waiting for an interpretation request.
    const uploaded = page.locator('.tavo-report-card[data-kind="server"]').first();
    assert.match(await uploaded.innerText(), /00:11:00[\s\S]*待申请[\s\S]*申请解读/);
    await toastsGone(page);
    await app.screenshot('reports_after_reupload');

    await uploaded.click();
    await onRoute(page, '/report/record/item');
    const item = page.locator('.tavo-page[data-route="/report/record/item"]');
    await item.locator('.tavo-report-audio').waitFor();
    await item.locator('.ctg-graph canvas').first().waitFor();
    assert.equal(await item.locator('.tavo-report-time__duration').innerText(), '00:11:00');
    assert.equal(await item.locator('.tavo-report-result').count(), 0, 'no result before an interpretation');
    await item.locator('.tavo-report-audio__total', { hasText: '00:00:20' }).waitFor();
    assert.equal(await item.locator('.tavo-report-audio__channels').count(), 0);
    await app.screenshot('report_item_before_play');

    await item.locator('.tavo-report-audio__play').click();
    await item.locator('.tavo-report-audio__play--playing').waitFor();
    await page.waitForFunction(() => document.querySelector('.tavo-report-audio__current')?.textContent !== '00:00:00', undefined, { timeout: 10000 });
    const shown = () => page.evaluate(() => document.querySelector('.tavo-report-audio__current')!.textContent!);
    const before = await shown();
    await item.locator('.tavo-report-audio__next').click();
    // One second forward from the second shown: the sound goes on from there, not from the start.
    await page.waitForFunction((b) => document.querySelector('.tavo-report-audio__current')!.textContent! > b, before, { timeout: 5000 });
    assert.ok((await shown()) >= '00:00:02', `after one second forward: ${await shown()}`);
    await app.screenshot('report_item_playing');
    await item.locator('.tavo-report-audio__play').click();
    await item.locator('.tavo-report-audio__play--playing').waitFor({ state: 'detached' });

    // Back on the list: ask for an interpretation of it with one of the packages.
    await item.locator('.custom-appbar__back').click();
    await onRoute(page, '/report/record');
    await uploaded.locator('.tavo-report-card__button', { hasText: '申请解读' }).click();
    const sheet = page.locator('.tavo-analyse-sheet');
    await sheet.waitFor();
    await app.screenshot('reports_analyse_sheet');
    await sheet.locator('.tavo-analyse-sheet__confirm').click();
    await toast(page, '请选择服务');
    await sheet.locator('.tavo-analyse-sheet__package:not(.tavo-analyse-sheet__package--disabled)').first().click();
    await sheet.locator('.tavo-analyse-sheet__confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('.tavo-report-card')?.textContent?.includes('待解读'));
    assert.equal(requestsTo(app, '/api/custody/heartAnaly').length, 1);
    await app.screenshot('reports_after_interpretation_request');
  } finally {
    await app.close();
  }
});

test('a report accepted without its sound offers the kept sound on its report page, and is never sent twice', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    await openReportList(app);
    await page.locator('.tavo-report-record__chip', { hasText: '最近1个月' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.tavo-report-card').length >= 8);
    assert.ok(JSON.parse(requestsTo(app, '/api/custody/heartList').at(-1)!.body).queryStartTime.endsWith(' 00:00:00'));
    await app.screenshot('reports_last_month');
    // A custom range of one day: today from its first millisecond to its last second.
    await page.locator('.tavo-report-record__chip', { hasText: '自定义' }).click();
    // The calendar scrolls to this month once it has opened; today is the last day it offers.
    const now = new Date();
    const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` }) });
    const today = month.locator('.van-calendar__day', { hasText: new RegExp(`^${now.getDate()}(?!\\d)`) });
    await today.click();
    await month.locator('.van-calendar__day--start').waitFor();
    await today.click();
    await month.locator('.van-calendar__day--start-end').waitFor();
    await app.screenshot('reports_custom_calendar');
    const queries = requestsTo(app, '/api/custody/heartList').length;
    await page.locator('.van-calendar__confirm').click();
    await page.locator('.van-calendar').waitFor({ state: 'hidden' });
    // The load hides the month's cards while it runs: once the backend has the query, cards are its answer.
    const custom = JSON.parse((await backendReceived(app, '/api/custody/heartList', queries + 1)).at(-1)!.body);
    await page.locator('.tavo-report-card').first().waitFor();
    assert.equal(requestsTo(app, '/api/custody/heartList').length, queries + 1);
    assert.match(custom.queryStartTime, /^\d{4}-\d{2}-\d{2} 00:00:00\.000$/);
    assert.equal(custom.queryEndTime, `${custom.queryStartTime.slice(0, 10)} 23:59:59`);
    await page.locator('.tavo-report-record__chip', { hasText: '今天' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.tavo-report-card').length === 1);

    // The report arrives but its sound does not: kept under the backend's id.
    assert.equal(await finishFailedRecording(app, '/api/custody/heartUploadAudio', 630, 12), 'partial');
    const reports = requestsTo(app, '/api/custody/heartUploadReport').length;
    await page.evaluate(() => window.__tavoReports!.refresh());
    const first = page.locator('.tavo-report-card').first();
    await page.waitForFunction(() => document.querySelector('.tavo-report-card')?.textContent?.includes('00:10:30'));
    // Listed by the backend, so the kept copy hides behind its record.
    assert.equal(await first.getAttribute('data-kind'), 'server');
    assert.equal(await page.locator('.tavo-report-card[data-kind="kept"]').count(), 0);

    await first.click();
    await onRoute(page, '/report/record/item');
    await confirmDialog(page, '本地存在胎心一音频缓存数据', '重新上传');
    await toast(page, '文件上传成功～～～');
    const item = page.locator('.tavo-page[data-route="/report/record/item"]');
    await item.locator('.tavo-report-audio__total', { hasText: '00:00:12' }).waitFor();
    assert.equal(await page.evaluate(() => window.__tavoReports!.keptCount()), 0);
    assert.equal(requestsTo(app, '/api/custody/heartUploadReport').length, reports, 'the report is not sent again');
    await app.screenshot('report_item_after_audio_upload');

    // An interpreted report of twins: the result with its tag, and both channels to switch between.
    await item.locator('.custom-appbar__back').click();
    await onRoute(page, '/report/record');
    await page.locator('.tavo-report-record__chip', { hasText: '最近1个月' }).click();
    const twins = page.locator('.tavo-report-card', { hasText: '需就医' }).first();
    await twins.waitFor();
    await twins.click();
    await onRoute(page, '/report/record/item');
    await item.locator('.tavo-report-result .tavo-report-result-tag', { hasText: '需就医' }).waitFor();
    await item.locator('.tavo-report-audio[data-channel="1"] .tavo-report-audio__channels').waitFor();
    await item.locator('.tavo-report-audio__channel', { hasText: '胎心二' }).click();
    await item.locator('.tavo-report-audio[data-channel="2"]').waitFor();
    await item.locator('.tavo-report-audio__total', { hasText: /00:\d\d:\d\d/ }).waitFor();
    await app.screenshot('report_item_interpreted_twins');
  } finally {
    await app.close();
  }
});

test('the custom range is picked with the keyboard alone: the calendar takes the focus, the arrows and Enter pick two days, and the focus goes back to its chip', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    await openReportList(app);
    const chip = page.locator('.tavo-report-record__chip:visible', { hasText: '自定义' });
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.matches('.van-calendar__popup[role="dialog"]'));
    const now = new Date();
    const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` }) });
    // Tab goes through every day drawn, the months before this one too.
    await tabTo(page, month.getByRole('button', { name: new RegExp(`^${now.getDate()}$`) }), 200);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.locator('.van-calendar__day--start').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await month.locator('.van-calendar__day--end', { hasText: new RegExp(`^${now.getDate()}`) }).waitFor();
    const queries = requestsTo(app, '/api/custody/heartList').length;
    await tabTo(page, page.getByRole('button', { name: '确认' }), 200);
    await page.keyboard.press('Enter');
    await page.locator('.van-calendar').waitFor({ state: 'hidden' });
    const custom = JSON.parse((await backendReceived(app, '/api/custody/heartList', queries + 1)).at(-1)!.body);
    const day = (text: string) => Date.parse(`${text.slice(0, 10)}T00:00:00Z`);
    assert.equal(day(custom.queryEndTime) - day(custom.queryStartTime), 24 * 3600 * 1000);
    assert.equal(await chip.evaluate((el) => el === document.activeElement), true);
  } finally {
    await app.close();
  }
});

test('a recording kept across a restart of the host goes again whole, and its sound never onto another session’s report', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    await openReportList(app);
    // The report arrives, its sound does not: kept under the id this launch gave it.
    assert.equal(await finishFailedRecording(app, '/api/custody/heartUploadAudio', 630, 12), 'partial');
    const keptStart = JSON.parse(requestsTo(app, '/api/custody/heartUploadReport').at(-1)!.body).monitorStartTime as string;

    // The host restarts while the app is closed: the service starts again from its seed.
    await page.goto('about:blank');
    await app.restartHost();
    await page.goto(`${app.host.url}${FLAGS}#/`);
    await page.getByText('登录状态已过期，请重新登录!!!').waitFor({ timeout: 15000 });
    await page.getByText('重新登录', { exact: true }).click();
    await onRoute(page, '/login');
    await page.locator('.tavo-login__box').click();
    await page.locator('.tavo-login__button--enabled').waitFor();
    await submitSmsLogin(page);
    await onRoute(page, '/');

    // Another session arrives whole on the new launch.
    assert.equal(await page.evaluate(() => window.__tavoReports!.finishRecording(660, 10)), 'uploaded');
    const reports = () => custodyState(app.host.backend.store).reports;
    const other = reports().at(-1)!;
    const otherSound = other.audio['1']!.token;

    await openReportList(app);
    const kept = page.locator('.tavo-report-card[data-kind="kept"]');
    await kept.waitFor();
    assert.equal(await kept.getAttribute('data-status'), '-2');
    assert.match(await kept.innerText(), /00:10:30[\s\S]*上传失败[\s\S]*重新上传/);
    await app.screenshot('reports_kept_after_restart');
    await kept.locator('.tavo-report-card__button').click();
    await confirmDialog(page, '这边检测到您当前报告暂未上传云服务，请问是否重新上传?', '重新上传');
    await toast(page, '报告上传成功～～～');
    await kept.waitFor({ state: 'detached' });

    // The sound named its recording; the service did not have it, so the report went again, then the sound.
    const sent = app.host.backend.control.requests.filter((r) => r.path.startsWith('/api/custody/heartUpload')).map((r) => r.path.slice('/api/custody/heartUpload'.length));
    assert.deepEqual(sent, ['Report', 'Audio', 'Audio', 'Report', 'Audio']);
    const own = reports().find((r) => r.monitorStartTime === keptStart)!;
    assert.ok(own.audio['1'], 'the kept recording’s report has its sound');
    assert.notEqual(own.heartId, other.heartId);
    assert.equal(other.audio['1']!.token, otherSound, 'the other session keeps its own sound');
    assert.equal(await page.evaluate(() => window.__tavoReports!.keptCount()), 0);
    const listed = page.locator('.tavo-report-card[data-kind="server"]', { hasText: '00:10:30' });
    await listed.waitFor();
  } finally {
    await app.close();
  }
});

test('a stored report shows its traces while its sound is on its way; each sound file is asked for once, and a failed one loads again from its card', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    const twins = custodyState(app.host.backend.store).reports.find((r) => r.audio['1'] && r.audio['2'])!;
    const [one, two] = (['1', '2'] as const).map((c) => `/api/custody/audio/${twins.audio[c]!.token}.wav`);
    const sound = await holdSound(page);
    await page.goto(`${app.host.url}${FLAGS}&open=report#/report/record/item?heartId=${twins.heartId}`);
    const item = await onRoute(page, '/report/record/item');
    // Both channels ask at once, and the report does not wait for either.
    await sound.askedFor(2);
    await item.locator('.ctg-graph canvas').first().waitFor();
    await item.locator('.tavo-report-time__duration', { hasText: twins.duration }).waitFor();
    await item.locator('.tavo-report-audio__status--loading', { hasText: '数据加载中' }).waitFor();
    assert.deepEqual([...sound.asked].sort(), [one, two].sort());
    await item.locator('.tavo-report-audio').scrollIntoViewIfNeeded();
    await app.screenshot('report_item_sound_loading');

    // Channel 1's file is refused: its card says so and offers to load it again. Channel 2's comes.
    await sound.answer(one, 500);
    await sound.answer(two, 'pass');
    await toast(page, '音频发生异常～～～');
    const failed = item.locator('.tavo-report-audio__status--failed');
    await failed.waitFor();
    await toastsGone(page);
    await app.screenshot('report_item_sound_failed');
    await sound.passAll();
    await failed.locator('.tavo-report-audio__retry', { hasText: '重新加载' }).click();
    await item.locator('.tavo-report-audio[data-channel="1"] .tavo-report-audio__total', { hasText: '00:00:03' }).waitFor();
    await item.locator('.tavo-report-audio__play').click();
    await item.locator('.tavo-report-audio__play--playing').waitFor();
    await item.locator('.tavo-report-audio__channel', { hasText: '胎心二' }).click();
    await item.locator('.tavo-report-audio[data-channel="2"] .tavo-report-audio__total', { hasText: '00:00:03' }).waitFor();

    // One request a file, and the refused one once more from its card; the backend got one of each.
    assert.deepEqual(sound.asked.slice(2), [one]);
    assert.deepEqual([requestsTo(app, one).length, requestsTo(app, two).length], [1, 1]);
  } finally {
    await app.close();
  }
});
