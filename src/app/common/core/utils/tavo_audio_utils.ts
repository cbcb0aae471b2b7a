import { concat } from '@/app/common/core/protocol/probe/tlm6/data/tlm_tlv';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRecordedSound, type TavoSound, type TavoSoundPart } from '@/app/data/repository/monitor/tavo_recorded_sound';
import { TavoFilePlatformKey } from '@/platform/file/tavo_file_platform';

/** The probes' sound: 16-bit little-endian mono PCM at 4000 samples per second. */
export const WAV_SAMPLE_RATE = 4000;
export const WAV_CHANNELS = 1;
export const WAV_BITS_PER_SAMPLE = 16;
export const WAV_HEADER_BYTES = 44;

/** The 44-byte RIFF/WAVE header of `dataLength` bytes of the probes' PCM. */
export function wavHeader(dataLength: number): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const blockAlign = (WAV_CHANNELS * WAV_BITS_PER_SAMPLE) / 8;
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataLength, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, WAV_CHANNELS, true);
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, WAV_SAMPLE_RATE * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, WAV_BITS_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

/**
 * The parts of a WAV file of the sound: the header, then the sound as it lies. Chunks that
 * follow each other in one buffer (the store keeps them so) become one part, and a
 * recording's staged Blobs are parts as they are, so a file made of the parts copies a few
 * large runs at most instead of thousands of chunks.
 */
export function wavParts(sound: TavoSound): TavoSoundPart[] {
  const recorded = TavoRecordedSound.of(sound);
  return [wavHeader(recorded.byteLength), ...recorded.parts];
}

/** A WAV image (RIFF header + PCM data) of the chunks joined in order, in one buffer. */
export function buildWav(chunks: readonly Uint8Array[]): Uint8Array {
  return concat([wavHeader(chunks.reduce((n, chunk) => n + chunk.length, 0)), ...chunks]);
}

export class TavoAudioUtils {
  /**
   * Writes the chunks as a WAV file at `path` (creating or replacing it) and gives the file.
   * A write error, such as a directory that does not exist, reaches the caller. The sound is
   * handed over as its parts, so the file makes no copy of what was staged.
   */
  static async pcmToWaveBuffer(chunks: TavoSound, path: string): Promise<File> {
    return TavoGet.find(TavoFilePlatformKey).writeFile(path, wavParts(chunks), 'audio/wav');
  }
}
