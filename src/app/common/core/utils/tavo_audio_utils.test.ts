import { afterEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAudioUtils, buildWav, wavParts } from '@/app/common/core/utils/tavo_audio_utils';
import { audioChunkList } from '@/app/common/core/store/tavo_audio_slab';
import { TavoFilePlatformKey, TavoBrowserFilePlatform, TavoFakeFilePlatform } from '@/platform/file/tavo_file_platform';

/** The header fields at their offsets, little-endian. */
function header(wav: Uint8Array) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

afterEach(() => {
  TavoGet.delete(TavoFilePlatformKey);
});

describe('buildWav', () => {
  it('writes the 44-byte RIFF/WAVE header of 16-bit mono PCM at 4000 Hz', () => {
    const wav = buildWav([new Uint8Array([1, 2, 3, 4])]);
    expect(header(wav)).toEqual({
      riff: 'RIFF',
      riffSize: 40,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 4000,
      byteRate: 8000,
      blockAlign: 2,
      bitsPerSample: 16,
      data: 'data',
      dataSize: 4,
    });
  });

  it('the exact header bytes of an empty recording', () => {
    expect(Array.from(buildWav([]))).toEqual([
      ...[0x52, 0x49, 0x46, 0x46], ...[36, 0, 0, 0], ...[0x57, 0x41, 0x56, 0x45],
      ...[0x66, 0x6d, 0x74, 0x20], ...[16, 0, 0, 0], ...[1, 0], ...[1, 0],
      ...[0xa0, 0x0f, 0, 0], ...[0x40, 0x1f, 0, 0], ...[2, 0], ...[16, 0],
      ...[0x64, 0x61, 0x74, 0x61], ...[0, 0, 0, 0],
    ]);
  });

  it('joins the chunks in order after the header', () => {
    const wav = buildWav([new Uint8Array([1, 2]), new Uint8Array([]), new Uint8Array([3, 4, 5, 6])]);
    expect(Array.from(wav.subarray(44))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(header(wav).dataSize).toBe(6);
  });

  it('one second of sound: 8000 bytes of data, lengths above 16 bits written whole', () => {
    const chunks = Array.from({ length: 10 }, (_, i) => new Uint8Array(800).fill(i));
    const wav = buildWav(chunks);
    expect(wav.length).toBe(8044);
    expect(header(wav).dataSize).toBe(8000);
    expect(header(buildWav([new Uint8Array(100_000)])).riffSize).toBe(100_036);
  });
});

describe('TavoAudioUtils.pcmToWaveBuffer', () => {
  it('writes the WAV image at the path, replacing an earlier file', async () => {
    const files = new TavoFakeFilePlatform('/data');
    TavoGet.replace(TavoFilePlatformKey, files);
    await TavoAudioUtils.pcmToWaveBuffer([new Uint8Array([9, 9])], '/data/a.wav');
    const file = await TavoAudioUtils.pcmToWaveBuffer([new Uint8Array([1, 2])], '/data/a.wav');
    expect(file.name).toBe('a.wav');
    expect(file.type).toBe('audio/wav');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(buildWav([new Uint8Array([1, 2])]));
    expect(files.files.get('/data/a.wav')).toEqual(buildWav([new Uint8Array([1, 2])]));
  });

  it('a directory that does not exist fails to the caller', async () => {
    TavoGet.replace(TavoFilePlatformKey, new TavoFakeFilePlatform('/data'));
    await expect(TavoAudioUtils.pcmToWaveBuffer([], '/nowhere/a.wav')).rejects.toThrow(/No such directory/);
  });
});

describe('the WAV file of chunks that are views into one shared buffer', () => {
  it('holds exactly the header and each view’s own bytes, as the joined image does', async () => {
    const slab = Uint8Array.from({ length: 64 }, (_, i) => i);
    const chunks = [slab.subarray(4, 10), slab.subarray(10, 10), slab.subarray(30, 33), new Uint8Array([250, 251])];
    const expected = [
      ...[0x52, 0x49, 0x46, 0x46, 47, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 0x66, 0x6d, 0x74, 0x20],
      ...[16, 0, 0, 0, 1, 0, 1, 0, 0xa0, 0x0f, 0, 0, 0x40, 0x1f, 0, 0, 2, 0, 16, 0],
      ...[0x64, 0x61, 0x74, 0x61, 11, 0, 0, 0],
      ...[4, 5, 6, 7, 8, 9, 30, 31, 32, 250, 251],
    ];
    expect(Array.from(buildWav(chunks))).toEqual(expected);
    for (const files of [new TavoBrowserFilePlatform(), new TavoFakeFilePlatform(TavoBrowserFilePlatform.directory)]) {
      TavoGet.replace(TavoFilePlatformKey, files);
      const file = await TavoAudioUtils.pcmToWaveBuffer(chunks, `${TavoBrowserFilePlatform.directory}/a.wav`);
      expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(expected);
    }
  });
});

describe('the WAV file of a recording whose full slabs were staged', () => {
  const path = `${TavoBrowserFilePlatform.directory}/rec.wav`;
  const bytesOf = async (file: Blob) => Array.from(new Uint8Array(await file.arrayBuffer()));

  it.each([
    ['the whole recording', 0],
    ['a recording cut short inside a full slab, then recorded on', 5],
  ])('holds exactly the recorded sound: %s', async (_case, cutTo) => {
    const files = new TavoBrowserFilePlatform();
    TavoGet.replace(TavoFilePlatformKey, files);
    // Slabs of 3 chunks of 4 bytes: seven chunks fill two slabs and start a third.
    const list = audioChunkList(12);
    let recorded: Uint8Array[] = [];
    const record = (chunk: Uint8Array) => {
      list.push(chunk);
      recorded.push(chunk);
    };
    for (let i = 0; i < 7; i++) record(new Uint8Array(4).fill(i + 1));
    if (cutTo > 0) {
      list.truncate(cutTo);
      recorded = recorded.slice(0, cutTo);
      for (let i = 0; i < 3; i++) record(new Uint8Array(4).fill(20 + i));
    }
    const file = await TavoAudioUtils.pcmToWaveBuffer(list.sound(), path);
    expect(await bytesOf(file)).toEqual(Array.from(buildWav(recorded)));
    expect(file.size).toBe(44 + 4 * recorded.length);
  });
});

describe('wavParts', () => {
  it('joins chunks that follow each other in one buffer into one part, and nothing else', () => {
    const a = Uint8Array.from({ length: 20 }, (_, i) => i);
    const b = Uint8Array.from({ length: 8 }, (_, i) => 100 + i);
    const chunks = [a.subarray(0, 4), a.subarray(4, 6), a.subarray(6, 6), a.subarray(6, 9), a.subarray(12, 14), b.subarray(0, 3), a.subarray(14, 16), b.subarray(3, 8)];
    const parts = wavParts(chunks);
    expect(parts.slice(1).map((p) => Array.from(p as Uint8Array))).toEqual([
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      [12, 13],
      [100, 101, 102],
      [14, 15],
      [103, 104, 105, 106, 107],
    ]);
    expect(parts[0]).toEqual(buildWav(chunks).subarray(0, 44));
    expect(header(parts[0] as Uint8Array).dataSize).toBe(21);
  });
});
