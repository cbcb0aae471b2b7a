/**
 * The streaming player for stored recordings: it plays an audio address (the backend's WAV
 * files), reports its processing state and position, and seeks. Times are milliseconds.
 * The browser's is an HTMLAudioElement; tests use the fake.
 */
export type TavoStreamProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface TavoStreamPlayerState {
  readonly processingState: TavoStreamProcessingState;
  readonly playing: boolean;
}

/** The source could not be loaded or decoded. */
export class TavoPlayerException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'TavoPlayerException';
  }
}

/** Loading was cut short: another address was set, or the player was released. */
export class TavoPlayerInterruptedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TavoPlayerInterruptedException';
  }
}

export type TavoUnsubscribe = () => void;

export interface TavoStreamPlayer {
  /** Prepares the source; resolves with its length in ms, or null when it has no known length. */
  setUrl(url: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Pauses and leaves the source in place. */
  stop(): Promise<void>;
  /** Lets the source go; the player is not used again. */
  release(): Promise<void>;
  /** The source's length in ms, or null. */
  readonly duration: number | null;
  readonly playing: boolean;
  onPlayerState(listener: (state: TavoStreamPlayerState) => void): TavoUnsubscribe;
  onPosition(listener: (positionMs: number) => void): TavoUnsubscribe;
}

/** The least of an audio element the player needs. */
export interface TavoAudioElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { code: number; message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): TavoUnsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  clear(): void {
    this.set.clear();
  }
}

const finiteMs = (seconds: number): number | null => (Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null);

/** The browser's player on one audio element. */
export class TavoHtmlStreamPlayer implements TavoStreamPlayer {
  private readonly el: TavoAudioElementLike;
  private readonly states = new Listeners<TavoStreamPlayerState>();
  private readonly positions = new Listeners<number>();
  private processing: TavoStreamProcessingState = 'idle';
  private pendingLoad: { reject(error: Error): void } | undefined;
  private released = false;
  private readonly detach: (() => void)[] = [];
  private objectUrl: string | undefined;
  private download: AbortController | undefined;
  private readonly fetchBlob: (url: string, signal: AbortSignal) => Promise<Blob>;

  /** `fetchBlob` loads a whole source; it gives up when its signal aborts. */
  constructor(element?: TavoAudioElementLike, fetchBlob?: (url: string, signal: AbortSignal) => Promise<Blob>) {
    this.el = element ?? (new Audio() as unknown as TavoAudioElementLike);
    this.fetchBlob =
      fetchBlob ??
      (async (url, signal) => {
        const answer = await fetch(url, { signal });
        if (!answer.ok) throw new TavoPlayerException(answer.status, `HTTP ${answer.status}`);
        return answer.blob();
      });
    const on = (type: string, fn: () => void) => {
      this.el.addEventListener(type, fn);
      this.detach.push(() => this.el.removeEventListener(type, fn));
    };
    on('waiting', () => this.setProcessing('buffering'));
    on('canplay', () => this.setProcessing(this.el.ended ? 'completed' : 'ready'));
    on('playing', () => this.setProcessing('ready'));
    on('pause', () => this.setProcessing(this.el.ended ? 'completed' : this.processing));
    on('ended', () => this.setProcessing('completed'));
    on('timeupdate', () => this.positions.emit(this.positionMs()));
    on('seeked', () => {
      if (this.processing === 'completed' && !this.el.ended) this.setProcessing('ready');
      this.positions.emit(this.positionMs());
    });
  }

  get duration(): number | null {
    return finiteMs(this.el.duration);
  }

  get playing(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  /**
   * The source is asked for once: fetched whole and played from memory. A server that cannot
   * send parts of a file leaves the element unable to seek in what it streams (every seek lands
   * at 0), so the element never asks for the address itself, unless the page may not read it
   * (another origin that allows no fetch): then the element streams it as it can.
   */
  async setUrl(url: string): Promise<number | null> {
    if (this.released) throw new TavoPlayerInterruptedException('player released');
    // A newer source ends the download, the load and the playing of the one before.
    this.download?.abort();
    this.pendingLoad?.reject(new TavoPlayerInterruptedException('another source was set'));
    if (!this.el.paused) this.el.pause();
    const download = new AbortController();
    this.download = download;
    this.setProcessing('loading');
    let blob: Blob | undefined;
    try {
      blob = await this.fetchBlob(url, download.signal);
    } catch (error) {
      if (!download.signal.aborted && error instanceof TavoPlayerException) {
        this.setProcessing('idle');
        throw error;
      }
    } finally {
      if (this.download === download) this.download = undefined;
    }
    if (download.signal.aborted) throw new TavoPlayerInterruptedException(this.released ? 'player released' : 'another source was set');
    if (blob === undefined) return this.load(url);
    this.revokeObjectUrl();
    this.objectUrl = URL.createObjectURL(blob);
    return this.load(this.objectUrl);
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private load(url: string): Promise<number | null> {
    if (this.released) return Promise.reject(new TavoPlayerInterruptedException('player released'));
    this.pendingLoad?.reject(new TavoPlayerInterruptedException('another source was set'));
    this.setProcessing('loading');
    return new Promise<number | null>((resolve, reject) => {
      const done = () => {
        this.el.removeEventListener('loadedmetadata', onLoaded);
        this.el.removeEventListener('error', onError);
        this.pendingLoad = undefined;
      };
      const onLoaded = () => {
        done();
        this.setProcessing('ready');
        resolve(this.duration);
      };
      const onError = () => {
        done();
        this.setProcessing('idle');
        const e = this.el.error;
        reject(new TavoPlayerException(e?.code ?? 0, e?.message || 'the audio source could not be loaded'));
      };
      this.pendingLoad = {
        reject: (error) => {
          done();
          reject(error);
        },
      };
      this.el.addEventListener('loadedmetadata', onLoaded);
      this.el.addEventListener('error', onError);
      this.el.preload = 'auto';
      this.el.src = url;
      this.el.load();
    });
  }

  async play(): Promise<void> {
    if (this.released || !this.el.src) return;
    try {
      await this.el.play();
    } catch {
      // A play cut short by a pause or a missing source is not a fault of the recording.
    }
  }

  async pause(): Promise<void> {
    this.el.pause();
    this.emitState();
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.el.src) return;
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    this.positions.emit(this.positionMs());
  }

  async stop(): Promise<void> {
    this.el.pause();
    this.emitState();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.download?.abort();
    this.pendingLoad?.reject(new TavoPlayerInterruptedException('player released'));
    this.el.pause();
    this.detach.forEach((fn) => fn());
    this.states.clear();
    this.positions.clear();
    this.el.removeAttribute('src');
    this.el.load();
    this.revokeObjectUrl();
  }

  onPlayerState(listener: (state: TavoStreamPlayerState) => void): TavoUnsubscribe {
    return this.states.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): TavoUnsubscribe {
    return this.positions.add(listener);
  }

  private positionMs(): number {
    return Math.round((this.el.currentTime || 0) * 1000);
  }

  private setProcessing(next: TavoStreamProcessingState): void {
    this.processing = next;
    this.emitState();
  }

  private emitState(): void {
    this.states.emit({ processingState: this.processing, playing: this.playing });
  }
}

/** Makes the players of the report pages; their tests pass their own fakes to the page logic. */
export function createTavoStreamPlayer(): TavoStreamPlayer {
  return new TavoHtmlStreamPlayer();
}

