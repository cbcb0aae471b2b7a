import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';
import { type TavoOption, rangeOptions } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_range_rules';

/** The consultation list: one baby's consultations of a range. */
export class TavoJaundiceConsultState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** No baby named, or the server refused: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
  dateOptions: TavoOption[] = rangeOptions();
  customDates: (Date | null)[] = [];
  dateIndex = 0;
  pregnantBabyId = 0;
  day = 1;
  reportList: TavoJaundiceReportDetail[] = [];
}
