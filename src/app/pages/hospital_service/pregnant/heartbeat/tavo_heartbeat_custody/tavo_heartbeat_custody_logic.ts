import DOMPurify from 'dompurify';
import { TavoBleSession } from '@/app/services/monitor/tavo_ble_session';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { lazyDialog } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogContent, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoKeepAwakeKey } from '@/platform/keep_awake/tavo_keep_awake';
import type { TavoCustodyConnection } from './tavo_custody_connection';
import { showCustodyHelp, type TavoHelpEffects } from './tavo_custody_help';
import type { TavoCustodyInterpretation } from './tavo_custody_interpretation';
import type { TavoCustodyMovements } from './tavo_custody_movements';
import { wireCustodyParts, type TavoCustodyPartEffects } from './tavo_custody_parts';
import type { TavoCustodyProbeCommands } from './tavo_custody_probe_commands';
import type { TavoCustodyRealtime } from './tavo_custody_realtime';
import type { TavoCustodyRecording } from './tavo_custody_recording';
import type { TavoCustodyStop } from './tavo_custody_stop';
import { TavoHeartbeatCustodyState } from './tavo_heartbeat_custody_state';
import { earlyStopText, realtimeAddress, sessionLimitsFrom } from './tavo_heartbeat_custody_rules';
import { TavoSessionClockKey, type TavoSessionClock } from './tavo_session_clock';

export { CONNECT_PERMISSIONS } from './tavo_custody_connection';
export type { TavoRealtimeSocket } from './tavo_custody_realtime';

// The dialogs' module brings their views: loaded when the page opens, never with the logic.
const importDialogs = async () => (await import('./tavo_heartbeat_custody_dialogs')).custodyDialogs;
type TavoCustodyDialogs = Awaited<ReturnType<typeof importDialogs>>;
let loadedDialogs: TavoCustodyDialogs | undefined;

/** Loads the session page's dialogs (once); the page starts it as it opens. */
export async function loadCustodyDialogs(): Promise<TavoCustodyDialogs> {
  loadedDialogs ??= await importDialogs();
  return loadedDialogs;
}

/** What the page itself does to the user besides the session's parts: its dialogs, help and leaving. */
export interface TavoCustodyPageEffects extends TavoHelpEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  /** A dialog without the frame's own buttons, closed only by its content or the code. */
  showCustom(content: TavoDialogContent, title: string): TavoDialogHandle;
  showTextInput(content: TavoDialogContent, onConfirm: () => void, title: string): TavoDialogHandle;
  showSheet(content: TavoDialogContent): TavoDialogHandle;
  /** Closes the session page. */
  leavePage(): void;
}

/** Everything the session does outside itself; each part receives only its own share. */
export type TavoHeartbeatCustodyEffects = TavoCustodyPageEffects & TavoCustodyPartEffects;

const defaultEffects: TavoHeartbeatCustodyEffects = {
  showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showCustom: (content, title) => TavoDialogUtil.showCustomDialog(content, title, { showCancel: false, showConfirm: false }),
  showTextInput: (content, onConfirm, title) => TavoDialogUtil.showTextInputConfirmDialog(content, onConfirm, title),
  showSheet: (content) => TavoDialogUtil.showModalBottomSheetDialog(content, { isScrollControlled: true }),
  toastSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  toastWarning: (text) => TavoToastUtils.showWarningMsg(text),
  toastError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  pushWebView: (title, html) => void TavoRouteUtils.pushToWebView(2, title, { htmlString: html }),
  pushReportItem: (heartId) => void TavoRouteUtils.pushToReportRecordItemPage(heartId),
  // One stack change: a back followed by a push would race the browser's history.
  replaceWithReportItem: (heartId) => void TavoGet.find(TavoNavigator).replace('/report/record/item', { heartId }),
  offMainView: () => TavoRouteUtils.offMainView(),
  offLoginView: () => TavoRouteUtils.offLoginView({ again: true }),
  leavePage: () => TavoRouteUtils.back(),
  randomInt: (min, max) => min + Math.floor(Math.random() * (max - min + 1)),
  sanitize: (html) => DOMPurify.sanitize(html),
};

/**
 * The controller of one monitoring session page. It wires the session's parts (the connection
 * and probe commands, the recording with its clock, the real-time send, the movement count, the
 * stop with its upload, the interpretation request) and holds the page's own rules. The
 * session's data live in the monitoring service (`TavoLiveMonitorService`), which outlives the
 * page; the view calls the parts for what is theirs.
 */
export class TavoHeartbeatCustodyLogic extends TavoBaseLogic<TavoHeartbeatCustodyState, TavoHeartbeatCustodyEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly monitor = TavoGet.find(TavoMonitorService);
  live!: TavoLiveMonitorService;
  dispatcher!: TavoProbeDispatcher;
  ble!: TavoBleSession;
  commands!: TavoCustodyProbeCommands;
  connection!: TavoCustodyConnection;
  recording!: TavoCustodyRecording;
  realtime!: TavoCustodyRealtime;
  movements!: TavoCustodyMovements;
  stop!: TavoCustodyStop;
  interpretation!: TavoCustodyInterpretation;

  private readonly _clock: TavoSessionClock = TavoGet.find(TavoSessionClockKey);
  private readonly _dialogsLoaded = loadCustodyDialogs();

  constructor(
    private readonly _args?: TavoReceivedArgs<'/heartbeat/monitoring'>,
    effects: Partial<TavoHeartbeatCustodyEffects> = {},
  ) {
    super(new TavoHeartbeatCustodyState(), defaultEffects, effects);
    // A failed load is logged where a dialog waits for it; unwaited, it is no error of its own.
    this._dialogsLoaded.catch(() => undefined);
  }

  private get demo(): boolean {
    return this.monitor.state.demoStatus;
  }

  // ---- lifecycle ------------------------------------------------------------------------

  override onInit(): void {
    this.live = TavoGet.find(TavoLiveMonitorService);
    this.dispatcher = TavoGet.find(TavoProbeDispatcher);
    this.ble = new TavoBleSession({ bleDeviceNameList: this.state.bleDeviceNameList });
    this._wire();
    this.ble.hooks = {
      connectSuccess: () => this.connection.connectSuccess(),
      handleOffset: () => void this.movements.handleOffset(),
      showLoading: (text) => this.connection.showOverlay(text),
    };
    this.ble.attach({ wifiLost: () => this._onWifiLost() });
    this.movements.watch();
    if (!this._args) return;
    void this.ble.getBleDeviceNameList().catch(() => undefined);
    const limits = sessionLimitsFrom(this.monitor.state.heartInitMonitor, this.live.recording);
    this.live.openSession({ home: this._args.home === true, realtime: this._args.fetalRealMonitor === '0', limits });
    // Opened straight by its address the session may lack the mother's record; the upload and the real-time address need its id.
    this.session.getToken();
    if (this.session.state.pregnantInfo.pregnantInfoId === null && this.session.state.token.Authorization) {
      void this.session.loadPregnantInfo();
    }
    this.connection.initConnectTips();
  }

  private _wire(): void {
    const effects = this.effects;
    const parts = wireCustodyParts({
      live: this.live,
      ble: this.ble,
      dispatcher: this.dispatcher,
      clock: this._clock,
      effects,
      isDemo: () => this.demo,
      owner: () => String(this.session.state.pregnantInfo.pregnantInfoId ?? ''),
      pregnantInfoId: () => this.session.state.pregnantInfo.pregnantInfoId,
      realtimeAddress: () => {
        this.session.getToken();
        const s = this.session.state;
        return realtimeAddress(this.monitor.state.websocketAddress, s.pregnantInfo.pregnantInfoId, s.token.Authorization);
      },
      showConnectDialog: (connection) => this.showDialog((d) => effects.showCustom(d.connect(connection), '请将手机靠近设备')),
      showPackageSheet: (sheet) => this.showDialog((d) => effects.showSheet(d.packages({ ...sheet, recording: this.live.recording }))),
      stopMonitor: (leaveMsg, opts) => void this.stop.stopMonitor(leaveMsg, opts),
      initMonitorData: () => this.monitor.initMonitorData(),
      selectPackagesTab: () => {
        this.session.changeBottomItemIndex(1);
        this.session.changeHospitalTabIndex();
      },
    });
    Object.assign(this, parts);
  }

  /** The keep-screen-on notice; its confirm turns keeping the screen on. */
  override onReady(): void {
    const handle = this.effects.showConfirm(
      '为保障胎心监测能够正常运行，当前界面将保持屏幕常亮，退出当前页面后将自动恢复.且监测过程中，请勿将手机灭屏，或是退至后台，以免被系统清理导致监测异常。感谢您的使用，祝您生活愉快！',
      {
        title: '温馨提示',
        showCancel: false,
        confirmLabel: '我知道了',
        onConfirm: () => {
          void TavoGet.find(TavoKeepAwakeKey).enable();
          handle.close();
        },
      },
    );
  }

  override onClose(): void {
    super.onClose();
    this.connection.cancelCountdownTimer();
    this.movements.stop();
    // The Wi-Fi listeners go on without the page: their frames keep their default effects.
    this.dispatcher.setSessionHooks({ registerBle: this.ble.dispatcherHooks().registerBle });
    void TavoGet.find(TavoKeepAwakeKey).disable();
  }

  /** Leaving during a recording, after the silent save. */
  async back(): Promise<void> {
    this.recording.markEnded();
    this.connection.cancelCountdownTimer();
    this.realtime.closeIfRealtime();
    const demo = this.demo;
    await this.connection.cancelConnect();
    if (!demo) this.live.stopMonitoring();
  }

  /**
   * The Wi-Fi probes can no longer reach this page (another page of the app took the phone's
   * probe sockets). Without this the page would go on saying "已连接" with a running clock and
   * no value, for a lost-signal check only sees probes that had sent records. A session of BLE
   * probes goes on; an attempt still connecting fails; a recording, or probes confirmed but not
   * yet started, end as on a lost signal. A stop under way, or a loss already being answered,
   * is left to finish.
   */
  private _onWifiLost(): void {
    const { connection: c, recording: r } = this.live;
    if (!this.live.devices.some((d) => d.ip)) return;
    if (c.noDevice) this.connection.connectError();
    else if (r.isMonitoring || r.monitorSeconds === 0) this.recording.endOnLostLink();
  }

  getConnectDeviceName(): string {
    return this.dispatcher.getConnectDeviceName();
  }

  // ---- the page's rules -----------------------------------------------------------------

  /** The bottom bar's main button. */
  onMainButton(): void {
    const s = this.live.recording;
    if (this.live.connection.noDevice) {
      this.effects.toastError('请先连接设备');
      return;
    }
    if (!s.isMonitoring) {
      this.recording.startMonitor();
      return;
    }
    if (s.monitorSeconds >= s.minSeconds) {
      this.openStopDialog();
      return;
    }
    this.effects.showConfirm(earlyStopText(s.monitorSeconds, s), {
      title: '温馨提示',
      cancelLabel: '停止监测',
      confirmLabel: '继续监测',
      onCancel: () => {
        if (s.monitorSeconds < s.saveSeconds) void this.stop.saveData();
        else this.openStopDialog();
      },
    });
  }

  /** The stop dialog with the mother's message; a fresh, empty message every time. */
  openStopDialog(): void {
    let message = '';
    const handle = this.showDialog((d) =>
      this.effects.showTextInput(
        d.stop((text) => (message = text)),
        () => {
          handle.close();
          void this.stop.stopMonitor(message);
        },
        '监测结束',
      ),
    );
  }

  /**
   * Shows one of the page's dialogs, at once when their module has loaded. Until then the
   * handle stands for the dialog, and a close before it shows keeps it from showing.
   */
  private showDialog(show: (dialogs: TavoCustodyDialogs) => TavoDialogHandle): TavoDialogHandle {
    return loadedDialogs ? show(loadedDialogs) : lazyDialog(this._dialogsLoaded, show);
  }

  /** Back key and the app bar's arrow: the page never leaves a recording without asking. */
  onBackPressed(): void {
    if (this.live.recording.isMonitoring) {
      this.effects.showConfirm('当前正处于设备监测状态，一旦退出将失去当前所有数据，是否继续退出？', {
        title: '温馨提示',
        cancelLabel: '退出',
        confirmLabel: '取消',
        onCancel: () => {
          this.live.markLeaving();
          void this.stop.saveData();
          void this.back();
          this.effects.leavePage();
        },
      });
      return;
    }
    this.live.markLeaving();
    void this.connection.cancelConnect();
    this.effects.leavePage();
  }

  onFhr2Tap(): void {
    if (this.live.channels.us2Name === '') {
      this.effects.toastError('请先连接US2胎心探头~~~');
      return;
    }
    void this.commands.makeUS2FhrAudioEnablePacket();
  }

  /** The manual movement tile: one mark per second at most. */
  onManualMovementTap(): void {
    TavoThrottle.run('addMfm', () => void this.movements.addMfm(), 1000);
  }

  getOneUseHelpInfo(): Promise<void> {
    return showCustodyHelp(this.effects);
  }
}
