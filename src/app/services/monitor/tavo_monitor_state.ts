import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';

/** The real-time websocket base: the service's secure endpoint unless the build names one. */
function defaultWebsocketAddress(): string {
  const base = TavoBuildSettings.webSocketBase;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Monitoring: the hospital's limits, the demo switch and the websocket base. */
export class TavoMonitorState {
  demoStatus = false;
  websocketAddress = defaultWebsocketAddress();
  heartInitMonitor: TavoHeartInitMonitor = new TavoHeartInitMonitor();
}

/** Only the limits are the user's; the switch and the base belong to the device. */
export const TAVO_MONITOR_USER_FIELDS = ['heartInitMonitor'] as const satisfies readonly (keyof TavoMonitorState)[];
