import { getFilePlatform } from '@/platform/file/tavo_file_platform';

/** The probes' sound: 16-bit little-endian mono PCM at 4000 samples per second. */
export const WAV_SAMPLE_RATE = 4000;
export const WAV_CHANNELS = 1;
export const WAV_BITS_PER_SAMPLE = 16;
export const WAV_HEADER_BYTES = 44;

/** A WAV image (RIFF header + PCM data) of the chunks joined in order. */
export function buildWav(chunks: readonly Uint8Array[]): Uint8Array {
  let dataLength = 0;
  for (const chunk of chunks) dataLength += chunk.length;
  const wav = new Uint8Array(WAV_HEADER_BYTES + dataLength);
  const view = new DataView(wav.buffer);
  const blockAlign = (WAV_CHANNELS * WAV_BITS_PER_SAMPLE) / 8;
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) wav[offset + i] = text.charCodeAt(i);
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
  let offset = WAV_HEADER_BYTES;
  for (const chunk of chunks) {
    wav.set(chunk, offset);
    offset += chunk.length;
  }
  return wav;
}

export class TavoAudioUtils {
  /**
   * Writes the chunks as a WAV file at `path` (creating or replacing it) and gives the file.
   * A write error, such as a directory that does not exist, reaches the caller.
   */
  static async pcmToWaveBuffer(chunks: readonly Uint8Array[], path: string): Promise<File> {
    return getFilePlatform().writeFile(path, buildWav(chunks), 'audio/wav');
  }
}
