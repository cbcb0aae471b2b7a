/*
 * Loads one jaundice consultation report, turns its trend into chart points and sends follow-up
 * questions about it. `onInit` checks the id and unit it was opened with before starting the load,
 * and each answer replaces the report and its points in the shared state. A unit switch rescales
 * those points in place, so `testUnit` and the points have to change together. Comments and new
 * consultations run through the consult flow, which shares this state and calls back here to send
 * a follow-up; a follow-up that succeeds starts a new load.
 */
import { markRaw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { changeFlSpot, handleFlSpot } from '@/app/components/chart/tavo_jaundice_trend_chart_rules';
import type { Trend } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import { TavoJaundiceReportDetail } from '@/app/data/repository/jaundice/tavo_jaundice_report_detail';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoJaundiceConsultFlow, type TavoJaundiceConsultEffects } from '../tavo_jaundice_consult_flow/tavo_jaundice_consult_flow';
import { TavoJaundiceReportDetailState } from './tavo_jaundice_report_detail_state';

const CLASS_NAME = 'TavoJaundiceReportDetailLogic';

export interface TavoJaundiceReportDetailEffects {
  /**
   * Undefined stands for a call that brought no answer; it is handled apart from an answer whose
   * code is not 200.
   */
  jaundiceReportDetail(jaundiceId: number, unit: string): Promise<TavoResponseData | undefined>;
  jaundiceReportConsult(jaundiceId: number, comment: string, uploadTime: string): Promise<TavoResponseData | undefined>;
  showLoading(): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  back(): void;
  now(): Date;
  /** Keeps the unit shown in the page's address, so a reload shows the same unit. */
  keepUnit(unit: string): void;
  consult: Partial<TavoJaundiceConsultEffects>;
}

function defaultEffects(): TavoJaundiceReportDetailEffects {
  return {
    // The API is looked up at each call instead of once here, so an instance replaced in the
    // container later is the one used.
    jaundiceReportDetail: (id, unit) => TavoGet.find(TavoJaundiceApi).jaundiceReportDetail(id, unit),
    jaundiceReportConsult: (id, comment, at) => TavoGet.find(TavoJaundiceApi).jaundiceReportConsult(id, comment, at),
    showLoading: () => TavoDialogUtil.showLoadingDialog(),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    back: () => TavoRouteUtils.back(),
    now: () => new Date(),
    keepUnit: () => undefined,
    consult: {},
  };
}

/** The consultation report: load, unit switch, the follow-up question and a new consultation after a timeout. */
export class TavoJaundiceReportDetailLogic extends TavoBaseLogic<TavoJaundiceReportDetailState> {
  readonly sessionState: TavoSessionState;
  readonly consultFlow: TavoJaundiceConsultFlow;
  private readonly _effects: TavoJaundiceReportDetailEffects;
  private readonly _args: TavoReceivedArgs<'/jaundice/report/detail'> | undefined;
  /**
   * Number of the latest load started; an answer that carries an older number is dropped.
   */
  private _generation = 0;
  /**
   * True while a follow-up is being sent, so a second one cannot start.
   */
  private _asking = false;

  constructor(args?: TavoReceivedArgs<'/jaundice/report/detail'>, effects: Partial<TavoJaundiceReportDetailEffects> = {}) {
    super(new TavoJaundiceReportDetailState());
    // Passed effects win over the defaults, so a caller replaces only what it needs.
    this._effects = { ...defaultEffects(), ...effects };
    this._args = args;
    this.sessionState = TavoGet.find(TavoSessionService).state;
    // `babyId` is a function because each load replaces `reportDetail`; an id read here would be
    // the one from before the first load.
    this.consultFlow = new TavoJaundiceConsultFlow(
      { state: this.state, babyId: () => this.state.reportDetail.pregnantBabyId, clearCommentOnCancel: false, leave: () => this._effects.back() },
      this._effects.consult,
    );
  }

  override onInit(): void {
    const jaundiceId = TavoPageUnavailableUtils.id(this._args?.jaundiceId);
    // Opened without its consultation (a typed address): nothing names what to show.
    if (jaundiceId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    this.state.jaundiceId = jaundiceId;
    // Any unit but '1', a missing one included, opens as '0'.
    this.state.testUnit = this._args?.testUnit === '1' ? '1' : '0';
    void this.jaundiceReportDetail();
  }

  /** Loads the consultation in the unit shown; the last-started load decides. */
  async jaundiceReportDetail(): Promise<void> {
    // With two loads running, the first holds 1 and the second 2. When the first answers, 1 no
    // longer matches and its answer is ignored, even if it arrives last.
    const generation = ++this._generation;
    this.state.loadStatus = TavoLoadStatus.loading;
    // Taken before the wait, since the user may switch units while the request is under way.
    const unit = this.state.testUnit;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.jaundiceReportDetail(this.state.jaundiceId, unit);
    } catch (error) {
      TavoLogUtils.logErr(error, 'jaundiceReportDetail', CLASS_NAME);
      return;
    }
    // This has to come before the answer touches the state, or a late reply would overwrite a
    // newer one.
    if (generation !== this._generation) return;
    if (!answer) {
      this.state.loadStatus = TavoLoadStatus.exception;
      this._effects.showError('数据请求异常，请稍后重试～～～');
      return;
    }
    if (answer.code !== 200) {
      // Refused (an unknown consultation): the server's reason, and the way back.
      this.state.loadStatus = TavoLoadStatus.exception;
      this.state.unavailable = TavoPageUnavailableUtils.refused(answer.msg);
      this._effects.showError(answer.msg ?? '操作失败');
      return;
    }
    // Code 200 lifts an earlier refusal, even when there is no data to show.
    this.state.unavailable = null;
    if (answer.data === null || answer.data === undefined) {
      this.state.loadStatus = TavoLoadStatus.empty;
      return;
    }
    const detail = TavoJaundiceReportDetail.fromJson(answer.data);
    if (!detail) {
      this.state.loadStatus = TavoLoadStatus.exception;
      return;
    }
    // `markRaw` keeps Vue from making the report's nested data reactive. Changing a field inside
    // it would not update the view, so a new report is assigned whole.
    this.state.reportDetail = markRaw(detail);
    // The answer's trend is in the unit asked for; a unit picked meanwhile rescales it.
    this.handleFlSpot();
    // Example: asked in '0', the answer gives a point at 10; if '1' was picked meanwhile, it is
    // rescaled to 171 to match the unit shown.
    if (this.state.testUnit !== unit) this.changeFlSpot(unit, this.state.testUnit);
    this.state.loadStatus = TavoLoadStatus.loaded;
  }

  reload(): void {
    TavoThrottle.run('jaundiceReportDetail', () => void this.jaundiceReportDetail());
  }

  handleFlSpot(): void {
    // Rebuilds every point from the report, in the unit the report was requested in. A report
    // without a trend gives empty lists, which clears the previous chart.
    Object.assign(this.state, handleFlSpot(this.state.reportDetail.jaundiceTrend as Trend | null));
  }

  /**
   * Works on the points as they stand, not on the report, so `from` must be the unit they are in
   * now. With `from` equal to `to` the values stay as they are.
   */
  changeFlSpot(from: string, to: string): void {
    Object.assign(this.state, changeFlSpot(this.state, from, to));
  }

  changeOperateUnit(unit: string): void {
    // The old unit is read before it is overwritten, because the rescale needs both. No request is
    // made; the next load asks in the new unit.
    const from = this.state.testUnit;
    this.state.testUnit = unit;
    this.changeFlSpot(from, unit);
    this._effects.keepUnit(unit);
  }

  /** "重新咨询": a new consultation on the baby of this one. */
  jaundiceJudge(): void {
    TavoThrottle.run('jaundiceJudge', () => void this.consultFlow.jaundiceJudge());
  }

  getJaundiceAnalyList(): Promise<void> {
    return this.consultFlow.getJaundiceAnalyList();
  }

  consult(): Promise<boolean> {
    return this.consultFlow.consult();
  }

  /** The comment dialog; with `again` its "确定" sends the follow-up question instead of a new consultation. */
  showConsultDialog({ again = false }: { again?: boolean } = {}): Promise<void> {
    // With `again` the flow is given this logic's own sender; without it the flow keeps its
    // default action.
    return this.consultFlow.showConsultDialog(again ? { send: () => this.jaundiceReportConsult() } : {});
  }

  /**
   * The follow-up question. Code 200 means it was sent, with or without data; the comment is
   * cleared only then (the flow clears it when this resolves true), so a failure loses nothing.
   */
  async jaundiceReportConsult(): Promise<boolean> {
    // A call made while another is running returns false with no dialog and no toast, so the
    // comment is kept.
    if (this._asking) return false;
    this._asking = true;
    const loading = this._effects.showLoading();
    let answer: TavoResponseData | undefined;
    try {
      const at = TavoDateUtils.defaultFormatDate({ date: this._effects.now() });
      // The loaded report's own id comes first; the id the page was opened with serves when the
      // report has none.
      answer = await this._effects.jaundiceReportConsult(this.state.reportDetail.jaundiceId ?? this.state.jaundiceId, this.consultFlow.comment.value, at);
    } catch (error) {
      TavoLogUtils.logErr(error, 'jaundiceReportConsult', CLASS_NAME);
      return false;
    } finally {
      // Runs after the early return in the catch too, so a failed call neither leaves the dialog
      // open nor blocks the next question.
      loading.close();
      this._asking = false;
    }
    // A missing answer has no code and so fails here as well.
    if (answer?.code !== 200) {
      this._effects.showError('咨询失败，请稍后重试！');
      return false;
    }
    // Started but not awaited: the result goes back to the flow at once, while the thread with the
    // new question loads behind it.
    void this.jaundiceReportDetail();
    this._effects.showSuccess('咨询成功，等待医生回复！');
    return true;
  }
}
