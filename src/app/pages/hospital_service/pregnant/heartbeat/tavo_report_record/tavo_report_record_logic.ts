import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { onHeartRefresh } from '@/app/pages/hospital_service/shared/report/tavo_heart_refresh';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoHeartAnalyse, type Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import { TavoKeptRecordings, type TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportUploader, type TavoUploadOutcome } from '@/app/common/core/store/tavo_report_uploader';
import { TavoReportRecordState } from './tavo_report_record_state';
import {
  analyseAllowedTimeOf,
  checkReportAnalyseAllowedTime,
  mergeReportRows,
  reportQueryRange,
  rowRecord,
  rowStatus,
  rowTapAction,
  tooShortText,
  type TavoAnalyseSheetActions,
  type TavoReportRow,
} from './tavo_report_record_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

export type { TavoAnalyseSheetActions };

/** What the list does to the user: dialogs, toasts, navigation, the clock. */
export interface TavoReportRecordEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  showAnalyseSheet(actions: TavoAnalyseSheetActions): TavoDialogHandle;
  showError(text?: string): void;
  showSuccess(text: string): void;
  openReport(heartId: number): void;
  /** The main page's hospital tab on its packages, with nothing to go back to. */
  openPackages(): void;
  now(): Date;
}

function defaultEffects(): TavoReportRecordEffects {
  return {
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showAnalyseSheet: (actions) => {
      // Loaded with the sheet, so the list's own code stays free of its view.
      const sheet = import('./tavo_report_record_dialogs');
      let handle: TavoDialogHandle | undefined;
      let closed = false;
      void sheet.then((m) => {
        if (!closed) handle = TavoDialogUtil.showModalBottomSheetDialog(m.reportRecordDialogs.analyseSheet(actions), { isScrollControlled: true });
      });
      return {
        close: () => {
          closed = true;
          handle?.close();
        },
        get isOpen() {
          return !closed && (handle?.isOpen ?? true);
        },
      };
    },
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    openReport: (heartId) => void TavoRouteUtils.pushToReportRecordItemPage(heartId),
    openPackages: () => {
      const session = TavoGet.find(TavoSessionService);
      session.changeBottomItemIndex(1);
      session.changeHospitalTabIndex();
      TavoRouteUtils.offMainView();
    },
    now: () => new Date(),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The mother's report list. Loads are not serialised, but only the newest one fills the
 * list: an answer that arrives after a newer tab, chip or pull started is dropped.
 */
export class TavoReportRecordLogic extends TavoBaseLogic<TavoReportRecordState, TavoReportRecordEffects> {
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly monitorState = TavoGet.find(TavoMonitorService).state;
  private readonly api = TavoGet.find(TavoCustodyApi);
  private subscription: TavoEventSubscription | undefined;
  private sheet: TavoDialogHandle | undefined;

  constructor(
    private readonly args?: TavoReceivedArgs<'/report/record'>,
    effects: Partial<TavoReportRecordEffects> = {},
  ) {
    super(new TavoReportRecordState(), defaultEffects, effects);
  }

  override onInit(): void {
    const index = this.args?.index;
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < this.state.tabList.length) this.state.tabIndex = index;
    const status = this.args?.status;
    if (typeof status === 'string') this.state.resultType = status;
    // A range kept from before a reload; the custom range's days are not kept, so it opens on today.
    const day = this.args?.day;
    if (day === -7 || day === -30) this.state.day = day;
    this.state.analyseAllowedTime = analyseAllowedTimeOf(this.monitorState.heartInitMonitor.FetalReportInterpretTime);
    void this.start();
  }

  override onClose(): void {
    super.onClose();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.sheet?.close();
  }

  private async start(): Promise<void> {
    await this.initMonitorData();
    await this.getHeartList();
    this.listenRefreshEvent();
  }

  /** The session limits into the monitor service; any failure leaves them as they were. */
  async initMonitorData(): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    try {
      const answer = await this.api.custodyInit();
      if (answer?.code !== 200) return;
      const limits = TavoHeartInitMonitor.fromJson(answer.data);
      if (limits) this.monitorState.heartInitMonitor = limits;
    } catch (error) {
      this.logError(error, 'initMonitorData');
    }
  }

  /** Queries the backend for the tab and period (given ones become the current ones) and rebuilds the list. */
  async getHeartList({ day, resultType }: { day?: number; resultType?: string } = {}): Promise<void> {
    await this.load('getHeartList', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      if (resultType !== undefined) s.resultType = resultType;
      if (day !== undefined) s.day = day;
      s.heartList = [];
      const range = reportQueryRange(s.day, s.selectTime, this.effects.now());
      // A transport failure throws: the client has set the network status, so the page shows the network view.
      const answer = await this.api.getHeartList(s.resultType, range.start, range.end);
      const kept = await this.readKept();
      if (!fresh()) return;
      let heartList: TavoReportRecord[] = [];
      if (answer?.code === 200) {
        const records = TavoReportRecord.listFromJson(answer.data);
        if (records) heartList = records;
        else this.logError('类型转换异常：heartList', 'getHeartList');
      }
      s.heartList = heartList.map((r) => markRaw(r));
      s.cacheList = kept;
      this.handleHeartList();
      s.loadStatus = s.reportRecordList.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  /** The rows from the backend's answer and the kept recordings. */
  handleHeartList(): void {
    this.state.reportRecordList = mergeReportRows(this.state.resultType, this.state.cacheList, this.state.heartList).map((row) => markRaw(row));
  }

  private async owner(): Promise<string | null> {
    let id = this.session.state.pregnantInfo.pregnantInfoId;
    // Opened straight after a restart (a message, a link): the session may not have the record yet.
    if (id === null) {
      await this.session.loadPregnantInfo();
      id = this.session.state.pregnantInfo.pregnantInfoId;
    }
    return id === null ? null : String(id);
  }

  private async readKept(): Promise<TavoKeptRecording[]> {
    try {
      const owner = await this.owner();
      if (owner === null) return [];
      return (await TavoGet.find(TavoKeptRecordings).list(owner)).map((k) => markRaw(k));
    } catch (error) {
      this.logError(error, 'readKept');
      return [];
    }
  }

  /** Re-reads the kept recordings and redraws the rows at once, without asking the backend. */
  async refreshKept(): Promise<void> {
    this.state.cacheList = await this.readKept();
    this.handleHeartList();
    if (this.state.loadStatus !== TavoLoadStatus.loading) {
      this.state.loadStatus = this.state.reportRecordList.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    }
  }

  listenRefreshEvent(): void {
    this.subscription?.cancel();
    this.subscription = onHeartRefresh(this.state, async () => {
      await this.initMonitorData();
      await this.getHeartList();
    });
  }

  /** A tap on a card outside its button. */
  onRowTap(row: TavoReportRow): void {
    const action = rowTapAction(row);
    if (action === 'reupload') this.confirmReupload(row);
    else if (action === 'open') this.effects.openReport(rowRecord(row).heartId!);
  }

  /** The re-upload confirmation; "重新上传" starts the upload once per 500 ms. */
  confirmReupload(row: TavoReportRow): void {
    const dialog = this.effects.showConfirm('这边检测到您当前报告暂未上传云服务，请问是否重新上传?', {
      title: '温馨提示',
      cancelLabel: '暂不上传',
      confirmLabel: '重新上传',
      onConfirm: () => {
        dialog.close();
        TavoThrottle.run('handleUpload', () => void this.handleUpload(row));
      },
    });
  }

  /**
   * Sends a kept recording again: the report only when the backend has not accepted it yet,
   * then the sound still pending. The kept copy records each step, and the rows are redrawn
   * from it as soon as the upload ends, so a card never offers to send an accepted report again.
   */
  async handleUpload(row: TavoReportRow): Promise<void> {
    const kept = row.kind === 'kept' ? row.kept : this.keptCopyOf(row.record);
    if (!kept) {
      // A backend record without a copy on the phone: there is nothing here to send.
      this.effects.showError('请求异常～～～');
      this.logInfo(`错误信息 no kept copy of ${row.kind === 'server' ? row.record.heartId : ''}`);
      return;
    }
    let loading = this.effects.showLoading('报告上传中，请耐心等待...');
    let outcome: TavoUploadOutcome;
    try {
      outcome = await TavoGet.find(TavoReportUploader).reupload(kept, {
        audio: () => {
          loading.close();
          loading = this.effects.showLoading('音频文件上传中，请耐心等待...');
        },
      });
    } catch (error) {
      await this.refreshKept();
      loading.close();
      this.effects.showError('请求异常～～～');
      this.logInfo(`错误信息 ${errorText(error)}`);
      return;
    }
    await this.refreshKept();
    switch (outcome.kind) {
      case 'uploaded':
        await this.getHeartList();
        loading.close();
        this.effects.showSuccess('报告上传成功～～～');
        return;
      case 'partial':
        await this.getHeartList();
        loading.close();
        this.effects.showError('报告上传失败～～～');
        return;
      case 'refused':
        loading.close();
        this.effects.showError('报告上传失败～～～');
        return;
      case 'noAnswer':
        loading.close();
        // A failed connection was reported by the HTTP client already; an answer that cannot be read is a failed upload.
        this.effects.showError(outcome.cause === 'transport' ? '请求异常～～～' : '报告上传失败～～～');
        this.logInfo(`错误信息 ${outcome.message}`);
        return;
    }
  }

  /** The upload's trace, printed as the uploader's own lines are. */
  private logInfo(text: string): void {
    TavoLogUtils.logInfo(text, 'handleUpload', this.constructor.name, { printLog: true });
  }

  private keptCopyOf(record: TavoReportRecord): TavoKeptRecording | undefined {
    return this.state.cacheList.find((k) => k.reportAccepted && record.heartId !== null && k.record.heartId === record.heartId);
  }

  checkReportAnalyseAllowedTime(record: TavoReportRecord): boolean {
    return checkReportAnalyseAllowedTime(record.duration, this.state.analyseAllowedTime);
  }

  /** The card's button: re-upload for kept recordings, else the interpretation request. */
  async onCardButton(row: TavoReportRow): Promise<void> {
    const status = rowStatus(row);
    if (status === '-1' || status === '-2') {
      this.confirmReupload(row);
      return;
    }
    const record = rowRecord(row);
    const heartId = record.heartId;
    if (!this.checkReportAnalyseAllowedTime(record)) {
      const dialog = this.effects.showConfirm(tooShortText(this.state.analyseAllowedTime), {
        title: '温馨提示',
        confirmLabel: '查看报告',
        cancelLabel: '忽略',
        onConfirm: () => {
          dialog.close();
          if (heartId !== null) this.effects.openReport(heartId);
        },
      });
      return;
    }
    const answer = await this.getHeartAnalyseList();
    if (answer?.code === 200) {
      if (heartId !== null) this.showAnalyseDialog(TavoHeartAnalyse.fromJson(answer.data)?.details ?? [], heartId);
    } else if (answer?.code === 500) {
      const dialog = this.effects.showConfirm(answer.msg ?? '', {
        title: '提示',
        confirmLabel: '前往购买',
        cancelLabel: '忽略',
        onConfirm: () => {
          dialog.close();
          this.effects.openPackages();
        },
      });
    }
  }

  async getHeartAnalyseList(): Promise<TavoResponseData | undefined> {
    try {
      return await this.api.heartAnalyList();
    } catch (error) {
      this.logError(error, 'getHeartAnalyseList');
      return undefined;
    }
  }

  changeSelectedOrderId(orderId: number): void {
    this.state.selectedOrderId = orderId;
  }

  /** The package sheet; its choice survives for as long as the list is open. */
  showAnalyseDialog(packages: readonly Details[], heartId: number): void {
    const actions: TavoAnalyseSheetActions = {
      packages,
      selectedOrderId: () => this.state.selectedOrderId,
      select: (pkg) => {
        if (pkg.choosable && pkg.orderId !== null) this.changeSelectedOrderId(pkg.orderId);
      },
      cancel: () => this.sheet?.close(),
      confirm: () => {
        const orderId = this.state.selectedOrderId;
        if (!packages.some((p) => p.orderId === orderId)) {
          this.effects.showError('请选择服务');
          return;
        }
        this.sheet?.close();
        TavoThrottle.run('uploadReport', () => void this.uploadReport(heartId, orderId));
      },
    };
    this.sheet = this.effects.showAnalyseSheet(actions);
  }

  async uploadReport(heartId: number, orderId: number): Promise<void> {
    const loading = this.effects.showLoading('解读申请中...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.heartAnaly(heartId, orderId);
    } catch (error) {
      loading.close();
      this.effects.showError();
      this.logError(['uploadReport', '上传报告失败', errorText(error)].join(' >>>>>>>>> '), 'uploadReport');
      return;
    }
    if (!answer) {
      loading.close();
      this.effects.showError('申请解读异常~~~');
    } else if (answer.code === 200) {
      void this.getHeartList();
      loading.close();
    } else {
      loading.close();
      this.effects.showError('申请解读失败~~~');
    }
  }
}
