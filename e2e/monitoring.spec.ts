import { test } from 'node:test';
import assert from 'node:assert/strict';
import { custodyState } from '../local-backend/src/routes/custody';
import { confirmDialog, onRoute, requestsTo, toast } from './support/screens';
import { connectProbes, counts, feed, openSessionPage, startRecording, tile, waitForSeconds, withProbes } from './support/probe_session';

// The probes are driven by the tests: one second of probe data whenever a test says so.
test('a mother records a session with the simulated probes; the report and both audio channels reach the backend', () =>
  withProbes(['us1', 'us2', 'toCo'], async (app, sim) => {
    const { page } = app;
    await openSessionPage(app, 'home', { shots: true });
    await page.getByText('无设备').waitFor();
    assert.equal(await tile(page, 'fhr1'), '--');
    await app.screenshot('monitoring_no_device');

    await connectProbes(app, sim, { shots: true });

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
    const uploads = requestsTo(app, '/api/custody/heartUploadAudio');
    assert.equal(uploads.length, 2);
    // Nothing was kept on the phone: everything arrived.
    assert.equal(await page.evaluate(() => window.__tavoCtg!().isMonitoring), false);

    // One length everywhere: the one the phone sent (and keeps on a failed upload), the
    // service's own from the two times, and the report page's.
    const sent = /"duration":"([^"]*)"/.exec(requestsTo(app, '/api/custody/heartUploadReport').at(-1)!.body)?.[1];
    assert.equal(report.duration, sent);

    await page.getByRole('button', { name: '查看报告' }).click();
    const item = await onRoute(page, '/report/record/item');
    await item.locator('.tavo-report-time__duration', { hasText: report.duration }).waitFor();
  }));

test('a refused upload leaves the recording kept on the phone', () =>
  withProbes(['us1', 'toCo'], async (app, sim) => {
    const { page } = app;
    await startRecording(app, sim, 'hospital');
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
  }));
