import { markRaw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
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
import { TavoJaundiceConsultFlow, type TavoJaundiceConsultEffects } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_consult_flow';
import { TavoJaundiceReportDetailState } from './tavo_jaundice_report_detail_state';

export interface TavoJaundiceReportDetailEffects {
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
export class TavoJaundiceReportDetailLogic extends TavoBaseLogic<TavoJaundiceReportDetailState, TavoJaundiceReportDetailEffects> {
  readonly consultFlow: TavoJaundiceConsultFlow;
  private readonly api = TavoGet.find(TavoJaundiceApi);
  private _asking = false;

  constructor(
    private readonly args?: TavoReceivedArgs<'/jaundice/report/detail'>,
    effects: Partial<TavoJaundiceReportDetailEffects> = {},
  ) {
    super(new TavoJaundiceReportDetailState(), defaultEffects, effects);
    this.consultFlow = new TavoJaundiceConsultFlow(
      { state: this.state, babyId: () => this.state.reportDetail.pregnantBabyId, clearCommentOnCancel: false, leave: () => this.effects.back() },
      this.effects.consult,
    );
  }

  override onInit(): void {
    const jaundiceId = TavoPageUnavailableUtils.id(this.args?.jaundiceId);
    // Opened without its consultation (a typed address): nothing names what to show.
    if (jaundiceId === null) {
      this.state.unavailable = TavoPageUnavailableUtils.missing();
      return;
    }
    this.state.jaundiceId = jaundiceId;
    this.state.testUnit = this.args?.testUnit === '1' ? '1' : '0';
    void this.jaundiceReportDetail();
  }

  /** Loads the consultation in the unit shown; the last-started load decides. */
  jaundiceReportDetail(): Promise<void> {
    return this.load('jaundiceReportDetail', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      const unit = s.testUnit;
      const answer = await this.api.jaundiceReportDetail(s.jaundiceId, unit);
      if (!fresh()) return;
      if (!answer) {
        s.loadStatus = TavoLoadStatus.exception;
        this.effects.showError('数据请求异常，请稍后重试～～～');
        return;
      }
      // Refused (an unknown consultation): the server's reason, and the way back.
      s.unavailable = TavoPageUnavailableUtils.ofAnswer(answer);
      if (answer.code !== 200) {
        s.loadStatus = TavoLoadStatus.exception;
        this.effects.showError(answer.msg ?? '操作失败');
        return;
      }
      if (answer.data === null || answer.data === undefined) {
        s.loadStatus = TavoLoadStatus.empty;
        return;
      }
      const detail = TavoJaundiceReportDetail.fromJson(answer.data);
      if (!detail) {
        s.loadStatus = TavoLoadStatus.exception;
        return;
      }
      s.reportDetail = markRaw(detail);
      // The answer's trend is in the unit asked for; a unit picked meanwhile rescales it.
      this.handleFlSpot();
      if (s.testUnit !== unit) this.changeFlSpot(unit, s.testUnit);
      s.loadStatus = TavoLoadStatus.loaded;
    });
  }

  reload(): void {
    TavoThrottle.run('jaundiceReportDetail', () => void this.jaundiceReportDetail());
  }

  handleFlSpot(): void {
    Object.assign(this.state, handleFlSpot(this.state.reportDetail.jaundiceTrend as Trend | null));
  }

  changeFlSpot(from: string, to: string): void {
    Object.assign(this.state, changeFlSpot(this.state, from, to));
  }

  changeOperateUnit(unit: string): void {
    const from = this.state.testUnit;
    this.state.testUnit = unit;
    this.changeFlSpot(from, unit);
    this.effects.keepUnit(unit);
  }

  /** "重新咨询": a new consultation on the baby of this one. */
  jaundiceJudge(): void {
    TavoThrottle.run('jaundiceJudge', () => void this.consultFlow.jaundiceJudge());
  }

  /** The comment dialog; with `again` its "确定" sends the follow-up question instead of a new consultation. */
  showConsultDialog({ again = false }: { again?: boolean } = {}): Promise<void> {
    return this.consultFlow.showConsultDialog(again ? { send: () => this.jaundiceReportConsult() } : {});
  }

  /**
   * The follow-up question. Code 200 means it was sent, with or without data; the comment is
   * cleared only then (the flow clears it when this resolves true), so a failure loses nothing.
   */
  async jaundiceReportConsult(): Promise<boolean> {
    if (this._asking) return false;
    this._asking = true;
    const loading = this.effects.showLoading();
    let answer: TavoResponseData | undefined;
    try {
      const at = TavoDateUtils.defaultFormatDate({ date: this.effects.now() });
      answer = await this.api.jaundiceReportConsult(this.state.reportDetail.jaundiceId ?? this.state.jaundiceId, this.consultFlow.comment.value, at);
    } catch (error) {
      this.logError(error, 'jaundiceReportConsult');
      return false;
    } finally {
      loading.close();
      this._asking = false;
    }
    if (answer?.code !== 200) {
      this.effects.showError('咨询失败，请稍后重试！');
      return false;
    }
    void this.jaundiceReportDetail();
    this.effects.showSuccess('咨询成功，等待医生回复！');
    return true;
  }
}
