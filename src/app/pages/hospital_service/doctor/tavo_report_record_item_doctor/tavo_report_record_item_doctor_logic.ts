import { markRaw } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { NetWorkStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoDialogUtil, type TavoDialogContent, type TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoDoctorHeartMonitorReport, type HeartList } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { createTavoStreamPlayer, type TavoStreamPlayer } from '@/platform/audio/tavo_stream_player';
import { REPORT_PLAYER_LOG_TAG } from '@/app/pages/hospital_service/shared/report/tavo_report_player_tag';
import { TavoReportAudioChannel, handlePlayDuration } from '@/app/components/report_audio/tavo_report_audio_channel';
import { maxSecondsOf } from '@/app/components/report/tavo_report_rules';
import { TavoReportRecordItemDoctorState } from './tavo_report_record_item_doctor_state';
import {
  TAVO_ROW_NST,
  TAVO_ROW_RESULT_TYPE,
  TAVO_ROW_TEMPLATE,
  TAVO_SCORE_ERROR,
  buildDoctorCtgPoints,
  isValidScore,
  formatGes,
  nstChoices,
  submissionError,
  templateChoices,
  templateKey,
  totalScoreOf,
} from './tavo_report_record_item_doctor_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import type { TavoDoctorChoice, TavoDoctorTextProps } from './tavo_report_record_item_doctor_dialogs';

/** What the review page does to the user: dialogs, toasts, the player. */
export interface TavoReportRecordItemDoctorEffects {
  showLoading(label: string, duration: number): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Closes the dialog on top (the text dialogs close so once their value is taken). */
  closeTopDialog(): void;
  showSheet(content: TavoDialogContent): void;
  showTextInput(content: TavoDialogContent, onConfirm: () => void, title: string): void;
  createPlayer(): TavoStreamPlayer;
}

const defaultEffects: TavoReportRecordItemDoctorEffects = {
  showLoading: (label, duration) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label, duration }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  closeTopDialog: () => TavoDialogUtil.pop(),
  showSheet: (content) => void TavoDialogUtil.showModalBottomSheetDialog(content),
  showTextInput: (content, onConfirm, title) => void TavoDialogUtil.showTextInputConfirmDialog(content, onConfirm, title),
  createPlayer: () => createTavoStreamPlayer(),
};

/** A dictionary answer's entries, or undefined when it does not count. */
function dictEntries(answer: TavoResponseData | undefined): TavoDictData[] | undefined {
  if (answer?.code !== 200) return undefined;
  return TavoDictData.listFromJson(answer.data);
}

/** The doctor's review page: loads a report, shows it, takes the interpretation and the score. */
export class TavoReportRecordItemDoctorLogic extends TavoBaseLogic<TavoReportRecordItemDoctorState, TavoReportRecordItemDoctorEffects> {
  private readonly monitorState = TavoGet.find(TavoMonitorService).state;
  private readonly sessionState = TavoGet.find(TavoSessionService).state;
  private readonly api = TavoGet.find(TavoCustodyApi);
  private readonly requestApi = TavoGet.find(TavoRequestApi);
  private _audioPlayer: TavoReportAudioChannel | undefined;
  /** The page's one text controller, shared by the analysis, signature and score dialogs. */
  readonly inputController = new TavoTextController();

  constructor(
    private readonly args?: TavoReceivedArgs<'/report/record/item/doctor'>,
    effects: Partial<TavoReportRecordItemDoctorEffects> = {},
  ) {
    super(new TavoReportRecordItemDoctorState(), defaultEffects, effects);
  }

  /** The submit bar: a loaded report waiting for this doctor, while the network works. */
  get canSubmit(): boolean {
    const s = this.state;
    return s.loadStatus === TavoLoadStatus.loaded && s.isNew && this.sessionState.netWorkStatus === NetWorkStatus.normal;
  }

  /** The one heart-sound channel (for tests). */
  get channel(): TavoReportAudioChannel | undefined {
    return this._audioPlayer;
  }

  override onInit(): void {
    // Opened without its report (a typed address): nothing names what to show.
    if (TavoPageUnavailableUtils.id(this.args?.heartId) === null) this.state.unavailable = TavoPageUnavailableUtils.missing();
    if (!this.args) return;
    this._audioPlayer = new TavoReportAudioChannel(this.effects.createPlayer(), this.state, REPORT_PLAYER_LOG_TAG);
    const { heartId, isNew } = this.args;
    this.state.isNew = isNew === true;
    this.state.heartId = typeof heartId === 'number' && Number.isInteger(heartId) ? heartId : 0;
    this.state.maxSeconds = maxSecondsOf(this.monitorState.heartInitMonitor.FetalTime);
    if (this.state.heartId > 0) void this.initData();
  }

  override onClose(): void {
    super.onClose();
    void this._audioPlayer?.release();
  }

  /** Loads the report, then the dictionaries. Only the newest load fills the page. */
  async initData(): Promise<void> {
    await this.load('initData', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      // A transport failure throws: the client has set the network status; the page shows the network view with its retry.
      const answer = await this.api.getDoctorReportDetail(s.heartId);
      if (!fresh()) return;
      if (answer?.code !== 200) {
        s.loadStatus = TavoLoadStatus.exception;
        // Refused (an unknown report): the server's reason, and the way back.
        if (answer) s.unavailable = TavoPageUnavailableUtils.refused(answer.msg);
      } else {
        await this.handleData(answer.data);
        if (!fresh()) return;
        s.loadStatus = TavoLoadStatus.loaded;
      }
      try {
        await this.initDictValue();
      } catch (error) {
        this.logError(error, 'initDictValue');
      }
    });
  }

  /** Turns the loaded report into the page's display, signature and score. */
  async handleData(data: unknown): Promise<void> {
    if (data === null || data === undefined) return;
    const report = TavoDoctorHeartMonitorReport.fromJson(data);
    if (!report) return;
    // The per-second lists are large and never edited: kept out of the reactive tree.
    if (report.heartReviewData) report.heartReviewData = markRaw(report.heartReviewData);
    const s = this.state;
    s.report = report;
    s.monitorStartTime = report.monitorStartTime ?? '--';
    s.monitorDuration = report.duration ?? '--';
    s.manualFetal = report.manualFetal ?? '--';
    s.afmCount = report.autoFetal ?? '--';
    s.autoGraph = report.autoGraph ?? '';
    s.ctgList = markRaw(buildDoctorCtgPoints(report.heartReviewData));
    if (report.audioUrl !== null) await this._audioPlayer?.setUp(report.audioUrl);
    report.heartList1 ??= [];
    s.scoreList = s.report.heartList1 as HeartList[];
    s.totalScore = totalScoreOf(s.scoreList);
  }

  /** The NST choices (with a default for a report without one), the templates and the result classes. */
  async initDictValue(): Promise<void> {
    const s = this.state;
    const nst = dictEntries(await this.requestApi.getDict('custody_heart_report_nst'));
    if (nst) {
      const kept = nstChoices(nst);
      s.nstList = kept;
      if ((s.report.resultNst === null || s.report.resultNst === '') && kept.length > 0) {
        s.report.resultNst = kept[0].dictValue;
        s.report.resultNstName = kept[0].dictLabel;
      }
    }
    await this.changeNst();
    const resultTypes = dictEntries(await this.requestApi.getDict('custody_heart_report_result'));
    if (resultTypes) s.resultTypeList = resultTypes;
  }

  /** Reloads the templates of the report's NST; an answer for an NST picked earlier is dropped. */
  async changeNst(): Promise<void> {
    await this.load('changeNst', async (fresh) => {
      const answer = await this.requestApi.getDict(templateKey(this.state.report.resultNst));
      if (!fresh()) return;
      const entries = dictEntries(answer);
      if (entries) this.state.templateList = templateChoices(entries);
    });
  }

  /** A pick from one of the three sheets; `title` is the row's label. */
  changeSelectValue(label: string | null, title: string, value: string | null): void {
    const s = this.state;
    if (title === TAVO_ROW_NST) {
      s.report.resultNst = value;
      s.report.resultNstName = label;
      void this.changeNst();
    } else if (title === TAVO_ROW_RESULT_TYPE) {
      s.report.resultType = value;
      s.report.resultTypeName = label;
    } else {
      s.templateValue = value ?? '';
      s.report.resultContent = label;
    }
  }

  updateResultContent(text: string): void {
    this.state.report.resultContent = text;
    this.effects.closeTopDialog();
  }

  updateGraph(text: string): void {
    this.state.autoGraph = text;
    this.effects.closeTopDialog();
  }

  updateScore(index: number, score: string): void {
    const s = this.state;
    const list = [...s.scoreList];
    const item = list[index];
    if (item) item.score = score;
    s.scoreList = list;
    s.totalScore = totalScoreOf(list);
    this.effects.closeTopDialog();
  }

  formatGes(text: string | null | undefined): string {
    return formatGes(text);
  }

  /** Checks the form and sends the interpretation; every entry stays when it is refused. */
  async saveAnalyInfo(): Promise<void> {
    const s = this.state;
    const report = s.report;
    const refusal = submissionError(s.autoGraph, report);
    if (refusal) {
      this.effects.showError(refusal);
      return;
    }
    const loading = this.effects.showLoading('解读中...', 60);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.heartAnalyByDoctor(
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
      this.logError(error, 'saveAnalyInfo');
      loading.close();
      return;
    }
    loading.close();
    if (answer?.code === 200 && answer.data !== null && answer.data !== undefined) {
      this.effects.showSuccess('解读成功');
      s.isNew = false;
    } else {
      this.effects.showError(answer?.msg || '解读失败');
    }
  }

  play(): void {
    this._audioPlayer?.play();
  }

  seekToPrevious(): void {
    this._audioPlayer?.seekToPrevious();
  }

  seekNext(): void {
    this._audioPlayer?.seekNext();
  }

  handleDurationValue(text: string, next = true): number {
    return this._audioPlayer?.handleDurationValue(text, next) ?? 0;
  }

  handlePlayDuration(ms: number): string {
    return handlePlayDuration(ms);
  }

  // ---- the review's dialogs (their module, with its views, loads with the first one) ----

  private async openSheet(title: string, options: () => readonly TavoDoctorChoice[], selected: () => string | null): Promise<void> {
    if (!this.state.isNew) return;
    const { doctorReviewDialogs } = await import('./tavo_report_record_item_doctor_dialogs');
    this.effects.showSheet(doctorReviewDialogs.options(options, selected, (e) => this.changeSelectValue(e.dictLabel, title, e.dictValue)));
  }

  private async openText(props: TavoDoctorTextProps, onConfirm: () => void, title: string): Promise<void> {
    const { doctorReviewDialogs } = await import('./tavo_report_record_item_doctor_dialogs');
    this.effects.showTextInput(doctorReviewDialogs.text(props), onConfirm, title);
  }

  openNst(): Promise<void> {
    return this.openSheet(TAVO_ROW_NST, () => this.state.nstList, () => this.state.report.resultNst);
  }

  openResultType(): Promise<void> {
    return this.openSheet(TAVO_ROW_RESULT_TYPE, () => this.state.resultTypeList, () => this.state.report.resultType);
  }

  openTemplate(): Promise<void> {
    return this.openSheet(TAVO_ROW_TEMPLATE, () => this.state.templateList, () => this.state.templateValue);
  }

  async openAnalysis(): Promise<void> {
    if (!this.state.isNew) return;
    const input = this.inputController;
    input.setText(this.state.report.resultContent ?? '');
    await this.openText({ controller: input, maxLength: 256, maxLines: 6, minLines: 6 }, () => this.updateResultContent(input.text), '结果分析');
  }

  async openSign(): Promise<void> {
    // A report signed before keeps its signature.
    if ((this.state.report.autoGraph ?? '') !== '') return;
    const input = this.inputController;
    input.setText(this.state.autoGraph);
    await this.openText({ controller: input }, () => this.updateGraph(input.text), '医生签名');
  }

  async openScore(index: number, item: HeartList): Promise<void> {
    if (!this.state.isNew) return;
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
