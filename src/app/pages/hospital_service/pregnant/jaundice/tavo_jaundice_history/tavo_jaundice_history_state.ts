import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { type Journal, TavoJaundiceData, Trend } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import type { TrendPoint } from '@/app/components/chart/tavo_jaundice_trend_chart_rules';
import { type TavoOption, rangeOptions } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_range_rules';

/** The reading history: one baby's readings of a range, as a trend and as a log. */
export class TavoJaundiceHistoryState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** No baby named, or the server refused: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
  dateOptions: TavoOption[] = rangeOptions();
  customDates: (Date | null)[] = [];
  dateIndex = 0;
  tabs = [
    { dictLabel: '趋势图', dictValue: '0' },
    { dictLabel: '日志', dictValue: '1' },
  ];
  tabIndex = 0;
  pregnantBabyId = 0;
  day = 1;
  /** "0" mg/dl, "1" μmol/L. */
  testUnit = '0';
  jaundiceData: TavoJaundiceData = new TavoJaundiceData();
  journalList: Journal[] = [];
  trend: Trend = new Trend();
  selectedOrderId = 0;
  interval = 20;
  // Replaced whole on each change (never edited in place), so the chart redraws from the new lists.
  lowSpots: TrendPoint[] = [];
  middleSpots: TrendPoint[] = [];
  highSpots: TrendPoint[] = [];
  testSpots: TrendPoint[] = [];

  /** The trend tab draws only with all three percentile curves. */
  get hasCurves(): boolean {
    return this.trendArea === 'chart';
  }

  /** The trend tab: the chart with all three percentile curves, "暂无数据" with none, blank with only some. */
  get trendArea(): 'chart' | 'empty' | 'blank' {
    const held = [this.lowSpots, this.middleSpots, this.highSpots].filter((curve) => curve.length > 0).length;
    return held === 3 ? 'chart' : held === 0 ? 'empty' : 'blank';
  }
}
