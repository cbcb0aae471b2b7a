import { createApp, type App } from 'vue';
import '@/app/styles/global.css';
import TavoMonitorApp from '@/app/tavo_monitor_app.vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { orientation } from '@/platform/orientation/tavo_orientation';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { startTavoNavigation } from '@/app/tavo_monitor_navigation';
import { installTavoOverlay } from '@/app/components/custom_dialog/tavo_overlay';
import { TavoSocketsKey } from '@/platform/sockets/tavo_sockets';
import { requestsInFlight, requestsQuiet } from '@/app/api/tavo_api_client';
import { firstPagePainted, holdUntilFirstPaint } from '@/app/common/utils/tavo_first_paint';

const CLASS = 'main';

function logError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  TavoLogUtils.logErr(`${String(error)}\n${stack}`, 'zone', CLASS);
}

/** The guarded zone: whatever escapes is logged and the app goes on running. */
function guard(): void {
  window.addEventListener('error', (e) => logError(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => {
    logError(e.reason);
    e.preventDefault();
  });
}

function installErrorView(app: App): void {
  // Page layers render an empty view in place of a page that fails to build.
  app.config.errorHandler = (error) => logError(error);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The longest the start waits for the first page's content to be shown. */
const FIRST_CONTENT_WAIT_MS = 1000;

/**
 * Resolves once the browser has shown the page's first content: the paint entry is made when
 * that frame is presented, which may be a frame or more after its paint. A page with nothing
 * to show (or a browser without paint timing) holds nothing back for long.
 */
function firstContentShown(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve();
    const done = () => {
      clearTimeout(cap);
      observer.disconnect();
      resolve();
    };
    const cap = setTimeout(done, FIRST_CONTENT_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Resolves once the page on top has loaded and painted and stayed on top (the main page of
 * a start without a login hands over to the login page at once), and its content is shown.
 */
async function firstPageShown(nav: TavoNavigator): Promise<void> {
  for (;;) {
    const top = nav.top;
    await top?.route.load().catch(() => undefined);
    await nextFrame();
    await nextFrame();
    if (nav.top === top) break;
  }
  // What waits for the paint does not share the link with the first screen's last files.
  await firstContentShown();
}

/** The longest the background start waits for the first page's loads. */
const START_LOADS_WAIT_MS = 1500;

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 200 });
    else setTimeout(resolve, 0);
  });

/**
 * Resolves when the page is idle with no request on its way, or once the longest wait is over.
 * Quiet is checked again at idle time, after the answers were handled: an answer that sends
 * the next load keeps the wait going.
 */
async function afterStartLoads(): Promise<void> {
  const deadline = performance.now() + START_LOADS_WAIT_MS;
  const cap = new Promise<void>((resolve) => setTimeout(resolve, START_LOADS_WAIT_MS));
  do {
    await Promise.race([requestsQuiet(), cap]);
    await idle();
  } while (requestsInFlight() > 0 && performance.now() < deadline);
}

/**
 * A store that said it held nothing but did (its mark was lost while the data stayed): the
 * first page was built on empty reads, so the app starts again, once its writes are down.
 */
async function restartIfStoreHeldData(sp: TavoSpUtils): Promise<void> {
  if (!sp.loadedUnannounced) return;
  TavoLogUtils.logErr('stored data found after the start: starting again', 'main', CLASS);
  await sp.flush();
  location.reload();
}

export async function main(): Promise<void> {
  guard();
  holdUntilFirstPaint();
  try {
    const app = createApp(TavoMonitorApp);
    installErrorView(app);
    // Mounted at once: the stack stays empty (nothing painted, nothing read) until the first
    // page opens below, while the first page's code, preloaded with this entry, arrives.
    const nav = TavoGet.find(TavoNavigator);
    app.mount('#app');

    // Mouse input as touch, for a desktop browser only: phones have touch of their own.
    if (!('ontouchstart' in window)) void import('@vant/touch-emulator').catch(logError);

    // Pages read stored keys synchronously, so the store must be open before any page; unless
    // it surely holds nothing yet (a first start), when its load is left to run beside them.
    const sp = TavoGet.find(TavoSpUtils);
    const storeOpen = sp.init();
    if (sp.readableBeforeLoad) void storeOpen.then(() => restartIfStoreHeldData(sp));
    else await storeOpen;

    // Asked for, not waited for: no page depends on the answer, which takes a turn of the platform.
    void orientation().lockPortrait().catch(() => undefined);

    // The session listens to the API layer from the first request on.
    TavoGet.find(TavoSessionService);
    // The one build check of the test hooks: a release build drops them altogether. They load
    // only for a page opened with a test flag, before its first page (the fast clock among them).
    const hooks = import.meta.env.VITE_RELEASE !== '1' && /[?&]tavo\w+=/.test(location.search) ? await import('@/app/testing/tavo_test_hooks') : undefined;
    hooks?.installTavoTestHooks(location.search);

    document.title = '塔沃e健康';
    installTavoOverlay(app);
    await startTavoNavigation();

    await firstPageShown(nav);
    firstPagePainted();
    // What the first page does not need loads once it has painted and its loads have been
    // answered (a next load sent from an answer is waited for too), so it does not delay them;
    // without a network the wait ends after a while: the probe sockets need none.
    await afterStartLoads();
    // Toasts show at once from here on.
    void TavoToastUtils.prepare().catch(() => undefined);
    // The payment layer registers once loaded.
    void import('@/platform/payment/tavo_payments')
      .then((m) => m.weChat().register(TavoBuildSettings.weChatAppId, TavoBuildSettings.universalLink))
      .catch(() => false);
    // The probe side starts on every start, on the sockets it alone uses; only its hooks wait
    // on a test flag.
    void Promise.all([import('@/platform/sockets/tavo_bridge_sockets'), import('@/app/services/monitor/tavo_probe_side')]).then(([bridge, m]) => {
      // A page the host did not serve has no bridge, and so no sockets.
      const sockets = bridge.browserBridgeSockets();
      if (sockets) TavoGet.put(sockets, { key: TavoSocketsKey });
      const ctg = m.startProbeSide();
      hooks?.installProbeHooks(ctg, location.search);
    }, logError);
  } catch (error) {
    logError(error);
  } finally {
    // A start that failed before its first paint holds nothing back.
    firstPagePainted();
  }
}

void main();
