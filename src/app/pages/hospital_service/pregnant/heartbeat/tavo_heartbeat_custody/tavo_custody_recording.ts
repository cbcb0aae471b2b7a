import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoHeartMonitor, type TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { SIGNAL_TOASTS, signalLostDialog, signalVerdict } from './tavo_heartbeat_custody_rules';
import { TavoSessionTicker, type TavoSessionClock } from './tavo_session_clock';

/** What the recording does outside itself. */
export interface TavoRecordingEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  toastError(text?: string): void;
  /** A uniform random integer in [min, max]. */
  randomInt(min: number, max: number): number;
}

export interface TavoRecordingDeps {
  live: TavoLiveMonitorService;
  clock: TavoSessionClock;
  isDemo(): boolean;
  /** The mother's record id the report belongs to. */
  pregnantInfoId(): number | null;
  effects: TavoRecordingEffects;
  /** TOCO baseline at a start with probes. */
  makeToCoBaseLine(): void;
  openRealtime(): void;
  /** The per-second real-time send. */
  sendRealtime(): void;
  /** One step of the live paper's scroll. */
  scrollStep(): void;
  stop(leaveMsg: string, opts: { auto: boolean }): void;
  cancelConnect(): Promise<void>;
  openConnectDialog(): void;
}

/** The recording taken at a stop, before the live session is reset. */
export interface TavoTakenRecording {
  seconds: number;
  record: TavoReportRecord;
}

/**
 * One recording with its clock: the start, the one-second tick (elapsed time, lost-signal
 * check, real-time send; generated values in demo mode), and the taking of the recording at
 * its end.
 */
export class TavoCustodyRecording {
  private readonly _ticker: TavoSessionTicker;
  private _lostDialog: TavoDialogHandle | undefined;
  // A stop (or save, leave, "offline") ends the recording once: a second one, or a tick that
  // comes before the counter has stopped, finds this set and does nothing.
  private _ended = true;

  constructor(private readonly _d: TavoRecordingDeps) {
    this._ticker = new TavoSessionTicker(_d.clock);
  }

  /**
   * Claims the end of the recording: true for the first caller only, which then ends it. The
   * lost-signal dialog, if open, goes with it.
   */
  end(): boolean {
    if (this._ended) return false;
    this._ended = true;
    this._lostDialog?.close();
    return true;
  }

  /** Marks the recording ended without closing anything (the page leaves). */
  markEnded(): void {
    this._ended = true;
  }

  stopClock(): void {
    this._ticker.stop();
  }

  startMonitor(): void {
    const live = this._d.live;
    this._ended = false;
    if (this._d.isDemo()) {
      if (live.recording.isRealtime) this._d.openRealtime();
      this.handleDemoDeviceStartMonitor();
      return;
    }
    const startMillis = this._d.clock.now();
    this._d.makeToCoBaseLine();
    live.startRecording(this._formatDate(startMillis), startMillis);
    this._ticker.start((t) => this._realTick(t));
    if (live.recording.isRealtime) this._d.openRealtime();
  }

  /** A demo recording: generated values, no probe. */
  handleDemoDeviceStartMonitor(): void {
    this._d.live.startRecording(this._formatNow());
    this._ticker.start((t) => this._demoTick(t));
  }

  private _realTick(t: number): void {
    if (this._ended) return;
    const { live } = this._d;
    const r = live.recording;
    if (t < r.maxSeconds) {
      live.setSecond(t);
      this.listenDisconnect();
      this._d.sendRealtime();
      return;
    }
    // A late wake-up may jump past the end: the recording still ends at its full length.
    if (r.monitorSeconds < r.maxSeconds - 1) live.setSecond(r.maxSeconds - 1);
    this._d.stop('自动结束', { auto: true });
  }

  private _demoTick(t: number): void {
    if (this._ended) return;
    const { live } = this._d;
    if (t >= live.recording.maxSeconds) {
      this._d.stop('自动结束', { auto: true });
      return;
    }
    const n = live.recording.monitorSeconds;
    const now = this._formatNow();
    const random = (min: number, max: number) => String(this._d.effects.randomInt(min, max));
    const movement = n % 20 <= 4;
    const us1 = new TavoHeartMonitor({
      dataNum: n,
      seconds: n,
      fhr1SensorConnect: '1',
      fhr1Heart: random(110, 160),
      monitorTime: now,
      ...(movement ? { afmOpen: '1', afmData: '1', afmValue: random(110, 160) } : {}),
    });
    live.addRecord(EDeviceProbeType.us1, us1);
    live.addRecord(EDeviceProbeType.toCo, new TavoHeartMonitor({ dataNum: n, seconds: n, tocolSensorConnect: '1', tocolValue: random(50, 79), monitorTime: now }));
    live.addRecord(EDeviceProbeType.us2, new TavoHeartMonitor({ dataNum: n, seconds: n, fhr2SensorConnect: '1', fhr2Heart: random(110, 139), monitorTime: now }));
    live.setSecond(t);
    this._d.sendRealtime();
    TavoThrottle.run('handleOffset', () => this._d.scrollStep(), 500);
  }

  /** The lost-signal check of the real tick. */
  listenDisconnect(): void {
    const { live } = this._d;
    const { recording: r, channels: s } = live;
    if (!r.isMonitoring) return;
    const channels = [
      { list: s.us1List, flag: 'us1SignalLost', toast: SIGNAL_TOASTS.us1 },
      { list: s.us2List, flag: 'us2SignalLost', toast: SIGNAL_TOASTS.us2 },
      { list: s.us3List, flag: 'us3SignalLost', toast: SIGNAL_TOASTS.us3 },
      { list: s.tocoList, flag: 'tocoSignalLost', toast: SIGNAL_TOASTS.toco },
    ] as const;
    const lost = { us1SignalLost: false, us2SignalLost: false, us3SignalLost: false, tocoSignalLost: false };
    for (const c of channels) {
      const last = c.list[c.list.length - 1];
      const verdict = signalVerdict({ lastSeconds: last?.seconds, lost: s[c.flag] }, r.monitorSeconds);
      lost[c.flag] = verdict.lost;
      if (verdict.warn) this._d.effects.toastError(c.toast);
    }
    live.setSignalLost(lost);
    if (!lost.us1SignalLost && !lost.us2SignalLost && !lost.us3SignalLost && !lost.tocoSignalLost) return;
    this._interrupt();
  }

  /**
   * The probes' link is gone for good (another page of the app took the phone's probe sockets):
   * the recording ends as on a lost signal, whether its probes had sent anything or not, and a
   * session confirmed but not started is told the same. What was recorded stays for the dialog's
   * upload.
   */
  endOnLostLink(): void {
    this._interrupt();
  }

  /** Recording stops and the mother chooses: upload what is long enough, or connect again. */
  private _interrupt(): void {
    const { live } = this._d;
    const r = live.recording;
    const dialog = signalLostDialog(r.monitorSeconds, r.uploadSeconds);
    live.stopMonitoring();
    const handle = this._d.effects.showConfirm(dialog.text, {
      title: '温馨提示',
      cancelLabel: dialog.cancelLabel,
      confirmLabel: dialog.confirmLabel,
      onCancel: () => {
        this._ended = true;
        void this._d.cancelConnect();
      },
      onConfirm: () => {
        if (dialog.enough) {
          handle.close();
          this._d.stop('连接中断', { auto: false });
          return;
        }
        this._ended = true;
        void (async () => {
          await this._d.cancelConnect();
          handle.close();
          this._d.openConnectDialog();
        })();
      },
    });
    this._lostDialog = handle;
  }

  /**
   * Reads everything the upload needs, ends the recording and starts the release (not awaited:
   * the session is reset only after the probe commands went out, and nothing is read after this).
   */
  take(leaveMsg: string): TavoTakenRecording {
    const { live } = this._d;
    const { channels: s, recording: r, sound } = live;
    this._ticker.stop();
    const copy = (list: readonly TavoReadonlyHeartMonitor[]) => list.map((r) => TavoHeartMonitor.fromJson(r.toJson())!);
    const monitorData = new MonitorData();
    monitorData.US1 = copy(s.us1List);
    monitorData.US2 = copy(s.us2List);
    monitorData.US3 = copy(s.us3List);
    monitorData.TOCO = copy(s.tocoList);
    const audioData = sound.audioList.sound();
    const audio2Data = sound.audio2List.sound();
    const seconds = r.monitorSeconds;
    live.stopMonitoring();
    void this._d.cancelConnect();
    const record = new TavoReportRecord({
      heartId: r.startMillis,
      duration: TavoDateUtils.formatDuration(seconds),
      monitorStartTime: r.startTime,
      // The end is the start plus the seconds counted: the service takes a report's length from
      // its two times, and the live page, the kept record and the report must read one length.
      monitorEndTime: this._formatDate(r.startMillis + seconds * 1000),
      reportType: r.isHome ? '1' : '0',
      leaveMsg,
      monitorData,
      audioData,
      audio2Data,
    });
    record.pregnantInfoId = this._d.pregnantInfoId();
    return { seconds, record };
  }

  private _formatDate(ms: number): string {
    return TavoDateUtils.defaultFormatDate({ date: new Date(ms) });
  }

  private _formatNow(): string {
    return this._formatDate(this._d.clock.now());
  }
}
