import { TavoJaundiceInitResult, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { GathersCount, TavoJaundiceInitMonitor } from '@/app/data/repository/jaundice/tavo_jaundice_init_monitor';

/** The jaundice service home: its start-up information and the three counters. */
export class TavoJaundiceMonitorState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loading;
  jaundiceInitMonitor: TavoJaundiceInitMonitor = new TavoJaundiceInitMonitor();
  /** Type "1": readings. */
  testCount: GathersCount = new GathersCount();
  /** Type "2": consultations. */
  consultCount: GathersCount = new GathersCount();
  /** Type "3": the last reading's result. */
  resultCount: GathersCount = new GathersCount();
  /** No result is known until an answer carries one. */
  initResult: TavoJaundiceInitResult = TavoJaundiceInitResult.none;
}
