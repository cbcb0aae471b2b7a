/*
 * Table tests of two pure rules: the baby sheet's height and what a row offers.
 */
import { describe, expect, it } from 'vitest';
import { babyRowActions, babySheetHeight } from './tavo_baby_switcher_rules';

describe('baby sheet', () => {
  // Design units on a 640 high screen: half is 320, the cap 512; a row with its padding is 120.
  it.each([
    [0, 640, 320],
    [1, 640, 320],
    [2, 640, 320],
    [3, 640, 432],
    [4, 640, 512],
    [10, 640, 512],
    [1, 300, 192],
  ])('%s babies on a screen %s high: %s', (count, screen, height) => {
    // Three babies want 72 + 3 * 120 = 432; four want 552 and are capped at 512.
    expect(babySheetHeight(count, screen)).toBeCloseTo(height);
  });

  // Two null ids do not count as a match, so a row without an id stays switchable and removable.
  it.each([
    [7001, 7001, { current: true, canSwitch: false, canDelete: false }],
    [7002, 7001, { current: false, canSwitch: true, canDelete: true }],
    [7002, null, { current: false, canSwitch: true, canDelete: true }],
    [null, null, { current: false, canSwitch: true, canDelete: true }],
  ])('baby %s with current %s', (id, currentId, actions) => {
    expect(babyRowActions(id, currentId)).toEqual(actions);
  });
});
