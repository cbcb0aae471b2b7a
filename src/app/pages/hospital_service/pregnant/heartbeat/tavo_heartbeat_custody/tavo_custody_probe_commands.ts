/*
 * Turns the session's requests into probe frames or doppler commands and sends them by the route
 * the current device needs. Without a BLE device, frames go to the Wi-Fi socket of the probe's
 * slot; a BLE device that passes checkTlm gets the same kind of frames over BLE, and any other BLE
 * device gets doppler commands. The sound and zero commands first check that a device is there and
 * stop early in a demo. Each frame takes its id from the one shared counter passed in as cmdId.
 */
import type { TavoBleSession } from '@/app/services/monitor/tavo_ble_session';
import { makeDopplerSoundCommand, makeDopplerToCoZeroCommand } from '@/app/common/core/ble/tavo_ble_doppler';
import { checkTlm } from '@/app/common/core/ble/tavo_ble_name_filter';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import type { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { writeProbe } from '@/app/common/core/protocol/probe/tlm6/net/tavo_probe_registry';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { sleepOn, type TavoSessionClock } from './tavo_session_clock';

const CLASS = 'TavoCustodyProbeCommands';

/** What the probe commands tell the user. */
export interface TavoProbeCommandEffects {
  toastSuccess(text: string): void;
  toastWarning(text: string): void;
  toastError(text?: string): void;
}

export interface TavoProbeCommandDeps {
  live: TavoLiveMonitorService;
  ble: TavoBleSession;
  cmdId: TlmCmdId;
  clock: TavoSessionClock;
  isDemo(): boolean;
  effects: TavoProbeCommandEffects;
}

const SOUND_TIP = '胎心音开启，请记得打开手机声音哟～～～';

/**
 * The commands the session sends to its probes, over Wi-Fi or BLE (the maker's hub or another
 * maker's doppler): sound on and off, TOCO baseline and zero, and the release at the end.
 */
export class TavoCustodyProbeCommands {
  constructor(private readonly _d: TavoProbeCommandDeps) {}

  checkTlm(device: TavoBleDevice): boolean {
    return checkTlm(device);
  }

  /**
   * One frame, with one command id, is written to all four Wi-Fi slots, and only then is a BLE
   * device disconnected, if there is one. A failed disconnect is logged and the promise still
   * resolves, so a caller can await this while leaving without handling an error.
   */
  makeProbeDisconnectApPacket(): Promise<void> {
    const live = this._d.live;
    const frame = TlmController.makeProbeDisconnectApPacket(this._d.cmdId.next());
    for (const slot of [EDeviceProbeType.us1, EDeviceProbeType.us2, EDeviceProbeType.us3, EDeviceProbeType.toCo]) writeProbe(live.socketOf(slot), frame);
    if (!live.connection.bleDevice) return Promise.resolve();
    return this._d.ble
      .disconnect(() => TavoLogUtils.logInfo('设备断开连接...', 'makeProbeDisconnectApPacket=====>onDisconnect', CLASS, { printLog: true }))
      .catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'makeProbeDisconnectApPacket', CLASS));
  }

  /**
   * Goes to the TOCO Wi-Fi slot only and shows the user nothing.
   */
  makeToCoBaseLine(): void {
    writeProbe(this._d.live.socketOf(EDeviceProbeType.toCo), TlmController.makeToCoBaseLinePacket(this._d.cmdId.next()));
  }

  /**
   * This and the US2 method differ only in the channel. With close set, the Wi-Fi branch sends a
   * disable frame.
   */
  makeUS1FhrAudioEnablePacket({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this._soundToggle(1, close);
  }

  makeUS2FhrAudioEnablePacket({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this._soundToggle(2, close);
  }

  private async _soundToggle(channel: 1 | 2, close: boolean): Promise<void> {
    const { live, effects, ble, cmdId } = this._d;
    // While the session is leaving, a missing device raises no toast and the method carries on.
    if (live.connection.noDevice && !live.recording.isLeaving) {
      effects.toastError('请连接设备～～～');
      return;
    }
    // Returning before switchSound leaves the sound state untouched in a demo.
    if (this._d.isDemo()) return;
    const on = live.switchSound(channel, close);
    const device = live.connection.bleDevice;
    if (!device) {
      if (!close && on) effects.toastWarning(SOUND_TIP);
      // Over Wi-Fi the probe keeps streaming (its sound is recorded); only closing stops it.
      const socket = live.socketOf(channel === 1 ? EDeviceProbeType.us1 : EDeviceProbeType.us2);
      // The frame follows close and not the switched state: a tap that turns the sound off on the
      // phone still sends an enable frame. The channel argument is 1 for US2 as well, since the
      // socket already selects the probe.
      writeProbe(socket, TlmController.makeFhrAudioEnablePacket(1, !close, cmdId.next()));
      return;
    }
    if (this.checkTlm(device)) {
      if (on) effects.toastWarning(SOUND_TIP);
      // The other channel is silenced first, then after 100 ms the chosen one is set. Turning on
      // channel 2 sends (1, false) and then (2, true). Each failed write is caught on its own, so
      // the second frame is sent even when the first did not get through.
      const otherFrame = TlmController.makeFhrAudioEnablePacket(channel === 1 ? 2 : 1, false, cmdId.next());
      await ble.writeProbeFrame(otherFrame).catch(() => false);
      const ownFrame = TlmController.makeFhrAudioEnablePacket(channel, on, cmdId.next());
      await sleepOn(this._d.clock, 100);
      await ble.writeProbeFrame(ownFrame).catch(() => false);
      return;
    }
    // Doppler sound has a command for channel 1 only; for channel 2 nothing is sent.
    if (channel === 1) {
      if (on) effects.toastWarning(SOUND_TIP);
      await ble.writeDopplerCommand(makeDopplerSoundCommand(on)).catch(() => undefined);
    }
  }

  async makeToCoToZero(): Promise<void> {
    const { live, effects, ble, cmdId } = this._d;
    if (live.connection.noDevice && !live.recording.isLeaving) {
      effects.toastError('请连接设备～～～');
      return;
    }
    if (this._d.isDemo()) return;
    const device = live.connection.bleDevice;
    // Three routes, as for the sound. The doppler's zero command also takes the current US1 sound
    // state, so that state has to be up to date when the command is built.
    if (!device) writeProbe(live.socketOf(EDeviceProbeType.toCo), TlmController.makeToCoToZeroPacket(cmdId.next()));
    else if (this.checkTlm(device)) await ble.writeProbeFrame(TlmController.makeToCoToZeroPacket(cmdId.next())).catch(() => false);
    else await ble.writeDopplerCommand(makeDopplerToCoZeroCommand(live.sound.us1Sound)).catch(() => undefined);
    effects.toastSuccess('宫缩归零设置成功');
  }
}
