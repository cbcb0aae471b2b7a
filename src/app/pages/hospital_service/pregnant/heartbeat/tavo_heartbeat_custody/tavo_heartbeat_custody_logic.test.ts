import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBleSession } from '@/app/common/core/ble/tavo_ble_session';
import { TlmFrame } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame';
import { TlmFrameType } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame_type';
import { TlmToCo } from '@/app/common/core/protocol/probe/tlm6/data/tlm_to_co';
import { TlmUs } from '@/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoCTGLogic } from '@/app/common/core/store/tavo_ctg_logic';
import type { TavoCTGState } from '@/app/common/core/store/tavo_ctg_state';
import type { TavoUploadOutcome } from '@/app/common/core/store/tavo_report_uploader';
import { FakeTcpConnection } from '@/app/common/core/testing/fake_probe_sockets';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoBleProtocolAesNativeUtils } from '@/app/common/core/utils/tavo_ble_protocol_aes_native_utils';
import { TavoBleUtils } from '@/app/common/core/utils/tavo_ble_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoGlobalController } from '@/app/common/global/tavo_global_controller';
import { TavoGlobalState } from '@/app/common/global/tavo_global_state';
import type { TavoConfirmDialogOptions, TavoDialogContent, TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoLogUtils, type TavoLogSink } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import type { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoFakePcmPlayer } from '@/platform/audio/tavo_pcm_player';
import { TavoFakeBleCentral } from '@/platform/ble/tavo_fake_ble_central';
import { TavoFakeMethodChannel } from '@/platform/native_channel/tavo_fake_method_channel';
import { TavoFakeKeepAwake } from '@/platform/keep_awake/tavo_keep_awake';
import { TavoFakePermissions } from '@/platform/permissions/tavo_permissions';
import { CONNECT_PERMISSIONS, TavoHeartbeatCustodyLogic, type TavoHeartbeatCustodyEffects } from './tavo_heartbeat_custody_logic';
import type { TavoSessionClock } from './tavo_session_clock';

// Fake timers drive both the countdown and the recording's counter; Date is faked with them.
const clock: TavoSessionClock = {
  monotonic: () => Date.now(),
  now: () => Date.now(),
  every(ms, fn) {
    const t = setInterval(fn, ms);
    return () => clearInterval(t);
  },
};

const IP = { us1: '192.168.1.11', us2: '192.168.1.12', toCo: '192.168.1.14' } as const;

interface SeenDialog {
  kind: 'confirm' | 'loading' | 'custom' | 'input' | 'sheet';
  text: string;
  opts: TavoConfirmDialogOptions;
  handle: TavoDialogHandle & { isOpen: boolean };
  content?: TavoDialogContent;
  onConfirm?: () => void;
}

function envelope(code: number, data: unknown = null, msg: string | null = null): TavoResponseData {
  const e = new TavoResponseData();
  e.code = code;
  e.data = data;
  e.msg = msg;
  return e;
}

let sink: TavoLogSink;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2024-06-01T10:00:00'));
  sink = TavoLogUtils.setSink(() => undefined);
  TavoGet.reset();
  TavoThrottle.cancelAll();
});
afterEach(() => {
  TavoThrottle.cancelAll();
  TavoLogUtils.setSink(sink);
  TavoGet.reset();
  vi.useRealTimers();
});

function harness(opts: { home?: boolean; realtime?: boolean; demo?: boolean; init?: Partial<TavoHeartInitMonitor>; upload?: (r: TavoReportRecord) => TavoUploadOutcome; keepFails?: boolean } = {}) {
  const global = new TavoGlobalController(new TavoGlobalState());
  TavoGet.put(global);
  global.state.pregnantInfo.pregnantInfoId = 77;
  global.state.token.Authorization = 'tok';
  global.state.websocketAddress = 'wss://svc.example/websocket-api/realtime/websocket/app/';
  global.state.demoStatus = opts.demo ?? false;
  global.getToken = () => undefined;
  global.initMonitorData = async () => undefined;
  global.state.heartInitMonitor = Object.assign(new TavoHeartInitMonitor(), opts.init ?? {});
  const ctg = new TavoCTGLogic();
  TavoGet.put(ctg);
  const store = ctg.state as TavoCTGState;
  const player = new TavoFakePcmPlayer();
  const audio = new TavoAudioPlayerUtils(player);
  const cmdId = new TlmCmdId();
  const dispatcher = new TavoProbeDispatcher(store, { cmdId, player: () => audio, now: () => '2024-06-01 10:00:00' });
  const central = new TavoFakeBleCentral();
  const ble = new TavoBleSession({
    dispatcher,
    ble: new TavoBleUtils({ central: () => central }),
    cipher: new TavoBleProtocolAesNativeUtils(new TavoFakeMethodChannel('com.tavo.qmz/ble_aes_native')),
    getDict: async () => undefined,
    player: () => audio,
  });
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
  const socket = { closedByApp: false, offline: false };
  const dialog = (kind: SeenDialog['kind'], text: string, o: TavoConfirmDialogOptions = {}, extra: Partial<SeenDialog> = {}) => {
    const d: SeenDialog = { kind, text, opts: o, handle: { isOpen: true, close: () => void (d.handle.isOpen = false) }, ...extra };
    seen.dialogs.push(d);
    return d.handle;
  };
  const permissions = new TavoFakePermissions();
  const keepAwake = new TavoFakeKeepAwake();
  const effects: Partial<TavoHeartbeatCustodyEffects> = {
    uploadNew: async (_owner, record) => {
      seen.uploads.push(record);
      return opts.upload ? opts.upload(record) : { kind: 'uploaded', heartId: 901 };
    },
    keep: async (_owner, record) => {
      seen.order.push('keep');
      if (opts.keepFails) throw new Error('QuotaExceededError');
      seen.kept.push(record);
    },
    heartAnalyList: async () => envelope(200, { details: [{ orderId: 5, packageOrderName: 'P', count: 3, inCount: 1, noCount: 2 }, { orderId: 6, count: 1, inCount: 1, noCount: 0 }] }),
    heartAnaly: async () => envelope(200, {}),
    getOneUseHelpInfo: async () => envelope(200, { content: '<p>guide</p><script>x()</script>' }),
    showConfirm: (text, o) => dialog('confirm', text, o),
    showLoading: (label) => dialog('loading', label),
    showCustom: (content, title) => dialog('custom', title, {}, { content }),
    showTextInput: (content, onConfirm, title) => dialog('input', title, {}, { content, onConfirm }),
    showSheet: (content) => dialog('sheet', '', {}, { content }),
    toastSuccess: (t) => seen.toasts.push(t),
    toastWarning: (t) => seen.toasts.push(t),
    toastError: (t) => seen.toasts.push(t ?? '操作失败'),
    pushWebView: (title, html) => seen.routes.push(`web:${title}:${html}`),
    pushReportItem: (id) => seen.routes.push(`report:${id}`),
    replaceWithReportItem: (id) => seen.routes.push(`replace:report:${id}`),
    offMainView: () => seen.routes.push('main'),
    offLoginView: () => seen.routes.push('login'),
    leavePage: () => seen.routes.push('back'),
    removeLoginToken: async () => void seen.order.push('removeToken'),
    socket: () => ({
      initSocket: (url) => seen.sockets.push(url),
      onSendMessage: (text, cb) => {
        seen.sent.push(text);
        cb(socket.offline);
      },
      closeSocket: () => {
        socket.closedByApp = true;
        seen.sockets.push('closed');
      },
      get closedByApp() {
        return socket.closedByApp;
      },
    }),
    permissions: () => permissions,
    keepAwake: () => keepAwake,
    closeAudio: async () => undefined,
    randomInt: (min) => min,
    sanitize: (html) => html.replace(/<script>.*<\/script>/, ''),
  };
  const logic = new TavoHeartbeatCustodyLogic({ home: opts.home ?? true, fetalRealMonitor: opts.realtime ? '0' : '1' }, { effects, clock, dispatcher, ble, cmdId });
  TavoGet.put(logic);
  const probes = { us1: new FakeTcpConnection(IP.us1), us2: new FakeTcpConnection(IP.us2), toCo: new FakeTcpConnection(IP.toCo) };
  const frame = (bytes: Uint8Array) => TlmFrame.fromBytes(bytes)!;
  const send = {
    us1: (afm = 0) => dispatcher.handleWifiFrame(frame(TlmController.makeUsDataPacket(new TlmUs({ dataNum: 1, fhr: 140, afm }), 1)), IP.us1, probes.us1),
    us2: () => dispatcher.handleWifiFrame(frame(TlmController.makeUsDataPacket(new TlmUs({ dataNum: 1, fhr: 130, afm: 0 }), 2)), IP.us2, probes.us2),
    toCo: () => dispatcher.handleWifiFrame(frame(TlmController.makeToCoDataPacket(new TlmToCo({ dataNum: 1, toCo: 20 }))), IP.toCo, probes.toCo),
    all(this: void) {
      send.us1();
      send.us2();
      send.toCo();
    },
  };
  const written = (probe: keyof typeof probes) => probes[probe].written.map((b) => TlmFrame.fromBytes(b)!);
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
      each?.();
      await vi.advanceTimersByTimeAsync(1000);
    }
  };
  /** Connects the three probes, confirms, and starts recording. */
  const connectAndStart = async () => {
    logic.openConnectDialog();
    await vi.advanceTimersByTimeAsync(0);
    send.all();
    await logic.confirmBtn();
    press(last('confirm'), 'confirm');
    await vi.advanceTimersByTimeAsync(0);
    logic.onMainButton();
  };
  return { global, store, logic, seen, socket, send, written, last, press, seconds, connectAndStart, probes, permissions, keepAwake, dispatcher };
}

describe('TavoHeartbeatCustodyLogic', () => {
  describe('opening and the connection countdown', () => {
    it('takes the limits of the init record, plus one for the two gating lengths', () => {
      const { store } = harness({ init: { FetalTime: 1800, FetalMiniTime: 900, FetalSuggestTime: 0 } });
      expect([store.maxSeconds, store.minSeconds, store.suggestSeconds]).toEqual([1801, 901, 2400]);
      expect([store.connectStatus, store.noDevice, store.countdown]).toEqual([DeviceConnectStatus.scan, true, 60]);
    });

    it('fails 60 s after an attempt that found no complete set of probes, replacing the earlier countdown', async () => {
      const { store, logic, seconds } = harness();
      await seconds(20);
      await logic.connectDevice();
      await seconds(59);
      expect(store.countdown).toBe(1);
      expect(store.connectStatus).toBe(DeviceConnectStatus.scan);
      await seconds(2);
      expect([store.connectStatus, store.connectTitle, store.connectTip]).toEqual([DeviceConnectStatus.error, '连接失败，请重新连接', '至少连接一个胎心探头和一个宫缩探头']);
    });

    it('asks for the permissions in order, then connects the probes as their frames arrive', async () => {
      const { store, logic, send, permissions } = harness();
      await logic.connectDevice();
      expect(permissions.requests).toEqual([CONNECT_PERMISSIONS]);
      send.us2();
      send.toCo();
      expect(store.connectStatus).toBe(DeviceConnectStatus.success);
      expect(logic.checkConnectDevice()).toBe(true);
      expect(store.netDeviceList.map((d) => d.slot)).toEqual(['us1', 'toCo']);
    });

    it('keeps a failed attempt failed when frames arrive afterwards', async () => {
      const { store, logic, send, seconds } = harness();
      await logic.connectDevice();
      await seconds(61);
      send.all();
      expect(store.connectStatus).toBe(DeviceConnectStatus.error);
    });

    it('refuses to confirm without a US1 and a TOCO probe', async () => {
      const { logic, send, seen, store } = harness();
      await logic.connectDevice();
      send.toCo();
      await logic.confirmBtn();
      expect(seen.toasts).toContain('请至少连接一个胎心探头和一个宫缩探头');
      expect(store.noDevice).toBe(true);
    });

    it('confirming switches both probes to stream sound and plays FHR1', async () => {
      const { logic, send, seen, store, written, last, press } = harness();
      logic.openConnectDialog();
      send.all();
      await logic.confirmBtn();
      expect(store.noDevice).toBe(false);
      expect(seen.dialogs.find((d) => d.kind === 'custom')!.handle.isOpen).toBe(false);
      press(last('confirm'), 'confirm');
      await vi.advanceTimersByTimeAsync(0);
      expect([store.us1Sound, store.us2Sound]).toEqual([true, false]);
      for (const p of ['us1', 'us2'] as const) expect(written(p).some((f) => f.frameType === TlmFrameType.fhrAudio && f.data[4] === 1)).toBe(true);
    });

    it('sound and TOCO-zero controls before the connection is confirmed send nothing', async () => {
      const { logic, send, seen, written } = harness();
      await logic.connectDevice();
      send.all();
      await logic.makeUS1FhrAudioEnablePacket();
      await logic.makeToCoToZero();
      expect(seen.toasts.filter((t) => t === '请连接设备～～～')).toHaveLength(2);
      expect(written('us1').some((f) => f.frameType === TlmFrameType.fhrAudio)).toBe(false);
      expect(written('toCo').some((f) => f.frameType === TlmFrameType.toCoZero)).toBe(false);
    });

    it('cancelling before the confirmation still tells every probe to leave', async () => {
      const { logic, send, written } = harness();
      await logic.connectDevice();
      send.all();
      logic.onConnectDialogCancel();
      await vi.advanceTimersByTimeAsync(0);
      for (const p of ['us1', 'us2', 'toCo'] as const) expect(written(p).some((f) => f.frameType === TlmFrameType.leave)).toBe(true);
    });
  });

  describe('recording', () => {
    it('starts with the TOCO baseline and counts one-based seconds, the first tick carrying 2', async () => {
      const { store, connectAndStart, written, seconds } = harness();
      await connectAndStart();
      expect([store.isMonitoring, store.monitorSeconds, store.startMillis]).toEqual([true, 1, Date.now()]);
      expect(written('toCo').some((f) => f.frameType === TlmFrameType.toCoBaseLine)).toBe(true);
      await seconds(1);
      expect(store.monitorSeconds).toBe(2);
    });

    it('warns at 10 and 20 s of silence and ends the recording at 30 s', async () => {
      const { store, connectAndStart, seconds, send, seen, last } = harness();
      await connectAndStart();
      await seconds(4, send.all);
      const lastUs1 = store.us1List[store.us1List.length - 1].seconds;
      const keepOthers = () => {
        send.us2();
        send.toCo();
      };
      await seconds(8, keepOthers);
      expect(store.monitorSeconds - lastUs1).toBe(9);
      expect(seen.toasts).not.toContain('US1胎心探头信号差~~~');
      await seconds(1, keepOthers);
      expect(store.monitorSeconds - lastUs1).toBe(10);
      expect(seen.toasts.filter((t) => t === 'US1胎心探头信号差~~~')).toHaveLength(1);
      await seconds(10, keepOthers);
      expect(seen.toasts.filter((t) => t === 'US1胎心探头信号差~~~')).toHaveLength(2);
      expect(store.isMonitoring).toBe(true);
      await seconds(10, keepOthers);
      expect(store.us1SignalLost).toBe(true);
      expect(store.isMonitoring).toBe(false);
      const d = last('confirm');
      expect(d.text).toBe('网络信号差，监测已结束。\n请重新连接，再次进行监测。');
      expect([d.opts.cancelLabel, d.opts.confirmLabel]).toEqual(['结束监测', '重新连接']);
    });

    it('offers the upload after a loss once the upload length is reached, and a later session starts clean', async () => {
      const { store, connectAndStart, seconds, send, seen, last, press } = harness();
      store.uploadSeconds = 20;
      await connectAndStart();
      await seconds(3, send.all);
      await seconds(30, () => send.toCo());
      const d = last('confirm');
      expect(d.opts.confirmLabel).toBe('上传报告');
      press(d, 'confirm');
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.uploads).toHaveLength(1);
      expect(seen.uploads[0].leaveMsg).toBe('连接中断');
      expect([store.us1SignalLost, store.us2SignalLost, store.tocoSignalLost]).toEqual([false, false, false]);
    });

    it('counts automatic movements as FHR1 records arrive, once per rise', async () => {
      const { store, connectAndStart, send } = harness();
      await connectAndStart();
      for (const afm of [0, 1, 1, 0, 1]) send.us1(afm);
      expect(store.afmCount).toBe(2);
    });

    it('marks a movement on the current FHR1 record, at most once a second', async () => {
      const { store, logic, connectAndStart, send } = harness();
      await connectAndStart();
      send.us1();
      logic.onManualMovementTap();
      logic.onManualMovementTap();
      expect(store.fmCount).toBe(1);
      expect(store.us1List[0].manFetal).toBe('1');
      await vi.advanceTimersByTimeAsync(1000);
      logic.onManualMovementTap();
      expect(store.fmCount).toBe(2);
    });

    it('ends by itself at the session limit with the full length', async () => {
      const { connectAndStart, seconds, seen } = harness({ init: { FetalTime: 60 } });
      await connectAndStart();
      await seconds(61);
      expect(seen.dialogs.some((d) => d.kind === 'loading' && d.text === '监测时长已达到1分钟，数据自动上传中，请勿退出...')).toBe(true);
      expect(seen.uploads).toHaveLength(1);
      expect([seen.uploads[0].duration, seen.uploads[0].leaveMsg]).toEqual(['00:01:00', '自动结束']);
    });
  });

  describe('the main button and the stop rules', () => {
    it('asks to connect first while no probe is connected', () => {
      const { logic, seen } = harness();
      logic.onMainButton();
      expect(seen.toasts).toEqual(['请先连接设备']);
    });

    it.each([
      { at: 120, text: '检测到您当前监测时长尚未超过3分钟，这边建议监测时长至少超过10分钟，最好达到60分钟。停止监测将丢失数据，请问，是否停止监测？', saves: true },
      { at: 300, text: '检测到您当前监测时长尚未超过10分钟，这边建议监测时长至少超过10分钟，最好达到60分钟。请问，是否停止监测？', saves: false },
    ])('a stop at $at s asks first', async ({ at, text, saves }) => {
      const { logic, store, connectAndStart, seconds, last, press, seen } = harness();
      await connectAndStart();
      await seconds(at - 1);
      expect(store.monitorSeconds).toBe(at);
      logic.onMainButton();
      const d = last('confirm');
      expect(d.text).toBe(text);
      press(d, 'cancel');
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.uploads.length).toBe(saves ? 1 : 0);
      expect(seen.dialogs.some((x) => x.kind === 'input')).toBe(!saves);
    });

    it('from the minimum length on opens the stop dialog at once, empty every time', async () => {
      const { logic, connectAndStart, seconds, last, seen } = harness();
      await connectAndStart();
      await seconds(600);
      logic.onMainButton();
      const first = last('input');
      expect(first.text).toBe('监测结束');
      (first.content as { props: { onChange: (t: string) => void } }).props.onChange('头晕');
      first.handle.close();
      logic.onMainButton();
      last('input').onConfirm!();
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.uploads.map((r) => r.leaveMsg)).toEqual(['']);
    });

    it('the back key during a recording asks; leaving saves silently', async () => {
      const { logic, connectAndStart, seconds, last, press, seen, store } = harness();
      await connectAndStart();
      await seconds(10);
      logic.onBackPressed();
      expect(seen.routes).toEqual([]);
      press(last('confirm'), 'cancel');
      await vi.advanceTimersByTimeAsync(0);
      expect(store.isLeaving || store.noDevice).toBe(true);
      expect(seen.uploads).toHaveLength(1);
      expect(seen.routes).toEqual(['back']);
    });
  });

  describe('stop and upload', () => {
    const stopAt = async (h: ReturnType<typeof harness>, s: number, message = '') => {
      await h.connectAndStart();
      await h.seconds(s - 1, h.send.all);
      await h.logic.stopMonitor(message);
    };

    it('uploads the report with its records and audio, and offers the interpretation after a long home session', async () => {
      const h = harness();
      await h.connectAndStart();
      h.store.audioList.push(new Uint8Array(800));
      await h.seconds(700, h.send.all);
      await h.logic.stopMonitor('头晕');
      const r = h.seen.uploads[0];
      expect([r.heartId, r.status, r.duration, r.reportType, r.leaveMsg, r.audioData.length]).toEqual([Date.parse('2024-06-01T10:00:00'), '-1', '00:11:41', '1', '头晕', 1]);
      expect(r.monitorData!.US1!.length).toBeGreaterThan(600);
      expect([h.store.isUploaded, h.store.heartId, h.store.isMonitoring]).toEqual([true, 901, false]);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual(['上传成功', '数据上传成功，是否申请解读？']);
      expect(h.seen.dialogs.find((x) => x.kind === 'loading')!.handle.isOpen).toBe(false);
    });

    it.each([
      { home: true, s: 600, text: '报告上传成功，由于监测时长未超过10分钟，无法申请解读，是否查看报告？' },
      { home: false, s: 700, text: '报告上传成功，是否查看报告？' },
    ])('a report without interpretation offers the report page (home $home, $s s)', async ({ home, s, text }) => {
      const h = harness({ home });
      await stopAt(h, s);
      const d = h.last('confirm');
      expect(d.text).toBe(text);
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['report:901']);
    });

    it.each([
      { outcome: { kind: 'refused', message: '监测数据为空' } as TavoUploadOutcome, title: '错误提示', text: '监测数据为空', uploaded: false },
      { outcome: { kind: 'noAnswer', message: '服务器无应答，报告已保存在本机' } as TavoUploadOutcome, title: '温馨提示', text: '服务器无应答，报告已保存在本机', uploaded: false },
      { outcome: { kind: 'partial', heartId: 902, pending: ['2'], message: '音频文件上传失败' } as TavoUploadOutcome, title: '温馨提示', text: '音频文件上传失败', uploaded: true },
    ])('$outcome.kind: the loading closes and the user is told, never "数据上传成功"', async ({ outcome, title, text, uploaded }) => {
      const h = harness({ upload: () => outcome });
      await stopAt(h, 20);
      expect(h.seen.dialogs.find((x) => x.kind === 'loading')!.handle.isOpen).toBe(false);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual([title, text]);
      expect(h.seen.dialogs.some((x) => x.text.includes('上传成功'))).toBe(false);
      expect(h.store.isUploaded).toBe(uploaded);
    });

    describe('when the uploader itself fails', () => {
      const throwing = () => {
        throw new Error('uploader failed');
      };
      // Each way a recording ends with an upload: the stop button, the automatic end, the lost signal, the silent save.
      const ends = {
        stop: async (h: ReturnType<typeof harness>) => {
          await h.seconds(19, h.send.all);
          await h.logic.stopMonitor('');
        },
        auto: async (h: ReturnType<typeof harness>) => {
          await h.seconds(40, h.send.all);
        },
        lostSignal: async (h: ReturnType<typeof harness>) => {
          h.store.uploadSeconds = 10;
          await h.seconds(3, h.send.all);
          await h.seconds(30, () => h.send.toCo());
          h.press(h.last('confirm'), 'confirm');
          await vi.advanceTimersByTimeAsync(0);
        },
        save: async (h: ReturnType<typeof harness>) => {
          await h.seconds(5, h.send.all);
          await h.logic.saveData();
        },
      };
      const told = (h: ReturnType<typeof harness>) => [...h.seen.dialogs.filter((d) => d.kind === 'confirm').map((d) => d.text), ...h.seen.toasts];

      it.each(Object.keys(ends) as (keyof typeof ends)[])('%s: a keep that fails is told as lost, never as saved', async (end) => {
        const h = harness({ upload: throwing, keepFails: true, init: { FetalTime: 30 } });
        await h.connectAndStart();
        await ends[end](h);
        expect(h.seen.uploads).toHaveLength(1);
        expect(h.seen.order).toEqual(['keep']);
        expect(h.seen.kept).toEqual([]);
        expect(told(h)).toContain('报告上传失败，且无法保存在本机');
        expect(told(h).some((t) => t.includes('已保存'))).toBe(false);
        expect([h.store.isUploaded, h.store.isMonitoring]).toEqual([false, false]);
      });

      it.each([
        { end: 'stop' as const, shown: '服务器无应答，报告已保存在本机，可在“我的记录”中重新上传' },
        { end: 'save' as const, shown: undefined },
      ])('$end: a keep that works keeps the recording once and says so only where the user is told', async ({ end, shown }) => {
        const h = harness({ upload: throwing });
        await h.connectAndStart();
        await ends[end](h);
        expect(h.seen.kept).toHaveLength(1);
        expect(h.seen.kept[0]).toBe(h.seen.uploads[0]);
        expect(told(h).filter((t) => t.includes('已保存'))).toEqual(shown ? [shown] : []);
      });
    });

    it.each([
      { outcome: { kind: 'noAnswer', message: '报告上传失败，且无法保存在本机', notKept: true } as TavoUploadOutcome, text: '报告上传失败，且无法保存在本机' },
      { outcome: { kind: 'partial', heartId: 902, pending: ['1'], message: '报告已上传，音频文件上传失败，且无法保存在本机', notKept: true } as TavoUploadOutcome, text: '报告已上传，音频文件上传失败，且无法保存在本机' },
    ])('a silent save whose recording the phone could not store says so ($outcome.kind)', async ({ outcome, text }) => {
      const h = harness({ upload: () => outcome });
      await h.connectAndStart();
      await h.seconds(5, h.send.all);
      await h.logic.saveData();
      expect(h.seen.toasts).toContain(text);
    });

    it('a stop runs once: a second stop and a late automatic end upload nothing more', async () => {
      const h = harness({ init: { FetalTime: 30 } });
      await h.connectAndStart();
      await h.seconds(10, h.send.all);
      await Promise.all([h.logic.stopMonitor('a'), h.logic.stopMonitor('b'), h.logic.saveData()]);
      await h.seconds(40);
      expect(h.seen.uploads.map((r) => r.leaveMsg)).toEqual(['a']);
    });

    it('a silent save tells nobody, whatever the answer', async () => {
      const h = harness({ upload: () => ({ kind: 'refused', message: 'x' }) });
      await h.connectAndStart();
      await h.seconds(5, h.send.all);
      await h.logic.saveData();
      expect(h.seen.uploads).toHaveLength(1);
      expect(h.seen.dialogs.filter((d) => d.kind !== 'custom' && d.text !== '检测到设备已成功连接，点击确认将自动开启胎心音播放功能，请确认是否开启？')).toEqual([]);
    });

    it('demo mode uploads nothing and names the minutes of the automatic end', async () => {
      const h = harness({ demo: true });
      await h.logic.connectDevice();
      await h.seconds(3);
      expect(h.store.netDeviceList.map((d) => d.slot)).toEqual(['us1', 'us2', 'toCo']);
      h.store.noDevice = false;
      h.logic.startMonitor();
      await h.seconds(3600);
      expect(h.seen.toasts).toContain('监测时长已达到60分钟，实时监护模拟结束～～～');
      expect(h.seen.uploads).toEqual([]);
      expect(h.store.startMillis).toBe(0);
    });
  });

  describe('real-time upload', () => {
    it('sends each second the last records and every mark, to the address with the record id and token', async () => {
      const h = harness({ realtime: true });
      await h.connectAndStart();
      expect(h.seen.sockets).toEqual(['wss://svc.example/websocket-api/realtime/websocket/app/77/tok']);
      await h.seconds(1);
      expect(JSON.parse(h.seen.sent[0])).toEqual({ US1: {}, US2: {}, US3: {}, TOCO: {}, ManFetal: '' });
      h.send.all();
      h.logic.onManualMovementTap();
      await h.seconds(1);
      const message = JSON.parse(h.seen.sent[h.seen.sent.length - 1]);
      expect(message.US1.fhr1Heart).toBe('140');
      expect(message.ManFetal).toEqual([{ seconds: 2, manFetal: '1' }]);
    });

    it('refuses a plain-text socket to a remote host: the token would travel in the clear', async () => {
      const h = harness({ realtime: true });
      h.global.state.websocketAddress = 'ws://svc.example/websocket-api/realtime/websocket/app/';
      await h.connectAndStart();
      expect(h.seen.sockets).toEqual([]);
    });

    it('"offline" keeps the recording, then drops the login and leads to the login page', async () => {
      const h = harness({ realtime: true });
      await h.connectAndStart();
      await h.seconds(3, h.send.all);
      h.socket.offline = true;
      await h.seconds(1);
      expect(h.seen.order).toEqual(['keep', 'removeToken']);
      expect(h.seen.kept[0].status).toBe('-1');
      expect(h.seen.uploads).toEqual([]);
      const d = h.last('confirm');
      expect(d.text).toBe('登录状态已过期，请重新登录!!!');
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['login']);
      expect(h.store.isMonitoring).toBe(false);
    });

    it('"offline" with a keep that fails says the recording is lost before the login dialog', async () => {
      const h = harness({ realtime: true, keepFails: true });
      await h.connectAndStart();
      await h.seconds(3, h.send.all);
      h.socket.offline = true;
      await h.seconds(1);
      expect(h.seen.kept).toEqual([]);
      expect(h.seen.toasts).toContain('报告上传失败，且无法保存在本机');
      expect(h.last('confirm').text).toBe('登录状态已过期，请重新登录!!!');
    });
  });

  describe('interpretation and help', () => {
    it('a package with uses left is chosen and requested; the others cannot be', async () => {
      const h = harness();
      h.store.heartId = 901;
      await h.logic.handleHeartAnaly();
      const sheet = h.last('sheet');
      const props = (sheet.content as { props: Record<string, unknown> }).props;
      const packages = props.packages as { orderId: number }[];
      await h.logic.confirmAnalyse(packages as never, sheet.handle);
      expect(h.seen.toasts).toEqual(['请选择服务']);
      h.logic.chooseOrder(packages[1] as never);
      expect(h.store.orderId).toBe(0);
      h.logic.chooseOrder(packages[0] as never);
      await h.logic.confirmAnalyse(packages as never, sheet.handle);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual(['申请成功', '报告解读申请成功']);
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['replace:report:901']);
    });

    it('the guide is sanitised and titled "胎心监护指南" without a name', async () => {
      const h = harness();
      await h.logic.getOneUseHelpInfo();
      expect(h.seen.routes).toEqual(['web:胎心监护指南:<p>guide</p>']);
    });
  });

  it('keeps the screen on after the notice and lets it go when the page closes', () => {
    const h = harness();
    h.logic.onReady();
    h.press(h.last('confirm'), 'confirm');
    expect(h.keepAwake.enabled).toBe(true);
    TavoGet.delete(TavoHeartbeatCustodyLogic);
    expect(h.keepAwake.enabled).toBe(false);
  });
});
