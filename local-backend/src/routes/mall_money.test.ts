// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { money, num, sum, yuanText } from './mall_money';

describe('amounts', () => {
  it.each<[parts: string[], written: string]>([
    [['199'], '199'],
    [['59.0'], '59.0'],
    [['0.0'], '0.0'],
    [['199', '50.0'], '249.0'],
    [['199', '19.9', '39.9'], '258.8'],
    [['89.5', '0.5'], '90.0'],
    [['0.05'], '0.05'],
    [['49', '149'], '198'],
  ])('%j sum to the number written %s', (parts, written) => {
    expect(num(sum(parts.map(money)))?.toString()).toBe(written);
  });

  it('counts in whole cents, so sums of fractions do not drift', () => {
    // 10 + 20 + 1990 + 3990 = 6010; added as floating-point yuan, 0.1 + 0.2 would already be
    // slightly off 0.3.
    expect(sum(['0.1', '0.2', '19.9', '39.9'].map(money)).cents).toBe(6010);
  });

  it.each(['1.234', '-1', '1e3', '', '.5'])('refuses the price text %j', (text) => {
    expect(() => money(text)).toThrow();
  });

  it.each<[number, string]>([
    [35_840, '358.40'],
    [5, '0.05'],
    [0, '0.00'],
    [19_900, '199.00'],
  ])('%i cents are %s yuan for the payment services', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});
