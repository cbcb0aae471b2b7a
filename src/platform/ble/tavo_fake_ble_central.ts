import {
  TavoBleListeners,
  bleUuid,
  sameBleUuid,
  type TavoBleAdapterState,
  type TavoBleCentral,
  type TavoBleCharacteristic,
  type TavoBleDevice,
  type TavoBleScanResult,
  type TavoBleService,
  type TavoBleSubscription,
} from './tavo_ble_central';

const CCCD = bleUuid('2902');

/** The two probe service layouts: [service, notify, write]. */
export const FAKE_BLE_LAYOUTS = {
  abf0: ['abf0', 'abf2', 'abf1'],
  fff0: ['fff0', 'fff1', 'fff2'],
} as const;

export interface FakeBlePeripheralInit {
  remoteId: string;
  /** Empty: the peripheral advertises no name. */
  name?: string;
  /** A probe layout by name, or services of one's own. */
  services?: keyof typeof FAKE_BLE_LAYOUTS | TavoBleService[];
  mtu?: number;
  /** Leave out the configuration descriptor on the notify characteristic. */
  withoutCccd?: boolean;
}

export interface FakeBleWrite {
  characteristic: string;
  value: Uint8Array;
}

function layout(kind: keyof typeof FAKE_BLE_LAYOUTS, withCccd: boolean): TavoBleService[] {
  const [service, notify, write] = FAKE_BLE_LAYOUTS[kind].map(bleUuid);
  return [
    {
      uuid: service,
      characteristics: [
        { serviceUuid: service, uuid: write, descriptors: [] },
        { serviceUuid: service, uuid: notify, descriptors: withCccd ? [{ uuid: CCCD }] : [] },
      ],
    },
  ];
}

/** A scripted peripheral: advertises, takes a connection, notifies what a test pushes. */
export class FakeBlePeripheral {
  readonly device: TavoBleDevice;
  readonly services: TavoBleService[];
  mtu: number;
  connected = false;
  /** The next connection attempt fails with this error. */
  connectError: Error | undefined;
  /** Writes without response, in order. */
  readonly writes: FakeBleWrite[] = [];
  readonly descriptorWrites: Array<FakeBleWrite & { descriptor: string }> = [];
  /** Called for each write without response, after it is recorded. */
  onWrite: ((value: Uint8Array, characteristic: string) => void) | undefined;
  readonly mtuRequests: number[] = [];
  private readonly notifying = new Set<string>();
  private readonly listeners = new Map<string, TavoBleListeners<Uint8Array>>();

  constructor(init: FakeBlePeripheralInit) {
    this.device = { remoteId: init.remoteId, platformName: init.name ?? '' };
    const services = init.services ?? 'abf0';
    this.services = typeof services === 'string' ? layout(services, !init.withoutCccd) : services;
    this.mtu = init.mtu ?? 23;
  }

  /** The first characteristic with notifications in its name's role (the layouts' notify one). */
  get notifyUuid(): string {
    for (const [service, notify] of Object.values(FAKE_BLE_LAYOUTS)) {
      if (this.services.some((s) => sameBleUuid(s.uuid, service))) return bleUuid(notify);
    }
    return this.services[0]?.characteristics[0]?.uuid ?? '';
  }

  isNotifying(characteristic = this.notifyUuid): boolean {
    return this.notifying.has(bleUuid(characteristic));
  }

  /**
   * Sends one notification; delivered only while connected with notifications on (as a
   * radio would). Says whether it was delivered.
   */
  notify(value: ArrayLike<number>, characteristic = this.notifyUuid): boolean {
    const uuid = bleUuid(characteristic);
    if (!this.connected || !this.notifying.has(uuid)) return false;
    this.listenersOf(uuid).emit(Uint8Array.from(value));
    return true;
  }

  /** @internal the fake central's side */
  listenersOf(uuid: string): TavoBleListeners<Uint8Array> {
    let l = this.listeners.get(uuid);
    if (!l) this.listeners.set(uuid, (l = new TavoBleListeners()));
    return l;
  }

  /** @internal */
  setNotifying(uuid: string, on: boolean): void {
    if (on) this.notifying.add(uuid);
    else this.notifying.delete(uuid);
  }
}

/**
 * A scriptable central for tests: peripherals in range are advertised when a scan starts
 * (and when they come into range during one), each scan event carrying the results so far.
 * Nothing runs on timers: the scan ends when stopped.
 */
export class TavoFakeBleCentral implements TavoBleCentral {
  supported = true;
  state: TavoBleAdapterState = 'on';
  /** What `turnOn` does to an adapter that is off. */
  turnOnResult: 'on' | 'off' = 'on';
  turnOnCalls = 0;
  scanning = false;
  readonly scanStarts: Array<{ timeoutMs: number }> = [];
  readonly connects: Array<{ remoteId: string; timeoutMs: number }> = [];
  /** When set, connections wait for this promise (a slow peripheral). */
  connectGate: Promise<void> | undefined;
  private readonly inRange: FakeBlePeripheral[] = [];
  private results: TavoBleScanResult[] = [];
  private readonly states = new TavoBleListeners<TavoBleAdapterState>();
  private readonly scan = new TavoBleListeners<readonly TavoBleScanResult[]>();

  constructor(init: { supported?: boolean; state?: TavoBleAdapterState } = {}) {
    this.supported = init.supported ?? true;
    this.state = init.state ?? (this.supported ? 'on' : 'unsupported');
  }

  /** Brings a peripheral into range; a running scan reports it. */
  add(peripheral: FakeBlePeripheral): FakeBlePeripheral {
    this.inRange.push(peripheral);
    if (this.scanning) this.advertise(peripheral);
    return peripheral;
  }

  /** Reports a peripheral again (a later advertisement during the scan). */
  advertise(peripheral: FakeBlePeripheral): void {
    if (!this.scanning) return;
    this.results = [...this.results.filter((r) => r.device.remoteId !== peripheral.device.remoteId), { device: peripheral.device }];
    this.scan.emit(this.results);
  }

  setAdapterState(state: TavoBleAdapterState): void {
    this.state = state;
    this.states.emit(state);
  }

  /** Drops the link from the peripheral's side. */
  dropLink(peripheral: FakeBlePeripheral): void {
    peripheral.connected = false;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async turnOn(): Promise<void> {
    this.turnOnCalls++;
    if (this.supported && this.state === 'off' && this.turnOnResult === 'on') this.setAdapterState('on');
  }

  onAdapterState(listener: (state: TavoBleAdapterState) => void): TavoBleSubscription {
    const sub = this.states.add(listener);
    listener(this.state);
    return sub;
  }

  onScanResults(listener: (results: readonly TavoBleScanResult[]) => void): TavoBleSubscription {
    return this.scan.add(listener);
  }

  get scanListeners(): number {
    return this.scan.size;
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    if (!this.supported || this.state !== 'on') throw new Error(`bluetooth adapter is ${this.state}`);
    this.scanStarts.push(options);
    this.scanning = true;
    this.results = [];
    // Advertisements come after the scan call returns, as on a radio.
    await Promise.resolve();
    queueMicrotask(() => {
      for (const p of this.inRange) this.advertise(p);
    });
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  async connect(device: TavoBleDevice, options: { timeoutMs: number }): Promise<void> {
    this.connects.push({ remoteId: device.remoteId, timeoutMs: options.timeoutMs });
    const p = this.peripheral(device);
    if (this.connectGate) await this.connectGate;
    if (p.connectError) {
      const e = p.connectError;
      p.connectError = undefined;
      throw e;
    }
    p.connected = true;
  }

  async disconnect(device: TavoBleDevice): Promise<void> {
    const p = this.peripheral(device);
    p.connected = false;
    for (const s of p.services) for (const c of s.characteristics) p.setNotifying(bleUuid(c.uuid), false);
  }

  async discoverServices(device: TavoBleDevice): Promise<TavoBleService[]> {
    return this.connected(device).services;
  }

  async mtu(device: TavoBleDevice): Promise<number> {
    return this.connected(device).mtu;
  }

  async requestMtu(device: TavoBleDevice, mtu: number): Promise<number> {
    const p = this.connected(device);
    p.mtuRequests.push(mtu);
    p.mtu = Math.min(mtu, 517);
    return p.mtu;
  }

  async setNotifyValue(device: TavoBleDevice, c: TavoBleCharacteristic, enabled: boolean): Promise<void> {
    this.connected(device).setNotifying(bleUuid(c.uuid), enabled);
  }

  onValueReceived(device: TavoBleDevice, c: TavoBleCharacteristic, listener: (value: Uint8Array) => void): TavoBleSubscription {
    return this.peripheral(device).listenersOf(bleUuid(c.uuid)).add(listener);
  }

  async writeDescriptor(device: TavoBleDevice, c: TavoBleCharacteristic, descriptorUuid: string, value: Uint8Array): Promise<void> {
    this.connected(device).descriptorWrites.push({ characteristic: bleUuid(c.uuid), descriptor: bleUuid(descriptorUuid), value: value.slice() });
  }

  async writeWithoutResponse(device: TavoBleDevice, c: TavoBleCharacteristic, value: Uint8Array): Promise<void> {
    const p = this.connected(device);
    const copy = value.slice();
    p.writes.push({ characteristic: bleUuid(c.uuid), value: copy });
    p.onWrite?.(copy, bleUuid(c.uuid));
  }

  private peripheral(device: TavoBleDevice): FakeBlePeripheral {
    const p = this.inRange.find((x) => x.device.remoteId === device.remoteId);
    if (!p) throw new Error(`device ${device.remoteId} is not in range`);
    return p;
  }

  private connected(device: TavoBleDevice): FakeBlePeripheral {
    const p = this.peripheral(device);
    if (!p.connected) throw new Error(`device ${device.remoteId} is not connected`);
    return p;
  }
}
