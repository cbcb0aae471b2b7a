/*
 * Checks the session rules as plain functions, with no backend or registry. Small records or raw
 * values go in and the whole result is compared, so a counter that changes by mistake fails as
 * well. The cases centre on input that is absent, malformed or of an unlisted kind, where the
 * rules fall back to 0, skip the entry or return nothing.
 */
import { describe, expect, it } from 'vitest';
import { BusinessTypeData } from '@/app/data/repository/message/tavo_message_num';
import { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';
import { isInstalledOlder, messageCounts, orderCounters, tokenFromLoginAnswer, versionNumber, versionParts } from './tavo_session_rules';

const count = (status: string | null, statusCount: string | null) => TavoMallOrderCount.read({ status, statusCount });
const kind = (dictValue: string | null, msgCount: number | null) => BusinessTypeData.read({ dictValue, msgCount });

describe('version comparison', () => {
  // The first differing part decides: '1.2.9' against 'V1.3' compares 2 with 3 and is older,
  // whatever follows. 'abc' reads as [0], so 1.0 is newer; a null server version also reads as
  // [0], so nothing is older than it.
  it.each([
    ['1.2.9', 'V1.3', true],
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', 'v1.0.0', false],
    ['0.9.5', 'v1.0.0', true],
    ['2.0', '1.99.99', false],
    ['', 'v0.0.1', true],
    ['abc', '1.0', true],
    ['1.0.0', null, false],
  ])('installed %s, server %s: older %s', (installed, server, older) => {
    expect(isInstalledOlder(installed, server)).toBe(older);
  });

  it('reads parts that are not whole numbers as 0', () => {
    // The unreadable part becomes 0 in its own place, so the 3 stays in third position.
    expect(versionParts('v1.x.3')).toEqual([1, 0, 3]);
    expect(versionParts(undefined)).toEqual([0]);
  });

  it.each([
    ['130', 130],
    ['1210', 1210],
    [null, 0],
    ['', 0],
  ])('version number of code %s is %s', (code, n) => {
    expect(versionNumber(code)).toBe(n);
  });
});

describe('order counters', () => {
  it('adds "1" and "2" to in transit and skips other states', () => {
    // 2 + 3 gives 5 in transit; status '4' has no counter, so its 9 appears nowhere.
    expect(orderCounters([count('1', '2'), count('2', '3'), count('4', '9')])).toEqual({
      waitPayCount: 0,
      inTransitCount: 5,
      inUseCount: 0,
      overdueCount: 0,
      refundCount: 0,
    });
  });

  it('counts every state of the table once', () => {
    // The last two states cross over: '5' feeds refunds (6) and '6' feeds overdue (7).
    expect(orderCounters([count('0', '1'), count('3', '4'), count('5', '6'), count('6', '7')])).toEqual({
      waitPayCount: 1,
      inTransitCount: 0,
      inUseCount: 4,
      overdueCount: 7,
      refundCount: 6,
    });
  });

  it('an absent count is 0, a count that is not a whole number adds nothing and stops nothing', () => {
    // Only the last entry adds anything: the three '0' entries count as 0, and the one without a
    // status is skipped before its 3 is read.
    expect(orderCounters([count('0', null), count('0', '2.5'), count('0', 'x'), count(null, '3'), count('3', '2')])).toMatchObject({
      waitPayCount: 0,
      inUseCount: 2,
    });
  });

  it('no counts: all zero', () => {
    expect(Object.values(orderCounters([]))).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('message counts', () => {
  it('an answer listing only type "2" changes only the health count', () => {
    expect(messageCounts([kind('2', 4)])).toEqual({ healthMessageCount: 4 });
  });

  it('maps the three kinds, an absent count as 0, other kinds skipped', () => {
    // Kind '3' is listed without a number, so its key is present with 0, whereas the unlisted
    // health kind has no key at all.
    expect(messageCounts([kind('1', 1), kind('3', null), kind('9', 5)])).toEqual({ orderMessageCount: 1, systemMessageCount: 0 });
  });
});

describe('login answer', () => {
  const now = Date.UTC(2024, 0, 1);

  it('stamps the expiry in whole seconds and keeps the granted type', () => {
    const token = tokenFromLoginAnswer({ Authorization: 'abc', ExpireTime: 7, loginType: '1' }, '0', now);
    // `now` is in milliseconds and the stamp in seconds: 1704067200 + 7 * 86400 = 1704672000.
    expect(token?.timestamp).toBe(now / 1000 + 7 * 86400);
    expect(token?.loginType).toBe('1');
  });

  it.each([
    ['0', { Authorization: 'abc', ExpireTime: 1 }],
    ['1', { Authorization: 'abc', ExpireTime: 1, loginType: null }],
  ] as const)('an answer without a type gets %s', (type, data) => {
    // A missing type and an explicit null both take the default passed in.
    expect(tokenFromLoginAnswer(data, type, now)?.loginType).toBe(type);
  });

  it.each([
    ['no credential', { ExpireTime: 7 }],
    ['an empty credential', { Authorization: '', ExpireTime: 7 }],
    ['no validity', { Authorization: 'abc' }],
    ['a validity of the wrong type', { Authorization: 'abc', ExpireTime: '7' }],
    ['no object', 'abc'],
    ['nothing', null],
  ])('%s is no login', (_what, data) => {
    // Credential and validity are both required, and the string '7' is not converted to a number.
    expect(tokenFromLoginAnswer(data, '0', now)).toBeUndefined();
  });
});
