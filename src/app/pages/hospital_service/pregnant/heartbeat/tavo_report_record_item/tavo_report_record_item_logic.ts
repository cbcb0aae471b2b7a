import { markRaw } from 'vue';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoFileUtils } from '@/app/common/utils/tavo_file_utils';
import { TavoCustodyApi, isReportGone } from '@/app/api/custody/tavo_custody_api';
import { TavoReportUploader } from '@/app/services/monitor/tavo_report_uploader';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoHeartMonitorReport } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import { TavoKeptRecordings, type TavoAudioChannel, type TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { onHeartRefresh } from '@/app/pages/hospital_service/shared/report/tavo_heart_refresh';
import { createTavoStreamPlayer, type TavoStreamPlayer } from '@/platform/audio/tavo_stream_player';
import { REPORT_PLAYER_LOG_TAG } from '@/app/pages/hospital_service/shared/report/tavo_report_player_tag';
import { TavoReportAudioChannel, channel2Fields } from '@/app/pages/hospital_service/shared/report/tavo_report_audio_channel';
import { TavoReportRecordItemState } from './tavo_report_record_item_state';
import { buildCtgPoints, firstAudioChannel, getAfmData } from './tavo_report_record_item_rules';
import { maxSecondsOf } from '@/app/components/report/tavo_report_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

/** What the page does to the user: dialogs, toasts, and the players of its sound. */
export interface TavoReportRecordItemEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  createPlayer(): TavoStreamPlayer;
}

const defaultEffects: TavoReportRecordItemEffects = {
  showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  createPlayer: () => createTavoStreamPlayer(),
};

const AUDIO_DIALOG_TEXT: Record<TavoAudioChannel, string> = {
  '1': '这边检测到您当前报告音频异常，且本地存在胎心一音频缓存数据，请问是否重新上传音频数据?',
  '2': '这边检测到您当前报告音频异常，且本地存在胎心二音频缓存数据，请问是否重新上传音频数据?',
};

/** The mother's report page: loads one report, builds its CTG, offers kept audio, plays the sound. */
export class TavoReportRecordItemLogic extends TavoBaseLogic<TavoReportRecordItemState, TavoReportRecordItemEffects> {
  private readonly sessionState = TavoGet.find(TavoSessionService).state;
  private readonly monitorState = TavoGet.find(TavoMonitorService).state;
  private readonly api = TavoGet.find(TavoCustodyApi);
  private readonly keptStore = TavoGet.find(TavoKeptRecordings);
  private _audioPlayer: TavoReportAudioChannel | undefined;
  private _audio2Player: TavoReportAudioChannel | undefined;
  private subscription: TavoEventSubscription | undefined;

  constructor(
    private readonly args?: TavoReceivedArgs<'/report/record/item'>,
    effects: Partial<TavoReportRecordItemEffects> = {},
  ) {
    super(new TavoReportRecordItemState(), defaultEffects, effects);
  }

  /** Channel 1's and channel 2's controllers (for the view's buttons and tests). */
  get channel1(): TavoReportAudioChannel | undefined {
    return this._audioPlayer;
  }

  get channel2(): TavoReportAudioChannel | undefined {
    return this._audio2Player;
  }

  override onInit(): void {
    // Opened without its report (a typed address): nothing names what to show.
    if (TavoPageUnavailableUtils.id(this.args?.heartId) === null) this.state.unavailable = TavoPageUnavailableUtils.missing();
    if (!this.args) return;
    this._audioPlayer = new TavoReportAudioChannel(this.effects.createPlayer(), this.state, REPORT_PLAYER_LOG_TAG);
    this._audio2Player = new TavoReportAudioChannel(this.effects.createPlayer(), channel2Fields(this.state), REPORT_PLAYER_LOG_TAG);
    const heartId = this.args.heartId;
    this.state.heartId = typeof heartId === 'number' && Number.isInteger(heartId) ? heartId : 0;
    this.state.maxSeconds = maxSecondsOf(this.monitorState.heartInitMonitor.FetalTime);
    if (this.state.heartId > 0) {
      void this.initData();
      this.listenRefreshEvent();
    }
  }

  override onClose(): void {
    super.onClose();
    this.subscription?.cancel();
    void this._audioPlayer?.release().then(() => this._audio2Player?.release());
  }

  private get owner(): string {
    return String(this.sessionState.pregnantInfo.pregnantInfoId);
  }

  /** Loads the report. Only the newest load fills the page. */
  async initData(): Promise<void> {
    await this.load('initData', async (fresh) => {
      this.state.loadStatus = TavoLoadStatus.loading;
      // A transport failure throws: the client has shown the network view's status and toast; the page keeps its loading view under it.
      const envelope = await this.api.heartDetail(this.state.heartId);
      if (!fresh()) return;
      if (!envelope) {
        this.state.loadStatus = TavoLoadStatus.exception;
      } else if (envelope.code === 200) {
        // The report shows as soon as it is read: its sound loads on its own, on each channel's card.
        const shown = this.handleData(envelope.data);
        this.state.loadStatus = TavoLoadStatus.loaded;
        if (shown) await this.handleCacheData(!this.state.doubleAudio);
      } else if (envelope.code === 500 && (envelope.msg ?? '').includes('oss')) {
        this.effects.showError('文件服务异常，请联系管理员');
        this.state.loadStatus = TavoLoadStatus.exception;
      } else {
        // Refused (a report of someone else, or none): the server's reason, and the way back.
        this.state.unavailable = TavoPageUnavailableUtils.refused(envelope.msg);
        this.state.loadStatus = TavoLoadStatus.exception;
      }
    });
  }

  /** Fills the page from the report and starts loading its sound; false when there was no report. */
  handleData(data: unknown): boolean {
    if (data === null || data === undefined) return false;
    const report = TavoHeartMonitorReport.fromJson(data);
    if (!report) return false;
    const s = this.state;
    s.report = markRaw(report);
    s.monitorStartTime = report.monitorStartTime ?? '--';
    s.monitorDuration = report.duration ?? '--';
    s.manualFetal = report.manualFetal ?? '--';
    const review = report.heartReviewData;
    s.afmCount = getAfmData(report.autoFetal, review?.afmList ?? []);
    s.ctgList = markRaw(buildCtgPoints(review));
    s.doubleAudio = report.audioUrl !== null && report.audio2Url !== null;
    s.audio1Selected = firstAudioChannel(report.audioUrl, report.audio2Url) === 1;
    // Both channels load at once; neither holds up the page.
    if (report.audioUrl !== null) void this._audioPlayer?.setUp(report.audioUrl);
    if (report.audio2Url !== null) void this._audio2Player?.setUp(report.audio2Url);
    return true;
  }

  getAfmData(autoFetal: string | null | undefined, afmList: readonly string[]): string {
    return getAfmData(autoFetal, afmList);
  }

  /** A kept copy of this report: dropped when the backend has both channels, else its pending sound is offered. */
  async handleCacheData(lacksAudio: boolean): Promise<void> {
    let kept: TavoKeptRecording | undefined;
    try {
      // Only a copy whose report the backend accepted carries the backend's id; others carry their start time.
      kept = (await this.keptStore.list(this.owner)).find((k) => k.reportAccepted && k.record.heartId === this.state.heartId);
    } catch (error) {
      this.logError(error, 'handleCacheData');
      return;
    }
    if (!kept) return;
    const channel = (['1', '2'] as const).find((c) => kept.pendingAudio.includes(c));
    if (!lacksAudio || channel === undefined) {
      await this.keptStore.remove(kept.localId).catch((error: unknown) => this.logError(error, 'handleCacheData'));
      return;
    }
    const dialog = this.effects.showConfirm(AUDIO_DIALOG_TEXT[channel], {
      title: '温馨提示',
      cancelLabel: '暂不上传',
      confirmLabel: '重新上传',
      onConfirm: () => {
        dialog.close();
        void this.uploadAudio(kept, channel);
      },
    });
  }

  /** Sends one kept channel; the copy is forgotten when no channel is left to send. */
  async uploadAudio(kept: TavoKeptRecording, channel: TavoAudioChannel): Promise<void> {
    const loading = this.effects.showLoading('音频文件上传中，请耐心等待...');
    let answer: TavoResponseData | undefined;
    try {
      const file = await TavoGet.find(TavoFileUtils).getAudioFile(await this.keptStore.loadAudio(kept.localId, channel));
      answer = await this.api.heartUploadAudio(this.state.heartId, kept.record.monitorStartTime, channel, file);
    } catch (error) {
      // The client has reported a transport failure itself; the copy stays for the next visit.
      this.logError(error, 'uploadAudio');
      loading.close();
      return;
    }
    if (answer?.code !== 200) {
      // This id is no longer the recording's report: the list offers to send it again whole.
      if (isReportGone(answer)) await TavoGet.find(TavoReportUploader).reportGone(kept);
      loading.close();
      this.effects.showError('文件上传失败～～～');
      return;
    }
    try {
      const left = await this.keptStore.update(kept.localId, (k) => {
        k.pendingAudio = k.pendingAudio.filter((c) => c !== channel);
      });
      if (left && left.pendingAudio.length === 0) await this.keptStore.remove(kept.localId);
    } catch (error) {
      this.logError(error, 'uploadAudio');
    }
    await this.initData();
    loading.close();
    this.effects.showSuccess('文件上传成功～～～');
  }

  listenRefreshEvent(): void {
    this.subscription?.cancel();
    this.subscription = onHeartRefresh(this.state, () => this.initData());
  }

  /** The card's retry of a sound that failed to load. */
  retryAudio(): void {
    void this._audioPlayer?.retry();
  }

  retryAudio2(): void {
    void this._audio2Player?.retry();
  }

  play(): void {
    this._audioPlayer?.play();
  }

  play2(): void {
    this._audio2Player?.play();
  }

  seekToPrevious(): void {
    this._audioPlayer?.seekToPrevious();
  }

  seekToPrevious2(): void {
    this._audio2Player?.seekToPrevious();
  }

  seekNext(): void {
    this._audioPlayer?.seekNext();
  }

  seekNext2(): void {
    this._audio2Player?.seekNext();
  }

  /** Leaves channel 1 for channel 2 (only with both channels). */
  restartAudio(): void {
    if (!this.state.doubleAudio) return;
    this._audioPlayer?.restart();
    this.state.audio1Selected = false;
  }

  restartAudio2(): void {
    if (!this.state.doubleAudio) return;
    this._audio2Player?.restart();
    this.state.audio1Selected = true;
  }

  handleDurationValue(text: string, next = true): number {
    return (this.state.audio1Selected ? this._audioPlayer : this._audio2Player)?.handleDurationValue(text, next) ?? 0;
  }
}
