import { ecb } from '@noble/ciphers/aes.js';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoGet } from '@/app/common/get/tavo_get';
import { base64ToBytes, bytesToBase64 } from '@/app/common/utils/tavo_base64';

/** A block cipher set up with the app's key: AES-128, ECB, PKCS7 padding. */
export interface TavoAesCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  /** Throws when the input is not whole blocks or its padding is wrong. */
  decrypt(cipher: Uint8Array): Uint8Array;
}

/**
 * Enciphers the short texts the backend expects enciphered (the SMS request body, the
 * record QR code). The key is a build setting shared with the backend.
 */
export class TavoAESUtils {
  private readonly _key: Uint8Array;

  /** `keyText`: 16 ASCII characters, the AES-128 key as UTF-8 bytes. */
  constructor(keyText: string) {
    this._key = new TextEncoder().encode(keyText);
    // The key itself is never put in the message.
    if (this._key.length !== 16) throw new Error(`The AES key must be 16 bytes, it has ${this._key.length}`);
  }

  /** A fresh cipher on every call; noble's ECB instances are not meant to be reused. */
  getEncrypter(): TavoAesCipher {
    return ecb(this._key);
  }

  /** Base64 of the AES cipher text of the UTF-8 bytes of `text`. */
  encryptAes(text: string): string {
    return bytesToBase64(this.getEncrypter().encrypt(new TextEncoder().encode(text)));
  }

  /** The text `encryptAes` made, or undefined when `base64` is not such a cipher text. */
  decryptAes(base64: string): string | undefined {
    const bytes = base64ToBytes(base64);
    if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(this.getEncrypter().decrypt(bytes));
    } catch {
      return undefined;
    }
  }
}

TavoGet.lazyPut(TavoAESUtils, () => new TavoAESUtils(TavoBuildSettings.aesKey));
