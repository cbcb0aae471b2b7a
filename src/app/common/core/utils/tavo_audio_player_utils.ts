import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { createTavoPcmPlayer, type TavoPcmPlayer } from '@/platform/audio/tavo_pcm_player';
import { WAV_SAMPLE_RATE } from './tavo_audio_utils';

/**
 * The app's one live PCM player, kept for the app's life. Chunks are queued back to back,
 * so the probes' 0.1 s chunks play as one continuous sound. Calls are serialised: the
 * audio paths do not wait for `playAudio`, so a chunk may come while the player opens.
 */
export class TavoAudioPlayerUtils {
  private _queue: Promise<void> = Promise.resolve();

  constructor(readonly player: TavoPcmPlayer) {}

  /** Plays one chunk after what is queued; opens the player first when it is closed. */
  playAudio(chunk: Uint8Array): Promise<void> {
    return this.serial(async () => {
      if (!this.player.isOpen) await this.player.open({ sampleRate: WAV_SAMPLE_RATE, channels: 1 });
      await this.player.feed(chunk);
    });
  }

  /** Closes the player when it is open; the next chunk opens it again. */
  closeAudio(): Promise<void> {
    return this.serial(async () => {
      if (this.player.isOpen) await this.player.close();
    });
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    // A failed step loses its chunk only; the next call runs normally.
    this._queue = run.catch((e) => TavoLogUtils.logErr('Error: ' + String(e), 'playAudio', 'TavoAudioPlayerUtils'));
    return run;
  }
}

TavoGet.lazyPut(TavoAudioPlayerUtils, () => new TavoAudioPlayerUtils(createTavoPcmPlayer()));
