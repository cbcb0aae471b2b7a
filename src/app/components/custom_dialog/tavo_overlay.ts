import { createVNode, inject, render, type App, type AppContext, type Component, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';

/** What a dialog content view may hold of its own dialog. */
export interface TavoDialogHandle {
  /** Closes this dialog; a second call (or one after it closed itself) does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

export const TAVO_DIALOG_HANDLE: InjectionKey<TavoDialogHandle> = Symbol('TavoDialogHandle');

/** Inside a dialog's content view: the handle of the dialog that shows it. */
export function useTavoDialogHandle(): TavoDialogHandle | undefined {
  return inject(TAVO_DIALOG_HANDLE, undefined);
}

/** A content view: a component, or a component with its props. */
export type TavoDialogContent = Component | { component: Component; props?: Record<string, unknown> };

export function contentParts(content: TavoDialogContent): { component: Component; props: Record<string, unknown> } {
  if (content && typeof content === 'object' && 'component' in content) {
    return { component: content.component as Component, props: content.props ?? {} };
  }
  return { component: content as Component, props: {} };
}

let appContext: AppContext | null = null;

/**
 * Lets overlays see the root application's plugins (router, global components), so
 * dialog content views can use them. Start-up calls this once with the app and its router;
 * with a router it also installs the back-key guard of the modal layers.
 */
export function installTavoOverlay(app: App, router?: Router): void {
  appContext = app._context;
  if (router) installBackGuard(router);
}

export interface MountedOverlay {
  unmount(): void;
}

/** Renders a component on its own root element at the end of the body. */
export function mountOverlay(component: Component, props: Record<string, unknown>): MountedOverlay {
  const el = document.createElement('div');
  el.className = 'tavo-overlay-root';
  document.body.appendChild(el);
  const vnode = createVNode(component, props);
  if (appContext) vnode.appContext = appContext;
  render(vnode, el);
  let mounted = true;
  return {
    unmount() {
      if (!mounted) return;
      mounted = false;
      render(null, el);
      el.remove();
    },
  };
}

/** A layer on the stack of open overlays: modal dialogs refuse back, sheets close on it. */
export interface TavoOverlayLayer {
  readonly kind: 'dialog' | 'sheet';
  close(): void;
}

const layers: TavoOverlayLayer[] = [];

export const TavoOverlayStack = {
  push(layer: TavoOverlayLayer): void {
    layers.push(layer);
  },
  remove(layer: TavoOverlayLayer): void {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  },
  top(): TavoOverlayLayer | undefined {
    return layers[layers.length - 1];
  },
  get size(): number {
    return layers.length;
  },
  /**
   * The system back key reached the app: a sheet on top closes, a modal dialog refuses.
   * Returns true when the back navigation must not happen.
   */
  onBack(): boolean {
    const top = layers[layers.length - 1];
    if (!top) return false;
    if (top.kind === 'sheet') top.close();
    return true;
  },
  /** Closes everything; for tests. */
  closeAll(): void {
    while (layers.length) layers[layers.length - 1].close();
  },
};

let guardedRouter: Router | null = null;
let backPending = false;

// Only the back key is refused: a dialog's own callback may still navigate by code.
// popstate listeners run before vue-router's guards, which wait on promises.
function installBackGuard(router: Router): void {
  if (guardedRouter === router) return;
  guardedRouter = router;
  window.addEventListener('popstate', () => {
    backPending = true;
    setTimeout(() => (backPending = false), 0);
  });
  router.beforeEach(() => {
    if (!backPending) return true;
    backPending = false;
    return !TavoOverlayStack.onBack();
  });
}
