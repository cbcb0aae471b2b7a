// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EDeviceProbeType, EProbeBatterySignal, EProbeWlanSignal, EUsSignal } from '@/app/common/constant/tavo_constant_protocol';
import { TlmAudio } from './data/tlm_audio';
import { TlmFrame } from './data/tlm_frame';
import { TlmToCo } from './data/tlm_to_co';
import { TlmUs } from './data/tlm_us';
import { TlmController } from './handler/tlm_controller';
import { TlmCrc } from './handler/tlm_crc';

// The same fixture is checked by the probe simulator's own reader and writer.
const golden = JSON.parse(readFileSync(path.resolve(__dirname, '../../../../../../../fixtures/golden/probe_frames.json'), 'utf8'));
/**
 * Expects byte pairs parted by single blanks: "00 1c" gives 0 and 28. A doubled blank would add an
 * empty piece, which parses to NaN and is stored as an extra 0 byte.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (h) => parseInt(h, 16));
/**
 * Indexed by the fixture's `source` number, so the order matters: 0 is the TOCO slot and 3 is the
 * third ultrasound slot.
 */
const SLOT = [EDeviceProbeType.toCo, EDeviceProbeType.us1, EDeviceProbeType.us2, EDeviceProbeType.us3];

interface DataFrame {
  name: string;
  hex: string;
  frameType: string;
  source: number;
  window: number;
  values: Record<string, number | string>;
}

describe('golden probe frames, as the app reads and writes them', () => {
  it.each((golden.probeToPhone as DataFrame[]).map((f) => [f.name, f] as const))('reads %s', (_name, f) => {
    const raw = bytes(f.hex);
    // The check works on a copy, so the frame below is read from the fixture's bytes whatever the
    // check does to its argument.
    expect(TlmCrc.checkCRC(Uint8Array.from(raw))).toBe(true);
    const frame = TlmFrame.fromBytes(raw)!;
    // frameLen has to equal the length of the whole frame, not of its payload alone.
    expect([frame.frameType, frame.uSSource, frame.windowSource, frame.frameLen]).toEqual([f.frameType, SLOT[f.source], f.window, raw.length]);
    const levels = {
      battery: (v: string) => EProbeBatterySignal[v as keyof typeof EProbeBatterySignal],
      wlanSignal: (v: string) => EProbeWlanSignal[v as keyof typeof EProbeWlanSignal],
      usSignal: (v: string) => EUsSignal[v as keyof typeof EUsSignal],
    } as Record<string, (v: string) => string>;
    // Numbers are compared as they stand; a text is an enum member's name and goes through the
    // entry for its field. A text under a field that `levels` lacks makes the case throw.
    const expected = Object.fromEntries(Object.entries(f.values).map(([k, v]) => [k, typeof v === 'string' ? levels[k](v) : v]));
    // Any type other than 0x03ec is read as ultrasound, so a third data type in the fixture needs
    // its own branch here.
    const payload = f.frameType === '0x03ec' ? TlmToCo.fromFrame(frame) : TlmUs.fromFrame(frame);
    expect(payload).toMatchObject(expected);
  });

  it('reads the sound frame as little-endian PCM', () => {
    const audio = TlmAudio.fromFrame(bytes(golden.audio.hex))!;
    expect(Array.from(audio.audioData)).toEqual(Array.from(bytes(golden.audio.pcmLittleEndianHex)));
  });

  interface Command {
    name: string;
    builder: string;
    hex: string;
    cmdId: number;
    address?: number[];
    slot?: keyof typeof EDeviceProbeType;
    channel?: number;
    on?: boolean;
  }
  // Keyed by the fixture's `builder` text. Each command id comes from the fixture too, not from
  // the shared counter, which keeps the bytes repeatable.
  const build: Record<string, (c: Command) => Uint8Array | undefined> = {
    toCoZero: (c) => TlmController.makeToCoToZeroPacket(c.cmdId),
    discoveryReply: (c) => TlmController.makeLocalIpPortPacket(c.address!, c.cmdId),
    slotAssign: (c) => TlmController.makeSlotAssignPacket(EDeviceProbeType[c.slot!], c.cmdId),
    fhrAudio: (c) => TlmController.makeFhrAudioEnablePacket(c.channel!, c.on!, c.cmdId),
    toCoBaseLine: (c) => TlmController.makeToCoBaseLinePacket(c.cmdId),
    leave: (c) => TlmController.makeProbeDisconnectApPacket(c.cmdId),
  };
  it.each((golden.phoneToProbe as Command[]).map((c) => [c.name, c] as const))('writes %s byte for byte', (_name, c) => {
    // A builder that returns undefined fails the case here, because Array.from throws on it.
    expect(Array.from(build[c.builder](c)!)).toEqual(Array.from(bytes(c.hex)));
  });
});
