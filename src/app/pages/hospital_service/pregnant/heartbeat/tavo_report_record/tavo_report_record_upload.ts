import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportUploader, type TavoUploadOutcome } from '@/app/services/monitor/tavo_report_uploader';
import type { TavoReportRow } from './tavo_report_record_rules';

// The upload's trace keeps the list's tag, as it was written before the list was split.
const LOG_TAG = 'TavoReportRecordLogic';

/** What a re-upload shows the user. */
export interface TavoReuploadEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  showError(text?: string): void;
  showSuccess(text: string): void;
}

export interface TavoReuploadDeps {
  /** The list's kept recordings as last read. */
  state: { readonly cacheList: readonly TavoKeptRecording[] };
  effects: TavoReuploadEffects;
  /** Re-reads the kept recordings and redraws the rows, without asking the backend. */
  refreshKept(): Promise<void>;
  /** Reloads the list from the backend. */
  reload(): Promise<void>;
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The second upload of a recording kept on the phone: the question first, then report and sound. */
export class TavoReportReupload {
  constructor(private readonly _d: TavoReuploadDeps) {}

  /** The re-upload confirmation; "重新上传" starts the upload once per 500 ms. */
  confirm(row: TavoReportRow): void {
    const dialog = this._d.effects.showConfirm('这边检测到您当前报告暂未上传云服务，请问是否重新上传?', {
      title: '温馨提示',
      cancelLabel: '暂不上传',
      confirmLabel: '重新上传',
      onConfirm: () => {
        dialog.close();
        TavoThrottle.run('handleUpload', () => void this.send(row));
      },
    });
  }

  /**
   * Sends a kept recording again: the report only when the backend has not accepted it yet,
   * then the sound still pending. The kept copy records each step, and the rows are redrawn
   * from it as soon as the upload ends, so a card never offers to send an accepted report again.
   */
  async send(row: TavoReportRow): Promise<void> {
    const { effects, refreshKept } = this._d;
    const kept = row.kind === 'kept' ? row.kept : this.keptCopyOf(row.record);
    if (!kept) {
      // A backend record without a copy on the phone: there is nothing here to send.
      effects.showError('请求异常～～～');
      logInfo(`错误信息 no kept copy of ${row.kind === 'server' ? row.record.heartId : ''}`);
      return;
    }
    let loading = effects.showLoading('报告上传中，请耐心等待...');
    let outcome: TavoUploadOutcome;
    try {
      const relabel = (label: string) => {
        loading.close();
        loading = effects.showLoading(label);
      };
      outcome = await TavoGet.find(TavoReportUploader).reupload(kept, {
        audio: () => relabel('音频文件上传中，请耐心等待...'),
        // The service had lost the report: it goes again.
        report: () => relabel('报告上传中，请耐心等待...'),
      });
    } catch (error) {
      await refreshKept();
      loading.close();
      effects.showError('请求异常～～～');
      logInfo(`错误信息 ${errorText(error)}`);
      return;
    }
    await refreshKept();
    switch (outcome.kind) {
      case 'uploaded':
        await this._d.reload();
        loading.close();
        effects.showSuccess('报告上传成功～～～');
        return;
      case 'partial':
        await this._d.reload();
        loading.close();
        effects.showError('报告上传失败～～～');
        return;
      case 'refused':
        loading.close();
        effects.showError('报告上传失败～～～');
        return;
      case 'noAnswer':
        loading.close();
        // A failed connection was reported by the HTTP client already; an answer that cannot be read is a failed upload.
        effects.showError(outcome.cause === 'transport' ? '请求异常～～～' : '报告上传失败～～～');
        logInfo(`错误信息 ${outcome.message}`);
        return;
    }
  }

  private keptCopyOf(record: TavoReportRecord): TavoKeptRecording | undefined {
    return this._d.state.cacheList.find((k) => k.reportAccepted && record.heartId !== null && k.record.heartId === record.heartId);
  }
}

function logInfo(text: string): void {
  TavoLogUtils.logInfo(text, 'handleUpload', LOG_TAG, { printLog: true });
}
