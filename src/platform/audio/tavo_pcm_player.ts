/**
 * The live PCM player: 16-bit little-endian mono chunks at a fixed sample rate, played
 * one after the other without gaps. The browser's is on Web Audio; tests use the fake.
 */
export interface TavoPcmFormat {
  sampleRate: number;
  channels: 1;
}

export interface TavoPcmPlayer {
  readonly isOpen: boolean;
  open(format: TavoPcmFormat): Promise<void>;
  /** Queues a chunk right after the one before it. */
  feed(pcm: Uint8Array): Promise<void>;
  /** Drops what is queued and silences the output; the player stays open. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** The least of an AudioContext the player needs, so tests can pass their own clock. */
export interface TavoAudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  createBuffer(channels: number, length: number, sampleRate: number): {
    readonly duration: number;
    getChannelData(channel: number): Float32Array;
  };
  createBufferSource(): {
    buffer: unknown;
    connect(destination: never): unknown;
    start(when: number): void;
    stop(when?: number): void;
    onended: (() => void) | null;
  };
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface TavoWebAudioOptions {
  /** Makes the context; the browser's AudioContext by default. */
  createContext?: () => TavoAudioContextLike;
  /** How far ahead of the clock the first chunk after a pause starts, in seconds. */
  leadSeconds?: number;
  /** Queued sound beyond this is dropped, so a burst of chunks cannot build up delay. */
  maxQueuedSeconds?: number;
}

/**
 * Web Audio player. Every chunk becomes a buffer scheduled at the end of the one before
 * on the context's own clock, so 0.1 s chunks join without clicks. When the chunks fall
 * behind (network jitter), the next one starts a short lead after the present.
 */
export class TavoWebAudioPcmPlayer implements TavoPcmPlayer {
  private _ctx: TavoAudioContextLike | undefined;
  private _format: TavoPcmFormat = { sampleRate: 4000, channels: 1 };
  private _nextStart = 0;
  private readonly _playing = new Set<ReturnType<TavoAudioContextLike['createBufferSource']>>();
  private readonly _lead: number;
  private readonly _maxQueued: number;

  constructor(private readonly options: TavoWebAudioOptions = {}) {
    this._lead = options.leadSeconds ?? 0.08;
    this._maxQueued = options.maxQueuedSeconds ?? 0.6;
  }

  get isOpen(): boolean {
    return this._ctx !== undefined;
  }

  async open(format: TavoPcmFormat): Promise<void> {
    if (this._ctx) return;
    this._format = format;
    const create = this.options.createContext ?? (() => new AudioContext() as unknown as TavoAudioContextLike);
    this._ctx = create();
    this._nextStart = 0;
    // A context made outside a tap may start suspended; a later tap lets it run.
    if (this._ctx.state === 'suspended') void this._ctx.resume().catch(() => undefined);
  }

  async feed(pcm: Uint8Array): Promise<void> {
    const ctx = this._ctx;
    if (!ctx || pcm.length < 2) return;
    const now = ctx.currentTime;
    // Nothing queued, or the queue ran dry: start a little ahead of the clock.
    if (this._nextStart <= 0 || this._nextStart < now) this._nextStart = now + this._lead;
    if (this._nextStart - now > this._maxQueued) return;
    const samples = pcm.length >> 1;
    const buffer = ctx.createBuffer(1, samples, this._format.sampleRate);
    const channel = buffer.getChannelData(0);
    const view = new DataView(pcm.buffer, pcm.byteOffset, samples * 2);
    for (let i = 0; i < samples; i++) channel[i] = view.getInt16(i * 2, true) / 32768;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination as never);
    source.onended = () => this._playing.delete(source);
    this._playing.add(source);
    source.start(this._nextStart);
    this._nextStart += buffer.duration;
  }

  async stop(): Promise<void> {
    for (const source of this._playing) {
      try {
        source.stop();
      } catch {
        // A source that already ended cannot be stopped again.
      }
    }
    this._playing.clear();
    this._nextStart = 0;
  }

  async close(): Promise<void> {
    const ctx = this._ctx;
    if (!ctx) return;
    await this.stop();
    this._ctx = undefined;
    await ctx.close().catch(() => undefined);
  }
}

/** A player that only records what it was asked; for tests and platforms without sound. */
export class TavoFakePcmPlayer implements TavoPcmPlayer {
  readonly calls: string[] = [];
  readonly fed: Uint8Array[] = [];
  opens = 0;
  private _open = false;

  get isOpen(): boolean {
    return this._open;
  }

  async open(format: TavoPcmFormat): Promise<void> {
    this.opens++;
    this._open = true;
    this.calls.push(`open ${format.sampleRate}`);
  }

  async feed(pcm: Uint8Array): Promise<void> {
    this.fed.push(pcm);
    this.calls.push(`feed ${pcm.length}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async close(): Promise<void> {
    this._open = false;
    this.calls.push('close');
  }
}

/** The platform's player: Web Audio where the browser has it, else a silent one. */
export function createTavoPcmPlayer(): TavoPcmPlayer {
  return typeof AudioContext === 'function' ? new TavoWebAudioPcmPlayer() : new TavoFakePcmPlayer();
}
