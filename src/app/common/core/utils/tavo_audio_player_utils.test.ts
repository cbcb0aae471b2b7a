import { describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoFakePcmPlayer } from '@/platform/audio/tavo_pcm_player';
import { TavoAudioPlayerUtils } from './tavo_audio_player_utils';

const pcm = () => new Uint8Array(800);

describe('TavoAudioPlayerUtils', () => {
  it('opens the one player at the first chunk and queues every chunk on it', async () => {
    const player = new TavoFakePcmPlayer();
    const utils = new TavoAudioPlayerUtils(player);
    await Promise.all(Array.from({ length: 50 }, () => utils.playAudio(pcm())));
    expect(player.opens).toBe(1);
    expect(player.calls[0]).toBe('open 4000');
    expect(player.fed).toHaveLength(50);
    expect(player.calls).not.toContain('stop');
  });

  it('closeAudio before any chunk does nothing; a chunk after it opens the player again', async () => {
    const player = new TavoFakePcmPlayer();
    const utils = new TavoAudioPlayerUtils(player);
    await utils.closeAudio();
    expect(player.calls).toEqual([]);
    await utils.playAudio(pcm());
    await utils.closeAudio();
    await utils.playAudio(pcm());
    expect(player.calls).toEqual(['open 4000', 'feed 800', 'close', 'open 4000', 'feed 800']);
  });

  it('a failing chunk ends its own call only', async () => {
    const player = new TavoFakePcmPlayer();
    let fail = true;
    player.feed = async (c) => {
      if (fail) {
        fail = false;
        throw new Error('device busy');
      }
      player.fed.push(c);
    };
    const utils = new TavoAudioPlayerUtils(player);
    const logs: string[] = [];
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((_l, line) => logs.push(line)));
    await expect(utils.playAudio(pcm())).rejects.toThrow('device busy');
    await utils.playAudio(pcm());
    TavoGet.delete(TavoLogOutput);
    expect(player.fed).toHaveLength(1);
    expect(logs).toEqual([expect.stringContaining('device busy')]);
  });

  it('is one instance for the app', () => {
    expect(TavoGet.find(TavoAudioPlayerUtils)).toBe(TavoGet.find(TavoAudioPlayerUtils));
  });
});
