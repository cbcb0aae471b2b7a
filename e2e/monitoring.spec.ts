import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startProbeSimulator, type ProbeSimulator } from '../tools/probe-sim/src/probe_sim';
import { custodyState } from '../local-backend/src/routes/custody';
import type { TavoCtgCounts } from '../src/app/testing/tavo_ctg_debug';
import { freePort } from './support/free_ports';
import { openApp } from './support/harness';
import { confirmDialog, loginMother, onRoute, toast } from './support/screens';

// The session's clock runs this many times faster (a flag of non-release builds). A page slowed
// by E2E_CPU_SLOWDOWN gets a slower clock: its own lag in reading frames must stay well under
// the 10 s of session time after which a silent probe is reported.
const SPEED = Math.max(2, Math.round(10 / Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN ?? 1))));

const counts = (page: Page) => page.evaluate(() => window.__tavoCtg!()) as Promise<TavoCtgCounts>;

/** Lets every probe send one second of data (a frame, and sound for the ultrasound probes). */
async function emitAll(sim: ProbeSimulator): Promise<void> {
  await Promise.all(sim.probes.map((p) => p.emit(1)));
}

/** Keeps the probes sending one second of data per second of the fast clock until stopped. */
function feed(sim: ProbeSimulator): { stop(): Promise<void> } {
  let running = true;
  const loop = (async () => {
    while (running) {
      await emitAll(sim).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 1000 / SPEED));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
    },
  };
}

async function waitForSeconds(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => window.__tavoCtg!().monitorSeconds >= s, seconds, { timeout: 120000, polling: 100 });
}

test('a mother records a session with the simulated probes; the report and both audio channels reach the backend', async () => {
  const [discovery, audio, data] = [await freePort(), await freePort(), await freePort()];
  const app = await openApp('?tavoSessionDebug=1#/', {
    host: { bridge: { ports: { 6000: discovery, 6001: audio, 5521: data }, bindAddress: '127.0.0.1', loopbackAsWifi: true } },
  });
  // Driven by the test: one second of probe data whenever the test says so.
  const sim = await startProbeSimulator({ discoveryPort: discovery, dataPort: data, audioPort: audio, probes: ['us1', 'us2', 'toCo'], realtime: false, retryMs: 300 });
  const { page } = app;
  try {
    await loginMother(page);
    // The home tab is not built yet: open the entry page by its route, on the fast clock.
    await page.goto(`${app.host.url}?tavoFastClock=${SPEED}&tavoCtgDebug=1#/heartbeat/monitor`);
    await onRoute(page, '/heartbeat/monitor');
    await page.locator('[data-tile="待解读"]').waitFor();
    await app.screenshot('monitor_entry');

    await page.locator('[data-card="home"]').click();
    await onRoute(page, '/heartbeat/monitoring');
    await page.getByText('我知道了').click();
    await page.getByText('无设备').waitFor();
    assert.equal(await page.locator('[data-tile="fhr1"] .tavo-custody__value').textContent(), '--');
    await app.screenshot('monitoring_no_device');

    await page.getByText('连接设备').click();
    await page.locator('.tavo-connect[data-status="DeviceConnectStatus.scan"]').waitFor();
    await app.screenshot('monitoring_connect_scan');
    await sim.whenConnected();
    await emitAll(sim);
    await page.locator('.tavo-connect[data-status="DeviceConnectStatus.success"]').waitFor();
    await page.waitForFunction(() => window.__tavoCtg!().devices.length === 3);
    await app.screenshot('monitoring_connect_success');
    await page.locator('.tavo-connect__confirm').click();
    await page.getByText('检测到设备已成功连接', { exact: false }).waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.getByText('已连接').first().waitFor();

    await page.getByText('开始监测').click();
    await page.getByText('结束监测').waitFor();
    // A little over three minutes of session time, so the stop asks for the mother's message.
    const target = 190;
    const feeding = feed(sim);
    await waitForSeconds(page, target);
    const before = await counts(page);
    assert.ok(before.records.us1 > 100 && before.records.us2 > 100 && before.records.toco > 100, JSON.stringify(before.records));
    assert.ok(before.audio.ch1 > 1000 && before.audio.ch2 > 1000, JSON.stringify(before.audio));
    await page.locator('[data-tile="mfm"]').click();
    await app.screenshot('monitoring_recording');

    await page.getByText('结束监测').click();
    await page.getByText('检测到您当前监测时长尚未超过10分钟', { exact: false }).waitFor();
    await page.getByRole('button', { name: '停止监测' }).click();
    await page.getByText('是否结束本次胎心监测并上传数据？').waitFor();
    await page.locator('.tavo-stop-monitor__field').fill('监测中略感不适');
    await app.screenshot('monitoring_stop_dialog');
    await page.getByRole('button', { name: '确定' }).last().click();
    await feeding.stop();
    // Writing and sending both sound files takes a while on a slowed page.
    await page.getByText('报告上传成功，由于监测时长未超过10分钟，无法申请解读，是否查看报告？').waitFor({ timeout: 60000 });
    await app.screenshot('monitoring_uploaded');
    assert.deepEqual((await page.locator('.van-toast').allTextContents()).filter((t) => t.includes('信号差')), [], 'no signal warnings');

    const reports = custodyState(app.host.backend.store).reports.filter((r) => r.leaveMsg === '监测中略感不适');
    assert.equal(reports.length, 1);
    const report = reports[0];
    assert.equal(report.reportType, '1');
    // The service takes the length from the two times: the fast clock's, so session time.
    assert.ok(report.durationSeconds >= target && report.durationSeconds <= target + 60, report.duration);
    assert.ok(report.review.secondsList.length > 100);
    assert.ok(report.review.fetusMoveList.length >= 1, 'the hand mark arrived');
    for (const order of ['1', '2'] as const) {
      const wav = report.audio[order]?.wav;
      assert.ok(wav && wav.length > 44 + 800 * 1000, `audio channel ${order}`);
      assert.equal(wav!.subarray(0, 4).toString('ascii'), 'RIFF');
    }
    const uploads = app.host.backend.control.requests.filter((r) => r.path === '/api/custody/heartUploadAudio');
    assert.equal(uploads.length, 2);
    // Nothing was kept on the phone: everything arrived.
    assert.equal(await page.evaluate(() => window.__tavoCtg!().isMonitoring), false);

    await page.getByRole('button', { name: '查看报告' }).click();
    await onRoute(page, '/report/record/item');
  } finally {
    await sim.stop();
    await app.close();
  }
});

test('a refused upload leaves the recording kept on the phone', async () => {
  const [discovery, audio, data] = [await freePort(), await freePort(), await freePort()];
  const app = await openApp('?tavoSessionDebug=1#/', {
    host: { bridge: { ports: { 6000: discovery, 6001: audio, 5521: data }, bindAddress: '127.0.0.1', loopbackAsWifi: true } },
  });
  const sim = await startProbeSimulator({ discoveryPort: discovery, dataPort: data, audioPort: audio, probes: ['us1', 'toCo'], realtime: false, retryMs: 300 });
  const { page } = app;
  try {
    await loginMother(page);
    await page.goto(`${app.host.url}?tavoFastClock=${SPEED}&tavoCtgDebug=1#/heartbeat/monitor`);
    await page.locator('[data-card="hospital"]').click();
    await onRoute(page, '/heartbeat/monitoring');
    await page.getByText('我知道了').click();
    await page.getByText('连接设备').click();
    await sim.whenConnected();
    await emitAll(sim);
    await page.locator('.tavo-connect[data-status="DeviceConnectStatus.success"]').waitFor();
    await page.waitForFunction(() => window.__tavoCtg!().devices.length === 2);
    await page.locator('.tavo-connect__confirm').click();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.getByText('开始监测').click();
    const feeding = feed(sim);
    await waitForSeconds(page, 190);
    const reportsBefore = custodyState(app.host.backend.store).reports.length;
    app.host.backend.control.next('/api/custody/heartUploadReport', { kind: 'refusal' });
    await page.getByText('结束监测').click();
    await page.getByRole('button', { name: '停止监测' }).click();
    await page.getByText('是否结束本次胎心监测并上传数据？').waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await feeding.stop();
    await page.getByText('报告已保存在本机', { exact: false }).waitFor({ timeout: 60000 });
    await app.screenshot('monitoring_kept');
    // What the phone keeps: its keys, and the kept sound of channel 1 as stored.
    const stored = await page.evaluate(async () => {
      const open = indexedDB.open('tavo_kept_recordings');
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const names = Array.from(db.objectStoreNames);
      const store = db.transaction(names[0], 'readonly').objectStore(names[0]);
      const keysRequest = store.getAllKeys();
      const keys = (await new Promise<IDBValidKey[]>((resolve) => (keysRequest.onsuccess = () => resolve(keysRequest.result)))).map(String);
      const audioRequest = store.get(keys.find((k) => k.startsWith('audio/'))!);
      const audio: unknown = await new Promise((resolve) => (audioRequest.onsuccess = () => resolve(audioRequest.result)));
      const value = audio instanceof Blob ? new Uint8Array(await audio.arrayBuffer()) : new Uint8Array(audio as ArrayBuffer);
      // The chunk count and lengths, then the sound.
      const view = new DataView(value.buffer);
      const lengths = Array.from({ length: view.getUint32(0, true) }, (_, i) => view.getUint32(4 + 4 * i, true));
      return { keys, blob: audio instanceof Blob, lengths, sound: Array.from(value.subarray(4 + 4 * lengths.length)) };
    });
    const { keys } = stored;
    assert.equal(keys.filter((k) => k.startsWith('entry/')).length, 1, keys.join(','));
    assert.equal(keys.filter((k) => k.startsWith('audio/')).length, 1, 'channel 1 kept as binary');
    assert.ok(stored.blob, 'kept as a Blob');
    assert.ok(stored.lengths.length > 1000 && stored.lengths.every((n) => n === 800), `${stored.lengths.length} chunks`);
    assert.equal(stored.sound.length, 800 * stored.lengths.length);
    assert.equal(custodyState(app.host.backend.store).reports.length, reportsBefore);

    // Sent again from the report list (after a reload): the WAV that arrives holds every kept byte, in order.
    await page.goto(`${app.host.url}?open=reports#/report/record`);
    await onRoute(page, '/report/record');
    const kept = page.locator('.tavo-report-card[data-kind="kept"]');
    await kept.locator('.tavo-report-card__button').click();
    await confirmDialog(page, '这边检测到您当前报告暂未上传云服务，请问是否重新上传?', '重新上传');
    await toast(page, '报告上传成功～～～');
    const [again] = custodyState(app.host.backend.store).reports.slice(reportsBefore);
    const wav = again.audio['1']!.wav;
    assert.equal(wav.readUInt32LE(40), stored.sound.length);
    assert.ok(wav.subarray(44).equals(Buffer.from(stored.sound)), 'the WAV holds the kept sound');
  } finally {
    await sim.stop();
    await app.close();
  }
});
