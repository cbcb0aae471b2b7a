import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';
/** Keeps the screen on while a monitoring session page is open. */
export interface TavoKeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock of a browser. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page comes back while it is wanted. Without the API (or
 * when the browser refuses) the screen simply follows its own timeout.
 */
export class TavoBrowserKeepAwake implements TavoKeepAwake {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === 'visible') void this._acquire();
  };

  get enabled(): boolean {
    return this._wanted;
  }

  async enable(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this._onVisible);
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private async _acquire(): Promise<void> {
    const wakeLock = (typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock : undefined);
    if (!wakeLock || (this._sentinel && !this._sentinel.released)) return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release().catch(() => undefined);
    } catch {
      // Refused (page hidden, battery saver, no user gesture yet): nothing to do.
    }
  }
}

/** For tests: only remembers whether it is on, and every change. */
export class TavoFakeKeepAwake implements TavoKeepAwake {
  enabled = false;
  readonly changes: boolean[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.changes.push(true);
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.changes.push(false);
  }
}

export const TavoKeepAwakeKey = new TavoKey<TavoKeepAwake>('TavoKeepAwake');

TavoGet.lazyPut(TavoKeepAwakeKey, () => new TavoBrowserKeepAwake());
