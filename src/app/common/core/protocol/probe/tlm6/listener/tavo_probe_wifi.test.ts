/*
 * Runs the dispatcher against the real UDP, sound and TCP services over loopback sockets, with a
 * simulator playing two ultrasound probes and one TOCO probe. Setup starts the services, attaches
 * the dispatcher and then connects the simulator; from there, frames travel through the sockets
 * into one live monitor store. The tests share that store and build on each other's registrations
 * and record counts, so they must run in the order written. Arrival over sockets is asynchronous,
 * so results are polled before they are compared.
 */
import { TavoGet } from '@/app/common/get/tavo_get';
// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TcpService } from '@/app/common/core/service/tcp_service';
import { UdpAudioService } from '@/app/common/core/service/udp_audio_service';
import { UdpService } from '@/app/common/core/service/udp_service';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoSessionFlags } from '@/app/common/core/store/tavo_session_flags';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoFakePcmPlayer } from '@/platform/audio/tavo_pcm_player';
import { nodeSockets } from '../../../../../../../../host/src/node_sockets';
import { TavoSocketsKey, type TavoSockets } from '@/platform/sockets/tavo_sockets';
import { startProbeSimulator, type ProbeSimulator, type SimProbe } from '../../../../../../../../tools/probe-sim/src/probe_sim';
import { TlmFrameType } from '../data/tlm_frame_type';
import { TlmCmdId } from '../handler/tlm_cmd_id';
import { TavoProbeDispatcher } from './tavo_probe_dispatcher';

// Real sockets on loopback, which stands in for the phone's Wi-Fi as the host presents it.
function loopbackAsWifi(): TavoSockets {
  const base = nodeSockets({ bindAddress: '127.0.0.1' });
  return {
    bindUdp: base.bindUdp,
    bindTcpServer: base.bindTcpServer,
    // Loopback is normally reported as internal; here it is listed as an external interface with a
    // Wi-Fi style name. The wide mask puts the whole loopback block in one subnet.
    networkInterfaces: async () => [{ name: 'sim-wlan0', address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', internal: false }],
  };
}

describe('probes over real loopback sockets', () => {
  // Created once for the whole suite: the us1 list grows from 0 to 3, 7 and then 8 records across
  // the tests.
  const store = TavoGet.replace(TavoLiveMonitorService, new TavoLiveMonitorService());
  const player = new TavoFakePcmPlayer();
  let sim: ProbeSimulator;
  let us1: SimProbe;
  let us2: SimProbe;
  let toCo: SimProbe;
  const errors: string[] = [];

  beforeAll(async () => {
    const sockets = loopbackAsWifi();
    TavoGet.replace(TavoSocketsKey, sockets);
    // The Wi-Fi listeners attach once per flags object. Fresh flags ensure that the first
    // `wifiConnectDevice` below really attaches them.
    TavoGet.replace(TavoSessionFlags, new TavoSessionFlags());
    // Port 0 lets the system choose free ports. The services must be up before the simulator
    // starts, because it is given the ports they received.
    await Promise.all([
      UdpService.startService({ sockets, port: 0 }),
      UdpAudioService.startService({ sockets, port: 0 }),
      TcpService.startService({ sockets, port: 0 }),
    ]);
    // From here on, error lines are collected so a test can assert that there were none; other
    // levels are discarded.
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((level, line) => level === 'error' && errors.push(line)));
    const utils = new TavoAudioPlayerUtils(player);
    TavoGet.replace(TavoAudioPlayerUtils, utils);
    const dispatcher = new TavoProbeDispatcher(store, { cmdId: new TlmCmdId() });
    dispatcher.wifiConnectDevice();
    // Later connection attempts of the app run find the listeners attached.
    dispatcher.wifiConnectDevice();
    // The phone announces 5521 and 6001; the services here sit on free ports instead.
    sim = await startProbeSimulator({
      discoveryPort: UdpService.port!,
      dataPort: TcpService.port,
      audioPort: UdpAudioService.port,
      probes: ['us1', 'us2', 'toCo'],
      realtime: false,
      retryMs: 50,
    });
    [us1, us2, toCo] = [sim.probe('us1'), sim.probe('us2'), sim.probe('toCo')];
    await sim.whenConnected();
  });

  afterAll(async () => {
    // `sim` is still unset if the setup failed before the simulator started, hence the optional
    // call.
    await sim?.stop();
    UdpService.stopService();
    UdpAudioService.stopService();
    TcpService.stopService();
    TavoGet.delete(TavoSocketsKey);
    TavoGet.delete(TavoLogOutput);
  });

  it('registers the probes in the order their first frames arrive and tells each its slot', async () => {
    // Slots go by arrival, and separate connections have no order among themselves. Waiting for
    // each registration before the next probe sends makes us1, us2, TOCO certain.
    for (const [probe, n] of [[us1, 1], [us2, 2], [toCo, 3]] as const) {
      await probe.sendMerged(1);
      await expect.poll(() => store.connection.netDeviceList.length, { message: `registration ${n}` }).toBe(n);
    }
    expect(store.connection.netDeviceList.map((d) => [d.slot, d.ip])).toEqual([
      [EDeviceProbeType.us1, us1.address],
      [EDeviceProbeType.us2, us2.address],
      [EDeviceProbeType.toCo, toCo.address],
    ]);
    const assigned = await Promise.all([us1, us2, toCo].map((p) => p.whenCommand(TlmFrameType.slotAssign)));
    expect(assigned.map((c) => [c.source, c.window, c.value])).toEqual([
      [1, 1, [1, 1]],
      [2, 2, [2, 2]],
      [1, 1, [0, 1]],
    ]);
    expect(store.channels.us1Name).toBe('US1胎心探头');
    expect(store.channels.tocoName).toBe('TOCO宫缩探头');
    // The frames above registered and named the probes, but recording hasn't started, so they left
    // no records.
    expect(store.channels.us1List).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('records one record per second per probe and ten sound chunks a second per ultrasound channel', async () => {
    store.startRecording('');
    for (let s = 1; s <= 3; s++) {
      // A record takes the second that is set when its frame is handled, so the second is set
      // before the probes emit. The poll below then waits for all of this second's data, or late
      // frames would be stamped with the next one.
      store.setSecond(s);
      await Promise.all([us1.emit(1), us2.emit(1), toCo.emit(1)]);
      await expect
        .poll(() => [store.channels.us1List.length, store.channels.us2List.length, store.channels.tocoList.length, store.sound.audioList.length, store.sound.audio2List.length], {
          message: `second ${s}: records per probe, then sound chunks per channel`,
        })
        .toEqual([s, s, s, 10 * s, 10 * s]);
    }
    for (const list of [store.channels.us1List, store.channels.us2List, store.channels.tocoList]) expect(list.map((r) => r.seconds)).toEqual([1, 2, 3]);
    // Marks follow the FHR1 records alone; the us2 and TOCO records of the same seconds add none.
    expect(store.channels.markList).toEqual(store.channels.us1List);
    expect(store.channels.us1List.every((r) => Number(r.fhr1Heart) >= 60 && Number(r.fhr1Heart) <= 210)).toBe(true);
    // An FHR2 record holds '255' in its FHR1 field, so code that reads `fhr1Heart` must not take
    // it for a measured rate.
    expect(store.channels.us2List.every((r) => r.fhr2SensorConnect === '1' && r.fhr1Heart === '255')).toBe(true);
    expect(store.channels.tocoList.every((r) => Number(r.tocolValue) <= 100)).toBe(true);
    for (const list of [store.sound.audioList, store.sound.audio2List]) expect((await list.chunks()).every((c) => c instanceof Uint8Array && c.length === 800)).toBe(true);
  });

  it('reads merged frames, split frames and frames after garbage', async () => {
    store.setSecond(4);
    await us1.sendMerged(2);
    await us1.sendSplit(5);
    await us1.sendGarbage(50);
    await us1.emit(1);
    // The two merged frames, the split one and the one after the garbage make four, on top of the
    // three already recorded: 3 + 4 = 7.
    await expect.poll(() => store.channels.us1List.length, { message: 'four more records' }).toBe(7);
    expect(store.channels.us2List).toHaveLength(3);
  });

  it('keeps the slot of a probe that reconnects from its address, without a second assignment', async () => {
    const before = store.socketOf(EDeviceProbeType.us1);
    await us1.reconnect();
    await us1.emit(1);
    await expect.poll(() => store.channels.us1List.length, { message: 'record after reconnect' }).toBe(8);
    // The slot must point to the new connection, or later commands would go to the closed one.
    expect(store.socketOf(EDeviceProbeType.us1)).not.toBe(before);
    expect(store.connection.netDeviceList).toHaveLength(3);
    // Counts the assignments since the suite began, so the single one is from the first
    // registration.
    expect(us1.commands.filter((c) => c.frameType === TlmFrameType.slotAssign)).toHaveLength(1);
  });

  it('lets a closed probe connection leave its slot', async () => {
    await toCo.stop();
    await expect.poll(() => store.socketOf(EDeviceProbeType.toCo), { message: 'toco socket released' }).toBeNull();
    // Releasing the TOCO socket must leave the other slots' sockets in place.
    expect(store.socketOf(EDeviceProbeType.us1)).not.toBeNull();
  });
});
