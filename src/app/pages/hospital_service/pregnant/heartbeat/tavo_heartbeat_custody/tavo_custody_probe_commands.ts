import type { TavoBleSession } from '@/app/services/monitor/tavo_ble_session';
import { makeDopplerSoundCommand, makeDopplerToCoZeroCommand } from '@/app/common/core/ble/tavo_ble_doppler';
import { checkTlm } from '@/app/common/core/ble/tavo_ble_name_filter';
import type { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { writeProbe } from '@/app/common/core/protocol/probe/tlm6/net/tavo_probe_registry';
import type { TavoCTGState } from '@/app/common/core/store/tavo_ctg_state';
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
  store: TavoCTGState;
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

  makeProbeDisconnectApPacket(): Promise<void> {
    const s = this._d.store;
    const frame = TlmController.makeProbeDisconnectApPacket(this._d.cmdId.next());
    for (const socket of [s.us1Socket, s.us2Socket, s.us3Socket, s.tocoSocket]) writeProbe(socket, frame);
    if (!s.bleDevice) return Promise.resolve();
    return this._d.ble
      .disconnect(() => TavoLogUtils.logInfo('设备断开连接...', 'makeProbeDisconnectApPacket=====>onDisconnect', CLASS, { printLog: true }))
      .catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'makeProbeDisconnectApPacket', CLASS));
  }

  makeToCoBaseLine(): void {
    writeProbe(this._d.store.tocoSocket, TlmController.makeToCoBaseLinePacket(this._d.cmdId.next()));
  }

  makeUS1FhrAudioEnablePacket({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this._soundToggle(1, close);
  }

  makeUS2FhrAudioEnablePacket({ close = false }: { close?: boolean } = {}): Promise<void> {
    return this._soundToggle(2, close);
  }

  private async _soundToggle(channel: 1 | 2, close: boolean): Promise<void> {
    const { store: s, effects, ble, cmdId } = this._d;
    if (s.noDevice && !s.isLeaving) {
      effects.toastError('请连接设备～～～');
      return;
    }
    if (this._d.isDemo()) return;
    const own = channel === 1 ? 'us1Sound' : 'us2Sound';
    const other = channel === 1 ? 'us2Sound' : 'us1Sound';
    s[other] = false;
    s[own] = close ? false : !s[own];
    const on = s[own];
    const device = s.bleDevice;
    if (!device) {
      if (!close && on) effects.toastWarning(SOUND_TIP);
      // Over Wi-Fi the probe keeps streaming (its sound is recorded); only closing stops it.
      const socket = channel === 1 ? s.us1Socket : s.us2Socket;
      writeProbe(socket, TlmController.makeFhrAudioEnablePacket(1, !close, cmdId.next()));
      return;
    }
    if (this.checkTlm(device)) {
      if (on) effects.toastWarning(SOUND_TIP);
      const otherFrame = TlmController.makeFhrAudioEnablePacket(channel === 1 ? 2 : 1, false, cmdId.next());
      await ble.writeProbeFrame(otherFrame).catch(() => false);
      const ownFrame = TlmController.makeFhrAudioEnablePacket(channel, on, cmdId.next());
      await sleepOn(this._d.clock, 100);
      await ble.writeProbeFrame(ownFrame).catch(() => false);
      return;
    }
    if (channel === 1) {
      if (on) effects.toastWarning(SOUND_TIP);
      await ble.writeDopplerCommand(makeDopplerSoundCommand(on)).catch(() => undefined);
    }
  }

  async makeToCoToZero(): Promise<void> {
    const { store: s, effects, ble, cmdId } = this._d;
    if (s.noDevice && !s.isLeaving) {
      effects.toastError('请连接设备～～～');
      return;
    }
    if (this._d.isDemo()) return;
    const device = s.bleDevice;
    if (!device) writeProbe(s.tocoSocket, TlmController.makeToCoToZeroPacket(cmdId.next()));
    else if (this.checkTlm(device)) await ble.writeProbeFrame(TlmController.makeToCoToZeroPacket(cmdId.next())).catch(() => false);
    else await ble.writeDopplerCommand(makeDopplerToCoZeroCommand(s.us1Sound)).catch(() => undefined);
    effects.toastSuccess('宫缩归零设置成功');
  }
}
