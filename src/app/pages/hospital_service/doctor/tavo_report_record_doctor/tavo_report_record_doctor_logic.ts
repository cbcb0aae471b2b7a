import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import { TavoReportRecordDoctorState } from './tavo_report_record_doctor_state';
import { doctorCacheKey, formatDate, formatDateForYMD, queryPeriod, servesFromCache } from './tavo_report_record_doctor_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

const CLASS_NAME = 'TavoReportRecordDoctorLogic';

/** What the list does outside itself: the request, the preference store, navigation, the clock. */
export interface TavoReportRecordDoctorEffects {
  getDoctorHeartList(status: string, start?: string, end?: string): Promise<TavoResponseData | undefined>;
  readCache(key: string): TavoDoctorReportRecord[];
  writeCache(key: string, rows: readonly TavoDoctorReportRecord[]): void;
  removeCache(key: string): void;
  /** The doctor logged in now (the login name the doctor login stored). */
  doctorName(): string;
  openReview(heartId: number, isNew: boolean): Promise<unknown>;
  openSettings(): void;
  now(): Date;
}

const sp = () => TavoGet.find(TavoSpUtils);

const defaultEffects: TavoReportRecordDoctorEffects = {
  getDoctorHeartList: (status, start, end) => TavoGet.find(TavoCustodyApi).getDoctorHeartList(status, start, end),
  readCache: (key) => sp().getObjectList(key, TavoDoctorReportRecord.fromJson),
  writeCache: (key, rows) => void sp().setObjectList(key, rows),
  removeCache: (key) => void sp().remove(key),
  doctorName: () => sp().getString(TavoSpKeys.lastestUsername),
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
export class TavoReportRecordDoctorLogic extends TavoBaseLogic<TavoReportRecordDoctorState> {
  readonly sessionState: TavoSessionState;
  private readonly effects: TavoReportRecordDoctorEffects;
  private readonly args: TavoReceivedArgs<'/report/record/doctor'> | undefined;
  private generation = 0;
  private closed = false;

  constructor(args?: TavoReceivedArgs<'/report/record/doctor'>, effects: Partial<TavoReportRecordDoctorEffects> = {}) {
    super(new TavoReportRecordDoctorState());
    this.sessionState = TavoGet.find(TavoSessionService).state;
    this.args = args;
    this.effects = { ...defaultEffects, ...effects };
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

  override onClose(): void {
    this.closed = true;
  }

  /**
   * One load of the list. A plain filter change shows the filter's cached rows when it has
   * any; refreshes and custom ranges always ask. Loads are not queued, and only the one
   * started last may fill the rows or the cache.
   */
  async getHeartList({ day = null, resultType = null, refresh = false }: TavoDoctorHeartListArgs = {}): Promise<void> {
    const generation = ++this.generation;
    const s = this.state;
    s.loadStatus = TavoLoadStatus.loading;
    if (resultType !== null) s.resultType = resultType;
    if (day !== null) s.day = day;
    const status = s.resultType;
    const period = s.day;
    const key = doctorCacheKey(status, period, this.effects.doctorName());

    const cached = this.effects.readCache(key);
    if (servesFromCache(cached.length, refresh, period)) {
      s.reportRecordList = cached;
      s.loadStatus = TavoLoadStatus.loaded;
      return;
    }
    s.reportRecordList = [];
    const { queryStartTime, queryEndTime } = queryPeriod(period, s.selectTime, this.effects.now());

    let answer: TavoResponseData | undefined;
    try {
      answer = await this.effects.getDoctorHeartList(status, queryStartTime, queryEndTime);
    } catch (error) {
      // The client has set the network status and shown its toast; the panel shows the network view.
      TavoLogUtils.logErr(String(error), 'getHeartList', CLASS_NAME);
      return;
    }
    if (generation !== this.generation || this.closed) return;

    // An answer whose list cannot be read brings no rows, like a refusal.
    const rows = answer?.code === 200 ? (TavoDoctorReportRecord.listFromJson(answer.data) ?? []) : [];
    s.reportRecordList = rows;
    if (rows.length > 0) {
      this.effects.writeCache(key, rows);
      s.loadStatus = TavoLoadStatus.loaded;
    } else {
      this.effects.removeCache(key);
      s.loadStatus = TavoLoadStatus.empty;
    }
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
