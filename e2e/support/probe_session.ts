import type { Page } from 'playwright-core';
import { startProbeSimulator, type ProbeSimulator, type SimProbeKind } from '../../tools/probe-sim/src/probe_sim';
import type { TavoCtgCounts } from '../../src/app/testing/tavo_ctg_debug';
import { freePort } from './free_ports';
import { openApp, type E2eHarness, type OpenAppOptions } from './harness';
import { loginMother, onRoute } from './screens';

// The session's clock runs this many times faster (a flag of non-release builds). A page slowed
// by E2E_CPU_SLOWDOWN gets a slower clock: its own lag in reading frames must stay well under
// the 10 s of session time after which a silent probe is reported.
export const SPEED = Math.max(2, Math.round(10 / Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN ?? 1))));

export const counts = (page: Page) => page.evaluate(() => window.__tavoCtg!()) as Promise<TavoCtgCounts>;

/** The app on a host whose probe sockets are on free ports, and simulated probes that send when told to. */
async function openAppWithProbes(probes: SimProbeKind[], beforeLoad?: OpenAppOptions['beforeLoad']): Promise<{ app: E2eHarness; sim: ProbeSimulator }> {
  const [discovery, audio, data] = [await freePort(), await freePort(), await freePort()];
  const app = await openApp('?tavoSessionDebug=1#/', {
    host: { bridge: { ports: { 6000: discovery, 6001: audio, 5521: data }, bindAddress: '127.0.0.1', loopbackAsWifi: true } },
    beforeLoad,
  });
  try {
    const sim = await startProbeSimulator({ discoveryPort: discovery, dataPort: data, audioPort: audio, probes, realtime: false, retryMs: 300 });
    return { app, sim };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Screenshots of the steps, for a person to look at; the main session test takes them. */
export interface SessionShots {
  shots?: boolean;
}

/** Runs `body` with the app and its simulated probes, then stops both; `beforeLoad` runs on the context first. */
export async function withProbes(
  probes: SimProbeKind[],
  body: (app: E2eHarness, sim: ProbeSimulator) => Promise<void>,
  beforeLoad?: OpenAppOptions['beforeLoad'],
): Promise<void> {
  const { app, sim } = await openAppWithProbes(probes, beforeLoad);
  try {
    await body(app, sim);
  } finally {
    await sim.stop();
    await app.close();
  }
}

/** Opens the session page from `card`, connects every probe and starts a recording. */
export async function startRecording(app: E2eHarness, sim: ProbeSimulator, card: 'home' | 'hospital'): Promise<void> {
  await openSessionPage(app, card);
  await connectProbes(app, sim);
  await app.page.getByText('开始监测').click();
  await app.page.getByText('结束监测').waitFor();
}

/** Logs the mother in and opens the session page from the entry page's card, on the fast clock. */
export async function openSessionPage(app: E2eHarness, card: 'home' | 'hospital', { shots = false }: SessionShots = {}): Promise<void> {
  const { page } = app;
  await loginMother(page);
  // The home tab is not built yet: open the entry page by its route.
  await page.goto(`${app.host.url}?tavoFastClock=${SPEED}&tavoCtgDebug=1#/heartbeat/monitor`);
  await onRoute(page, '/heartbeat/monitor');
  await page.locator('[data-tile="待解读"]').waitFor();
  if (shots) await app.screenshot('monitor_entry');
  await page.locator(`[data-card="${card}"]`).click();
  await onRoute(page, '/heartbeat/monitoring');
  await page.getByText('我知道了').click();
}

/** Lets the given probes (all by default) send one second of data: a frame, and sound for the ultrasound probes. */
export async function emit(sim: ProbeSimulator, kinds?: SimProbeKind[]): Promise<void> {
  await Promise.all(sim.probes.filter((p) => !kinds || kinds.includes(p.kind)).map((p) => p.emit(1)));
}

/** What a test does with the connection dialog in each of its states on the way (a scan, a screenshot). */
export type DialogSeen = (status: 'scan' | 'success') => Promise<unknown>;

/** Connects the probes that send (`kinds`, all by default) through the connection dialog and confirms them. */
export async function connectProbes(
  app: E2eHarness,
  sim: ProbeSimulator,
  { kinds, shots = false, seen }: SessionShots & { kinds?: SimProbeKind[]; seen?: DialogSeen } = {},
): Promise<void> {
  const { page } = app;
  await page.getByText('连接设备').click();
  await page.locator('.tavo-connect[data-status="DeviceConnectStatus.scan"]').waitFor();
  if (shots) await app.screenshot('monitoring_connect_scan');
  await seen?.('scan');
  await sim.whenConnected();
  await emit(sim, kinds);
  await page.locator('.tavo-connect[data-status="DeviceConnectStatus.success"]').waitFor();
  const expected = kinds?.length ?? sim.probes.length;
  await page.waitForFunction((n) => window.__tavoCtg!().devices.length === n, expected);
  if (shots) await app.screenshot('monitoring_connect_success');
  await seen?.('success');
  await page.locator('.tavo-connect__confirm').click();
  await page.getByText('检测到设备已成功连接', { exact: false }).waitFor();
  await page.getByRole('button', { name: '确定' }).last().click();
  await page.getByText('已连接').first().waitFor();
}

/** Keeps the given probes sending one second of data per second of the fast clock until stopped. */
export function feed(sim: ProbeSimulator, kinds?: SimProbeKind[]): { stop(): Promise<void> } {
  let running = true;
  const loop = (async () => {
    while (running) {
      await emit(sim, kinds).catch(() => undefined);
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

export async function waitForSeconds(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => window.__tavoCtg!().monitorSeconds >= s, seconds, { timeout: 120000, polling: 100 });
}

/** The text of a value tile ("fhr1", "fhr2", "toco"). */
export function tile(page: Page, name: 'fhr1' | 'fhr2' | 'toco'): Promise<string | null> {
  return page.locator(`[data-tile="${name}"] .tavo-custody__value`).textContent();
}
