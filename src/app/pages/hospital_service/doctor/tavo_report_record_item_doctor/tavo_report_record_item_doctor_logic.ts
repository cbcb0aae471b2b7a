import { markRaw } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoDoctorHeartMonitorReport, type HeartList } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { TavoDoctorReviewForm, type TavoDoctorReviewFormEffects } from './tavo_doctor_review_form';
import { createTavoStreamPlayer, type TavoStreamPlayer } from '@/platform/audio/tavo_stream_player';
import { REPORT_PLAYER_LOG_TAG } from '@/app/pages/hospital_service/shared/report/tavo_report_player_tag';
import { TavoReportAudioChannel, handlePlayDuration } from '@/app/pages/hospital_service/shared/report/tavo_report_audio_channel';
import { maxSecondsOf } from '@/app/components/report/tavo_report_rules';
import { TavoReportRecordItemDoctorState } from './tavo_report_record_item_doctor_state';
import { buildDoctorCtgPoints, formatGes, nstChoices, templateChoices, templateKey, totalScoreOf } from './tavo_report_record_item_doctor_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

/** What the review page does to the user: the form's dialogs and toasts, and the player. */
export interface TavoReportRecordItemDoctorEffects extends TavoDoctorReviewFormEffects {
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
  private readonly api = TavoGet.find(TavoCustodyApi);
  private readonly requestApi = TavoGet.find(TavoRequestApi);
  private _audioPlayer: TavoReportAudioChannel | undefined;
  /** The doctor's entries: the sheets, the text dialogs and the submission. */
  readonly form = new TavoDoctorReviewForm({
    state: this.state,
    effects: this.effects,
    changeNst: () => void this.changeNst(),
    logError: (error, method) => this.logError(error, method),
  });

  constructor(
    private readonly args?: TavoReceivedArgs<'/report/record/item/doctor'>,
    effects: Partial<TavoReportRecordItemDoctorEffects> = {},
  ) {
    super(new TavoReportRecordItemDoctorState(), defaultEffects, effects);
  }

  /** The submit bar: a loaded report waiting for this doctor, while none of the page's loads has failed in transit. */
  get canSubmit(): boolean {
    const s = this.state;
    return s.loadStatus === TavoLoadStatus.loaded && s.isNew && this.networkFailure === null;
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
      // A transport failure throws: the client has told it; the page shows its tip with the retry.
      const answer = await this.api.getDoctorReportDetail(s.heartId);
      if (!fresh()) return;
      if (answer?.code !== 200) {
        s.loadStatus = TavoLoadStatus.exception;
        // Refused (an unknown report): the server's reason, and the way back.
        if (answer) s.unavailable = TavoPageUnavailableUtils.refused(answer.msg);
      } else {
        this.handleData(answer.data);
        s.loadStatus = TavoLoadStatus.loaded;
      }
      try {
        await this.initDictValue();
      } catch (error) {
        this.logError(error, 'initDictValue');
        // The step ends there, and the page shows its tip with the retry, as for the report.
        this.failedInTransit(fresh, error);
      }
    });
  }

  /** Turns the loaded report into the page's display, signature and score, and starts loading its sound. */
  handleData(data: unknown): void {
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
    report.heartList1 ??= [];
    s.scoreList = s.report.heartList1 as HeartList[];
    s.totalScore = totalScoreOf(s.scoreList);
    // The sound loads on its card; the report and the form do not wait for it.
    if (report.audioUrl !== null) void this._audioPlayer?.setUp(report.audioUrl);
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

  // The entries and their submission live in the form; these name them for the tests.
  changeSelectValue(label: string | null, title: string, value: string | null): void {
    this.form.changeSelectValue(label, title, value);
  }

  updateResultContent(text: string): void {
    this.form.updateResultContent(text);
  }

  updateGraph(text: string): void {
    this.form.updateGraph(text);
  }

  updateScore(index: number, score: string): void {
    this.form.updateScore(index, score);
  }

  saveAnalyInfo(): Promise<void> {
    return this.form.submit();
  }

  formatGes(text: string | null | undefined): string {
    return formatGes(text);
  }

  /** The card's retry of a sound that failed to load. */
  retryAudio(): void {
    void this._audioPlayer?.retry();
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
}
