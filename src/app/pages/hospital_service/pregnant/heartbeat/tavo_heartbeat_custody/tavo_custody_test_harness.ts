/** The session page's logic on fake probes, dialogs and clock; each test sees what the user and the probes would. */
import { afterEach, beforeEach, vi } from 'vitest';
import { TlmFrame } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame';
import { TlmToCo } from '@/app/common/core/protocol/probe/tlm6/data/tlm_to_co';
import { TlmUs } from '@/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoReportUploader, type TavoUploadOutcome } from '@/app/services/monitor/tavo_report_uploader';
import { TavoKeptRecordings, type TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { FakeSockets, FakeTcpConnection } from '@/app/common/core/testing/fake_probe_sockets';
import { TcpService } from '@/app/common/core/service/tcp_service';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoBleProtocolAesNativeUtils } from '@/app/common/core/utils/tavo_ble_protocol_aes_native_utils';
import { TavoBleUtils } from '@/app/common/core/utils/tavo_ble_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import type { TavoConfirmDialogOptions, TavoDialogContent, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoWebSocketUtils } from '@/app/common/utils/tavo_websocket_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoFakePcmPlayer } from '@/platform/audio/tavo_pcm_player';
import { TavoFakeBleCentral } from '@/platform/ble/tavo_fake_ble_central';
import { TavoFakeMethodChannel } from '@/platform/native_channel/tavo_fake_method_channel';
import { TavoFakeKeepAwake, TavoKeepAwakeKey } from '@/platform/keep_awake/tavo_keep_awake';
import { TavoFakePermissions, TavoPermissionsKey } from '@/platform/permissions/tavo_permissions';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoHeartbeatCustodyLogic, loadCustodyDialogs, type TavoHeartbeatCustodyEffects, type TavoRealtimeSocket } from './tavo_heartbeat_custody_logic';
import { TavoSessionClockKey, type TavoSessionClock } from './tavo_session_clock';

// Fake timers drive both the countdown and the recording's counter; Date is faked with them.
const clock: TavoSessionClock = {
  // Both readings come from the faked Date, so vi.setSystemTime shifts the monotonic one as well.
  // A test that sets the time should do so before the recording starts.
  monotonic: () => Date.now(),
  now: () => Date.now(),
  // The global setInterval is looked up at the call, after the fake timers are installed, although
  // this object is built when the module loads. The returned function cancels the interval.
  every(ms, fn) {
    const t = setInterval(fn, ms);
    return () => clearInterval(t);
  },
};

/**
 * Each address serves both a probe's fake connection and the frames sent in its name, so the two
 * must agree.
 */
const IP = { us1: '192.168.1.11', us2: '192.168.1.12', toCo: '192.168.1.14' } as const;

/**
 * A dialog as the page asked for it. It stays in the list after closing, so a test can look at it
 * later. opts is empty except for confirm dialogs, content is set for custom, input and sheet, and
 * onConfirm here belongs to input alone; a confirm dialog has its handler in opts.
 */
export interface SeenDialog {
  kind: 'confirm' | 'loading' | 'custom' | 'input' | 'sheet';
  text: string;
  opts: TavoConfirmDialogOptions;
  handle: TavoDialogHandle & { isOpen: boolean };
  content?: TavoDialogContent;
  onConfirm?: () => void;
}

/**
 * Builds a service answer by hand; the fake APIs below use code 200.
 */
export function envelope(code: number, data: unknown = null, msg: string | null = null): TavoResponseData {
  const e = new TavoResponseData();
  e.code = code;
  e.data = data;
  e.msg = msg;
  return e;
}

/** Fake timers, a silent log, an empty container and throttle around every test of the session. */
export function useCustodyTestEnv(): void {
  beforeEach(async () => {
    // Loaded before the test, so the page's lazily loaded dialogs show as soon as they are asked for.
    await loadCustodyDialogs();
    // Promises are not faked, so awaited code goes on as usual between timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Written without a zone, so it is local time, like the texts the tests parse and compare it
    // with.
    vi.setSystemTime(new Date('2024-06-01T10:00:00'));
    // Emptied first, because a reset after the next line would drop the silent log again.
    TavoGet.reset();
    TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
    TavoThrottle.cancelAll();
  });
  afterEach(() => {
    // The server is held by the class and not by the container, so the reset below would not stop
    // it.
    TcpService.stopService();
    // Cancelled while the fake timers are still in place, so that no throttled step carries over
    // into the next test.
    TavoThrottle.cancelAll();
    TavoGet.delete(TavoLogOutput);
    TavoGet.reset();
    vi.useRealTimers();
  });
}

/**
 * Builds one session page with its surroundings; call it inside a test, after the environment
 * hooks. The session, monitor and live services and the probe dispatcher are the real classes,
 * while sockets, storage, uploader, APIs and dialogs are fakes. The fakes go into the container
 * before the logic is constructed, so that whatever it looks up finds them. By default it is a
 * home session without real-time sending or demo mode, and uploads succeed.
 */
export function harness(opts: { home?: boolean; realtime?: boolean; demo?: boolean; init?: Partial<TavoHeartInitMonitor>; upload?: (r: TavoReportRecord) => TavoUploadOutcome; keepFails?: boolean } = {}) {
  const session = TavoGet.find(TavoSessionService);
  const monitor = TavoGet.find(TavoMonitorService);
  session.state.pregnantInfo.pregnantInfoId = 77;
  session.state.token.Authorization = 'tok';
  session.getToken = () => undefined;
  monitor.state.websocketAddress = 'wss://svc.example/websocket-api/realtime/websocket/app/';
  monitor.state.demoStatus = opts.demo ?? false;
  // A no-op, so that a call to it leaves the values set on the next line as they are.
  monitor.initMonitorData = async () => undefined;
  // The options override single fields of the defaults, for example { FetalTime: 30 } for a short
  // recording.
  monitor.state.heartInitMonitor = Object.assign(new TavoHeartInitMonitor(), opts.init ?? {});
  const live = TavoGet.replace(TavoLiveMonitorService, new TavoLiveMonitorService());
  const player = new TavoFakePcmPlayer();
  const audio = new TavoAudioPlayerUtils(player);
  TavoGet.replace(TavoAudioPlayerUtils, audio);
  // This time text is fixed and does not follow the fake clock, so tests should not measure
  // lengths by it.
  const dispatcher = TavoGet.replace(TavoProbeDispatcher, new TavoProbeDispatcher(live, { now: () => '2024-06-01 10:00:00' }));
  // The page's BLE path finds these: a fake central, the cipher on a fake channel, no dictionary.
  const central = new TavoFakeBleCentral();
  TavoGet.replace(TavoBleUtils, new TavoBleUtils({ central: () => central }));
  TavoGet.replace(TavoBleProtocolAesNativeUtils, new TavoBleProtocolAesNativeUtils(new TavoFakeMethodChannel('com.tavo.qmz/ble_aes_native')));
  TavoGet.replace(TavoRequestApi, { getDict: async () => undefined } as Partial<TavoRequestApi> as TavoRequestApi);
  TavoGet.replace(TavoSessionClockKey, clock);
  // What the user, the service and the phone would have noticed, in order of arrival. The order
  // list mixes keeps with the removal of the login token, so a test can check that a recording is
  // kept before the login is dropped. The sockets list holds the opened addresses and the word
  // closed.
  const seen = {
    dialogs: [] as SeenDialog[],
    toasts: [] as string[],
    uploads: [] as TavoReportRecord[],
    kept: [] as TavoReportRecord[],
    routes: [] as string[],
    sent: [] as string[],
    sockets: [] as string[],
    order: [] as string[],
  };
  // Switches for the real-time socket: a test sets offline to change what later sends report, and
  // closedByApp turns true at a close and stays so.
  const socket = { closedByApp: false, offline: false };
  const dialog = (kind: SeenDialog['kind'], text: string, o: TavoConfirmDialogOptions = {}, extra: Partial<SeenDialog> = {}) => {
    // close refers to d itself, which is assigned by the time anyone can call it, so the recorded
    // dialog and the returned handle show the same state.
    const d: SeenDialog = { kind, text, opts: o, handle: { isOpen: true, close: () => void (d.handle.isOpen = false) }, ...extra };
    seen.dialogs.push(d);
    return d.handle;
  };
  const permissions = new TavoFakePermissions();
  const keepAwake = new TavoFakeKeepAwake();
  TavoGet.replace(TavoPermissionsKey, permissions);
  TavoGet.replace(TavoKeepAwakeKey, keepAwake);
  const uploader: Pick<TavoReportUploader, 'uploadNew'> = {
    uploadNew: async (_owner, record) => {
      // Recorded before the answer is worked out, so an upload that throws is still counted. As
      // the function is async, the throw reaches the caller as a rejected promise.
      seen.uploads.push(record);
      return opts.upload ? opts.upload(record) : { kind: 'uploaded', heartId: 901 };
    },
  };
  TavoGet.replace(TavoReportUploader, uploader as TavoReportUploader);
  const kept: Pick<TavoKeptRecordings, 'keep'> = {
    keep: async (_owner, record) => {
      // Noted before the possible failure: order shows the attempts, kept only those that worked.
      seen.order.push('keep');
      if (opts.keepFails) throw new Error('QuotaExceededError');
      seen.kept.push(record);
      return {} as TavoKeptRecording;
    },
  };
  TavoGet.replace(TavoKeptRecordings, kept as TavoKeptRecordings);
  const api: Pick<TavoCustodyApi, 'heartAnalyList' | 'heartAnaly'> = {
    // In both rows noCount is count less inCount: 3 - 1 = 2 and 1 - 1 = 0. A test thus meets one
    // order with a remainder and one without.
    heartAnalyList: async () => envelope(200, { details: [{ orderId: 5, packageOrderName: 'P', count: 3, inCount: 1, noCount: 2 }, { orderId: 6, count: 1, inCount: 1, noCount: 0 }] }),
    heartAnaly: async () => envelope(200, {}),
  };
  TavoGet.replace(TavoCustodyApi, api as TavoCustodyApi);
  // The script element is there for the sanitize effect below to strip: a guide passed through it
  // comes out as <p>guide</p>.
  TavoGet.replace(TavoSystemApi, { getOneUseHelpInfo: async () => envelope(200, { content: '<p>guide</p><script>x()</script>' }) } as Partial<TavoSystemApi> as TavoSystemApi);
  const sp = new TavoSpUtils(new TavoMemoryKeyValueStore());
  // Notes the removal of the login token and deletes nothing, so a value put into this store stays
  // readable. It remains async because the caller chains a catch on the result.
  sp.remove = async (key) => void (key === TavoSpKeys.loginToken && seen.order.push('removeToken'));
  TavoGet.replace(TavoSpUtils, sp);
  const realtimeSocket: TavoRealtimeSocket = {
    initSocket: (url) => seen.sockets.push(url),
    onSendMessage: (text, cb) => {
      seen.sent.push(text);
      // Called before onSendMessage returns, with the value offline has at that moment.
      cb(socket.offline);
    },
    closeSocket: () => {
      socket.closedByApp = true;
      seen.sockets.push('closed');
    },
    get closedByApp() {
      return socket.closedByApp;
    },
  };
  TavoGet.replace(TavoWebSocketUtils, realtimeSocket as TavoWebSocketUtils);
  const effects: Partial<TavoHeartbeatCustodyEffects> = {
    showConfirm: (text, o) => dialog('confirm', text, o),
    showLoading: (label) => dialog('loading', label),
    showCustom: (content, title) => dialog('custom', title, {}, { content }),
    showTextInput: (content, onConfirm, title) => dialog('input', title, {}, { content, onConfirm }),
    showSheet: (content) => dialog('sheet', '', {}, { content }),
    toastSuccess: (t) => seen.toasts.push(t),
    toastWarning: (t) => seen.toasts.push(t),
    // A toast without a text is recorded under this wording, so that it still leaves an entry.
    toastError: (t) => seen.toasts.push(t ?? '操作失败'),
    pushWebView: (title, html) => seen.routes.push(`web:${title}:${html}`),
    pushReportItem: (id) => seen.routes.push(`report:${id}`),
    replaceWithReportItem: (id) => seen.routes.push(`replace:report:${id}`),
    offMainView: () => seen.routes.push('main'),
    offLoginView: () => seen.routes.push('login'),
    leavePage: () => seen.routes.push('back'),
    // Taking the minimum fixes the demo values: 110 for us1, 50 for toCo and 110 for us2.
    randomInt: (min) => min,
    sanitize: (html) => html.replace(/<script>.*<\/script>/, ''),
  };
  // The real-time flag is inverted text: '0' turns real-time sending on and '1' leaves it off.
  const logic = new TavoHeartbeatCustodyLogic({ home: opts.home ?? true, fetalRealMonitor: opts.realtime ? '0' : '1' }, effects);
  TavoGet.put(logic);
  const probes = { us1: new FakeTcpConnection(IP.us1), us2: new FakeTcpConnection(IP.us2), toCo: new FakeTcpConnection(IP.toCo) };
  const frame = (bytes: Uint8Array) => TlmFrame.fromBytes(bytes)!;
  // Frames are built as packet bytes, parsed back and given to the real dispatcher, so a test
  // covers the path from probe data to the live lists. The values are constant: 140 and 130 for
  // the two heart rates and 20 for TOCO.
  const send = {
    us1: (afm = 0) => dispatcher.handleWifiFrame(frame(TlmController.makeUsDataPacket(new TlmUs({ dataNum: 1, fhr: 140, afm }), 1)), IP.us1, probes.us1),
    us2: () => dispatcher.handleWifiFrame(frame(TlmController.makeUsDataPacket(new TlmUs({ dataNum: 1, fhr: 130, afm: 0 }), 2)), IP.us2, probes.us2),
    toCo: () => dispatcher.handleWifiFrame(frame(TlmController.makeToCoDataPacket(new TlmToCo({ dataNum: 1, toCo: 20 }))), IP.toCo, probes.toCo),
    // Uses send by name and not this, so that h.send.all can be handed over as a plain callback.
    all(this: void) {
      send.us1();
      send.us2();
      send.toCo();
    },
  };
  // Parses what the app wrote to a probe back into frames, so that tests can check commands by
  // content.
  const written = (probe: keyof typeof probes) => probes[probe].written.map((b) => TlmFrame.fromBytes(b)!);
  // Reverses a copy, since reverse works in place and would reorder the recorded list. With no
  // match the result is undefined despite the type, and the test fails on its first use.
  const last = (kind?: SeenDialog['kind']) => [...seen.dialogs].reverse().find((d) => !kind || d.kind === kind)!;
  /** A confirm dialog's left button closes, then acts; its right one acts, or closes without an action. */
  const press = (d: SeenDialog, button: 'cancel' | 'confirm') => {
    if (button === 'cancel') {
      d.handle.close();
      d.opts.onCancel?.();
    } else if (d.opts.onConfirm) d.opts.onConfirm();
    else d.handle.close();
  };
  const seconds = async (n: number, each?: () => void) => {
    for (let i = 0; i < n; i++) {
      // Data goes in before the second passes, so the tick that follows finds it. Stepping second
      // by second matters: a single jump of n seconds would leave no room to send in between.
      each?.();
      await vi.advanceTimersByTimeAsync(1000);
    }
  };
  /** Connects the three probes, confirms, and starts recording. */
  const connectAndStart = async () => {
    // The steps follow the user's order: open the dialog, let the probes send so that there is
    // something to confirm, confirm, answer the sound question, press the main button. The timers
    // advance by 0 ms only to let pending promises settle, so the recording starts at the time the
    // test had set.
    logic.connection.openConnectDialog();
    await vi.advanceTimersByTimeAsync(0);
    send.all();
    await logic.connection.confirmBtn();
    press(last('confirm'), 'confirm');
    await vi.advanceTimersByTimeAsync(0);
    logic.onMainButton();
  };
  /**
   * The phone's probe frame server, on fake sockets; call before the first connection attempt.
   * What it answers takes the server away, as the platform does when another page of the app
   * takes the phone's probe sockets.
   */
  const probeServer = async () => {
    // Stops a server that is already running, so that the new one starts on this call's own fake
    // sockets.
    TcpService.stopService();
    const sockets = new FakeSockets();
    await TcpService.startService({ sockets, port: 5521 });
    // The socket is looked up when takeAway is called; the server must still be listening on that
    // port then.
    return { takeAway: () => sockets.tcp.get(5521)!.close() };
  };
  return { session, monitor, live, logic, seen, socket, send, written, last, press, seconds, connectAndStart, probeServer, probes, permissions, keepAwake, dispatcher };
}

/**
 * Derived from the return value, so a member added there reaches the tests' helpers without a
 * second declaration.
 */
export type CustodyHarness = ReturnType<typeof harness>;
