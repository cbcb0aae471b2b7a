import { test } from 'node:test';
import assert from 'node:assert/strict';
import { onRoute } from './support/screens';
import { connectProbes, emit, feed, startRecording, tile, withProbes } from './support/probe_session';

test('a second session shows nothing of the first: without a US2 probe its FHR2 tile stays "--"', () =>
  withProbes(['us1', 'us2', 'toCo'], async (app, sim) => {
    const { page } = app;
    await startRecording(app, sim, 'home');
    await emit(sim);
    await page.waitForFunction(() => document.querySelector('[data-tile="fhr2"] .tavo-custody__value')?.textContent !== '--');
    // Stopped before the save length: saved silently, and the page is ready for a new session.
    await page.getByText('结束监测').click();
    await page.getByRole('button', { name: '停止监测' }).click();
    await page.getByText('无设备').waitFor();

    // The US2 probe stays connected to the phone but sends nothing in the second session.
    await connectProbes(app, sim, { kinds: ['us1', 'toCo'] });
    await page.getByText('开始监测').click();
    await page.getByText('结束监测').waitFor();
    const feeding = feed(sim, ['us1', 'toCo']);
    try {
      await page.waitForFunction(() => !['--', null].includes(document.querySelector('[data-tile="fhr1"] .tavo-custody__value')?.textContent ?? null));
      assert.equal(await tile(page, 'fhr2'), '--');
      assert.notEqual(await tile(page, 'toco'), '--');
    } finally {
      await feeding.stop();
    }
  }));

test('a second page of the app that takes the probe sockets ends the first page\'s recording and says so', () =>
  withProbes(['us1', 'toCo'], async (app, sim) => {
    const { page } = app;
    await startRecording(app, sim, 'hospital');
    // Before any probe has sent a second of the recording: nothing but "--" and a running clock.
    await page.waitForFunction(() => window.__tavoCtg!().monitorSeconds >= 3);
    assert.equal(await tile(page, 'fhr1'), '--');

    // The same app opened again, in another tab: the host gives it the phone's probe sockets.
    const other = await app.context.newPage();
    await other.goto(`${app.host.url}#/`);
    await onRoute(other, '/');
    await page.getByText('网络信号差，监测已结束。', { exact: false }).waitFor({ timeout: 30000 });
    await page.getByText('开始监测').waitFor();
    await page.getByRole('button', { name: '结束监测' }).click();
    await page.getByText('无设备').waitFor();
    await other.close();
  }));
