/*
 * Drives a real router on the browser's own history to check what back does while overlays are
 * open. Each test builds an app and a router and passes both to installTavoOverlay, which
 * registers the guard, before navigating by history or by code. The open layers sit in one stack
 * in the container, not in the test's app, so the stack is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import { installTavoOverlay, TavoOverlayStack } from './tavo_overlay';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';

const Page = defineComponent({ render: () => h('div') });

/** The browser's back, once the router has taken it or refused it. */
async function back(router: ReturnType<typeof createRouter>): Promise<void> {
  const decided = new Promise<void>((resolve) => {
    // The router runs its afterEach hooks for a refused navigation too, so this resolves either
    // way. The hook removes itself so that each call waits for its own navigation only.
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
  window.history.back();
  await decided;
}

describe('back key with open overlays', () => {
  afterEach(() => TavoOverlayStack.closeAll());

  it('a modal dialog refuses it, a sheet closes on it, and with none open the page goes back', async () => {
    const router = createRouter({ history: createWebHistory(), routes: [{ path: '/', component: Page }, { path: '/a', component: Page }, { path: '/b', component: Page }] });
    const app = createApp({ render: () => h('div') });
    app.use(router);
    installTavoOverlay(app, router);
    await router.push('/a');
    await router.push('/b');

    const dialog = TavoDialogUtil.showConfirmDialog('内容');
    await back(router);
    expect(router.currentRoute.value.path).toBe('/b');
    expect(dialog.isOpen).toBe(true);
    dialog.close();

    const sheet = TavoDialogUtil.showModalBottomSheetDialog(Page);
    await back(router);
    expect(sheet.isOpen).toBe(false);
    expect(router.currentRoute.value.path).toBe('/b');

    // No layer is left, so onBack returns false and the guard lets this one through.
    await back(router);
    expect(router.currentRoute.value.path).toBe('/a');
  });

  it('a dialog callback may still navigate by code', async () => {
    const router = createRouter({ history: createWebHistory(), routes: [{ path: '/', component: Page }, { path: '/login', component: Page }] });
    const app = createApp({ render: () => h('div') });
    app.use(router);
    installTavoOverlay(app, router);
    await router.push('/');
    TavoDialogUtil.showConfirmDialog('登录已过期', { onConfirm: () => {} });
    // A push fires no popstate, so the guard's pending flag is unset and the open dialog does not
    // block it.
    await router.push('/login');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
