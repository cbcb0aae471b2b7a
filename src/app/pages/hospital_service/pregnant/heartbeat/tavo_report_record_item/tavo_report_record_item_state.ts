import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoHeartMonitorReport } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import type { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';

/** The mother's report page: the report, its CTG points and values, and both players' cards. */
export class TavoReportRecordItemState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** No report named, or the server refused it: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
  /** One more than the paper's length in seconds. */
  maxSeconds = 3601;
  heartId = 0;
  report: TavoHeartMonitorReport = new TavoHeartMonitorReport();
  ctgList: TavoHeartMonitor[] = [];
  afmCount = '';
  manualFetal = '';
  monitorStartTime = '';
  monitorDuration = '';
  doubleAudio = false;
  audio1Selected = true;
  audioLoading = false;
  audioError = false;
  isPlaying = false;
  isCompleted = false;
  progress = 0;
  totalTime = '00:00:00';
  currentTime = '00:00:00';
  audio2Loading = false;
  audio2Error = false;
  isPlaying2 = false;
  isCompleted2 = false;
  progress2 = 0;
  totalTime2 = '00:00:00';
  currentTime2 = '00:00:00';
  isRefreshing = false;
}
