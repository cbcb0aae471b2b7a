import { describe, expect, it } from 'vitest';
import { TavoHtmlStreamPlayer, TavoPlayerException, TavoPlayerInterruptedException, type TavoAudioElementLike, type TavoStreamPlayerState } from './tavo_stream_player';

/** An audio element whose events the test sends. */
class FakeAudio implements TavoAudioElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  seekable: { length: number; end(i: number): number } | undefined = undefined;
  loads: string[] = [];
  private listeners = new Map<string, Set<() => void>>();
  async play() {
    this.paused = false;
    this.emit('playing');
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
  load() {
    this.loads.push(this.src);
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: string) {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TavoHtmlStreamPlayer', () => {
  it('resolves the length once the metadata is there, and reports states and positions', async () => {
    const el = new FakeAudio();
    const player = new TavoHtmlStreamPlayer(el);
    const states: TavoStreamPlayerState[] = [];
    const positions: number[] = [];
    player.onPlayerState((s) => states.push(s));
    player.onPosition((p) => positions.push(p));
    const length = player.setUrl('http://x/a.wav');
    el.duration = 20.5;
    el.emit('loadedmetadata');
    expect(await length).toBe(20_500);
    await player.play();
    el.currentTime = 1.25;
    el.emit('timeupdate');
    el.ended = true;
    el.paused = true;
    el.emit('ended');
    expect(positions).toEqual([1250]);
    expect(states.map((s) => `${s.processingState}/${s.playing}`)).toEqual(['loading/false', 'ready/false', 'ready/true', 'completed/false']);
  });

  it('gives no length for a stream without one', async () => {
    const el = new FakeAudio();
    const player = new TavoHtmlStreamPlayer(el);
    const length = player.setUrl('http://x/live');
    el.duration = Infinity;
    el.emit('loadedmetadata');
    expect(await length).toBeNull();
  });

  it('fails with the element’s error code and message', async () => {
    const el = new FakeAudio();
    const length = new TavoHtmlStreamPlayer(el).setUrl('http://x/missing.wav');
    el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    el.emit('error');
    await expect(length).rejects.toEqual(new TavoPlayerException(4, 'MEDIA_ELEMENT_ERROR: Format error'));
  });

  it('a release during the load interrupts it', async () => {
    const el = new FakeAudio();
    const player = new TavoHtmlStreamPlayer(el);
    const length = player.setUrl('http://x/a.wav');
    await player.release();
    await expect(length).rejects.toBeInstanceOf(TavoPlayerInterruptedException);
  });

  it('plays from memory a source its server cannot seek in', async () => {
    const el = new FakeAudio();
    el.seekable = { length: 0, end: () => 0 };
    const fetched: string[] = [];
    const player = new TavoHtmlStreamPlayer(el, async (url) => {
      fetched.push(url);
      return new Blob([new Uint8Array(44)]);
    });
    const length = player.setUrl('http://x/a.wav');
    el.duration = 12;
    el.emit('loadedmetadata');
    await flush();
    expect(fetched).toEqual(['http://x/a.wav']);
    expect(el.src).toMatch(/^blob:/);
    el.seekable = { length: 1, end: () => 12 };
    el.emit('loadedmetadata');
    expect(await length).toBe(12_000);
  });
});
