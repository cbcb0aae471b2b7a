import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/** What the phone tells about itself. */
export interface TavoDevicePlatform {
  /** The platform's device identifier, or undefined when it has none. */
  getDeviceIdentifier(): Promise<string | undefined>;
}

/** The platform in use: the browser's unless a test bound a fake. */
export const TavoDevicePlatformKey = new TavoKey<TavoDevicePlatform>('TavoDevicePlatform');

const DEVICE_ID_KEY = 'tavo_device_id';

/**
 * A browser has no device identifier, so one is made once and kept in localStorage; where
 * storage is unavailable the platform reports none.
 */
export class TavoBrowserDevicePlatform implements TavoDevicePlatform {
  async getDeviceIdentifier(): Promise<string | undefined> {
    try {
      const stored = localStorage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const made = uuidV4();
      localStorage.setItem(DEVICE_ID_KEY, made);
      return made;
    } catch {
      return undefined;
    }
  }
}

/** Test fake: answers the identifier it was given (undefined: none). */
export class TavoFakeDevicePlatform implements TavoDevicePlatform {
  calls = 0;
  constructor(public identifier: string | undefined = undefined) {}
  async getDeviceIdentifier(): Promise<string | undefined> {
    this.calls++;
    return this.identifier;
  }
}

/** A random (version 4) UUID in its 36-character form; works outside secure contexts too. */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

TavoGet.lazyPut(TavoDevicePlatformKey, () => new TavoBrowserDevicePlatform());
