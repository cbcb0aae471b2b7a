/*
 * Stands in for a real stream player by logging calls as text and keeping the last url, duration
 * and playing flag for a test to read. Loads end as nextLoad dictates, unless a newer setUrl or a
 * release interrupts them first. Playback calls notify no listener; states and positions reach
 * listeners only when the test emits them.
 */
import { TavoPlayerInterruptedException, type TavoStreamPlayer, type TavoStreamPlayerState, type TavoStreamProcessingState, type TavoUnsubscribe } from './tavo_stream_player';

/** A stream player for tests: it records every call and lets the test drive its streams. */
export class TavoFakeStreamPlayer implements TavoStreamPlayer {
  readonly calls: string[] = [];
  /** What the next setUrl gives: a length in ms, null, a failure to raise, or a load that ends when that promise does. */
  nextLoad: number | null | Error | Promise<number | null> = 60_000;
  duration: number | null = null;
  playing = false;
  url: string | undefined;
  private readonly stateListeners = new Set<(s: TavoStreamPlayerState) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  /** Ends the load under way, as a newer source or a release does. */
  private interrupt: ((error: Error) => void) | undefined;

  async setUrl(url: string): Promise<number | null> {
    this.calls.push(`setUrl ${url}`);
    // Rejects the load still pending, so its caller sees the interruption before the new source is
    // recorded.
    this.interrupt?.(new TavoPlayerInterruptedException('another source was set'));
    this.url = url;
    const next = this.nextLoad;
    // nextLoad is not used up: an Error here fails each later setUrl too, until the test replaces
    // it.
    if (next instanceof Error) throw next;
    let interrupt: (error: Error) => void = () => undefined;
    const length = await new Promise<number | null>((resolve, reject) => {
      // Keeps this load's reject both locally and on the player; a promise settles once, so a
      // length arriving after an interruption is ignored.
      interrupt = this.interrupt = reject;
      Promise.resolve(next).then(resolve, reject);
    }).finally(() => {
      // An interrupted load gets here after the newer one has stored its own reject; without the
      // comparison it would clear that, and the newer load could no longer be interrupted.
      if (this.interrupt === interrupt) this.interrupt = undefined;
    });
    // Reached only by a load that succeeded, so a failed or interrupted one leaves the earlier
    // duration.
    this.duration = length;
    return length;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.interrupt?.(new TavoPlayerInterruptedException('player released'));
    this.stateListeners.clear();
    this.positionListeners.clear();
  }

  onPlayerState(listener: (state: TavoStreamPlayerState) => void): TavoUnsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): TavoUnsubscribe {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  emitState(processingState: TavoStreamProcessingState, playing = this.playing): void {
    this.playing = playing;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.stateListeners]) l({ processingState, playing });
  }

  emitPosition(ms: number): void {
    for (const l of [...this.positionListeners]) l(ms);
  }

  get listenerCount(): number {
    return this.stateListeners.size + this.positionListeners.size;
  }
}
