import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';

/** What the probe connection dialog needs of the session's connection. */
export interface TavoConnectDialogLogic {
  readonly live: TavoLiveMonitorService;
  connectBleDevice(device: TavoBleDevice): void;
  onConnectDialogCancel(): void;
  confirmBtn(): Promise<void>;
}
