import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TcpService } from '@/app/common/core/service/tcp_service';
import { UdpAudioService, type TavoAudioDatagram } from '@/app/common/core/service/udp_audio_service';
import { TavoSessionFlags } from '@/app/common/core/store/tavo_session_flags';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import type { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TavoTcpConnection } from '@/platform/sockets/tavo_sockets';
import { TlmAudio } from '../data/tlm_audio';
import { TlmFrame } from '../data/tlm_frame';
import { TlmFrameType } from '../data/tlm_frame_type';
import { TlmToCo } from '../data/tlm_to_co';
import { TlmUs } from '../data/tlm_us';
import { TlmCmdId } from '../handler/tlm_cmd_id';
import { TlmFrameDataHandler } from '../handler/tlm_frame_data_handler';
import { TlmFrameReader } from '../handler/tlm_frame_reader';
import { TavoProbeRegistry } from '../net/tavo_probe_registry';
import { TavoProbeSinkKey, type TavoProbeSink, type TavoSoundChannel } from './tavo_probe_sink';

const CLASS = 'TavoProbeDispatcher';

/** What the open session page adds to the dispatch; each has a default without a page. */
export interface TavoProbeSessionHooks {
  /** Marks the connection attempt successful (the page also closes its loading overlay). */
  connectSuccess?: () => void;
  /** One step of the live paper's auto-scroll; run at most once per 500 ms. */
  handleOffset?: () => void;
  /** Registers a probe seen over BLE and gives the frame with its slot. */
  registerBle?: (frame: TlmFrame, mac: string) => Promise<TlmFrame>;
  /** The Wi-Fi probes' frame server is gone: no Wi-Fi probe sends anything more. */
  wifiLost?: () => void;
}

export interface TavoProbeFrameSource {
  /** The probe's IPv4 address, for frames that came over Wi-Fi. */
  ip?: string | null;
  /** The BLE remote id, for frames that came over BLE. */
  mac?: string | null;
  socket?: TavoTcpConnection | null;
}

export interface TavoProbeDispatcherOptions {
  cmdId?: TlmCmdId;
  /** The local time text a record carries. */
  now?: () => string;
}

type UsChannel = {
  label: string;
  build: (us: TlmUs, seconds: number, time: string) => TavoHeartMonitor;
};

// A third ultrasound probe has no trace of its own on the paper; its records are built as
// FHR1's so its data is kept for the upload.
const usChannels: { readonly [K in EDeviceProbeType]?: UsChannel } = {
  [EDeviceProbeType.us1]: { label: 'US1胎心探头', build: TlmFrameDataHandler.generateUS1TavoHeartMonitor },
  [EDeviceProbeType.us2]: { label: 'US2胎心探头', build: TlmFrameDataHandler.generateUS2TavoHeartMonitor },
  [EDeviceProbeType.us3]: { label: 'US3胎心探头', build: TlmFrameDataHandler.generateUS1TavoHeartMonitor },
};

/**
 * Turns probe traffic into registered probes and per-second records of the live session
 * (`TavoProbeSink`). Wi-Fi and BLE feed the same entry points. The Wi-Fi listeners are
 * attached once per app run and keep writing into the session after a session page closes.
 */
export class TavoProbeDispatcher {
  readonly registry: TavoProbeRegistry;
  private _hooks: TavoProbeSessionHooks = {};
  private readonly _now: () => string;

  constructor(
    readonly sink: TavoProbeSink,
    options: TavoProbeDispatcherOptions = {},
  ) {
    this.registry = new TavoProbeRegistry(sink, options.cmdId ?? TlmCmdId.shared);
    this._now = options.now ?? (() => TavoDateUtils.defaultFormatDate());
  }

  /** The session page sets its hooks when it opens; they replace the ones before. */
  setSessionHooks(hooks: TavoProbeSessionHooks): void {
    this._hooks = hooks;
  }

  /**
   * Attaches the TCP frame listener and the UDP sound listener, once per app run; later
   * calls do nothing.
   */
  wifiConnectDevice(): void {
    if (!TavoGet.find(TavoSessionFlags).takeFirstWifiConnect()) return;
    TcpService.startDataHandler((connection) => this.listenConnection(connection));
    UdpAudioService.startDataHandler((datagram) => this.onAudioDatagram(datagram));
    TcpService.onServerLost(() => this._hooks.wifiLost?.());
  }

  /**
   * Reads one probe connection. TCP is a stream: a probe's frames can arrive merged or
   * split, so one reader per connection cuts them by their length field and checks each
   * frame's CRC; garbage is dropped and the reader picks up at the next good frame.
   */
  listenConnection(connection: TavoTcpConnection): void {
    const ip = connection.remoteAddress;
    const reader = new TlmFrameReader(
      { onFrame: (frame) => this.handleWifiFrame(frame, ip, connection) },
      { name: `tcp ${ip}` },
    );
    connection.onData((chunk) => {
      if (chunk.length > 0) reader.push(chunk);
    });
    const closed = () => {
      reader.reset();
      this.registry.releaseSocket(connection);
    };
    connection.onClose(closed);
    if (connection.closed) closed();
  }

  /** One frame's bytes from any path; the Wi-Fi path gives `ip` and `socket`, BLE `mac`. */
  async handleData(bytes: ArrayLike<number>, source: TavoProbeFrameSource = {}): Promise<void> {
    const frame = TlmFrame.fromBytes(bytes);
    if (!frame) {
      TavoLogUtils.logErr(`frame of ${bytes.length} bytes is too short`, 'handleData', CLASS);
      return;
    }
    if (source.ip) {
      this.handleWifiFrame(frame, source.ip, source.socket ?? null);
      return;
    }
    let dispatched = frame;
    if (source.mac && this._hooks.registerBle) dispatched = await this._hooks.registerBle(frame, source.mac);
    this.dispatch(dispatched);
  }

  /**
   * A frame of a Wi-Fi probe. A registered probe's frames go by its registered slot, not
   * by their header; frames of a probe that holds no slot (a fourth ultrasound probe, a
   * TOCO probe whose slot another one took over) are dropped, so no trace gets another
   * probe's values.
   */
  handleWifiFrame(frame: TlmFrame, ip: string, socket: TavoTcpConnection | null): void {
    const found = this.registry.getConnectDevice(frame.frameType, ip);
    if (!found) {
      this.registry.addConnectDevice(frame, ip, socket);
      if (!this.registry.getConnectDevice(frame.frameType, ip)) {
        if (frame.frameType === TlmFrameType.usData || frame.frameType === TlmFrameType.toCoData) {
          TavoLogUtils.logInfo(`${ip} holds no slot; frame dropped`, 'handleWifiFrame', CLASS, { printLog: true });
        }
        this.scrollStep();
        return;
      }
    } else {
      frame.uSSource = found.slot;
      if (this.registry.slotHolder(found.slot) !== found) {
        this.scrollStep();
        return;
      }
      this.registry.handleSocket(frame, socket);
    }
    this.dispatch(frame);
  }

  /** Routes a frame with its slot to the session. */
  dispatch(frame: TlmFrame): void {
    if (frame.frameType === TlmFrameType.toCoData) this.onToCo(frame);
    else if (frame.frameType === TlmFrameType.usData) this.onUs(frame);
    this.scrollStep();
  }

  /** Channel FHR1 sound: recorded while monitoring, played while its sound is on. */
  handleAudio(bytes: ArrayLike<number>): void {
    this.onAudio(bytes, 1);
  }

  /** Channel FHR2 sound. */
  handleAudio2(bytes: ArrayLike<number>): void {
    this.onAudio(bytes, 2);
  }

  getConnectDeviceName(): string {
    return this.registry.getConnectDeviceName();
  }

  private onAudioDatagram(datagram: TavoAudioDatagram): void {
    if (!datagram.address || datagram.datas.length === 0) return;
    for (const device of this.sink.devices) {
      if (device.ip !== datagram.address) continue;
      if (device.slot === EDeviceProbeType.us1) this.handleAudio(datagram.datas);
      else if (device.slot === EDeviceProbeType.us2) this.handleAudio2(datagram.datas);
    }
  }

  // Recorded sound is copied into shared slabs; what is played is the chunk as it came.
  private onAudio(bytes: ArrayLike<number>, channel: TavoSoundChannel): void {
    const audio = TlmAudio.fromFrame(bytes);
    if (!audio) return;
    const chunk = audio.audioData;
    this.sink.keepSound(channel, chunk);
    if (this.sink.soundOn(channel) && chunk.length > 0) void TavoGet.find(TavoAudioPlayerUtils).playAudio(chunk).catch(() => undefined);
  }

  private onToCo(frame: TlmFrame): void {
    const toCo = TlmToCo.fromFrame(frame);
    if (!toCo) return;
    this.sink.nameChannel(EDeviceProbeType.toCo, 'TOCO宫缩探头');
    this.connectSuccess();
    const seconds = this.sink.recordingSecond();
    if (seconds === undefined) return;
    this.sink.addRecord(EDeviceProbeType.toCo, TlmFrameDataHandler.generateToCoTavoHeartMonitor(toCo, seconds, this._now()));
  }

  private onUs(frame: TlmFrame): void {
    const channel = usChannels[frame.uSSource];
    if (!channel) return;
    const us = TlmUs.fromFrame(frame);
    if (!us) return;
    this.sink.nameChannel(frame.uSSource, channel.label);
    this.connectSuccess();
    const seconds = this.sink.recordingSecond();
    if (seconds === undefined) return;
    this.sink.addRecord(frame.uSSource, channel.build(us, seconds, this._now()));
  }

  private connectSuccess(): void {
    if (this._hooks.connectSuccess) {
      this._hooks.connectSuccess();
      return;
    }
    this.sink.markConnected();
  }

  private scrollStep(): void {
    const step = this._hooks.handleOffset;
    if (step) TavoThrottle.run('handleOffset', step, 500);
  }
}

// The app's dispatcher, on the live session the monitoring service registers.
TavoGet.lazyPut(TavoProbeDispatcher, () => new TavoProbeDispatcher(TavoGet.find(TavoProbeSinkKey)));
