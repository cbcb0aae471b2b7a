import { ecb } from '@noble/ciphers/aes.js';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';

/** The service's side of the SMS request's cipher: AES-128, ECB, PKCS7 padding, Base64 text. */
export interface LocalCipher {
  encryptAes(text: string): string;
  /** The plain text, or undefined when `base64` is no cipher text of this key. */
  decryptAes(base64: string): string | undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The cipher of the SMS request, keyed by the setting both sides read: VITE_AES_KEY, else the
 * build's default. Written here rather than taken from the app, so a cipher fault of the app
 * is not matched by the same fault on this side.
 */
export function createLocalCipher(keyText: string = process.env.VITE_AES_KEY || TavoBuildSettings.aesKey): LocalCipher {
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 16) throw new Error(`The AES key must be 16 bytes, it has ${key.length}`);
  return {
    encryptAes: (text) => Buffer.from(ecb(key).encrypt(new TextEncoder().encode(text))).toString('base64'),
    decryptAes(base64) {
      if (!BASE64.test(base64) || base64.length % 4 !== 0) return undefined;
      const bytes = Buffer.from(base64, 'base64');
      if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(ecb(key).decrypt(bytes));
      } catch {
        return undefined;
      }
    },
  };
}
