import { markRaw } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { changeFlSpot, handleFlSpot } from '@/app/components/chart/tavo_jaundice_trend_chart_rules';
import { type Journal, TavoJaundiceData, Trend } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoJaundiceConsultFlow, type TavoJaundiceConsultEffects } from '../tavo_jaundice_consult_flow/tavo_jaundice_consult_flow';
import { selectJaundiceRange } from '../tavo_jaundice_range_chip';
import { TavoJaundiceHistoryState } from './tavo_jaundice_history_state';
import { dateRange, historyCacheKey } from './tavo_jaundice_history_rules';

const CLASS_NAME = 'TavoJaundiceHistoryLogic';

export interface TavoJaundiceHistoryEffects {
  jaundiceDataList(id: number, unit: string, start?: string, end?: string): Promise<TavoResponseData | undefined>;
  readStored(key: string): TavoJaundiceData | undefined;
  store(key: string, data: TavoJaundiceData): void;
  showError(text: string | null): void;
  pushDetail(survey: TavoJaundiceSurvey): void;
  pushConsult(id: number): void;
  /** Opens the calendar for a range of days; resolves with the days picked (none when dismissed). */
  pickRange(): Promise<Date[]>;
  back(): void;
  now(): Date;
  consult: Partial<TavoJaundiceConsultEffects>;
}

function defaultEffects(): TavoJaundiceHistoryEffects {
  return {
    jaundiceDataList: (id, unit, start, end) => TavoGet.find(TavoJaundiceApi).jaundiceDataList(id, unit, start, end),
    readStored: (key) => TavoGet.find(TavoSpUtils).getObject(key, TavoJaundiceData.fromJson),
    store: (key, data) => void TavoGet.find(TavoSpUtils).setObject(key, data),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text ?? undefined }),
    pushDetail: (survey) => TavoRouteUtils.pushToJaundiceDetailView(survey),
    pushConsult: (id) => TavoRouteUtils.pushToJaundiceConsultView(id),
    pickRange: async () => [],
    back: () => TavoRouteUtils.back(),
    now: () => new Date(),
    consult: {},
  };
}

/** The reading history of one baby: a range loaded (or taken from its stored copy) feeds both tabs. */
export class TavoJaundiceHistoryLogic extends TavoBaseLogic<TavoJaundiceHistoryState> {
  readonly sessionState: TavoSessionState;
  readonly consultFlow: TavoJaundiceConsultFlow;
  private readonly _effects: TavoJaundiceHistoryEffects;
  private readonly _args: TavoReceivedArgs<'/jaundice/history'> | undefined;
  private _generation = 0;

  constructor(args?: TavoReceivedArgs<'/jaundice/history'>, effects: Partial<TavoJaundiceHistoryEffects> = {}) {
    super(new TavoJaundiceHistoryState());
    this._effects = { ...defaultEffects(), ...effects };
    this._args = args;
    this.sessionState = TavoGet.find(TavoSessionService).state;
    this.consultFlow = new TavoJaundiceConsultFlow(
      { state: this.state, babyId: () => this.state.pregnantBabyId, clearCommentOnCancel: true, leave: () => this._effects.back() },
      this._effects.consult,
    );
  }

  override onInit(): void {
    const args = this._args;
    this.state.tabIndex = args?.index === 1 ? 1 : 0;
    const babyId = TavoPageUnavailableUtils.id(args?.pregnantBabyId);
    // Opened without its baby (a typed address): nothing names whose readings to show.
    if (babyId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    this.state.pregnantBabyId = babyId;
    void this.getHistoryList({ refresh: true });
  }

  /** Loads the current range (or `day`'s); the last-started load decides what shows. */
  async getHistoryList({ day, refresh = false }: { day?: number; refresh?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this.state.loadStatus = TavoLoadStatus.loading;
    if (day !== undefined) this.state.day = day;
    const range = this.state.day;
    const unit = this.state.testUnit;
    const babyId = this.state.pregnantBabyId;
    const now = this._effects.now();
    const key = historyCacheKey(range, babyId, unit, now);
    const stored = !refresh && range !== 0 ? this._effects.readStored(key) : undefined;
    if (stored) {
      this.state.jaundiceData = markRaw(stored);
      this.handleJaundiceData(stored);
      this.state.loadStatus = TavoLoadStatus.loaded;
      return;
    }
    const { start, end } = dateRange(range, now, this.state.customDates);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.jaundiceDataList(babyId, unit, start, end);
    } catch (error) {
      // The client has set the network status and told the user; the network view offers the reload.
      TavoLogUtils.logErr(error, 'getHistoryList', CLASS_NAME);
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
    const data = TavoJaundiceData.fromJson(answer.data ?? {});
    if (!data) {
      if (current) this.state.loadStatus = TavoLoadStatus.exception;
      return;
    }
    // Every answer is kept under its own range; only the latest load's answer is shown.
    this._effects.store(key, data);
    if (!current) return;
    this.state.jaundiceData = markRaw(data);
    this.handleJaundiceData(data);
    this.state.loadStatus = TavoLoadStatus.loaded;
  }

  handleJaundiceData(data: TavoJaundiceData): void {
    TavoLogUtils.logInfo(`jaundiceData：${JSON.stringify(data.toJson())}`, 'handleJaundiceData', CLASS_NAME);
    this.state.journalList = data.journal.map((j) => markRaw(j));
    this.state.trend = markRaw(data.trend ?? new Trend());
    this.handleFlSpot();
  }

  handleFlSpot(): void {
    const spots = handleFlSpot(this.state.trend as Trend);
    Object.assign(this.state, spots);
    TavoLogUtils.logInfo(`testFlSpot：${JSON.stringify(spots.testSpots)}`, 'handleFlSpot', CLASS_NAME);
  }

  changeFlSpot(from: string, to: string): void {
    Object.assign(this.state, changeFlSpot(this.state, from, to));
  }

  /** The unit pick: the drawn points are rescaled; nothing is requested until the next load. */
  changeOperateUnit(unit: string): void {
    const from = this.state.testUnit;
    this.state.testUnit = unit;
    this.changeFlSpot(from, unit);
  }

  reload(): void {
    TavoThrottle.run('getHistoryList', () => void this.getHistoryList({ refresh: true }));
  }

  /** A range chip; "自定义" loads only when two days are picked. */
  selectRange(index: number): Promise<void> {
    return selectJaundiceRange(this.state, index, 'getHistoryList', () => this._effects.pickRange(), (day) => void this.getHistoryList({ day }));
  }


  openReading(journal: Journal): void {
    const survey = TavoJaundiceSurvey.fromJson(journal.toJson());
    if (survey) this._effects.pushDetail(survey);
  }

  openConsultList(): void {
    this._effects.pushConsult(this.state.pregnantBabyId);
  }

  jaundiceJudge(): void {
    TavoThrottle.run('jaundiceJudge', () => void this.consultFlow.jaundiceJudge());
  }

  getJaundiceAnalyList(): Promise<void> {
    return this.consultFlow.getJaundiceAnalyList();
  }

  showConsultDialog(): Promise<void> {
    return this.consultFlow.showConsultDialog();
  }

  consult(): Promise<boolean> {
    return this.consultFlow.consult();
  }
}
