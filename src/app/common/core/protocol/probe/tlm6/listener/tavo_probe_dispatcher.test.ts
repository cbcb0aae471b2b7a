/*
 * Feeds hand-built US, TOCO and sound frames into a `TavoProbeDispatcher` and checks what reaches
 * the live monitor store, the probe's socket and the audio player. Bytes pushed into a fake TCP
 * connection run through the frame reader, the registry and the slot routing into the store before
 * `push` returns, so those results are asserted directly, while playback is polled. A fresh
 * harness per test keeps registrations, command ids and records apart; the log output and the
 * throttle are shared through statics and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoAudioPlayerUtils } from '@/app/common/core/utils/tavo_audio_player_utils';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoFakePcmPlayer } from '@/platform/audio/tavo_pcm_player';
import { FakeTcpConnection } from '../../../../testing/fake_probe_sockets';
import { TlmAudio } from '../data/tlm_audio';
import { concat } from '../data/tlm_tlv';
import { TlmToCo } from '../data/tlm_to_co';
import { TlmUs } from '../data/tlm_us';
import { TlmCmdId } from '../handler/tlm_cmd_id';
import { TlmController } from '../handler/tlm_controller';
import { TavoProbeDispatcher } from './tavo_probe_dispatcher';

/**
 * `source` is the slot byte in the frame's header. It defaults to 1 whatever probe sends it, so a
 * test that expects us2 or us3 shows that the slot came from the registry.
 */
const us = (fhr: number, source = 1, afm = 0) => TlmController.makeUsDataPacket(new TlmUs({ dataNum: fhr, fhr, afm }), source);
const toCo = (value: number) => TlmController.makeToCoDataPacket(new TlmToCo({ dataNum: value, toCo: value }));
/**
 * The first byte marks the chunk so a test can recognise it later; the other 799 are a ramp that
 * wraps after 255.
 */
const pcm = (first: number) => Uint8Array.from({ length: 800 }, (_, i) => (i === 0 ? first : i & 0xff));

beforeEach(() => {
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
});
afterEach(() => {
  TavoGet.delete(TavoLogOutput);
  // The auto-scroll step is throttled under one fixed name for 500 ms. Left over from one test, it
  // could hold back the step the next test expects.
  TavoThrottle.cancelAll();
});

function harness() {
  const store = TavoGet.replace(TavoLiveMonitorService, new TavoLiveMonitorService());
  const cmdId = new TlmCmdId();
  const player = new TavoFakePcmPlayer();
  const utils = new TavoAudioPlayerUtils(player);
  // The dispatcher looks the player up in `TavoGet` at the moment it plays a chunk, so the fake
  // has to be registered there and can't be passed in.
  TavoGet.replace(TavoAudioPlayerUtils, utils);
  // A command id counter of its own makes ids start at 1 in each harness; the default is a shared
  // counter that would carry on from test to test. The fixed clock makes `monitorTime` comparable.
  const dispatcher = new TavoProbeDispatcher(store, { cmdId, now: () => '2024-06-01 10:00:00' });
  const probes = new Map<string, FakeTcpConnection>();
  /** The probe at `ip`, connected on first use. */
  const probe = (ip: string) => {
    let c = probes.get(ip);
    if (!c) {
      // The entry stays in the map after a close, so `probe(ip)` keeps returning the closed
      // connection. A reconnect therefore needs a new `FakeTcpConnection` that the test hands to
      // the dispatcher itself.
      c = new FakeTcpConnection(ip);
      probes.set(ip, c);
      dispatcher.listenConnection(c);
    }
    return c;
  };
  const send = (ip: string, bytes: Uint8Array) => probe(ip).push(bytes);
  const slots = () => store.connection.netDeviceList.map((d) => `${d.slot}@${d.ip}`);
  const commands = (ip: string) => probe(ip).written.map((w) => TavoConvertUtils.toHex(w));
  // `record(false)` still sets the second, so a missing record is then due to monitoring being off
  // and not to the second.
  const record = (on = true, seconds = 5) => {
    if (on) store.startRecording('');
    else store.stopMonitoring();
    store.setSecond(seconds);
  };
  return { store, cmdId, player, dispatcher, probe, send, slots, commands, record };
}

describe('TavoProbeDispatcher', () => {
  describe('registry', () => {
    it('gives ultrasound probes us1, us2, us3 in arrival order and TOCO its own slot', () => {
      const h = harness();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.41', us(141));
      h.send('192.168.1.50', toCo(20));
      h.send('192.168.1.42', us(142));
      expect(h.slots()).toEqual(['us1@192.168.1.40', 'us2@192.168.1.41', 'toCo@192.168.1.50', 'us3@192.168.1.42']);
      expect(h.store.socketOf(EDeviceProbeType.us1)).toBe(h.probe('192.168.1.40'));
      expect(h.store.socketOf(EDeviceProbeType.us3)).toBe(h.probe('192.168.1.42'));
      expect(h.store.socketOf(EDeviceProbeType.toCo)).toBe(h.probe('192.168.1.50'));
      // The socket has to be stored raw. A Vue proxy is a different object from the connection it
      // wraps, so comparing it by identity with the closing connection would fail.
      expect(isReactive(h.store.socketOf(EDeviceProbeType.us1))).toBe(false);
    });

    // Both probes draw from one counter: us1 registers first and takes id 1, us2 follows with id
    // 2.
    it.each([
      ['us1', '192.168.1.40', EDeviceProbeType.us1, 1],
      ['us2', '192.168.1.41', EDeviceProbeType.us2, 2],
    ] as const)('tells the new %s probe its slot with the next command id', (_name, ip, slot, id) => {
      const h = harness();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.41', us(141));
      // Comparing the whole list also proves that the probe got exactly one command.
      expect(h.commands(ip)).toEqual([TavoConvertUtils.toHex(TlmController.makeSlotAssignPacket(slot, id)!)]);
    });

    it('gives a fourth ultrasound probe no slot, no command and no records', () => {
      const h = harness();
      h.record();
      for (const ip of ['192.168.1.40', '192.168.1.41', '192.168.1.42']) h.send(ip, us(140));
      // The headers claim slots 1 and 2 on purpose. If the dispatcher fell back to the header for
      // a probe without a slot, 199 would appear in the us1 list and 198 in the us2 list.
      h.send('192.168.1.43', us(199, 1));
      h.send('192.168.1.43', us(198, 2));
      expect(h.slots()).toHaveLength(3);
      expect(h.probe('192.168.1.43').written).toEqual([]);
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(['140']);
      expect(h.store.channels.us2List.map((r) => r.fhr2Heart)).toEqual(['140']);
    });

    it('keeps the slot of a probe that reconnects from its address, with its new socket', () => {
      const h = harness();
      h.send('192.168.1.40', us(140));
      const old = h.probe('192.168.1.40');
      old.close();
      // Closing releases the socket but not the registration, which is what lets the address find
      // its slot again below.
      expect(h.store.socketOf(EDeviceProbeType.us1)).toBeNull();
      const again = new FakeTcpConnection('192.168.1.40');
      h.dispatcher.listenConnection(again);
      again.push(us(141));
      expect(h.slots()).toEqual(['us1@192.168.1.40']);
      expect(h.store.socketOf(EDeviceProbeType.us1)).toBe(again);
      // A known address takes the branch that swaps the socket and skips registration, so no
      // second slot command is sent.
      expect(again.written).toEqual([]);
    });

    it('lets a TOCO probe at a new address take the slot over; the old one is no longer recorded', () => {
      const h = harness();
      h.record();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.50', toCo(11));
      h.send('192.168.1.51', toCo(22));
      // This probe is still registered, but the slot holder is now the one at .51, so the frame is
      // dropped before dispatch. Of the values 11, 22, 12 and 23, the 12 is the one missing from
      // the list below.
      h.send('192.168.1.50', toCo(12));
      h.send('192.168.1.51', toCo(23));
      expect(h.slots()).toEqual(['us1@192.168.1.40', 'toCo@192.168.1.50', 'toCo@192.168.1.51']);
      expect(h.store.socketOf(EDeviceProbeType.toCo)).toBe(h.probe('192.168.1.51'));
      expect(h.store.channels.tocoList.map((r) => r.tocolValue)).toEqual(['11', '22', '23']);
    });

    it('names the registered slots once each, each after a blank', () => {
      const h = harness();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.50', toCo(11));
      h.send('192.168.1.51', toCo(11));
      // Two TOCO entries are registered here, yet the name appears once. The leading blank belongs
      // to the result.
      expect(h.dispatcher.getConnectDeviceName()).toBe(' US1 TOCO');
    });

    it('finds a BLE probe by id and slot name', () => {
      const h = harness();
      h.store.addDevice({ probeType: EDeviceProbeType.us1, mac: 'AA', ip: null, slot: EDeviceProbeType.us1 } as never);
      expect(h.dispatcher.registry.getConnectDeviceByProbeType('AA', EDeviceProbeType.us1)?.mac).toBe('AA');
      expect(h.dispatcher.registry.getConnectDeviceByProbeType('AA', EDeviceProbeType.toCo)).toBeUndefined();
    });
  });

  describe('records', () => {
    it('records by the registered slot, not by the header byte', () => {
      const h = harness();
      h.record();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.41', us(150));
      // The header says 1, but this address registered second and holds us2, so 151 joins the FHR2
      // list and the us1 list stays at its single 140.
      h.send('192.168.1.41', us(151, 1));
      expect(h.store.channels.us2List.map((r) => r.fhr2Heart)).toEqual(['150', '151']);
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(['140']);
    });

    it('builds the FHR1 record with the session second and the time, and marks the same object', () => {
      const h = harness();
      h.record(true, 7);
      h.send('192.168.1.40', us(140, 1, 3));
      const [r] = h.store.channels.us1List;
      expect([r.seconds, r.fhr1Heart, r.afmOpen, r.afmData, r.afmValue, r.monitorTime]).toEqual([7, '140', '1', '1', '3', '2024-06-01 10:00:00']);
      // Identity matters here: the mark list, the current record and the us1 list share one
      // object, so a change to it shows in all three.
      expect(h.store.channels.markList[0]).toBe(r);
      expect(h.store.channels.us1Current).toBe(r);
      expect(isReactive(h.store.channels.us1List[0])).toBe(false);
    });

    it('records a third ultrasound probe into the US3 list, built as FHR1', () => {
      const h = harness();
      h.record();
      for (const ip of ['192.168.1.40', '192.168.1.41']) h.send(ip, us(140));
      h.send('192.168.1.42', us(133, 3));
      expect(h.store.channels.us3List.map((r) => [r.fhr1Heart, r.fhr1SensorConnect])).toEqual([['133', '1']]);
      expect(h.store.channels.us3Name).toBe('US3胎心探头');
      // Three probes recorded once each, but one mark exists. A us1 record adds its own mark, so
      // the us3 record adds none although it is built as FHR1.
      expect(h.store.channels.markList).toHaveLength(1);
    });

    // The limit is exclusive: with a maximum of 3601, second 3601 no longer takes records. The
    // first row keeps the second well below it, so there the stopped monitoring is the cause.
    it.each([
      ['not monitoring', false, 5, 3601],
      ['at the session limit', true, 3601, 3601],
    ])('adds no record when %s, but still names the probe and marks success', (_name, on, seconds, max) => {
      const h = harness();
      h.store.setLimits({ maxSeconds: max });
      h.record(on, seconds);
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.50', toCo(10));
      expect([h.store.channels.us1List.length, h.store.channels.tocoList.length]).toEqual([0, 0]);
      // Naming the channel and marking success come before the check for a recording second, so
      // the page shows a probe that speaks before the recording starts.
      expect([h.store.channels.us1Name, h.store.channels.tocoName]).toEqual(['US1胎心探头', 'TOCO宫缩探头']);
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.success);
    });

    it('leaves a failed attempt failed', () => {
      const h = harness();
      h.store.setConnectStatus(DeviceConnectStatus.error);
      h.send('192.168.1.40', us(140));
      // `markConnected` must not turn an error into success, even though frames still arrive.
      expect(h.store.connection.connectStatus).toBe(DeviceConnectStatus.error);
    });

    it('uses the session page’s hooks when it set them', () => {
      const h = harness();
      const calls: string[] = [];
      h.dispatcher.setSessionHooks({ connectSuccess: () => calls.push('success'), handleOffset: () => calls.push('offset') });
      h.send('192.168.1.40', concat([us(140), us(141)]));
      // Both frames report success, each before its scroll step. The second step falls within the
      // 500 ms throttle and doesn't run, which leaves one 'offset' between them.
      expect(calls).toEqual(['success', 'offset', 'success']);
    });

    it('takes BLE frames with the slot the BLE path gives them', async () => {
      const h = harness();
      h.record();
      h.dispatcher.setSessionHooks({
        registerBle: async (frame) => {
          // The header carries 1, so the record can reach the FHR2 list only through the slot set
          // here.
          frame.uSSource = EDeviceProbeType.us2;
          return frame;
        },
      });
      // The BLE hook is asynchronous, and the frame is dispatched only after it resolves; without
      // the `await` the list would still be empty.
      await h.dispatcher.handleData(us(144, 1), { mac: 'AA:BB' });
      expect(h.store.channels.us2List.map((r) => r.fhr2Heart)).toEqual(['144']);
    });
  });

  describe('sound', () => {
    function withProbes() {
      const h = harness();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.41', us(141));
      h.send('192.168.1.50', toCo(10));
      return h;
    }
    const datagram = (first: number) => TlmAudio.toFrame(pcm(first));

    it('records FHR2 sound while monitoring and plays nothing while its sound is off', async () => {
      const h = withProbes();
      h.record();
      h.dispatcher.handleAudio2(datagram(0x12));
      await expect.poll(() => h.store.sound.audio2List.length).toBe(1);
      // Getting the marker byte back at index 0 shows that the frame's header was cut off at the
      // right offset.
      expect((await h.store.sound.audio2List.chunks())[0][0]).toBe(0x12);
      expect(h.player.fed).toEqual([]);
    });

    it('plays FHR1 sound while its sound is on, recorded or not', async () => {
      const h = withProbes();
      h.store.setSoundFlags({ us1Sound: true });
      h.dispatcher.handleAudio(datagram(1));
      h.dispatcher.handleAudio(datagram(2));
      // The dispatcher starts playback without waiting for it, so the fed chunks are polled. Their
      // order must match the order of arrival.
      await expect.poll(() => h.player.fed.map((c) => c[0])).toEqual([1, 2]);
      expect(h.store.sound.audioList).toHaveLength(0);
      // The second chunk reuses the open player; opening it per chunk would make this 2.
      expect(h.player.opens).toBe(1);
    });

    it.each([
      ['an 820-byte frame gives an empty chunk', 820, 1],
      ['a frame shorter than 21 bytes is ignored', 20, 0],
    ])('%s', (_name, length, chunks) => {
      const h = withProbes();
      h.record();
      h.dispatcher.handleAudio(new Uint8Array(length));
      // An empty chunk is still kept, as an entry of length 0, because storing comes before the
      // length check that guards playback. A frame that can't be parsed returns earlier and leaves
      // no entry.
      expect(h.store.sound.audioList.sound().lengths()).toEqual(chunks ? [0] : []);
    });
  });

  describe('closed sockets', () => {
    it('a closed probe connection leaves its slot; its registry entry stays', () => {
      const h = harness();
      h.send('192.168.1.40', us(140));
      h.send('192.168.1.50', toCo(10));
      h.probe('192.168.1.50').close();
      expect(h.store.socketOf(EDeviceProbeType.toCo)).toBeNull();
      expect(h.store.socketOf(EDeviceProbeType.us1)).not.toBeNull();
      expect(h.slots()).toHaveLength(2);
    });
  });

  describe('frame reading on a connection', () => {
    // Deterministic random bytes and chunk sizes: the same run every time.
    function rng(seed: number) {
      let x = seed;
      // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and lose
      // them. The shift leaves 24 bits, and dividing by 2^24 gives a value from 0 up to but not
      // including 1; seed 1 yields about 0.257 first.
      return () => ((x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 8) / 16777216;
    }

    it.each([1, 2, 3, 4, 5])('takes every good frame from a stream of frames, noise and random cuts (seed %i)', (seed) => {
      const rand = rng(seed);
      const h = harness();
      h.record();
      const parts: Uint8Array[] = [];
      const expected: string[] = [];
      for (let i = 0; i < 200; i++) {
        // About four frames in ten are preceded by 0 to 39 random bytes.
        if (rand() < 0.4) parts.push(Uint8Array.from({ length: Math.floor(rand() * 40) }, () => Math.floor(rand() * 256)));
        // Gives whole rates from 60 to 209.
        const fhr = 60 + Math.floor(rand() * 150);
        parts.push(us(fhr));
        expected.push(String(fhr));
      }
      const stream = concat(parts);
      const c = h.probe('192.168.1.40');
      for (let at = 0; at < stream.length; ) {
        // Cuts of 1 to 64 bytes split and merge frames at arbitrary places. `subarray` stops at
        // the end of the stream, so the last cut may be shorter.
        const n = 1 + Math.floor(rand() * 64);
        c.push(stream.subarray(at, at + n));
        at += n;
      }
      // Equality of the full lists rules out lost, repeated, reordered and falsely recognised
      // frames at once.
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart)).toEqual(expected);
    });

    it('survives pure noise without records and goes on with the next good frame', () => {
      const rand = rng(42);
      const h = harness();
      h.record();
      const c = h.probe('192.168.1.40');
      for (let i = 0; i < 2000; i++) c.push(Uint8Array.from({ length: 1 + Math.floor(rand() * 100) }, () => Math.floor(rand() * 256)));
      // Noise may leave a long candidate open; a good frame after enough bytes is read.
      c.push(concat([us(140), us(141), us(142)]));
      // The first frame, 140, may be swallowed by a candidate that the noise left open, so only
      // the last two are required.
      expect(h.store.channels.us1List.map((r) => r.fhr1Heart).slice(-2)).toEqual(['141', '142']);
      expect(h.slots()).toEqual(['us1@192.168.1.40']);
    });
  });

});
