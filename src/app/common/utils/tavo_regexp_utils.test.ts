/*
 * Checks the form input patterns and the phone-number mask against tables of sample texts. Each
 * row is its own test: a validator or a bare pattern gets the text, and the result must equal the
 * expected value. No state is shared and nothing needs setting up, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import { TavoStringUtils } from '@/app/common/utils/tavo_string_utils';

describe('TavoRegExpUtils', () => {
  describe('validatePhone', () => {
    it.each(['13012345678', '14012345678', '15912345678', '16612345678', '17712345678', '18812345678', '19912345678'])('accepts %s', (text) => {
      expect(TavoRegExpUtils.validatePhone(text)).toBe(true);
    });
    // In order: second digits 0, 1 and 2, ten digits, twelve digits, a first digit other than 1, a
    // letter in last place, and no text.
    it.each(['10012345678', '11012345678', '12012345678', '1381234567', '138123456789', '23812345678', '1381234567a', ''])('rejects %j', (text) => {
      expect(TavoRegExpUtils.validatePhone(text)).toBe(false);
    });
  });

  describe('validateCode', () => {
    it.each([
      ['1234', true],
      ['0000', true],
      ['12345', false],
      ['123', false],
      ['12a4', false],
      ['', false],
    ])('%j → %s', (text, expected) => {
      expect(TavoRegExpUtils.validateCode(text)).toBe(expected);
    });
  });

  describe('validateUrl', () => {
    it.each([
      ['http://a', true],
      ['https://example.com/img/x.png?w=1', true],
      ['ftp://9', true],
      ['ftps://host', true],
      ['https://a<anything at all>', true],
      ['https://', false],
      ['https://-bad', false],
      ['ic_launcher', false],
      ['assets/images/ic_launcher.png', false],
      ['null', false],
      ['HTTP://a', false],
      [' http://a', false],
      ['', false],
    ])('%j → %s', (text, expected) => {
      expect(TavoRegExpUtils.validateUrl(text)).toBe(expected);
    });
  });

  describe('identity numbers', () => {
    // Only ranges are checked: 2099 passes as a year, while century 17, month 13 and day 32 fail.
    // A lower-case x is accepted as the check character.
    it.each([
      [TavoRegExpUtils.idCardRegExp, '11010519491231002X', true],
      [TavoRegExpUtils.idCardRegExp, '110105199003070011', true],
      [TavoRegExpUtils.idCardRegExp, '11010520991231002x', true],
      [TavoRegExpUtils.idCardRegExp, '010105199003070011', false],
      [TavoRegExpUtils.idCardRegExp, '110105170003070011', false],
      [TavoRegExpUtils.idCardRegExp, '110105199013070011', false],
      [TavoRegExpUtils.idCardRegExp, '110105199003320011', false],
      [TavoRegExpUtils.idCardRegExp, '11010519900307001', false],
      [TavoRegExpUtils.idTypeOneRegExp, 'A1234', true],
      [TavoRegExpUtils.idTypeOneRegExp, 'A123', false],
      [TavoRegExpUtils.idTypeOneRegExp, 'a'.repeat(17), true],
      [TavoRegExpUtils.idTypeOneRegExp, 'a'.repeat(18), false],
      [TavoRegExpUtils.idTypeTwoRegExp, 'AB1234', true],
      [TavoRegExpUtils.idTypeTwoRegExp, 'AB123', false],
      [TavoRegExpUtils.idTypeTwoRegExp, 'A'.repeat(11), false],
      [TavoRegExpUtils.idTypeTwoRegExp, 'AB-1234', false],
      [TavoRegExpUtils.digitRegExp, '7', true],
      [TavoRegExpUtils.digitRegExp, '10', false],
    ])('%s on %s → %s', (pattern, text, expected) => {
      // The patterns are shared static objects, but without a g or y flag `test` keeps no position
      // between rows.
      expect(pattern.test(text)).toBe(expected);
    });
  });

  describe('parityNumRegExp', () => {
    // 12 and -1 lie outside 0 to 9 and fall back to any single digit, so "9" passes for 12 while
    // "12" itself does not.
    it.each([
      [3, ['0', '1', '2', '3'], ['4', '9', '33']],
      [0, ['0'], ['1']],
      [9, ['0', '9'], ['10']],
      [12, ['0', '5', '9'], ['12', '']],
      [-1, ['0', '9'], ['-1']],
    ])('with %i', (n, accepted, rejected) => {
      const pattern = TavoRegExpUtils.parityNumRegExp(n);
      for (const text of accepted) expect(pattern.test(text), text).toBe(true);
      for (const text of rejected) expect(pattern.test(text), text).toBe(false);
    });
  });
});

describe('TavoStringUtils.hidePhoneNumber', () => {
  // The four characters after the first three are masked and the rest is kept, so twelve digits
  // leave five visible at the end. Ten digits come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138****56789'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(TavoStringUtils.hidePhoneNumber(text)).toBe(expected);
  });
});
