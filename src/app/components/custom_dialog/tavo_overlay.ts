import { createVNode, inject, render, type App, type AppContext, type Component, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { TavoGet } from '@/app/common/get/tavo_get';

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

export const TAVO_SHEET_TITLE_ID: InjectionKey<string> = Symbol('TavoSheetTitleId');

/**
 * Inside a bottom sheet's content view: the id its title takes (`:id="useTavoSheetTitleId()"` on
 * the element that shows the title), by which a screen reader names the sheet.
 */
export function useTavoSheetTitleId(): string | undefined {
  return inject(TAVO_SHEET_TITLE_ID, undefined);
}

/**
 * A content view: a component, or a component with its props. A sheet's content that shows no
 * title carries `label`, the sheet's name for a screen reader (one that shows a title puts
 * `useTavoSheetTitleId` on it instead).
 */
export type TavoDialogContent = Component | { component: Component; props?: Record<string, unknown>; label?: string };

export function contentParts(content: TavoDialogContent): { component: Component; props: Record<string, unknown>; label?: string } {
  if (content && typeof content === 'object' && 'component' in content) {
    return { component: content.component as Component, props: content.props ?? {}, label: content.label };
  }
  return { component: content as Component, props: {} };
}

/** A layer on the stack of open overlays: modal dialogs refuse back, sheets close on it. */
export interface TavoOverlayLayer {
  readonly kind: 'dialog' | 'sheet';
  close(): void;
}

/**
 * The overlays of the app: the root application whose plugins their views see, the stack of
 * open layers and the back-key guard. One per app, in the container.
 */
export class TavoOverlay {
  appContext: AppContext | null = null;
  readonly layers: TavoOverlayLayer[] = [];
  private _guardedRouter: Router | null = null;
  private _backPending = false;

  /**
   * Lets overlays see the root application's plugins (router, global components), so
   * dialog content views can use them. Start-up calls this once with the app and its router;
   * with a router it also installs the back-key guard of the modal layers.
   */
  install(app: App, router?: Router): void {
    this.appContext = app._context;
    if (router) this._installBackGuard(router);
  }

  // Only the back key is refused: a dialog's own callback may still navigate by code.
  // popstate listeners run before vue-router's guards, which wait on promises.
  private _installBackGuard(router: Router): void {
    if (this._guardedRouter === router) return;
    this._guardedRouter = router;
    window.addEventListener('popstate', () => {
      this._backPending = true;
      setTimeout(() => (this._backPending = false), 0);
    });
    router.beforeEach(() => {
      if (!this._backPending) return true;
      this._backPending = false;
      return !TavoOverlayStack.onBack();
    });
  }
}

TavoGet.lazyPut(TavoOverlay, () => new TavoOverlay());

const overlay = () => TavoGet.find(TavoOverlay);

/** Start-up's call: see `TavoOverlay.install`. */
export function installTavoOverlay(app: App, router?: Router): void {
  overlay().install(app, router);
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
  const appContext = overlay().appContext;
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

export const TavoOverlayStack = {
  push(layer: TavoOverlayLayer): void {
    overlay().layers.push(layer);
  },
  remove(layer: TavoOverlayLayer): void {
    const layers = overlay().layers;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  },
  top(): TavoOverlayLayer | undefined {
    const layers = overlay().layers;
    return layers[layers.length - 1];
  },
  get size(): number {
    return overlay().layers.length;
  },
  /**
   * The system back key reached the app: a sheet on top closes, a modal dialog refuses.
   * Returns true when the back navigation must not happen.
   */
  onBack(): boolean {
    const top = TavoOverlayStack.top();
    if (!top) return false;
    if (top.kind === 'sheet') top.close();
    return true;
  },
  /** Closes everything; for tests. */
  closeAll(): void {
    const layers = overlay().layers;
    while (layers.length) layers[layers.length - 1].close();
  },
};
