import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { reportTabs, type TavoReportRow } from './tavo_report_record_rules';

/** The mother's report list: tab, period, the backend's answer, the kept recordings and the rows shown. */
export class TavoReportRecordState {
  /** Seconds: the shortest recording that may be sent for interpretation. */
  analyseAllowedTime = 600;
  tabList: TavoDictData[] = reportTabs();
  resultType = '-1';
  tabIndex = 0;
  /** 1 today, -7 last week, -30 last month, 0 custom. */
  day = 1;
  // Records are held raw: they are replaced whole, never changed in place under the view.
  /** The rows shown, in display order. */
  reportRecordList: Raw<TavoReportRow>[] = [];
  heartList: Raw<TavoReportRecord>[] = [];
  cacheList: Raw<TavoKeptRecording>[] = [];
  selectTime: (Date | null)[] = [];
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The package chosen in the interpretation sheet; 0 none. */
  selectedOrderId = 0;
  isRefreshing = false;
}
