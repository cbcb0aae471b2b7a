/**
 * Packets of other makers' BLE fetal dopplers. A notification holds one 107-byte audio
 * packet (55 AA 09, ADPCM) and may be followed at offset 107 by a heart-rate packet
 * (55 AA 03 FHR1 FHR2 TOCO). Commands are 9 bytes: 55 AA 0A sound 01 zero 00 00 checksum.
 */
export const TavoDopplerPacket = {
  head: [0x55, 0xaa],
  audioType: 0x09,
  fhrType: 0x03,
  commandType: 0x0a,
  audioLength: 107,
  /** A heart-rate packet needs its type and three values. */
  fhrMinLength: 6,
  soundOn: 3,
  soundOff: 0,
} as const;

const P = TavoDopplerPacket;

function startsWithHead(bytes: ArrayLike<number>, at = 0): boolean {
  return (bytes[at] & 0xff) === P.head[0] && (bytes[at + 1] & 0xff) === P.head[1];
}

/** At least one audio packet's length and the 55 AA head. */
export function checkJPDData(bytes: ArrayLike<number>): boolean {
  return bytes.length >= P.audioLength && startsWithHead(bytes);
}

export function checkJPDAudioData(bytes: ArrayLike<number>): boolean {
  return checkJPDData(bytes) && (bytes[2] & 0xff) === P.audioType;
}

/** Bytes after the audio packet that begin 55 AA 03. */
export function checkJPDFhrData(bytes: ArrayLike<number>): boolean {
  return bytes.length > P.audioLength && startsWithHead(bytes, P.audioLength) && (bytes[P.audioLength + 2] & 0xff) === P.fhrType;
}

/** The values of a heart-rate packet (the bytes from offset 107 of a notification). */
export function readDopplerFhr(packet: ArrayLike<number>): { fhr1: number; fhr2: number; toco: number } {
  return { fhr1: packet[3] & 0xff, fhr2: packet[4] & 0xff, toco: packet[5] & 0xff };
}

/** A command: byte 3 the sound (3 on, 0 off), byte 5 TOCO zero; byte 8 the sum of bytes 3..7. */
export function makeDopplerCommand(opts: { soundOn: boolean; tocoZero: boolean }): Uint8Array {
  const cmd = Uint8Array.of(P.head[0], P.head[1], P.commandType, opts.soundOn ? P.soundOn : P.soundOff, 1, opts.tocoZero ? 1 : 0, 0, 0, 0);
  let sum = 0;
  for (let i = 3; i <= 7; i++) sum += cmd[i];
  cmd[8] = sum & 0xff;
  return cmd;
}

/** FHR1 sound on or off. */
export function makeDopplerSoundCommand(on: boolean): Uint8Array {
  return makeDopplerCommand({ soundOn: on, tocoZero: false });
}

/** Zero the contraction value now, keeping the sound as it is. */
export function makeDopplerToCoZeroCommand(us1Sound: boolean): Uint8Array {
  return makeDopplerCommand({ soundOn: us1Sound, tocoZero: true });
}
