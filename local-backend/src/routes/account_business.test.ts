// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/store';
import { cancellationCheck, settleAccountBusiness } from './account_business';
import { stateOf } from './mall_state';

/**
 * Months count from 0, so this is 20 May 2026, 09:30 local time. The fixed clock keeps the seeded
 * data the same on each run.
 */
const NOW = new Date(2026, 4, 20, 9, 30).getTime();
const ONE = 1001;
const TWO = 1002;
/**
 * The full answer when all four counts are zero.
 */
const HANDLED = {
  orderStatusText: '您的订单均已处理',
  orderRefundStatusText: '您的退款订单均已处理',
  heartStatusText: '您的胎监报告均已处理',
  jaundiceStatusText: '您的其他监测报告均已处理',
  allowLogout: true,
  message: null,
};

const statusOf = (store: LocalStore, orderId: number) => stateOf(store).orders.find((o) => o.orderId === orderId)!;

describe('what still binds an account', () => {
  it('names every open kind, line by line, and gives the same verdict as the reason of a refusal', () => {
    const { answer, reason } = cancellationCheck(new LocalStore(() => NOW), ONE);
    // Seeded: six orders not settled (8001, 8002, 8003, 8005, 8006, 8008) and the refund of 8007.
    expect(answer).toMatchObject({ orderStatusText: '您有6个未结算的订单', orderRefundStatusText: '您有1个未处理的退款订单', allowLogout: false, message: null });
    // The number of reports is read from the answer instead of fixed, then expected again in the
    // reason, so the two must agree.
    const reports = /^您有(\d+)份待解读的胎监报告$/.exec(String(answer.heartStatusText))?.[1];
    expect(Number(reports)).toBeGreaterThan(0);
    expect(answer.jaundiceStatusText).toBe(HANDLED.jaundiceStatusText);
    // No fourth part appears, because consults are at zero.
    expect(reason).toBe(`您还有6个未结算的订单、1个未处理的退款订单、${reports}份待解读的胎监报告，请联系工作人员处理后再申请注销`);
  });

  it('binds nothing of a mother who has nothing open', () => {
    // A user id without any business yields zero counts, not an error.
    expect(cancellationCheck(new LocalStore(() => NOW), 4242)).toEqual({ answer: HANDLED, reason: null });
  });
});

describe('settling an account', () => {
  it('ends unpaid orders, completes paid ones, pays out refunds, and then lets the account go', () => {
    const store = new LocalStore(() => NOW);
    settleAccountBusiness(store, ONE);
    expect(cancellationCheck(store, ONE)).toEqual({ answer: HANDLED, reason: null });
    // 8001 ends as '7' and the other five open orders as '4'; 8007 is '7' with its refund paid.
    // 8004 and 8009 were not open.
    expect([8001, 8002, 8003, 8004, 8005, 8006, 8007, 8008, 8009].map((id) => statusOf(store, id).status)).toEqual(['7', '4', '4', '4', '4', '4', '7', '4', '7']);
    expect(statusOf(store, 8007).refund).toMatchObject({ status: '1', statusName: '已退款' });
  });

  it('leaves every other mother’s business as it was', () => {
    const store = new LocalStore(() => NOW);
    const before = cancellationCheck(store, TWO);
    settleAccountBusiness(store, ONE);
    expect(cancellationCheck(store, TWO)).toEqual(before);
    // Shows that the second mother had open business, without which the comparison above would
    // prove little.
    expect(before.answer.allowLogout).toBe(false);
  });
});
