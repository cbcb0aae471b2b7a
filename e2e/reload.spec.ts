/*
 * Checks that reloading the browser tab brings a page back with the same text, the same address
 * and the choices made on it, and that an address naming nothing showable ends in a message with a
 * way back. The usual path is to open a page, let settled wait and take a text snapshot, then hand
 * that snapshot to reloadShowsSame, which reloads and compares. The snapshot has to be taken after
 * loading ends and before the reload, or the comparison runs against a half-drawn page.
 * LATER_CHOICES is a table of scenarios that one test runs in order within a single app session,
 * so what one entry leaves behind is still there for the next. Each test opens its own app and
 * closes it in a finally block, so a failed assertion does not leave it running.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { giveNewborn } from './support/newborn';
import { acceptAgreements, backendReceived, confirmDialog, loginDoctor, loginMother, logoutThroughSettings, onRoute, openSettings, requestsTo, submitSmsLogin } from './support/screens';

/**
 * Stands before the '#' in the addresses built here, because the route and its arguments live in
 * the hash part.
 */
const DEBUG = '?tavoSessionDebug=1';
/**
 * Expected when the address lacks what the page needs. When the backend refuses an id, the tests
 * expect its own message instead.
 */
const MISSING = '没有找到要显示的内容，请返回后重新打开';

/** What the page on top shows: its text, and the documents its frames hold. */
async function contentOf(page: Page, route: string): Promise<string> {
  // More than one element for the same route can match; the last in document order is taken as the
  // one on top.
  const view = page.locator(`.tavo-page[data-route="${route}"]`).last();
  return view.evaluate((el) => {
    // innerText does not reach into an iframe, so a frame counts through its srcdoc, else its src,
    // else an empty string. A frame whose source changes over a reload therefore makes the
    // comparison fail.
    const frames = Array.from(el.querySelectorAll('iframe')).map((f) => f.getAttribute('srcdoc') ?? f.getAttribute('src') ?? '');
    // Runs of whitespace, line breaks included, become one space, so the page's text is a single
    // line. The first '\n' in the result thus separates the text from the frames, and the jaundice
    // detail check further down relies on that when it splits the snapshot.
    return [(el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(), ...frames].join('\n');
  });
}

/** The page of `route`, once `ready` shows in it and no loading view is left. */
async function settled(page: Page, route: string, ready: (view: Locator) => Locator): Promise<string> {
  const view = await onRoute(page, route);
  await ready(view).first().waitFor({ timeout: 15000 });
  // With no loading view present this resolves at once. One still there after 15 seconds is
  // tolerated, because the catch drops the timeout; `ready` above is the condition that must hold.
  await view.locator('.custom-loading-view').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
  await transitionsOver(page);
  return contentOf(page, route);
}

/** Reloads the tab: the same page comes back over the main page with the same content. */
async function reloadShowsSame(app: E2eHarness, route: string, before: string): Promise<void> {
  const { page } = app;
  // Read before the reload, so that the last assertion compares against the address the user was
  // on.
  const address = new URL(page.url()).hash;
  await page.reload();
  await onRoute(page, route);
  // Content arrives some time after the reload, so the comparison is polled for up to 15 seconds.
  // The callback runs inside the browser and cannot call contentOf, so it repeats the same
  // expression; the two have to stay identical, or pages that match would time out. On a timeout
  // the catch compares once more with assert.equal, which makes the failure print both texts
  // instead of a bare timeout.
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
  // The text is one line, so two "--" placeholders anywhere in it match the first alternative: "均值
  // -- 时间 --" fails, while a single "--" passes. The other alternatives catch a missing value or
  // an internal message leaking into the page.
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
    // `before` is reassigned for each page in turn and is valid for just the reload that follows
    // it.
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
    // The number of detail requests before the tap is the base for both waits: starting from 0,
    // the tap brings it to 1 and the reload to 2. Counting from the base keeps earlier requests
    // from being mistaken for the new ones.
    const details = requestsTo(app, '/api/custody/heartDetail').length;
    await card.click();
    const asked = await backendReceived(app, '/api/custody/heartDetail', details + 1);
    const heartId = JSON.parse(asked.at(-1)!.body).heartId as number;
    before = await settled(page, '/report/record/item', (v) => v.locator('.tavo-report-item__list'));
    await reloadShowsSame(app, '/report/record/item', before);
    const again = await backendReceived(app, '/api/custody/heartDetail', details + 2);
    // Equal text could come from another report with the same figures; the id in the second
    // request shows that the reloaded page asked for the same one.
    assert.equal(JSON.parse(again.at(-1)!.body).heartId, heartId);

    // The newborn's readings on the log tab, one reading, her consultations and one of them in μmol/L.
    await typed(app, '/jaundice/history?pregnantBabyId=7101&index=1');
    before = await settled(page, '/jaundice/history', (v) => v.locator('[data-card="reading"]'));
    await reloadShowsSame(app, '/jaundice/history', before);
    await page.locator('.tavo-page[data-route="/jaundice/history"] [data-card="reading"]').first().click();
    before = await settled(page, '/jaundice/detail', (v) => v.locator('[data-field="mean"]'));
    // Guards the snapshot itself: a reading without its mean would compare equal to an equally
    // empty page after the reload.
    assert.doesNotMatch(before, /均值 --/);
    await page.reload();
    // The warning of the reading's level shows again, as when it was opened.
    await onRoute(page, '/jaundice/detail');
    // Compares the text alone, which is the part of the snapshot before its first '\n'; frames and
    // the address are left out here.
    await page.waitForFunction((b) => {
      const el = Array.from(document.querySelectorAll('.tavo-page[data-route="/jaundice/detail"]')).pop() as HTMLElement | undefined;
      return el?.innerText.replace(/\s+/g, ' ').trim() === b.split('\n')[0];
    }, before);
    await typed(app, '/jaundice/consult?pregnantBabyId=7101');
    before = await settled(page, '/jaundice/consult', (v) => v.locator('[data-card="report"]'));
    await reloadShowsSame(app, '/jaundice/consult', before);
    await page.locator('.tavo-page[data-route="/jaundice/consult"] [data-card="report"]').first().click();
    before = await settled(page, '/jaundice/report/detail', (v) => v.locator('[data-message="doctor"]'));
    // The id has to be in the address, since that is what the reloaded page is opened from.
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
    // The routes are typed bare, without a query. `unavailable` ends on the main page, so each
    // turn of the loop starts from the same place.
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
    // Here the arguments are given but the id is unknown, so the expected words are the backend's
    // and not MISSING.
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
    // The tab and the period are changed before the snapshot, so the reload has to restore the
    // filtered list and not just the one the page first opens with.
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await list.locator('.tavo-doctor-list__chip', { hasText: '最近1周' }).click();
    await list.locator('.tavo-doctor-row').first().waitFor();
    let before = await settled(page, '/report/record/doctor', (v) => v.locator('.tavo-doctor-row'));
    await reloadShowsSame(app, '/report/record/doctor', before);
    // `list` survives the reload because a Playwright locator looks its element up anew on each
    // use.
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

/** A choice a page makes after it has opened, which a reload must bring back. */
interface LaterChoice {
  name: string;
  route: string;
  /** Opens the page as she does; resolves on its view. */
  open(app: E2eHarness): Promise<Locator>;
  /** Makes the choice as she does; resolves on what shows it was made. */
  choose(view: Locator, app: E2eHarness): Promise<Locator[]>;
  /** After the reload she goes on: what the backend receives is what she chose. */
  goOn?(view: Locator, app: E2eHarness): Promise<void>;
}

/** Opens the health-record editor from the me tab. */
async function openEditor(app: E2eHarness): Promise<Locator> {
  await typed(app, '/');
  const main = await onRoute(app.page, '/');
  await main.locator('[data-tab="Me"]').click();
  await main.locator('.tavo-me__files').click();
  return onRoute(app.page, '/user/files/health');
}

/** Types `text` into the editor's row `label` through its dialog `title`; resolves on the row. */
async function editRow(page: Page, view: Locator, label: string, title: string, text: string): Promise<Locator> {
  // `has` ties the match to the label element, so the same words in another row's value do not
  // select that row. hasText matches substrings, and a click on several matches throws, so `label`
  // must fit a single row.
  const row = view.locator('.tavo-health-files-row', { has: page.locator('.tavo-health-files-row__label', { hasText: label }) });
  await row.click();
  // The title is passed separately because it can differ from the label: the row 工作单位 opens the
  // dialog 配偶工作单位.
  const dialog = page.locator('.tavo-confirm-dialog', { hasText: title });
  await dialog.locator('input, textarea').first().fill(text);
  await dialog.locator('.van-dialog__confirm').click();
  // Waiting for the dialog to leave keeps it from covering the next click. The edit is then in the
  // editor but has not been submitted.
  await dialog.waitFor({ state: 'detached' });
  return row;
}

/** Opens her unpaid order 8001 (held for home delivery) from the order list's "去付款". */
async function openConfirmation(app: E2eHarness): Promise<Locator> {
  await typed(app, '/mall/order/list?orderStatus=0&index=1');
  const list = await onRoute(app.page, '/mall/order/list');
  await list.locator('.tavo-order-list__row[data-order-id="8001"] .tavo-mall-order-card__confirm').click();
  const view = await onRoute(app.page, '/mall/order/confirm');
  await view.locator('.tavo-order-confirm__price').waitFor();
  return view;
}

/**
 * Order matters. Both confirmation entries open order 8001, and the one whose goOn sends the
 * payment request stands after the one that merely switches the delivery. `choose` must return at
 * least one locator, as the test builds its snapshot wait on the first.
 */
const LATER_CHOICES: LaterChoice[] = [
  {
    name: 'the main page on 我的',
    route: '/',
    async open(app) {
      await typed(app, '/');
      const main = await onRoute(app.page, '/');
      await main.locator('.tavo-main__bar').waitFor();
      return main;
    },
    async choose(view) {
      await view.locator('[data-tab="Me"]').click();
      return [view.locator('[data-tab="Me"][aria-selected="true"]'), view.locator('.tavo-me__files')];
    },
  },
  {
    name: 'a health information channel on its second stage',
    route: '/healthInfo/channel',
    async open(app) {
      await typed(app, '/');
      // The entry before this one left the main page on the Me tab, and that choice is kept, so
      // Home is selected explicitly before its link is used.
      await app.page.locator('[data-tab="Home"]').click();
      await app.page.locator('.tavo-home__more').click();
      const more = await onRoute(app.page, '/healthInfo/more');
      await more.locator('.tavo-service-card .custom-avatar', { hasText: '孕期知识' }).click();
      const view = await onRoute(app.page, '/healthInfo/channel');
      // Seeing 孕早期 selected first makes the later tap on 孕中期 a real change from the state the page
      // opens in.
      await view.locator('.tavo-custom-tabbar__tab--selected', { hasText: '孕早期' }).waitFor();
      return view;
    },
    async choose(view) {
      await view.locator('.tavo-custom-tabbar__tab', { hasText: '孕中期' }).click();
      return [view.locator('.tavo-custom-tabbar__tab--selected', { hasText: '孕中期' })];
    },
  },
  {
    name: 'the confirmation on 医院自取 for an order held for home delivery',
    route: '/mall/order/confirm',
    open: openConfirmation,
    async choose(view) {
      // Confirms that the order starts on home delivery; without this, a page opening on pickup
      // would pass with no choice made.
      await view.locator('.tavo-order-confirm__home.tavo-delivery-card--selected').waitFor();
      await view.locator('.tavo-order-confirm__pickup').click();
      return [view.locator('.tavo-order-confirm__pickup.tavo-delivery-card--selected'), view.locator('.tavo-order-confirm__pay-type[data-chosen="true"]')];
    },
  },
  {
    name: 'the confirmation on 送货上门 with her recipient and 线下支付',
    route: '/mall/order/confirm',
    open: openConfirmation,
    async choose(view, app) {
      await view.locator('.tavo-order-confirm__home').click();
      await view.locator('.tavo-order-confirm__phone').click();
      const info = await onRoute(app.page, '/mall/order/delivery_info');
      await info.locator('.tavo-delivery-info__phone input').fill('13912345678');
      await info.locator('.tavo-delivery-info__address textarea').fill('保俶路128号');
      await info.locator('.tavo-delivery-info__save').click();
      // Saving the recipient leads back to the confirmation, and the payment type can be tapped
      // only once that page is on top again.
      await onRoute(app.page, '/mall/order/confirm');
      await view.locator('.tavo-order-confirm__pay-type[data-pay-type="2"]').click();
      return [
        view.locator('.tavo-order-confirm__home.tavo-delivery-card--selected'),
        view.locator('.tavo-order-confirm__address', { hasText: '保俶路128号' }),
        view.locator('.tavo-order-confirm__pay-type[data-pay-type="2"][data-chosen="true"]'),
      ];
    },
    async goOn(view, app) {
      // The amount shown is the one asked for, with the delivery and recipient shown.
      const shown = (await view.locator('.tavo-order-confirm__price').innerText()).replace(/[^\d.]/g, '');
      const pays = requestsTo(app, '/api/mall/toPay').length;
      await view.locator('.tavo-order-confirm__pay').click();
      const body = JSON.parse((await backendReceived(app, '/api/mall/toPay', pays + 1)).at(-1)!.body);
      // The displayed price was stripped to digits and the dot, so a text such as "¥12.50" becomes
      // "12.50". Number on both sides then makes 12.50 and 12.5 equal, whether the request carries
      // the amount as text or as a number. The price is read before the tap because paying leaves
      // the page.
      assert.deepEqual(
        [body.deliveryType, body.deliveryPhone, body.deliveryAddress, body.orderPayType, Number(body.orderAmount)],
        ['1', '13912345678', '保俶路128号', '2', Number(shown)],
      );
      await onRoute(app.page, '/mall/order/pay_status');
    },
  },
  {
    name: 'the health-record editor on 配偶信息 with an unsaved edit',
    route: '/user/files/health',
    open: openEditor,
    async choose(view, app) {
      await view.locator('.tavo-health-files__tab', { hasText: '配偶信息' }).click();
      const row = await editRow(app.page, view, '工作单位', '配偶工作单位', '塔沃市第二中学');
      return [view.locator('.tavo-health-files__card[data-tab="2"]'), row.locator('.tavo-health-files-row__value', { hasText: '塔沃市第二中学' })];
    },
    async goOn(view, app) {
      // Taken before the submit, so that the body examined below belongs to this save and not to
      // an earlier one.
      const saves = requestsTo(app, '/api/user/saveFiles').length;
      await view.locator('.tavo-health-files__submit').click();
      await confirmDialog(app.page, '您将保存当前编辑的档案信息，是否继续？', '继续');
      const body = JSON.parse((await backendReceived(app, '/api/user/saveFiles', saves + 1)).at(-1)!.body);
      assert.equal(body.husbandWorkUnit, '塔沃市第二中学');
      // "取消": she stays on the editor.
      const saved = app.page.locator('.tavo-confirm-dialog', { hasText: '档案保存成功，是否返回上一页面？' });
      await saved.locator('.van-dialog__cancel').click();
      await saved.waitFor({ state: 'detached' });
      // Saved: a reload opens on the saved record, with nothing left to keep.
      await app.page.reload();
      await (await onRoute(app.page, '/user/files/health')).locator('.tavo-health-files__card[data-tab="2"]').waitFor();
      // The confirmation dialog appears even when nothing has changed; the toast comes after 继续.
      // Had the reload brought the saved edit back as an unsaved one, this submit would find a
      // change and the toast would not show.
      await view.locator('.tavo-health-files__submit').click();
      await confirmDialog(app.page, '您将保存当前编辑的档案信息，是否继续？', '继续');
      await app.page.locator('.tavo-toast', { hasText: '您没有进行任何操作，无需提交更新' }).waitFor();
    },
  },
];

test('a choice a page made after it opened comes back after a reload', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    for (const choice of LATER_CHOICES) {
      const view = await choice.open(app);
      const marks = await choice.choose(view, app);
      // The wait uses the first mark and ignores the view passed to it, since the marks are
      // already complete locators.
      const before = await settled(page, choice.route, () => marks[0]!);
      for (const mark of marks) await mark.first().waitFor();
      await reloadShowsSame(app, choice.route, before);
      // The snapshot holds text, so a selected class or an aria-selected value is invisible to it.
      // Checking the marks again covers those, and the catch names the scenario that failed.
      for (const mark of marks) await mark.first().waitFor({ timeout: 15000 }).catch(() => assert.fail(`${choice.name}: ${mark} after the reload`));
      await choice.goOn?.(view, app);
    }
  } finally {
    await app.close();
  }
});

test('the record wizard comes back on its step with what she typed, up to the last key, and saves it', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  const screen = (name: string) => page.locator(`.tavo-files-edit__area[data-screen="${name}"]`);
  // Takes the name of the screen that should come next, not the current one. Calls must therefore
  // follow the wizard's own order, and a step that refuses to advance fails in this wait.
  const next = async (name: string) => {
    await page.locator('.tavo-files-edit__next').click();
    await screen(name).waitFor();
  };
  try {
    await onRoute(page, '/login');
    await acceptAgreements(page);
    await submitSmsLogin(page, '13800000002');
    // This login lands in the record wizard, not on the main page as loginMother's does.
    await onRoute(page, '/user/files');
    await page.locator('.tavo-files-edit__stage[data-stage="1"]').click();
    await next('infoName');
    const name = page.locator('.tavo-files-edit__info-name input');
    // pressSequentially adds to what the field holds, so any prefilled name is cleared first.
    await name.fill('');
    // Typed key by key and reloaded at once: the last key is there too.
    await name.pressSequentially('林晓雨');
    await page.reload();
    await screen('infoName').waitFor({ timeout: 15000 });
    assert.equal(await page.locator('.tavo-files-edit__info-name input').inputValue(), '林晓雨');

    await next('heightWeight');
    const ruler = page.locator('.tavo-files-edit__height .horizontal-number-picker__ruler');
    // Wheel events go to whatever lies under the pointer, so it has to be over the ruler before
    // the turn.
    await ruler.hover();
    await page.mouse.wheel(300, 0);
    const height = page.locator('.tavo-files-edit__height .horizontal-numberpicker-wrapper__number');
    await height.filter({ hasText: '163.00' }).waitFor();
    await page.reload();
    await screen('heightWeight').waitFor({ timeout: 15000 });
    assert.equal(await height.innerText(), '163.00');

    // On to the contact, reloaded once more on its step with what she typed there.
    await next('littersNum');
    await next('filesEdc');
    await next('riskFactor');
    await next('hospital');
    await next('warnPerson');
    await page.locator('.tavo-files-edit__contact-name input').fill('陈立');
    await page.locator('.tavo-files-edit__contact-phone input').fill('13900000011');
    await page.reload();
    await screen('warnPerson').waitFor({ timeout: 15000 });
    assert.deepEqual(
      [await page.locator('.tavo-files-edit__contact-name input').inputValue(), await page.locator('.tavo-files-edit__contact-phone input').inputValue()],
      ['陈立', '13900000011'],
    );
    const saves = requestsTo(app, '/api/user/saveFiles').length;
    // Clicked directly and not through `next`, because the last step opens no further screen: it
    // saves the record and leads to the main page.
    await page.locator('.tavo-files-edit__next').click();
    const body = JSON.parse((await backendReceived(app, '/api/user/saveFiles', saves + 1)).at(-1)!.body);
    // The single request carries values entered before three separate reloads: stage and name
    // before the first, height before the second, contact before the third. The ruler shows
    // "163.00", but the height is sent as the number 163.
    assert.deepEqual([body.infoStage, body.infoName, body.height, body.warnPerson, body.warnPhone], ['1', '林晓雨', 163, '陈立', '13900000011']);
    await onRoute(page, '/');
  } finally {
    await app.close();
  }
});

test('what a page kept comes back to no other login: a reload after another mother logged in shows nothing of hers', async () => {
  const app = await openApp(`${DEBUG}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    const view = await openEditor(app);
    const row = await editRow(page, view, '详细地址', '详细地址', '文一路1号');
    await row.locator('.tavo-health-files-row__value', { hasText: '文一路1号' }).waitFor();

    // In another tab of the same phone browser she logs out, and another mother logs in.
    const other = await app.context.newPage();
    // A page of the same browser context shares cookies and local storage with the first, so this
    // tab opens already logged in. The first tab stays open meanwhile, still holding the unsaved
    // address.
    await other.goto(`${app.host.url}${DEBUG}#/`);
    await other.locator('.tavo-main__bar').waitFor({ timeout: 15000 });
    await logoutThroughSettings(other);
    await other.locator('.tavo-login__box').click();
    await other.locator('.tavo-login__button--enabled').waitFor();
    await submitSmsLogin(other, '13800000002');
    // Reaching the wizard shows that the second login is complete; the first tab must not be
    // reloaded earlier.
    await onRoute(other, '/user/files');
    await other.close();

    await page.reload();
    const again = await onRoute(page, '/user/files/health');
    // Waits for a filled row, since the negative check below would also pass on a page that has
    // not loaded its record yet.
    await again.locator('.tavo-health-files-row__value').first().waitFor();
    assert.doesNotMatch(await contentOf(page, '/user/files/health'), /文一路1号|张晓雨/);
  } finally {
    await app.close();
  }
});
