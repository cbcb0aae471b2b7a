import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';

/** The real-time websocket base: the service's secure endpoint unless the build names one. */
function defaultWebsocketAddress(): string {
  const base = TavoBuildSettings.webSocketBase;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Monitoring: the hospital's limits, the demo switch, the websocket base and the Wi-Fi listener flag. */
export class TavoMonitorState {
  demoStatus = false;
  firstWifiConnect = true;
  websocketAddress = defaultWebsocketAddress();
  heartInitMonitor: TavoHeartInitMonitor = new TavoHeartInitMonitor();
}

/** Only the limits are the user's; the switch, the base and the flag belong to the device. */
export const TAVO_MONITOR_USER_FIELDS = ['heartInitMonitor'] as const satisfies readonly (keyof TavoMonitorState)[];
