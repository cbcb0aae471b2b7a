import { TavoAudioUtils } from '@/app/common/core/utils/tavo_audio_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoSound } from '@/app/data/repository/monitor/tavo_recorded_sound';
import { TavoFilePlatformKey } from '@/platform/file/tavo_file_platform';

let lastMicros = 0;

/**
 * Microseconds since the epoch, never the same twice: the clock of a browser is coarser than a
 * microsecond, and two files of one upload must not get one name.
 */
function uniqueMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

/** Audio files for upload, named by the clock in the external storage directory. */
export class TavoFileUtils {
  /** The app's external storage directory, or undefined when the platform has none. */
  getDirectory(): Promise<string | undefined> {
    return TavoGet.find(TavoFilePlatformKey).getExternalStorageDirectory();
  }

  /**
   * A WAV file of the chunks (16-bit mono PCM, 4000 Hz) named "<microseconds>.wav". It is
   * left in place; deleting it is up to the caller. Fails when there is no directory.
   */
  async getAudioFile(chunks: TavoSound): Promise<File> {
    const directory = await this.getDirectory();
    if (directory === undefined) throw new Error('No external storage directory to write the audio to');
    return TavoAudioUtils.pcmToWaveBuffer(chunks, `${directory}/${uniqueMicros()}.wav`);
  }
}

TavoGet.lazyPut(TavoFileUtils, () => new TavoFileUtils());
