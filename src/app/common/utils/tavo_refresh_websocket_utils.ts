import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

export type TavoEventType<T> = abstract new (...args: never[]) => T;

export interface TavoEventSubscription {
  cancel(): void;
}

interface Listener {
  type: TavoEventType<object>;
  handle: (event: object) => void;
}

/**
 * The in-app event bus (it holds no socket, whatever its name). Any number of listeners
 * subscribe by event type; an event reaches the listeners present when it was fired, on a
 * later turn, and is lost when nobody listens.
 */
export class TavoRefreshWebSocketUtils {
  private _listeners: Listener[] = [];

  /** Listens for events of `type` (and its subclasses) until the subscription is cancelled. */
  on<T extends object>(type: TavoEventType<T>, listener: (event: T) => void): TavoEventSubscription {
    const entry: Listener = { type, handle: listener as (event: object) => void };
    this._listeners = [...this._listeners, entry];
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== entry);
      },
    };
  }

  fire(event: object): void {
    const targets = this._listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener cancelled before delivery no longer hears it.
        if (!this._listeners.includes(target)) continue;
        try {
          target.handle(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          TavoLogUtils.logErr(error, 'fire', 'TavoRefreshWebSocketUtils');
        }
      }
    });
  }
}

TavoGet.lazyPut(TavoRefreshWebSocketUtils, () => new TavoRefreshWebSocketUtils());
