/**
 * The phone's BLE central as the probe link uses it. On a phone and in a browser with Web
 * Bluetooth it is served by @capacitor-community/bluetooth-le; tests script a fake one.
 * Values travel as `Uint8Array`; UUIDs are compared in their full lower-case form.
 */
import { TavoKey } from '@/app/common/get/tavo_get';

/** "unsupported": this platform has no BLE at all (a browser without Web Bluetooth). */
export type TavoBleAdapterState = 'unsupported' | 'unknown' | 'unauthorized' | 'off' | 'on';

export interface TavoBleDevice {
  /** The platform's identifier of the peripheral (a MAC address on Android). */
  readonly remoteId: string;
  /** The advertised name; empty when the peripheral advertises none. */
  readonly platformName: string;
}

export interface TavoBleScanResult {
  readonly device: TavoBleDevice;
  readonly rssi?: number;
}

export interface TavoBleDescriptor {
  readonly uuid: string;
}

export interface TavoBleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly descriptors: readonly TavoBleDescriptor[];
}

export interface TavoBleService {
  readonly uuid: string;
  readonly characteristics: readonly TavoBleCharacteristic[];
}

export interface TavoBleSubscription {
  cancel(): void;
}

export interface TavoBleCentral {
  /** Whether this platform can act as a BLE central at all. */
  isSupported(): Promise<boolean>;
  /** Asks the platform to switch Bluetooth on; on a phone this may ask the user. */
  turnOn(): Promise<void>;
  /** Adapter states, the current one first. */
  onAdapterState(listener: (state: TavoBleAdapterState) => void): TavoBleSubscription;
  /**
   * Scan events while a scan runs: each is the list of results of the current scan so
   * far, so a device comes again in later events.
   */
  onScanResults(listener: (results: readonly TavoBleScanResult[]) => void): TavoBleSubscription;
  /** Starts a scan that ends by itself after `timeoutMs`; resolves once it is running. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** A direct connection (no auto-connect); rejects on failure or after `timeoutMs`. */
  connect(device: TavoBleDevice, options: { timeoutMs: number }): Promise<void>;
  disconnect(device: TavoBleDevice): Promise<void>;
  discoverServices(device: TavoBleDevice): Promise<TavoBleService[]>;
  /** The current ATT MTU of the connection. */
  mtu(device: TavoBleDevice): Promise<number>;
  /** Asks for an MTU; resolves with the MTU in force afterwards. */
  requestMtu(device: TavoBleDevice, mtu: number): Promise<number>;
  setNotifyValue(device: TavoBleDevice, characteristic: TavoBleCharacteristic, enabled: boolean): Promise<void>;
  /** Values notified on the characteristic while notifications are on. */
  onValueReceived(
    device: TavoBleDevice,
    characteristic: TavoBleCharacteristic,
    listener: (value: Uint8Array) => void,
  ): TavoBleSubscription;
  writeDescriptor(device: TavoBleDevice, characteristic: TavoBleCharacteristic, descriptorUuid: string, value: Uint8Array): Promise<void>;
  writeWithoutResponse(device: TavoBleDevice, characteristic: TavoBleCharacteristic, value: Uint8Array): Promise<void>;
}

/** The central in the container: the plugin's (see `tavoBleCentral`) unless a test bound a fake. */
export const TavoBleCentralKey = new TavoKey<TavoBleCentral>('TavoBleCentral');

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** A UUID in its full lower-case form: "abf0" and "0000abf0" become 0000abf0-0000-1000-8000-00805f9b34fb. */
export function bleUuid(text: string): string {
  const t = text.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(t)) return `0000${t}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(t)) return `${t}${BASE_SUFFIX}`;
  return t;
}

export function sameBleUuid(a: string, b: string): boolean {
  return bleUuid(a) === bleUuid(b);
}

/** A listener list whose subscriptions can be cancelled one by one. */
export class TavoBleListeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): TavoBleSubscription {
    this.list.add(listener);
    return { cancel: () => void this.list.delete(listener) };
  }

  emit(value: T): void {
    for (const l of [...this.list]) l(value);
  }

  get size(): number {
    return this.list.size;
  }
}
