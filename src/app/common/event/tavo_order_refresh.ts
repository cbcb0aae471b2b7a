import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRefreshWebSocketUtils, type TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoRefreshEvent } from './tavo_refresh_event';

/**
 * Reloads on the "order" and "orderRefund" events, one reload at a time: an event that arrives
 * while a reload it started still runs is ignored, as are events of other kinds.
 */
export function listenOrderRefresh(reload: () => Promise<unknown>, onBusy: (busy: boolean) => void = () => undefined): TavoEventSubscription {
  let busy = false;
  return TavoGet.find(TavoRefreshWebSocketUtils).on(TavoRefreshEvent, (event) => {
    if (event.data !== 'order' && event.data !== 'orderRefund') return;
    if (busy) return;
    busy = true;
    onBusy(true);
    void reload().finally(() => {
      busy = false;
      onBusy(false);
    });
  });
}
