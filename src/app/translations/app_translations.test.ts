/*
 * Runs locale tags through deviceLocale and tr: English tags find the English table, while other
 * tags, zh included, end at the cn table.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocale, tr } from './app_translations';

describe('tab label lookup', () => {
  it.each([
    ['en-US', 'Home', 'Home'],
    ['en', 'Me', 'Me'],
    ['zh-CN', 'Home', '首页'],
    ['zh-TW', 'Message', '消息'],
    ['fr-FR', 'Hospital', '医院'],
    ['de', 'Monitor', '远程胎监'],
    ['en-GB', 'NoSuchKey', 'NoSuchKey'],
  ])('%s %s → %s', (tag, key, label) => expect(tr(key, deviceLocale(tag))).toBe(label));
});
