// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { simCommand } from './probe_sim';
import { SimCode, SimFrameStream, audioFrame, crc16, readFrame, toCoDataFrame, usDataFrame, type SimReadFrame } from './sim_frames';

// The same fixture is checked by the app's own parser and command builder.
const golden = JSON.parse(readFileSync(path.resolve(__dirname, '../../../fixtures/golden/probe_frames.json'), 'utf8'));
/**
 * Expects two-digit hex bytes with single spaces between them: "03 e9" becomes [3, 233].
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (h) => parseInt(h, 16));
/**
 * Level names used in the fixture, mapped to wire bytes. A name missing here yields undefined,
 * which the frame writers replace with their default level, so a new fixture level needs an entry.
 */
const LEVEL: Record<string, number> = {
  batteryOne: SimCode.battery.one,
  batteryThree: SimCode.battery.three,
  wlanTwo: SimCode.wlan.two,
  wlanThree: SimCode.wlan.three,
  usBetter: SimCode.us.better,
  usGood: SimCode.us.good,
};

describe("the probe simulator's frames", () => {
  it('computes CRC-16/XMODEM', () => expect(crc16(Array.from('123456789', (c) => c.charCodeAt(0)))).toBe(0x31c3));

  it.each((golden.probeToPhone as { name: string; hex: string; frameType: string; source: number; window: number; values: Record<string, number | string> }[]).map((f) => [f.name, f] as const))(
    'writes %s as the golden bytes',
    (_name, f) => {
      const v = f.values;
      // Any type other than 0x03ec goes to usDataFrame, which always writes type 0x03e9.
      const written =
        f.frameType === '0x03ec'
          ? toCoDataFrame({ dataNum: v.dataNum as number, toco: v.toCo as number, battery: LEVEL[v.battery], wlan: LEVEL[v.wlanSignal] }, f.source, f.window)
          : usDataFrame({ dataNum: v.dataNum as number, fhr: v.fhr as number, afm: v.afm as number, battery: LEVEL[v.battery], wlan: LEVEL[v.wlanSignal], us: LEVEL[v.usSignal] }, f.source, f.window);
      expect(Array.from(written)).toEqual(Array.from(bytes(f.hex)));
    },
  );

  it('writes the golden sound frame from its PCM', () => {
    // audioFrame swaps each byte pair to big-endian and throws unless the PCM is exactly 800
    // bytes.
    expect(Array.from(audioFrame(bytes(golden.audio.pcmLittleEndianHex)))).toEqual(Array.from(bytes(golden.audio.hex)));
  });

  it.each((golden.phoneToProbe as { name: string; hex: string; frameType: string; source: number; window: number; value: number[]; cmdId: number }[]).map((c) => [c.name, c] as const))(
    'reads the command %s',
    (_name, c) => {
      const frame = readFrame(bytes(c.hex))!;
      // The command's name is not compared here; the stream test below checks two of them.
      expect(simCommand(frame)).toMatchObject({ frameType: c.frameType, source: c.source, window: c.window, value: c.value, cmdId: c.cmdId });
    },
  );

  it('refuses a command whose CRC does not match, and splits a stream at the frames', () => {
    const zero = bytes(golden.phoneToProbe[0].hex);
    const bad = Uint8Array.from(zero);
    // The flipped bit leaves the length field intact, so the CRC check is what rejects the frame.
    bad[bad.length - 1] ^= 1;
    expect(readFrame(bad)).toBeUndefined();

    const seen: SimReadFrame[] = [];
    const stream = new SimFrameStream((f) => seen.push(f));
    const leave = bytes(golden.phoneToProbe.at(-1).hex);
    const both = new Uint8Array([...zero, ...leave]);
    // Five bytes include the length field but not a whole header, so the stream must hold them
    // back until later chunks complete the frame.
    stream.push(both.subarray(0, 5));
    stream.push(both.subarray(5, 30));
    stream.push(both.subarray(30));
    expect(seen.map((f) => simCommand(f).name)).toEqual(['toCoZero', 'leave']);
    stream.push(bad);
    // The bad frame is consumed by its length and counted once. A total of 1 also shows that the
    // three earlier chunks dropped nothing.
    expect(stream.dropped).toBe(1);
  });
});
