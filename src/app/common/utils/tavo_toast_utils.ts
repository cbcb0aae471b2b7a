import { closeToast, showToast } from 'vant';
import 'vant/es/toast/style';
import '@/app/styles/tavo_toast.css';

type TavoToastKind = 'success' | 'warning' | 'error';

/** Android's long toast length. */
export const TAVO_TOAST_DURATION_MS = 3500;

/**
 * The app's three feedback toasts. A new toast always replaces the one on screen:
 * getInstance cancels it before the next is shown.
 */
export class TavoToastUtils {
  private static instance: TavoToastUtils | null = null;

  private constructor() {}

  static getInstance(): TavoToastUtils {
    closeToast();
    TavoToastUtils.instance ??= new TavoToastUtils();
    return TavoToastUtils.instance;
  }

  static showSuccessMsg(text: string): void {
    TavoToastUtils.getInstance().showSuccessMsg(text);
  }

  static showWarningMsg(text?: string | null): void {
    TavoToastUtils.getInstance().showWarningMsg(text);
  }

  static showErrorMsg(opts: { msg?: string | null } = {}): void {
    TavoToastUtils.getInstance().showErrorMsg(opts);
  }

  showSuccessMsg(text: string): void {
    this.show('success', text);
  }

  showWarningMsg(text?: string | null): void {
    this.show('warning', text ?? '操作警告');
  }

  showErrorMsg({ msg }: { msg?: string | null } = {}): void {
    this.show('error', msg ?? '操作失败');
  }

  private show(kind: TavoToastKind, message: string): void {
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
