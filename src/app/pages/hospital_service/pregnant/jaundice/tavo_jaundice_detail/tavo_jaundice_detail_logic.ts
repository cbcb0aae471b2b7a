import { TavoJaundiceLevel } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoJaundiceConsultFlow, type TavoJaundiceConsultEffects } from '@/app/pages/hospital_service/shared/jaundice/tavo_jaundice_consult_flow';
import { TavoJaundiceDetailState } from './tavo_jaundice_detail_state';
import { formatJaundiceList, handleTestTime, levelLook, levelOf } from './tavo_jaundice_detail_rules';

export interface TavoJaundiceDetailEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showError(text: string): void;
  pushHistory(index: number, pregnantBabyId: number): void;
  back(): void;
  /** What the consultation flow asks of the outside (tests answer its requests). */
  consult: Partial<TavoJaundiceConsultEffects>;
}

function defaultEffects(): TavoJaundiceDetailEffects {
  return {
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    pushHistory: (index, id) => TavoRouteUtils.pushToJaundiceHistoryView(index, id),
    back: () => TavoRouteUtils.back(),
    consult: {},
  };
}

/** The reading detail: everything shown comes from the reading in the route arguments. */
export class TavoJaundiceDetailLogic extends TavoBaseLogic<TavoJaundiceDetailState, TavoJaundiceDetailEffects> {
  readonly consultFlow: TavoJaundiceConsultFlow;
  private _judging = false;

  constructor(
    private readonly args?: TavoReceivedArgs<'/jaundice/detail'>,
    effects: Partial<TavoJaundiceDetailEffects> = {},
  ) {
    super(new TavoJaundiceDetailState(), defaultEffects, effects);
    this.consultFlow = new TavoJaundiceConsultFlow(
      { state: this.state, babyId: () => this.state.jaundiceSurvey.pregnantBabyId, clearCommentOnCancel: true, leave: () => this.onBackPressed() },
      this.effects.consult,
    );
  }

  override onInit(): void {
    const args = this.args;
    this.state.home = args?.home === true;
    // The reading travels whole; without it (a typed address) nothing names what to show.
    this.state.unavailable = TavoPageUnavailableUtils.missing();
    if (!args) return;
    let survey: TavoJaundiceSurvey | undefined;
    try {
      survey = typeof args.detail === 'string' ? TavoJaundiceSurvey.fromJson(JSON.parse(args.detail)) : undefined;
    } catch (error) {
      this.logError(error, 'onInit');
    }
    if (!survey) return;
    this.state.unavailable = null;
    handleTestTime(survey);
    this.state.jaundiceSurvey = survey;
    this.formatJaundiceList();
  }

  override onReady(): void {
    this.showConfirmDialog();
  }

  formatJaundiceList(): void {
    this.state.jaundiceLevel = levelOf(this.state.jaundiceSurvey.testResult);
    this.state.jaundiceSurveyList = formatJaundiceList(this.state.jaundiceSurvey);
  }

  getTextColor(): string {
    return levelLook(this.state.jaundiceLevel).text;
  }

  getCircleBorderColor(): string {
    return levelLook(this.state.jaundiceLevel).circle;
  }

  /** The warning of the level, once as the page opens. */
  showConfirmDialog(): void {
    if (this.state.jaundiceLevel === TavoJaundiceLevel.highRisk) {
      this.effects.showConfirm('本次测量值超过95百分位线，建议去医院就医', { title: '提示', confirmLabel: '知道了', showCancel: false });
    } else if (this.state.jaundiceLevel === TavoJaundiceLevel.midRisk) {
      const dialog = this.effects.showConfirm('本次测量超过75百分位线，建议咨询医生', {
        title: '提示',
        cancelLabel: '知道了',
        confirmLabel: '立即咨询',
        onConfirm: () => {
          dialog.close();
          void this.consultFlow.getJaundiceAnalyList();
        },
      });
    }
  }

  openHistory(): void {
    const id = this.state.jaundiceSurvey.pregnantBabyId;
    if (id === null) {
      this.effects.showError('请选择宝宝~~~');
      return;
    }
    this.effects.pushHistory(1, id);
  }

  /**
   * "立即咨询": one check at a time, so a second tap while the first is under way neither
   * sends a second check nor opens a second dialog or sheet.
   */
  async jaundiceJudge(): Promise<void> {
    if (this._judging) return;
    if (this.state.jaundiceSurvey.pregnantBabyId === null) {
      // Without a baby there is nothing to ask the backend about.
      this.effects.showError('请选择宝宝~~~');
      return;
    }
    this._judging = true;
    try {
      await this.consultFlow.jaundiceJudge();
    } finally {
      this._judging = false;
    }
  }

  /** Back once; opened right after the save, back once more so the entry page closes too. */
  onBackPressed(): boolean {
    this.effects.back();
    if (this.state.home) this.effects.back();
    return false;
  }
}
