import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoKeptRecordings } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportUploader, TavoReportUploadTexts, type TavoUploadOutcome } from '@/app/services/monitor/tavo_report_uploader';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoCustodyRealtime } from './tavo_custody_realtime';
import type { TavoCustodyRecording } from './tavo_custody_recording';
import { autoEndMinutes, uploadedDialog } from './tavo_heartbeat_custody_rules';

const CLASS = 'TavoCustodyStop';

/** What the end of a recording shows the user and where it leads. */
export interface TavoStopEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  toastSuccess(text: string): void;
  toastError(text?: string): void;
  pushReportItem(heartId: number): void;
  offMainView(): void;
  offLoginView(): void;
}

export interface TavoStopDeps {
  live: TavoLiveMonitorService;
  recording: TavoCustodyRecording;
  realtime: TavoCustodyRealtime;
  isDemo(): boolean;
  /** Whose phone copy a kept recording is. */
  owner(): string;
  effects: TavoStopEffects;
  cancelConnect(): Promise<void>;
  /** The interpretation request offered after a long home recording. */
  requestInterpretation(): void;
}

/**
 * The end of a recording: the stop with its upload and dialogs, the silent save of an abandoned
 * one, and the end forced by an expired login, which keeps the recording on the phone.
 */
export class TavoCustodyStop {
  private _uploadDialog: TavoDialogHandle | undefined;

  constructor(private readonly _d: TavoStopDeps) {}

  /** The dialog after a successful upload; the interpretation closes it when it succeeds or fails. */
  get uploadDialog(): TavoDialogHandle | undefined {
    return this._uploadDialog;
  }

  /** The stop proper: upload with its dialogs, or in demo mode only a toast. */
  async stopMonitor(leaveMsg: string, { auto = false }: { auto?: boolean } = {}): Promise<void> {
    const { live, effects } = this._d;
    const s = live.recording;
    if (!this._d.recording.end()) return;
    this._d.realtime.closeIfRealtime();
    const minutes = autoEndMinutes(s.maxSeconds);
    if (this._d.isDemo()) {
      effects.toastSuccess(auto ? `监测时长已达到${minutes}分钟，实时监护模拟结束～～～` : '实时监护模拟结束～～～');
      this._endDemo();
      return;
    }
    const loading = effects.showLoading(auto ? `监测时长已达到${minutes}分钟，数据自动上传中，请勿退出...` : '数据上传中，请勿退出');
    const { seconds, record } = this._d.recording.take(leaveMsg);
    if (s.isUploaded) {
      loading.close();
      this._showUploaded(seconds);
      return;
    }
    const outcome = await this._upload(record);
    loading.close();
    switch (outcome.kind) {
      case 'uploaded':
        live.markUploaded(outcome.heartId);
        this._showUploaded(seconds);
        return;
      case 'partial': {
        live.markUploaded(outcome.heartId);
        const handle = effects.showConfirm(outcome.message, {
          title: '温馨提示',
          confirmLabel: '查看报告',
          cancelLabel: '返回首页',
          onCancel: () => effects.offMainView(),
          onConfirm: () => {
            handle.close();
            effects.pushReportItem(outcome.heartId);
          },
        });
        return;
      }
      case 'refused':
        this._showNotice('错误提示', outcome.message);
        return;
      case 'noAnswer':
        this._showNotice(outcome.notKept ? '错误提示' : '温馨提示', outcome.message);
        return;
    }
  }

  /** The silent save of an abandoned recording: no dialog; a failed upload leaves it kept. */
  async saveData(): Promise<void> {
    const live = this._d.live;
    if (!this._d.recording.end()) return;
    this._d.realtime.closeIfRealtime();
    if (this._d.isDemo()) {
      this._d.effects.toastSuccess('实时监护模拟结束～～～');
      this._endDemo();
      return;
    }
    const { record } = this._d.recording.take('');
    if (live.recording.isUploaded) return;
    const outcome = await this._upload(record);
    if (outcome.kind === 'uploaded' || outcome.kind === 'partial') live.markUploaded(outcome.heartId);
    if (outcome.kind === 'uploaded') return;
    if (outcome.notKept) {
      // The save is silent only while nothing is lost: what the phone could not store is told.
      TavoLogUtils.logErr('数据保存失败，且无法保存在本机', 'saveData', CLASS);
      this._d.effects.toastError(outcome.message);
      return;
    }
    TavoLogUtils.logInfo('数据保存失败，已保存在本机', 'saveData', CLASS, { printLog: true });
  }

  /**
   * The service says the login is no longer valid: the recording ends and is kept on the phone
   * (it could not be uploaded without a login), then the login is dropped.
   */
  async onOffline(): Promise<void> {
    const effects = this._d.effects;
    if (!this._d.recording.end()) return;
    this._d.realtime.close();
    const demo = this._d.isDemo();
    const taken = this._d.recording.take('');
    if (!demo) {
      try {
        await TavoGet.find(TavoKeptRecordings).keep(this._d.owner(), taken.record);
      } catch (e) {
        TavoLogUtils.logErr('数据保存失败 ' + String(e), 'onOffline', CLASS);
        effects.toastError(TavoReportUploadTexts.notKept);
      }
    }
    await TavoGet.find(TavoSpUtils).remove(TavoSpKeys.loginToken).catch(() => undefined);
    const handle = effects.showConfirm('登录状态已过期，请重新登录!!!', {
      title: '温馨提示',
      showCancel: false,
      confirmLabel: '重新登录',
      onConfirm: () => {
        handle.close();
        effects.offLoginView();
      },
    });
  }

  private _endDemo(): void {
    this._d.recording.stopClock();
    this._d.live.stopMonitoring();
    void this._d.cancelConnect();
  }

  /**
   * The upload. Should the uploader itself fail, the recording is kept here instead, and the
   * outcome says whether that worked: a failed keep is never reported as saved.
   */
  private async _upload(record: TavoReportRecord): Promise<TavoUploadOutcome> {
    const owner = this._d.owner();
    try {
      return await TavoGet.find(TavoReportUploader).uploadNew(owner, record);
    } catch (e) {
      TavoLogUtils.logErr('数据保存失败 ' + String(e), '_upload', CLASS);
    }
    try {
      await TavoGet.find(TavoKeptRecordings).keep(owner, record);
    } catch (e) {
      TavoLogUtils.logErr('数据保存失败，且无法保存在本机 ' + String(e), '_upload', CLASS);
      return { kind: 'noAnswer', message: TavoReportUploadTexts.notKept, notKept: true };
    }
    return { kind: 'noAnswer', message: TavoReportUploadTexts.noAnswer };
  }

  private _showNotice(title: string, text: string): void {
    const handle = this._d.effects.showConfirm(text, { title, showCancel: false, onConfirm: () => handle.close() });
  }

  private _showUploaded(seconds: number): void {
    const { effects } = this._d;
    const s = this._d.live.recording;
    const d = uploadedDialog(s.isHome, s.interpretSeconds, seconds);
    const handle = effects.showConfirm(d.text, {
      title: d.title,
      confirmLabel: d.confirmLabel,
      cancelLabel: d.cancelLabel,
      onCancel: d.kind === 'report' ? () => effects.offMainView() : undefined,
      onConfirm: () => {
        if (d.kind === 'interpret') {
          this._d.requestInterpretation();
          return;
        }
        handle.close();
        effects.pushReportItem(s.heartId);
      },
    });
    this._uploadDialog = handle;
  }
}
