/*
 * Holds a single load status that is `loading` from the moment of construction.
 */
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

export class TavoHeartbeatMonitorState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loading;
}
