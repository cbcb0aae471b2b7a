/*
 * Lets a mother look up an order of an outside shop by its number and link it to herself by its
 * id. Both routes search the outside orders in the mall state and pass the result through the same
 * ownership check. Linking marks the outside order as hers and adds an ordinary order, paid and in
 * use, to the mall's orders, so the order list shows it from then on.
 */
import { field } from '../core/body';
import { fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import type { SeedOutsideOrder } from '../seed/mall';
import { numText } from './mall_money';
import { startUse } from './mall_orders';
import { newOrder, required, stateOf } from './mall_state';
import { okExact } from './mall_writers';

/** An order of an outside shop the mother may look at: one linked to another mother is hers alone. */
function outsideOrder(mother: LocalMother, found: SeedOutsideOrder | undefined): SeedOutsideOrder {
  if (!found) throw fail(500, '未查询到该订单，请核对订单编号');
  // Passes free orders and her own; callers that need a free one must check linkedTo again.
  if (found.linkedTo !== null && found.linkedTo !== mother.userId) throw fail(500, '该订单已被其他用户关联');
  return found;
}

function related(ctx: LocalContext) {
  const mother = ctx.mother();
  // Trimmed because the match is exact.
  const number = field.text(ctx.body(), 'orderNumber').trim();
  const o = outsideOrder(mother, stateOf(ctx.store).outside.find((x) => x.orderNumber === number));
  return okExact({
    orderId: o.orderId,
    ...(o.linkedTo !== null ? { pregnantInfoId: ctx.store.pregnantInfoId(mother) } : {}),
    orderNumber: o.orderNumber,
    packageOrderName: o.packageOrderName,
    packageOrderTypeName: o.packageOrderTypeName,
    orderAmount: numText(o.orderAmount),
    orderActualAmount: numText(o.orderActualAmount),
    statusName: o.statusName,
  });
}

/** Links the outside order to the mother: it becomes her order of the package, paid there and in use from now. */
function bind(ctx: LocalContext) {
  const mother = ctx.mother();
  const s = stateOf(ctx.store);
  const o = outsideOrder(mother, s.outside.find((x) => x.orderId === field.int(ctx.body(), 'orderId')));
  // Another mother's order was refused above, so a link found here is her own.
  if (o.linkedTo !== null) throw fail(500, '该订单已关联，请勿重复关联');
  o.linkedTo = mother.userId;
  const pkg = s.packages.find((p) => p.packageCustomId === o.packageCustomId) ?? s.packages[0];
  const deptId = (mother.record?.deptId as number | undefined) ?? pkg.deptIds[0];
  // She makes no choice here, so the first single-choice item of the first group, if there is one,
  // joins the required items.
  const first = pkg.groups[0]?.[1].find((i) => i.choose === '2');
  const now = ctx.now();
  const order = newOrder(s, ctx.store, mother, pkg, deptId, [...required(pkg), ...(first ? [{ group: pkg.groups[0][0], item: first }] : [])], '0', now);
  // Replaces the order's number with the shop's, the one she knows.
  order.orderNumber = o.orderNumber;
  order.payStatus = '0';
  order.payTime = now;
  // Sets status "3" and the start and end times from the chosen lines, so the items must be in the
  // order before this.
  startUse(s, order, now);
  s.orders.push(order);
  return ok(null, '订单关联成功');
}

export const mallOutsideRoutes: LocalRouteModule = {
  name: 'mall outside orders',
  routes: [
    { path: '/api/mall/orderRelated', access: 'mother', handle: related },
    { path: '/api/mall/orderBinding', access: 'mother', handle: bind },
  ],
};
