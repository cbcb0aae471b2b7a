import DOMPurify from 'dompurify';
import { TavoBleSession } from '@/app/services/monitor/tavo_ble_session';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoCTGLogic } from '@/app/common/core/store/tavo_ctg_logic';
import type { TavoCTGState } from '@/app/common/core/store/tavo_ctg_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { lazyDialog } from '@/app/pages/hospital_service/shared/tavo_lazy_dialog';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogContent, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import type { Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { TavoKeepAwakeKey } from '@/platform/keep_awake/tavo_keep_awake';
import { TavoCustodyConnection, type TavoConnectionEffects } from './tavo_custody_connection';
import { TavoCustodyInterpretation, type TavoInterpretationEffects } from './tavo_custody_interpretation';
import { TavoCustodyMovements, type TavoMovementEffects } from './tavo_custody_movements';
import { TavoCustodyProbeCommands, type TavoProbeCommandEffects } from './tavo_custody_probe_commands';
import { TavoCustodyRealtime } from './tavo_custody_realtime';
import { TavoCustodyRecording, type TavoRecordingEffects } from './tavo_custody_recording';
import { TavoCustodyStop, type TavoStopEffects } from './tavo_custody_stop';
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
export interface TavoCustodyPageEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  /** A dialog without the frame's own buttons, closed only by its content or the code. */
  showCustom(content: TavoDialogContent, title: string): TavoDialogHandle;
  showTextInput(content: TavoDialogContent, onConfirm: () => void, title: string): TavoDialogHandle;
  showSheet(content: TavoDialogContent): TavoDialogHandle;
  toastError(text?: string): void;
  toastWarning(text: string): void;
  pushWebView(title: string, html: string): void;
  /** Closes the session page. */
  leavePage(): void;
  sanitize(html: string): string;
}

/** Everything the session does outside itself; each part receives only its own share. */
export type TavoHeartbeatCustodyEffects = TavoCustodyPageEffects &
  TavoConnectionEffects &
  TavoProbeCommandEffects &
  TavoRecordingEffects &
  TavoMovementEffects &
  TavoStopEffects &
  TavoInterpretationEffects;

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
 * The controller of one monitoring session page. It wires the session's parts — the connection
 * and probe commands, the recording with its clock, the real-time send, the movement count, the
 * stop with its upload, the interpretation request — and holds the page's own rules. All
 * session data live in the app's CTG store, which outlives the page.
 */
export class TavoHeartbeatCustodyLogic extends TavoBaseLogic<TavoHeartbeatCustodyState, TavoHeartbeatCustodyEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly monitor = TavoGet.find(TavoMonitorService);
  ctgState!: TavoCTGState;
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

  /** The auto-scroll's lock: one evaluation at a time. */
  get offsetLock() {
    return this.movements.offsetLock;
  }

  private get demo(): boolean {
    return this.monitor.state.demoStatus;
  }

  private get owner(): string {
    return String(this.session.state.pregnantInfo.pregnantInfoId ?? '');
  }

  // ---- lifecycle ------------------------------------------------------------------------

  override onInit(): void {
    this.ctgState = TavoGet.find(TavoCTGLogic).state as TavoCTGState;
    this.dispatcher = TavoGet.find(TavoProbeDispatcher);
    this.ble = new TavoBleSession({ bleDeviceNameList: this.state.bleDeviceNameList });
    this._wire();
    this.ble.hooks = {
      connectSuccess: () => this.connectSuccess(),
      handleOffset: () => void this.handleOffset(),
      showLoading: (text) => this.connection.showOverlay(text),
    };
    this.ble.attach();
    this.movements.watch();
    if (!this._args) return;
    void this.ble.getBleDeviceNameList().catch(() => undefined);
    const store = this.ctgState;
    store.isHome = this._args.home === true;
    store.isRealtime = this._args.fetalRealMonitor === '0';
    Object.assign(store, sessionLimitsFrom(this.monitor.state.heartInitMonitor, store));
    // Opened straight by its address the session may lack the mother's record; the upload and the real-time address need its id.
    this.session.getToken();
    if (this.session.state.pregnantInfo.pregnantInfoId === null && this.session.state.token.Authorization) {
      void this.session.loadPregnantInfo();
    }
    this.initConnectTips();
  }

  private _wire(): void {
    const store = this.ctgState;
    const effects = this.effects;
    const clock = this._clock;
    const isDemo = () => this.demo;
    const cancelConnect = () => this.cancelConnect();
    this.commands = new TavoCustodyProbeCommands({ store, ble: this.ble, cmdId: TlmCmdId.shared, clock, isDemo, effects });
    this.connection = new TavoCustodyConnection({
      store,
      ble: this.ble,
      dispatcher: this.dispatcher,
      commands: this.commands,
      clock,
      isDemo,
      effects,
      showConnectDialog: () => this.showDialog((d) => effects.showCustom(d.connect(this), '请将手机靠近设备')),
      stopClock: () => this.recording.stopClock(),
    });
    this.realtime = new TavoCustodyRealtime({
      store,
      address: () => {
        this.session.getToken();
        const s = this.session.state;
        return realtimeAddress(this.monitor.state.websocketAddress, s.pregnantInfo.pregnantInfoId, s.token.Authorization);
      },
      onOffline: () => void this.stop.onOffline(),
    });
    this.movements = new TavoCustodyMovements(store, effects);
    this.recording = new TavoCustodyRecording({
      store,
      clock,
      isDemo,
      pregnantInfoId: () => this.session.state.pregnantInfo.pregnantInfoId,
      effects,
      makeToCoBaseLine: () => this.commands.makeToCoBaseLine(),
      openRealtime: () => this.realtime.open(),
      sendRealtime: () => this.realtime.handleSendMassage(),
      scrollStep: () => void this.handleOffset(),
      stop: (leaveMsg, opts) => void this.stopMonitor(leaveMsg, opts),
      cancelConnect,
      openConnectDialog: () => this.openConnectDialog(),
    });
    this.stop = new TavoCustodyStop({
      store,
      recording: this.recording,
      realtime: this.realtime,
      isDemo,
      owner: () => this.owner,
      effects,
      cancelConnect,
      requestInterpretation: () => void this.handleHeartAnaly(),
    });
    this.interpretation = new TavoCustodyInterpretation({
      store,
      effects,
      showPackageSheet: (sheet) => this.showDialog((d) => effects.showSheet(d.packages({ ...sheet, store }))),
      uploadDialog: () => this.stop.uploadDialog,
      initMonitorData: () => this.monitor.initMonitorData(),
      selectPackagesTab: () => {
        this.session.changeBottomItemIndex(1);
        this.session.changeHospitalTabIndex();
      },
    });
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

  // ---- connection -----------------------------------------------------------------------

  initConnectTips(opts: { cancel?: boolean } = {}): void {
    this.connection.initConnectTips(opts);
  }

  checkConnectDevice(): boolean {
    return this.connection.checkConnectDevice();
  }

  connectError(): void {
    this.connection.connectError();
  }

  connectSuccess(): void {
    this.connection.connectSuccess();
  }

  connectDevice(): Promise<void> {
    return this.connection.connectDevice();
  }

  openConnectDialog(): void {
    this.connection.openConnectDialog();
  }

  connectBleDevice(device: TavoBleDevice): void {
    this.connection.connectBleDevice(device);
  }

  onConnectDialogCancel(): void {
    this.connection.onConnectDialogCancel();
  }

  confirmBtn(): Promise<void> {
    return this.connection.confirmBtn();
  }

  handleDemoDeviceAdd(): Promise<void> {
    return this.connection.handleDemoDeviceAdd();
  }

  cancelConnect(): Promise<void> {
    return this.connection.cancelConnect();
  }

  // ---- recording ------------------------------------------------------------------------

  startMonitor(): void {
    this.recording.startMonitor();
  }

  handleDemoDeviceStartMonitor(): void {
    this.recording.handleDemoDeviceStartMonitor();
  }

  listenDisconnect(): void {
    this.recording.listenDisconnect();
  }

  /** Leaving during a recording, after the silent save. */
  async back(): Promise<void> {
    this.recording.markEnded();
    this.connection.cancelCountdownTimer();
    this.realtime.closeIfRealtime();
    const demo = this.demo;
    await this.cancelConnect();
    if (!demo) this.ctgState.isMonitoring = false;
  }

  initPayload(): void {
    this.realtime.initPayload();
  }

  handleSendMassage(): void {
    this.realtime.handleSendMassage();
  }

  // ---- stop, save and upload ------------------------------------------------------------

  stopMonitor(leaveMsg: string, opts: { auto?: boolean } = {}): Promise<void> {
    return this.stop.stopMonitor(leaveMsg, opts);
  }

  saveData(): Promise<void> {
    return this.stop.saveData();
  }

  // ---- interpretation request -----------------------------------------------------------

  handleHeartAnaly(): Promise<void> {
    return this.interpretation.handleHeartAnaly();
  }

  chooseOrder(d: Details): void {
    this.interpretation.chooseOrder(d);
  }

  confirmAnalyse(packages: readonly Details[], sheet: TavoDialogHandle | undefined): Promise<void> {
    return this.interpretation.confirmAnalyse(packages, sheet);
  }

  // ---- movements and the paper's scroll -------------------------------------------------

  addMfm(): Promise<void> {
    return this.movements.addMfm();
  }

  getAfmData(): number {
    return this.movements.getAfmData();
  }

  handleOffset(): Promise<void> {
    return this.movements.handleOffset();
  }

  // ---- probe commands -------------------------------------------------------------------

  checkTlm(device: TavoBleDevice): boolean {
    return this.commands.checkTlm(device);
  }

  makeProbeDisconnectApPacket(): Promise<void> {
    return this.commands.makeProbeDisconnectApPacket();
  }

  makeToCoBaseLine(): void {
    this.commands.makeToCoBaseLine();
  }

  makeUS1FhrAudioEnablePacket(opts: { close?: boolean } = {}): Promise<void> {
    return this.commands.makeUS1FhrAudioEnablePacket(opts);
  }

  makeUS2FhrAudioEnablePacket(opts: { close?: boolean } = {}): Promise<void> {
    return this.commands.makeUS2FhrAudioEnablePacket(opts);
  }

  makeToCoToZero(): Promise<void> {
    return this.commands.makeToCoToZero();
  }

  getConnectDeviceName(): string {
    return this.dispatcher.getConnectDeviceName();
  }

  // ---- the page's rules -----------------------------------------------------------------

  /** The bottom bar's main button. */
  onMainButton(): void {
    const s = this.ctgState;
    if (s.noDevice) {
      this.effects.toastError('请先连接设备');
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
    this.effects.showConfirm(earlyStopText(s.monitorSeconds, s), {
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
    const handle = this.showDialog((d) =>
      this.effects.showTextInput(
        d.stop((text) => (message = text)),
        () => {
          handle.close();
          void this.stopMonitor(message);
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
    const s = this.ctgState;
    if (s.isMonitoring) {
      this.effects.showConfirm('当前正处于设备监测状态，一旦退出将失去当前所有数据，是否继续退出？', {
        title: '温馨提示',
        cancelLabel: '退出',
        confirmLabel: '取消',
        onCancel: () => {
          s.isLeaving = true;
          void this.saveData();
          void this.back();
          this.effects.leavePage();
        },
      });
      return;
    }
    s.isLeaving = true;
    void this.cancelConnect();
    this.effects.leavePage();
  }

  onFhr2Tap(): void {
    if (this.ctgState.us2Name === '') {
      this.effects.toastError('请先连接US2胎心探头~~~');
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
    const loading = this.effects.showLoading('正在获取使用帮助...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoSystemApi).getOneUseHelpInfo();
    } catch {
      // The client has shown its toast; the request has ended, so its dialog goes.
      loading.close();
      return;
    }
    loading.close();
    if (!answer) {
      this.effects.toastError('数据请求异常，请稍后重试～～～');
      return;
    }
    const config = answer.code === 200 && answer.data != null ? TavoOperateConfig.fromJson(answer.data) : undefined;
    if (!config?.content) {
      this.effects.toastWarning('使用帮助文档不存在～～～');
      return;
    }
    this.effects.pushWebView(config.contentName ?? '胎心监护指南', this.effects.sanitize(config.content));
  }
}
