import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDevicePlatformKey, uuidV4 } from '@/platform/device/tavo_device_platform';

/** Names the phone in login and account requests ("macNumber"). */
export class TavoPhoneIdentifierUtil {
  /**
   * The platform's device identifier; without one, a new random UUID on every call (nothing
   * is cached). An error of the platform query reaches the caller.
   */
  async getDeviceId(): Promise<string> {
    const identifier = await TavoGet.find(TavoDevicePlatformKey).getDeviceIdentifier();
    return identifier ? String(identifier) : uuidV4();
  }
}

TavoGet.lazyPut(TavoPhoneIdentifierUtil, () => new TavoPhoneIdentifierUtil());
