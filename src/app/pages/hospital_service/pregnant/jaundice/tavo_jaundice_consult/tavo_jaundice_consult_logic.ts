/*
 * Loads one baby's consultations for a range and keeps each successful answer in local storage
 * under a key made of range, baby and time. onInit must find the baby first, since every later
 * load reads its id from the state. Range taps may be served from the store, while the first load,
 * a reload and the return from a report go to the backend. Loads can overlap: each successful one
 * writes its own cache entry, but only the newest may change what the page shows.
 */
import { markRaw } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { dateRange, reportCacheKey } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_range_rules';
import { selectJaundiceRange } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_range_chip';
import { TavoJaundiceConsultState } from './tavo_jaundice_consult_state';

export interface TavoJaundiceConsultListEffects {
  showError(text: string | null): void;
  /** Opens a report and resolves when it is closed. */
  pushReport(jaundiceId: number): Promise<unknown>;
  pushHistory(id: number): void;
  pickRange(): Promise<Date[]>;
  now(): Date;
}

function defaultEffects(): TavoJaundiceConsultListEffects {
  return {
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text ?? undefined }),
    pushReport: (id) => TavoRouteUtils.pushToJaundiceReportDetailView(id),
    pushHistory: (id) => TavoRouteUtils.pushToJaundiceHistoryView(1, id),
    // Picks no dates unless an effect passed to the constructor replaces it.
    pickRange: async () => [],
    now: () => new Date(),
  };
}

/** The consultation list of one baby over a range; a tap opens a report, and its close reloads. */
export class TavoJaundiceConsultLogic extends TavoBaseLogic<TavoJaundiceConsultState, TavoJaundiceConsultListEffects> {
  private readonly api = TavoGet.find(TavoJaundiceApi);
  private readonly sp = TavoGet.find(TavoSpUtils);

  constructor(
    private readonly args?: TavoReceivedArgs<'/jaundice/consult'>,
    effects: Partial<TavoJaundiceConsultListEffects> = {},
  ) {
    super(new TavoJaundiceConsultState(), defaultEffects, effects);
  }

  override onInit(): void {
    // Missing arguments and an id of 0 both come back as null, so no request is made for a baby
    // that does not exist.
    const babyId = TavoPageUnavailableUtils.id(this.args?.pregnantBabyId);
    // Opened without its baby (a typed address): nothing names whose consultations to show.
    if (babyId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    this.state.pregnantBabyId = babyId;
    void this.getReportList({ refresh: true });
  }

  /** Loads the current range (or `day`'s); the last-started load decides what shows. */
  getReportList({ day, refresh = false }: { day?: number; refresh?: boolean } = {}): Promise<void> {
    return this.load('getReportList', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      if (day !== undefined) s.day = day;
      // Range, baby and time are fixed before the request, so a late answer is stored under the
      // range it was asked for even if the state has moved on.
      const range = s.day;
      const babyId = s.pregnantBabyId;
      const now = this.effects.now();
      const key = reportCacheKey(range, babyId, now);
      const stored = this.sp.getObjectList(key, TavoJaundiceReportDetail.fromJson);
      // An empty stored list is no hit, so a range without reports is asked again. Range 0 goes to
      // the backend every time; the key does not include the custom dates.
      if (stored.length > 0 && !refresh && range !== 0) {
        // markRaw keeps Vue from making the reports deeply reactive, so the list is replaced as a
        // whole; changing a field of a report would not update the page.
        s.reportList = stored.map((r) => markRaw(r));
        s.loadStatus = TavoLoadStatus.loaded;
        return;
      }
      // Cleared before the request, so rows of the previous range do not stand under the new one
      // while it loads.
      s.reportList = [];
      const { start, end } = dateRange(range, now, s.customDates);
      const answer = await this.api.jaundiceReportList(babyId, start, end);
      // Code 200 with null data is a valid empty list. Any other outcome leaves `list` undefined,
      // which is what marks the load as failed below.
      const list = answer?.code === 200 ? TavoJaundiceReportDetail.listFromJson(answer.data ?? []) : undefined;
      // The cache keeps the newest answer of the range, even one a later tap overtook.
      if (list) void this.sp.setObjectList(key, list);
      if (!fresh()) return;
      if (answer) s.unavailable = TavoPageUnavailableUtils.ofAnswer(answer);
      // Only a refusal by the server is reported here; a load without an answer just ends in the
      // exception status.
      if (answer && answer.code !== 200) this.effects.showError(answer.msg);
      s.reportList = (list ?? []).map((r) => markRaw(r));
      s.loadStatus = list ? TavoLoadStatus.loaded : TavoLoadStatus.exception;
    });
  }

  reload(): void {
    // The range selection is given the same throttle name.
    TavoThrottle.run('getReportList', () => void this.getReportList({ refresh: true }));
  }

  selectRange(index: number): Promise<void> {
    // Passes the day without `refresh`, so a filled store entry can answer the tap at once.
    return selectJaundiceRange(this.state, index, 'getReportList', () => this.effects.pickRange(), (day) => void this.getReportList({ day }));
  }

  /** Opens a report (none without its id) and reloads the list when it closes. */
  openReport(id: number | null): void {
    if (id === null) return;
    // The reload skips the store, because the stored list may predate what happened in the report.
    TavoThrottle.run('pushToJaundiceReportDetailView', () =>
      void this.effects.pushReport(id).then(() => this.getReportList({ refresh: true })),
    );
  }

  openHistory(): void {
    this.effects.pushHistory(this.state.pregnantBabyId);
  }
}
