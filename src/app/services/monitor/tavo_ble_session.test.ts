/*
 * Drives a Bluetooth session with made-up notifications and reads the results from the live
 * monitor store: slots, labels, records, sound and connection status. Every test builds its own
 * harness, which puts the store, dispatcher, cipher, player and api into the container before the
 * session is made and attached. Some tests connect to simulated peripherals, others hand bytes
 * straight to handleNotification. Hub frames pass an asynchronous cipher, so those tests await
 * idle or settle before looking; doppler packets are handled at once and can be checked on the
 * next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TlmAudio } from '@/app/common/core/protocol/probe/tlm6/data/tlm_audio';
import { TlmFrameType } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame_type';
import { TlmToCo } from '@/app/common/core/protocol/probe/tlm6/data/tlm_to_co';
import { TlmUs } from '@/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoBleProtocolAesNativeUtils } from '@/app/common/core/utils/tavo_ble_protocol_aes_native_utils';
import { TavoBleUtils } from '@/app/common/core/utils/tavo_ble_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoFakePcmPlayer } from '@/platform/audio/tavo_pcm_player';
import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';
import { FakeBlePeripheral, TavoFakeBleCentral } from '@/platform/ble/tavo_fake_ble_central';
import { TavoFakeMethodChannel } from '@/platform/native_channel/tavo_fake_method_channel';
import type { TavoMethodChannel } from '@/platform/native_channel/tavo_method_channel';
import { SimBleDoppler, SimBleHub, simBleAesChannel } from '../../../../tools/probe-sim/src/ble_sim_testing';
import { makeDopplerSoundCommand, makeDopplerToCoZeroCommand } from '@/app/common/core/ble/tavo_ble_doppler';
import { TavoBleSession } from './tavo_ble_session';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRequestApi } from '@/app/api/tavo_request_api';

const NOW = '2024-06-01 10:00:00';
const hub: TavoBleDevice = { remoteId: 'HUB', platformName: 'TLM_6_MOBILE_01' };
const jpd: TavoBleDevice = { remoteId: 'JPD', platformName: 'JPD-100S' };

beforeEach(() => {
  TavoGet.reset();
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
});
afterEach(() => {
  TavoGet.delete(TavoLogOutput);
  TavoGet.reset();
  TavoThrottle.cancelAll();
  vi.useRealTimers();
});

/**
 * One round is one timer turn, in which the promise callbacks already due run to the end; ten
 * rounds cover a chain that crosses several turns. With setTimeout faked this would wait for a
 * timer nobody advances, so those tests advance the fake clock instead.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

function dict(code: number, data: unknown): TavoResponseData {
  const e = new TavoResponseData();
  e.code = code;
  e.data = data;
  return e;
}

/**
 * Without options the cipher is the simulator's, the dictionary request answers undefined and the
 * decode wait is left to the session.
 */
function harness(opts: { channel?: TavoMethodChannel; dictAnswer?: TavoResponseData; decodeWaitMs?: number } = {}) {
  const central = new TavoFakeBleCentral();
  const store = TavoGet.replace(TavoLiveMonitorService, new TavoLiveMonitorService());
  const player = new TavoFakePcmPlayer();
  const audio = new TavoAudioPlayerUtils(player);
  const dispatcher = new TavoProbeDispatcher(store, { cmdId: new TlmCmdId(), now: () => NOW });
  const ble = new TavoBleUtils({ central: () => central });
  const loading: string[] = [];
  TavoGet.replace(TavoProbeDispatcher, dispatcher);
  TavoGet.replace(TavoBleUtils, ble);
  TavoGet.replace(TavoBleProtocolAesNativeUtils, new TavoBleProtocolAesNativeUtils(opts.channel ?? simBleAesChannel()));
  TavoGet.replace(TavoRequestApi, { getDict: async () => opts.dictAnswer } as unknown as TavoRequestApi);
  TavoGet.replace(TavoAudioPlayerUtils, audio);
  const session = new TavoBleSession({
    now: () => NOW,
    hooks: { showLoading: (t) => loading.push(t) },
    decodeWaitMs: opts.decodeWaitMs,
  });
  session.attach();
  // A started recording is what lets packets leave records; the second set here is stamped on
  // them, as the 7 in the doppler test shows.
  const record = (seconds = 5) => {
    store.startRecording('');
    store.setSecond(seconds);
  };
  // Slot and peripheral id in the order of registration, such as 'us1@HUB', so one comparison
  // checks names, order and duplicates.
  const slots = () => store.connection.netDeviceList.map((d) => `${d.slot}@${d.mac}`);
  /** Scans, picks the device with that id and connects until notifications are on. */
  const connect = async (remoteId: string, listening: () => boolean) => {
    await session.scanBleDevice();
    await settle();
    const device = store.connection.bleDeviceList.find((d) => d.remoteId === remoteId)!;
    await session.stopScan();
    // Connecting is started and not awaited; the loop below gives it up to 50 timer turns and
    // stops as soon as the peripheral reports a listener.
    session.connectBleDevice(device);
    for (let i = 0; i < 50 && !listening(); i++) await settle(1);
    expect(listening()).toBe(true);
    return device;
  };
  return { central, store, player, dispatcher, ble, session, loading, record, slots, connect };
}

const usFrame = (fhr: number, source = 1) => TlmController.makeUsDataPacket(new TlmUs({ dataNum: fhr, fhr }), source);
const tocoFrame = (toco: number) => TlmController.makeToCoDataPacket(new TlmToCo({ dataNum: toco, toCo: toco }));
/**
 * Both directions return their argument, so frames pass unchanged and a test can build them by
 * hand.
 */
const plainChannel = () => new TavoFakeMethodChannel('c', { decode: (a) => a, encode: (a) => a });

describe('TavoBleSession', () => {
  describe('on the fake central', () => {
    it('fills the live session from a simulated probe hub, enciphered frames and sound halves alike', async () => {
      const h = harness();
      const sim = new SimBleHub(h.central, { remoteId: 'C4:7F:51:00:00:01' });
      await h.connect('C4:7F:51:00:00:01', () => sim.listening);
      expect(h.loading).toEqual(['设备连接中...']);
      expect(h.store.connection.bleDevice).toEqual({ remoteId: 'C4:7F:51:00:00:01', platformName: 'TLM_6_MOBILE_01' });
      expect(sim.peripheral.mtuRequests).toEqual([480]);
      // The bytes 1, 0 are the little-endian 0x0001 that the Bluetooth standard uses to switch
      // notifications on; a single write is expected.
      expect(sim.peripheral.descriptorWrites.map((w) => Array.from(w.value))).toEqual([[1, 0]]);

      // Before the recording: slots and labels, no records.
      sim.emit(1);
      await h.session.idle();
      expect(h.slots()).toEqual(['us1@C4:7F:51:00:00:01', 'us2@C4:7F:51:00:00:01', 'toCo@C4:7F:51:00:00:01']);
      expect([h.store.channels.us1Name, h.store.channels.us2Name, h.store.channels.tocoName]).toEqual(['US1胎心探头', 'US2胎心探头', 'TOCO宫缩探头']);
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.success);
      expect(h.store.channels.us1List).toHaveLength(0);

      h.record(5);
      sim.emit(3);
      await h.session.idle();
      expect(h.slots()).toHaveLength(3);
      expect([h.store.channels.us1List.length, h.store.channels.us2List.length, h.store.channels.tocoList.length, h.store.channels.markList.length]).toEqual([3, 3, 3, 3]);
      expect(h.store.channels.us1List[0].fhr1Heart).toMatch(/^\d+$/);
      expect(h.store.channels.tocoList[2]).toBe(h.store.channels.tocoCurrent);

      // The phone switches FHR1 sound on through the cipher; the hub then streams channel 1.
      expect(await h.session.writeProbeFrame(TlmController.makeFhrAudioEnablePacket(1, true, 7))).toBe(true);
      expect(sim.commands).toMatchObject([{ frameType: TlmFrameType.fhrAudio, source: 1, value: [1, 0, 0, 0, 0, 0, 0], cmdId: 7 }]);
      sim.emit(1);
      await h.session.idle();
      // One emitted round carries ten sound frames for the channel just switched on, each ending
      // as one chunk of 800 bytes.
      expect(h.store.sound.audioList).toHaveLength(10);
      expect(h.store.sound.audioList.sound().lengths().every((n) => n === 800)).toBe(true);
      expect(h.store.sound.audio2List).toHaveLength(0);
      // Recorded although it is not being played.
      expect(h.player.fed).toHaveLength(0);
    });

    it('fills the live session from a simulated doppler, using every fourth heart-rate packet', async () => {
      const h = harness();
      const sim = new SimBleDoppler(h.central, { remoteId: 'D0:0D:1E:00:00:02' });
      await h.connect('D0:0D:1E:00:00:02', () => sim.listening);
      h.record(7);
      // Packets 1 to 4 are just counted, then the 5th and 9th are used, so nine packets give two
      // records each for US1 and TOCO.
      sim.emit(9);
      expect(h.slots()).toEqual(['toCo@D0:0D:1E:00:00:02', 'us1@D0:0D:1E:00:00:02']);
      expect([h.store.channels.us1List.length, h.store.channels.tocoList.length, h.store.channels.us2List.length]).toEqual([2, 2, 0]);
      expect(h.store.channels.us1List[0]).toMatchObject({ dataNum: 7, seconds: 7, fhr1SensorConnect: '1', monitorTime: NOW });
      // Nine packets of 400 PCM bytes: four 800-byte chunks handed on, one packet waiting.
      expect(h.store.sound.audioList.sound().lengths()).toEqual([800, 800, 800, 800]);
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.success);

      await h.session.writeDopplerCommand(makeDopplerSoundCommand(true));
      // Zeroing is sent with the sound flag still set, because one command carries both flags and
      // each write states them anew.
      await h.session.writeDopplerCommand(makeDopplerToCoZeroCommand(true));
      expect(sim.commands).toMatchObject([
        { sound: true, tocoZero: false, checksumOk: true },
        { sound: true, tocoZero: true, checksumOk: true },
      ]);
    });
  });

  describe("the hub's sound halves", () => {
    // The first byte marks the chunk so that a test can tell chunks apart; the others count up and
    // wrap after 255, so byte 256 is 0 and byte 799 is 31.
    const pcm = (first: number) => Uint8Array.from({ length: 800 }, (_, i) => (i === 0 ? first : i & 0xff));
    const halves = (channel: number, first = 0x12) => {
      const frame = TlmAudio.toFrame(pcm(first));
      frame[2] = channel;
      // Cut at byte 400, as the hub sends one sound frame in two notifications; the channel byte
      // lands in the first half.
      return [frame.slice(0, 400), frame.slice(400)] as const;
    };
    const send = async (h: ReturnType<typeof harness>, ...values: Uint8Array[]) => {
      for (const v of values) h.session.handleNotification(hub, v);
      await h.session.idle();
    };

    // The hub names no channel in its sound frames (byte 2 here is set against the routing on purpose).
    it.each([
      ['nothing switched on yet: channel 1', [], 2, [1, 0], []],
      ['FHR1 on', [{ us1Sound: true }], 2, [1, 0], [0x12]],
      ['FHR2 on', [{ us2Sound: true }], 1, [0, 1], [0x12]],
      ['FHR2 on, then muted: still recorded as FHR2, not played', [{ us2Sound: true }, { us2Sound: false }], 1, [0, 1], []],
      ['FHR2, then FHR1 switched on', [{ us2Sound: true }, { us1Sound: true, us2Sound: false }], 2, [1, 0], [0x12]],
      ['both on: both channels', [{ us1Sound: true, us2Sound: true }], 0, [1, 1], [0x12, 0x12]],
    ] as const)('%s', async (_name, switches, byte2, [ch1, ch2], played) => {
      // Each row gives the flag changes in order, the channel byte put into the frame, the chunks
      // expected on channels 1 and 2 and the first byte of each chunk played.
      const h = harness({ channel: plainChannel() });
      h.record();
      for (const flags of switches) {
        // The sound sent after a switch starts with 0x99, so if any of it survived the reset
        // below, the comparison with 0x12 would fail.
        h.store.setSoundFlags(flags);
        // Each switch is followed by sound, as the hub streams on.
        await send(h, ...halves(byte2, 0x99));
        // The sound of the switch itself is not what is checked: a fresh session's lists.
        h.store.resetSession();
        h.player.fed.length = 0;
      }
      await send(h, ...halves(byte2));
      // idle covers the decode queue; the extra turns let the player be fed before its list is
      // read.
      await settle();
      expect([h.store.sound.audioList.length, h.store.sound.audio2List.length]).toEqual([ch1, ch2]);
      for (const list of [h.store.sound.audioList, h.store.sound.audio2List]) for (const chunk of await list.chunks()) expect(chunk).toEqual(pcm(0x12));
      expect(h.player.fed.map((c) => c[0])).toEqual(played);
    });

    it('takes a second half without a first as an empty chunk', async () => {
      const h = harness({ channel: plainChannel() });
      h.record();
      // The lone half still adds a chunk, of length 0, so the count goes up by one without any
      // sound.
      await send(h, halves(1)[1]);
      expect(h.store.sound.audioList.sound().lengths()).toEqual([0]);
    });

    it('starts a new frame at every first half, so a lost second half costs one frame', async () => {
      const h = harness({ channel: plainChannel() });
      h.record();
      // The second half of the frame marked 0x01 is left out. The first half of the next frame
      // replaces what is waiting, so the chunk marked 0x02 comes out whole and the lost frame
      // leaves none.
      const [a] = halves(1, 0x01);
      await send(h, a, ...halves(1, 0x02));
      expect((await h.store.sound.audioList.chunks()).map((c) => c[0])).toEqual([0x02]);
    });
  });

  describe('the ordered decode queue', () => {
    /** A cipher whose replies the test releases in any order. */
    function heldChannel() {
      // One release per decode call, in call order: held[0] belongs to the first frame that came
      // in.
      const held: Array<(text: string | undefined) => void> = [];
      const channel = new TavoFakeMethodChannel('c', {
        // The release ignores the value passed to it and answers with the frame's own text, so
        // held[1](undefined) means that the second frame is deciphered, not that it failed.
        decode: (argument) => new Promise<string | undefined>((resolve) => held.push(() => resolve(argument as string))),
      });
      return { channel, held };
    }

    it('handles deciphered frames in the order they arrived, whatever order the replies come in', async () => {
      const { channel, held } = heldChannel();
      const h = harness({ channel });
      h.store.setBleDevice(hub);
      h.record();
      for (const fhr of [131, 132, 133]) h.session.handleNotification(hub, usFrame(fhr));
      // Lets the session ask for all three decodes; before that held has no entries to release.
      await settle();
      held[2](undefined);
      held[1](undefined);
      await settle();
      // Frames 132 and 133 are deciphered by now but wait behind 131, which has no reply yet.
      expect(h.store.channels.us1List).toHaveLength(0);
      held[0](undefined);
      await h.session.idle();
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(['131', '132', '133']);
    });

    it('goes on without a reply that never comes', async () => {
      // Just the timer functions are faked, and before the harness exists, so the session's wait
      // runs on the test's clock while promises work as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { channel, held } = heldChannel();
      const h = harness({ channel, decodeWaitMs: 1000 });
      h.store.setBleDevice(hub);
      h.record();
      h.session.handleNotification(hub, usFrame(131));
      h.session.handleNotification(hub, usFrame(132));
      // Advancing by 0 runs the pending promise work, so both decode calls have been made and
      // held[1] exists.
      await vi.advanceTimersByTimeAsync(0);
      held[1](undefined);
      // The 1000 ms given as the decode wait run out for frame 131; it is dropped and 132, ready
      // behind it, goes on.
      await vi.advanceTimersByTimeAsync(1000);
      await h.session.idle();
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(['132']);
    });

    it('drops what is still queued when the connection is reset', async () => {
      const { channel, held } = heldChannel();
      const h = harness({ channel });
      h.store.setBleDevice(hub);
      h.record();
      h.session.handleNotification(hub, usFrame(131));
      await settle();
      // The reply is released after the reset, so this checks that a decode already under way
      // finds its frame discarded, not just that waiting frames are removed.
      h.session.resetBuffers();
      held[0](undefined);
      await settle();
      expect(h.store.channels.us1List).toHaveLength(0);
    });
  });

  describe('registration of the hub\u2019s probes', () => {
    it('registers each slot of a peripheral once and dispatches by the slot the frame names', async () => {
      const h = harness({ channel: plainChannel() });
      h.store.setBleDevice(hub);
      h.record();
      // Six frames name three known slots, listed in order of first appearance. The repeats add
      // records but no slot, and source 3 adds neither.
      for (const f of [usFrame(140, 1), tocoFrame(20), usFrame(141, 2), usFrame(142, 1), tocoFrame(21), usFrame(150, 3)]) {
        h.session.handleNotification(hub, f);
      }
      await h.session.idle();
      expect(h.slots()).toEqual(['us1@HUB', 'toCo@HUB', 'us2@HUB']);
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(['140', '142']);
      expect(h.store.channels.us2List.map((r) => r.fhr2Heart)).toEqual(['141']);
      expect(h.store.connection.netDeviceList.every((d) => d.ip === null)).toBe(true);
    });

    it('dispatches without registering when no device is connected', async () => {
      const h = harness({ channel: plainChannel() });
      // No setBleDevice came before this, so no slot is registered; the label set below shows that
      // the frame was dispatched all the same.
      h.session.handleNotification(hub, usFrame(140));
      await h.session.idle();
      expect(h.slots()).toEqual([]);
      expect(h.store.channels.us1Name).toBe('US1胎心探头');
    });
  });

  describe("a doppler's heart-rate packets", () => {
    // The audio part fills the first 107 bytes. The heart-rate block takes the last six: three
    // fixed bytes, then FHR1, FHR2 and TOCO at offsets 110, 111 and 112.
    const packet = (fhr1: number, fhr2: number, toco: number) => {
      const n = new Uint8Array(113);
      n.set([0x55, 0xaa, 0x09]);
      n[105] = 0;
      n[106] = 2;
      n.set([0x55, 0xaa, 0x03, fhr1, fhr2, toco], 107);
      return n;
    };

    it('counts the first four packets and uses the 5th, 9th, 13th', () => {
      const h = harness();
      h.store.setBleDevice(jpd);
      h.record();
      const used: number[] = [];
      for (let k = 1; k <= 13; k++) {
        h.session.handleNotification(jpd, packet(100 + k, 0, k));
        // A longer list means that packet k was the one used; FHR1 is 100 + k, so packet 5 appears
        // below as 105.
        if (h.store.channels.us1List.length > used.length) used.push(k);
        if (k === 4) expect([h.slots(), h.store.channels.us1Name, h.store.channels.tocoName]).toEqual([[], '', '']);
      }
      expect(used).toEqual([5, 9, 13]);
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(['105', '109', '113']);
      expect(h.store.channels.tocoList.map((r) => r.tocolValue)).toEqual(['5', '9', '13']);
    });

    it.each([
      ['FHR2 0: no US2', 0, ['toCo@JPD', 'us1@JPD'], 0, ''],
      ['FHR2 1: a US2', 1, ['toCo@JPD', 'us1@JPD', 'us2@JPD'], 1, 'US2胎心探头'],
    ])('%s', (_name, fhr2, slots, us2Records, us2Name) => {
      const h = harness();
      h.store.setBleDevice(jpd);
      h.record();
      // Nine packets reach the 5th and the 9th, two uses, hence us2Records times 2.
      for (let k = 0; k < 9; k++) h.session.handleNotification(jpd, packet(0, fhr2, 3));
      expect(h.slots()).toEqual(slots);
      expect(h.store.channels.us2List).toHaveLength(us2Records * 2);
      expect(h.store.channels.us2Name).toBe(us2Name);
      // An FHR1 of 0 is recorded as it came.
      expect(h.store.channels.us1List[0].fhr1Heart).toBe('0');
    });

    it('records nothing outside a recording or at the session limit, but still registers', () => {
      const h = harness();
      h.store.setBleDevice(jpd);
      h.store.startRecording('');
      // At the limit itself nothing more is recorded; the fifth packet, the first to be used,
      // registers the probes and leaves no record.
      h.store.setSecond(h.store.recording.maxSeconds);
      for (let k = 0; k < 5; k++) h.session.handleNotification(jpd, packet(140, 0, 3));
      expect(h.store.channels.us1List).toHaveLength(0);
      expect(h.slots()).toEqual(['toCo@JPD', 'us1@JPD']);
    });

    it('decodes audio from a notification of exactly 107 bytes but reads no heart rates from it', () => {
      const h = harness();
      h.store.setBleDevice(jpd);
      h.record();
      // The cut at 107 removes the whole heart-rate block. Two packets make one 800-byte chunk, so
      // seven give three chunks and one waits; none is counted as a heart-rate packet.
      for (let k = 0; k < 7; k++) h.session.handleNotification(jpd, packet(140, 0, 3).slice(0, 107));
      expect(h.store.sound.audioList).toHaveLength(3);
      expect(h.session.dopplerPackets).toHaveLength(0);
    });
  });

  describe('scan', () => {
    it('lists a passing device once however often it is reported', async () => {
      const h = harness();
      const sim = new SimBleHub(h.central, { remoteId: 'A' });
      // Its name is not an accepted one, so the scan has to leave it out of the list.
      h.central.add(new FakeBlePeripheral({ remoteId: 'B', name: 'Headset' }));
      await h.session.scanBleDevice();
      await settle();
      h.central.advertise(sim.peripheral);
      h.central.advertise(sim.peripheral);
      expect(h.store.connection.bleDeviceList.map((d) => d.remoteId)).toEqual(['A']);
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.scanOk);
      await h.session.stopScan();
    });

    it.each([
      ['scan', DeviceConnectStatus.scanOk],
      ['error', DeviceConnectStatus.error],
      // A connected probe keeps its "connected" view in the dialog.
      ['success', DeviceConnectStatus.success],
    ] as const)('a failing result with a device found earlier turns %s into %s', (from, to) => {
      const h = harness();
      h.store.addScannedDevice({ remoteId: 'OLD', platformName: 'JPD-1' });
      h.store.setConnectStatus(DeviceConnectStatus[from]);
      // The headset's name is not accepted; because OLD is already listed, a running scan counts
      // as successful, while error and success are left alone.
      h.session.onScanDevice({ remoteId: 'X', platformName: 'Headset' });
      expect(h.store.connection.connectStatus).toBe(to);
    });

    it.each([
      // found devices, a probe registered, status before → after
      [false, false, 'scan', 'error'],
      [false, false, 'scanOk', 'error'],
      [true, false, 'scanOk', 'scanOk'],
      [true, false, 'scan', 'error'],
      // A working Wi-Fi connection is never turned into a failure.
      [false, false, 'success', 'success'],
      [false, true, 'scan', 'scan'],
    ] as const)('the 60 s limit with found=%s registered=%s turns %s into %s', (found, registered, from, to) => {
      const h = harness();
      if (found) h.store.addScannedDevice({ remoteId: 'A', platformName: 'JPD-1' });
      if (registered) h.store.addDevice(new TavoNetDevice({ probeType: EDeviceProbeType.us1, ip: '192.168.1.40' }));
      h.store.setConnectStatus(DeviceConnectStatus[from]);
      // Called directly, without a clock. The attempt is kept from failing by a registered probe,
      // by the status success, or by scanOk together with a found device; a found device under the
      // status scan still ends in error.
      h.session.onScanTimeout();
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus[to]);
    });

    it('ends the scan after 60 s and fails an attempt that found nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = harness();
      await h.session.scanBleDevice();
      expect(h.session.isScanning).toBe(true);
      // One millisecond short of the limit the status is still scan; the next step reaches 60,000
      // ms and ends it.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.scan);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.session.isScanning).toBe(false);
      expect(h.central.scanning).toBe(false);
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.error);
    });
  });

  describe('the accepted-name list', () => {
    it.each([
      ['a list', dict(200, [{ dictValue: 'Sono' }, { dictLabel: 'x' }]), ['Sono', 'null']],
      ['a refusal', dict(500, [{ dictValue: 'Sono' }]), []],
      ['no data', dict(200, null), []],
      ['data that is no list', dict(200, { dictValue: 'Sono' }), []],
      ['no answer', undefined, []],
    ])('from %s', async (_name, answer, names) => {
      const h = harness({ dictAnswer: answer });
      await h.session.getBleDeviceNameList();
      // Anything but a successful answer holding a list ends as an empty list of names, without an
      // error.
      expect(h.session.bleDeviceNameList).toEqual(names);
    });

    it('lets a dictionary fragment admit a doppler', async () => {
      const h = harness({ dictAnswer: dict(200, [{ dictValue: 'Sono' }]) });
      await h.session.getBleDeviceNameList();
      // The fragment sits at the end of the name, so a match at its start is not required.
      expect(h.session.checkOtherBle({ remoteId: 'S', platformName: 'BabySono' })).toBe(true);
    });
  });

  describe('disconnect', () => {
    it('stops notifications, drops the link and calls back', async () => {
      const h = harness();
      const sim = new SimBleDoppler(h.central, { remoteId: 'D' });
      await h.connect('D', () => sim.listening);
      const done = vi.fn();
      await h.session.disconnect(done);
      await settle();
      expect(done).toHaveBeenCalledOnce();
      expect(sim.listening).toBe(false);
      expect(sim.peripheral.connected).toBe(false);
      expect(h.ble.isConnected).toBe(false);
    });
  });
});
