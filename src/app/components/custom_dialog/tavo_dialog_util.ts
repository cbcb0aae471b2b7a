import { defineComponent, h, provide, ref, type Component } from 'vue';
import 'vant/es/dialog/style';
import 'vant/es/popup/style';
import 'vant/es/overlay/style';
import 'vant/es/loading/style';
import TavoConfirmDialog from './tavo_confirm_dialog.vue';
import TavoLoadingDialog from './tavo_loading_dialog.vue';
import TavoBottomSheet from './tavo_bottom_sheet.vue';
import {
  mountOverlay,
  TAVO_DIALOG_HANDLE,
  TAVO_SHEET_TITLE_ID,
  TavoOverlayStack,
  type TavoDialogContent,
  type TavoDialogHandle,
  type TavoOverlayLayer,
} from './tavo_overlay';
import type { TavoTextStyle } from '@/app/theme/app_text_theme';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';

export type { TavoDialogContent, TavoDialogHandle } from './tavo_overlay';

export interface TavoConfirmDialogOptions {
  title?: string;
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel?: () => void;
  /** Runs instead of closing; close the dialog from it (handle.close() or TavoDialogUtil.pop()). */
  onConfirm?: () => void;
  showCancel?: boolean;
}

export interface TavoLoadingDialogOptions {
  loadingLabel?: string;
  endLabel?: string;
  /** Seconds before the dialog closes itself; absent: 60. */
  duration?: number;
}

export interface TavoCustomDialogOptions {
  confirmLabel?: string;
  onConfirm?: () => void;
  titleStyle?: TavoTextStyle;
  showCancel?: boolean;
  showConfirm?: boolean;
}

// A leave transition gets this long before the layer is taken away regardless.
const LEAVE_FALLBACK_MS = 400;

let opened = 0;

/**
 * Modal dialogs over the whole app. Each call returns a handle whose close() removes that
 * dialog only, so a late close never removes another dialog or the page beneath.
 */
export class TavoDialogUtil {
  /** Closes the top-most open dialog or sheet; with none open it does nothing. */
  static pop(): void {
    TavoOverlayStack.top()?.close();
  }

  /** Same as pop(). */
  static closeTop(): void {
    TavoDialogUtil.pop();
  }

  /** Whether any dialog or sheet is open. */
  static get hasOpenDialog(): boolean {
    return TavoOverlayStack.size > 0;
  }

  static showLoadingDialog(opts: TavoLoadingDialogOptions = {}): TavoDialogHandle {
    const handle: TavoDialogHandle = TavoDialogUtil.open('dialog', TavoLoadingDialog, {
      loadingLabel: opts.loadingLabel,
      endLabel: opts.endLabel,
      duration: opts.duration,
      // The countdown closes only this dialog, never whatever happens to be on top.
      onTimeout: () => {
        if (!handle.isOpen) return;
        handle.close();
        if (opts.endLabel != null) TavoToastUtils.showWarningMsg(opts.endLabel);
      },
    });
    return handle;
  }

  static showConfirmDialog(content: string, opts: TavoConfirmDialogOptions = {}): TavoDialogHandle {
    return TavoDialogUtil.open('dialog', TavoConfirmDialog, {
      content,
      title: opts.title,
      cancelLabel: opts.cancelLabel,
      confirmLabel: opts.confirmLabel,
      onCancel: opts.onCancel,
      onConfirm: opts.onConfirm,
      showCancel: opts.showCancel ?? true,
      showConfirm: true,
    });
  }

  static showTextInputConfirmDialog(
    contentView: TavoDialogContent,
    onConfirm: () => void,
    title: string,
    opts: { confirmLabel?: string; onCancel?: () => void } = {},
  ): TavoDialogHandle {
    return TavoDialogUtil.open('dialog', TavoConfirmDialog, {
      contentView,
      onConfirm,
      title,
      confirmLabel: opts.confirmLabel,
      onCancel: opts.onCancel,
      showCancel: true,
      showConfirm: true,
    });
  }

  static showCustomDialog(contentView: TavoDialogContent, title: string, opts: TavoCustomDialogOptions = {}): TavoDialogHandle {
    return TavoDialogUtil.open('dialog', TavoConfirmDialog, {
      contentView,
      title,
      confirmLabel: opts.confirmLabel,
      onConfirm: opts.onConfirm,
      titleStyle: opts.titleStyle,
      showCancel: opts.showCancel ?? true,
      showConfirm: opts.showConfirm ?? true,
    });
  }

  static showModalBottomSheetDialog(contentView: TavoDialogContent, opts: { isScrollControlled?: boolean } = {}): TavoDialogHandle {
    return TavoDialogUtil.open('sheet', TavoBottomSheet, { contentView, isScrollControlled: opts.isScrollControlled ?? false });
  }

  private static open(kind: TavoOverlayLayer['kind'], view: Component, viewProps: Record<string, unknown>): TavoDialogHandle {
    const show = ref(false);
    let open = true;
    let leaveTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = () => {
      if (leaveTimer !== undefined) clearTimeout(leaveTimer);
      leaveTimer = undefined;
      mounted.unmount();
    };

    const handle: TavoDialogHandle = {
      get isOpen() {
        return open;
      },
      close() {
        if (!open) return;
        open = false;
        TavoOverlayStack.remove(layer);
        show.value = false;
        leaveTimer = setTimeout(finish, LEAVE_FALLBACK_MS);
      },
    };
    const layer: TavoOverlayLayer = { kind, close: () => handle.close() };
    // The element that shows the dialog's title names the dialog: the dialog's own title, or
    // the title a sheet's content shows.
    const titleId = `tavo-dialog-${++opened}-title`;

    const Host = defineComponent({
      name: 'TavoDialogHost',
      setup() {
        // Content views reach their own dialog through this.
        provide(TAVO_DIALOG_HANDLE, handle);
        provide(TAVO_SHEET_TITLE_ID, titleId);
        return () => h(view, { ...viewProps, titleId, show: show.value, onDismiss: () => handle.close(), onClosed: finish });
      },
    });

    TavoOverlayStack.push(layer);
    const mounted = mountOverlay(Host, {});
    show.value = true;
    return handle;
  }
}
