import { afterEach, describe, expect, it } from 'vitest';
import { TavoFakePermissions, browserPermissions, permissions, setPermissions } from './tavo_permissions';

afterEach(() => setPermissions(undefined));

describe('permissions', () => {
  it('a browser grants each permission asked for, in order', async () => {
    const answer = await browserPermissions.request(['location', 'bluetoothScan']);
    expect([...answer]).toEqual([
      ['location', 'granted'],
      ['bluetoothScan', 'granted'],
    ]);
  });

  it('a fake takes the place of the browser and records what was asked', async () => {
    const fake = new TavoFakePermissions((p) => (p === 'storage' ? 'denied' : 'granted'));
    setPermissions(fake);
    const answer = await permissions().request(['location', 'storage']);
    expect(fake.requests).toEqual([['location', 'storage']]);
    expect(answer.get('storage')).toBe('denied');
  });
});
