import { TavoGet } from '@/app/common/get/tavo_get';

/**
 * The probe link's flag of one app run: the first connection attempt attaches the Wi-Fi
 * listeners and clears it. It lives in the container, so a test starts with a fresh one.
 */
export class TavoSessionFlags {
  private _firstWifiConnect = true;

  /** True once per app run. */
  takeFirstWifiConnect(): boolean {
    if (!this._firstWifiConnect) return false;
    this._firstWifiConnect = false;
    return true;
  }
}

TavoGet.lazyPut(TavoSessionFlags, () => new TavoSessionFlags());
