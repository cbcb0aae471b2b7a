// From the toast's own module: Vant's index would bring every component into this chunk.
import { closeToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import '@/app/styles/tavo_toast.css';

type TavoToastKind = 'success' | 'warning' | 'error';

/** Android's long toast length. */
export const TAVO_TOAST_DURATION_MS = 3500;

/** The app's three feedback toasts. A new toast always replaces the one on screen. */
export class TavoToastUtils {
  private constructor() {}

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
    closeToast();
    showToast({
      type: 'text',
      message,
      position: 'middle',
      duration: TAVO_TOAST_DURATION_MS,
      className: `tavo-toast tavo-toast--${kind}`,
      wordBreak: 'break-word',
    });
  }
}
