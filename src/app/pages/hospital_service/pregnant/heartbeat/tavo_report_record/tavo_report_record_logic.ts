import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { onHeartRefresh } from '@/app/pages/hospital_service/shared/report/tavo_heart_refresh';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { lazyDialog } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import type { Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import { TavoKeptRecordings, type TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportRecordState } from './tavo_report_record_state';
import { TavoReportReupload, type TavoReuploadEffects } from './tavo_report_record_upload';
import { TavoReportInterpretation, type TavoReportInterpretationEffects } from './tavo_report_record_interpretation';
import {
  analyseAllowedTimeOf,
  mergeReportRows,
  reportQueryRange,
  rowRecord,
  rowStatus,
  rowTapAction,
  type TavoAnalyseSheetActions,
  type TavoReportRow,
} from './tavo_report_record_rules';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

export type { TavoAnalyseSheetActions };

/** What the list does to the user: its parts' dialogs, toasts and navigation, and the clock. */
export interface TavoReportRecordEffects extends TavoReuploadEffects, TavoReportInterpretationEffects {
  now(): Date;
}

function defaultEffects(): TavoReportRecordEffects {
  return {
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    // Loaded with the sheet, so the list's own code stays free of its view.
    showAnalyseSheet: (actions) =>
      lazyDialog(import('./tavo_report_record_dialogs'), (m) =>
        TavoDialogUtil.showModalBottomSheetDialog(m.reportRecordDialogs.analyseSheet(actions), { isScrollControlled: true }),
      ),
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

/**
 * The mother's report list. Loads are not serialised, but only the newest one fills the
 * list: an answer that arrives after a newer tab, chip or pull started is dropped.
 */
export class TavoReportRecordLogic extends TavoBaseLogic<TavoReportRecordState, TavoReportRecordEffects> {
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly monitorState = TavoGet.find(TavoMonitorService).state;
  private readonly api = TavoGet.find(TavoCustodyApi);
  private subscription: TavoEventSubscription | undefined;
  private readonly reupload = new TavoReportReupload({
    state: this.state,
    effects: this.effects,
    refreshKept: () => this.refreshKept(),
    reload: () => this.getHeartList(),
  });
  private readonly interpretation = new TavoReportInterpretation({
    state: this.state,
    effects: this.effects,
    reload: () => this.getHeartList(),
    logError: (error, method) => this.logError(error, method),
  });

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
    this.interpretation.close();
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
    if (action === 'reupload') this.reupload.confirm(row);
    else if (action === 'open') this.effects.openReport(rowRecord(row).heartId!);
  }

  handleUpload(row: TavoReportRow): Promise<void> {
    return this.reupload.send(row);
  }

  /** The card's button: re-upload for kept recordings, else the interpretation request. */
  async onCardButton(row: TavoReportRow): Promise<void> {
    const status = rowStatus(row);
    if (status === '-1' || status === '-2') this.reupload.confirm(row);
    else await this.interpretation.request(rowRecord(row));
  }

  showAnalyseDialog(packages: readonly Details[], heartId: number): void {
    this.interpretation.showSheet(packages, heartId);
  }

  uploadReport(heartId: number, orderId: number): Promise<void> {
    return this.interpretation.send(heartId, orderId);
  }
}
