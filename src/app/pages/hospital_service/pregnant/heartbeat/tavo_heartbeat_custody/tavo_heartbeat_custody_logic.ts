import { effectScope, toRaw, watch, type EffectScope } from 'vue';
import DOMPurify from 'dompurify';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBleSession } from '@/app/common/core/ble/tavo_ble_session';
import { makeDopplerSoundCommand, makeDopplerToCoZeroCommand } from '@/app/common/core/ble/tavo_ble_doppler';
import { checkTlm } from '@/app/common/core/ble/tavo_ble_name_filter';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import { writeProbe } from '@/app/common/core/protocol/probe/tlm6/net/tavo_probe_registry';
import { TavoCTGLogic } from '@/app/common/core/store/tavo_ctg_logic';
import { ctgList, ctgRecord, emptyCtgPayload, type TavoCTGState } from '@/app/common/core/store/tavo_ctg_state';
import { TavoKeptRecordings } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportUploader, type TavoUploadOutcome } from '@/app/common/core/store/tavo_report_uploader';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoBaseLogic } from '@/app/common/get/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoGlobalController } from '@/app/common/global/tavo_global_controller';
import type { TavoGlobalState } from '@/app/common/global/tavo_global_state';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogContent, type TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoWebSocketUtils } from '@/app/common/utils/tavo_websocket_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { CtgAutoScroll } from '@/app/components/ctg/ctg_auto_scroll';
import { TavoHeartAnalyse, type Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { tavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { keepAwake, type TavoKeepAwake } from '@/platform/keep_awake/tavo_keep_awake';
import { permissions, type TavoPermission, type TavoPermissions } from '@/platform/permissions/tavo_permissions';
import TavoScanConnectDeviceDialog from './tavo_scan_connect_device_dialog.vue';
import TavoStopMonitorDialog from './tavo_stop_monitor_dialog.vue';
import TavoAnalyseSheet from './tavo_analyse_sheet.vue';
import { TavoHeartbeatCustodyState } from './tavo_heartbeat_custody_state';
import {
  SIGNAL_TOASTS,
  autoEndMinutes,
  buildRealtimePayload,
  checkConnectDevice,
  earlyStopText,
  realtimeAddress,
  sessionLimitsFrom,
  signalLostDialog,
  signalVerdict,
  startsMovement,
  uploadedDialog,
} from './tavo_heartbeat_custody_rules';
import { TavoSessionTicker, appSessionClock, type TavoSessionClock } from './tavo_session_clock';

const CLASS = 'TavoHeartbeatCustodyLogic';

/** The order in which a connection attempt asks for runtime permissions. */
export const CONNECT_PERMISSIONS: readonly TavoPermission[] = ['location', 'storage', 'bluetooth', 'bluetoothConnect', 'bluetoothScan'];

/** The real-time channel as the session uses it. */
export interface TavoRealtimeSocket {
  initSocket(url: string): void;
  onSendMessage(text: string, callback: (offline: boolean) => void): void;
  closeSocket(): void;
  readonly closedByApp: boolean;
}

/** What the session does outside itself: uploads, requests, dialogs, toasts, routes, phone facilities. */
export interface TavoHeartbeatCustodyEffects {
  uploadNew(owner: string, record: TavoReportRecord): Promise<TavoUploadOutcome>;
  keep(owner: string, record: TavoReportRecord): Promise<unknown>;
  heartAnalyList(): Promise<TavoResponseData | undefined>;
  heartAnaly(heartId: number, orderId: number): Promise<TavoResponseData | undefined>;
  getOneUseHelpInfo(): Promise<TavoResponseData | undefined>;
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  /** A dialog without the frame's own buttons, closed only by its content or the code. */
  showCustom(content: TavoDialogContent, title: string): TavoDialogHandle;
  showTextInput(content: TavoDialogContent, onConfirm: () => void, title: string): TavoDialogHandle;
  showSheet(content: TavoDialogContent): TavoDialogHandle;
  toastSuccess(text: string): void;
  toastWarning(text: string): void;
  toastError(text?: string): void;
  pushWebView(title: string, html: string): void;
  pushReportItem(heartId: number): void;
  /** Closes the session page and opens the report page in its place. */
  replaceWithReportItem(heartId: number): void;
  offMainView(): void;
  offLoginView(): void;
  /** Closes the session page. */
  leavePage(): void;
  removeLoginToken(): Promise<void>;
  socket(): TavoRealtimeSocket;
  permissions(): TavoPermissions;
  keepAwake(): TavoKeepAwake;
  closeAudio(): Promise<void>;
  /** A uniform random integer in [min, max]. */
  randomInt(min: number, max: number): number;
  sanitize(html: string): string;
}

const defaultEffects: TavoHeartbeatCustodyEffects = {
  uploadNew: (owner, record) => TavoReportUploader.getInstance().uploadNew(owner, record),
  keep: (owner, record) => TavoKeptRecordings.getInstance().keep(owner, record),
  heartAnalyList: () => TavoCustodyApi.getInstance().heartAnalyList(),
  heartAnaly: (heartId, orderId) => TavoCustodyApi.getInstance().heartAnaly(heartId, orderId),
  getOneUseHelpInfo: () => TavoSystemApi.getInstance().getOneUseHelpInfo(),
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
  replaceWithReportItem: (heartId) => void tavoNavigator().replace('/report/record/item', { heartId }),
  offMainView: () => TavoRouteUtils.offMainView(),
  offLoginView: () => TavoRouteUtils.offLoginView({ again: true }),
  leavePage: () => TavoRouteUtils.back(),
  removeLoginToken: () => TavoSpUtils.getInstance().remove(TavoSpKeys.loginToken),
  socket: () => TavoWebSocketUtils.getInstance(),
  permissions: () => permissions(),
  keepAwake: () => keepAwake(),
  closeAudio: () => TavoAudioPlayerUtils.getInstance().closeAudio(),
  randomInt: (min, max) => min + Math.floor(Math.random() * (max - min + 1)),
  sanitize: (html) => DOMPurify.sanitize(html),
};

export interface TavoHeartbeatCustodyOptions {
  effects?: Partial<TavoHeartbeatCustodyEffects>;
  clock?: TavoSessionClock;
  dispatcher?: TavoProbeDispatcher;
  /** The BLE path; made on the dispatcher when not given. */
  ble?: TavoBleSession;
  cmdId?: TlmCmdId;
}

/** The recording taken at a stop, before the store is reset. */
interface TakenRecording {
  seconds: number;
  record: TavoReportRecord;
}

/**
 * The controller of one monitoring session page: connection with its countdown, start, the
 * one-second tick with the lost-signal check and the real-time send, the probe commands, the
 * stop with its upload, the interpretation request, and the page's own rules. All session data
 * live in the app's CTG store, which outlives the page.
 */
export class TavoHeartbeatCustodyLogic extends TavoBaseLogic<TavoHeartbeatCustodyState> {
  readonly globalController: TavoGlobalController;
  readonly globalState: TavoGlobalState;
  ctgState!: TavoCTGState;
  dispatcher!: TavoProbeDispatcher;
  ble!: TavoBleSession;

  private readonly _args: Record<string, unknown> | undefined;
  private readonly _effects: TavoHeartbeatCustodyEffects;
  private readonly _clock: TavoSessionClock;
  private readonly _ticker: TavoSessionTicker;
  private readonly _cmdId: TlmCmdId;
  private readonly _autoScroll = new CtgAutoScroll();
  private readonly _options: TavoHeartbeatCustodyOptions;
  private _cancelCountdown: (() => void) | undefined;
  private _scope: EffectScope | undefined;
  private _overlay: TavoDialogHandle | undefined;
  private _connectDialog: TavoDialogHandle | undefined;
  private _lostDialog: TavoDialogHandle | undefined;
  private _uploadDialog: TavoDialogHandle | undefined;
  // A stop (or save, leave, "offline") ends the recording once: a second one, or a tick that
  // comes before the counter has stopped, finds this set and does nothing.
  private _ended = true;
  private _afmSource: TavoHeartMonitor[] | undefined;
  private _afmIndex = 0;

  constructor(args?: unknown, options: TavoHeartbeatCustodyOptions = {}) {
    super(new TavoHeartbeatCustodyState());
    this.globalController = TavoGet.find(TavoGlobalController);
    this.globalState = this.globalController.state;
    this._args = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : undefined;
    this._options = options;
    this._effects = { ...defaultEffects, ...options.effects };
    this._clock = options.clock ?? appSessionClock();
    this._ticker = new TavoSessionTicker(this._clock);
    this._cmdId = options.cmdId ?? TlmCmdId.shared;
  }

  /** The auto-scroll's lock: one evaluation at a time. */
  get offsetLock() {
    return this._autoScroll.offsetLock;
  }

  private get demo(): boolean {
    return this.globalState.demoStatus;
  }

  private get owner(): string {
    return String(this.globalState.pregnantInfo.pregnantInfoId ?? '');
  }

  // ---- lifecycle ------------------------------------------------------------------------

  override onInit(): void {
    this.ctgState = TavoGet.find(TavoCTGLogic).state as TavoCTGState;
    this.dispatcher = this._options.dispatcher ?? TavoProbeDispatcher.getInstance();
    this.ble =
      this._options.ble ??
      new TavoBleSession({ dispatcher: this.dispatcher, bleDeviceNameList: this.state.bleDeviceNameList });
    this.ble.hooks = {
      connectSuccess: () => this.connectSuccess(),
      handleOffset: () => void this.handleOffset(),
      showLoading: (text) => this._showOverlay(text),
    };
    this.ble.attach();
    this._watchMovements();
    if (!this._args) return;
    void this.ble.getBleDeviceNameList().catch(() => undefined);
    const store = this.ctgState;
    store.isHome = this._args.home === true;
    store.isRealtime = this._args.fetalRealMonitor === '0';
    Object.assign(store, sessionLimitsFrom(this.globalState.heartInitMonitor, store));
    // Opened straight by its address the session may lack the mother's record; the upload and the real-time address need its id.
    this.globalController.getToken();
    if (this.globalState.pregnantInfo.pregnantInfoId === null && this.globalState.token.Authorization) {
      void this.globalController.loadPregnantInfo();
    }
    this.initConnectTips();
  }

  /** The keep-screen-on notice; its confirm turns keeping the screen on. */
  override onReady(): void {
    const handle = this._effects.showConfirm(
      '为保障胎心监测能够正常运行，当前界面将保持屏幕常亮，退出当前页面后将自动恢复.且监测过程中，请勿将手机灭屏，或是退至后台，以免被系统清理导致监测异常。感谢您的使用，祝您生活愉快！',
      {
        title: '温馨提示',
        showCancel: false,
        confirmLabel: '我知道了',
        onConfirm: () => {
          void this._effects.keepAwake().enable();
          handle.close();
        },
      },
    );
  }

  override onClose(): void {
    this._cancelCountdownTimer();
    this._scope?.stop();
    this._scope = undefined;
    // The Wi-Fi listeners go on without the page: their frames keep their default effects.
    this.dispatcher.setSessionHooks({ registerBle: this.ble.dispatcherHooks().registerBle });
    void this._effects.keepAwake().disable();
  }

  // ---- connection -----------------------------------------------------------------------

  /** Resets the session part of the store; starts the countdown unless `cancel`. */
  initConnectTips({ cancel = false }: { cancel?: boolean } = {}): void {
    const s = this.ctgState;
    s.scrollOffset = 0;
    s.scrollDue = false;
    s.scrollMarks = [];
    s.noDevice = true;
    s.isLeaving = false;
    s.afmCount = 0;
    s.fmCount = 0;
    s.netDeviceList = ctgList();
    s.us1List = ctgList();
    s.us2List = ctgList();
    s.us3List = ctgList();
    s.tocoList = ctgList();
    s.markList = ctgList();
    s.audioList = ctgList();
    s.audio2List = ctgList();
    s.us1SignalLost = false;
    s.us2SignalLost = false;
    s.us3SignalLost = false;
    s.tocoSignalLost = false;
    s.us1Name = '';
    s.us2Name = '';
    s.us3Name = '';
    s.tocoName = '';
    s.monitorSeconds = 0;
    s.connectStatus = DeviceConnectStatus.scan;
    s.connectTitle = '正在搜索设备...';
    s.connectTip = '保持蓝牙/Wi-Fi开启';
    s.countdown = 60;
    s.bleDevice = null;
    this.ble.resetBuffers();
    s.dopplerPackets = ctgList();
    s.payload = emptyCtgPayload();
    s.startMillis = 0;
    if (!cancel) this._startCountdownTimer();
  }

  private _startCountdownTimer(): void {
    this._cancelCountdownTimer();
    this._cancelCountdown = this._clock.every(1000, () => {
      const s = this.ctgState;
      if (s.countdown > 0) {
        s.countdown--;
        return;
      }
      if (!this.checkConnectDevice()) this.connectError();
      this._cancelCountdownTimer();
    });
  }

  private _cancelCountdownTimer(): void {
    this._cancelCountdown?.();
    this._cancelCountdown = undefined;
  }

  checkConnectDevice(): boolean {
    return checkConnectDevice(this.ctgState.netDeviceList);
  }

  connectError(): void {
    this._dismissOverlay();
    const s = this.ctgState;
    s.connectStatus = DeviceConnectStatus.error;
    s.connectTitle = '连接失败，请重新连接';
    s.connectTip = '至少连接一个胎心探头和一个宫缩探头';
  }

  /** A probe spoke: the attempt succeeded, unless it had already failed. */
  connectSuccess(): void {
    if (this.ctgState.connectStatus === DeviceConnectStatus.error) return;
    this.ctgState.connectStatus = DeviceConnectStatus.success;
    this._dismissOverlay();
  }

  /** One connection attempt: Wi-Fi listeners, permissions, then the BLE scan. */
  async connectDevice(): Promise<void> {
    this.initConnectTips();
    if (this.demo) {
      void this.handleDemoDeviceAdd();
      return;
    }
    this.dispatcher.wifiConnectDevice();
    try {
      await this._effects.permissions().request(CONNECT_PERMISSIONS);
    } catch (e) {
      TavoLogUtils.logErr('Error: ' + String(e), 'connectDevice', CLASS);
    }
    await this.ble.scanBleDevice().catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'connectDevice', CLASS));
  }

  /** Shows the connection dialog and starts an attempt; the page's button and the lost-signal dialog use it. */
  openConnectDialog(): void {
    this._connectDialog?.close();
    this._connectDialog = this._effects.showCustom({ component: TavoScanConnectDeviceDialog, props: { logic: this } }, '请将手机靠近设备');
    void this.connectDevice();
  }

  /** The dialog's "连接" on a found BLE device; one connection per 500 ms across all rows. */
  connectBleDevice(device: TavoBleDevice): void {
    TavoThrottle.run(
      'connectBleDevice',
      async () => {
        if (this.ble.isScanning) await this.ble.stopScan();
        this.ble.connectBleDevice(device);
      },
      500,
    );
  }

  /** The dialog's "取消". */
  onConnectDialogCancel(): void {
    this._connectDialog?.close();
    this._connectDialog = undefined;
    void this.cancelConnect();
  }

  /** The dialog's confirm: a retry after a failure, else the confirmation of a complete connection. */
  async confirmBtn(): Promise<void> {
    const s = this.ctgState;
    if (s.connectStatus === DeviceConnectStatus.error) {
      await this.cancelConnect();
      await this.connectDevice();
      return;
    }
    if (!this.checkConnectDevice()) {
      this._effects.toastWarning('请至少连接一个胎心探头和一个宫缩探头');
      return;
    }
    this._connectDialog?.close();
    this._connectDialog = undefined;
    s.noDevice = false;
    const handle = this._effects.showConfirm('检测到设备已成功连接，点击确认将自动开启胎心音播放功能，请确认是否开启？', {
      title: '温馨提示',
      confirmLabel: '确定',
      onConfirm: () => {
        void (async () => {
          if (!s.bleDevice) await this.makeUS2FhrAudioEnablePacket();
          await this.makeUS1FhrAudioEnablePacket();
          handle.close();
        })();
      },
    });
  }

  /** Registers three simulated probes after 3 s. */
  async handleDemoDeviceAdd(): Promise<void> {
    const s = this.ctgState;
    s.netDeviceList = ctgList();
    await this._sleep(3000);
    s.connectStatus = DeviceConnectStatus.success;
    s.us1Name = 'US1胎心抬头';
    s.netDeviceList.push(new TavoNetDevice({ probeType: EDeviceProbeType.us1 }));
    s.us2Name = 'US2胎心抬头';
    s.netDeviceList.push(new TavoNetDevice({ probeType: EDeviceProbeType.us2 }));
    s.tocoName = 'TOCO宫缩探头';
    s.netDeviceList.push(new TavoNetDevice({ probeType: EDeviceProbeType.toCo }));
  }

  /** Releases the probes and resets without countdown. */
  async cancelConnect(): Promise<void> {
    this._cancelCountdownTimer();
    const s = this.ctgState;
    if (!this.demo) {
      if (this.ble.isScanning) await this.ble.stopScan().catch(() => undefined);
      await this.makeUS1FhrAudioEnablePacket({ close: true });
      await this.makeUS2FhrAudioEnablePacket({ close: true });
      await this.makeProbeDisconnectApPacket();
      if (s.audioList.length > 0) await this._effects.closeAudio().catch(() => undefined);
    }
    this._ticker.stop();
    this.initConnectTips({ cancel: true });
    this._dismissOverlay();
  }

  // ---- recording ------------------------------------------------------------------------

  startMonitor(): void {
    const s = this.ctgState;
    this._ended = false;
    if (this.demo) {
      if (s.isRealtime) this._openRealtimeSocket();
      this.handleDemoDeviceStartMonitor();
      return;
    }
    s.startMillis = this._clock.now();
    this.makeToCoBaseLine();
    s.isUploaded = false;
    s.heartId = 0;
    s.noDevice = false;
    s.isMonitoring = true;
    s.monitorSeconds = 1;
    s.startTime = this._formatDate(s.startMillis);
    this._ticker.start((t) => this._realTick(t));
    if (s.isRealtime) this._openRealtimeSocket();
  }

  /** A demo recording: generated values, no probe. */
  handleDemoDeviceStartMonitor(): void {
    const s = this.ctgState;
    s.isUploaded = false;
    s.heartId = 0;
    s.noDevice = false;
    s.isMonitoring = true;
    s.monitorSeconds = 1;
    s.startTime = this._formatNow();
    this._ticker.start((t) => this._demoTick(t));
  }

  private _realTick(t: number): void {
    if (this._ended) return;
    const s = this.ctgState;
    if (t < s.maxSeconds) {
      s.monitorSeconds = t;
      this.listenDisconnect();
      this.handleSendMassage();
      return;
    }
    // A late wake-up may jump past the end: the recording still ends at its full length.
    if (s.monitorSeconds < s.maxSeconds - 1) s.monitorSeconds = s.maxSeconds - 1;
    void this.stopMonitor('自动结束', { auto: true });
  }

  private _demoTick(t: number): void {
    if (this._ended) return;
    const s = this.ctgState;
    if (t >= s.maxSeconds) {
      void this.stopMonitor('自动结束', { auto: true });
      return;
    }
    const n = s.monitorSeconds;
    const now = this._formatNow();
    const random = (min: number, max: number) => String(this._effects.randomInt(min, max));
    const movement = n % 20 <= 4;
    const us1 = ctgRecord(
      new TavoHeartMonitor({
        dataNum: n,
        seconds: n,
        fhr1SensorConnect: '1',
        fhr1Heart: random(110, 160),
        monitorTime: now,
        ...(movement ? { afmOpen: '1', afmData: '1', afmValue: random(110, 160) } : {}),
      }),
    );
    s.us1Current = us1;
    s.us1List.push(us1);
    s.markList.push(us1);
    const toco = ctgRecord(new TavoHeartMonitor({ dataNum: n, seconds: n, tocolSensorConnect: '1', tocolValue: random(50, 79), monitorTime: now }));
    s.tocoCurrent = toco;
    s.tocoList.push(toco);
    const us2 = ctgRecord(new TavoHeartMonitor({ dataNum: n, seconds: n, fhr2SensorConnect: '1', fhr2Heart: random(110, 139), monitorTime: now }));
    s.us2Current = us2;
    s.us2List.push(us2);
    s.monitorSeconds = t;
    this.handleSendMassage();
    TavoThrottle.run('handleOffset', () => void this.handleOffset(), 500);
  }

  /** The lost-signal check of the real tick. */
  listenDisconnect(): void {
    const s = this.ctgState;
    if (!s.isMonitoring) return;
    const channels = [
      { list: s.us1List, flag: 'us1SignalLost', toast: SIGNAL_TOASTS.us1 },
      { list: s.us2List, flag: 'us2SignalLost', toast: SIGNAL_TOASTS.us2 },
      { list: s.us3List, flag: 'us3SignalLost', toast: SIGNAL_TOASTS.us3 },
      { list: s.tocoList, flag: 'tocoSignalLost', toast: SIGNAL_TOASTS.toco },
    ] as const;
    for (const c of channels) {
      const last = c.list[c.list.length - 1];
      const verdict = signalVerdict({ lastSeconds: last?.seconds, lost: s[c.flag] }, s.monitorSeconds);
      s[c.flag] = verdict.lost;
      if (verdict.warn) this._effects.toastError(c.toast);
    }
    if (!s.us1SignalLost && !s.us2SignalLost && !s.us3SignalLost && !s.tocoSignalLost) return;
    const dialog = signalLostDialog(s.monitorSeconds, s.uploadSeconds);
    s.isMonitoring = false;
    const handle = this._effects.showConfirm(dialog.text, {
      title: '温馨提示',
      cancelLabel: dialog.cancelLabel,
      confirmLabel: dialog.confirmLabel,
      onCancel: () => {
        this._ended = true;
        void this.cancelConnect();
      },
      onConfirm: () => {
        if (dialog.enough) {
          handle.close();
          void this.stopMonitor('连接中断');
          return;
        }
        this._ended = true;
        void (async () => {
          await this.cancelConnect();
          handle.close();
          this.openConnectDialog();
        })();
      },
    });
    this._lostDialog = handle;
  }

  /** Leaving during a recording, after the silent save. */
  async back(): Promise<void> {
    this._ended = true;
    this._cancelCountdownTimer();
    if (this.ctgState.isRealtime) this._effects.socket().closeSocket();
    const demo = this.demo;
    await this.cancelConnect();
    if (!demo) this.ctgState.isMonitoring = false;
  }

  // ---- real-time upload -----------------------------------------------------------------

  initPayload(): void {
    this.ctgState.payload = emptyCtgPayload();
  }

  /** The per-second real-time message. */
  handleSendMassage(): void {
    const s = this.ctgState;
    if (!s.isRealtime) return;
    s.payload = buildRealtimePayload(s);
    const socket = this._effects.socket();
    if (socket.closedByApp) return;
    socket.onSendMessage(JSON.stringify(s.payload), (offline) => {
      if (offline) void this._onOffline();
    });
  }

  private _openRealtimeSocket(): void {
    this.globalController.getToken();
    const address = realtimeAddress(this.globalState.websocketAddress, this.globalState.pregnantInfo.pregnantInfoId, this.globalState.token.Authorization);
    if (!address) {
      // The address holds the token: only the reason is logged.
      TavoLogUtils.logErr('实时监护地址不可用（需要 wss、档案与登录）', '_openRealtimeSocket', CLASS);
      return;
    }
    this._effects.socket().initSocket(address);
  }

  /**
   * The service says the login is no longer valid: the recording ends and is kept on the phone
   * (it could not be uploaded without a login), then the login is dropped.
   */
  private async _onOffline(): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._lostDialog?.close();
    this._effects.socket().closeSocket();
    const demo = this.demo;
    const taken = this._takeRecording('');
    if (!demo) {
      try {
        await this._effects.keep(this.owner, taken.record);
      } catch (e) {
        TavoLogUtils.logErr('数据保存失败 ' + String(e), '_onOffline', CLASS);
      }
    }
    await this._effects.removeLoginToken().catch(() => undefined);
    const handle = this._effects.showConfirm('登录状态已过期，请重新登录!!!', {
      title: '温馨提示',
      showCancel: false,
      confirmLabel: '重新登录',
      onConfirm: () => {
        handle.close();
        this._effects.offLoginView();
      },
    });
  }

  // ---- stop, save and upload ------------------------------------------------------------

  /**
   * Reads everything the upload needs, ends the recording and starts the release (not awaited:
   * the store is reset only after the probe commands went out, and nothing is read after this).
   */
  private _takeRecording(leaveMsg: string): TakenRecording {
    const s = this.ctgState;
    this._ticker.stop();
    const copy = (list: readonly TavoHeartMonitor[]) => list.map((r) => TavoHeartMonitor.fromJson(r.toJson())!);
    const monitorData = new MonitorData();
    monitorData.US1 = copy(s.us1List);
    monitorData.US2 = copy(s.us2List);
    monitorData.US3 = copy(s.us3List);
    monitorData.TOCO = copy(s.tocoList);
    const audioData = toRaw(s.audioList).slice();
    const audio2Data = toRaw(s.audio2List).slice();
    const seconds = s.monitorSeconds;
    s.isMonitoring = false;
    void this.cancelConnect();
    const record = new TavoReportRecord({
      heartId: s.startMillis,
      duration: TavoDateUtils.getInstance().formatDuration(seconds),
      monitorStartTime: s.startTime,
      monitorEndTime: this._formatNow(),
      reportType: s.isHome ? '1' : '0',
      leaveMsg,
      monitorData,
      audioData,
      audio2Data,
    });
    record.pregnantInfoId = this.globalState.pregnantInfo.pregnantInfoId;
    return { seconds, record };
  }

  /** The upload; a failure of the uploader itself still keeps the recording. */
  private async _upload(record: TavoReportRecord): Promise<TavoUploadOutcome> {
    try {
      return await this._effects.uploadNew(this.owner, record);
    } catch (e) {
      TavoLogUtils.logErr('数据保存失败 ' + String(e), '_upload', CLASS);
      await this._effects.keep(this.owner, record).catch(() => undefined);
      return { kind: 'noAnswer', message: '服务器无应答，报告已保存在本机，可在“我的记录”中重新上传' };
    }
  }

  /** The stop proper: upload with its dialogs, or in demo mode only a toast. */
  async stopMonitor(leaveMsg: string, { auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._lostDialog?.close();
    const s = this.ctgState;
    if (s.isRealtime) this._effects.socket().closeSocket();
    const minutes = autoEndMinutes(s.maxSeconds);
    if (this.demo) {
      this._effects.toastSuccess(auto ? `监测时长已达到${minutes}分钟，实时监护模拟结束～～～` : '实时监护模拟结束～～～');
      this._ticker.stop();
      s.isMonitoring = false;
      void this.cancelConnect();
      return;
    }
    const loading = this._effects.showLoading(auto ? `监测时长已达到${minutes}分钟，数据自动上传中，请勿退出...` : '数据上传中，请勿退出');
    const { seconds, record } = this._takeRecording(leaveMsg);
    if (s.isUploaded) {
      loading.close();
      this._showUploaded(seconds);
      return;
    }
    const outcome = await this._upload(record);
    loading.close();
    switch (outcome.kind) {
      case 'uploaded':
        s.isUploaded = true;
        s.heartId = outcome.heartId;
        this._showUploaded(seconds);
        return;
      case 'partial': {
        s.isUploaded = true;
        s.heartId = outcome.heartId;
        const handle = this._effects.showConfirm(outcome.message, {
          title: '温馨提示',
          confirmLabel: '查看报告',
          cancelLabel: '返回首页',
          onCancel: () => this._effects.offMainView(),
          onConfirm: () => {
            handle.close();
            this._effects.pushReportItem(outcome.heartId);
          },
        });
        return;
      }
      case 'refused':
        this._showNotice('错误提示', outcome.message);
        return;
      case 'noAnswer':
        this._showNotice('温馨提示', outcome.message);
        return;
    }
  }

  private _showNotice(title: string, text: string): void {
    const handle = this._effects.showConfirm(text, { title, showCancel: false, onConfirm: () => handle.close() });
  }

  private _showUploaded(seconds: number): void {
    const s = this.ctgState;
    const d = uploadedDialog(s.isHome, s.interpretSeconds, seconds);
    const handle = this._effects.showConfirm(d.text, {
      title: d.title,
      confirmLabel: d.confirmLabel,
      cancelLabel: d.cancelLabel,
      onCancel: d.kind === 'report' ? () => this._effects.offMainView() : undefined,
      onConfirm: () => {
        if (d.kind === 'interpret') {
          void this.handleHeartAnaly();
          return;
        }
        handle.close();
        this._effects.pushReportItem(s.heartId);
      },
    });
    this._uploadDialog = handle;
  }

  /** The silent save of an abandoned recording: no dialog; a failed upload leaves it kept. */
  async saveData(): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._lostDialog?.close();
    const s = this.ctgState;
    if (s.isRealtime) this._effects.socket().closeSocket();
    if (this.demo) {
      this._effects.toastSuccess('实时监护模拟结束～～～');
      this._ticker.stop();
      s.isMonitoring = false;
      void this.cancelConnect();
      return;
    }
    const { record } = this._takeRecording('');
    if (s.isUploaded) return;
    const outcome = await this._upload(record);
    if (outcome.kind === 'uploaded' || outcome.kind === 'partial') {
      s.isUploaded = true;
      s.heartId = outcome.heartId;
    }
    if (outcome.kind !== 'uploaded') TavoLogUtils.logInfo('数据保存失败，已保存在本机', 'saveData', CLASS, { printLog: true });
  }

  // ---- interpretation request -----------------------------------------------------------

  async handleHeartAnaly(): Promise<void> {
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.heartAnalyList();
    } catch {
      return;
    }
    if (answer?.code === 200) {
      const packages = TavoHeartAnalyse.fromJson(answer.data)?.details ?? [];
      this._showAnalyseDialog(packages);
      return;
    }
    if (answer?.code === 500) {
      const handle = this._effects.showConfirm(answer.msg ?? '', {
        title: '提示',
        confirmLabel: '前往购买',
        cancelLabel: '忽略',
        onConfirm: () => {
          handle.close();
          this._toPackages();
        },
      });
    }
  }

  private _toPackages(): void {
    this.globalController.changeBottomItemIndex(1);
    this.globalController.changeHospitalTabIndex();
    this._effects.offMainView();
  }

  private _showAnalyseDialog(packages: Details[]): void {
    const sheet: { handle?: TavoDialogHandle } = {};
    sheet.handle = this._effects.showSheet({
      component: TavoAnalyseSheet,
      props: {
        packages,
        store: this.ctgState,
        onChoose: (d: Details) => this.chooseOrder(d),
        onCancel: () => sheet.handle?.close(),
        onConfirm: () => void this.confirmAnalyse(packages, sheet.handle),
      },
    });
  }

  /** A tap on a package: only one with uses left can be chosen. */
  chooseOrder(d: Details): void {
    if (d.choosable && d.orderId !== null) this.ctgState.orderId = d.orderId;
  }

  async confirmAnalyse(packages: readonly Details[], sheet: TavoDialogHandle | undefined): Promise<void> {
    const s = this.ctgState;
    if (!packages.some((p) => p.orderId === s.orderId)) {
      this._effects.toastError('请选择服务');
      return;
    }
    sheet?.close();
    const loading = this._effects.showLoading('解读申请中...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.heartAnaly(s.heartId, s.orderId);
    } catch {
      // The client has shown its toast; the loading dialog closes itself.
      return;
    }
    if (!answer) {
      this._effects.toastError('申请解读异常~~~');
      return;
    }
    if (answer.code !== 200) {
      loading.close();
      this._uploadDialog?.close();
      this._effects.toastError('申请解读失败~~~');
      return;
    }
    await this.globalController.initMonitorData();
    loading.close();
    this._uploadDialog?.close();
    const heartId = s.heartId;
    const handle = this._effects.showConfirm('报告解读申请成功', {
      title: '申请成功',
      confirmLabel: '查看报告',
      cancelLabel: '返回首页',
      onCancel: () => this._effects.offMainView(),
      onConfirm: () => {
        handle.close();
        this._effects.replaceWithReportItem(heartId);
      },
    });
  }

  // ---- movements and the paper's scroll -------------------------------------------------

  /** Marks the current FHR1 record as a movement the mother felt. */
  async addMfm(): Promise<void> {
    const s = this.ctgState;
    if (s.isMonitoring) {
      if (s.us1List.length === 0) return;
      s.us1List[s.us1List.length - 1].setManFetal();
      s.us1Current.setManFetal();
      s.markList[s.markList.length - 1]?.setManFetal();
      s.fmCount++;
      s.recordsVersion++;
      return;
    }
    if (s.noDevice && !s.isLeaving) this._effects.toastError('请连接设备～～～');
    else this._effects.toastError('请点击开始监测～～～');
  }

  /** The automatic movement count; movements are counted as FHR1 records arrive. */
  getAfmData(): number {
    this._countMovements();
    return this.ctgState.afmCount;
  }

  private _watchMovements(): void {
    this._scope = effectScope(true);
    this._scope.run(() => {
      watch(
        () => [this.ctgState.us1List, this.ctgState.us1List.length],
        () => this._countMovements(),
        { flush: 'sync' },
      );
    });
  }

  // Each FHR1 record is looked at once, against the one before it, whenever it arrives.
  private _countMovements(): void {
    const s = this.ctgState;
    const list = toRaw(s.us1List);
    if (list !== this._afmSource) {
      this._afmSource = list;
      this._afmIndex = 0;
    }
    for (; this._afmIndex < list.length; this._afmIndex++) {
      const record = list[this._afmIndex];
      if (!startsMovement(record, list[this._afmIndex - 1])) continue;
      if (toRaw(s.afmList).includes(record)) continue;
      s.afmList.push(record);
      s.afmCount++;
    }
  }

  /** One step of the live paper's auto-scroll, under its lock. */
  handleOffset(): Promise<void> {
    return this._autoScroll.handleOffset(this.ctgState);
  }

  // ---- probe commands -------------------------------------------------------------------

  checkTlm(device: TavoBleDevice): boolean {
    return checkTlm(device);
  }

  makeProbeDisconnectApPacket(): Promise<void> {
    const s = this.ctgState;
    const frame = TlmController.makeProbeDisconnectApPacket(this._cmdId.next());
    for (const socket of [s.us1Socket, s.us2Socket, s.us3Socket, s.tocoSocket]) writeProbe(socket, frame);
    if (!s.bleDevice) return Promise.resolve();
    return this.ble
      .disconnect(() => TavoLogUtils.logInfo('设备断开连接...', 'makeProbeDisconnectApPacket=====>onDisconnect', CLASS, { printLog: true }))
      .catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'makeProbeDisconnectApPacket', CLASS));
  }

  makeToCoBaseLine(): void {
    writeProbe(this.ctgState.tocoSocket, TlmController.makeToCoBaseLinePacket(this._cmdId.next()));
  }

  makeUS1FhrAudioEnablePacket({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this._soundToggle(1, close);
  }

  makeUS2FhrAudioEnablePacket({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this._soundToggle(2, close);
  }

  private async _soundToggle(channel: 1 | 2, close: boolean): Promise<void> {
    const s = this.ctgState;
    if (s.noDevice && !s.isLeaving) {
      this._effects.toastError('请连接设备～～～');
      return;
    }
    if (this.demo) return;
    const own = channel === 1 ? 'us1Sound' : 'us2Sound';
    const other = channel === 1 ? 'us2Sound' : 'us1Sound';
    s[other] = false;
    s[own] = close ? false : !s[own];
    const on = s[own];
    const tip = '胎心音开启，请记得打开手机声音哟～～～';
    const device = s.bleDevice;
    if (!device) {
      if (!close && on) this._effects.toastWarning(tip);
      // Over Wi-Fi the probe keeps streaming (its sound is recorded); only closing stops it.
      const socket = channel === 1 ? s.us1Socket : s.us2Socket;
      writeProbe(socket, TlmController.makeFhrAudioEnablePacket(1, !close, this._cmdId.next()));
      return;
    }
    if (this.checkTlm(device)) {
      if (on) this._effects.toastWarning(tip);
      const otherFrame = TlmController.makeFhrAudioEnablePacket(channel === 1 ? 2 : 1, false, this._cmdId.next());
      await this.ble.writeProbeFrame(otherFrame).catch(() => false);
      const ownFrame = TlmController.makeFhrAudioEnablePacket(channel, on, this._cmdId.next());
      await this._sleep(100);
      await this.ble.writeProbeFrame(ownFrame).catch(() => false);
      return;
    }
    if (channel === 1) {
      if (on) this._effects.toastWarning(tip);
      await this.ble.writeDopplerCommand(makeDopplerSoundCommand(on)).catch(() => undefined);
    }
  }

  async makeToCoToZero(): Promise<void> {
    const s = this.ctgState;
    if (s.noDevice && !s.isLeaving) {
      this._effects.toastError('请连接设备～～～');
      return;
    }
    if (this.demo) return;
    const device = s.bleDevice;
    if (!device) writeProbe(s.tocoSocket, TlmController.makeToCoToZeroPacket(this._cmdId.next()));
    else if (this.checkTlm(device)) await this.ble.writeProbeFrame(TlmController.makeToCoToZeroPacket(this._cmdId.next())).catch(() => false);
    else await this.ble.writeDopplerCommand(makeDopplerToCoZeroCommand(s.us1Sound)).catch(() => undefined);
    this._effects.toastSuccess('宫缩归零设置成功');
  }

  getConnectDeviceName(): string {
    return this.dispatcher.getConnectDeviceName();
  }

  // ---- the page's rules -----------------------------------------------------------------

  /** The bottom bar's main button. */
  onMainButton(): void {
    const s = this.ctgState;
    if (s.noDevice) {
      this._effects.toastError('请先连接设备');
      return;
    }
    if (!s.isMonitoring) {
      this.startMonitor();
      return;
    }
    if (s.monitorSeconds >= s.minSeconds) {
      this.openStopDialog();
      return;
    }
    this._effects.showConfirm(earlyStopText(s.monitorSeconds, s), {
      title: '温馨提示',
      cancelLabel: '停止监测',
      confirmLabel: '继续监测',
      onCancel: () => {
        if (s.monitorSeconds < s.saveSeconds) void this.saveData();
        else this.openStopDialog();
      },
    });
  }

  /** The stop dialog with the mother's message; a fresh, empty message every time. */
  openStopDialog(): void {
    let message = '';
    const handle = this._effects.showTextInput(
      { component: TavoStopMonitorDialog, props: { onChange: (text: string) => (message = text) } },
      () => {
        handle.close();
        void this.stopMonitor(message);
      },
      '监测结束',
    );
  }

  /** Back key and the app bar's arrow: the page never leaves a recording without asking. */
  onBackPressed(): void {
    const s = this.ctgState;
    if (s.isMonitoring) {
      this._effects.showConfirm('当前正处于设备监测状态，一旦退出将失去当前所有数据，是否继续退出？', {
        title: '温馨提示',
        cancelLabel: '退出',
        confirmLabel: '取消',
        onCancel: () => {
          s.isLeaving = true;
          void this.saveData();
          void this.back();
          this._effects.leavePage();
        },
      });
      return;
    }
    s.isLeaving = true;
    void this.cancelConnect();
    this._effects.leavePage();
  }

  onFhr2Tap(): void {
    if (this.ctgState.us2Name === '') {
      this._effects.toastError('请先连接US2胎心探头~~~');
      return;
    }
    void this.makeUS2FhrAudioEnablePacket();
  }

  /** The manual movement tile: one mark per second at most. */
  onManualMovementTap(): void {
    TavoThrottle.run('addMfm', () => void this.addMfm(), 1000);
  }

  // ---- help -----------------------------------------------------------------------------

  async getOneUseHelpInfo(): Promise<void> {
    const loading = this._effects.showLoading('正在获取使用帮助...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.getOneUseHelpInfo();
    } catch {
      // The client has shown its toast; the loading dialog closes itself.
      return;
    }
    loading.close();
    if (!answer) {
      this._effects.toastError('数据请求异常，请稍后重试～～～');
      return;
    }
    const config = answer.code === 200 && answer.data != null ? TavoOperateConfig.fromJson(answer.data) : undefined;
    if (!config?.content) {
      this._effects.toastWarning('使用帮助文档不存在～～～');
      return;
    }
    this._effects.pushWebView(config.contentName ?? '胎心监护指南', this._effects.sanitize(config.content));
  }

  // ---- helpers --------------------------------------------------------------------------

  private _showOverlay(text: string): void {
    this._dismissOverlay();
    this._overlay = this._effects.showLoading(text);
  }

  private _dismissOverlay(): void {
    if (this._overlay?.isOpen) this._overlay.close();
    this._overlay = undefined;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this._clock.every(ms, () => {
        cancel();
        resolve();
      });
    });
  }

  private _formatDate(ms: number): string {
    return TavoDateUtils.getInstance().defaultFormatDate({ date: new Date(ms) });
  }

  private _formatNow(): string {
    return this._formatDate(this._clock.now());
  }
}
