import { onMounted, onUnmounted, provide } from 'vue';
import { TavoGet, type TavoGetKey } from '@/app/common/get/tavo_get';
import { TAVO_PAGE_LOADS } from '@/app/components/custom_page_frame/custom_page_loads';
import { TavoBaseLogic } from './tavo_base_logic';

interface TavoPageLogicLifecycle {
  onReady?(): void;
}

/**
 * Registers a page's logic for the life of its view: put on setup (its onInit runs), ready
 * when mounted, removed on unmount. A page that a clear-all replaces by the same route is
 * unmounted only after the new one is set up, so the new logic takes the slot at once and
 * the old view's unmount leaves the new logic alone. The view's page frames show this logic's
 * own failures in transit.
 */
export function useTavoPageLogic<L extends object>(key: TavoGetKey<L>, logic: L): L {
  if (TavoGet.isRegistered(key) && TavoGet.find(key) !== logic) TavoGet.delete(key);
  TavoGet.put(logic, { key });
  if (logic instanceof TavoBaseLogic) provide(TAVO_PAGE_LOADS, logic);
  onMounted(() => (logic as TavoPageLogicLifecycle).onReady?.());
  onUnmounted(() => {
    if (TavoGet.isRegistered(key) && TavoGet.find(key) === logic) TavoGet.delete(key);
  });
  return logic;
}
