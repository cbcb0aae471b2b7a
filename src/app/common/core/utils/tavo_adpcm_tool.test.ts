import { describe, expect, it } from 'vitest';
import { ADPCM } from './tavo_adpcm_tool';

/** An audio packet: 55 AA 09, the nibbles (high first), then step index and predictor. */
function packet(opts: { nibbles?: number[]; fill?: number; index?: number; predictor?: number }): Uint8Array {
  const p = new Uint8Array(107);
  p.set([0x55, 0xaa, 0x09]);
  p.fill(opts.fill ?? 0, 3, 103);
  (opts.nibbles ?? []).forEach((c, n) => {
    const at = 3 + (n >> 1);
    p[at] = n % 2 === 0 ? (c << 4) | (p[at] & 0x0f) : (p[at] & 0xf0) | c;
  });
  p[104] = opts.index ?? 0;
  const predictor = opts.predictor ?? 512;
  p[105] = predictor & 0xff;
  p[106] = (predictor >> 8) & 0xff;
  return p;
}

function decode(p: Uint8Array): number[] {
  const out = new Int16Array(200);
  ADPCM.decodeADPCM(out, p, p[104], p[105], p[106]);
  return Array.from(out);
}

describe('ADPCM', () => {
  describe('decodeADPCM vectors', () => {
    it('decodes a silent block (index 0, predictor 512, all codes 0) to 200 zeros', () => {
      expect(decode(packet({}))).toEqual(new Array(200).fill(0));
    });

    it('starts a block whose byte 104 is 200 at step index 52', () => {
      const high = decode(packet({ index: 200, nibbles: [0, 4, 12, 1] }));
      expect(high).toEqual(decode(packet({ index: 52, nibbles: [0, 4, 12, 1] })));
      // Code 0 at step 1060: 512 + (1060 >> 3) = 644.
      expect(high[0]).toBe((644 - 512) * 128);
    });

    it.each([
      // Step 7, code 8 at predictor 0: -32767 and the predictor stays 0; five code 7s then
      // climb 11, 41, 104, 240, 533.
      ['code 8 at predictor 0', 0, [8, 7, 7, 7, 7, 7], [-32767, -32767, -32767, -32767, -32767, (533 - 512) * 128]],
      // Code 7 at predictor 1020: 1020 + 11 is above 1023, so 32767 and the predictor becomes
      // 1023; four code 15s then lower it by 30, 63, 136, 293 to 501.
      ['code 7 at predictor 1020', 1020, [7, 15, 15, 15, 15], [32767, 32767, 32767, 32767, (501 - 512) * 128]],
    ])('%s', (_name, predictor, nibbles, samples) => {
      expect(decode(packet({ predictor, nibbles })).slice(0, samples.length)).toEqual(samples);
    });

    it('never lowers a predictor of 2000 below 768 with subtracting codes, so every sample is 32767', () => {
      // 0xD0 0x07 = 2000; the addition's upper clamp never applies to a subtraction.
      expect(decode(packet({ predictor: 2000, fill: 0x88 }))).toEqual(new Array(200).fill(32767));
    });

    it('keeps the index at 52 at most however often a code raises it', () => {
      // Code 4 at index 52 would lift it to 54 (step 1282) uncapped; capped, the three code 8s
      // lower 1023 by 132, 120 and 109 to 662, where a step of 1282 would give 718.
      expect(decode(packet({ index: 52, predictor: 512, nibbles: [4, 8, 8, 8] })).slice(0, 4)).toEqual([32767, 32767, 32767, (662 - 512) * 128]);
    });

    it('keeps no state between packets', () => {
      const p = packet({ nibbles: [4, 4, 12, 12, 1, 9], predictor: 600, index: 10 });
      expect(decode(p)).toEqual(decode(p));
    });
  });

  describe('byte conversions', () => {
    it('writes samples little-endian in two\u2019s complement', () => {
      expect(Array.from(ADPCM.shortArrayToByteArray([-1, 256, -32767, 32767]))).toEqual([0xff, 0xff, 0x00, 0x01, 0x01, 0x80, 0xff, 0x7f]);
    });

    it('reduces values to their low 8 bits', () => {
      expect(Array.from(ADPCM.convertIntListToByteList([-1, 256, 0x1ab]))).toEqual([0xff, 0x00, 0xab]);
    });

    it('decodes a whole packet, reading only its first 107 bytes, to 400 PCM bytes', () => {
      const p = packet({ nibbles: [0], index: 52 });
      const longer = new Uint8Array(113);
      longer.set(p);
      longer.set([0x55, 0xaa, 0x03, 140, 0, 20], 107);
      const pcm = ADPCM.decodePacket(longer);
      expect(pcm.length).toBe(400);
      expect(pcm).toEqual(ADPCM.decodePacket(p));
      expect([pcm[0], pcm[1]]).toEqual([((644 - 512) * 128) & 0xff, ((644 - 512) * 128) >> 8]);
    });
  });
});
