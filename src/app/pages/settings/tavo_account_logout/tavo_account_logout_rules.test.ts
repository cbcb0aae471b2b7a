/*
 * Checks how a check's answer becomes the page's rows, phase and texts, with answers built from
 * plain JSON so that absent fields can be tested.
 */
import { describe, expect, it } from 'vitest';
import { UserLogoutApplyResultResp } from '@/app/data/repository/base/user_logout_apply_result_resp';
import { PHASE_TEXTS, phaseOf, statusRows } from './tavo_account_logout_rules';

/**
 * Fields left out of `json` stand for texts the backend did not send.
 */
const answer = (json: Record<string, unknown>) => UserLogoutApplyResultResp.read(json);

describe('status rows', () => {
  it('absent texts read as handled, with their default texts', () => {
    expect(statusRows(answer({ allowLogout: true }))).toEqual([
      { text: '订单均已处理', handled: true },
      { text: '退款订单均已处理', handled: true },
      { text: '胎监报告均已处理', handled: true },
      { text: '其他监测报告均已处理', handled: true },
    ]);
  });

  it.each([
    ['您有2个未结算的订单', false],
    ['您的订单均已处理完毕', true],
    ['均已处理', true],
    ['', false],
    ['已处理', false],
  ])('an order text %j handled: %s', (text, handled) => {
    // An empty text is not null, so it is kept and counts as unhandled; "已处理" fails too, because
    // the full "均已处理" must occur.
    expect(statusRows(answer({ orderStatusText: text }))[0]).toEqual({ text, handled });
  });
});

describe('phases', () => {
  it.each([
    [false, {}, 'before'],
    [false, { allowLogout: true }, 'before'],
    [true, { allowLogout: true }, 'allowed'],
    [true, { allowLogout: false }, 'refused'],
    // Only an explicit true allows.
    [true, {}, 'refused'],
  ] as const)('analysed %s, %j → %s', (analysed, json, phase) => {
    // `analysed` is tested first, so the second row stays "before" although its answer allows the
    // cancellation.
    expect(phaseOf(analysed, answer(json))).toBe(phase);
  });

  it('each phase has its headline, note and label', () => {
    expect(PHASE_TEXTS).toEqual({
      before: { headline: '请检查您是否符合以下条件', note: '*若符合条件，则可以申请注销', button: '检查条件' },
      refused: { headline: '对不起，您不符合注销条件', note: '*请联系工作人员处理后再申请', button: '注销账号' },
      allowed: { headline: '注销账号不可逆，请谨慎操作', note: null, button: '注销账号' },
    });
  });
});
