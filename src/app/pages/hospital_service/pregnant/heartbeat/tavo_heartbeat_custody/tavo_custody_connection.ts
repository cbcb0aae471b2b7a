import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoBleSession } from '@/app/services/monitor/tavo_ble_session';
import type { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import type { TavoConfirmDialogOptions, TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { TavoPermissionsKey, type TavoPermission } from '@/platform/permissions/tavo_permissions';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoCustodyProbeCommands } from './tavo_custody_probe_commands';
import { checkConnectDevice } from './tavo_heartbeat_custody_rules';
import { sleepOn, type TavoSessionClock } from './tavo_session_clock';

const CLASS = 'TavoCustodyConnection';

/** The order in which a connection attempt asks for runtime permissions. */
export const CONNECT_PERMISSIONS: readonly TavoPermission[] = ['location', 'storage', 'bluetooth', 'bluetoothConnect', 'bluetoothScan'];

/** What a connection attempt shows the user. */
export interface TavoConnectionEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showLoading(label: string): TavoDialogHandle;
  toastWarning(text: string): void;
}

/** What the connection dialog reads and does: the live session, and the page's buttons. */
export interface TavoConnectDialogActions {
  readonly live: TavoLiveMonitorService;
  connectBleDevice(device: TavoBleDevice): void;
  onConnectDialogCancel(): void;
  confirmBtn(): Promise<void>;
}

export interface TavoConnectionDeps {
  live: TavoLiveMonitorService;
  ble: TavoBleSession;
  dispatcher: TavoProbeDispatcher;
  commands: TavoCustodyProbeCommands;
  clock: TavoSessionClock;
  isDemo(): boolean;
  effects: TavoConnectionEffects;
  /** Opens the connection dialog, which follows the live session. */
  showConnectDialog(): TavoDialogHandle;
  /** Stops the recording's counter once the probes are released. */
  stopClock(): void;
}

/**
 * One connection attempt of the session: the reset of the live session, the 60-second countdown, the
 * Wi-Fi listeners and the BLE scan, the connection dialog with its confirm, and the release of
 * the probes.
 */
export class TavoCustodyConnection implements TavoConnectDialogActions {
  private _cancelCountdown: (() => void) | undefined;
  private _overlay: TavoDialogHandle | undefined;
  private _dialog: TavoDialogHandle | undefined;
  private _release: Promise<void> | undefined;

  constructor(private readonly _d: TavoConnectionDeps) {}

  get live(): TavoLiveMonitorService {
    return this._d.live;
  }

  /** Resets the live session; starts the countdown unless `cancel`. */
  initConnectTips({ cancel = false }: { cancel?: boolean } = {}): void {
    this._d.live.resetSession();
    this._d.ble.resetBuffers();
    if (!cancel) this._startCountdownTimer();
  }

  private _startCountdownTimer(): void {
    this.cancelCountdownTimer();
    this._cancelCountdown = this._d.clock.every(1000, () => {
      if (this._d.live.tickCountdown()) return;
      if (!this.checkConnectDevice()) this.connectError();
      this.cancelCountdownTimer();
    });
  }

  cancelCountdownTimer(): void {
    this._cancelCountdown?.();
    this._cancelCountdown = undefined;
  }

  checkConnectDevice(): boolean {
    return checkConnectDevice(this._d.live.connection.netDeviceList);
  }

  connectError(): void {
    this._dismissOverlay();
    this._d.live.connectFailed();
  }

  /** A probe spoke: the attempt succeeded, unless it had already failed. */
  connectSuccess(): void {
    if (this._d.live.connection.connectStatus === DeviceConnectStatus.error) return;
    this._d.live.markConnected();
    this._dismissOverlay();
  }

  /** One connection attempt: Wi-Fi listeners, permissions, then the BLE scan. */
  async connectDevice(): Promise<void> {
    this.initConnectTips();
    if (this._d.isDemo()) {
      void this.handleDemoDeviceAdd();
      return;
    }
    this._d.dispatcher.wifiConnectDevice();
    try {
      await TavoGet.find(TavoPermissionsKey).request(CONNECT_PERMISSIONS);
    } catch (e) {
      TavoLogUtils.logErr('Error: ' + String(e), 'connectDevice', CLASS);
    }
    await this._d.ble.scanBleDevice().catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'connectDevice', CLASS));
  }

  /** Shows the connection dialog and starts an attempt; the page's button and the lost-signal dialog use it. */
  openConnectDialog(): void {
    this._dialog?.close();
    this._dialog = this._d.showConnectDialog();
    void this.connectDevice();
  }

  /** The dialog's "连接" on a found BLE device; one connection per 500 ms across all rows. */
  connectBleDevice(device: TavoBleDevice): void {
    const ble = this._d.ble;
    TavoThrottle.run(
      'connectBleDevice',
      async () => {
        if (ble.isScanning) await ble.stopScan();
        ble.connectBleDevice(device);
      },
      500,
    );
  }

  /** The dialog's "取消". */
  onConnectDialogCancel(): void {
    this._dialog?.close();
    this._dialog = undefined;
    void this.cancelConnect();
  }

  /** The dialog's confirm: a retry after a failure, else the confirmation of a complete connection. */
  async confirmBtn(): Promise<void> {
    const { live, effects, commands } = this._d;
    if (live.connection.connectStatus === DeviceConnectStatus.error) {
      await this.cancelConnect();
      await this.connectDevice();
      return;
    }
    if (!this.checkConnectDevice()) {
      effects.toastWarning('请至少连接一个胎心探头和一个宫缩探头');
      return;
    }
    this._dialog?.close();
    this._dialog = undefined;
    live.confirmDevices();
    const handle = effects.showConfirm('检测到设备已成功连接，点击确认将自动开启胎心音播放功能，请确认是否开启？', {
      title: '温馨提示',
      confirmLabel: '确定',
      onConfirm: () => {
        void (async () => {
          if (!live.connection.bleDevice) await commands.makeUS2FhrAudioEnablePacket();
          await commands.makeUS1FhrAudioEnablePacket();
          handle.close();
        })();
      },
    });
  }

  /** Registers three simulated probes after 3 s. */
  async handleDemoDeviceAdd(): Promise<void> {
    const live = this._d.live;
    live.clearDevices();
    await sleepOn(this._d.clock, 3000);
    live.setConnectStatus(DeviceConnectStatus.success);
    live.nameChannel(EDeviceProbeType.us1, 'US1胎心抬头');
    live.addDevice(new TavoNetDevice({ probeType: EDeviceProbeType.us1 }));
    live.nameChannel(EDeviceProbeType.us2, 'US2胎心抬头');
    live.addDevice(new TavoNetDevice({ probeType: EDeviceProbeType.us2 }));
    live.nameChannel(EDeviceProbeType.toCo, 'TOCO宫缩探头');
    live.addDevice(new TavoNetDevice({ probeType: EDeviceProbeType.toCo }));
  }

  /**
   * Releases the probes and resets without countdown. A release asked for while one is on its
   * way joins it: leaving a recording saves (which releases) and leaves (which releases too), and
   * a second release would find the session reset, refuse its sound-off commands with "connect
   * the device first" and send the leave frame again.
   */
  cancelConnect(): Promise<void> {
    this._release ??= this._releaseProbes().finally(() => (this._release = undefined));
    return this._release;
  }

  private async _releaseProbes(): Promise<void> {
    this.cancelCountdownTimer();
    const { live, ble, commands } = this._d;
    if (!this._d.isDemo()) {
      if (ble.isScanning) await ble.stopScan().catch(() => undefined);
      await commands.makeUS1FhrAudioEnablePacket({ close: true });
      await commands.makeUS2FhrAudioEnablePacket({ close: true });
      await commands.makeProbeDisconnectApPacket();
      if (live.sound.audioList.length > 0) await TavoGet.find(TavoAudioPlayerUtils).closeAudio().catch(() => undefined);
    }
    this._d.stopClock();
    this.initConnectTips({ cancel: true });
    this._dismissOverlay();
  }

  /** The BLE path's loading overlay: one at a time. */
  showOverlay(text: string): void {
    this._dismissOverlay();
    this._overlay = this._d.effects.showLoading(text);
  }

  private _dismissOverlay(): void {
    if (this._overlay?.isOpen) this._overlay.close();
    this._overlay = undefined;
  }
}
