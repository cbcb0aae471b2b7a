import { Capacitor } from '@capacitor/core';
import { TavoGet } from '@/app/common/get/tavo_get';
import { BleClient, type BleClientInterface, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  TavoBleListeners,
  bleUuid,
  TavoBleCentralKey,
  type TavoBleAdapterState,
  type TavoBleCentral,
  type TavoBleCharacteristic,
  type TavoBleDevice,
  type TavoBleScanResult,
  type TavoBleService,
  type TavoBleSubscription,
} from './tavo_ble_central';

/** The part of the plugin's client used here; tests pass a scripted one. */
export type TavoBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestDevice'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeDescriptor'
  | 'writeWithoutResponse'
>;

/** Services the probe link talks to; Web Bluetooth only opens services named up front. */
export const TAVO_BLE_OPTIONAL_SERVICES = [bleUuid('abf0'), bleUuid('fff0')] as const;

// The ATT default, reported when the platform cannot tell (Web Bluetooth has no MTU call).
const DEFAULT_MTU = 23;

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const bytesOf = (value: DataView) => new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));

function toDevice(d: { deviceId: string; name?: string }): TavoBleDevice {
  return { remoteId: d.deviceId, platformName: d.name ?? '' };
}

function toServices(services: BleService[]): TavoBleService[] {
  return services.map((s) => ({
    uuid: bleUuid(s.uuid),
    characteristics: s.characteristics.map((c) => ({
      serviceUuid: bleUuid(s.uuid),
      uuid: bleUuid(c.uuid),
      descriptors: c.descriptors.map((d) => ({ uuid: bleUuid(d.uuid) })),
    })),
  }));
}

/**
 * The BLE central on @capacitor-community/bluetooth-le: native on a phone, Web Bluetooth in
 * a browser that has it. Where the browser has none, `isSupported` says no and the adapter
 * state is "unsupported", so a session goes on with its Wi-Fi probes alone.
 */
export class TavoCapacitorBleCentral implements TavoBleCentral {
  private _supported: Promise<boolean> | undefined;
  private _state: TavoBleAdapterState = 'unknown';
  private readonly _states = new TavoBleListeners<TavoBleAdapterState>();
  private readonly _scan = new TavoBleListeners<readonly TavoBleScanResult[]>();
  private _results = new Map<string, TavoBleScanResult>();
  private _scanTimer: ReturnType<typeof setTimeout> | undefined;
  // One plugin callback per characteristic; the app's listeners hang off it.
  private readonly _values = new Map<string, TavoBleListeners<Uint8Array>>();

  constructor(
    private readonly client: TavoBleClient,
    private readonly env: { hasLeScan?: () => boolean } = {},
  ) {}

  isSupported(): Promise<boolean> {
    return (this._supported ??= this.client.initialize({ androidNeverForLocation: true }).then(
      () => true,
      () => {
        this.setState('unsupported');
        return false;
      },
    ));
  }

  async turnOn(): Promise<void> {
    if (!(await this.isSupported())) return;
    try {
      if (!(await this.client.isEnabled())) await this.client.requestEnable();
    } catch {
      // Browsers cannot switch the radio; the state below tells what there is.
    }
    try {
      await this.client.startEnabledNotifications((on) => this.setState(on ? 'on' : 'off'));
    } catch {
      // Not every platform reports changes; the current state is read below.
    }
    try {
      this.setState((await this.client.isEnabled()) ? 'on' : 'off');
    } catch {
      this.setState('unknown');
    }
  }

  onAdapterState(listener: (state: TavoBleAdapterState) => void): TavoBleSubscription {
    const sub = this._states.add(listener);
    listener(this._state);
    return sub;
  }

  onScanResults(listener: (results: readonly TavoBleScanResult[]) => void): TavoBleSubscription {
    return this._scan.add(listener);
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    await this.stopScan();
    this._results = new Map();
    const onResult = (r: ScanResult) => {
      this._results.set(r.device.deviceId, { device: toDevice({ deviceId: r.device.deviceId, name: r.device.name ?? r.localName }), rssi: r.rssi });
      this._scan.emit([...this._results.values()]);
    };
    if (this.leScanAvailable()) {
      await this.client.requestLEScan({ allowDuplicates: false, optionalServices: [...TAVO_BLE_OPTIONAL_SERVICES] }, onResult);
      this._scanTimer = setTimeout(() => void this.stopScan().catch(() => undefined), options.timeoutMs);
      return;
    }
    // Most browsers offer no background scan, only the device chooser: the chosen device is
    // this scan's one result.
    void this.client
      .requestDevice({ optionalServices: [...TAVO_BLE_OPTIONAL_SERVICES] })
      .then((device) => onResult({ device, localName: device.name } as ScanResult))
      .catch(() => undefined);
  }

  async stopScan(): Promise<void> {
    clearTimeout(this._scanTimer);
    this._scanTimer = undefined;
    if (this.leScanAvailable()) await this.client.stopLEScan();
  }

  connect(device: TavoBleDevice, options: { timeoutMs: number }): Promise<void> {
    return this.client.connect(device.remoteId, undefined, { timeout: options.timeoutMs });
  }

  disconnect(device: TavoBleDevice): Promise<void> {
    return this.client.disconnect(device.remoteId);
  }

  async discoverServices(device: TavoBleDevice): Promise<TavoBleService[]> {
    return toServices(await this.client.getServices(device.remoteId));
  }

  async mtu(device: TavoBleDevice): Promise<number> {
    try {
      return await this.client.getMtu(device.remoteId);
    } catch {
      return DEFAULT_MTU;
    }
  }

  /** The plugin has no MTU request: Android negotiates the largest MTU when it connects. */
  requestMtu(device: TavoBleDevice): Promise<number> {
    return this.mtu(device);
  }

  async setNotifyValue(device: TavoBleDevice, c: TavoBleCharacteristic, enabled: boolean): Promise<void> {
    if (!enabled) {
      await this.client.stopNotifications(device.remoteId, c.serviceUuid, c.uuid);
      return;
    }
    const listeners = this.values(device, c);
    await this.client.startNotifications(device.remoteId, c.serviceUuid, c.uuid, (value) => listeners.emit(bytesOf(value)));
  }

  onValueReceived(device: TavoBleDevice, c: TavoBleCharacteristic, listener: (value: Uint8Array) => void): TavoBleSubscription {
    return this.values(device, c).add(listener);
  }

  writeDescriptor(device: TavoBleDevice, c: TavoBleCharacteristic, descriptorUuid: string, value: Uint8Array): Promise<void> {
    return this.client.writeDescriptor(device.remoteId, c.serviceUuid, c.uuid, descriptorUuid, view(value));
  }

  writeWithoutResponse(device: TavoBleDevice, c: TavoBleCharacteristic, value: Uint8Array): Promise<void> {
    return this.client.writeWithoutResponse(device.remoteId, c.serviceUuid, c.uuid, view(value));
  }

  private values(device: TavoBleDevice, c: TavoBleCharacteristic): TavoBleListeners<Uint8Array> {
    const key = `${device.remoteId}|${bleUuid(c.serviceUuid)}|${bleUuid(c.uuid)}`;
    let listeners = this._values.get(key);
    if (!listeners) this._values.set(key, (listeners = new TavoBleListeners()));
    return listeners;
  }

  private leScanAvailable(): boolean {
    if (this.env.hasLeScan) return this.env.hasLeScan();
    // On a phone the plugin scans natively; a browser needs Web Bluetooth's scan call.
    if (Capacitor.isNativePlatform()) return true;
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as { bluetooth?: { requestLEScan?: unknown } });
    return typeof nav?.bluetooth?.requestLEScan === 'function';
  }

  private setState(state: TavoBleAdapterState): void {
    if (this._state === 'unsupported' || state === this._state) return;
    this._state = state;
    this._states.emit(state);
  }
}

/** The central of this platform: a test's fake, else the plugin's. */
export function tavoBleCentral(): TavoBleCentral {
  return TavoGet.find(TavoBleCentralKey);
}

TavoGet.lazyPut(TavoBleCentralKey, () => new TavoCapacitorBleCentral(BleClient));
