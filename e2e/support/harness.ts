import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startHost, type HostOptions, type RunningHost } from '../../host/src/host';
import { freeProbePorts } from '../../host/src/free_ports';

export interface E2eHarness {
  host: RunningHost;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/screenshots/ for a person to look at, once transitions are over. */
  screenshot(name: string): Promise<string>;
  /**
   * Stops the host and starts it again on the same ports, as a phone's native side and service
   * restarted: the backend starts from its seed (no login, no upload of the last launch), while
   * the page's origin, and so what the app stored, stays. `host` is then the new one.
   */
  restartHost(): Promise<void>;
  close(): Promise<void>;
}

/** Waits until no finite CSS transition or animation runs (spinners run on and are not waited for). */
export async function transitionsOver(page: Page): Promise<void> {
  // Two frames first, so a transition that a tap has just asked for has begun.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10000 },
  );
}

/** CHROMIUM_PATH, else the first chromium on the PATH (playwright wants a full path). */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  return 'chromium';
}

const SCREENSHOTS = path.resolve(import.meta.dirname ?? '.', '../screenshots');

export interface OpenAppOptions {
  /** Host settings beyond the free port, e.g. moved probe ports and loopback as Wi-Fi. */
  host?: Omit<HostOptions, 'port'>;
  /** Runs on the new context before the app's page first loads (init scripts). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/**
 * Starts the host with its local backend on a free port and opens chromium as a phone.
 * `hash` is appended to the host's address, so it may begin with a query ("?x=1#/").
 */
export async function openApp(hash = '#/', options: OpenAppOptions = {}): Promise<E2eHarness> {
  // The app binds its probe sockets at start: on free ports, so parallel workers and a second
  // run on the same machine never meet on 6000/6001/5521.
  const bridge = options.host?.bridge ?? { ports: await freeProbePorts(), bindAddress: '127.0.0.1' };
  const hostOptions = { recordRequests: true, ...options.host, bridge };
  const host = await startHost({ ...hostOptions, port: 0 });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  } catch (error) {
    // A host left open keeps the test process alive long after its test has failed.
    await host.close();
    throw error;
  }
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  // E2E_CPU_SLOWDOWN=4 runs the page four times slower, as on a loaded machine or a slow phone:
  // races between answers and screens show up here rather than one run in many.
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 0);
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(host.url + hash);
  const harness: E2eHarness = {
    host,
    browser,
    context,
    page,
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await transitionsOver(page);
      await page.screenshot({ path: file });
      return file;
    },
    async restartHost() {
      await harness.host.close();
      harness.host = await startHost({ ...hostOptions, port: host.port });
    },
    async close() {
      await browser.close().catch(() => undefined);
      await harness.host.close();
      if (errors.length) throw new Error(`page errors: ${errors.join('\n')}`);
    },
  };
  return harness;
}
