import { markRaw, reactive } from 'vue';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoProbeSinkKey, type TavoProbeSink, type TavoSoundChannel } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_sink';
import type { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoHeartMonitor, TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import type { TavoTcpConnection } from '@/platform/sockets/tavo_sockets';
import {
  ctgList,
  ctgRecord,
  freshSessionFields,
  TavoLiveChannels,
  TavoLiveConnection,
  TavoLiveRecording,
  TavoLiveSound,
  type TavoLiveLimits,
  type TavoReadonlyPart,
} from './tavo_live_monitor_state';

/** What one evaluation of the paper's scroll writes. */
export interface TavoScrollWrite {
  scrollDue: boolean;
  scrollOffset?: number;
  mark?: number;
}

type SignalFlags = Pick<TavoLiveChannels, 'us1SignalLost' | 'us2SignalLost' | 'us3SignalLost' | 'tocoSignalLost'>;

/**
 * The live monitoring session, one for the app run: the Wi-Fi listeners keep writing into it
 * after a session page closes. Its state is four narrow parts the views read; every change
 * goes through a method here. The probe connections are plain fields, never reactive.
 */
export class TavoLiveMonitorService implements TavoProbeSink {
  private readonly _channels = reactive(new TavoLiveChannels()) as TavoLiveChannels;
  private readonly _connection = reactive(new TavoLiveConnection()) as TavoLiveConnection;
  private readonly _recording = reactive(new TavoLiveRecording()) as TavoLiveRecording;
  private readonly _sound = reactive(new TavoLiveSound()) as TavoLiveSound;
  private readonly _sockets = new Map<EDeviceProbeType, TavoTcpConnection>();

  /** Per channel its records, current value, label, lost-signal flag, and the movement counts. */
  readonly channels: TavoReadonlyPart<TavoLiveChannels> = this._channels;
  readonly connection: TavoReadonlyPart<TavoLiveConnection> = this._connection;
  readonly recording: TavoReadonlyPart<TavoLiveRecording> = this._recording;
  readonly sound: TavoReadonlyPart<TavoLiveSound> = this._sound;

  constructor() {
    // The service itself is never made reactive (a page logic holding it may be): its
    // sockets stay plain objects and its methods write the parts, not a proxy of them.
    markRaw(this);
  }

  // ---- the session ----------------------------------------------------------------------

  /** The page opened: home or hospital, real-time or not, and the hospital's limits. */
  openSession(opts: { home: boolean; realtime: boolean; limits: TavoLiveLimits }): void {
    const r = this._recording;
    r.isHome = opts.home;
    r.isRealtime = opts.realtime;
    this.setLimits(opts.limits);
  }

  setLimits(limits: TavoLiveLimits): void {
    Object.assign(this._recording, limits);
  }

  /**
   * A new connection attempt: each part starts as a new one, but for what outlives a session
   * (`TAVO_KEPT_ACROSS_SESSIONS`); the sockets stay in their slots until a probe registers again.
   */
  resetSession(): void {
    Object.assign(this._channels, freshSessionFields('channels', new TavoLiveChannels()));
    Object.assign(this._connection, freshSessionFields('connection', new TavoLiveConnection()));
    Object.assign(this._recording, freshSessionFields('recording', new TavoLiveRecording()));
    Object.assign(this._sound, freshSessionFields('sound', new TavoLiveSound()));
    // A new part says it connects; an attempt that starts over says it searches.
    this._connection.connectTitle = '正在搜索设备...';
  }

  // ---- connection -----------------------------------------------------------------------

  /** One second of the connection countdown; false once it has run out. */
  tickCountdown(): boolean {
    if (this._connection.countdown <= 0) return false;
    this._connection.countdown--;
    return true;
  }

  connectFailed(): void {
    const n = this._connection;
    n.connectStatus = DeviceConnectStatus.error;
    n.connectTitle = '连接失败，请重新连接';
    n.connectTip = '至少连接一个胎心探头和一个宫缩探头';
  }

  setConnectStatus(status: DeviceConnectStatus): void {
    this._connection.connectStatus = status;
  }

  markConnected(): void {
    if (this._connection.connectStatus !== DeviceConnectStatus.error) this._connection.connectStatus = DeviceConnectStatus.success;
  }

  /** The mother confirmed the probes (or a recording started with them). */
  confirmDevices(): void {
    this._connection.noDevice = false;
  }

  get devices(): readonly Readonly<TavoNetDevice>[] {
    return this._connection.netDeviceList;
  }

  addDevice(device: TavoNetDevice): void {
    this._connection.netDeviceList.push(markRaw(device));
  }

  clearDevices(): void {
    this._connection.netDeviceList = ctgList();
  }

  /** A device the BLE scan found; each once. */
  addScannedDevice(device: TavoBleDevice): void {
    const list = this._connection.bleDeviceList;
    if (!list.some((d) => d.remoteId === device.remoteId)) list.push(markRaw({ remoteId: device.remoteId, platformName: device.platformName }));
  }

  setBleDevice(device: TavoBleDevice | null): void {
    this._connection.bleDevice = device ? markRaw({ remoteId: device.remoteId, platformName: device.platformName }) : null;
  }

  keepSocket(slot: EDeviceProbeType, socket: TavoTcpConnection): void {
    this._sockets.set(slot, socket);
  }

  socketOf(slot: EDeviceProbeType): TavoTcpConnection | null {
    return this._sockets.get(slot) ?? null;
  }

  releaseSocket(socket: TavoTcpConnection): void {
    for (const [slot, held] of this._sockets) if (held === socket) this._sockets.delete(slot);
  }

  // ---- records --------------------------------------------------------------------------

  recordingSecond(): number | undefined {
    const r = this._recording;
    return r.isMonitoring && r.monitorSeconds < r.maxSeconds ? r.monitorSeconds : undefined;
  }

  nameChannel(slot: EDeviceProbeType, label: string): void {
    const c = this._channels;
    if (slot === EDeviceProbeType.us1) c.us1Name = label;
    else if (slot === EDeviceProbeType.us2) c.us2Name = label;
    else if (slot === EDeviceProbeType.us3) c.us3Name = label;
    else if (slot === EDeviceProbeType.toCo) c.tocoName = label;
  }

  addRecord(slot: EDeviceProbeType, given: TavoHeartMonitor): void {
    // Kept raw, whoever made it: reading a record of the live lists costs no proxy.
    const record = ctgRecord(given);
    const c = this._channels;
    if (slot === EDeviceProbeType.us1) {
      c.us1Current = record;
      c.us1List.push(record);
      c.markList.push(record);
    } else if (slot === EDeviceProbeType.us2) {
      c.us2Current = record;
      c.us2List.push(record);
    } else if (slot === EDeviceProbeType.us3) {
      c.us3List.push(record);
    } else if (slot === EDeviceProbeType.toCo) {
      c.tocoCurrent = record;
      c.tocoList.push(record);
    }
  }

  setSignalLost(flags: SignalFlags): void {
    Object.assign(this._channels, flags);
  }

  /** Marks the current FHR1 record as a movement the mother felt; false without a record. */
  markManualMovement(): boolean {
    const c = this._channels;
    if (c.us1List.length === 0) return false;
    c.us1List[c.us1List.length - 1].setManFetal();
    c.us1Current.setManFetal();
    c.markList[c.markList.length - 1]?.setManFetal();
    c.fmCount++;
    c.recordsVersion++;
    return true;
  }

  countMovement(record: TavoReadonlyHeartMonitor): void {
    this._channels.afmList.push(record);
    this._channels.afmCount++;
  }

  // ---- recording ------------------------------------------------------------------------

  /** A recording starts at its first second; a demo one has no start instant of its own. */
  startRecording(startTime: string, startMillis?: number): void {
    const r = this._recording;
    if (startMillis !== undefined) r.startMillis = startMillis;
    r.isUploaded = false;
    r.heartId = 0;
    this._connection.noDevice = false;
    r.isMonitoring = true;
    r.monitorSeconds = 1;
    r.startTime = startTime;
  }

  setSecond(seconds: number): void {
    this._recording.monitorSeconds = seconds;
  }

  /** Records are no longer taken (the recording ended, or paused on a lost signal). */
  stopMonitoring(): void {
    this._recording.isMonitoring = false;
  }

  markUploaded(heartId: number): void {
    this._recording.isUploaded = true;
    this._recording.heartId = heartId;
  }

  markLeaving(): void {
    this._recording.isLeaving = true;
  }

  chooseOrder(orderId: number): void {
    this._recording.orderId = orderId;
  }

  applyScroll(write: TavoScrollWrite): void {
    const r = this._recording;
    if (write.scrollOffset !== undefined) r.scrollOffset = write.scrollOffset;
    r.scrollDue = write.scrollDue;
    if (write.mark !== undefined) r.scrollMarks.push(write.mark);
  }

  // ---- sound ----------------------------------------------------------------------------

  keepSound(channel: TavoSoundChannel, chunk: Uint8Array): void {
    if (this._recording.isMonitoring) (channel === 1 ? this._sound.audioList : this._sound.audio2List).push(chunk);
  }

  soundOn(channel: TavoSoundChannel): boolean {
    return channel === 1 ? this._sound.us1Sound : this._sound.us2Sound;
  }

  /** One channel plays at a time: switching one turns the other off. Answers whether it plays now. */
  switchSound(channel: TavoSoundChannel, close: boolean): boolean {
    const on = close ? false : !this.soundOn(channel);
    this.setSoundFlags({ us1Sound: channel === 1 && on, us2Sound: channel === 2 && on });
    return on;
  }

  setSoundFlags(flags: Partial<Pick<TavoLiveSound, 'us1Sound' | 'us2Sound'>>): void {
    Object.assign(this._sound, flags);
  }
}

TavoGet.lazyPut(TavoLiveMonitorService, () => new TavoLiveMonitorService());
// The probe code writes into the same service, through the interface it knows.
TavoGet.lazyPut(TavoProbeSinkKey, () => TavoGet.find(TavoLiveMonitorService));
