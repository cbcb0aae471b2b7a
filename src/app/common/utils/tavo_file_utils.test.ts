/*
 * Checks how recorded chunks become a named WAV file, and where it may be written. Most cases put
 * a fake platform in the registry and read the result from it or from the returned `File`; the
 * browser cases use the real browser platform. Sizes follow from a 44-byte header plus the sample
 * bytes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { buildWav } from '@/app/common/core/utils/tavo_audio_utils';
import { TavoFileUtils } from '@/app/common/utils/tavo_file_utils';
import { TavoFilePlatformKey, TavoBrowserFilePlatform, TavoFakeFilePlatform } from '@/platform/file/tavo_file_platform';

/**
 * One instance serves all the tests, because it looks the platform up on each call and so sees
 * every replacement.
 */
const utils = TavoGet.find(TavoFileUtils);

afterEach(() => {
  // The in-browser case registers nothing itself and relies on the fake being gone.
  TavoGet.delete(TavoFilePlatformKey);
});

describe('TavoFileUtils.getAudioFile', () => {
  it('writes "<microseconds>.wav" in the external storage directory', async () => {
    const files = new TavoFakeFilePlatform('/ext');
    TavoGet.replace(TavoFilePlatformKey, files);
    const before = Date.now() * 1000;
    const file = await utils.getAudioFile([new Uint8Array(8000)]);
    const [path] = [...files.files.keys()];
    expect(path).toMatch(/^\/ext\/\d+\.wav$/);
    expect(file.name).toMatch(/^\d+\.wav$/);
    // Cutting ".wav" leaves the microseconds. The name comes from the `performance` clock and
    // `before` from `Date.now()`, so 1000 µs of difference is allowed.
    expect(Number(file.name.slice(0, -4))).toBeGreaterThanOrEqual(before - 1000);
    expect(file.size).toBe(8044);
  });

  it('two files made one after the other get different names', async () => {
    TavoGet.replace(TavoFilePlatformKey, new TavoFakeFilePlatform('/ext'));
    const names = [];
    // Calls this close together can read the same clock value; the name then takes the last number
    // plus one.
    for (let i = 0; i < 20; i++) names.push((await utils.getAudioFile([])).name);
    expect(new Set(names).size).toBe(20);
  });

  it('an empty list of chunks gives a header and no samples', async () => {
    TavoGet.replace(TavoFilePlatformKey, new TavoFakeFilePlatform('/ext'));
    const file = await utils.getAudioFile([]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(buildWav([]));
  });

  it('without an external storage directory it fails to the caller', async () => {
    TavoGet.replace(TavoFilePlatformKey, new TavoFakeFilePlatform(null));
    await expect(utils.getAudioFile([])).rejects.toThrow(/external storage/);
  });

  it('in the browser the file is an in-memory File ready for upload', async () => {
    const file = await utils.getAudioFile([new Uint8Array([1, 2])]);
    expect(await utils.getDirectory()).toBe(TavoBrowserFilePlatform.directory);
    expect(file).toBeInstanceOf(File);
    expect(file.type).toBe('audio/wav');
    expect(file.size).toBe(46);
  });
});

describe('TavoBrowserFilePlatform', () => {
  // The three paths are another directory, no directory at all, and the right directory with no
  // file name after it.
  it.each(['/elsewhere/a.wav', 'a.wav', `${TavoBrowserFilePlatform.directory}/`])('refuses %j', async (path) => {
    await expect(new TavoBrowserFilePlatform().writeFile(path, new Uint8Array())).rejects.toThrow(/No such directory/);
  });
});
