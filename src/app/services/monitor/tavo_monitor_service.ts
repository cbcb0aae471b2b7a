/*
 * Keeps the hospital's monitoring limits, the demo switch and the websocket address in one
 * reactive state, filling the limits from the custody service and putting them back to defaults
 * when the session is cleared.
 */
import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { resetFields } from '@/app/services/tavo_service_support';
import { TavoMonitorState, TAVO_MONITOR_USER_FIELDS } from './tavo_monitor_state';

/** The monitoring limits of the mother's hospital and the device's monitoring switches. */
export class TavoMonitorService {
  readonly state: TavoMonitorState;
  private readonly session: TavoSessionService;

  constructor(state: TavoMonitorState = new TavoMonitorState()) {
    // Later writes have to go through this proxy; a change made on the object passed in would
    // reach no view.
    this.state = reactive(state) as TavoMonitorState;
    this.session = TavoGet.find(TavoSessionService);
    this.session.onClear(() => resetFields(this.state, new TavoMonitorState(), TAVO_MONITOR_USER_FIELDS));
  }

  /** The monitoring limits; any failure is swallowed and changes nothing. */
  async initMonitorData(): Promise<void> {
    try {
      // Taken before the request and asked after it, so an answer that is no longer current is
      // dropped instead of overwriting the limits.
      const fresh = this.session.ticket('heartInitMonitor');
      const answer = await TavoGet.find(TavoCustodyApi).custodyInit();
      if (!fresh() || answer?.code !== 200) return;
      const monitor = TavoHeartInitMonitor.fromJson(answer.data);
      // An answer that yields no monitor leaves the earlier limits in place.
      if (monitor) this.state.heartInitMonitor = monitor;
    } catch {
      // The monitoring pages keep their own defaults.
    }
  }

  updateDemoStatus(flag: boolean): boolean {
    this.state.demoStatus = flag;
    return flag;
  }

  updateWebsocketAddress(text: string): string {
    this.state.websocketAddress = text;
    return text;
  }
}

TavoGet.lazyPut(TavoMonitorService, () => new TavoMonitorService());
