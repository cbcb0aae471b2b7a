import { TavoGet } from '@/app/common/get/tavo_get';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import type { TlmFrame } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame';
import { TlmFrameType } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame_type';
import { TavoProbeDispatcher, type TavoProbeSessionHooks } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import { TavoProbeRegistry } from '@/app/common/core/protocol/probe/tlm6/net/tavo_probe_registry';
import { ADPCM } from '@/app/common/core/utils/tavo_adpcm_tool';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoBleProtocolAesNativeUtils } from '@/app/common/core/utils/tavo_ble_protocol_aes_native_utils';
import { TavoBleUtils } from '@/app/common/core/utils/tavo_ble_utils';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { TavoDopplerPacket, checkJPDAudioData, checkJPDData, checkJPDFhrData, readDopplerFhr } from '@/app/common/core/ble/tavo_ble_doppler';
import { checkOtherBle, checkTlm, passesScanFilter } from '@/app/common/core/ble/tavo_ble_name_filter';
import { TavoLiveMonitorService } from './tavo_live_monitor_service';

const CLASS = 'TavoHeartbeatCustodyLogic';

/** The hub sends each 821-byte sound frame as a first half of 400 bytes and a second of 421. */
export const TavoHubAudio = {
  firstHalf: 400,
  secondHalf: 421,
  frameLength: 821,
} as const;

/** Doppler PCM is handed on in chunks of 800 bytes (0.1 s). */
const DOPPLER_CHUNK = 800;
/** The first four heart-rate packets of a connection are only counted; then every fourth is used. */
const DOPPLER_EVERY = 4;

/** What the session page adds; each has a default without a page. */
export interface TavoBleSessionHooks {
  /** Marks the connection attempt successful (and closes the loading overlay). */
  connectSuccess?: () => void;
  /** One step of the live paper's auto-scroll; run through the "handleOffset" throttle. */
  handleOffset?: () => void;
  /** Shows the app's loading overlay with a text. */
  showLoading?: (text: string) => void;
}

/** The dispatcher, the BLE utilities, the cipher, the player and the API come from the container. */
export interface TavoBleSessionOptions {
  /** The list the session page shows and filters by (its state's `bleDeviceNameList`). */
  bleDeviceNameList?: string[];
  now?: () => string;
  hooks?: TavoBleSessionHooks;
  /**
   * How long the ordered queue waits for one deciphered notification before it goes on
   * without it; a native side that never answers then costs one frame, not the session.
   */
  decodeWaitMs?: number;
}

interface HubQueue {
  tail: Promise<void>;
}

/**
 * The BLE path of a monitoring session: the accepted-name list, the scan with its filter and
 * 60 s limit, the connection, the routing of every notification (the maker's hub: sound
 * halves and enciphered frames; other makers' dopplers: ADPCM and heart-rate packets), the
 * registration of BLE probes, writes and the disconnect. It writes into the live session (`TavoLiveMonitorService`)
 * through the same dispatch as the Wi-Fi probes.
 */
export class TavoBleSession {
  readonly dispatcher: TavoProbeDispatcher;
  readonly live: TavoLiveMonitorService;
  readonly ble: TavoBleUtils;
  readonly cipher: TavoBleProtocolAesNativeUtils;
  readonly bleDeviceNameList: string[];
  hooks: TavoBleSessionHooks;

  /** The two halves of one hub sound frame. */
  bleAudioBuffer = new Uint8Array(TavoHubAudio.frameLength);
  private _bleAudioLength = 0;
  /** Doppler PCM gathered into 800-byte chunks. */
  jpdAudioBuffer = new Uint8Array(DOPPLER_CHUNK);
  /** Recorded doppler sound is kept in shared slabs, as the Wi-Fi path keeps it. */
  private _jpdAudioLength = 0;
  /** FHR packets of another maker's BLE doppler, gathered until one is used. */
  dopplerPackets: Uint8Array[] = [];
  /**
   * The sound channel the app last switched on. The hub streams the sound of the channel it
   * was last told to switch on and names none in its frames; with both flags off again (the
   * mother muted it) its sound still belongs to that channel and is recorded there.
   */
  private _lastSoundChannel: 1 | 2 = 1;

  private readonly _registry: TavoProbeRegistry;
  private readonly _now: () => string;
  private readonly _decodeWaitMs: number;
  private readonly _queues = new Map<string, HubQueue>();
  // A connection reset drops what is still queued from before it.
  private _generation = 0;

  constructor(options: TavoBleSessionOptions = {}) {
    this.dispatcher = TavoGet.find(TavoProbeDispatcher);
    this.live = TavoGet.find(TavoLiveMonitorService);
    this._registry = this.dispatcher.registry;
    this.ble = TavoGet.find(TavoBleUtils);
    this.cipher = TavoGet.find(TavoBleProtocolAesNativeUtils);
    this.bleDeviceNameList = options.bleDeviceNameList ?? [];
    this._now = options.now ?? (() => TavoDateUtils.defaultFormatDate());
    this._decodeWaitMs = options.decodeWaitMs ?? 3000;
    this.hooks = options.hooks ?? {};
  }

  /** What the dispatcher needs of this path; merge into the page's dispatcher hooks. */
  dispatcherHooks(): Required<Pick<TavoProbeSessionHooks, 'registerBle'>> {
    return { registerBle: (frame, mac) => Promise.resolve(this.addBleDevice(frame, mac)) };
  }

  /** Sets the dispatcher's hooks to this session's (connect success, scroll step, BLE registration) and the page's `more`. */
  attach(more: TavoProbeSessionHooks = {}): void {
    this.dispatcher.setSessionHooks({ connectSuccess: this.hooks.connectSuccess, handleOffset: this.hooks.handleOffset, ...this.dispatcherHooks(), ...more });
  }

  get isScanning(): boolean {
    return this.ble.isScanning;
  }

  // ---- accepted names -------------------------------------------------------------------

  /** Loads the name fragments of accepted other dopplers from the dictionary. */
  async getBleDeviceNameList(): Promise<void> {
    const answer = await TavoGet.find(TavoRequestApi).getDict('other_heart_device_list').catch(() => undefined);
    if (!answer || answer.code !== 200 || answer.data == null) return;
    if (!Array.isArray(answer.data)) {
      TavoLogUtils.logErr('other_heart_device_list is not a list', 'getBleDeviceNameList', CLASS);
      return;
    }
    for (const item of answer.data) {
      let entry: TavoDictData;
      try {
        entry = TavoDictData.read(item);
      } catch {
        continue;
      }
      this.bleDeviceNameList.push(String(entry.dictValue));
    }
  }

  checkTlm(device: TavoBleDevice): boolean {
    return checkTlm(device);
  }

  checkOtherBle(device: TavoBleDevice): boolean {
    return checkOtherBle(device, this.bleDeviceNameList);
  }

  // ---- scan -----------------------------------------------------------------------------

  /** Starts the scan with the session's device and time-limit handlers. */
  scanBleDevice(): Promise<void> {
    return this.ble.startScan(
      (device) => this.onScanDevice(device),
      () => this.onScanTimeout(),
    );
  }

  stopScan(): Promise<void> {
    return this.ble.stopScan();
  }

  /** One scan result: listed when it passes the name filter; the dialog then shows the list. */
  onScanDevice(device: TavoBleDevice): void {
    const live = this.live;
    if (passesScanFilter(device, this.bleDeviceNameList)) live.addScannedDevice(device);
    const c = live.connection;
    // A connected probe keeps its "connected" view; only a search in progress shows the list.
    if (c.bleDeviceList.length > 0 && c.connectStatus !== DeviceConnectStatus.error && c.connectStatus !== DeviceConnectStatus.success) {
      live.setConnectStatus(DeviceConnectStatus.scanOk);
    }
  }

  /**
   * The scan's 60 s limit: a failure only while no probe has connected and nothing was found
   * to pick; a working connection, over Wi-Fi or BLE, is left alone.
   */
  onScanTimeout(): void {
    const c = this.live.connection;
    if (c.connectStatus === DeviceConnectStatus.success || c.netDeviceList.length > 0) return;
    if (c.bleDeviceList.length > 0 && c.connectStatus === DeviceConnectStatus.scanOk) return;
    this.live.setConnectStatus(DeviceConnectStatus.error);
  }

  // ---- connection -----------------------------------------------------------------------

  /** Shows "设备连接中..." and connects (not awaited); notifications are routed once the read service is found. */
  connectBleDevice(device: TavoBleDevice): void {
    this.hooks.showLoading?.('设备连接中...');
    void this.ble.connect(
      device,
      (connected) => {
        this.live.setBleDevice(connected);
      },
      () => {
        TavoLogUtils.logInfo('发现读服务...', 'connectBleDevice=====>onReadServiceFind', CLASS, { printLog: true });
        void this.ble.listenData(device, (value) => this.handleNotification(device, value));
      },
    );
  }

  /** Stops notifications and drops the link of the connected device; nothing when none is connected. */
  async disconnect(onDone: () => void = () => undefined): Promise<void> {
    const device = this.live.connection.bleDevice;
    if (!device) return;
    await this.ble.disconnect(device, onDone);
  }

  /** Empties the BLE buffers and drops queued notifications; the connection reset calls this. */
  resetBuffers(): void {
    this._bleAudioLength = 0;
    this._jpdAudioLength = 0;
    this._lastSoundChannel = 1;
    this.dopplerPackets = [];
    this._generation++;
    this._queues.clear();
  }

  // ---- writes ---------------------------------------------------------------------------

  /**
   * One command frame to the maker's hub: enciphered by the native side, then written.
   * Says whether it was written (no cipher result: nothing is written).
   */
  async writeProbeFrame(frame: Uint8Array): Promise<boolean> {
    const text = await this.cipher.encode(JSON.stringify(Array.from(frame)));
    const bytes = text === undefined ? undefined : TavoConvertUtils.strToList(text);
    if (!bytes || bytes.length === 0) return false;
    await this.ble.writeCommand(Uint8Array.from(bytes, (b) => b & 0xff));
    return true;
  }

  /** One 9-byte doppler command, in clear. */
  writeDopplerCommand(command: Uint8Array): Promise<void> {
    return this.ble.writeCommand(command);
  }

  // ---- notifications --------------------------------------------------------------------

  /**
   * Routes one notification. The hub's are handled strictly in arrival order per device
   * (deciphering may answer out of order), so records are never reordered; a doppler's
   * packets are in clear and handled at once.
   */
  handleNotification(device: TavoBleDevice, value: Uint8Array): void {
    if (value.length === 0) return;
    if (this.checkTlm(device)) this.enqueueHub(device, value);
    if (this.checkOtherBle(device)) this.handleDoppler(value);
  }

  /** Resolves when every hub notification received so far has been handled; for tests and the stop. */
  async idle(): Promise<void> {
    for (const q of [...this._queues.values()]) await q.tail;
  }

  private enqueueHub(device: TavoBleDevice, value: Uint8Array): void {
    const generation = this._generation;
    const isAudio = value.length === TavoHubAudio.firstHalf || value.length === TavoHubAudio.secondHalf;
    // Deciphering starts at once; only the handling waits its turn.
    const plain = isAudio ? undefined : this.cipher.decode(JSON.stringify(Array.from(value))).catch(() => undefined);
    let queue = this._queues.get(device.remoteId);
    if (!queue) this._queues.set(device.remoteId, (queue = { tail: Promise.resolve() }));
    queue.tail = queue.tail
      .then(async () => {
        if (generation !== this._generation) return;
        if (isAudio) {
          this.handleHubAudio(value);
          return;
        }
        const text = await this.withinLimit(plain!);
        if (text === undefined || generation !== this._generation) return;
        const bytes = TavoConvertUtils.strToList(text);
        if (!bytes) return;
        await this.dispatcher.handleData(bytes, { mac: this.live.connection.bleDevice?.remoteId ?? null });
      })
      .catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'handleNotification', CLASS));
  }

  private withinLimit(plain: Promise<string | undefined>): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        TavoLogUtils.logErr('no deciphered frame in time; notification dropped', 'handleNotification', CLASS);
        resolve(undefined);
      }, this._decodeWaitMs);
    });
    return Promise.race([plain, limit]).finally(() => clearTimeout(timer));
  }

  /**
   * A half of a hub sound frame. A first half always starts a new frame, so a lost second
   * half costs only its own frame and the buffer never grows. The whole frame goes to the
   * channel whose sound is on (both when both are), else to the one last switched on; it is
   * recorded there whether or not it is played, and the dispatch plays it when the sound is on.
   */
  handleHubAudio(value: Uint8Array): void {
    if (value.length === TavoHubAudio.firstHalf) {
      this.bleAudioBuffer.set(value, 0);
      this._bleAudioLength = value.length;
      return;
    }
    const at = this._bleAudioLength;
    this.bleAudioBuffer.set(value, at);
    const frame = this.bleAudioBuffer.slice(0, at + value.length);
    this._bleAudioLength = 0;
    const { us1Sound, us2Sound } = this.live.sound;
    if (us1Sound !== us2Sound) this._lastSoundChannel = us2Sound ? 2 : 1;
    if (us1Sound && us2Sound) {
      this.dispatcher.handleAudio(frame);
      this.dispatcher.handleAudio2(frame);
    } else if (this._lastSoundChannel === 2) {
      this.dispatcher.handleAudio2(frame);
    } else {
      this.dispatcher.handleAudio(frame);
    }
  }

  // ---- other makers' dopplers -----------------------------------------------------------

  private handleDoppler(value: Uint8Array): void {
    if (!checkJPDData(value)) return;
    if (checkJPDAudioData(value)) this.handleJPDAudio(value);
    if (!checkJPDFhrData(value)) return;
    const packet = value.slice(TavoDopplerPacket.audioLength);
    if (packet.length < TavoDopplerPacket.fhrMinLength) return;
    if (this.dopplerPackets.length === DOPPLER_EVERY) {
      this.handleJPDData(packet, this.live.connection.bleDevice?.remoteId ?? null);
      this.dopplerPackets = [];
    }
    this.dopplerPackets.push(packet);
  }

  /** Decodes one doppler audio packet; each full 800-byte chunk is recorded and played as channel FHR1. */
  handleJPDAudio(value: Uint8Array): void {
    const pcm = ADPCM.decodePacket(value);
    if (this._jpdAudioLength === DOPPLER_CHUNK) {
      const chunk = this.jpdAudioBuffer;
      this.live.keepSound(1, chunk);
      if (this.live.sound.us1Sound) void TavoGet.find(TavoAudioPlayerUtils).playAudio(chunk).catch(() => undefined);
      this.jpdAudioBuffer = new Uint8Array(DOPPLER_CHUNK);
      this._jpdAudioLength = 0;
    }
    this.jpdAudioBuffer.set(pcm, this._jpdAudioLength);
    this._jpdAudioLength += pcm.length;
  }

  /** A used heart-rate packet: registers the doppler's slots, sets the labels, and records while monitoring. */
  handleJPDData(packet: Uint8Array, mac: string | null): void {
    const { fhr1, fhr2, toco } = readDopplerFhr(packet);
    const live = this.live;
    if (mac) {
      this.register(EDeviceProbeType.toCo, mac);
      this.register(EDeviceProbeType.us1, mac);
      if (fhr2 > 0) this.register(EDeviceProbeType.us2, mac);
    }
    live.nameChannel(EDeviceProbeType.toCo, 'TOCO宫缩探头');
    this.connectSuccess();
    live.nameChannel(EDeviceProbeType.us1, 'US1胎心探头');
    this.connectSuccess();
    if (fhr2 > 0) {
      live.nameChannel(EDeviceProbeType.us2, 'US2胎心探头');
      this.connectSuccess();
    }
    const n = live.recordingSecond();
    if (n !== undefined) {
      const monitorTime = this._now();
      live.addRecord(EDeviceProbeType.toCo, new TavoHeartMonitor({ dataNum: n, seconds: n, tocolSensorConnect: '1', tocolValue: String(toco), monitorTime }));
      live.addRecord(EDeviceProbeType.us1, new TavoHeartMonitor({ dataNum: n, seconds: n, fhr1SensorConnect: '1', fhr1Heart: String(fhr1), monitorTime }));
      if (fhr2 > 0) {
        live.addRecord(EDeviceProbeType.us2, new TavoHeartMonitor({ dataNum: n, seconds: n, fhr2SensorConnect: '1', fhr2Heart: String(fhr2), monitorTime }));
      }
    }
    const step = this.hooks.handleOffset;
    if (step) TavoThrottle.run('handleOffset', step, 500);
  }

  // ---- registration of the maker's BLE probes -------------------------------------------

  /**
   * Registers the hub's probe that sent a deciphered data frame, once per slot and device,
   * and gives the frame its slot: TOCO frames are TOCO's; ultrasound frames keep the slot
   * their header names, and only us1 and us2 are registered.
   */
  addBleDevice(frame: TlmFrame, mac: string): TlmFrame {
    if (frame.frameType === TlmFrameType.toCoData) {
      frame.uSSource = EDeviceProbeType.toCo;
      this.register(EDeviceProbeType.toCo, mac);
    } else if (frame.frameType === TlmFrameType.usData) {
      if (frame.uSSource === EDeviceProbeType.us1 || frame.uSSource === EDeviceProbeType.us2) this.register(frame.uSSource, mac);
    }
    return frame;
  }

  private register(slot: EDeviceProbeType, mac: string): void {
    if (this._registry.getConnectDeviceByProbeType(mac, slot)) return;
    this.live.addDevice(new TavoNetDevice({ probeType: slot, mac }));
  }

  private connectSuccess(): void {
    if (this.hooks.connectSuccess) {
      this.hooks.connectSuccess();
      return;
    }
    this.live.markConnected();
  }
}
