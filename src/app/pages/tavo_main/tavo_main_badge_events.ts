import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoRefreshWebSocketUtils, type TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';

/** Calls `onRefresh` on each refresh event of the app until cancelled. */
export function followRefreshEvents(onRefresh: () => void): TavoEventSubscription {
  return TavoGet.find(TavoRefreshWebSocketUtils).on(TavoRefreshEvent, onRefresh);
}
