// From the toast's own module: Vant's index would bring every component into this chunk.
import { closeToast, showToast, type ToastOptions } from 'vant/es/toast';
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
    // Vant draws a toast as a dialog that takes a Tab stop; it is a message a screen reader says
    // as it shows, and no place for the focus. The options beyond Vant's own reach its box.
    ...toastRole(kind),
  } as ToastOptions);
}

/** How a screen reader hears a toast of `kind`: a failure at once, the others when it pauses. */
function toastRole(kind: TavoToastKind): Record<string, string | number> {
  // Every key each time: Vant keeps the options of the toast before on the one box it reuses.
  return kind === 'error' ? { role: 'alert', 'aria-live': 'assertive', tabindex: -1 } : { role: 'status', 'aria-live': 'polite', tabindex: -1 };
}
