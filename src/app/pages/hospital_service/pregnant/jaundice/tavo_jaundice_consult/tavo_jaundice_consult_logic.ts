import { markRaw } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/common/get/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { dateRange, reportCacheKey } from '../tavo_jaundice_history/tavo_jaundice_history_rules';
import { selectJaundiceRange } from '../tavo_jaundice_range_chip';
import { TavoJaundiceConsultState } from './tavo_jaundice_consult_state';

const CLASS_NAME = 'TavoJaundiceConsultLogic';

export interface TavoJaundiceConsultListEffects {
  jaundiceReportList(id: number, start?: string, end?: string): Promise<TavoResponseData | undefined>;
  readStored(key: string): TavoJaundiceReportDetail[];
  store(key: string, list: readonly TavoJaundiceReportDetail[]): void;
  showError(text: string | null): void;
  /** Opens a report and resolves when it is closed. */
  pushReport(jaundiceId: number): Promise<unknown>;
  pushHistory(id: number): void;
  pickRange(): Promise<Date[]>;
  now(): Date;
}

function defaultEffects(): TavoJaundiceConsultListEffects {
  return {
    jaundiceReportList: (id, start, end) => TavoGet.find(TavoJaundiceApi).jaundiceReportList(id, start, end),
    readStored: (key) => TavoGet.find(TavoSpUtils).getObjectList(key, TavoJaundiceReportDetail.fromJson),
    store: (key, list) => void TavoGet.find(TavoSpUtils).setObjectList(key, list),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text ?? undefined }),
    pushReport: (id) => TavoRouteUtils.pushToJaundiceReportDetailView(id),
    pushHistory: (id) => TavoRouteUtils.pushToJaundiceHistoryView(1, id),
    pickRange: async () => [],
    now: () => new Date(),
  };
}

/** The consultation list of one baby over a range; a tap opens a report, and its close reloads. */
export class TavoJaundiceConsultLogic extends TavoBaseLogic<TavoJaundiceConsultState> {
  readonly sessionState: TavoSessionState;
  private readonly _effects: TavoJaundiceConsultListEffects;
  private readonly _args: TavoReceivedArgs<'/jaundice/consult'> | undefined;
  private _generation = 0;

  constructor(args?: TavoReceivedArgs<'/jaundice/consult'>, effects: Partial<TavoJaundiceConsultListEffects> = {}) {
    super(new TavoJaundiceConsultState());
    this._effects = { ...defaultEffects(), ...effects };
    this._args = args;
    this.sessionState = TavoGet.find(TavoSessionService).state;
  }

  override onInit(): void {
    const babyId = TavoPageUnavailableUtils.id(this._args?.pregnantBabyId);
    // Opened without its baby (a typed address): nothing names whose consultations to show.
    if (babyId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    this.state.pregnantBabyId = babyId;
    void this.getReportList({ refresh: true });
  }

  /** Loads the current range (or `day`'s); the last-started load decides what shows. */
  async getReportList({ day, refresh = false }: { day?: number; refresh?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this.state.loadStatus = TavoLoadStatus.loading;
    if (day !== undefined) this.state.day = day;
    const range = this.state.day;
    const babyId = this.state.pregnantBabyId;
    const now = this._effects.now();
    const key = reportCacheKey(range, babyId, now);
    const stored = this._effects.readStored(key);
    if (stored.length > 0 && !refresh && range !== 0) {
      this.state.reportList = stored.map((r) => markRaw(r));
      this.state.loadStatus = TavoLoadStatus.loaded;
      return;
    }
    this.state.reportList = [];
    const { start, end } = dateRange(range, now, this.state.customDates);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.jaundiceReportList(babyId, start, end);
    } catch (error) {
      TavoLogUtils.logErr(error, 'getReportList', CLASS_NAME);
      return;
    }
    const current = generation === this._generation;
    if (!answer) {
      if (current) this.state.loadStatus = TavoLoadStatus.exception;
      return;
    }
    if (answer.code !== 200) {
      if (current) {
        this.state.loadStatus = TavoLoadStatus.exception;
        this.state.unavailable = TavoPageUnavailableUtils.refused(answer.msg);
        this._effects.showError(answer.msg);
      }
      return;
    }
    if (current) this.state.unavailable = null;
    const list = TavoJaundiceReportDetail.listFromJson(answer.data ?? []);
    if (!list) {
      if (current) this.state.loadStatus = TavoLoadStatus.exception;
      return;
    }
    this._effects.store(key, list);
    if (!current) return;
    this.state.reportList = list.map((r) => markRaw(r));
    this.state.loadStatus = TavoLoadStatus.loaded;
  }

  reload(): void {
    TavoThrottle.run('getReportList', () => void this.getReportList({ refresh: true }));
  }

  selectRange(index: number): Promise<void> {
    return selectJaundiceRange(this.state, index, 'getReportList', () => this._effects.pickRange(), (day) => void this.getReportList({ day }));
  }

  /** Opens a report (none without its id) and reloads the list when it closes. */
  openReport(id: number | null): void {
    if (id === null) return;
    TavoThrottle.run('pushToJaundiceReportDetailView', () =>
      void this._effects.pushReport(id).then(() => this.getReportList({ refresh: true })),
    );
  }

  openHistory(): void {
    this._effects.pushHistory(this.state.pregnantBabyId);
  }
}
