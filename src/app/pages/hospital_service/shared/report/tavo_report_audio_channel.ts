import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import {
  TavoPlayerException,
  TavoPlayerInterruptedException,
  type TavoStreamPlayer,
  type TavoUnsubscribe,
} from '@/platform/audio/tavo_stream_player';

/** The observable fields of one channel's player card; a page state holds them (or maps them). */
export interface TavoAudioChannelFields {
  /** The source is on its way: the card shows its loading state. */
  audioLoading: boolean;
  audioError: boolean;
  isPlaying: boolean;
  isCompleted: boolean;
  /** Position ÷ length. */
  progress: number;
  totalTime: string;
  currentTime: string;
}

export function initialAudioChannelFields(): TavoAudioChannelFields {
  return { audioLoading: false, audioError: false, isPlaying: false, isCompleted: false, progress: 0, totalTime: '00:00:00', currentTime: '00:00:00' };
}

/** Channel 2's field names in a page state: "audio2Error", "isPlaying2", … */
const CHANNEL2_KEYS = {
  audioLoading: 'audio2Loading',
  audioError: 'audio2Error',
  isPlaying: 'isPlaying2',
  isCompleted: 'isCompleted2',
  progress: 'progress2',
  totalTime: 'totalTime2',
  currentTime: 'currentTime2',
} as const satisfies Record<keyof TavoAudioChannelFields, string>;

type TavoChannel2State = { [K in keyof TavoAudioChannelFields as (typeof CHANNEL2_KEYS)[K]]: TavoAudioChannelFields[K] };

/** Channel 2's twins of a page state seen as channel fields: reads and writes go to the state. */
export function channel2Fields(s: TavoChannel2State): TavoAudioChannelFields {
  const fields = {} as TavoAudioChannelFields;
  for (const [key, twin] of Object.entries(CHANNEL2_KEYS) as [keyof TavoAudioChannelFields, keyof TavoChannel2State][]) {
    Object.defineProperty(fields, key, {
      enumerable: true,
      get: () => s[twin],
      set: (v: never) => {
        (s as Record<string, unknown>)[twin] = v;
      },
    });
  }
  return fields;
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** A length or position in ms as "HH:mm:ss" of whole seconds (hours may exceed two digits). */
export function handlePlayDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  return `${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}

/** "HH:mm:ss" back to ms; anything else reads as 0. */
export function durationTextMs(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return 0;
  const [h, m, s] = parts.map(Number);
  return ((h * 60 + m) * 60 + s) * 1000;
}

/** Position one second back (never below 0) or forward (never beyond the length, 0 without one). */
export function stepTarget(text: string, next: boolean, lengthMs: number | null): number {
  const p = durationTextMs(text);
  if (!next) return Math.max(0, p - 1000);
  const length = lengthMs ?? 0;
  return p + 1000 <= length ? p + 1000 : length;
}

export interface TavoAudioChannelEffects {
  showError(text: string): void;
  logErr(message: string, method: string): void;
}

/**
 * One recorded channel of a stored report: its streaming player and the card's fields. Seek
 * and play requests are not awaited; the playing and completed flags follow the player's
 * state stream.
 */
export class TavoReportAudioChannel {
  private readonly effects: TavoAudioChannelEffects;
  private readonly subscriptions: TavoUnsubscribe[] = [];
  private url: string | undefined;
  /** The set-up of `url`, under way or done. */
  private current: Promise<void> = Promise.resolve();
  /** Counts set-ups: a load whose count is not the last one's was cut short by a newer one. */
  private generation = 0;
  private released = false;

  constructor(
    readonly player: TavoStreamPlayer,
    readonly fields: TavoAudioChannelFields,
    className: string,
    effects: Partial<TavoAudioChannelEffects> = {},
  ) {
    this.effects = {
      showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
      logErr: (message, method) => TavoLogUtils.logErr(message, method, className),
      ...effects,
    };
  }

  /**
   * Loads the address while the card shows its loading state; on failure the channel is marked
   * failed, and every control only toasts until a retry. The address already loaded, or on its
   * way, is not asked for again (a reload of the page keeps its sound).
   */
  setUp(url: string): Promise<void> {
    if (url === this.url && !this.fields.audioError) return this.current;
    this.url = url;
    this.current = this.load(url, ++this.generation);
    return this.current;
  }

  /** Loads a failed address again (the card's retry). */
  retry(): Promise<void> {
    return this.url === undefined ? Promise.resolve() : this.setUp(this.url);
  }

  private async load(url: string, generation: number): Promise<void> {
    const cutShort = () => this.released || generation !== this.generation;
    this.unsubscribe();
    // Another source starts from the beginning, its card empty.
    Object.assign(this.fields, initialAudioChannelFields(), { audioLoading: true });
    try {
      const length = await this.player.setUrl(url);
      if (cutShort()) return;
      this.fields.audioLoading = false;
      if (length === null) return;
      this.fields.totalTime = handlePlayDuration(length);
      this.subscriptions.push(
        this.player.onPlayerState((s) => {
          if (s.processingState === 'completed') {
            this.fields.isCompleted = true;
            this.fields.isPlaying = false;
          } else if (s.processingState === 'ready' && s.playing) {
            this.fields.isPlaying = true;
            this.fields.isCompleted = false;
          }
        }),
        this.player.onPosition((position) => {
          const length = Math.floor(this.player.duration ?? 0);
          const ms = Math.floor(position);
          if (length !== 0) this.fields.progress = ms / length;
          this.fields.currentTime = handlePlayDuration(ms);
        }),
      );
    } catch (error) {
      // A newer source, or the page's close, ended this load: that is no fault of the recording.
      if (cutShort()) return;
      this.fields.audioLoading = false;
      this.fields.audioError = true;
      this.effects.showError('音频发生异常～～～');
      this.effects.logErr(describe(error), 'handleData===>音频初始化===>setUrl');
    }
  }

  handleDurationValue(text: string, next = true): number {
    return stepTarget(text, next, this.player.duration);
  }

  play(): void {
    if (this.unavailable()) return;
    if (this.fields.isPlaying) {
      void this.player.pause();
      this.fields.isPlaying = false;
      return;
    }
    if (this.fields.isCompleted) {
      void this.player.seek(0);
      this.fields.isCompleted = false;
    }
    void this.player.play();
    this.fields.isPlaying = true;
  }

  seekToPrevious(): void {
    if (this.unavailable()) return;
    void this.player.seek(this.handleDurationValue(this.fields.currentTime, false));
    void this.player.play();
  }

  seekNext(): void {
    if (this.unavailable()) return;
    void this.player.seek(this.handleDurationValue(this.fields.currentTime));
    void this.player.play();
  }

  /** Leaving this channel for the other: rewound, stopped and its card reset. */
  restart(): void {
    this.fields.isPlaying = false;
    this.fields.isCompleted = false;
    this.fields.progress = 0;
    this.fields.currentTime = '00:00:00';
    void this.player.seek(0);
    void this.player.stop();
  }

  /** Ends the channel, a load under way included. */
  async release(): Promise<void> {
    this.released = true;
    this.unsubscribe();
    await this.player.stop();
    await this.player.release();
  }

  private unsubscribe(): void {
    this.subscriptions.splice(0).forEach((off) => off());
  }

  /** A control does nothing while the sound is on its way, and only toasts once it failed. */
  private unavailable(): boolean {
    if (this.fields.audioLoading) return true;
    if (!this.fields.audioError) return false;
    this.effects.showError('音频异常～～～');
    return true;
  }
}

function describe(error: unknown): string {
  if (error instanceof TavoPlayerException) return `PlayerException code: ${error.code} message: ${error.message}`;
  if (error instanceof TavoPlayerInterruptedException) return `PlayerInterruptedException Connection aborted message: ${error.message}`;
  return `An error occured: ${String(error)}`;
}
