/*
 * Checks which identifier names the phone: the platform's own when it has one, otherwise a fresh
 * random UUID. Fakes in the registry play the platform, except where the browser's own is tested.
 * Each test starts with no fake and empty local storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoPhoneIdentifierUtil } from '@/app/common/utils/tavo_phone_identifier_util';
import { TavoDevicePlatformKey, TavoBrowserDevicePlatform, TavoFakeDevicePlatform, uuidV4 } from '@/platform/device/tavo_device_platform';

/**
 * The fixed 4 is the version; 8, 9, a or b are the digits whose top two bits are 10, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const util = TavoGet.find(TavoPhoneIdentifierUtil);

afterEach(() => {
  TavoGet.delete(TavoDevicePlatformKey);
  localStorage.clear();
});

describe('TavoPhoneIdentifierUtil.getDeviceId', () => {
  it('gives the platform identifier when there is one, asking each time', async () => {
    const platform = new TavoFakeDevicePlatform('android-42');
    TavoGet.replace(TavoDevicePlatformKey, platform);
    expect([await util.getDeviceId(), await util.getDeviceId()]).toEqual(['android-42', 'android-42']);
    // Two queries for two calls show that the util caches nothing.
    expect(platform.calls).toBe(2);
  });

  // An empty identifier is falsy, so it is treated like a missing one.
  it.each([undefined, ''])('without one (%j) every call gives a different version-4 UUID', async (identifier) => {
    TavoGet.replace(TavoDevicePlatformKey, new TavoFakeDevicePlatform(identifier));
    const [a, b] = [await util.getDeviceId(), await util.getDeviceId()];
    expect(a).toMatch(UUID_V4);
    expect(b).toMatch(UUID_V4);
    expect(a).not.toBe(b);
  });

  it('an error of the platform reaches the caller', async () => {
    TavoGet.replace(TavoDevicePlatformKey, { getDeviceIdentifier: () => Promise.reject(new Error('denied')) });
    await expect(util.getDeviceId()).rejects.toThrow('denied');
  });

  it('the browser keeps one identifier across calls', async () => {
    // This instance is not the one the util finds through the registry, so the identifier has to
    // outlive a single object.
    const first = await new TavoBrowserDevicePlatform().getDeviceIdentifier();
    expect(first).toMatch(UUID_V4);
    expect(await util.getDeviceId()).toBe(first);
  });
});

describe('uuidV4', () => {
  it('has the version and variant bits of a random UUID', () => {
    // With random bits in both places, one UUID in 64 would still fit (1/16 × 4/16), so a single
    // try would prove little.
    for (let i = 0; i < 50; i++) expect(uuidV4()).toMatch(UUID_V4);
  });
});
