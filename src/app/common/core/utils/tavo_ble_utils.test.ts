import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { bleUuid, type TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { FakeBlePeripheral, TavoFakeBleCentral } from '@/platform/ble/tavo_fake_ble_central';
import { TavoBleUtils } from './tavo_ble_utils';

let lines: string[];
beforeEach(() => {
  lines = [];
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => lines.push(line)));
});
afterEach(() => {
  TavoGet.delete(TavoLogOutput);
  vi.useRealTimers();
});

function harness(central = new TavoFakeBleCentral()) {
  const ble = new TavoBleUtils({ central: () => central });
  const found: string[] = [];
  const timeouts = vi.fn();
  const scan = () => ble.startScan((d) => found.push(d.remoteId), timeouts);
  return { central, ble, found, timeouts, scan };
}

describe('TavoBleUtils', () => {
  describe('adapter readiness', () => {
    it('completes at once where there is no BLE, and the scan still runs to its limit', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = harness(new TavoFakeBleCentral({ supported: false }));
      await h.scan();
      expect(lines.some((l) => l.endsWith('Bluetooth not supported by this device'))).toBe(true);
      expect(h.ble.isScanning).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.timeouts).toHaveBeenCalledOnce();
      expect(h.ble.isScanning).toBe(false);
    });

    it('waits for Bluetooth to come on before scanning', async () => {
      const central = new TavoFakeBleCentral({ state: 'off' });
      central.turnOnResult = 'off';
      const h = harness(central);
      let started = false;
      void h.scan().then(() => (started = true));
      // The adapter, still off after the request to turn it on, is what the scan waits on.
      await expect.poll(() => lines.some((l) => l.endsWith('initBle >>>>>>>>> off'))).toBe(true);
      expect([started, central.turnOnCalls, central.scanStarts.length]).toEqual([false, 1, 0]);
      central.setAdapterState('on');
      await expect.poll(() => started).toBe(true);
      expect(central.scanStarts).toEqual([{ timeoutMs: 60_000 }]);
      await h.ble.stopScan();
    });
  });

  describe('scan', () => {
    it('delivers every result of each event while scanning, and nothing after the stop', async () => {
      const h = harness();
      const a = h.central.add(new FakeBlePeripheral({ remoteId: 'A', name: 'JPD-1' }));
      await h.scan();
      // The advertisements come after the scan has started, as on a radio.
      await expect.poll(() => h.found).toEqual(['A']);
      h.central.add(new FakeBlePeripheral({ remoteId: 'B' }));
      expect(h.found).toEqual(['A', 'A', 'B']);
      await h.ble.stopScan();
      h.central.scanning = true;
      h.central.advertise(a);
      expect(h.found).toHaveLength(3);
      expect(h.central.scanListeners).toBe(0);
    });

    it('starts one scan at a time', async () => {
      const h = harness();
      await h.scan();
      await h.scan();
      expect(h.central.scanStarts).toHaveLength(1);
      await h.ble.stopScan();
    });
  });

  describe('connection', () => {
    const device = (p: FakeBlePeripheral): TavoBleDevice => p.device;

    it('refuses a second connection, even to another device, until disconnected', async () => {
      const h = harness();
      const a = h.central.add(new FakeBlePeripheral({ remoteId: 'A', name: 'TLM_6_MOBILE' }));
      const b = h.central.add(new FakeBlePeripheral({ remoteId: 'B', name: 'JPD' }));
      const connected = vi.fn();
      await h.ble.connect(device(a), connected, () => undefined);
      await h.ble.connect(device(b), connected, () => undefined);
      expect(h.central.connects.map((c) => c.remoteId)).toEqual(['A']);
      expect(connected).toHaveBeenCalledOnce();
      await h.ble.disconnect(device(a), () => undefined);
      await h.ble.connect(device(b), connected, () => undefined);
      expect(h.central.connects.map((c) => c.remoteId)).toEqual(['A', 'B']);
    });

    it('runs no callback when the connection fails', async () => {
      const h = harness();
      const a = h.central.add(new FakeBlePeripheral({ remoteId: 'A' }));
      a.connectError = new Error('timeout');
      const connected = vi.fn();
      await h.ble.connect(device(a), connected, connected);
      expect([connected.mock.calls.length, h.ble.isConnected]).toEqual([0, false]);
    });

    it.each([
      ['abf0', 'abf2', 'abf1'],
      ['fff0', 'fff1', 'fff2'],
    ] as const)('finds the %s characteristics and sets up notifications on %s', async (services, notify, write) => {
      const h = harness();
      const p = h.central.add(new FakeBlePeripheral({ remoteId: 'A', services }));
      const values: number[][] = [];
      await h.ble.connect(device(p), () => undefined, () => void h.ble.listenData(device(p), (v) => values.push(Array.from(v))));
      // Turning notifications on at the peripheral is the last step of the set-up.
      await expect.poll(() => p.descriptorWrites.length).toBe(1);
      expect([h.ble.notifyCharacteristic?.uuid, h.ble.writeCharacteristic?.uuid]).toEqual([bleUuid(notify), bleUuid(write)]);
      expect(p.mtuRequests).toEqual([480]);
      expect(p.descriptorWrites).toEqual([{ characteristic: bleUuid(notify), descriptor: bleUuid('2902'), value: Uint8Array.of(1, 0) }]);
      p.notify([]);
      p.notify([7]);
      expect(values).toEqual([[7]]);
      await h.ble.writeCommand(Uint8Array.of(9));
      expect(p.writes).toEqual([{ characteristic: bleUuid(write), value: Uint8Array.of(9) }]);
    });

    it('listens once on a peripheral that offers both services', async () => {
      const h = harness();
      const both = [...new FakeBlePeripheral({ remoteId: 'x', services: 'abf0' }).services, ...new FakeBlePeripheral({ remoteId: 'y', services: 'fff0' }).services];
      const p = h.central.add(new FakeBlePeripheral({ remoteId: 'A', services: both }));
      const values: number[] = [];
      const readService = vi.fn(() => void h.ble.listenData(p.device, (v) => values.push(v[0])));
      await h.ble.connect(p.device, () => undefined, readService);
      await expect.poll(() => p.descriptorWrites.length).toBe(2);
      expect(readService).toHaveBeenCalledTimes(2);
      p.notify([5], bleUuid('fff1'));
      expect(values).toEqual([5]);
    });

    it('writes nothing without a write characteristic', async () => {
      const h = harness();
      await expect(h.ble.writeCommand(Uint8Array.of(1))).resolves.toBeUndefined();
    });
  });
});
