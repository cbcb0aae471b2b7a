import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_overlay';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

/**
 * A dialog whose module (with its views) is still loading: the handle stands for it at once,
 * and a close before it shows keeps it from showing. A module that fails to load shows nothing
 * and the handle says it is closed.
 */
export function lazyDialog<M>(module: Promise<M>, show: (loaded: M) => TavoDialogHandle): TavoDialogHandle {
  let handle: TavoDialogHandle | undefined;
  let closed = false;
  module.then(
    (loaded) => {
      if (!closed) handle = show(loaded);
    },
    (error: unknown) => {
      closed = true;
      TavoLogUtils.logErr(String(error), 'lazyDialog', 'TavoLazyDialog');
    },
  );
  return {
    close: () => {
      closed = true;
      handle?.close();
    },
    get isOpen() {
      return !closed && (handle?.isOpen ?? true);
    },
  };
}

type TavoDialogUtilClass = (typeof import('@/app/components/custom_dialog/tavo_dialog_util'))['TavoDialogUtil'];

/**
 * A dialog of the dialog utilities, which load with the first one: the first pages open their
 * dialogs only on a tap or an answer, so the utilities, their views and Vant's dialog, popup
 * and overlay (code and styles) stay out of the files a start waits for. `views`, the module
 * of the dialog's own content, loads beside them.
 */
export function withDialogUtil<V = undefined>(show: (util: TavoDialogUtilClass, views: V) => TavoDialogHandle, views?: Promise<V>): TavoDialogHandle {
  return lazyDialog(Promise.all([import('@/app/components/custom_dialog/tavo_dialog_util'), views as Promise<V>]), ([{ TavoDialogUtil }, loaded]) => show(TavoDialogUtil, loaded));
}
