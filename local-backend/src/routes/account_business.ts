import type { LocalStore } from '../core/store';
import { mallBusinessOf, settleMallBusiness } from './mall_orders';
import { settleWaitingReports, waitingReportsOf } from './custody_state';
import { settleWaitingConsults, waitingConsultsOf } from './jaundice_state';

type Json = Record<string, unknown>;

/** One line of the cancellation check: a handled line says "均已处理", an open one gives the count. */
function line(count: number, handled: string, open: (n: number) => string): string {
  return count === 0 ? handled : open(count);
}

/**
 * The cancellation check of a mother: what still binds her account, line by line, and whether
 * it may be cancelled. The same verdict refuses the application itself, so an app that skips
 * the check cannot cancel an account that is still bound.
 */
export function cancellationCheck(store: LocalStore, userId: number): { answer: Json; reason: string | null } {
  const mall = mallBusinessOf(store, userId);
  const reports = waitingReportsOf(store, userId);
  const consults = waitingConsultsOf(store, userId);
  const open: string[] = [];
  if (mall.orders > 0) open.push(`${mall.orders}个未结算的订单`);
  if (mall.refunds > 0) open.push(`${mall.refunds}个未处理的退款订单`);
  if (reports > 0) open.push(`${reports}份待解读的胎监报告`);
  if (consults > 0) open.push(`${consults}份待解读的监测报告`);
  const allowLogout = open.length === 0;
  const answer = {
    orderStatusText: line(mall.orders, '您的订单均已处理', (n) => `您有${n}个未结算的订单`),
    orderRefundStatusText: line(mall.refunds, '您的退款订单均已处理', (n) => `您有${n}个未处理的退款订单`),
    heartStatusText: line(reports, '您的胎监报告均已处理', (n) => `您有${n}份待解读的胎监报告`),
    jaundiceStatusText: line(consults, '您的其他监测报告均已处理', (n) => `您有${n}份待解读的监测报告`),
    allowLogout,
    message: null,
  };
  return { answer, reason: allowLogout ? null : `您还有${open.join('、')}，请联系工作人员处理后再申请注销` };
}

/** What the hospital's staff do when a mother asks them to close her business before a cancellation. */
export function settleAccountBusiness(store: LocalStore, userId: number): void {
  settleMallBusiness(store, userId);
  settleWaitingReports(store, userId);
  settleWaitingConsults(store, userId);
}
