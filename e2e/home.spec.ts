import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, requestsTo, toast, toastsGone } from './support/screens';

const MOTHER_USER_ID = 1001;

const home = (page: Page) => page.locator('.tavo-home');

async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await onRoute(page, route);
}

/** Walks the wizard's steps with what her record holds, naming the baby where it asks, and saves. */
async function walkWizard(page: Page, steps: readonly string[], babyName: string): Promise<void> {
  for (const screen of steps) {
    await page.locator(`.tavo-files-edit__area[data-screen="${screen}"]`).waitFor();
    if (screen === 'babyName') await page.locator('.tavo-files-edit__baby-name input').fill(babyName);
    if (screen === 'hospital') {
      await page.waitForFunction(() => ((document.querySelector('.tavo-files-edit__hospital input') as HTMLInputElement | null)?.value ?? '') !== '');
    }
    await page.locator('.tavo-files-edit__next').click();
  }
}

/** A finger drawn from the right of `target` towards its left, as on the phone. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // Measured once the sheet has come to rest, so the finger lands on the row.
  await transitionsOver(page);
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 16;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i++) {
    x -= 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A second baby for the demo mother, put in through the backend's own endpoint. */
async function addBabyAtBackend(app: E2eHarness, babyName: string): Promise<void> {
  const { token } = app.host.backend.sessions.issue(MOTHER_USER_ID, '0');
  const res = await fetch(new URL('/mobile-api/api/user/babySave', app.host.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ babyName, babySex: '0', babyBirth: '2024-03-01 10:00:00', weight: 3.1, height: 49, babyGestational: '39,0', deptId: 101 }),
  });
  assert.equal(((await res.json()) as { code: number }).code, 200);
}

test('the demo mother walks the home tab: stage, tiles, articles, health information, stage change and babies', async () => {
  const app = await openApp('?tavoSessionDebug=1#/');
  const { page } = app;
  try {
    await loginMother(page);
    const tab = home(page);
    await tab.locator('.tavo-home__stage', { hasText: '怀孕中' }).waitFor();
    await tab.locator('.tavo-service-card', { hasText: '胎心监护' }).waitFor();
    await tab.locator('.tavo-home__prenatal').waitFor();
    // The entry without a picture is not listed.
    await tab.locator('.tavo-home__health .tavo-health-info-card').nth(3).waitFor();
    assert.equal(await tab.locator('.tavo-home__health .tavo-health-info-card').count(), 4);
    await toastsGone(page);
    await app.screenshot('home_pregnant');

    // An article opens in the web page.
    await tab.locator('.tavo-home__health .tavo-health-info-card', { hasText: '孕早期为什么要补充叶酸' }).click();
    const web = await onRoute(page, '/web');
    await web.locator('.tavo-web__header', { hasText: '孕早期为什么要补充叶酸' }).waitFor();
    await web.frameLocator('.tavo-web__frame').getByText('叶酸可以降低胎儿神经管缺陷的风险。').waitFor();
    await back(page, '/');

    // The monitoring entry page from its tile.
    await tab.locator('.tavo-service-card .custom-avatar', { hasText: '胎心监护' }).click();
    await onRoute(page, '/heartbeat/monitor');
    await back(page, '/');

    // More health information, a channel and its tabs.
    await tab.locator('.tavo-home__more').click();
    const more = await onRoute(page, '/healthInfo/more');
    await more.locator('.tavo-health-info__box .tavo-health-info-card').first().waitFor();
    await app.screenshot('health_info_more');
    assert.deepEqual(JSON.parse(requestsTo(app, '/api/system/getMoreInfos')[0]!.body), { pregnantInfoId: 5001, deptId: 101 });
    await more.locator('.tavo-service-card .custom-avatar', { hasText: '孕期知识' }).click();
    const channel = await onRoute(page, '/healthInfo/channel');
    await channel.getByText('孕吐严重怎么办').waitFor();
    assert.deepEqual(JSON.parse(requestsTo(app, '/api/system/getInfoTypeContentList')[0]!.body), { mainInfoTypeId: 10, currentInfoTypeId: -1 });
    await channel.getByText('孕晚期', { exact: true }).click();
    await channel.getByText('临产的信号').waitFor();
    assert.equal(await channel.getByText('孕吐严重怎么办').count(), 0);
    await app.screenshot('health_info_channel');
    await channel.getByText('临产的信号').click();
    await (await onRoute(page, '/web')).frameLocator('.tavo-web__frame').getByText('见红、破水、规律宫缩是临产的主要信号。').waitFor();
    await back(page, '/healthInfo/channel');
    await back(page, '/healthInfo/more');
    await back(page, '/');

    // The stage sheet: thinking again restores the mark; going on opens the wizard with the new stage.
    await tab.locator('.tavo-home__header').click();
    const sheet = page.locator('.tavo-info-stage-sheet');
    await sheet.locator('[data-stage="1"].tavo-status-card--selected').waitFor();
    await app.screenshot('home_stage_sheet');
    await sheet.locator('[data-stage="2"]').click();
    const dialog = page.locator('.tavo-confirm-dialog', { hasText: '当前操作将会重置个人档案' });
    await dialog.waitFor();
    await sheet.locator('[data-stage="2"].tavo-status-card--selected').waitFor();
    await dialog.getByRole('button', { name: '再考虑下' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sheet.locator('[data-stage="1"].tavo-status-card--selected').waitFor();
    await sheet.locator('[data-stage="2"]').click();
    await dialog.getByRole('button', { name: '继续' }).click();
    await onRoute(page, '/user/files');
    await page.locator('.tavo-files-edit__stage[data-stage="2"].tavo-status-card--selected').waitFor();
    await walkWizard(page, ['stage', 'infoName', 'heightWeight', 'babySex', 'babyName', 'hospital', 'warnPerson'], '陈乐乐');
    await onRoute(page, '/');
    await tab.locator('.tavo-home__stage', { hasText: '育儿中' }).waitFor();
    await tab.locator('.tavo-home__main', { hasText: '陈乐乐' }).waitFor();
    await toastsGone(page);
    await app.screenshot('home_parenting');

    // The baby switcher: the current baby is marked; another one becomes the current one.
    await addBabyAtBackend(app, '陈安安');
    await tab.locator('.tavo-home__main').click();
    const babies = page.locator('.tavo-home-baby-sheet');
    await babies.locator('[data-baby="陈乐乐"] .tavo-status-card--selected').waitFor();
    await babies.locator('[data-baby="陈安安"]').waitFor();
    await app.screenshot('home_baby_sheet');
    await babies.locator('[data-baby="陈安安"] .tavo-status-card').click();
    await toast(page, '宝宝切换成功');
    const [tran] = await backendReceived(app, '/api/user/babyTran', 1);
    assert.ok(JSON.parse(tran!.body).pregnantBabyId > 0);
    await tab.locator('.tavo-home__main', { hasText: '陈安安' }).waitFor();

    // The baby that is no longer the current one is removed through the buttons its swipe uncovers.
    await tab.locator('.tavo-home__main').click();
    const former = babies.locator('[data-baby="陈乐乐"]');
    await babies.locator('[data-baby="陈安安"] .tavo-status-card--selected').waitFor();
    assert.ok(await babies.locator('[data-baby="陈安安"] .tavo-home-baby-sheet__delete').isDisabled());
    await swipeLeft(page, former);
    // Open: the row has moved aside by the two buttons, half its width.
    await page.waitForFunction((row) => getComputedStyle(row!.querySelector('.van-swipe-cell__wrapper')!).transform === `matrix(1, 0, 0, 1, ${-row!.clientWidth / 2}, 0)`, await former.elementHandle());
    await app.screenshot('home_baby_swiped');
    await former.locator('.tavo-home-baby-sheet__delete').click();
    await confirmDialog(page, '您将移除当前宝宝的信息，请问是否继续？', '继续');
    await toast(page, '宝宝移除成功');
    const [del] = await backendReceived(app, '/api/user/babyDel', 1);
    // 陈乐乐 is the demo mother's seeded baby.
    assert.equal(JSON.parse(del!.body).pregnantBabyId, 7001);
    await babies.waitFor({ state: 'detached' });
    await tab.locator('.tavo-home__main').click();
    await babies.locator('[data-baby="陈安安"]').waitFor();
    assert.equal(await former.count(), 0);
  } finally {
    await app.close();
  }
});
