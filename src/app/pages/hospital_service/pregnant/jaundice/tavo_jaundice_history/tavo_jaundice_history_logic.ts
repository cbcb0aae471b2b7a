/*
 * Loads one baby's jaundice readings for a chosen range of days and turns them into the log list
 * and the trend points. Opening, reloading and the range chips all lead to `getHistoryList`, which
 * takes a stored copy or asks the API and hands the result to `handleJaundiceData`; that fills the
 * state and derives the points. Loads may overlap: one that has been overtaken still stores its
 * answer but no longer changes the state. The consultation flow works on the same state object.
 */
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
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoJaundiceConsultFlow, type TavoJaundiceConsultEffects } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_consult_flow';
import { selectJaundiceRange } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_range_chip';
import { TavoJaundiceHistoryState } from './tavo_jaundice_history_state';
import { dateRange, historyCacheKey } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_range_rules';

export interface TavoJaundiceHistoryEffects {
  showError(text: string | null): void;
  pushDetail(survey: TavoJaundiceSurvey): void;
  pushConsult(id: number): void;
  /** Opens the calendar for a range of days; resolves with the days picked (none when dismissed). */
  pickRange(): Promise<Date[]>;
  back(): void;
  /**
   * The clock, read once per load; the stored copy's key and the requested days both come from
   * that one reading.
   */
  now(): Date;
  consult: Partial<TavoJaundiceConsultEffects>;
}

function defaultEffects(): TavoJaundiceHistoryEffects {
  return {
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text ?? undefined }),
    pushDetail: (survey) => TavoRouteUtils.pushToJaundiceDetailView(survey),
    pushConsult: (id) => TavoRouteUtils.pushToJaundiceConsultView(id),
    // Resolves with no days, like a dismissed calendar, so the custom chip loads nothing unless a
    // picker is passed in.
    pickRange: async () => [],
    back: () => TavoRouteUtils.back(),
    now: () => new Date(),
    consult: {},
  };
}

/** The reading history of one baby: a range loaded (or taken from its stored copy) feeds both tabs. */
export class TavoJaundiceHistoryLogic extends TavoBaseLogic<TavoJaundiceHistoryState, TavoJaundiceHistoryEffects> {
  readonly consultFlow: TavoJaundiceConsultFlow;
  private readonly api = TavoGet.find(TavoJaundiceApi);
  private readonly sp = TavoGet.find(TavoSpUtils);

  constructor(
    private readonly args?: TavoReceivedArgs<'/jaundice/history'>,
    effects: Partial<TavoJaundiceHistoryEffects> = {},
  ) {
    super(new TavoJaundiceHistoryState(), defaultEffects, effects);
    // `babyId` is a function because the id is still 0 here; onInit sets it later.
    this.consultFlow = new TavoJaundiceConsultFlow(
      { state: this.state, babyId: () => this.state.pregnantBabyId, clearCommentOnCancel: true, leave: () => this.effects.back() },
      this.effects.consult,
    );
  }

  override onInit(): void {
    const args = this.args;
    // Any index but 1 opens the first tab.
    this.state.tabIndex = args?.index === 1 ? 1 : 0;
    const babyId = TavoPageUnavailableUtils.id(args?.pregnantBabyId);
    // Opened without its baby (a typed address): nothing names whose readings to show.
    if (babyId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    // Must be set before the load, which reads the baby from the state.
    this.state.pregnantBabyId = babyId;
    void this.getHistoryList({ refresh: true });
  }

  /** Loads the current range (or `day`'s); the last-started load decides what shows. */
  getHistoryList({ day, refresh = false }: { day?: number; refresh?: boolean } = {}): Promise<void> {
    return this.load('getHistoryList', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      if (day !== undefined) s.day = day;
      // Range, unit and baby are copied before the request, so the answer is stored under what was
      // asked even if the state changes meanwhile.
      const range = s.day;
      const unit = s.testUnit;
      const babyId = s.pregnantBabyId;
      const now = this.effects.now();
      const key = historyCacheKey(range, babyId, unit, now);
      // The key is built without `customDates`, and range 0 is always requested rather than read
      // back.
      const stored = !refresh && range !== 0 ? this.sp.getObject(key, TavoJaundiceData.fromJson) : undefined;
      if (stored) {
        // markRaw keeps Vue from wrapping the whole answer in deep proxies.
        s.jaundiceData = markRaw(stored);
        this.handleJaundiceData(stored);
        s.loadStatus = TavoLoadStatus.loaded;
        return;
      }
      const { start, end } = dateRange(range, now, s.customDates);
      // A throw is the client's: it has set the network status and told the user; the network view offers the reload.
      const answer = await this.api.jaundiceDataList(babyId, unit, start, end);
      // A 200 without data is parsed as an empty object; a refusal or no answer gives undefined.
      const data = answer?.code === 200 ? TavoJaundiceData.fromJson(answer.data ?? {}) : undefined;
      // Every answer is kept under its own range; only the latest load's answer is shown.
      if (data) void this.sp.setObject(key, data);
      // An overtaken load ends here, leaving status and messages to the newer one.
      if (!fresh()) return;
      if (answer) s.unavailable = TavoPageUnavailableUtils.ofAnswer(answer);
      if (answer && answer.code !== 200) this.effects.showError(answer.msg);
      // A failed load leaves the earlier readings and points in the state.
      if (!data) {
        s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      s.jaundiceData = markRaw(data);
      this.handleJaundiceData(data);
      s.loadStatus = TavoLoadStatus.loaded;
    });
  }

  handleJaundiceData(data: TavoJaundiceData): void {
    TavoLogUtils.logInfo(`jaundiceData：${JSON.stringify(data.toJson())}`, 'handleJaundiceData', this.constructor.name);
    this.state.journalList = data.journal.map((j) => markRaw(j));
    // An answer without a trend gets an empty one, so the previous curves do not stay drawn.
    this.state.trend = markRaw(data.trend ?? new Trend());
    // Reads the trend from the state, so it has to follow the assignment above.
    this.handleFlSpot();
  }

  handleFlSpot(): void {
    const spots = handleFlSpot(this.state.trend as Trend);
    Object.assign(this.state, spots);
    TavoLogUtils.logInfo(`testFlSpot：${JSON.stringify(spots.testSpots)}`, 'handleFlSpot', this.constructor.name);
  }

  /**
   * Converts the state's points between units: from "0" to "1" a 10 becomes 171, and with equal
   * units the values stay.
   */
  changeFlSpot(from: string, to: string): void {
    Object.assign(this.state, changeFlSpot(this.state, from, to));
  }

  /** The unit pick: the drawn points are rescaled; nothing is requested until the next load. */
  changeOperateUnit(unit: string): void {
    // The old unit has to be read before it is overwritten, as the conversion starts from it.
    const from = this.state.testUnit;
    this.state.testUnit = unit;
    this.changeFlSpot(from, unit);
  }

  reload(): void {
    TavoThrottle.run('getHistoryList', () => void this.getHistoryList({ refresh: true }));
  }

  /** A range chip; "自定义" loads only when two days are picked. */
  selectRange(index: number): Promise<void> {
    // The load is not awaited, so the promise can resolve while the request is still open. Without
    // `refresh`, a stored copy is enough.
    return selectJaundiceRange(this.state, index, 'getHistoryList', () => this.effects.pickRange(), (day) => void this.getHistoryList({ day }));
  }

  /**
   * Rebuilds the log entry as a survey through its JSON; if that yields nothing, no page opens.
   */
  openReading(journal: Journal): void {
    const survey = TavoJaundiceSurvey.fromJson(journal.toJson());
    if (survey) this.effects.pushDetail(survey);
  }

  openConsultList(): void {
    this.effects.pushConsult(this.state.pregnantBabyId);
  }

  jaundiceJudge(): void {
    TavoThrottle.run('jaundiceJudge', () => void this.consultFlow.jaundiceJudge());
  }
}
