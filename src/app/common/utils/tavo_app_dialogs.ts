import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

/** A dialog a service opened; close() removes that dialog only, a second call does nothing. */
export interface TavoServiceDialog {
  close(): void;
  readonly isOpen: boolean;
}

export interface TavoServiceConfirmOptions {
  title?: string;
  confirmLabel?: string;
  showCancel?: boolean;
  onConfirm?: () => void;
}

/**
 * The dialogs a service shows itself (the version check's loading dialog, the expired login's
 * notice). Services reach them here, never the dialog views: the default loads the dialog
 * utilities with its first dialog, so they stay out of the start-up code.
 */
export interface TavoAppDialogs {
  showLoading(label: string): TavoServiceDialog;
  showConfirm(content: string, opts: TavoServiceConfirmOptions): TavoServiceDialog;
}

export const TavoAppDialogsKey = new TavoKey<TavoAppDialogs>('TavoAppDialogs');

const loadDialogUtil = () => import('@/app/components/custom_dialog/tavo_dialog_util');
type DialogUtil = Awaited<ReturnType<typeof loadDialogUtil>>['TavoDialogUtil'];

/** Opens once the utilities have loaded; closed before that, it never opens. */
function opened(open: (util: DialogUtil) => TavoServiceDialog): TavoServiceDialog {
  let dialog: TavoServiceDialog | undefined;
  let closed = false;
  loadDialogUtil().then(
    ({ TavoDialogUtil }) => {
      if (!closed) dialog = open(TavoDialogUtil);
    },
    (error: unknown) => TavoLogUtils.logErr(error, 'open', 'TavoAppDialogs'),
  );
  return {
    get isOpen() {
      return dialog ? dialog.isOpen : !closed;
    },
    close() {
      closed = true;
      dialog?.close();
    },
  };
}

TavoGet.lazyPut(TavoAppDialogsKey, () => ({
  showLoading: (label) => opened((util) => util.showLoadingDialog({ loadingLabel: label })),
  showConfirm: (content, opts) => opened((util) => util.showConfirmDialog(content, opts)),
}));
