import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';

/**
 * The SMS request's cipher, with the app's key setting: VITE_AES_KEY, else the build's default
 * (kept only in the build settings). The app's own routine deciphers, so both sides agree.
 */
export function createLocalCipher(key: string = process.env.VITE_AES_KEY || TavoBuildSettings.aesKey): TavoAESUtils {
  return new TavoAESUtils(key);
}
