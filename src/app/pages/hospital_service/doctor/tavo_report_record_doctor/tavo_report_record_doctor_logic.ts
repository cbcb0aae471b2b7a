import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import { TavoReportRecordDoctorState } from './tavo_report_record_doctor_state';
import { doctorCacheKey, formatDate, formatDateForYMD, queryPeriod, servesFromCache } from './tavo_report_record_doctor_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

/** What the list does to the user: navigation and the clock. */
export interface TavoReportRecordDoctorEffects {
  openReview(heartId: number, isNew: boolean): Promise<unknown>;
  openSettings(): void;
  now(): Date;
}

const defaultEffects: TavoReportRecordDoctorEffects = {
  openReview: (heartId, isNew) => TavoRouteUtils.pushToReportRecordItemDoctorView(heartId, { isNew }),
  openSettings: () => void TavoRouteUtils.pushNamed('/settings', { loginType: '1' }),
  now: () => new Date(),
};

export interface TavoDoctorHeartListArgs {
  day?: number | null;
  resultType?: string | null;
  refresh?: boolean;
}

/** The doctor's report list: one load per filter, each filter's rows cached for this doctor. */
export class TavoReportRecordDoctorLogic extends TavoBaseLogic<TavoReportRecordDoctorState, TavoReportRecordDoctorEffects> {
  private readonly api = TavoGet.find(TavoCustodyApi);
  private readonly sp = TavoGet.find(TavoSpUtils);

  constructor(
    private readonly args?: TavoReceivedArgs<'/report/record/doctor'>,
    effects: Partial<TavoReportRecordDoctorEffects> = {},
  ) {
    super(new TavoReportRecordDoctorState(), defaultEffects, effects);
  }

  override onInit(): void {
    const index = this.args?.index;
    const status = this.args?.status;
    if (typeof index === 'number' && Number.isInteger(index)) this.state.tabIndex = index;
    if (typeof status === 'string') this.state.resultType = status;
    // A range kept from before a reload; the custom range's days are not kept, so it opens on today.
    const kept = this.state.dayOptions.findIndex((o) => o.value === this.args?.day && o.value !== 0);
    if (kept >= 0) this.state.dayIndex = kept;
    void this.getHeartList({ refresh: true, day: kept >= 0 ? (this.state.dayOptions[kept]!.value as number) : 1 });
  }

  /**
   * One load of the list. A plain filter change shows the filter's cached rows when it has
   * any; refreshes and custom ranges always ask. Loads are not queued, and only the one
   * started last may fill the rows or the cache.
   */
  async getHeartList({ day = null, resultType = null, refresh = false }: TavoDoctorHeartListArgs = {}): Promise<void> {
    await this.load('getHeartList', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      if (resultType !== null) s.resultType = resultType;
      if (day !== null) s.day = day;
      const status = s.resultType;
      const period = s.day;
      // The rows of each filter are kept under the doctor logged in now.
      const key = doctorCacheKey(status, period, this.sp.getString(TavoSpKeys.lastestUsername));

      const cached = this.sp.getObjectList(key, TavoDoctorReportRecord.fromJson);
      if (servesFromCache(cached.length, refresh, period)) {
        s.reportRecordList = cached;
        s.loadStatus = TavoLoadStatus.loaded;
        return;
      }
      s.reportRecordList = [];
      const { queryStartTime, queryEndTime } = queryPeriod(period, s.selectTime, this.effects.now());

      // A transport failure throws: the client has set the network status, so the panel shows the network view.
      const answer = await this.api.getDoctorHeartList(status, queryStartTime, queryEndTime);
      if (!fresh()) return;

      // An answer whose list cannot be read brings no rows, like a refusal.
      const rows = answer?.code === 200 ? (TavoDoctorReportRecord.listFromJson(answer.data) ?? []) : [];
      s.reportRecordList = rows;
      if (rows.length > 0) {
        void this.sp.setObjectList(key, rows);
        s.loadStatus = TavoLoadStatus.loaded;
      } else {
        void this.sp.remove(key);
        s.loadStatus = TavoLoadStatus.empty;
      }
    });
  }

  /** A row, or its "解读" button: a waiting report opens for review and the list reloads after it. */
  async openRow(row: TavoDoctorReportRecord): Promise<void> {
    if (row.heartId === null) return;
    if (row.status === '2') {
      await this.effects.openReview(row.heartId, true);
      if (!this.closed) await this.getHeartList({ refresh: true });
      return;
    }
    void this.effects.openReview(row.heartId, false);
  }

  openSettings(): void {
    this.effects.openSettings();
  }

  formatDate(text: string | null | undefined): string {
    return formatDate(text);
  }

  formatDateForYMD(text: string | null | undefined): string {
    return formatDateForYMD(text);
  }
}
