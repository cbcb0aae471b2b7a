import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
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
