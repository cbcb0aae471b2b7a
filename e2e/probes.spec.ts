import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startProbeSimulator } from '../tools/probe-sim/src/probe_sim';
import type { TavoCtgCounts } from '../src/app/testing/tavo_ctg_debug';
import { freePort } from './support/free_ports';
import { openApp } from './support/harness';
import { loginMother, onRoute } from './support/screens';

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __tavoCtg?: () => unknown }).__tavoCtg?.()) as Promise<TavoCtgCounts | undefined>;

test('the probes find an app opened without any test flag, as a mother opens it', async () => {
  const [discovery, audio, data] = [await freePort(), await freePort(), await freePort()];
  const app = await openApp('#/', {
    host: { bridge: { ports: { 6000: discovery, 6001: audio, 5521: data }, bindAddress: '127.0.0.1', loopbackAsWifi: true } },
  });
  const sim = await startProbeSimulator({ discoveryPort: discovery, dataPort: data, audioPort: audio, probes: ['us1', 'toCo'], realtime: false, retryMs: 300 });
  try {
    // The phone's sockets are up from the start: a probe is answered and connects before any
    // session page. Without them the app never answers; the failure then says how far each probe got.
    await onRoute(app.page, '/login');
    await assert.doesNotReject(sim.whenConnected(30000));
  } finally {
    await sim.stop();
    await app.close();
  }
});

test('simulated probes find the app through the socket bridge and fill the live session', async () => {
  const [discovery, audio, data] = [await freePort(), await freePort(), await freePort()];
  // The session page by its address, which opens over the main page once logged in.
  const app = await openApp('?tavoCtgDebug=1&tavoSessionDebug=1#/', {
    host: { bridge: { ports: { 6000: discovery, 6001: audio, 5521: data }, bindAddress: '127.0.0.1', loopbackAsWifi: true } },
  });
  const sim = await startProbeSimulator({
    discoveryPort: discovery,
    dataPort: data,
    audioPort: audio,
    probes: ['us1', 'us2', 'toCo'],
    realtime: true,
    retryMs: 300,
  });
  const { page } = app;
  try {
    await loginMother(page);
    await page.goto(`${app.host.url}?tavoCtgDebug=1&tavoSessionDebug=1#/heartbeat/monitoring`);
    await onRoute(page, '/heartbeat/monitoring');
    await page.getByText('我知道了').click();
    await page.getByText('连接设备').click();
    await page.locator('.tavo-connect[data-status="DeviceConnectStatus.success"]').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => (window as unknown as { __tavoCtg: () => TavoCtgCounts }).__tavoCtg().devices.length === 3, undefined, { timeout: 15000 });
    await page.locator('.tavo-connect__confirm').click();
    await page.getByText('检测到设备已成功连接', { exact: false }).waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.getByText('开始监测').click();
    await page.waitForFunction(
      () => {
        const c = (window as unknown as { __tavoCtg?: () => TavoCtgCounts }).__tavoCtg?.();
        return !!c && c.records.us1 >= 4 && c.records.us2 >= 4 && c.records.toco >= 4 && c.audio.ch1 >= 30 && c.audio.ch2 >= 30;
      },
      undefined,
      { timeout: 30000, polling: 250 },
    );
    const c = (await counts(page))!;
    assert.deepEqual(c.devices.map((d) => d.slot).sort(), ['toCo', 'us1', 'us2']);
    // Slots go by arrival order; the TOCO probe always gets the TOCO slot.
    const byIp = Object.fromEntries(c.devices.map((d) => [d.ip, d.slot]));
    assert.equal(byIp[sim.probe('toCo').address], 'toCo');
    assert.deepEqual([byIp[sim.probe('us1').address], byIp[sim.probe('us2').address]].sort(), ['us1', 'us2']);
    assert.deepEqual(c.names, { us1: 'US1胎心探头', us2: 'US2胎心探头', us3: '', toco: 'TOCO宫缩探头' });
    assert.equal(c.connectStatus, 'DeviceConnectStatus.success');
    assert.deepEqual(c.sockets, { us1: true, us2: true, us3: false, toco: true });
    // One record per second per probe: the seconds of a list do not repeat.
    for (const list of [c.seconds.us1, c.seconds.us2, c.seconds.toco]) {
      assert.ok(new Set(list).size >= list.length - 1, `seconds ${list.join(',')}`);
    }
    assert.equal(c.audio.ch1Bytes, c.audio.ch1 * 800);
    // Each probe was told its slot; both ultrasound probes were told to stream sound; TOCO got its baseline.
    for (const probe of sim.probes) assert.ok(probe.commands.some((cmd) => cmd.name === 'slotAssign'), `${probe.kind} got its slot`);
    for (const kind of ['us1', 'us2'] as const) assert.ok(sim.probe(kind).commands.some((cmd) => cmd.frameType === '0x0401'), `${kind} sound on`);
    assert.ok(sim.probe('toCo').commands.some((cmd) => cmd.frameType === '0x0404'), 'TOCO baseline');
    await app.screenshot('probes_connected');
  } finally {
    await sim.stop();
    await app.close();
  }
});
