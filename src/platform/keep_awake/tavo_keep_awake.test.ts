/*
 * Runs the browser keep-awake against a fake wake lock placed on `navigator`, whose recorded
 * sentinels the tests inspect or mark as released; the hook after each test removes it, so the
 * last test meets a browser without the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavoBrowserKeepAwake } from './tavo_keep_awake';

function installWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const s = { released: false, release: async () => void (s.released = true) };
    sentinels.push(s);
    return s;
  });
  // Must be configurable, or the `delete` in `afterEach` would throw a TypeError in module code.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('TavoBrowserKeepAwake', () => {
  it('takes the screen lock once and releases it when turned off', async () => {
    const { request, sentinels } = installWakeLock();
    const keep = new TavoBrowserKeepAwake();
    await keep.enable();
    await keep.enable();
    expect(request).toHaveBeenCalledTimes(1);
    await keep.disable();
    expect(sentinels[0].released).toBe(true);
    expect(keep.enabled).toBe(false);
  });

  it('takes the lock again when the page comes back, as the browser dropped it', async () => {
    const { request, sentinels } = installWakeLock();
    const keep = new TavoBrowserKeepAwake();
    await keep.enable();
    // While this flag is false the visibility handler keeps the held sentinel and requests
    // nothing.
    sentinels[0].released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // Takes the `visibilitychange` listener off the shared `document`, where it would outlive this
    // test.
    await keep.disable();
  });

  it('without the API it does nothing and does not fail', async () => {
    const keep = new TavoBrowserKeepAwake();
    await expect(keep.enable()).resolves.toBeUndefined();
    // `enabled` tells that the lock is wanted, not that one is held.
    expect(keep.enabled).toBe(true);
  });
});
