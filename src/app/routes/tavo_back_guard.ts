import { inject, onMounted, onUnmounted } from 'vue';
import { TAVO_NAV_ENTRY, tavoNavigator } from './tavo_navigator';

/**
 * For a page that decides itself what the browser's (the system's) back does: while it is
 * the top page, a back goes to `onBack` and the page stays; `onBack` leaves by code when it
 * wants to. A dialog's own back guard, installed earlier, still comes first.
 */
export function useTavoBackGuard(onBack: () => void): void {
  const entry = inject(TAVO_NAV_ENTRY, undefined);
  let remove: (() => void) | undefined;
  onMounted(() => {
    const nav = tavoNavigator();
    // The app changes the stack before it moves the history, so a move it makes itself finds
    // another page on top, or (a page above it closed) comes back to this page's own entry;
    // only the browser's own back leaves this page while it is still on top.
    remove = nav.router.beforeEach(() => {
      if (!entry || nav.top?.id !== entry.id) return true;
      if (nav.router.options.history.state?.tavoNavId === entry.id) return true;
      onBack();
      return false;
    });
  });
  onUnmounted(() => remove?.());
}
