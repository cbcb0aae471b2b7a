// From the toast's own module: Vant's index would bring every component into this chunk.
import { closeToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import '@/app/styles/tavo_toast.css';

export type TavoToastKind = 'success' | 'warning' | 'error';

/** Shows the app's toast of `kind`, in place of the one on screen. */
export function showTavoToast(kind: TavoToastKind, message: string, duration: number): void {
  closeToast();
  showToast({
    type: 'text',
    message,
    position: 'middle',
    duration,
    className: `tavo-toast tavo-toast--${kind}`,
    wordBreak: 'break-word',
  });
}
