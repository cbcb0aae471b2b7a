import type { TavoBleDevice } from '@/platform/ble/tavo_ble_central';

/** The maker's probe hub advertises a name containing this. */
export const TLM_HUB_NAME = 'TLM_6_MOBILE';
/** Name prefixes of other makers' dopplers that are always accepted. */
export const DOPPLER_NAME_PREFIXES = ['JPD', 'L8D'] as const;

/** The maker's probe hub. */
export function checkTlm(device: Pick<TavoBleDevice, 'platformName'>): boolean {
  return device.platformName.includes(TLM_HUB_NAME);
}

/**
 * Another maker's doppler: a name starting with JPD or L8D, or containing a fragment of the
 * dictionary list. A blank fragment admits nothing: it would let every nearby device in.
 */
export function checkOtherBle(device: Pick<TavoBleDevice, 'platformName'>, fragments: readonly string[]): boolean {
  const name = device.platformName;
  if (DOPPLER_NAME_PREFIXES.some((p) => name.startsWith(p))) return true;
  return fragments.some((f) => f.trim() !== '' && name.includes(f));
}

/** A scan result the session lists. */
export function passesScanFilter(device: Pick<TavoBleDevice, 'platformName'>, fragments: readonly string[]): boolean {
  return checkTlm(device) || checkOtherBle(device, fragments);
}
