import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';

/**
 * The session fields the live session page reads, in one object, until that page takes the
 * session and monitor services itself. Its tests fill one of these directly.
 */
export class TavoGlobalState {
  demoStatus = false;
  websocketAddress = '';
  token: TavoToken = new TavoToken();
  pregnantInfo: TavoPregnantInfo = new TavoPregnantInfo();
  heartInitMonitor: TavoHeartInitMonitor = new TavoHeartInitMonitor();
}
