import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi, isReportGone } from '@/app/api/custody/tavo_custody_api';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoFileUtils } from '@/app/common/utils/tavo_file_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { isJsonMap } from '@/app/data/repository/base/tavo_json';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoSound } from '@/app/data/repository/monitor/tavo_recorded_sound';
import { TavoKeptRecordings, type TavoAudioChannel, type TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';

const CLASS_NAME = 'TavoReportUploader';

/**
 * What became of an upload. Every kind but `uploaded` leaves something unsent, which is kept on
 * the phone for a later re-upload, unless `notKept` says the phone could not store it; the
 * message then says so, and callers show it rather than a "saved" text.
 */
export type TavoUploadOutcome =
  /** The report and every audio channel arrived; the kept copy (if any) is removed. */
  | { kind: 'uploaded'; heartId: number }
  /** The report was accepted, some audio failed: kept under the server's id with its pending channels. */
  | { kind: 'partial'; heartId: number; pending: TavoAudioChannel[]; message: string; notKept?: true }
  /** The server refused the report (code != 200), or lost it again while its sound went: kept. */
  | { kind: 'refused'; message: string; notKept?: true }
  /**
   * Transport failure or an answer that cannot be read: kept. `cause` tells the two apart
   * ("transport": the HTTP client has already reported it; "unreadable": no envelope, or no id in it).
   */
  | { kind: 'noAnswer'; message: string; notKept?: true; cause?: 'transport' | 'unreadable' };

/** What a caller may show while an upload runs. */
export interface TavoUploadProgress {
  /** The report is done (or was accepted before) and the first audio file is about to go. */
  audio?(): void;
  /** The service no longer has the report its sound went to: the report goes again. */
  report?(): void;
}

/** Texts for the callers' dialogs and toasts. */
export const TavoReportUploadTexts = {
  refused: '报告上传失败～～～',
  noAnswer: '服务器无应答，报告已保存在本机，可在“我的记录”中重新上传',
  audioFailed: '报告已上传，音频文件上传失败，已保存在本机，可在“我的记录”中重新上传',
  reportLost: '服务器未能保存报告，报告已保存在本机，可在“我的记录”中重新上传',
  notKept: '报告上传失败，且无法保存在本机',
  audioNotKept: '报告已上传，音频文件上传失败，且无法保存在本机',
} as const;

/** Where one upload run reads its audio from and records its progress. */
interface UploadRun {
  record: TavoReportRecord;
  kept: TavoKeptRecording | undefined;
  reportAccepted: boolean;
  pending: TavoAudioChannel[];
  /** Every channel with sound: all go again with a report sent anew. */
  stored: readonly TavoAudioChannel[];
  audio(channel: TavoAudioChannel): Promise<TavoSound>;
}

/** What became of one channel's upload: sent, the service no longer has its report, or the message for the user. */
type AudioResult = true | 'reportGone' | string;

/**
 * A recording whose report is not (or no longer) on the service holds its start in ms as its
 * id, as it did before the upload (to the second: read back from its start time).
 */
function takeBackOwnId(record: TavoReportRecord): void {
  if (record.monitorStartTime === null) return;
  try {
    record.setHeartId(TavoDateUtils.convertStrToDate(record.monitorStartTime, TavoDateUtils.defaultPattern).getTime());
  } catch {
    // No readable start: the id stays; `reportAccepted` says it is no report's.
  }
}

/** The kept copy of a report the service no longer has: all of its sound goes again with a new report. */
function forgetReport(k: TavoKeptRecording): void {
  takeBackOwnId(k.record);
  k.reportAccepted = false;
  k.pendingAudio = [...k.storedAudio];
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Uploads a recording: the report, then the WAV of channel 1, then of channel 2, each awaited.
 * The recording is kept before anything is sent and its kept copy follows each step (the
 * server's id the moment the report is accepted, each channel as it arrives), so a failure at
 * any point leaves exactly what is still missing, and a later re-upload never sends the
 * report twice, unless the service says it no longer has it: then the whole recording goes
 * again as a new report. The kept copy is removed only when everything has arrived.
 */
export class TavoReportUploader {
  // One run per kept copy at a time: a second call joins the running one.
  private readonly _running = new Map<string, Promise<TavoUploadOutcome>>();

  private get _kept(): TavoKeptRecordings {
    return TavoGet.find(TavoKeptRecordings);
  }

  /** Keeps the recording first (nothing may be lost), then uploads report, channel 1, channel 2; stores the server's heartId the moment the report is accepted. */
  async uploadNew(owner: string, record: TavoReportRecord): Promise<TavoUploadOutcome & { kept?: TavoKeptRecording }> {
    let kept: TavoKeptRecording | undefined;
    try {
      kept = await this._kept.keep(owner, record);
    } catch (error) {
      // Upload anyway: while it runs the recording is still in memory, and it is kept again on failure.
      TavoLogUtils.logErr(`保存失败：${errorText(error)}`, 'uploadNew', CLASS_NAME);
    }
    const withAudio = (['1', '2'] as const).filter((c) => (c === '1' ? record.audioData : record.audio2Data).length > 0);
    const run: UploadRun = {
      record,
      kept,
      reportAccepted: false,
      pending: kept ? [...kept.pendingAudio] : withAudio,
      stored: withAudio,
      audio: async (channel) => (channel === '1' ? record.audioData : record.audio2Data),
    };
    const outcome = await this._guarded(run, () => this._send(run));
    if (outcome.kind === 'uploaded') return outcome;
    if (!run.kept) {
      try {
        run.kept = await this._kept.keep(owner, record, { reportAccepted: run.reportAccepted, pendingAudio: run.pending });
      } catch (error) {
        TavoLogUtils.logErr(`保存失败：${errorText(error)}`, 'uploadNew', CLASS_NAME);
        return { ...outcome, notKept: true, message: outcome.kind === 'partial' ? TavoReportUploadTexts.audioNotKept : TavoReportUploadTexts.notKept };
      }
    }
    return { ...outcome, kept: run.kept };
  }

  /**
   * Re-upload of a kept copy: skips the report when it was already accepted (unless the service
   * says it no longer has it), uploads only pending channels.
   */
  async reupload(kept: TavoKeptRecording, progress: TavoUploadProgress = {}): Promise<TavoUploadOutcome> {
    // The caller's copy may be older than what is stored (a run since then accepted the report).
    const current = await this._kept.get(kept.localId);
    if (!current) {
      const heartId = await this._kept.uploadedHeartIdOf(kept.localId);
      if (heartId !== undefined) return { kind: 'uploaded', heartId };
      return { kind: 'refused', message: TavoReportUploadTexts.refused };
    }
    const run: UploadRun = {
      record: current.record,
      kept: current,
      reportAccepted: current.reportAccepted === true,
      pending: [...current.pendingAudio],
      stored: current.storedAudio,
      audio: (channel) => this._kept.loadAudio(current.localId, channel),
    };
    return this._guarded(run, () => this._send(run, progress));
  }

  private _guarded(run: UploadRun, send: () => Promise<TavoUploadOutcome>): Promise<TavoUploadOutcome> {
    const localId = run.kept?.localId;
    if (localId === undefined) return send();
    const running = this._running.get(localId);
    if (running) return running;
    const promise = send().finally(() => this._running.delete(localId));
    this._running.set(localId, promise);
    return promise;
  }

  private async _send(run: UploadRun, progress: TavoUploadProgress = {}): Promise<TavoUploadOutcome> {
    // Accepted without a readable id cannot carry audio; send the report again rather than lose it.
    if (run.record.heartId === null) run.reportAccepted = false;
    const first = await this._sendOnce(run, progress);
    if (first !== 'reportGone') return first;
    progress.report?.();
    // Once per run: a report lost again at once waits, kept, for the next re-upload.
    const again = await this._sendOnce(run, progress);
    return again === 'reportGone' ? { kind: 'refused', message: TavoReportUploadTexts.reportLost } : again;
  }

  /** The report unless it was accepted, then the pending sound; 'reportGone' when the service no longer has the report. */
  private async _sendOnce(run: UploadRun, progress: TavoUploadProgress): Promise<TavoUploadOutcome | 'reportGone'> {
    if (!run.reportAccepted) {
      const refused = await this._sendReport(run);
      if (refused) return refused;
    }
    const outcome = await this._sendPendingAudio(run, progress);
    if (outcome) return outcome;
    await this._forgetReport(run);
    return 'reportGone';
  }

  /** Sends the report; on acceptance notes the server's id, else answers what became of it. */
  private async _sendReport(run: UploadRun): Promise<TavoUploadOutcome | undefined> {
    const record = run.record;
    let envelope;
    try {
      if (record.monitorData === null) throw new Error('the recording has no monitor data');
      // Fields the recording lacks go as JSON null.
      envelope = await TavoGet.find(TavoCustodyApi).heartUploadReport(record.duration, record.monitorStartTime, record.monitorEndTime, record.monitorData, record.reportType, record.leaveMsg);
    } catch (error) {
      TavoLogUtils.logInfo(`错误信息 ${errorText(error)}`, 'heartUploadReport', CLASS_NAME, { printLog: true });
      return { kind: 'noAnswer', message: TavoReportUploadTexts.noAnswer, cause: 'transport' };
    }
    if (envelope === undefined) return { kind: 'noAnswer', message: TavoReportUploadTexts.noAnswer, cause: 'unreadable' };
    if (envelope.code !== 200) return { kind: 'refused', message: envelope.msg || TavoReportUploadTexts.refused };
    const heartId = isJsonMap(envelope.data) ? envelope.data.heartId : undefined;
    if (typeof heartId !== 'number' || !Number.isSafeInteger(heartId)) {
      // Accepted under an id we cannot read: nothing to attach the audio to, so it stays kept as it was.
      TavoLogUtils.logErr('类型转换异常：heartId', 'heartUploadReport', CLASS_NAME);
      return { kind: 'noAnswer', message: TavoReportUploadTexts.noAnswer, cause: 'unreadable' };
    }
    record.setHeartId(heartId);
    run.reportAccepted = true;
    await this._note(run, (k) => {
      k.record.setHeartId(heartId);
      k.reportAccepted = true;
    });
    return undefined;
  }

  /**
   * Sends each pending channel under the report's id; removes the kept copy when all arrived.
   * Undefined when the service no longer has the report.
   */
  private async _sendPendingAudio(run: UploadRun, progress: TavoUploadProgress): Promise<TavoUploadOutcome | undefined> {
    const heartId = run.record.heartId!;
    let failure: string | undefined;
    if (run.pending.length > 0) progress.audio?.();
    for (const channel of [...run.pending]) {
      const result = await this._sendAudio(heartId, channel, run);
      if (result === 'reportGone') return undefined;
      if (result === true) {
        run.pending = run.pending.filter((c) => c !== channel);
        await this._note(run, (k) => {
          k.pendingAudio = k.pendingAudio.filter((c) => c !== channel);
        });
      } else {
        failure ??= result;
      }
    }
    if (run.pending.length > 0) return { kind: 'partial', heartId, pending: [...run.pending], message: failure ?? TavoReportUploadTexts.audioFailed };
    if (run.kept) {
      try {
        await this._kept.remove(run.kept.localId);
      } catch (error) {
        // Left kept with nothing pending: a re-upload finds nothing to send and removes it then.
        TavoLogUtils.logErr(`删除失败：${errorText(error)}`, '_send', CLASS_NAME);
      }
    }
    return { kind: 'uploaded', heartId };
  }

  /**
   * The service no longer has the report under the id the recording holds (it lost it, or the
   * id is now another recording's): the recording waits to go again whole, as a new report
   * with all of its sound.
   */
  private async _forgetReport(run: UploadRun): Promise<void> {
    TavoLogUtils.logInfo(`报告不存在：${run.record.heartId ?? ''}，重新上传报告`, '_forgetReport', CLASS_NAME, { printLog: true });
    takeBackOwnId(run.record);
    run.reportAccepted = false;
    run.pending = [...run.stored];
    await this._note(run, forgetReport);
  }

  /** For another sender of a kept copy's sound, told by the service that the report is gone: the copy waits to go again whole. */
  async reportGone(kept: TavoKeptRecording): Promise<void> {
    try {
      await this._kept.update(kept.localId, forgetReport);
    } catch (error) {
      TavoLogUtils.logErr(`保存失败：${errorText(error)}`, 'reportGone', CLASS_NAME);
    }
  }

  private async _sendAudio(heartId: number, channel: TavoAudioChannel, run: UploadRun): Promise<AudioResult> {
    try {
      const chunks = await run.audio(channel);
      if (chunks.length === 0) {
        // Nothing stored for it: there is nothing that could still be sent.
        TavoLogUtils.logErr(`音频为空：${channel}`, '_sendAudio', CLASS_NAME);
        return true;
      }
      const file = await TavoGet.find(TavoFileUtils).getAudioFile(chunks);
      const envelope = await TavoGet.find(TavoCustodyApi).heartUploadAudio(heartId, run.record.monitorStartTime, channel, file);
      if (envelope?.code === 200) return true;
      if (isReportGone(envelope)) return 'reportGone';
      TavoLogUtils.logInfo(`音频上传失败：${channel} ${envelope?.code ?? '无应答'}`, '_sendAudio', CLASS_NAME, { printLog: true });
      return TavoReportUploadTexts.audioFailed;
    } catch (error) {
      TavoLogUtils.logInfo(`错误信息 ${errorText(error)}`, '_sendAudio', CLASS_NAME, { printLog: true });
      return TavoReportUploadTexts.audioFailed;
    }
  }

  /** Writes a step into the kept copy; a failed write is logged, and the run's own state still holds it. */
  private async _note(run: UploadRun, change: (k: TavoKeptRecording) => void): Promise<void> {
    if (!run.kept) return;
    try {
      const next = await this._kept.update(run.kept.localId, change);
      if (next) run.kept = next;
    } catch (error) {
      TavoLogUtils.logErr(`保存失败：${errorText(error)}`, '_note', CLASS_NAME);
    }
  }
}

TavoGet.lazyPut(TavoReportUploader, () => new TavoReportUploader());
