import { onMounted, onUnmounted } from 'vue';
import { TavoGet, type TavoGetKey } from '@/app/common/get/tavo_get';

interface TavoPageLogicLifecycle {
  onReady?(): void;
}

/**
 * Registers a page's logic for the life of its view: put on setup (its onInit runs), ready
 * when mounted, removed on unmount. A page that a clear-all replaces by the same route is
 * unmounted only after the new one is set up, so the new logic takes the slot at once and
 * the old view's unmount leaves the new logic alone.
 */
export function useTavoPageLogic<L extends object>(key: TavoGetKey<L>, logic: L): L {
  if (TavoGet.isRegistered(key) && TavoGet.find(key) !== logic) TavoGet.delete(key);
  TavoGet.put(logic, { key });
  onMounted(() => (logic as TavoPageLogicLifecycle).onReady?.());
  onUnmounted(() => {
    if (TavoGet.isRegistered(key) && TavoGet.find(key) === logic) TavoGet.delete(key);
  });
  return logic;
}
