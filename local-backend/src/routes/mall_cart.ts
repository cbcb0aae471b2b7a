/*
 * Keeps each mother's cart and turns choices of a package into cart entries or orders. The
 * handlers share the state that `stateOf` gives for the store and change its cart and order lists
 * in place. A new order is built by `newOrder`, linked to the order it renews where there is one,
 * added to the list and then written as the answer. Checks throw before either list is touched, so
 * a refused request leaves both as they were.
 */
import { field } from '../core/body';
import { badRequest, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import { chooseItems, sellingPackage } from './mall_packages';
import { linkRenewal } from './mall_orders';
import { type LocalCart, newOrder, ownCart, stateOf } from './mall_state';
import { cartJson, okExact, orderJson } from './mall_writers';

/**
 * A choice of a package into the cart (createType "0") or straight into an order ("1"); a cart
 * entry named by `cartId` becomes an order and leaves the cart, a renewal entry renewing the
 * order it was made from.
 */
function insertOrderOrCart(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const s = stateOf(ctx.store);
  const createType = field.text(body, 'createType');
  if (createType !== '0' && createType !== '1') throw badRequest('创建类型错误');
  const cartId = field.optInt(body, 'cartId');
  // With a cartId, package, hospital and items come from the stored entry, and the request's own
  // choice is not read.
  if (cartId !== undefined) {
    if (createType !== '1') throw badRequest('购物车记录只能创建订单');
    const cart = ownCart(ctx, cartId);
    const order = newOrder(s, ctx.store, mother, cart.pkg, cart.deptId, cart.items, cart.cartType, ctx.now());
    // Linked before the lists change, so if this throws, the entry is still in the cart and no
    // order was added.
    if (cart.cartType === '1' && cart.frontOrderId !== null) linkRenewal(ctx, cart.frontOrderId, order);
    s.orders.push(order);
    // `ownCart` has to return the very object held in the list: for a copy indexOf gives -1, and
    // splice would remove the last entry instead.
    s.carts.splice(s.carts.indexOf(cart), 1);
    return okExact(orderJson(s, order, ctx.now()), '订单创建成功');
  }
  // The hospital's name is the service's own; "deptName" of the request is not used.
  const deptId = field.int(body, 'deptId');
  const pkg = sellingPackage(ctx, field.int(body, 'packageCustomId'), deptId);
  const items = chooseItems(pkg, field.idList(body, 'packageCustomDetailArray'), field.idList(body, 'packageCustomDetailRadio'));
  // Reached by a package that adds no item by itself, such as 302 with nothing chosen.
  if (items.length === 0) throw badRequest('请选择服务项目');
  if (createType === '0') {
    // The id comes from the state's shared counter, raised before use.
    const cart: LocalCart = { cartId: ++s.nextId, motherUserId: mother.userId, cartType: '0', pkg, deptId, items, frontOrderId: null, createTime: ctx.now() };
    s.carts.push(cart);
    return okExact(cartJson(cart, ctx.store), '加入购物车成功');
  }
  const order = newOrder(s, ctx.store, mother, pkg, deptId, items, '0', ctx.now());
  s.orders.push(order);
  return okExact(orderJson(s, order, ctx.now()), '订单创建成功');
}

const ownCarts = (ctx: LocalContext) => {
  const mother = ctx.mother();
  return stateOf(ctx.store).carts.filter((c) => c.motherUserId === mother.userId);
};

export const mallCartRoutes: LocalRouteModule = {
  name: 'mall cart',
  routes: [
    { path: '/api/mall/cartCountList', access: 'mother', handle: (ctx) => ok({ cartCountList: ownCarts(ctx).length }) },
    { path: '/api/mall/cartList', access: 'mother', handle: (ctx) => okExact(ownCarts(ctx).map((c) => cartJson(c, ctx.store))) },
    { path: '/api/mall/cartDetail', access: 'mother', handle: (ctx) => okExact(cartJson(ownCart(ctx, field.int(ctx.body(), 'cartId')), ctx.store)) },
    {
      path: '/api/mall/cartCancel',
      access: 'mother',
      handle: (ctx) => {
        const s = stateOf(ctx.store);
        const cart = ownCart(ctx, field.int(ctx.body(), 'cartId'));
        s.carts.splice(s.carts.indexOf(cart), 1);
        return ok(null, '移除成功');
      },
    },
    { path: '/api/mall/insertOrderOrCart', access: 'mother', handle: insertOrderOrCart },
  ],
};
