import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoDoctorHeartMonitorReport, type HeartList } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import type { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';

/** The doctor's review page: the report on display, the interpretation form and the score. */
export class TavoReportRecordItemDoctorState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** No report named, or the server refused it: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
  /** One more than the paper's length in seconds. */
  maxSeconds = 3601;
  heartId = 0;
  /** The report as loaded; the form writes its choices into it. */
  report: TavoDoctorHeartMonitorReport = new TavoDoctorHeartMonitorReport();
  /** The score items; the same objects as the report's first list. */
  scoreList: HeartList[] = [];
  totalScore = 0;
  /** Edit mode: the report waits for this doctor's interpretation. */
  isNew = false;
  nstList: TavoDictData[] = [];
  resultTypeList: TavoDictData[] = [];
  templateList: TavoDictData[] = [];
  /** The template picked last, marked in its sheet. */
  templateValue = '';
  /** The doctor's signature, typed. */
  autoGraph = '';

  // The display of the report.
  ctgList: TavoHeartMonitor[] = [];
  afmCount = '';
  manualFetal = '';
  monitorStartTime = '';
  monitorDuration = '';
  audioLoading = false;
  audioError = false;
  isPlaying = false;
  isCompleted = false;
  progress = 0;
  totalTime = '00:00:00';
  currentTime = '00:00:00';
}
