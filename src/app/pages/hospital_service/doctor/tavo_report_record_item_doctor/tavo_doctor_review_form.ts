import type { UnwrapNestedRefs } from 'vue';
import type { TavoDialogContent, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { HeartList } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import type { TavoReportRecordItemDoctorState } from './tavo_report_record_item_doctor_state';
import {
  TAVO_ROW_NST,
  TAVO_ROW_RESULT_TYPE,
  TAVO_ROW_TEMPLATE,
  TAVO_SCORE_ERROR,
  isValidScore,
  submissionError,
  totalScoreOf,
} from './tavo_report_record_item_doctor_rules';
import type { TavoDoctorChoice, TavoDoctorTextProps } from './tavo_report_record_item_doctor_dialogs';

/** What the review's entries show the user: their sheets, text dialogs, toasts and the wait. */
export interface TavoDoctorReviewFormEffects {
  showLoading(label: string, duration: number): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Closes the dialog on top (the text dialogs close so once their value is taken). */
  closeTopDialog(): void;
  showSheet(content: TavoDialogContent): void;
  showTextInput(content: TavoDialogContent, onConfirm: () => void, title: string): void;
}

export interface TavoDoctorReviewFormDeps {
  state: UnwrapNestedRefs<TavoReportRecordItemDoctorState>;
  effects: TavoDoctorReviewFormEffects;
  /** Reloads the templates of the NST picked. */
  changeNst(): void;
  logError(error: unknown, method: string): void;
}

/**
 * The doctor's entries on a waiting report: the three sheets, the analysis, signature and
 * score dialogs, and the submission. Every entry stays when the submission is refused.
 */
export class TavoDoctorReviewForm {
  /** The page's one text controller, shared by the analysis, signature and score dialogs. */
  readonly inputController = new TavoTextController();

  constructor(private readonly _d: TavoDoctorReviewFormDeps) {}

  /** A pick from one of the three sheets; `title` is the row's label. */
  changeSelectValue(label: string | null, title: string, value: string | null): void {
    const s = this._d.state;
    if (title === TAVO_ROW_NST) {
      s.report.resultNst = value;
      s.report.resultNstName = label;
      this._d.changeNst();
    } else if (title === TAVO_ROW_RESULT_TYPE) {
      s.report.resultType = value;
      s.report.resultTypeName = label;
    } else {
      s.templateValue = value ?? '';
      s.report.resultContent = label;
    }
  }

  updateResultContent(text: string): void {
    this._d.state.report.resultContent = text;
    this._d.effects.closeTopDialog();
  }

  updateGraph(text: string): void {
    this._d.state.autoGraph = text;
    this._d.effects.closeTopDialog();
  }

  updateScore(index: number, score: string): void {
    const s = this._d.state;
    const list = [...s.scoreList];
    const item = list[index];
    if (item) item.score = score;
    s.scoreList = list;
    s.totalScore = totalScoreOf(list);
    this._d.effects.closeTopDialog();
  }

  /** Checks the form and sends the interpretation; every entry stays when it is refused. */
  async submit(): Promise<void> {
    const { state: s, effects } = this._d;
    const report = s.report;
    const refusal = submissionError(s.autoGraph, report);
    if (refusal) {
      effects.showError(refusal);
      return;
    }
    const loading = effects.showLoading('解读中...', 60);
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoCustodyApi).heartAnalyByDoctor(
        report.heartId ?? s.heartId,
        s.scoreList,
        String(s.totalScore),
        report.resultNst,
        report.resultType,
        report.resultContent,
        s.autoGraph,
      );
    } catch (error) {
      // The client has shown the failure; nothing is waiting any more, so the dialog goes now.
      this._d.logError(error, 'saveAnalyInfo');
      loading.close();
      return;
    }
    loading.close();
    if (answer?.code === 200 && answer.data !== null && answer.data !== undefined) {
      effects.showSuccess('解读成功');
      s.isNew = false;
    } else {
      effects.showError(answer?.msg || '解读失败');
    }
  }

  // ---- the dialogs (their module, with its views, loads with the first one) ----

  private async openSheet(title: string, options: () => readonly TavoDoctorChoice[], selected: () => string | null): Promise<void> {
    if (!this._d.state.isNew) return;
    const { doctorReviewDialogs } = await import('./tavo_report_record_item_doctor_dialogs');
    this._d.effects.showSheet(doctorReviewDialogs.options(title, options, selected, (e) => this.changeSelectValue(e.dictLabel, title, e.dictValue)));
  }

  private async openText(props: TavoDoctorTextProps, onConfirm: () => void, title: string): Promise<void> {
    const { doctorReviewDialogs } = await import('./tavo_report_record_item_doctor_dialogs');
    this._d.effects.showTextInput(doctorReviewDialogs.text(props), onConfirm, title);
  }

  openNst(): Promise<void> {
    const s = this._d.state;
    return this.openSheet(TAVO_ROW_NST, () => s.nstList, () => s.report.resultNst);
  }

  openResultType(): Promise<void> {
    const s = this._d.state;
    return this.openSheet(TAVO_ROW_RESULT_TYPE, () => s.resultTypeList, () => s.report.resultType);
  }

  openTemplate(): Promise<void> {
    const s = this._d.state;
    return this.openSheet(TAVO_ROW_TEMPLATE, () => s.templateList, () => s.templateValue);
  }

  async openAnalysis(): Promise<void> {
    const s = this._d.state;
    if (!s.isNew) return;
    const input = this.inputController;
    input.setText(s.report.resultContent ?? '');
    await this.openText({ controller: input, maxLength: 256, maxLines: 6, minLines: 6 }, () => this.updateResultContent(input.text), '结果分析');
  }

  async openSign(): Promise<void> {
    const s = this._d.state;
    // A report signed before keeps its signature.
    if ((s.report.autoGraph ?? '') !== '') return;
    const input = this.inputController;
    input.setText(s.autoGraph);
    await this.openText({ controller: input }, () => this.updateGraph(input.text), '医生签名');
  }

  async openScore(index: number, item: HeartList): Promise<void> {
    if (!this._d.state.isNew) return;
    const input = this.inputController;
    input.setText(item.score ?? '');
    await this.openText(
      { controller: input, keyboardType: 'number', validator: isValidScore, errorInfo: TAVO_SCORE_ERROR },
      () => {
        const text = input.text;
        if (isValidScore(text)) this.updateScore(index, text);
      },
      item.projectName ?? '提示',
    );
  }
}
