import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoFakeMethodChannel } from '@/platform/native_channel/tavo_fake_method_channel';
import { TavoMethodChannelError } from '@/platform/native_channel/tavo_method_channel';
import { TavoBleProtocolAesNativeUtils } from './tavo_ble_protocol_aes_native_utils';

let lines: string[];
beforeEach(() => {
  lines = [];
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((level, line) => lines.push(`${level} ${line}`)));
});
afterEach(() => void TavoGet.delete(TavoLogOutput));

const withReply = (reply: unknown) =>
  new TavoBleProtocolAesNativeUtils(new TavoFakeMethodChannel('com.tavo.qmz/ble_aes_native', { encode: () => reply, decode: () => reply }));

describe('TavoBleProtocolAesNativeUtils', () => {
  it('passes the frame text to the named method', async () => {
    const channel = new TavoFakeMethodChannel('com.tavo.qmz/ble_aes_native', { encode: () => '[1]', decode: () => '[2]' });
    const utils = new TavoBleProtocolAesNativeUtils(channel);
    expect(await utils.encode('[85,170,3]')).toBe('[1]');
    expect(await utils.decode('[9]')).toBe('[2]');
    expect(channel.calls).toEqual([
      { method: 'encode', argument: '[85,170,3]' },
      { method: 'decode', argument: '[9]' },
    ]);
  });

  describe('replies', () => {
    it.each([
      ['an array text', '[1,2,255]', '[1,2,255]'],
      ['only the brackets', '[]', '[]'],
      ['no brackets', '1,2', undefined],
      ['an empty text', '', undefined],
      ['a missing bracket', '[1,2', undefined],
      ['no text at all', [1, 2], undefined],
      ['nothing', null, undefined],
    ])('%s', async (_name, reply, result) => {
      expect(await withReply(reply).decode('[1]')).toBe(result);
      expect(await withReply(reply).encode('[1]')).toBe(result);
      expect(lines.filter((l) => l.startsWith('info'))).toEqual([]);
    });
  });

  describe('native errors', () => {
    const failing = () =>
      new TavoBleProtocolAesNativeUtils(
        new TavoFakeMethodChannel('com.tavo.qmz/ble_aes_native', {
          encode: () => {
            throw new TavoMethodChannelError('E', 'bad block');
          },
          decode: () => {
            throw new TavoMethodChannelError('E', 'bad padding');
          },
        }),
      );

    it('logs the argument and the failure of a decode, and gives no result', async () => {
      expect(await failing().decode('[7,8]')).toBeUndefined();
      expect(lines).toEqual([
        'info TavoBleProtocolAesNativeUtils >>>>>>>>> decode >>>>>>>>> jsonData: [7,8]',
        "info TavoBleProtocolAesNativeUtils >>>>>>>>> decode >>>>>>>>> Failed to decode: 'bad padding'.",
      ]);
    });

    it('logs one line for an encode', async () => {
      expect(await failing().encode('[7,8]')).toBeUndefined();
      expect(lines).toEqual(["info TavoBleProtocolAesNativeUtils >>>>>>>>> encode >>>>>>>>> Failed to encode: 'bad block'."]);
    });
  });
});
