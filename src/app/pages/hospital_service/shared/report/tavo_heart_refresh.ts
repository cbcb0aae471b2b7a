import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoRefreshWebSocketUtils, type TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';

/**
 * Reloads a report page on the app event "heart" (a report changed on the service). An event
 * while the reload runs is dropped: the reload under way already brings the change.
 */
export function onHeartRefresh(state: { isRefreshing: boolean }, reload: () => Promise<unknown>): TavoEventSubscription {
  return TavoGet.find(TavoRefreshWebSocketUtils).on(TavoRefreshEvent, (event) => {
    if (event.data !== 'heart' || state.isRefreshing) return;
    state.isRefreshing = true;
    void reload().finally(() => (state.isRefreshing = false));
  });
}
