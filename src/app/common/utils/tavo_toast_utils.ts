import type { TavoToastKind } from './tavo_toast_view';
import { TavoLogUtils } from './tavo_log_utils';

/** Android's long toast length. */
export const TAVO_TOAST_DURATION_MS = 3500;

type ToastView = typeof import('./tavo_toast_view');

let view: ToastView | undefined;
let loading: Promise<ToastView> | undefined;
/** The toast asked for while the view was loading: the last one, as it would have replaced the others. */
let waiting: { kind: TavoToastKind; message: string } | undefined;

// Vant's toast, popup and overlay, with their styles, load with the first toast (or once the
// first page has painted, `prepare`): no first screen shows one, so they stay out of its files.
function loadView(): Promise<ToastView> {
  loading ??= import('./tavo_toast_view').then(
    (loaded) => {
      view = loaded;
      if (waiting) loaded.showTavoToast(waiting.kind, waiting.message, TAVO_TOAST_DURATION_MS);
      waiting = undefined;
      return loaded;
    },
    (error: unknown) => {
      // The next toast tries again.
      loading = undefined;
      waiting = undefined;
      TavoLogUtils.logErr(String(error), 'loadView', 'TavoToastUtils');
      throw error;
    },
  );
  return loading;
}

/** The app's three feedback toasts. A new toast always replaces the one on screen. */
export class TavoToastUtils {
  private constructor() {}

  /** Loads the toast's view, so that the toasts after it show at once. */
  static prepare(): Promise<void> {
    return loadView().then(() => undefined);
  }

  static showSuccessMsg(text: string): void {
    TavoToastUtils.show('success', text);
  }

  static showWarningMsg(text?: string | null): void {
    TavoToastUtils.show('warning', text ?? '操作警告');
  }

  static showErrorMsg({ msg }: { msg?: string | null } = {}): void {
    TavoToastUtils.show('error', msg ?? '操作失败');
  }

  private static show(kind: TavoToastKind, message: string): void {
    if (view) {
      view.showTavoToast(kind, message, TAVO_TOAST_DURATION_MS);
      return;
    }
    waiting = { kind, message };
    loadView().catch(() => undefined);
  }
}
