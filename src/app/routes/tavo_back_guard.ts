import { inject, onMounted, onUnmounted } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoNavigator, TAVO_NAV_ENTRY } from './tavo_navigator';

/**
 * For a page that decides itself what the browser's (the system's) back does: while it is
 * the top page, a back goes to `onBack` and the page stays; `onBack` leaves by code when it
 * wants to. An open dialog still refuses the back first.
 */
export function useTavoBackGuard(onBack: () => void): void {
  const entry = inject(TAVO_NAV_ENTRY, undefined);
  let remove: (() => void) | undefined;
  onMounted(() => {
    if (!entry) return;
    remove = TavoGet.find(TavoNavigator).interceptBack(entry, () => {
      onBack();
      return true;
    });
  });
  onUnmounted(() => remove?.());
}
