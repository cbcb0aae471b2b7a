import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import jsQR from 'jsqr';
import { TavoBuildSettings } from '../src/app/common/constant/tavo_build_settings';
import type { Page } from 'playwright-core';
import { openApp, transitionsOver, type E2eHarness } from './support/harness';
import { backendReceived, confirmDialog, loginMother, onRoute, toast } from './support/screens';

const FLAGS = '?tavoSessionDebug=1';

/** Deciphers with Node's own AES under the build's key setting, not with the app's routine. */
function decipher(base64: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(process.env.VITE_AES_KEY || TavoBuildSettings.aesKey, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

test('the prenatal-check schedule opens on the current check, and a tap opens exactly the tapped card', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    // The home tab's prenatal card opens the schedule.
    await page.locator('.tavo-home__prenatal').click();
    const view = await onRoute(page, '/user/prenatal/check');
    await view.getByText('产检提醒').waitFor();
    const cards = view.locator('.tavo-prenatal-check__card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 8);
    const open = view.locator('.tavo-prenatal-check__card[aria-expanded="true"]');
    assert.equal(await open.count(), 1);
    assert.match(await open.innerText(), /产检内容[\s\S]*产检时间[\s\S]*温馨提示/);
    await app.screenshot('records_schedule');

    const first = cards.nth(0);
    await first.click();
    await first.locator('.tavo-prenatal-check__section', { hasText: '产检内容' }).waitFor();
    assert.equal(await open.count(), 1);
    assert.equal(await first.getAttribute('aria-expanded'), 'true');
    assert.match(await first.innerText(), /孕6-13周产检[\s\S]*第1次产检[\s\S]*建立孕期保健手册/);
    // A tap on the open card leaves it open.
    await first.click();
    assert.equal(await first.getAttribute('aria-expanded'), 'true');
    assert.equal(await open.count(), 1);
    await app.screenshot('records_schedule_first_open');

    await view.locator('.custom-appbar__back').click();
    await onRoute(page, '/');
  } finally {
    await app.close();
  }
});

test('the record QR code reads back as the enciphered record id', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    // The me tab's "档案二维码" tile opens the code.
    await page.locator('[data-tab="Me"]').click();
    await page.locator('.tavo-me').getByText('档案二维码').click();
    const view = await onRoute(page, '/user/qr_code');
    await view.getByText('个人信息二维码').waitFor();
    await view.getByText('请将此二维码展示为医护人员').waitFor();
    const canvas = view.getByRole('img', { name: 'qr code' });
    await view.locator('.tavo-pregnant-qr-code__canvas[data-painted="true"]').waitFor();
    const box = (await canvas.boundingBox())!;
    // 240 design units less 10 px on each side, at a device scale of 2.
    assert.equal(Math.round(box.width), 220);
    const pixels = await page.evaluate(() => {
      const el = document.querySelector('.tavo-pregnant-qr-code__canvas') as HTMLCanvasElement;
      const img = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
      return { width: img.width, height: img.height, data: Array.from(img.data) };
    });
    assert.equal(pixels.width, 440);
    // Transparent ground: the white card shows through; composite it as the screen does.
    const data = new Uint8ClampedArray(pixels.width * pixels.height * 4);
    for (let i = 0; i < data.length; i += 4) {
      const a = pixels.data[i + 3] / 255;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(pixels.data[i + c] * a + 255 * (1 - a));
      data[i + 3] = 255;
    }
    assert.ok(pixels.data.some((v, i) => i % 4 === 3 && v === 0), 'the light modules are transparent');
    // The symbol has no quiet zone of its own: give the reader the padding the page draws.
    const pad = 20;
    const w = pixels.width + pad * 2;
    const framed = new Uint8ClampedArray(w * w * 4).fill(255);
    for (let y = 0; y < pixels.height; y++) framed.set(data.subarray(y * pixels.width * 4, (y + 1) * pixels.width * 4), ((y + pad) * w + pad) * 4);
    const found = jsQR(framed, w, w, { inversionAttempts: 'dontInvert' });
    assert.ok(found, 'the code is readable');
    assert.equal(decipher(found.data), '5001');
    await app.screenshot('records_qr_code');
  } finally {
    await app.close();
  }
});

/**
 * Opens the baby page on a known baby of the demo mother, whose record is still before the
 * birth (the home tab offers its baby sheet only after it), through the session hook; the
 * returned promise settles with what the page closes with.
 */
async function openBabyPage(page: Page, baby?: unknown): Promise<{ result: Promise<unknown> }> {
  const result = page.evaluate((b) => window.__tavoSession!.openPage('/user/baby', b ?? undefined), baby ?? null);
  // Awaited where the page closes; a test that fails before then must not report this instead.
  result.catch(() => undefined);
  await onRoute(page, '/user/baby');
  return { result };
}

/** Turns a ruler by `px` as a finger or a wheel does: 10 px a step of 0.1. */
async function turnRuler(page: Page, px: number): Promise<void> {
  const ruler = page.locator('.tavo-baby-measure-sheet .horizontal-number-picker__ruler');
  // Where a finger would go once the sheet has come up.
  await transitionsOver(page);
  const box = (await ruler.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(px, 0);
}

async function noticeDialog(page: Page, text: string): Promise<void> {
  await confirmDialog(page, text, '知道了');
}

const babiesOf = (app: E2eHarness) => app.host.backend.store.motherByPhone('13800000001')!.babies;

test('a mother adds a baby: name, sex, gestational age, weight and height rulers, risk factors, saved', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    const before = babiesOf(app).length;
    // The home tab's "宝宝档案" tile opens the page for a new baby.
    await page.locator('.tavo-home__tiles .custom-avatar', { hasText: '宝宝档案' }).click();
    await onRoute(page, '/user/baby');
    const view = page.locator('.tavo-page[data-route="/user/baby"]');
    await view.getByText('完善宝宝信息').waitFor();
    // A new baby: a girl, 5.0 kg, 50.0 cm, the mother's hospital.
    assert.equal(await view.getByRole('radio', { name: '女孩' }).getAttribute('aria-checked'), 'true');
    assert.equal((await view.locator('.tavo-pregnant-baby__weight').innerText()).trim(), '5.0 kg');
    assert.equal((await view.locator('.tavo-pregnant-baby__height').innerText()).trim(), '50.0 cm');
    assert.equal((await view.locator('.tavo-pregnant-baby__hospital').innerText()).trim(), '塔沃市妇幼保健院');
    await app.screenshot('records_baby_new');

    // "保存" without a name asks for it and sends nothing.
    await view.locator('.tavo-pregnant-baby__save').click();
    await noticeDialog(page, '请填写宝宝姓名');

    await view.locator('.tavo-pregnant-baby__name input').fill('小米');
    await view.getByRole('radio', { name: '男孩' }).click();
    assert.equal(await view.getByRole('radio', { name: '男孩' }).getAttribute('aria-checked'), 'true');

    await view.locator('.tavo-pregnant-baby__gestational input').click();
    const picker = page.locator('.tavo-baby-gestational-sheet');
    await picker.getByText('选择孕周').waitFor();
    await picker.locator('.van-picker-column__item', { hasText: '38周' }).click();
    await picker.locator('.van-picker-column__item', { hasText: '5天' }).click();
    await page.waitForFunction(() => [...document.querySelectorAll('.tavo-baby-gestational-sheet .van-picker-column__item--selected')].map((e) => e.textContent?.trim()).join() === '38周,5天');
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'detached' });
    assert.equal(await view.locator('.tavo-pregnant-baby__gestational input').inputValue(), '38周5天');

    // The birth: a year back on the date wheels; the system back closes the wheels, not the page.
    const birth = view.locator('.tavo-pregnant-baby__birth input');
    const wheels = page.locator('.tavo-date-textfield__popup');
    const born = await birth.inputValue();
    await birth.click();
    await wheels.getByText('选择日期').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await wheels.waitFor({ state: 'hidden' });
    await onRoute(page, '/user/baby');
    assert.equal(await birth.inputValue(), born);
    await birth.click();
    await wheels.getByText('选择日期').waitFor();
    const year = String(Number(born.slice(0, 4)) - 1);
    await wheels.locator('.van-picker-column__item', { hasText: `${year} 年` }).click();
    await page.waitForFunction((y) => document.querySelector('.tavo-date-textfield__popup .van-picker-column__item--selected')?.textContent?.trim() === `${y} 年`, year);
    await wheels.locator('.tavo-date-textfield__confirm').click();
    await wheels.waitFor({ state: 'hidden' });
    assert.equal(await birth.inputValue(), `${year}${born.slice(4)}`);

    // The weight ruler: "取消" puts back the weight the sheet opened with; "确定" keeps the new one.
    const weight = view.locator('.tavo-pregnant-baby__weight');
    const sheetValue = page.locator('.tavo-baby-measure-sheet .horizontal-numberpicker-wrapper__number');
    await weight.click();
    await page.locator('.tavo-baby-measure-sheet').getByText('选择宝宝体重').waitFor();
    await turnRuler(page, 100);
    await page.waitForFunction(() => document.querySelector('.tavo-baby-measure-sheet .horizontal-numberpicker-wrapper__number')?.textContent === '6.00');
    await app.screenshot('records_baby_weight_sheet');
    await page.locator('.tavo-baby-measure-sheet__cancel').click();
    await page.locator('.tavo-baby-measure-sheet').waitFor({ state: 'detached' });
    assert.equal((await weight.innerText()).trim(), '5.0 kg');
    await weight.click();
    await sheetValue.waitFor();
    await turnRuler(page, -150);
    await page.waitForFunction(() => document.querySelector('.tavo-baby-measure-sheet .horizontal-numberpicker-wrapper__number')?.textContent === '3.50');
    await page.locator('.tavo-baby-measure-sheet__confirm').click();
    await page.locator('.tavo-baby-measure-sheet').waitFor({ state: 'detached' });
    assert.equal((await weight.innerText()).trim(), '3.5 kg');
    // The system back closes the sheet as "取消" does.
    await weight.click();
    await sheetValue.waitFor();
    await turnRuler(page, 50);
    await page.waitForFunction(() => document.querySelector('.tavo-baby-measure-sheet .horizontal-numberpicker-wrapper__number')?.textContent === '4.00');
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('.tavo-baby-measure-sheet').waitFor({ state: 'detached' });
    assert.equal((await weight.innerText()).trim(), '3.5 kg');
    await onRoute(page, '/user/baby');

    // Ticks left with the system back stay ticked but stay out of the record.
    await view.getByText('黄疸高危', { exact: true }).click();
    await view.getByText('黄疸高危信息').waitFor();
    await view.locator('.risk-factor-item__chip', { hasText: '低出生体重' }).click();
    await view.locator('.risk-factor-item__chip--selected', { hasText: '低出生体重' }).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await view.getByText('完善宝宝信息').waitFor();
    const height = view.locator('.tavo-pregnant-baby__height');
    await height.click();
    await page.locator('.tavo-baby-measure-sheet').getByText('选择宝宝身高').waitFor();
    await turnRuler(page, 20);
    await page.waitForFunction(() => document.querySelector('.tavo-baby-measure-sheet .horizontal-numberpicker-wrapper__number')?.textContent === '50.20');
    await page.locator('.tavo-baby-measure-sheet__confirm').click();
    await page.locator('.tavo-baby-measure-sheet').waitFor({ state: 'detached' });
    assert.equal((await height.innerText()).trim(), '50.2 cm');

    // Risk factors ticked before are shown again; "保存高危信息" keeps the ticks.
    await view.getByText('黄疸高危', { exact: true }).click();
    await view.locator('.risk-factor-item__chip--selected', { hasText: '低出生体重' }).waitFor();
    await view.locator('.risk-factor-item__chip', { hasText: '低出生体重' }).click();
    await view.locator('.risk-factor-item__chip', { hasText: '早产' }).click();
    await view.locator('.risk-factor-item__chip--selected', { hasText: '早产' }).waitFor();
    await app.screenshot('records_baby_risk');
    await view.getByText('保存高危信息').click();
    await view.getByText('完善宝宝信息').waitFor();
    await app.screenshot('records_baby_filled');

    await view.locator('.tavo-pregnant-baby__save').click();
    await confirmDialog(page, '是否提交当前宝宝信息？', '提交');
    await toast(page, '宝宝信息保存成功');
    await onRoute(page, '/');
    const [sent] = (await backendReceived(app, '/api/user/babySave', 1)).slice(-1);
    const body = JSON.parse(sent.body);
    assert.deepEqual(
      { babyName: body.babyName, babySex: body.babySex, babyGestational: body.babyGestational, weight: body.weight, height: body.height, deptId: body.deptId, stateIllnessArray: body.stateIllnessArray },
      { babyName: '小米', babySex: '0', babyGestational: '38,5', weight: 3.5, height: 50.2, deptId: 101, stateIllnessArray: '[11]' },
    );
    assert.equal(body.pregnantBabyId, null);
    assert.match(body.babyBirth, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(body.babyBirth.slice(0, 4), String(new Date().getFullYear() - 1));
    assert.equal(babiesOf(app).length, before + 1);
    assert.equal(babiesOf(app).at(-1)!.babyName, '小米');
  } finally {
    await app.close();
  }
});

test('a mother edits her baby: leaving without saving changes nothing, saving sends the change', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  try {
    await loginMother(page);
    const known = structuredClone(babiesOf(app)[0]);
    let opened = await openBabyPage(page, known);
    const view = page.locator('.tavo-page[data-route="/user/baby"]');
    const name = view.locator('.tavo-pregnant-baby__name input');
    assert.equal(await name.inputValue(), '陈乐乐');
    assert.equal(await view.locator('.tavo-pregnant-baby__gestational input').inputValue(), '39周3天');
    assert.equal((await view.locator('.tavo-pregnant-baby__weight').innerText()).trim(), '3.25 kg');
    assert.equal((await view.locator('.tavo-pregnant-baby__height').innerText()).trim(), '50.5 cm');
    await app.screenshot('records_baby_edit');

    // A cleared name shows its error line; "退出" leaves without a save.
    await name.fill('');
    await view.getByText('请填写宝宝姓名').last().waitFor();
    await name.fill('陈小乐');
    // The system back asks as the arrow does; "取消" stays with the entries.
    await page.goBack({ waitUntil: 'commit' });
    const exit = page.locator('.tavo-confirm-dialog', { hasText: '当前档案信息尚未提交，是否退出？' });
    await exit.locator('.van-dialog__cancel', { hasText: '取消' }).click();
    await exit.waitFor({ state: 'detached' });
    await onRoute(page, '/user/baby');
    assert.equal(await name.inputValue(), '陈小乐');
    await view.locator('.custom-appbar__back').click();
    await confirmDialog(page, '当前档案信息尚未提交，是否退出？', '退出');
    assert.equal(await opened.result, false);
    await onRoute(page, '/');
    assert.equal(app.host.backend.control.requests.filter((r) => r.path === '/api/user/babySave').length, 0);
    assert.equal(babiesOf(app)[0].babyName, '陈乐乐');

    opened = await openBabyPage(page, known);
    // The page worked on its own copy: it opens on the name as it was.
    assert.equal(await name.inputValue(), '陈乐乐');
    await name.fill('陈小乐');
    // Another hospital, from the hospital picker.
    const hospital = view.locator('.tavo-pregnant-baby__hospital');
    await hospital.click();
    const picker = await onRoute(page, '/hospital');
    await picker.getByText('选择医院').waitFor();
    await picker.locator('.tavo-hospital-selected__row', { hasText: '滨江区妇产医院' }).click();
    await onRoute(page, '/user/baby');
    await page.waitForFunction(() => document.querySelector('.tavo-pregnant-baby__hospital')?.textContent?.trim() === '滨江区妇产医院');
    assert.equal(await name.inputValue(), '陈小乐');
    await view.locator('.tavo-pregnant-baby__save').click();
    await confirmDialog(page, '是否提交当前宝宝信息？', '提交');
    await toast(page, '宝宝信息保存成功');
    assert.equal(await opened.result, true);
    const [sent] = await backendReceived(app, '/api/user/babySave', 1);
    assert.deepEqual(JSON.parse(sent.body), { ...known, babyName: '陈小乐', deptId: 103, deptName: '滨江区妇产医院' });
    assert.deepEqual([babiesOf(app)[0].babyName, babiesOf(app)[0].deptId], ['陈小乐', 103]);
  } finally {
    await app.close();
  }
});

test('the record pages work from the keyboard: a key press chooses, opens and selects, and the focus stays on what was pressed', async () => {
  const app = await openApp(`${FLAGS}#/`);
  const { page } = app;
  const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
  try {
    await loginMother(page);
    await page.locator('.tavo-home__tiles .custom-avatar', { hasText: '宝宝档案' }).click();
    const baby = await onRoute(page, '/user/baby');
    // The sex by Space, as a radio takes it; the weight's sheet by Enter.
    const boy = baby.getByRole('radio', { name: '男孩' });
    await boy.focus();
    await page.keyboard.press(' ');
    await baby.locator('.tavo-pregnant-baby__sex--selected', { hasText: '男孩' }).waitFor();
    assert.equal(await focused(), '男孩');
    await baby.getByRole('button', { name: '5.0 kg' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.tavo-baby-measure-sheet[data-kind="weight"]');
    await sheet.waitFor();
    assert.equal(await focused(), '5.0 kg');
    await sheet.getByRole('button', { name: '取消' }).press('Enter');
    await sheet.waitFor({ state: 'detached' });

    // The health record: the arrow keys move along its tabs, Enter on a row opens its dialog.
    await page.goto(`${app.host.url}${FLAGS}#/user/files/health`);
    const health = await onRoute(page, '/user/files/health');
    await health.getByRole('tab', { name: '基本信息' }).focus();
    await page.keyboard.press('ArrowRight');
    await health.locator('.tavo-health-files__card[data-tab="1"]').waitFor();
    assert.equal(await health.getByRole('tab', { name: '建档信息' }).getAttribute('aria-selected'), 'true');
    await health.getByRole('button', { name: /^紧急联系人/ }).press('Enter');
    await page.locator('.tavo-confirm-dialog', { hasText: '紧急联系人' }).waitFor();

    // The record wizard: a stage chosen by Enter keeps the focus.
    await page.goto(`${app.host.url}${FLAGS}#/user/files`);
    const wizard = await onRoute(page, '/user/files');
    const parenting = wizard.locator('.tavo-files-edit__stage[data-stage="2"]');
    await parenting.press('Enter');
    await wizard.locator('.tavo-files-edit__stage[data-stage="2"].tavo-status-card--selected').waitFor();
    assert.equal(await parenting.evaluate((card) => card === document.activeElement), true);
  } finally {
    await app.close();
  }
});
