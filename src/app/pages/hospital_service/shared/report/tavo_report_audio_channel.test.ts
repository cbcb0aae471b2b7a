/*
 * Tests the playback channel of a report against a fake player that records its calls and emits
 * positions and states on demand. `channel` builds an unloaded channel and `ready` one whose
 * source has been set up; the tests then compare three things: the calls that reached the player,
 * the fields a page displays, and the toasts and log lines. A load can be held open, which lets
 * the tests act while a source is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { TavoFakeStreamPlayer } from '@/platform/audio/tavo_fake_stream_player';
import { TavoPlayerException, TavoPlayerInterruptedException } from '@/platform/audio/tavo_stream_player';
import { TavoReportAudioChannel, channel2Fields, handlePlayDuration, initialAudioChannelFields } from './tavo_report_audio_channel';

/**
 * `length` decides how the next load ends: a number is the duration in milliseconds, null a source
 * of unknown length, an Error a failed load, and a promise a load that stays pending.
 */
function channel(length: TavoFakeStreamPlayer['nextLoad'] = 60_000) {
  const player = new TavoFakeStreamPlayer();
  player.nextLoad = length;
  const fields = initialAudioChannelFields();
  const toasts: string[] = [];
  const logs: string[] = [];
  const c = new TavoReportAudioChannel(player, fields, 'Test', { showError: (t) => toasts.push(t), logErr: (m, method) => logs.push(`${method}|${m}`) });
  return { c, player, fields, toasts, logs };
}

async function ready(length: number | null | Error = 60_000) {
  const made = channel(length);
  await made.c.setUp('http://x/a.wav');
  // Drops the calls made by the set-up, so a test's expected list holds only what its own actions
  // caused.
  made.player.calls.length = 0;
  return made;
}

describe('TavoReportAudioChannel', () => {
  // Fractions of a second are cut off, not rounded (12.7 s shows 12), and hours run on past 24 and
  // past two digits: 360,000,000 ms is 100 hours.
  it.each([
    [0, '00:00:00'],
    [12_700, '00:00:12'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('%s ms shows as %s', (ms, text) => {
    expect(handlePlayDuration(ms)).toBe(text);
  });

  describe('set-up', () => {
    it('shows the length and follows the position', async () => {
      const { fields, player } = await ready(3_723_000);
      expect(fields.totalTime).toBe('01:02:03');
      // 372,300 of 3,723,000 ms is a tenth of the length, and 372.3 s shows as 6 minutes 12
      // seconds.
      player.emitPosition(372_300);
      expect([fields.currentTime, fields.progress]).toEqual(['00:06:12', 0.1]);
    });

    it('without a length: no texts, no listeners, and one second forward seeks to 0', async () => {
      const { fields, player, c } = await ready(null);
      expect(player.listenerCount).toBe(0);
      expect(fields.totalTime).toBe('00:00:00');
      // With no known length the end counts as 0, so the step forward is held there.
      c.seekNext();
      expect(player.calls).toEqual(['seek 0', 'play']);
    });

    // All three kinds of failure look the same to the user; only the log line tells them apart.
    it.each([
      [new TavoPlayerException(4, 'not found'), 'PlayerException code: 4 message: not found'],
      [new TavoPlayerInterruptedException('released'), 'PlayerInterruptedException Connection aborted message: released'],
      [new Error('boom'), 'An error occured: Error: boom'],
    ])('a failed source marks the channel failed (%s)', async (error, log) => {
      const { c, fields, toasts, logs, player } = channel(error);
      await c.setUp('http://x/a.wav');
      expect(fields.audioError).toBe(true);
      expect(toasts).toEqual(['音频发生异常～～～']);
      expect(logs).toEqual([`handleData===>音频初始化===>setUrl|${log}`]);
      // From here on an entry would mean that a control reached the player despite the failed
      // source. The controls must answer with a toast instead.
      player.calls.length = 0;
      c.play();
      c.seekNext();
      c.seekToPrevious();
      expect(toasts.slice(1)).toEqual(['音频异常～～～', '音频异常～～～', '音频异常～～～']);
      expect(player.calls).toEqual([]);
    });
  });

  describe('loading', () => {
    /** A source that comes when the test says. */
    function held() {
      // The promise runs its callback at once, so this placeholder has been replaced by the real
      // resolver before `held` returns.
      let come: (length: number | null) => void = () => undefined;
      const made = channel(new Promise<number | null>((resolve) => (come = resolve)));
      return { ...made, come: (length: number | null) => come(length) };
    }

    it('shows its loading state until the source comes, the controls idle meanwhile', async () => {
      const { c, fields, player, come } = held();
      // Not awaited: the checks below need the load still pending.
      const done = c.setUp('http://x/a.wav');
      expect(fields).toMatchObject({ audioLoading: true, audioError: false });
      c.play();
      c.seekNext();
      // Only the load itself reached the player, so both presses were ignored, and they are not
      // remembered for later either.
      expect(player.calls).toEqual(['setUrl http://x/a.wav']);
      expect(fields.isPlaying).toBe(false);
      come(20_000);
      await done;
      expect(fields).toMatchObject({ audioLoading: false, totalTime: '00:00:20' });
    });

    it('a failed source, retried, loads again and plays', async () => {
      const { c, fields, player, toasts } = channel(new TavoPlayerException(2, 'network'));
      await c.setUp('http://x/a.wav');
      expect(fields).toMatchObject({ audioLoading: false, audioError: true });
      // The fake answers the next load with this value. `retry` takes no address, so the channel
      // has to reuse the one that failed.
      player.nextLoad = 5_000;
      await c.retry();
      expect(fields).toMatchObject({ audioLoading: false, audioError: false, totalTime: '00:00:05' });
      c.play();
      expect(player.calls.at(-1)).toBe('play');
      expect(toasts).toEqual(['音频发生异常～～～']);
    });

    it('the address already loaded or on its way is not asked for again', async () => {
      const { c, player } = await ready();
      // `ready` has already loaded this address, so the second request must not touch the player;
      // a different address loads as usual.
      await c.setUp('http://x/a.wav');
      expect(player.calls).toEqual([]);
      await c.setUp('http://x/b.wav');
      expect(player.calls).toEqual(['setUrl http://x/b.wav']);
    });

    it('a newer address ends the older load without a fault; only the newer one shows', async () => {
      const { c, fields, player, toasts, logs } = held();
      const older = c.setUp('http://x/a.wav');
      player.nextLoad = 7_000;
      await c.setUp('http://x/b.wav');
      // The first source is never delivered, so this line would hang if the newer address did not
      // end the older load.
      await older;
      expect([toasts, logs]).toEqual([[], []]);
      expect(fields).toMatchObject({ audioLoading: false, audioError: false, totalTime: '00:00:07' });
      // Two listeners belong to the one load that succeeded; a higher count would mean updates
      // handled twice.
      expect(player.listenerCount).toBe(2);
    });

    it('a release while the source loads ends it quietly', async () => {
      const { c, fields, player, toasts, logs } = held();
      const done = c.setUp('http://x/a.wav');
      await c.release();
      // The pending set-up must resolve, not reject, although its source never came; a page that
      // leaves early has no error to handle.
      await expect(done).resolves.toBeUndefined();
      expect([toasts, logs, fields.audioError]).toEqual([[], [], false]);
      expect(player.calls).toEqual(['setUrl http://x/a.wav', 'stop', 'release']);
      expect(player.listenerCount).toBe(0);
    });
  });

  describe('controls', () => {
    // Steps start from the second shown, not from the exact position: at 12.7 s the text reads 12,
    // so back gives 11,000 and forward 13,000. Results are held between 0 and the length: 60 + 1 s
    // stays at 60,000.
    it.each([
      ['back at 00:00:00 stays at 0', '00:00:00', false, 0],
      ['back from the shown second (12.7 s shows 12)', '00:00:12', false, 11_000],
      ['forward from the shown second', '00:00:12', true, 13_000],
      ['forward at the end stays at the end', '00:01:00', true, 60_000],
      ['forward past the end seeks to the end', '00:00:59', true, 60_000],
    ])('%s', async (_name, shown, forward, target) => {
      const { c, fields, player } = await ready(60_000);
      // Setting the text is enough to move the starting point, because the channel reads the
      // position from this field.
      fields.currentTime = shown;
      if (forward) c.seekNext();
      else c.seekToPrevious();
      expect(player.calls).toEqual([`seek ${target}`, 'play']);
    });

    it('plays, pauses, and after completion plays again from the start', async () => {
      const { c, fields, player } = await ready();
      c.play();
      expect(fields.isPlaying).toBe(true);
      c.play();
      expect([fields.isPlaying, player.calls]).toEqual([false, ['play', 'pause']]);
      // After completion the player stands at the end, so the next `play` has to seek to 0 first.
      // The completed flag must also go, or each later press would rewind again.
      player.emitState('completed', false);
      expect([fields.isCompleted, fields.isPlaying]).toEqual([true, false]);
      player.calls.length = 0;
      c.play();
      expect(player.calls).toEqual(['seek 0', 'play']);
      expect([fields.isCompleted, fields.isPlaying]).toEqual([false, true]);
    });

    it('follows the player: ready while playing sets playing; buffering changes nothing', async () => {
      const { fields, player } = await ready();
      // The player reports that it wants to play, but while it buffers the button must not change;
      // only the ready state turns it.
      player.emitState('buffering', true);
      expect(fields.isPlaying).toBe(false);
      player.emitState('ready', true);
      expect(fields.isPlaying).toBe(true);
    });

    it('leaving the channel rewinds and stops it and resets its card', async () => {
      const { c, fields, player } = await ready();
      c.play();
      player.emitPosition(30_000);
      player.calls.length = 0;
      // Unlike a release, this keeps the source: the player is stopped but not released, and the
      // total time stays on the card while position and progress return to zero.
      c.restart();
      expect(player.calls).toEqual(['seek 0', 'stop']);
      expect(fields).toMatchObject({ isPlaying: false, isCompleted: false, progress: 0, currentTime: '00:00:00', totalTime: '00:01:00' });
    });

    it('releases: stop, release, and no more updates', async () => {
      const { c, player } = await ready();
      await c.release();
      // The order matters: the player is stopped before it is released.
      expect(player.calls).toEqual(['stop', 'release']);
      expect(player.listenerCount).toBe(0);
    });
  });

  // The mapped object writes through to the page's numbered names, so the same channel code can
  // serve a second recording. The test writes to the mapped fields and reads the page state.
  it('maps channel 2’s fields of a page state', () => {
    const s = { audio2Loading: false, audio2Error: false, isPlaying2: false, isCompleted2: false, progress2: 0, totalTime2: '00:00:00', currentTime2: '00:00:00' };
    const f = channel2Fields(s);
    f.isPlaying = true;
    f.currentTime = '00:00:05';
    f.audioError = true;
    expect(s).toMatchObject({ isPlaying2: true, currentTime2: '00:00:05', audio2Error: true });
  });
});
