/*
 * Checks the pure functions that turn a message's fields into a badge, a destination and a card's
 * look. They are called directly with plain values, so no server, session or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from '@/app/components/custom_card/tavo_badge_rules';
import { messageAction, messageKind, messagePicture, orDash, reportResult } from './tavo_message_rules';

describe('badges', () => {
  // The cap starts at 99, not above it: 98 is shown as it is, 99 already becomes "99+". Zero and
  // null give no badge.
  it.each([
    [0, null],
    [null, null],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [1200, '99+'],
  ])('%s unread → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('where a message leads', () => {
  // A missing param is treated differently by type: an order still opens with a null id, while a
  // report or a version leads nowhere.
  it.each([
    ['1', null, 60001, { kind: 'orderDetail', orderId: 60001 }],
    ['1', null, null, { kind: 'orderDetail', orderId: null }],
    ['2', null, 60004, { kind: 'report', heartId: 60004 }],
    ['2', null, null, { kind: 'none' }],
    ['3', '7', null, { kind: 'notice' }],
    ['3', '1', 3, { kind: 'version', appVersionId: 3 }],
    ['3', '1', null, { kind: 'none' }],
    ['4', null, 60001, { kind: 'none' }],
  ])('business type %s, extend type %s, param %s', (businessType, extendType, extendParam, action) => {
    expect(messageAction({ businessType, extendType, extendParam })).toEqual(action);
  });

  it('an unknown type is drawn as an order notice', () => {
    // Type "4" matches no entry, so the first entry of MESSAGE_TYPES is used.
    expect(messageKind('4')).toEqual({ icon: 'assets/images/ic_message.png', label: '订单通知' });
    expect(messageKind('2').label).toBe('健康小助手');
  });
});

describe('what a card shows', () => {
  it('a picture name from the server is looked up among the app’s own pictures only', () => {
    const exists = (path: string) => path === 'assets/images/ic_success.png';
    expect(messagePicture('ic_success', exists)).toBe('assets/images/ic_success.png');
    expect(messagePicture('ic_missing', exists)).toBeUndefined();
    for (const hostile of ['../../secret', 'https://evil.example/x', 'ic_success.png', 'a/b', 'x y', '']) {
      // Here every path is said to exist, so undefined can only come from the check on the name
      // itself. "ic_success.png" fails because of its dot.
      expect(messagePicture(hostile, () => true), hostile).toBeUndefined();
    }
    expect(messagePicture(null)).toBeUndefined();
  });

  it('report results and placeholders', () => {
    expect(reportResult('0')?.text).toBe('正常');
    expect(reportResult('1')?.text).toBe('需复测');
    expect(reportResult('2')?.text).toBe('需就医');
    expect(reportResult('5')).toBeUndefined();
    expect([orDash(null), orDash(''), orDash('x')]).toEqual(['--', '--', 'x']);
  });
});
