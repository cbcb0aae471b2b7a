import type { TavoEventType, TavoRefreshWebSocketUtils } from './tavo_refresh_websocket_utils';

/**
 * Fires `event` on the bus and resolves once every listener present has heard it: a listener
 * added last hears it last. Events are delivered in the order they were fired, so one that
 * has been heard also shows that those fired before it have.
 */
export function fireAndDeliver(bus: TavoRefreshWebSocketUtils, event: object): Promise<void> {
  return new Promise((resolve) => {
    const last = bus.on(event.constructor as TavoEventType<object>, (heard) => {
      if (heard !== event) return;
      last.cancel();
      resolve();
    });
    bus.fire(event);
  });
}
