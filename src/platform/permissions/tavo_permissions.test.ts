/*
 * Checks the permission answers of the browser and of a fake bound in the container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoFakePermissions, TavoPermissionsKey, browserPermissions } from './tavo_permissions';

// Keeps a fake bound by one test from reaching the next.
afterEach(() => TavoGet.delete(TavoPermissionsKey));

describe('permissions', () => {
  it('a browser grants each permission asked for, in order', async () => {
    const answer = await browserPermissions.request(['location', 'bluetoothScan']);
    // Spreading a Map yields its entries in insertion order, so this checks the order as well as
    // the answers.
    expect([...answer]).toEqual([
      ['location', 'granted'],
      ['bluetoothScan', 'granted'],
    ]);
  });

  it('a fake takes the place of the browser and records what was asked', async () => {
    const fake = new TavoFakePermissions((p) => (p === 'storage' ? 'denied' : 'granted'));
    TavoGet.replace(TavoPermissionsKey, fake);
    const answer = await TavoGet.find(TavoPermissionsKey).request(['location', 'storage']);
    expect(fake.requests).toEqual([['location', 'storage']]);
    expect(answer.get('storage')).toBe('denied');
  });
});
