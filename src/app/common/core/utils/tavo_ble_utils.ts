import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import {
  bleUuid,
  sameBleUuid,
  type TavoBleCentral,
  type TavoBleCharacteristic,
  type TavoBleDevice,
  type TavoBleSubscription,
} from '@/platform/ble/tavo_ble_central';
import { tavoBleCentral } from '@/platform/ble/tavo_capacitor_ble_central';

const CLASS = 'TavoBleUtils';
const log = (msg: string, method: string) => TavoLogUtils.logInfo(msg, method, CLASS, { printLog: true });
const logError = (e: unknown, method: string) => TavoLogUtils.logErr('Error: ' + (e instanceof Error ? e.message : String(e)), method, CLASS);

export interface TavoBleUtilsOptions {
  central?: () => TavoBleCentral;
  /** The scan limit in ms; 60 s. */
  scanTimeoutMs?: number;
  /** The connection limit in ms; 60 s. */
  connectTimeoutMs?: number;
}

/**
 * The app's one BLE central wrapper: scan with its 60 s limit, one connection at a time,
 * service discovery, notifications, writes without response, disconnect.
 */
export class TavoBleUtils {
  readonly serviceUuid = bleUuid('abf0');
  readonly notifyUuid = bleUuid('abf2');
  readonly writeUuid = bleUuid('abf1');
  readonly service2Uuid = bleUuid('fff0');
  readonly notify2Uuid = bleUuid('fff1');
  readonly write2Uuid = bleUuid('fff2');
  readonly descriptorUuid = bleUuid('2902');
  readonly enableNotificationValue = Uint8Array.of(0x01, 0x00);

  isScanning = false;
  isConnected = false;
  scanTimer: ReturnType<typeof setTimeout> | null = null;
  notifyCharacteristic: TavoBleCharacteristic | null = null;
  writeCharacteristic: TavoBleCharacteristic | null = null;
  notifySubscription: TavoBleSubscription | null = null;

  private readonly _central: () => TavoBleCentral;
  private readonly _scanTimeoutMs: number;
  private readonly _connectTimeoutMs: number;
  private _scanSubscription: TavoBleSubscription | null = null;
  private _connecting = false;
  /** The peripheral of the last connection; writes go to it. */
  private _device: TavoBleDevice | null = null;

  constructor(options: TavoBleUtilsOptions = {}) {
    this._central = options.central ?? tavoBleCentral;
    this._scanTimeoutMs = options.scanTimeoutMs ?? 60_000;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 60_000;
  }

  get central(): TavoBleCentral {
    return this._central();
  }

  /**
   * Completes when the adapter is on. Without BLE on this platform it completes at once
   * (the session then lives on its Wi-Fi probes); while Bluetooth stays off it never does.
   */
  async initBle(): Promise<void> {
    const central = this.central;
    if (!(await central.isSupported().catch(() => false))) {
      log('Bluetooth not supported by this device', 'initBle');
      return;
    }
    await central.turnOn().catch((e) => logError(e, 'initBle'));
    await new Promise<void>((resolve) => {
      let done = false;
      // The current state comes at once, before `sub` is set: cancel on the next turn.
      const sub: TavoBleSubscription = central.onAdapterState((state) => {
        log(state, 'initBle');
        if (state !== 'on' || done) return;
        done = true;
        queueMicrotask(() => sub.cancel());
        resolve();
      });
    });
  }

  /** Starts a scan (unless one runs); each found device goes to `onDevice`, the 60 s limit to `onTimeout`. */
  async startScan(onDevice: (device: TavoBleDevice) => void, onTimeout: () => void): Promise<void> {
    await this.initBle();
    log('1.开始扫描设备 >>>>>>', 'startScan');
    if (this.isScanning) return;
    this.isScanning = true;
    const central = this.central;
    this._scanSubscription?.cancel();
    this._scanSubscription = central.onScanResults((results) => {
      if (!this.isScanning) return;
      for (const r of results) {
        if (!this.isScanning) {
          void central.stopScan().catch((e) => logError(e, 'startScan'));
          return;
        }
        onDevice(r.device);
      }
    });
    void central.startScan({ timeoutMs: this._scanTimeoutMs }).catch((e) => logError(e, 'startScan'));
    this.startTimer(onTimeout);
  }

  async stopScan(): Promise<void> {
    log('停止扫描设备 >>>>>>', 'stopScan');
    this.cancelTimer();
    // Results after a stop must reach nobody.
    this._scanSubscription?.cancel();
    this._scanSubscription = null;
    if (!this.isScanning) return;
    this.isScanning = false;
    await this.central.stopScan().catch((e) => logError(e, 'stopScan'));
  }

  startTimer(onTimeout: () => void): void {
    this.cancelTimer();
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      void this.stopScan().then(onTimeout);
    }, this._scanTimeoutMs);
  }

  cancelTimer(): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  /**
   * Connects (unless a connection is up or being made) and discovers the services; a
   * failure or the 60 s limit ends here with a log line and no callback.
   */
  async connect(device: TavoBleDevice, onConnected: (device: TavoBleDevice) => void, onReadService: () => void): Promise<void> {
    if (this.isConnected || this._connecting) return;
    const name = device.platformName;
    log('2.开始连接 >>>>>>name: ' + name, 'connect');
    this._connecting = true;
    try {
      await this.central.connect(device, { timeoutMs: this._connectTimeoutMs });
    } catch (e) {
      logError(e, 'connect');
      return;
    } finally {
      this._connecting = false;
    }
    onConnected(device);
    this.isConnected = true;
    this._device = device;
    log('连接成功 >>>>>>name: ' + name, 'connect');
    void this.discoverServices(device, onReadService);
  }

  private async discoverServices(device: TavoBleDevice, onReadService: () => void): Promise<void> {
    const name = device.platformName;
    log('3.开始发现服务 >>>>>>name: ' + name, 'discoverServices');
    let services;
    try {
      services = await this.central.discoverServices(device);
    } catch (e) {
      logError(e, 'discoverServices');
      return;
    }
    log('发现服务成功 >>>>>>name: ' + name, 'discoverServices');
    const kinds = [
      [this.serviceUuid, this.notifyUuid, this.writeUuid],
      [this.service2Uuid, this.notify2Uuid, this.write2Uuid],
    ] as const;
    for (const service of services) {
      const kind = kinds.find(([s]) => sameBleUuid(service.uuid, s));
      if (!kind) continue;
      log('4.找到设置模式的服务 >>>>>>name: ' + name + '  serviceGuid: ' + service.uuid, 'discoverServices');
      for (const c of service.characteristics) {
        if (sameBleUuid(c.uuid, kind[1])) {
          this.notifyCharacteristic = c;
          log('4.0.找到读数据的特征值 >>>>>>name: ' + name + '  characteristicUUID: ' + c.uuid, 'discoverServices');
          onReadService();
        } else if (sameBleUuid(c.uuid, kind[2])) {
          this.writeCharacteristic = c;
          log('4.0.找到写数据的特征值 >>>>>>name: ' + name + '  characteristicUUID: ' + c.uuid, 'discoverServices');
        }
      }
    }
  }

  /** Asks for MTU 480, turns notifications on and passes every non-empty value to `onData`. */
  async listenData(device: TavoBleDevice, onData: (value: Uint8Array) => void): Promise<void> {
    const characteristic = this.notifyCharacteristic;
    if (!this.isConnected || !characteristic) return;
    const central = this.central;
    const name = device.platformName;
    try {
      const mtu = await central.mtu(device);
      log('4.1.当前mtu: ' + mtu + ' 请求设置mtu为480 >>>>>>name: ' + name, 'listenData');
      await central.requestMtu(device, 480);
    } catch (e) {
      // A smaller MTU still carries the frames, split by the hub.
      logError(e, 'listenData');
    }
    try {
      await central.setNotifyValue(device, characteristic, true);
    } catch (e) {
      logError(e, 'listenData');
      return;
    }
    // A peripheral offering both services sets this up twice: one listener only.
    this.notifySubscription?.cancel();
    this.notifySubscription = central.onValueReceived(device, characteristic, (value) => {
      if (value.length > 0) onData(value);
    });
    const cccd = characteristic.descriptors.find((d) => sameBleUuid(d.uuid, this.descriptorUuid));
    if (cccd) {
      log('发送Notification模式给设备 >>>>>>name: ' + name, 'listenData');
      void central.writeDescriptor(device, characteristic, cccd.uuid, this.enableNotificationValue).catch((e) => logError(e, 'listenData'));
    }
  }

  /** One write without response; nothing when no write characteristic is known. Failures reach the caller. */
  async writeCommand(bytes: Uint8Array): Promise<void> {
    const characteristic = this.writeCharacteristic;
    const device = this._device;
    if (!characteristic || !device) return;
    await this.central.writeWithoutResponse(device, characteristic, bytes);
  }

  /** Stops notifications, drops the link (not awaited), then calls `onDone`. */
  async disconnect(device: TavoBleDevice, onDone: () => void): Promise<void> {
    log('断开连接 >>>>>>name: ' + device.platformName, 'disconnect');
    const central = this.central;
    if (this.notifyCharacteristic) {
      await central.setNotifyValue(device, this.notifyCharacteristic, false).catch((e) => logError(e, 'disconnect'));
    }
    this.notifySubscription?.cancel();
    this.notifySubscription = null;
    void central.disconnect(device).catch((e) => logError(e, 'disconnect'));
    this.isConnected = false;
    onDone();
  }
}

// The app's one wrapper; finding it first starts making the adapter ready.
TavoGet.lazyPut(TavoBleUtils, () => {
  const ble = new TavoBleUtils();
  void ble.initBle();
  return ble;
});
