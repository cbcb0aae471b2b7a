import { onUnmounted } from 'vue';
import { useTavoDialogHandle } from '@/app/components/custom_dialog/tavo_overlay';

/**
 * The answer of an editor sheet, given once: what its confirm picked, or undefined for its
 * cancel and for a close by the system back or a tap outside.
 */
export function useTavoSheetAnswer<T>(onResult: (value: T | undefined) => void): { close(value: T | undefined): void } {
  const handle = useTavoDialogHandle();
  let answered = false;
  const answer = (value: T | undefined) => {
    if (answered) return;
    answered = true;
    onResult(value);
  };
  onUnmounted(() => answer(undefined));
  return {
    close(value) {
      handle?.close();
      answer(value);
    },
  };
}
