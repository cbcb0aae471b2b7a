// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paymentKeyFromSettings } from './pay_sign';

describe('the payment key', () => {
  it('is the setting when given, else random per run', () => {
    // 64 lower-case digits give 32 bytes; lower case matters because toString('hex') writes it
    // that way.
    const hex = 'ab'.repeat(32);
    expect(paymentKeyFromSettings({ TAVO_PAYMENT_KEY: hex }).toString('hex')).toBe(hex);
    const a = paymentKeyFromSettings({});
    expect(a).toHaveLength(32);
    // A blank setting is trimmed to nothing and counts as not given, so a second random key is
    // drawn.
    expect(paymentKeyFromSettings({ TAVO_PAYMENT_KEY: ' ' }).equals(a)).toBe(false);
  });

  it.each(['abc', 'zz'.repeat(32), 'ab'.repeat(31)])('refuses a setting that is not 64 hex digits: %s', (bad) => {
    expect(() => paymentKeyFromSettings({ TAVO_PAYMENT_KEY: bad })).toThrow('TAVO_PAYMENT_KEY');
  });
});
