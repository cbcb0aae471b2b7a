import { randomBytes } from 'node:crypto';
import { fail } from '../core/envelope';
import { signPayFields } from '../core/pay_sign';
import type { LocalOrder, LocalTrade, MallState } from './mall_state';

/** What the payment service says of a trade the service closes: it takes no money now, or it took it already. */
type CloseAnswer = 'closed' | 'paid';

/** Asks the payment service to close a trade, as a merchant closes one it will not let be paid. */
async function closeAtPaymentService(s: MallState, trade: LocalTrade): Promise<CloseAnswer> {
  // A backend alone has no payment service: only notices signed with its key can pay, and the order refuses a closed trade's.
  if (!s.paymentService) return 'closed';
  const request = { payType: trade.payType, tradeNo: trade.tradeNo, nonce: randomBytes(8).toString('hex') };
  const answer = await s.paymentService({ ...request, sign: signPayFields(s.signKey, request) }).catch(() => undefined);
  const result = (answer as { result?: unknown } | null | undefined)?.result;
  if (result === 'CLOSED') return 'closed';
  if (result === 'PAID') return 'paid';
  // Unheard, the trade may still take money: nothing else may be opened beside it.
  throw fail(500, '支付服务暂不可用，请稍后重试');
}

/**
 * Closes the order's open trade at the payment service, then acts: a new attempt, a cancel or
 * an offline choice, so at most one trade of an order can ever take money. Requests of one
 * order may wait on the payment service together: it closes until none is open, and `act`
 * runs in the same turn as the check that found none, so nothing opens a trade in between.
 * A trade the payment service has already paid stays the order's (its notice pays the order)
 * and the request is refused.
 */
export async function afterClosingTrade<T>(s: MallState, order: LocalOrder, act: () => T): Promise<T> {
  while (order.payTrade) {
    const trade = order.payTrade;
    if ((await closeAtPaymentService(s, trade)) === 'paid') throw fail(500, '该订单已支付，正在确认支付结果');
    if (order.payTrade === trade) order.payTrade = null;
  }
  return act();
}

/** Closes a trade without waiting: for the staff's settlement, which waits on no one. */
export function closeTradeLater(s: MallState, trade: LocalTrade | null): void {
  if (trade) void closeAtPaymentService(s, trade).catch(() => undefined);
}
