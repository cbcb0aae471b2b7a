import { field } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalStore } from '../core/store';
import { STATUS_NAMES } from '../seed/mall';
import { ymdHms } from '../seed/time';
import type { Money } from './mall_money';
import { type Chosen, DAY, type Json, type LocalOrder, type MallState, newOrder, ownOrder, refundOf, serviceDays, stateOf } from './mall_state';
import { afterClosingTrade, closeTradeLater } from './mall_trades';
import { lineJson, okExact, orderJson } from './mall_writers';

/*
 * An order's way: "0" unpaid → "1" paid, to be sent (home delivery) → "2" on its way →
 * "3" in use → "6" overdue; "4" done, "5" refund under way, "7" cancelled or closed.
 */

/**
 * The order is in use for the days its lines buy. A renewal continues from the end of the order
 * it renews, or of a renewal of it already in use, while that is still to come: the days paid
 * for follow one another, none is lost.
 */
export function startUse(s: MallState, order: LocalOrder, now: number): void {
  const renewed = order.frontId === null ? undefined : s.orders.find((o) => o.orderId === order.frontId);
  const before = renewed ? [renewed, ...renewed.renewIds.map((id) => s.orders.find((o) => o.orderId === id && o !== order))] : [];
  const start = Math.max(now, ...before.map((o) => o?.endTime ?? now));
  order.status = '3';
  order.startTime = start;
  order.endTime = start + serviceDays(order) * DAY;
}

/** The payment service's notice came: a pick-up is in use at once, a home delivery waits to be sent. */
export function markPaid(s: MallState, order: LocalOrder, paid: Money, now: number): void {
  order.payTrade = null;
  order.payStatus = '0';
  order.payTime = now;
  order.paid = paid;
  if (order.deliveryType === '1') order.status = '1';
  else startUse(s, order, now);
}

/** A renewal of the order has been paid: its service goes on in that renewal. */
const continued = (s: MallState, order: LocalOrder) => order.renewIds.some((id) => s.orders.find((o) => o.orderId === id)?.payStatus === '0');

/** Items of an order that can be renewed, by group, in the package's group order. */
function renewable(order: LocalOrder): Chosen[] {
  return order.items.filter((c) => c.item.renew !== null);
}

export function linkRenewal(ctx: LocalContext, frontId: number, order: LocalOrder): void {
  const front = ownOrder(ctx, frontId);
  order.frontId = front.orderId;
  front.renewIds.push(order.orderId);
}

function insertRenew(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const s = stateOf(ctx.store);
  const front = ownOrder(ctx, field.int(body, 'orderId'));
  if (field.int(body, 'packageOrderId') !== front.orderId + 500) throw badRequest('套餐订单不匹配');
  if (!['3', '6'].includes(front.status)) throw fail(500, '当前订单状态不能续租');
  const lines = field.idList(body, 'packageDetailOrderList');
  const candidates = renewable(front);
  const chosen = candidates.filter((c) => lines.includes(front.lineIds.get(c.item.id) ?? -1));
  const known = new Set([...front.lineIds.values()]);
  if (lines.some((id) => !known.has(id))) throw badRequest('续租项目不属于该订单');
  if (chosen.length === 0) throw badRequest('请选择续租项目');
  const order = newOrder(s, ctx.store, mother, front.pkg, front.deptId, chosen, '1', ctx.now());
  order.deliveryType = '0';
  linkRenewal(ctx, front.orderId, order);
  s.orders.push(order);
  return okExact(orderJson(s, order, ctx.now()), '续租订单创建成功');
}

/** The mother's operations on an order: "1" cancel, "2" confirm receipt, "3" ask a refund, "4" the offer of a renewal. */
function operate(ctx: LocalContext) {
  const body = ctx.body();
  const s = stateOf(ctx.store);
  const order = ownOrder(ctx, field.int(body, 'orderId'));
  const type = field.text(body, 'appOperType');
  const now = ctx.now();
  const cancellable = () => {
    if (!['0', '1'].includes(order.status)) throw fail(500, '当前订单状态不能取消');
  };
  switch (type) {
    case '1':
      cancellable();
      // Nothing may be paid for a cancelled order: its trade is closed at the payment service first.
      return afterClosingTrade(s, order, () => {
        cancellable();
        order.status = '7';
        order.statusName = '已取消';
        return okExact(null, '订单已取消');
      });
    case '2':
      if (order.status !== '2') throw fail(500, '当前订单状态不能确认收货');
      startUse(s, order, now);
      return okExact(null, '确认收货成功');
    case '3':
      if (!['2', '3', '4', '6'].includes(order.status) || order.renewIds.length > 0 || order.refund) throw fail(500, '当前订单不能申请退款');
      order.refund = refundOf(s, order, now);
      order.refundMsg = '退款申请已提交，等待审核';
      order.status = '5';
      return okExact(null, '退款申请已提交');
    case '4': {
      if (!['3', '6'].includes(order.status)) throw fail(500, '当前订单状态不能续租');
      if (renewable(order).length === 0) throw fail(500, '该订单暂无可续租的商品');
      const groups: Json = {};
      for (const [name] of order.pkg.groups) {
        const items = renewable(order).filter((c) => c.group === name);
        if (items.length) groups[name] = items.map((c) => lineJson(c.item, order.lineIds, order.orderId + 500, null));
      }
      return okExact({ orderId: order.orderId, packageOrderId: order.orderId + 500, packageDetailOrderList: groups });
    }
    default:
      throw badRequest('操作类型错误');
  }
}

function orderCount(ctx: LocalContext) {
  const mother = ctx.mother();
  const now = ctx.now();
  const s = stateOf(ctx.store);
  const own = s.orders.filter((o) => o.motherUserId === mother.userId);
  const counts = Object.keys(STATUS_NAMES)
    .map((status) => ({ status, statusCount: String(own.filter((o) => o.status === status).length), statusText: STATUS_NAMES[status] }))
    .filter((c) => c.statusCount !== '0');
  const ending = own
    .filter((o) => (o.status === '3' || o.status === '6') && o.endTime !== null && o.endTime - now < 7 * DAY && !continued(s, o))
    .sort((a, b) => (a.endTime ?? 0) - (b.endTime ?? 0))[0];
  const days = ending?.endTime ? Math.ceil((ending.endTime - now) / DAY) : 0;
  return ok({
    orderPrompt: ending
      ? {
          orderId: ending.orderId,
          status: ending.status,
          statusName: STATUS_NAMES[ending.status],
          serviceEndTime: ymdHms(ending.endTime ?? now),
          packageOrderShow: ending.pkg.show,
          prompt: endingPrompt(ending, days),
        }
      : null,
    orderCount: counts,
  });
}

/** The me tab's reminder of an order ending: it speaks of a renewal only where one can be made. */
function endingPrompt(order: LocalOrder, days: number): string {
  const name = `您的「${order.pkg.name}」`;
  if (renewable(order).length === 0) return days > 0 ? `${name}将于${days}天后到期` : `${name}已到期`;
  return days > 0 ? `${name}将于${days}天后到期，请及时续租或归还设备` : `${name}已逾期，请尽快续租或归还设备`;
}

/** Orders not yet settled: unpaid, on their way, in use or overdue. */
const UNSETTLED_STATUSES = ['0', '1', '2', '3', '6'];

/** What still binds a mother in the mall: orders not settled and refunds under way. */
export function mallBusinessOf(store: LocalStore, userId: number): { orders: number; refunds: number } {
  const own = stateOf(store).orders.filter((o) => o.motherUserId === userId);
  return { orders: own.filter((o) => UNSETTLED_STATUSES.includes(o.status)).length, refunds: own.filter((o) => o.status === '5').length };
}

/** Staff close whatever binds the mother: unpaid orders end, paid ones succeed, refunds are paid out. */
export function settleMallBusiness(store: LocalStore, userId: number): void {
  const s = stateOf(store);
  for (const o of s.orders) {
    if (o.motherUserId !== userId) continue;
    closeTradeLater(s, o.payTrade);
    o.payTrade = null;
    if (o.status === '0') o.status = '7';
    else if (UNSETTLED_STATUSES.includes(o.status)) o.status = '4';
    else if (o.status === '5') {
      o.status = '7';
      if (o.refund) Object.assign(o.refund, { status: '1', statusName: '已退款' });
    }
    o.statusName = undefined;
  }
}

export const mallOrderRoutes: LocalRouteModule = {
  name: 'mall orders',
  routes: [
    { path: '/api/mall/insertRenewOrderOrCart', access: 'mother', handle: insertRenew },
    { path: '/api/mall/orderCountList', access: 'mother', handle: orderCount },
    {
      path: '/api/mall/orderList',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        const status = field.text(ctx.body(), 'status');
        const wanted = status === '-1' ? null : new Set(status.split(','));
        const s = stateOf(ctx.store);
        const list = s.orders
          .filter((o) => o.motherUserId === mother.userId && (wanted === null || wanted.has(o.status)))
          .sort((a, b) => b.createTime - a.createTime)
          .map((o) => orderJson(s, o, ctx.now()));
        return okExact(list);
      },
    },
    { path: '/api/mall/orderDetail', access: 'mother', handle: (ctx) => okExact(orderJson(stateOf(ctx.store), ownOrder(ctx, field.int(ctx.body(), 'orderId')), ctx.now())) },
    { path: '/api/mall/orderOperate', access: 'mother', handle: operate },
  ],
};
