import type { UnwrapNestedRefs } from 'vue';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoJaundiceMonitoringState } from './tavo_jaundice_monitoring_state';

/** How long an attempt waits before it says it failed, in seconds. */
const CONNECT_SECONDS = 60;

export interface TavoMonitoringConnectEffects {
  /** Calls `tick` once a second until the returned stop is called. */
  everySecond(tick: () => void): () => void;
}

/** The automatic mode's attempt to reach a device. With no device link, it always ends in the failure. */
export class TavoJaundiceMonitoringConnect {
  private _countdown = 0;
  private _stop: (() => void) | undefined;

  constructor(
    private readonly _state: UnwrapNestedRefs<TavoJaundiceMonitoringState>,
    private readonly _effects: TavoMonitoringConnectEffects,
  ) {}

  connectDevice(): void {
    const s = this._state;
    s.connectStatus = DeviceConnectStatus.none;
    s.connectTitle = '正在连接设备...';
    s.connectTips = '保持蓝牙/WiFi开启';
    this._countdown = CONNECT_SECONDS;
    this._start();
  }

  connectError(): void {
    const s = this._state;
    s.connectStatus = DeviceConnectStatus.error;
    s.connectTitle = '连接失败，请重新连接';
    s.connectTips = '连接超时，请检查您的设备是否正常？';
  }

  /** Stops the countdown: the dialog's "取消", its "手动测量", the page's close. */
  cancel(): void {
    this._stop?.();
    this._stop = undefined;
  }

  private _start(): void {
    this.cancel();
    this._stop = this._effects.everySecond(() => {
      if (this._countdown > 0) {
        this._countdown--;
        return;
      }
      this.connectError();
      this.cancel();
    });
  }
}
