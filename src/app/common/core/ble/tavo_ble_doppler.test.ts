/*
 * Checks both directions of the doppler protocol at byte level. Commands are compared as whole hex
 * strings, so a change to any byte shows. Notifications are built with chosen lengths and heads,
 * then passed to the three check functions together, because one notification can hold an audio
 * packet, a heart-rate packet or both.
 */
import { describe, expect, it } from 'vitest';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import {
  checkJPDAudioData,
  checkJPDData,
  checkJPDFhrData,
  makeDopplerCommand,
  makeDopplerSoundCommand,
  makeDopplerToCoZeroCommand,
} from './tavo_ble_doppler';

const hex = (b: Uint8Array) => TavoConvertUtils.toHex(b);

/**
 * The bytes not given stay zero. A three-byte fhrHead needs a length of at least 110, since `set`
 * throws when it would write past the end.
 */
function notification(length: number, head: number[], fhrHead?: number[]): Uint8Array {
  const n = new Uint8Array(length);
  n.set(head);
  if (fhrHead) n.set(fhrHead, 107);
  return n;
}

describe('doppler packets', () => {
  describe('commands and their checksum', () => {
    it.each([
      ['sound on', makeDopplerSoundCommand(true), '55 aa 0a 03 01 00 00 00 04'],
      ['sound off', makeDopplerSoundCommand(false), '55 aa 0a 00 01 00 00 00 01'],
      ['TOCO zero while the sound is on', makeDopplerToCoZeroCommand(true), '55 aa 0a 03 01 01 00 00 05'],
      ['TOCO zero while the sound is off', makeDopplerToCoZeroCommand(false), '55 aa 0a 00 01 01 00 00 02'],
    ])('%s', (_name, command, bytes) => {
      expect(hex(command)).toBe(bytes);
    });

    // The head and type bytes stay out of the sum: here 3 + 1 + 1 + 0 + 0 gives 5.
    it('sums bytes 3 to 7 into byte 8', () => {
      const c = makeDopplerCommand({ soundOn: true, tocoZero: true });
      expect(c[8]).toBe((c[3] + c[4] + c[5] + c[6] + c[7]) & 0xff);
    });
  });

  describe('what a notification holds', () => {
    // The heart-rate check looks only at offset 107, so it holds even when the first packet has
    // another type or a wrong head.
    it.each([
      ['106 bytes', notification(106, [0x55, 0xaa, 0x09]), false, false, false],
      ['exactly one audio packet', notification(107, [0x55, 0xaa, 0x09]), true, true, false],
      ['audio and heart rates', notification(113, [0x55, 0xaa, 0x09], [0x55, 0xaa, 0x03]), true, true, true],
      ['heart rates after a non-audio packet', notification(113, [0x55, 0xaa, 0x01], [0x55, 0xaa, 0x03]), true, false, true],
      ['another packet type at 107', notification(113, [0x55, 0xaa, 0x09], [0x55, 0xaa, 0x04]), true, true, false],
      ['a wrong head', notification(113, [0x55, 0xab, 0x09], [0x55, 0xaa, 0x03]), false, false, true],
    ])('%s', (_name, n, data, audio, fhr) => {
      expect([checkJPDData(n), checkJPDAudioData(n), checkJPDFhrData(n)]).toEqual([data, audio, fhr]);
    });
  });
});
