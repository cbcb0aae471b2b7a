/*
 * Checks how the ultrasound and TOCO payload classes decode and encode TLV bytes, and how sound
 * frames turn into PCM. Tables of hex vectors drive the payload part: fromPayload reads the bytes
 * with the stated count, and the toJson result is compared with a full record. That record then
 * goes through toPayload and back, so both directions are held to one expectation. Separate cases
 * cover cut-short input, level codes and the exact length of a sound frame.
 */
import { describe, expect, it } from 'vitest';
import { EProbeBatterySignal, EProbeWlanSignal, EUsSignal } from '@/app/common/constant/tavo_constant_protocol';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmAudio, TlmAudioLayout } from './tlm_audio';
import { TlmToCo } from './tlm_to_co';
import { TlmUs } from './tlm_us';

const hex = TavoConvertUtils.fromHex;
const toHex = TavoConvertUtils.toHex;

interface PayloadVector<V> {
  name: string;
  /** TLV items: type(2) length(2) value */
  tlvs: string;
  /**
   * Given to the reader as it stands, not worked out from the text: one too many makes fromPayload
   * return undefined, one too few leaves the last item unread.
   */
  count: number;
  values: V;
  /** The encoder writes exactly these bytes (smallest integer widths, table order). */
  canonical: boolean;
}

type UsValues = ReturnType<TlmUs['toJson']>;
/**
 * Going through the constructor fills in the defaults, so us({ fhr: 140 }) also expects dataNum 0,
 * afm 255 and unknown levels.
 */
const us = (v: Partial<UsValues>): UsValues => new TlmUs(v as never).toJson();

/**
 * A vector that lacks an integer item is not canonical, because the encoder writes the defaults
 * too: the empty payload comes back as three items, dataNum 0, fhr 255 and afm 255. Widths go from
 * two bytes straight to four, so 0x12345 is canonical as 00012345, while 5 in two bytes is
 * rewritten as 05.
 */
const usVectors: PayloadVector<UsValues>[] = [
  {
    name: 'dataNum 5 in two bytes, fhr 140, afm 0',
    tlvs: '0080 0002 0005  0081 0001 8c  0082 0001 00',
    count: 3,
    values: us({ dataNum: 5, fhr: 140, afm: 0 }),
    canonical: false,
  },
  {
    name: 'all six items',
    tlvs: '0080 0001 05  0081 0001 8c  0082 0001 03  0083 0001 84  0084 0001 83  0085 0001 81',
    count: 6,
    values: us({
      dataNum: 5,
      fhr: 140,
      afm: 3,
      battery: EProbeBatterySignal.batteryFour,
      wlanSignal: EProbeWlanSignal.wlanThree,
      usSignal: EUsSignal.usBetter,
    }),
    canonical: true,
  },
  {
    name: 'four-byte dataNum',
    tlvs: '0080 0004 00012345  0081 0001 ff  0082 0001 ff',
    count: 3,
    values: us({ dataNum: 0x12345, fhr: 255, afm: 255 }),
    canonical: true,
  },
  {
    name: 'fhr in three bytes reads three bytes and the next item still reads',
    tlvs: '0081 0003 00008c  0082 0001 02',
    count: 2,
    values: us({ fhr: 140, afm: 2 }),
    canonical: false,
  },
  {
    name: 'an unlisted item is skipped by its length',
    tlvs: '0099 0003 aabbcc  0081 0001 8c',
    count: 2,
    values: us({ fhr: 140 }),
    canonical: false,
  },
  {
    name: 'a level item reads its first byte whatever its length',
    tlvs: '0085 0002 82 00',
    count: 1,
    values: us({ usSignal: EUsSignal.usGood }),
    canonical: false,
  },
  {
    name: 'an integer of length 0 carries no value',
    tlvs: '0081 0000  0082 0001 04',
    count: 2,
    values: us({ afm: 4 }),
    canonical: false,
  },
  {
    name: 'no items: the initial values',
    tlvs: '',
    count: 0,
    values: us({}),
    canonical: false,
  },
];

type ToCoValues = ReturnType<TlmToCo['toJson']>;
const toCo = (v: Partial<ToCoValues>): ToCoValues => new TlmToCo(v as never).toJson();

/**
 * Types 0x0082 and 0x0083 are battery and Wi-Fi here, not AFM and battery. 300 is 0x012c, 1 × 256
 * + 44, so it needs two bytes.
 */
const toCoVectors: PayloadVector<ToCoValues>[] = [
  {
    name: 'dataNum, toCo 300 in two bytes, battery, Wi-Fi',
    tlvs: '0080 0001 07  0081 0002 012c  0082 0001 80  0083 0001 81',
    count: 4,
    values: toCo({ dataNum: 7, toCo: 300, battery: EProbeBatterySignal.batteryZero, wlanSignal: EProbeWlanSignal.wlanOne }),
    canonical: true,
  },
  {
    name: 'no 0x0081 item: toCo stays 255',
    tlvs: '0080 0001 07  0082 0001 83',
    count: 2,
    values: toCo({ dataNum: 7, battery: EProbeBatterySignal.batteryThree }),
    canonical: false,
  },
  {
    // 0x0085 is the ultrasound signal of a US frame; a TOCO frame does not list it.
    name: 'a US-only type is unknown in a TOCO frame',
    tlvs: '0085 0001 81  0081 0001 32',
    count: 2,
    values: toCo({ toCo: 50 }),
    canonical: false,
  },
];

describe('ultrasound payload (TlmUs)', () => {
  describe.each(usVectors)('$name', (v) => {
    it('decodes', () => expect(TlmUs.fromPayload(hex(v.tlvs), v.count)!.toJson()).toEqual(v.values));
    // Unknown levels are not written and come back from the default, so the record survives even
    // where the bytes differ.
    it('round trips through the encoder', () => {
      const { count, bytes } = new TlmUs(v.values as never).toPayload();
      expect(TlmUs.fromPayload(bytes, count)!.toJson()).toEqual(v.values);
      if (v.canonical) expect([count, toHex(bytes)]).toEqual([v.count, toHex(hex(v.tlvs))]);
    });
  });

  describe('signal codes', () => {
    it.each([
      [0x80, EUsSignal.usPoor],
      [0x81, EUsSignal.usBetter],
      [0x82, EUsSignal.usGood],
      [0x83, EUsSignal.unknown],
      [0x00, EUsSignal.unknown],
    ])('ultrasound signal 0x%s', (byte, level) => {
      expect(TlmUs.fromPayload([0x00, 0x85, 0x00, 0x01, byte], 1)!.usSignal).toBe(level);
    });

    // Each level kind has its own codes: 0x84 is a battery level in the vectors above but no Wi-Fi
    // level.
    it.each([
      [0x84, EProbeWlanSignal.unknown],
      [0x83, EProbeWlanSignal.wlanThree],
    ])('Wi-Fi 0x%s', (byte, level) => {
      expect(TlmUs.fromPayload([0x00, 0x84, 0x00, 0x01, byte], 1)!.wlanSignal).toBe(level);
    });
  });

  describe('truncated payloads give no result', () => {
    // The value length is checked before the type is looked up, so even an unlisted item claiming
    // 9 bytes with 1 left fails. With '0081 0001 8c' and count 2, the first item ends at position
    // 5, where nothing remains for the second 4-byte head.
    it.each([
      ['a TLV head cut short', '0081 00', 1],
      ['more items counted than present', '0081 0001 8c', 2],
      ['a one-byte value missing', '0083 0001', 1],
      ['a two-byte value cut short', '0081 0002 8c', 1],
      ['a four-byte value cut short', '0080 0004 0000 01', 1],
      ['an unknown item longer than the rest', '0099 0009 00', 1],
    ])('%s', (_name, tlvs, count) => expect(TlmUs.fromPayload(hex(tlvs), count)).toBeUndefined());
  });

  it('reads a missing count as no items', () => {
    // The count falls back to 0, so the 0x8c is not read and fhr keeps its default.
    expect(TlmUs.fromPayload(hex('0081 0001 8c'), undefined)!.fhr).toBe(255);
  });

  it('TlmToCo.byteToInt reads by length and moves the position by it', () => {
    // The leading 9 lies before the position and must not enter the value; three bytes from index
    // 1 move the position to 4.
    const p = { position: 1 };
    expect(TlmToCo.byteToInt([9, 0x01, 0x02, 0x03, 0x04], p, 3)).toBe(0x010203);
    expect(p.position).toBe(4);
    expect(TlmToCo.byteToInt([9, 0x01], { position: 1 }, 2)).toBeUndefined();
  });
});

describe('TOCO payload (TlmToCo)', () => {
  describe.each(toCoVectors)('$name', (v) => {
    it('decodes', () => expect(TlmToCo.fromPayload(hex(v.tlvs), v.count)!.toJson()).toEqual(v.values));
    it('round trips through the encoder', () => {
      const { count, bytes } = new TlmToCo(v.values as never).toPayload();
      expect(TlmToCo.fromPayload(bytes, count)!.toJson()).toEqual(v.values);
      if (v.canonical) expect([count, toHex(bytes)]).toEqual([v.count, toHex(hex(v.tlvs))]);
    });
  });
});

describe('sound frames (TlmAudio)', () => {
  const frameOf = (length: number, fill: (i: number) => number = () => 0) => Uint8Array.from({ length }, (_, i) => fill(i));

  it('swaps each sample pair: big-endian in, little-endian PCM out', () => {
    // Offsets 0 to 13 and 814 to 820 hold 0xee, so a wrong cut shows at the ends of the PCM. The
    // 800 bytes between start at an even offset, so each sample is 0x12 0x34 before the swap.
    const frame = frameOf(821, (i) => (i < 14 || i >= 814 ? 0xee : i % 2 === 0 ? 0x12 : 0x34));
    const pcm = TlmAudio.fromFrame(frame)!.audioData;
    expect(pcm.length).toBe(800);
    expect([pcm[0], pcm[1], pcm[798], pcm[799]]).toEqual([0x34, 0x12, 0x34, 0x12]);
  });

  // Both neighbours of 821 yield an object without sound, not undefined. 21 is 14 + 7, the bare
  // head and tail.
  it.each([
    ['820 bytes', 820],
    ['822 bytes', 822],
    ['head and tail only', 21],
  ])('a frame of %s gives an empty chunk', (_name, length) => {
    expect(TlmAudio.fromFrame(frameOf(length))!.audioData.length).toBe(0);
  });

  it('a frame shorter than head and tail is ignored', () => {
    expect(TlmAudio.fromFrame(frameOf(20))).toBeUndefined();
  });

  it('reads plain lists as well as byte arrays', () => {
    const list = Array.from(frameOf(821, (i) => i & 0xff));
    expect(Array.from(TlmAudio.fromFrame(list)!.audioData)).toEqual(Array.from(TlmAudio.fromFrame(Uint8Array.from(list))!.audioData));
  });

  it('round trips PCM through a sound frame', () => {
    // Multiplying by 7 makes neighbouring bytes differ, so a swap done in only one direction would
    // show. A swap missing from both would cancel out; the fixed bytes of the first sound test
    // cover that.
    const pcm = Uint8Array.from({ length: TlmAudioLayout.payloadLength }, (_, i) => (i * 7) & 0xff);
    const frame = TlmAudio.toFrame(pcm);
    expect(frame.length).toBe(821);
    expect(toHex(TlmAudio.fromFrame(frame)!.audioData)).toBe(toHex(pcm));
  });

  it('handleAudioData writes the low byte first', () => {
    const audio = new TlmAudio();
    expect(audio.audioData.length).toBe(0);
    audio.handleAudioData([0x1234, 0xfffe]);
    expect(Array.from(audio.audioData)).toEqual([0x34, 0x12, 0xfe, 0xff]);
  });
});
