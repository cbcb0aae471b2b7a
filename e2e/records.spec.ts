import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import jsQR from 'jsqr';
import { TavoBuildSettings } from '../src/app/common/constant/tavo_build_settings';
import { openApp, type E2eHarness } from './support/harness';
import { loginMother, onRoute } from './support/screens';

const FLAGS = '?tavoSessionDebug=1';

/**
 * Opens a route by its address, as a typed address or a server link does: the home and me
 * tabs that link these pages are other screens. Another query than the running page's makes
 * the browser load the app again on that address.
 */
async function openByAddress(app: E2eHarness, route: string, tag: string) {
  await app.page.goto(`${app.host.url}${FLAGS}&open=${tag}#${route}`);
  return onRoute(app.page, route);
}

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
    const view = await openByAddress(app, '/user/prenatal/check', 'schedule');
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
    const view = await openByAddress(app, '/user/qr_code', 'qr');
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
