/*
 * Checks the AES helper against Node's own cipher and the Base64 helpers against fixed pairs and
 * Node's Buffer. Encryption is compared with the reference output, then decryption is checked by
 * round trips through the same instance. Input that cannot be decoded or decrypted must come back
 * as undefined, while a key of the wrong size must throw at construction.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { base64ToBytes, bytesToBase64 } from '@/app/common/utils/tavo_base64';

const KEY = 'TestAesKey123456';
const aes = new TavoAESUtils(KEY);

/**
 * Computes the expected Base64 without the class under test. ECB takes no initialization vector,
 * hence the null, and Node adds PKCS7 padding by default.
 */
function nodeAes(text: string, key = KEY): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('TavoAESUtils', () => {
  describe('encryptAes', () => {
    it.each([
      ['the empty text: one padding block', '', 24],
      ['15 bytes: one block', 'a'.repeat(15), 24],
      ['16 bytes: a full padding block more', 'a'.repeat(16), 44],
      ['Chinese, 3 UTF-8 bytes each (18 bytes)', '塔沃健康孕妇', 44],
      ['the SMS body', '{"mobileNumber":"13800138000"}', 44],
    ])('%s', (_name, text, length) => {
      // Padding always adds at least one byte: 15 bytes become 16, or 24 Base64 characters, while
      // 16 become 32, or 44 characters.
      const out = aes.encryptAes(text);
      expect(out).toHaveLength(length);
      expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(out).toBe(nodeAes(text));
    });

    it('the empty text ends in "=="', () => {
      expect(aes.encryptAes('')).toMatch(/==$/);
    });

    it('is deterministic, and equal blocks give equal cipher blocks (ECB)', () => {
      const a = aes.encryptAes('x'.repeat(32));
      expect(aes.encryptAes('x'.repeat(32))).toBe(a);
      // The 32 equal bytes fill two identical blocks; the padding block after them stays out of
      // the comparison.
      const bytes = base64ToBytes(a)!;
      expect(bytes.subarray(0, 16)).toEqual(bytes.subarray(16, 32));
    });

    it('another key gives another text', () => {
      expect(new TavoAESUtils('OtherAesKey12345').encryptAes('hello')).not.toBe(aes.encryptAes('hello'));
    });

    it('the app instance uses the build setting key', () => {
      expect(TavoGet.find(TavoAESUtils).encryptAes('hello')).toBe(nodeAes('hello', TavoBuildSettings.aesKey));
    });
  });

  describe('decryptAes', () => {
    it.each(['', 'a', 'a'.repeat(16), '塔沃健康孕妇', '{"mobileNumber":"13800138000"}'])('round-trips %j', (text) => {
      expect(aes.decryptAes(aes.encryptAes(text))).toBe(text);
    });

    it.each([
      ['not Base64', '!!!!'],
      ['empty', ''],
      ['not whole blocks', bytesToBase64(new Uint8Array(10))],
      ['under another key', new TavoAESUtils('OtherAesKey12345').encryptAes('hello')],
    ])('gives undefined for %s', (_name, text) => {
      expect(aes.decryptAes(text)).toBeUndefined();
    });
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => new TavoAESUtils('short')).toThrow(/16 bytes/);
    // The limit counts UTF-8 bytes, not characters: these 8 characters take 6 × 3 + 2 = 20 bytes.
    expect(() => new TavoAESUtils('塔沃健康孕妇12')).toThrow(/16 bytes/);
  });
});

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[0xfb, 0xef, 0xbe], '++++'],
  ])('%j ↔ %s', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect(base64ToBytes(text)).toEqual(new Uint8Array(bytes));
  });

  it('a long input', () => {
    // Each product is stored modulo 256. The length exceeds the 0x8000 chunk size, so the encoder
    // must join four chunks without a seam.
    const bytes = new Uint8Array(100_000).map((_, i) => i * 7);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each(['A', 'A===', 'AA=A', 'A B='])('rejects %j', (text) => {
    expect(base64ToBytes(text)).toBeUndefined();
  });
});
