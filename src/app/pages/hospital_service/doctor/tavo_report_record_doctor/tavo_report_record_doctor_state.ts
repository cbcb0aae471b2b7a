import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoOption } from '@/app/data/repository/base/tavo_option';
import type { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import { doctorDayOptions, doctorTabList } from './tavo_report_record_doctor_rules';

/** The doctor's report list: the status tabs, the period chips and the rows of the current filter. */
export class TavoReportRecordDoctorState {
  tabList: TavoDictData[] = doctorTabList();
  /** The status of the current load, sent as "status". */
  resultType = '2';
  tabIndex = 1;
  /** The period of the current load: 1 today, -7, -30, 0 the custom range. */
  day = 1;
  reportRecordList: TavoDoctorReportRecord[] = [];
  dayOptions: TavoOption[] = doctorDayOptions();
  /** The two days picked for the custom period. */
  selectTime: (Date | null)[] = [];
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  dayIndex = 0;
}
