import { BaseData } from './base_data';

/**
 * A probe's sound frame: 14 head bytes, 400 big-endian 16-bit samples (0.1 s at 4000 Hz),
 * 7 tail bytes. Only the samples are read.
 */
export const TlmAudioLayout = {
  headLength: 14,
  tailLength: 7,
  samples: 400,
  payloadLength: 800,
  frameLength: 821,
} as const;

const MIN_FRAME = TlmAudioLayout.headLength + TlmAudioLayout.tailLength;

export class TlmAudio extends BaseData {
  audioDataNo: number | null = null;
  baseLine: number | null = null;
  private _audioData: Uint8Array = new Uint8Array(0);

  /**
   * From the payload (the frame without its head and tail): exactly 800 bytes give a PCM
   * chunk; any other length leaves the chunk empty.
   */
  constructor(payload: ArrayLike<number> = []) {
    super();
    if (payload.length !== TlmAudioLayout.payloadLength) return;
    const samples = new Uint16Array(TlmAudioLayout.samples);
    for (let i = 0; i < samples.length; i++) {
      samples[i] = ((payload[2 * i] & 0xff) << 8) | (payload[2 * i + 1] & 0xff);
    }
    this.handleAudioData(samples);
  }

  /**
   * From a whole sound frame as it arrived; no result for a frame too short to hold its
   * head and tail (it is ignored, not counted as a chunk).
   */
  static fromFrame(frame: ArrayLike<number>): TlmAudio | undefined {
    if (frame.length < MIN_FRAME) return undefined;
    const end = frame.length - TlmAudioLayout.tailLength;
    const payload =
      frame instanceof Uint8Array
        ? frame.subarray(TlmAudioLayout.headLength, end)
        : (Array.prototype.slice.call(frame, TlmAudioLayout.headLength, end) as number[]);
    return new TlmAudio(payload);
  }

  /** Little-endian 16-bit mono PCM at 4000 Hz, as the player takes it; empty when unset. */
  get audioData(): Uint8Array {
    return this._audioData;
  }

  /** Writes the samples low byte first. */
  handleAudioData(samples: ArrayLike<number>): void {
    const out = new Uint8Array(samples.length * 2);
    for (let i = 0; i < samples.length; i++) {
      out[2 * i] = samples[i] & 0xff;
      out[2 * i + 1] = (samples[i] >> 8) & 0xff;
    }
    this._audioData = out;
  }

  /**
   * A sound frame carrying a PCM chunk (800 little-endian bytes), as a probe sends it; the
   * head holds only the frame length, head and tail are otherwise zero. For the probe
   * simulator and tests.
   */
  static toFrame(pcm: ArrayLike<number>): Uint8Array {
    if (pcm.length !== TlmAudioLayout.payloadLength) throw new RangeError(`PCM chunk of ${pcm.length} bytes`);
    const frame = new Uint8Array(TlmAudioLayout.frameLength);
    frame[0] = TlmAudioLayout.frameLength >> 8;
    frame[1] = TlmAudioLayout.frameLength & 0xff;
    for (let i = 0; i < pcm.length; i += 2) {
      frame[TlmAudioLayout.headLength + i] = pcm[i + 1];
      frame[TlmAudioLayout.headLength + i + 1] = pcm[i];
    }
    return frame;
  }

  toJson(): Record<string, unknown> {
    return { audioDataNo: this.audioDataNo, audioData: Array.from(this._audioData), baseLine: this.baseLine };
  }
}
