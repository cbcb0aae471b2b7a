/*
 * Drives the stream player with a scripted audio element and, where timing matters, scripted
 * downloads, so every step of a load happens when the test says so. Setting a source runs in two
 * stages: the blob is fetched, then its object URL is put on the element, which answers with a
 * metadata or error event. Tests wait for each stage to be reached before answering it, because an
 * event sent before the player listens is lost and the length would stay pending. Object URLs are
 * recorded as they are made and revoked, which shows whether the copies in memory are let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoHtmlStreamPlayer, TavoPlayerException, TavoPlayerInterruptedException, type TavoAudioElementLike, type TavoStreamPlayerState } from './tavo_stream_player';

/** An audio element whose events the test sends. */
class FakeAudio implements TavoAudioElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * NaN stands for a length not yet known, which the player reports as null.
   */
  duration = NaN;
  /**
   * Starts paused, so the first source triggers no pause event, which would add one more entry to
   * the recorded states.
   */
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  /**
   * Keeps the source at each load, so a test can tell a blob URL, a plain address and the empty
   * source left by a release apart.
   */
  loads: string[] = [];
  private listeners = new Map<string, Set<() => void>>();
  /**
   * Sends the event before the promise resolves, so once play is awaited the player has already
   * reported itself as playing.
   */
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
    // Goes over a copy, since the player's load handlers remove themselves while the event is
    // being sent.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
}

/** A player over `el` whose downloads the test answers: each fetch waits for `answer`. */
function withDownloads(el: FakeAudio) {
  const fetched: { url: string; signal: AbortSignal; answer(blob: Blob | Error): void }[] = [];
  const player = new TavoHtmlStreamPlayer(el, (url, signal) => {
    return new Promise<Blob>((resolve, reject) => {
      // Rejects on abort as fetch does. Without it an interrupted download would stay pending, and
      // so would the setUrl call waiting on it.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      fetched.push({ url, signal, answer: (b) => (b instanceof Error ? reject(b) : resolve(b)) });
    });
  });
  return { player, fetched };
}

/**
 * The content does not matter: the fake element decodes nothing, and the tests send the metadata
 * or the error themselves.
 */
const wav = () => new Blob([new Uint8Array(44)], { type: 'audio/wav' });

describe('TavoHtmlStreamPlayer', () => {
  let made: string[];
  let revoked: string[];
  beforeEach(() => {
    made = [];
    revoked = [];
    // Bound before the spy is installed; looked up later, the name would lead back to the mock and
    // recurse.
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    // Only notes the URL; the real revoke is not called.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the source once and plays the copy: the length once its metadata is there, then states and positions', async () => {
    const el = new FakeAudio();
    const { player, fetched } = withDownloads(el);
    const states: TavoStreamPlayerState[] = [];
    const positions: number[] = [];
    player.onPlayerState((s) => states.push(s));
    player.onPosition((p) => positions.push(p));
    const length = player.setUrl('http://x/a.wav');
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    expect(el.loads).toEqual([]);
    fetched[0].answer(wav());
    // The load listeners are attached only after the blob has arrived and its URL is made, so the
    // metadata event has to wait for this.
    await vi.waitFor(() => expect(el.loads).toHaveLength(1));
    el.duration = 20.5;
    el.emit('loadedmetadata');
    expect(await length).toBe(20_500);
    expect(fetched.map((f) => f.url)).toEqual(['http://x/a.wav']);
    expect(el.loads).toEqual(made);
    expect(el.loads[0]).toMatch(/^blob:/);
    await player.play();
    el.currentTime = 1.25;
    el.emit('timeupdate');
    // Both flags change before the event because the player reads them from the element when it
    // reports a state.
    el.ended = true;
    el.paused = true;
    el.emit('ended');
    expect(positions).toEqual([1250]);
    // Loading appears twice because setUrl reports it before the download and load reports it
    // again for the element. Metadata then gives ready/false, play gives ready/true and the end
    // gives completed/false.
    expect(states.map((s) => `${s.processingState}/${s.playing}`)).toEqual(['loading/false', 'loading/false', 'ready/false', 'ready/true', 'completed/false']);
  });

  it('gives no length for a stream without one', async () => {
    const el = new FakeAudio();
    const player = new TavoHtmlStreamPlayer(el, async () => wav());
    const length = player.setUrl('http://x/live');
    await vi.waitFor(() => expect(el.loads).toHaveLength(1));
    // An infinite length is not finite, so it becomes null instead of a number of milliseconds.
    el.duration = Infinity;
    el.emit('loadedmetadata');
    expect(await length).toBeNull();
  });

  it('fails with the server’s refusal, the element never asked', async () => {
    const el = new FakeAudio();
    const player = new TavoHtmlStreamPlayer(el, async () => {
      throw new TavoPlayerException(404, 'HTTP 404');
    });
    await expect(player.setUrl('http://x/missing.wav')).rejects.toEqual(new TavoPlayerException(404, 'HTTP 404'));
    expect(el.loads).toEqual([]);
  });

  it('fails with the element’s error code and message', async () => {
    const el = new FakeAudio();
    const length = new TavoHtmlStreamPlayer(el, async () => wav()).setUrl('http://x/bad.wav');
    await vi.waitFor(() => expect(el.loads).toHaveLength(1));
    // Set before the event, since the handler reads the code and message from the element at that
    // moment.
    el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    el.emit('error');
    await expect(length).rejects.toEqual(new TavoPlayerException(4, 'MEDIA_ELEMENT_ERROR: Format error'));
  });

  it('lets the element stream a source the page may not fetch (another origin)', async () => {
    const el = new FakeAudio();
    const player = new TavoHtmlStreamPlayer(el, async () => {
      // Not a TavoPlayerException, so setUrl does not rethrow it; with no blob and no abort it
      // hands the address itself to the element.
      throw new TypeError('Failed to fetch');
    });
    const length = player.setUrl('http://other/a.wav');
    await vi.waitFor(() => expect(el.loads).toEqual(['http://other/a.wav']));
    el.duration = 3;
    el.emit('loadedmetadata');
    expect(await length).toBe(3000);
  });

  describe('interruptions', () => {
    it('a release during the download stops it; nothing is left in memory', async () => {
      const el = new FakeAudio();
      const { player, fetched } = withDownloads(el);
      const length = player.setUrl('http://x/a.wav');
      await vi.waitFor(() => expect(fetched).toHaveLength(1));
      await player.release();
      await expect(length).rejects.toBeInstanceOf(TavoPlayerInterruptedException);
      expect(fetched[0].signal.aborted).toBe(true);
      expect(made).toEqual([]);
      // The one load comes from release, after it removed the source; the download was cut off
      // before the element got anything.
      expect(el.loads).toEqual(['']);
    });

    it('a release while the element reads the copy interrupts it and frees the copy', async () => {
      const el = new FakeAudio();
      const player = new TavoHtmlStreamPlayer(el, async () => wav());
      const length = player.setUrl('http://x/a.wav');
      await vi.waitFor(() => expect(el.loads).toHaveLength(1));
      await player.release();
      await expect(length).rejects.toBeInstanceOf(TavoPlayerInterruptedException);
      expect(revoked).toEqual(made);
      expect(el.src).toBe('');
    });

    it('a newer source ends the older download or playing, and frees the older copy once it is set', async () => {
      const el = new FakeAudio();
      const { player, fetched } = withDownloads(el);
      const first = player.setUrl('http://x/a.wav');
      await vi.waitFor(() => expect(fetched).toHaveLength(1));
      // Aborts the first download, whose rejection setUrl turns into an interruption because its
      // signal is aborted.
      const second = player.setUrl('http://x/b.wav');
      await expect(first).rejects.toBeInstanceOf(TavoPlayerInterruptedException);
      expect(fetched[0].signal.aborted).toBe(true);
      fetched[1].answer(wav());
      await vi.waitFor(() => expect(el.loads).toHaveLength(1));
      el.duration = 2;
      el.emit('loadedmetadata');
      expect(await second).toBe(2000);
      await player.play();
      const third = player.setUrl('http://x/c.wav');
      // Checked without waiting: setUrl pauses the element before its first await.
      expect(player.playing).toBe(false);
      await vi.waitFor(() => expect(fetched).toHaveLength(3));
      fetched[2].answer(wav());
      await vi.waitFor(() => expect(el.loads).toHaveLength(2));
      // made[0] is the copy of b.wav, as a.wav was aborted before a copy existed. It is revoked
      // when c.wav has been downloaded, not when it was asked for.
      expect(revoked).toEqual([made[0]]);
      el.emit('loadedmetadata');
      await third;
    });
  });
});
