/*
 * Loads the init record for the monitoring entry page and decides where a tap on its cards leads.
 * The record goes into the shared state of `TavoMonitorService`, from which the counters and both
 * tap handlers read it; the page's own state holds the load status. Dialogs and navigation go
 * through the effects object, so they can be replaced as a whole or in part. A tap either opens a
 * session directly or first shows a dialog whose buttons decide the route.
 */
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoHeartbeatMonitorState } from './tavo_heartbeat_monitor_state';
import { fetalRealMonitor, getRecordCountByType } from './tavo_heartbeat_monitor_rules';

/** What the entry page does to the user: its dialog and where it leads. */
export interface TavoHeartbeatMonitorEffects {
  /**
   * The returned handle lets the caller close the dialog itself, as the way to the packages does.
   */
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  pushMonitoring(fetalRealMonitor: string, home: boolean): void;
  pushReportRecord(index: number, status: string): void;
  offMainView(): void;
}

const defaultEffects: TavoHeartbeatMonitorEffects = {
  showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  pushMonitoring: (real, home) => TavoRouteUtils.pushToHeartbeatMonitoringView(real, home),
  pushReportRecord: (index, status) => TavoRouteUtils.pushToReportRecordView(index, status),
  offMainView: () => TavoRouteUtils.offMainView(),
};

/** The monitoring entry page: loads the session limits and counters, leads to a session or the reports. */
export class TavoHeartbeatMonitorLogic extends TavoBaseLogic<TavoHeartbeatMonitorState, TavoHeartbeatMonitorEffects> {
  /**
   * These lookups happen during construction, so a replacement for a service or the API must be
   * registered before the logic is created.
   */
  readonly monitorState = TavoGet.find(TavoMonitorService).state;
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly api = TavoGet.find(TavoCustodyApi);

  constructor(effects: Partial<TavoHeartbeatMonitorEffects> = {}) {
    super(new TavoHeartbeatMonitorState(), defaultEffects, effects);
  }

  override onInit(): void {
    void this.initMonitorData();
  }

  /** The load; the last one started wins. */
  async initMonitorData(): Promise<void> {
    await this.load('initMonitorData', async (fresh) => {
      this.state.loadStatus = TavoLoadStatus.loading;
      let record: TavoHeartInitMonitor | undefined;
      try {
        const answer = await this.api.custodyInit();
        // No answer and any code other than 200 both leave `record` undefined, which ends in the
        // exception status below.
        record = answer?.code === 200 ? TavoHeartInitMonitor.fromJson(answer.data) : undefined;
      } catch (error) {
        // The client has told it; a failure in transit shows its tip, and the retry stays offered.
        this.failedInTransit(fresh, error);
      }
      // A newer load may have started during the await. Without this check, the older answer could
      // overwrite the newer record and status.
      if (!fresh()) return;
      // Only a successful load replaces the record. After a failed reload the previous one stays,
      // and the counters and taps go on using it.
      if (record) this.monitorState.heartInitMonitor = record;
      this.state.loadStatus = record ? TavoLoadStatus.loaded : TavoLoadStatus.exception;
    });
  }

  /** Pull-to-refresh and the retry buttons. */
  reload(): void {
    // One key for every caller, so pull-to-refresh and the retry buttons share the same 500 ms
    // throttle.
    TavoThrottle.run('initMonitorData', () => void this.initMonitorData(), 500);
  }

  getRecordCountByType(text: string): string {
    return getRecordCountByType(this.monitorState.heartInitMonitor, text);
  }

  onHospitalTap(): void {
    const init = this.monitorState.heartInitMonitor;
    // A null count is taken as 0, so before a record with a count of at least 1 has arrived the
    // tap offers the packages. "忽略" has no callback here: unlike on the home card, no session
    // follows.
    if ((init.HospitalCount ?? 0) < 1) {
      const handle = this.effects.showConfirm('当前暂未购买体验套餐服务，为保障您的服务，请购买相应套餐！！！', {
        title: '温馨提示',
        confirmLabel: '前往购买',
        cancelLabel: '忽略',
        // `handle` is read only when the user confirms, after `showConfirm` has returned; an
        // effect calling `onConfirm` synchronously would hit the unassigned constant.
        onConfirm: () => this._toPackages(handle),
      });
      return;
    }
    this.effects.pushMonitoring(fetalRealMonitor(init), false);
  }

  onHomeTap(): void {
    const init = this.monitorState.heartInitMonitor;
    const prompt = init.HomePromptMsg ?? '';
    if (prompt === '') {
      this.effects.pushMonitoring(fetalRealMonitor(init), true);
      return;
    }
    const handle = this.effects.showConfirm(prompt, {
      title: '温馨提示',
      confirmLabel: '前往购买',
      cancelLabel: '忽略',
      // `init` is the record as it was at the tap; a reload finishing while the dialog is open
      // does not change the value passed on.
      onCancel: () => this.effects.pushMonitoring(fetalRealMonitor(init), true),
      onConfirm: () => this._toPackages(handle),
    });
  }

  openReports(index: number, status: string): void {
    this.effects.pushReportRecord(index, status);
  }

  /**
   * The tab indexes are set before the route changes, so the main view finds them in the session
   * when it opens.
   */
  private _toPackages(handle: TavoDialogHandle): void {
    handle.close();
    this.session.changeBottomItemIndex(1);
    this.session.changeHospitalTabIndex();
    this.effects.offMainView();
  }
}
