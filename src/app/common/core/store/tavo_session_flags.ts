import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';

/**
 * The two monitoring flags the probe link reads. The monitor service holds them; they are
 * read through here so the probe code also runs where no service was made yet (tests, the
 * debug drive), with the service's start values.
 */
interface ProbeFlags {
  firstWifiConnect?: boolean;
  demoStatus?: boolean;
}

let localFirstWifiConnect = true;

function sessionState(): ProbeFlags | undefined {
  if (!TavoGet.isRegistered(TavoMonitorService)) return undefined;
  return TavoGet.find(TavoMonitorService).state as ProbeFlags;
}

export const TavoSessionFlags = {
  /**
   * True once per app run: the first connection attempt attaches the Wi-Fi listeners and
   * clears the flag.
   */
  takeFirstWifiConnect(): boolean {
    const state = sessionState();
    if (state && typeof state.firstWifiConnect === 'boolean') {
      if (!state.firstWifiConnect) return false;
      state.firstWifiConnect = false;
      localFirstWifiConnect = false;
      return true;
    }
    if (!localFirstWifiConnect) return false;
    localFirstWifiConnect = false;
    return true;
  },

  /** The settings' demo switch: while on, no probe is used. */
  demoStatus(): boolean {
    return sessionState()?.demoStatus === true;
  },

  /** Back to the start values; for tests. */
  reset(): void {
    localFirstWifiConnect = true;
  },
};
