import type { TavoCTGState } from '@/app/common/core/store/tavo_ctg_state';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';

/** What the probe connection dialog needs of the session logic. */
export interface TavoConnectDialogLogic {
  readonly ctgState: TavoCTGState;
  connectBleDevice(device: TavoBleDevice): void;
  onConnectDialogCancel(): void;
  confirmBtn(): Promise<void>;
}
