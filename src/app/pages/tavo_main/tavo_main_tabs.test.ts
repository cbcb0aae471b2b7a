/*
 * Pins the tab bar's rules: which unread totals give a badge text, which tab carries the badge and
 * which tab an index falls back to.
 */
import { describe, expect, it } from 'vitest';
import { TAVO_MAIN_TABS, messageBadgeText, shownTabIndex } from './tavo_main_tabs';

describe('message badge', () => {
  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [-1, null],
    [1, '1'],
    [5, '5'],
    [98, '98'],
    [99, '99+'],
    [250, '99+'],
  ])('%s unread → %s', (total, text) => {
    expect(messageBadgeText(total)).toBe(text);
  });
});

describe('tabs', () => {
  it('are home, hospital, messages and me, the badge on messages only', () => {
    expect(TAVO_MAIN_TABS.map((t) => [t.labelKey, t.badge])).toEqual([
      ['Home', false],
      ['Hospital', false],
      ['Message', true],
      ['Me', false],
    ]);
  });

  // With four tabs, 3 is the last valid index, so 4 falls back to 0 as negatives and fractions do.
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])('index %s shows tab %s', (index, shown) => {
    expect(shownTabIndex(index)).toBe(shown);
  });
});
