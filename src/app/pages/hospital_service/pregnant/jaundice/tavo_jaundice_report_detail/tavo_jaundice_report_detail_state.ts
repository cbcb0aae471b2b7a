import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import type { TrendPoint } from '@/app/components/chart/tavo_jaundice_trend_chart_rules';
import { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';

/** One consultation: its result, the readings against the curves and the thread. */
export class TavoJaundiceReportDetailState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.empty;
  jaundiceId = 0;
  /** Unit of the chart: "0" mg/dl, "1" μmol/L. */
  testUnit = '0';
  /** No consultation named, or the server refused it: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
  reportDetail: TavoJaundiceReportDetail = new TavoJaundiceReportDetail();
  interval = 20;
  lowSpots: TrendPoint[] = [];
  middleSpots: TrendPoint[] = [];
  highSpots: TrendPoint[] = [];
  testSpots: TrendPoint[] = [];
  selectedOrderId = 0;
}
