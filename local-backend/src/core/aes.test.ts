// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalCipher } from './aes';

/**
 * The key has 16 ASCII characters, so 16 bytes, and is passed in so that VITE_AES_KEY cannot
 * change the result.
 */
const cipher = createLocalCipher('TavoLocalAesKey1');
// Made with `openssl enc -aes-128-ecb` (PKCS7 padding) and Base64, outside this code.
const SMS_BODY = '{"mobileNumber":"13800000001"}';
/**
 * The body's 30 bytes are padded to two blocks of 16, which makes 44 Base64 characters.
 */
const SMS_CIPHER = 'bY9hBOVIlWYM0Ss1zY8cIZrWUz69hsTkmlwEGW4xen0=';

describe("the service's SMS cipher", () => {
  it('enciphers and deciphers the known SMS body', () => {
    expect(cipher.encryptAes(SMS_BODY)).toBe(SMS_CIPHER);
    expect(cipher.decryptAes(SMS_CIPHER)).toBe(SMS_BODY);
  });

  // Each row fails at its own step: the JSON and "!!!=" at the alphabet check, the empty text at
  // zero bytes, 20 characters at 15 bytes, the other key while deciphering.
  it.each([
    ['plain JSON', SMS_BODY],
    ['the empty text', ''],
    ['Base64 of a part block', SMS_CIPHER.slice(0, 20)],
    ['another key', createLocalCipher('AnotherAesKey123').encryptAes(SMS_BODY)],
    ['Base64 with characters outside it', `${SMS_CIPHER.slice(0, -4)}!!!=`],
  ])('refuses %s', (_name, text) => {
    expect(cipher.decryptAes(text)).toBeUndefined();
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => createLocalCipher('short')).toThrow(/16 bytes/);
  });
});
