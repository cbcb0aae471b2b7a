/*
 * Checks the paper length and the result tag of the report cards against small tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { maxSecondsOf, resultTagOf } from './tavo_report_rules';

describe('report card rules', () => {
  // 0 counts as no limit, like null; 1800 gives 1800 + 1.
  it.each([
    [null, 3601],
    [0, 3601],
    [1800, 1801],
  ])('paper length for FetalTime %s', (fetalTime, max) => {
    expect(maxSecondsOf(fetalTime)).toBe(max);
  });

  it.each([
    ['0', '正常', '#29CC40'],
    ['1', '需复测', '#F48217'],
    ['2', '需就医', '#F75555'],
  ])('result tag %s', (type, text, color) => {
    expect(resultTagOf(type)).toMatchObject({ text, color });
  });

  it.each(['3', null, ''])('no result tag for %s', (type) => {
    expect(resultTagOf(type)).toBeNull();
  });
});
