import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService, type TavoPregnantInfoLoad } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import type { TavoGlobalState } from './tavo_global_state';

const session = () => TavoGet.find(TavoSessionService);
const monitor = () => TavoGet.find(TavoMonitorService);

/** The state's fields, read and written where the services keep them. */
function servicesView(): TavoGlobalState {
  const view = {};
  const field = <K extends keyof TavoGlobalState>(name: K, state: () => Record<K, TavoGlobalState[K]>) =>
    Object.defineProperty(view, name, { enumerable: true, get: () => state()[name], set: (value) => void (state()[name] = value) });
  field('token', () => session().state);
  field('pregnantInfo', () => session().state);
  field('demoStatus', () => monitor().state);
  field('websocketAddress', () => monitor().state);
  field('heartInitMonitor', () => monitor().state);
  return view as TavoGlobalState;
}

/**
 * The live session page's door to the session and monitor services, kept while that page is
 * being split; the other pages use the services themselves.
 */
export class TavoGlobalController {
  readonly state: TavoGlobalState;

  /** Without a state the fields are the services'; a test passes its own. */
  constructor(state?: TavoGlobalState) {
    this.state = state ? (reactive(state) as TavoGlobalState) : servicesView();
  }

  getToken(): void {
    session().getToken();
  }

  loadPregnantInfo(): Promise<TavoPregnantInfoLoad> {
    return session().loadPregnantInfo();
  }

  changeBottomItemIndex(index: number): number {
    return session().changeBottomItemIndex(index);
  }

  changeHospitalTabIndex(): number {
    return session().changeHospitalTabIndex();
  }

  initMonitorData(): Promise<void> {
    return monitor().initMonitorData();
  }
}

TavoGet.lazyPut(TavoGlobalController, () => new TavoGlobalController());
