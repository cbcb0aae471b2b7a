/*
 * Checks the command frames built for the probes, the helpers behind them and the command id
 * counter. Frames with known bytes are compared in both directions: the builder must produce them,
 * and TlmFrame followed by TlmCommand must read them back to the same fields. Frames without fixed
 * bytes make the round trip and pass through the CRC check. Ids are passed in explicitly, so the
 * frame tests leave the shared counter alone.
 */
import { describe, expect, it } from 'vitest';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmCommand } from '../data/tlm_command';
import { TlmFrame } from '../data/tlm_frame';
import { TlmCmdId } from './tlm_cmd_id';
import { TlmController } from './tlm_controller';
import { TlmCrc } from './tlm_crc';

const hex = TavoConvertUtils.fromHex;
const toHex = TavoConvertUtils.toHex;

interface CommandVector {
  name: string;
  /** len | src win | type | crc | ver | n | TLV 0x81 (value) | TLV 0x82 (id) */
  bytes: string;
  build: () => Uint8Array;
  command: TlmCommand['name'];
  source: EDeviceProbeType;
  window: number;
  value: number[];
  cmdId: number;
}

/**
 * The length counts the ten header bytes plus both items: TOCO zero has 10 + 5 + 6 = 21, or
 * 0x0015. In the discovery reply, 0x1591 and 0x1771 are the ports 5521 and 6001.
 */
const vectors: CommandVector[] = [
  {
    name: 'TOCO zero, id 1',
    bytes: '0015 00 01 0405 2a8f 11 02 0081 0001 01 0082 0002 0001',
    build: () => TlmController.makeToCoToZeroPacket(1),
    command: 'toCoZero',
    source: EDeviceProbeType.toCo,
    window: 1,
    value: [1],
    cmdId: 1,
  },
  {
    name: 'discovery reply for 192.168.1.23, id 7',
    bytes: '001c 00 01 0471 9f1f 11 02 0081 0008 c0a80117 1591 1771 0082 0002 0007',
    build: () => TlmController.makeLocalIpPortPacket([192, 168, 1, 23], 7),
    command: 'discoveryReply',
    source: EDeviceProbeType.toCo,
    window: 1,
    value: [192, 168, 1, 23, 0x15, 0x91, 0x17, 0x71],
    cmdId: 7,
  },
  {
    name: 'slot assignment us2, id 3',
    bytes: '0016 02 02 0400 12a4 11 02 0081 0002 0202 0082 0002 0003',
    build: () => TlmController.makeWindowUSIDPacketX(2, 2, 2, 3),
    command: 'slotAssign',
    source: EDeviceProbeType.us2,
    window: 2,
    value: [2, 2],
    cmdId: 3,
  },
];

// Vectors whose CRC is computed here: the layout is what they pin down.
const computed: Omit<CommandVector, 'bytes'>[] = [
  {
    name: 'FHR sound on, channel 1',
    build: () => TlmController.makeFhrAudioEnablePacket(1, true, 9),
    command: 'fhrAudio',
    source: EDeviceProbeType.us1,
    window: 1,
    value: [1, 0, 0, 0, 0, 0, 0],
    cmdId: 9,
  },
  {
    name: 'FHR sound off, channel 2',
    // The channel goes to header byte 2 and so decodes as us2, while the window stays 1 for either
    // channel.
    build: () => TlmController.makeFhrAudioEnablePacket(2, false, 10),
    command: 'fhrAudio',
    source: EDeviceProbeType.us2,
    window: 1,
    value: [0, 0, 0, 0, 0, 0, 0],
    cmdId: 10,
  },
  {
    name: 'TOCO baseline',
    build: () => TlmController.makeToCoBaseLinePacket(32766),
    command: 'toCoBaseLine',
    source: EDeviceProbeType.toCo,
    window: 1,
    value: [10],
    cmdId: 32766,
  },
  {
    name: 'leave',
    build: () => TlmController.makeProbeDisconnectApPacket(2),
    command: 'leave',
    source: EDeviceProbeType.toCo,
    window: 1,
    value: [1],
    cmdId: 2,
  },
];

function decode(bytes: Uint8Array): TlmCommand | undefined {
  // fromBytes compares neither the CRC nor the length field with the actual bytes, so the
  // round-trip tests check both on their own.
  const frame = TlmFrame.fromBytes(bytes);
  return frame && TlmCommand.fromFrame(frame);
}

function expectCommand(got: TlmCommand | undefined, v: Omit<CommandVector, 'bytes'>): void {
  expect(got).toBeDefined();
  expect(got!.name).toBe(v.command);
  expect(got!.source).toBe(v.source);
  expect(got!.window).toBe(v.window);
  expect(Array.from(got!.value)).toEqual(v.value);
  expect(got!.cmdId).toBe(v.cmdId);
}

describe('TlmController', () => {
  describe.each(vectors)('$name', (v) => {
    it('encodes to the vector', () => expect(toHex(v.build())).toBe(toHex(hex(v.bytes))));
    it('decodes from the vector', () => expectCommand(decode(hex(v.bytes)), v));
    // Uses the written bytes, not the built ones, so the checker is tested apart from the builder.
    it('passes the CRC check', () => expect(TlmCrc.checkCRC(hex(v.bytes))).toBe(true));
  });

  describe.each(computed)('$name', (v) => {
    it('round trips through the frame and command readers', () => {
      const bytes = v.build();
      expect(TlmCrc.checkCRC(bytes)).toBe(true);
      expect(TlmFrame.fromBytes(bytes)!.frameLen).toBe(bytes.length);
      expectCommand(decode(bytes), v);
    });
  });

  describe('slot assignment by slot', () => {
    // The value holds the probe number first, then the window; only the TOCO row, with probe
    // number 0, tells the two apart. Its source byte 1 would decode as us1, so the raw header
    // bytes are compared rather than the decoded slot.
    it.each([
      [EDeviceProbeType.toCo, [1, 1], [0, 1]],
      [EDeviceProbeType.us1, [1, 1], [1, 1]],
      [EDeviceProbeType.us2, [2, 2], [2, 2]],
      [EDeviceProbeType.us3, [3, 3], [3, 3]],
    ])('%s: header bytes 2,3 = %j, value %j', (slot, header, value) => {
      const bytes = TlmController.makeSlotAssignPacket(slot, 4)!;
      expect([bytes[2], bytes[3]]).toEqual(header);
      expect(Array.from(decode(bytes)!.value)).toEqual(value);
    });

    it('gives nothing for unknown', () => {
      expect(TlmController.makeSlotAssignPacket(EDeviceProbeType.unknown, 4)).toBeUndefined();
    });
  });

  describe('buildFrame', () => {
    it('writes a given CRC instead of the computed one, for corrupted test input', () => {
      const good = TlmController.makeToCoToZeroPacket(1);
      // Byte 9 is the TLV count, where buildFrame expects its payload to start. Source and window
      // fall back to 0 and 1, the same as in the good frame, so only the CRC differs; the computed
      // one would be 0x2a8f.
      const bad = TlmController.buildFrame({ frameType: '0x0405', payload: good.subarray(9), crc: 0x1234 });
      expect(toHex(bad.subarray(0, 6))).toBe(toHex(good.subarray(0, 6)));
      expect([bad[6], bad[7]]).toEqual([0x12, 0x34]);
      expect(TlmCrc.checkCRC(bad)).toBe(false);
    });

    it('generateCmdId appends type, length 2 and the id', () => {
      // The type bytes come first in the arguments but after the payload in the result.
      expect(toHex(TlmController.generateCmdId([0x00, 0x82], [0x02], 0x1234))).toBe('02 00 82 00 02 12 34');
    });
  });

  it.each([
    ['192.168.1.23', [192, 168, 1, 23]],
    ['10.0.0.7', [10, 0, 0, 7]],
    ['192.168.1', undefined],
    ['192.168.1.256', undefined],
    ['a.b.c.d', undefined],
  ])('ipv4ToBytes(%s)', (text, bytes) => {
    const got = TlmController.ipv4ToBytes(text);
    // Lets undefined through as it is, since Array.from would throw on it.
    expect(got && Array.from(got)).toEqual(bytes);
  });
});

describe('TlmCmdId', () => {
  it('starts at 1 and wraps after 32766 to 1', () => {
    const ids = new TlmCmdId();
    expect([ids.next(), ids.next()]).toEqual([1, 2]);
    // From 32765 the next id is 32766, still allowed; 32767 would exceed max, so 1 follows and 0
    // is skipped.
    ids.set(32765);
    expect([ids.next(), ids.next(), ids.next()]).toEqual([32766, 1, 2]);
  });

  it('is one counter shared by the app', () => {
    // The expected id is worked out from the current value, so the test holds wherever the counter
    // stands, even at the wrap.
    const before = TlmCmdId.shared.current;
    const id = TlmCmdId.shared.next();
    expect(id).toBe(before + 1 > TlmCmdId.max ? 1 : before + 1);
    expect(TlmCmdId.shared.current).toBe(id);
  });
});
