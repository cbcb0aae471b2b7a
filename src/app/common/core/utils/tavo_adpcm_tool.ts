/**
 * The 4-bit ADPCM of other makers' BLE dopplers: IMA's step and index tables over a 10-bit
 * predictor (0..1023, centred on 512) that is scaled to 16-bit samples. Each packet is
 * decoded on its own from the step index and predictor it carries.
 */

/** IMA ADPCM step sizes; the dopplers use indexes 0..52 only. */
export const ADPCM_STEP_TABLE = Object.freeze([
  7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 19, 21, 23, 25, 28, 31, 34, 37, 41, 45, 50, 55, 60, 66, 73, 80, 88, 97, 107, 118,
  130, 143, 157, 173, 190, 209, 230, 253, 279, 307, 337, 371, 408, 449, 494, 544, 598, 658, 724, 796, 876, 963, 1060,
  1166, 1282, 1411, 1552, 1707, 1878, 2066, 2272, 2499, 2749, 3024, 3327, 3660, 4026, 4428, 4871, 5358, 5894, 6484, 7132,
  7845, 8630, 9493, 10442, 11487, 12635, 13899, 15289, 16818, 18500, 20350, 22385, 24623, 27086, 29794, 32767,
]);

/** IMA ADPCM index adjustment per code. */
export const ADPCM_INDEX_TABLE = Object.freeze([-1, -1, -1, -1, 2, 4, 6, 8, -1, -1, -1, -1, 2, 4, 6, 8]);

export const ADPCM_MAX_INDEX = 52;
const MAX_PREDICTOR = 1023;
const SAMPLE_LIMIT = 32767;

/** Layout of a doppler's audio packet. */
export const ADPCM_PACKET = {
  dataAt: 3,
  dataLength: 100,
  stepIndexAt: 104,
  predictorLowAt: 105,
  predictorHighAt: 106,
  length: 107,
  samples: 200,
} as const;

function scale(p: number): number {
  return Math.max(-SAMPLE_LIMIT, Math.min(SAMPLE_LIMIT, (p - 512) * 128));
}

export class ADPCM {
  /** Each value reduced to its low 8 bits. */
  static convertIntListToByteList(list: ArrayLike<number>): Uint8Array {
    return Uint8Array.from(list as ArrayLike<number>, (v) => v & 0xff);
  }

  /** Each value reduced to its low 8 bits. */
  static convertByteToIntList(list: ArrayLike<number>): Uint8Array {
    return Uint8Array.from(list as ArrayLike<number>, (v) => v & 0xff);
  }

  /**
   * Fills `out` (200 samples) from the 100 data bytes at offsets 3..102 of `bytes`, high
   * nibble first. The caller passes the packet's bytes 104..106.
   */
  static decodeADPCM(out: Int16Array | number[], bytes: ArrayLike<number>, stepIndex: number, predictorLow: number, predictorHigh: number): void {
    let i = Math.min(stepIndex & 0xff, ADPCM_MAX_INDEX);
    let p = (predictorLow & 0xff) + 256 * (predictorHigh & 0xff);
    let s = ADPCM_STEP_TABLE[i];
    let n = 0;
    const nibble = (c: number) => {
      i += ADPCM_INDEX_TABLE[c];
      if (i < 0) i = 0;
      else if (i > ADPCM_MAX_INDEX) i = ADPCM_MAX_INDEX;
      let d = s >> 3;
      if (c & 4) d += s;
      if (c & 2) d += s >> 1;
      if (c & 1) d += s >> 2;
      let sample: number;
      // A subtraction is only checked against 0 and an addition only against 1023.
      if (c & 8) {
        p -= d;
        if (p < 0) {
          sample = -SAMPLE_LIMIT;
          p = 0;
        } else sample = scale(p);
      } else {
        p += d;
        if (p > MAX_PREDICTOR) {
          sample = SAMPLE_LIMIT;
          p = MAX_PREDICTOR;
        } else sample = scale(p);
      }
      s = ADPCM_STEP_TABLE[i];
      if (n < out.length) out[n] = sample;
      n++;
    };
    for (let k = 0; k < ADPCM_PACKET.dataLength; k++) {
      const b = (bytes[ADPCM_PACKET.dataAt + k] ?? 0) & 0xff;
      nibble(b >> 4);
      nibble(b & 0x0f);
    }
  }

  /** Samples as little-endian two's-complement bytes: low byte, then high byte. */
  static shortArrayToByteArray(samples: ArrayLike<number>): Uint8Array {
    const out = new Uint8Array(samples.length * 2);
    for (let k = 0; k < samples.length; k++) {
      out[2 * k] = samples[k] & 0xff;
      out[2 * k + 1] = (samples[k] >> 8) & 0xff;
    }
    return out;
  }

  /** One audio packet (its first 107 bytes are read) to 400 bytes of PCM16. */
  static decodePacket(packet: ArrayLike<number>): Uint8Array {
    const bytes = ADPCM.convertIntListToByteList(
      packet.length > ADPCM_PACKET.length ? Array.prototype.slice.call(packet, 0, ADPCM_PACKET.length) as number[] : packet,
    );
    const samples = new Int16Array(ADPCM_PACKET.samples);
    ADPCM.decodeADPCM(samples, bytes, bytes[ADPCM_PACKET.stepIndexAt], bytes[ADPCM_PACKET.predictorLowAt], bytes[ADPCM_PACKET.predictorHighAt]);
    return ADPCM.convertByteToIntList(ADPCM.shortArrayToByteArray(samples));
  }
}
