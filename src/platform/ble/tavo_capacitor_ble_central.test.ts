/*
 * Runs the BLE central over a scripted plugin client. The client keeps the callbacks the central
 * registers, and the tests call them to play the part of scan results and notifications. What
 * comes out is checked at the central's own listeners, including the case where the plugin cannot
 * start.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { TavoCapacitorBleCentral, type TavoBleClient } from './tavo_capacitor_ble_central';

/**
 * Methods not scripted here, such as connect or getMtu, do not exist on the object despite the
 * cast; a test that needs one passes it in overrides.
 */
function client(overrides: Partial<TavoBleClient> = {}) {
  const scans: Array<(r: ScanResult) => void> = [];
  const notifications: Array<(v: DataView) => void> = [];
  const c = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => undefined),
    startEnabledNotifications: vi.fn(async () => undefined),
    requestDevice: vi.fn(async () => ({ deviceId: 'CHOSEN', name: 'JPD-9' }) as BleDevice),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: ScanResult) => void) => void scans.push(cb)),
    stopLEScan: vi.fn(async () => undefined),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => void notifications.push(cb)),
    ...overrides,
  } as unknown as TavoBleClient;
  return { c, scans, notifications };
}

/**
 * Without a name the central reports an empty platformName.
 */
const result = (deviceId: string, name?: string) => ({ device: { deviceId, name } }) as ScanResult;

describe('TavoCapacitorBleCentral', () => {
  it('reports each scan event as the results so far', async () => {
    const { c, scans } = client();
    const central = new TavoCapacitorBleCentral(c, { hasLeScan: () => true });
    const events: string[][] = [];
    central.onScanResults((rs) => events.push(rs.map((r) => `${r.device.remoteId}:${r.device.platformName}`)));
    await central.startScan({ timeoutMs: 60_000 });
    scans[0](result('A', 'TLM_6_MOBILE'));
    scans[0](result('B'));
    // A repeated device replaces its entry in a map keyed by device id, so it keeps its place and
    // the third event equals the second.
    scans[0](result('A', 'TLM_6_MOBILE'));
    expect(events).toEqual([['A:TLM_6_MOBILE'], ['A:TLM_6_MOBILE', 'B:'], ['A:TLM_6_MOBILE', 'B:']]);
    // Also clears the 60 s timer that startScan set.
    await central.stopScan();
  });

  it('uses the device chooser where the browser cannot scan', async () => {
    const { c } = client();
    const central = new TavoCapacitorBleCentral(c, { hasLeScan: () => false });
    const events: string[][] = [];
    central.onScanResults((rs) => events.push(rs.map((r) => r.device.remoteId)));
    await central.startScan({ timeoutMs: 60_000 });
    // Polled because startScan returns without waiting for the chooser's answer.
    await expect.poll(() => events).toEqual([['CHOSEN']]);
  });

  it('says "unsupported" where there is no Bluetooth', async () => {
    const { c } = client({ initialize: vi.fn(async () => Promise.reject(new Error('Web Bluetooth API not available'))) });
    const central = new TavoCapacitorBleCentral(c);
    const states: string[] = [];
    // The failed initialization sets the state before anyone listens. The listener then gets it on
    // subscribing, and turnOn returns early, so it arrives exactly once.
    expect(await central.isSupported()).toBe(false);
    central.onAdapterState((s) => states.push(s));
    await central.turnOn();
    expect(states).toEqual(['unsupported']);
  });

  it('fans notified values out as bytes to the listeners of that characteristic', async () => {
    const { c, notifications } = client();
    const central = new TavoCapacitorBleCentral(c);
    const device = { remoteId: 'A', platformName: '' };
    const ch = { serviceUuid: '0000abf0-0000-1000-8000-00805f9b34fb', uuid: '0000abf2-0000-1000-8000-00805f9b34fb', descriptors: [] };
    const got: number[][] = [];
    // Comes before the listener on purpose: both calls find the same listener list by device,
    // service and characteristic.
    await central.setNotifyValue(device, ch, true);
    const sub = central.onValueReceived(device, ch, (v) => got.push(Array.from(v)));
    // The view starts at offset 1 with length 2, so of 1, 2, 3 only 2 and 3 may arrive; ignoring
    // the offset would let the whole buffer through.
    notifications[0](new DataView(Uint8Array.of(1, 2, 3).buffer, 1, 2));
    sub.cancel();
    // The plugin callback is still registered after the cancel, but its list is now empty, so 4
    // reaches nobody.
    notifications[0](new DataView(Uint8Array.of(4).buffer));
    expect(got).toEqual([[2, 3]]);
  });
});
