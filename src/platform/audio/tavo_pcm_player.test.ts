/*
 * Tests the PCM player's scheduling against a fake audio context whose clock moves only when a
 * test sets it. Each test opens a player at 4000 Hz mono with a 0.05 s lead and a 0.5 s queue
 * limit, feeds it 0.1 s chunks, and checks the start times, durations and first samples the fake
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { TavoWebAudioPcmPlayer, type TavoAudioContextLike } from './tavo_pcm_player';

/** An audio context whose clock the test moves; it records every scheduled buffer. */
function fakeContext() {
  const started: { at: number; duration: number; first: number }[] = [];
  const stopped: number[] = [];
  const ctx = {
    currentTime: 0,
    state: 'running',
    destination: {},
    closed: false,
    createBuffer(_channels: number, length: number, sampleRate: number) {
      // One array per buffer, handed out on each getChannelData call, so the samples the player
      // writes are the ones start reads back.
      const data = new Float32Array(length);
      return { duration: length / sampleRate, getChannelData: () => data };
    },
    createBufferSource() {
      const source = {
        buffer: null as null | { duration: number; getChannelData(c: number): Float32Array },
        onended: null,
        connect: () => undefined,
        // Reads the buffer at the moment of starting, so the player has to assign it before
        // calling start.
        start: (at: number) => started.push({ at, duration: source.buffer!.duration, first: source.buffer!.getChannelData(0)[0] }),
        stop: () => stopped.push(ctx.currentTime),
      };
      return source;
    },
    resume: async () => undefined,
    close: async () => {
      ctx.closed = true;
    },
  };
  return { ctx, started, stopped };
}

/**
 * 800 bytes are 400 samples of 16 bits, which last 0.1 s at 4000 Hz; only the first sample is set,
 * in little-endian order.
 */
const chunk = (first = 0) => {
  const pcm = new Uint8Array(800);
  new DataView(pcm.buffer).setInt16(0, first, true);
  return pcm;
};

async function open() {
  const f = fakeContext();
  const player = new TavoWebAudioPcmPlayer({ createContext: () => f.ctx as unknown as TavoAudioContextLike, leadSeconds: 0.05, maxQueuedSeconds: 0.5 });
  await player.open({ sampleRate: 4000, channels: 1 });
  return { ...f, player };
}

describe('TavoWebAudioPcmPlayer', () => {
  it('schedules chunks back to back on the context clock', async () => {
    const { player, started, ctx } = await open();
    await player.feed(chunk());
    // Still inside the first chunk, which runs from 0.05 to 0.15, so the second must start at 0.15
    // and not at 0.03 plus the lead.
    ctx.currentTime = 0.03;
    await player.feed(chunk());
    await player.feed(chunk());
    // Rounded because sums such as 0.05 + 0.1 are not exact in floating point.
    expect(started.map((s) => +s.at.toFixed(3))).toEqual([0.05, 0.15, 0.25]);
    expect(started.every((s) => s.duration === 0.1)).toBe(true);
  });

  it('reads little-endian signed samples', async () => {
    const { player, started } = await open();
    await player.feed(chunk(-16384));
    await player.feed(chunk(16384));
    // Samples are divided by 32768, so -16384 gives -0.5.
    expect(started.map((s) => s.first)).toEqual([-0.5, 0.5]);
  });

  it('starts a short lead after the present when the chunks fell behind', async () => {
    const { player, started, ctx } = await open();
    await player.feed(chunk());
    // The first chunk ended at 0.15, long past, so the next start is 2 plus the 0.05 lead.
    ctx.currentTime = 2;
    await player.feed(chunk());
    expect(+started[1].at.toFixed(3)).toBe(2.05);
  });

  it('drops chunks beyond the queue limit so a burst does not build up delay', async () => {
    const { player, started } = await open();
    // The clock stays at 0, so nothing drains: the fifth chunk starts at 0.45 and a sixth would
    // start at 0.55.
    for (let i = 0; i < 20; i++) await player.feed(chunk());
    // 0.05 s lead, then five 0.1 s chunks reach the 0.5 s limit.
    expect(started.length).toBe(5);
  });

  it('stops what is queued and closes its context', async () => {
    const { player, stopped, ctx } = await open();
    await player.feed(chunk());
    await player.feed(chunk());
    await player.close();
    expect(stopped).toHaveLength(2);
    expect(ctx.closed).toBe(true);
    expect(player.isOpen).toBe(false);
    // Feeding a closed player must resolve quietly; a rejection would fail the test.
    await player.feed(chunk());
  });
});
