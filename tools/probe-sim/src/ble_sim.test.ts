import { describe, expect, it } from 'vitest';
import { FakeBlePeripheral, TavoFakeBleCentral } from '../../../src/platform/ble/tavo_fake_ble_central';
import { SimBleDoppler, SimBleHub } from './ble_sim_testing';

/** Connects the fake central to a simulated peripheral and records what it notifies. */
async function listen(central: TavoFakeBleCentral, p: FakeBlePeripheral): Promise<number[][]> {
  const got: number[][] = [];
  await central.connect(p.device, { timeoutMs: 1000 });
  const [service] = await central.discoverServices(p.device);
  const notify = service.characteristics.find((c) => c.uuid === p.notifyUuid)!;
  await central.setNotifyValue(p.device, notify, true);
  central.onValueReceived(p.device, notify, (v) => got.push(Array.from(v)));
  return got;
}

describe('BLE probe simulator', () => {
  it("sends the hub's sound frames as 400 + 421 bytes and its data frames enciphered", async () => {
    const central = new TavoFakeBleCentral();
    const hub = new SimBleHub(central, { probes: ['us1'] });
    const got = await listen(central, hub.peripheral);
    hub.soundOn.add(2);
    hub.emit(1);
    // One data frame in whole AES blocks, then ten sound frames in two halves each.
    expect(got[0].length % 16).toBe(0);
    expect(got.slice(1).map((n) => n.length)).toEqual(Array(10).fill([400, 421]).flat());
  });

  it("sends a doppler's packets that decode to its heart sound", async () => {
    const central = new TavoFakeBleCentral();
    const doppler = new SimBleDoppler(central);
    const got = await listen(central, doppler.peripheral);
    doppler.sendPacket(140, 0, 12);
    expect(got[0]).toHaveLength(113);
    expect(got[0].slice(0, 3)).toEqual([0x55, 0xaa, 0x09]);
    expect(got[0].slice(107)).toEqual([0x55, 0xaa, 0x03, 140, 0, 12]);
  });
});
