/*
 * Checks how raw bytes become a frame: a ten-byte header of big-endian fields, then the TLV bytes
 * kept undecoded. It also pins the two lookups that other code relies on, between source byte and
 * probe slot and from frame type text to name.
 */
import { describe, expect, it } from 'vitest';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmFrame, tlmSourceByte, tlmSourceSlot } from './tlm_frame';
import { TlmFrameType, TlmFrameTypeByText } from './tlm_frame_type';

const hex = TavoConvertUtils.fromHex;

describe('TlmFrame', () => {
  it('reads every header field and keeps the TLV bytes', () => {
    //                         len  src win type crc  ver n  TLV…
    const frame = TlmFrame.fromBytes(hex('0010 02 05 03e9 abcd 11 01 0081 0001 8c'))!;
    // The length is the header's own field, 0x0010 read as 16, not a count of the bytes passed in.
    // The frame type is kept as text, while the other header numbers are plain values.
    expect(frame.toJson()).toEqual({
      frameLen: 16,
      uSSource: EDeviceProbeType.us2,
      windowSource: 5,
      frameType: TlmFrameType.usData,
      validateCode: 0xabcd,
      versionNum: 0x11,
      tlvCount: 1,
      data: [0x00, 0x81, 0x00, 0x01, 0x8c],
    });
  });

  it.each([
    [0, EDeviceProbeType.toCo],
    [1, EDeviceProbeType.us1],
    [2, EDeviceProbeType.us2],
    [3, EDeviceProbeType.us3],
    [4, EDeviceProbeType.unknown],
    [0xff, EDeviceProbeType.unknown],
  ])('source byte %i is %s', (byte, slot) => {
    const bytes = hex('000a 00 01 03ec 0000 11 00');
    // Byte 2 is the source; the rest of the bare header stays the same for each row.
    bytes[2] = byte;
    expect(TlmFrame.fromBytes(bytes)!.uSSource).toBe(slot);
    expect(tlmSourceSlot(byte)).toBe(slot);
  });

  it('slot → source byte is the reverse of the table', () => {
    expect([EDeviceProbeType.toCo, EDeviceProbeType.us1, EDeviceProbeType.us2, EDeviceProbeType.us3].map(tlmSourceByte)).toEqual([0, 1, 2, 3]);
    // Several bytes, such as 4 and 0xff, read as unknown, so it has no single byte to go back to.
    expect(tlmSourceByte(EDeviceProbeType.unknown)).toBeUndefined();
  });

  it('gives an empty data list for a bare header', () => {
    expect(TlmFrame.fromBytes(hex('000a 00 01 03ec 0000 11 00'))!.data.length).toBe(0);
  });

  it('refuses fewer than ten bytes', () => {
    expect(TlmFrame.fromBytes(hex('000a 00 01 03ec 0000 11'))).toBeUndefined();
  });

  it('owns its data: changing the source bytes later changes nothing', () => {
    const bytes = hex('000b 01 01 03e9 0000 11 01 07');
    const frame = TlmFrame.fromBytes(bytes)!;
    // Byte 10 is the first after the header; a view over the source instead of a copy would now
    // read 0.
    bytes[10] = 0;
    expect(frame.data[0]).toBe(7);
  });

  it('frame type texts map back to their names', () => {
    expect(TlmFrameTypeByText.get('0x03ec')).toBe('toCoData');
    // Type texts use lower-case hex digits, unlike the probe level codes, and the lookup is exact.
    expect(TlmFrameTypeByText.get('0x03EC')).toBeUndefined();
  });
});
