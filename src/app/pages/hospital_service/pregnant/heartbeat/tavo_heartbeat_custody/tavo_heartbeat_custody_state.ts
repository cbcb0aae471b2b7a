/** The session page's own state; everything else of a session lives in the monitoring service. */
export class TavoHeartbeatCustodyState {
  /** Name fragments of other makers' BLE dopplers, from the dictionary "other_heart_device_list". */
  bleDeviceNameList: string[] = [];
}
