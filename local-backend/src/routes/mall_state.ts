import { paymentKeyFromSettings } from '../core/pay_sign';
import { fail, forbidden } from '../core/envelope';
import type { LocalContext } from '../core/router';
import type { LocalMother, LocalStore } from '../core/store';
import { type SeedItem, type SeedOutsideOrder, type SeedPackage, orderNumberOf, seedOrderPlans, seedOutsideOrders, seedPackages } from '../seed/mall';
import { ymdHms } from '../seed/time';
import { type Money, money, num, sum } from './mall_money';

export type Json = Record<string, unknown>;
export const DAY = 86_400_000;

/** The chosen items of one order or cart entry, by group. */
export interface Chosen {
  group: string;
  item: SeedItem;
}

export interface LocalOrder {
  orderId: number;
  motherUserId: number;
  pregnantInfoId: number;
  pkg: SeedPackage;
  deptId: number;
  deptName: string;
  address: string;
  orderType: '0' | '1';
  orderNumber: string;
  status: string;
  statusName?: string;
  createTime: number;
  items: Chosen[];
  /** Ids of the item lines of this order, by item id. */
  lineIds: Map<number, number>;
  deliveryType: '0' | '1';
  deliveryName: string | null;
  deliveryPhone: string | null;
  deliveryAddress: string | null;
  payType: string | null;
  payStatus: string;
  payTime: number | null;
  /** The order's latest open WeChat or Alipay trade: the only one whose notice pays it. */
  payTrade: LocalTrade | null;
  /** Payments started for the order so far: each attempt has its own trade number. */
  payAttempts: number;
  /** What the payment service reported paid, once paid. */
  paid: Money | null;
  payId: number | null;
  startTime: number | null;
  endTime: number | null;
  remark: string | null;
  frontId: number | null;
  renewIds: number[];
  refund: Json | null;
  refundMsg: string | null;
  billDoctorName: string | null;
}

/** One payment attempt at the payment service: its number and the amount it asks, in cents. */
export interface LocalTrade {
  payType: '0' | '1';
  tradeNo: string;
  cents: number;
}

export interface LocalCart {
  cartId: number;
  motherUserId: number;
  cartType: '0' | '1';
  pkg: SeedPackage;
  deptId: number;
  items: Chosen[];
  frontOrderId: number | null;
  createTime: number;
}

export interface MallState {
  packages: SeedPackage[];
  orders: LocalOrder[];
  carts: LocalCart[];
  outside: SeedOutsideOrder[];
  nextId: number;
  /** Signs the payment parameters and the payment service's notices; a setting or random per backend, never a built-in key. */
  signKey: Buffer;
  /** Trades already paid, with the cents paid, so a repeated notice is answered again. */
  paidTrades: Map<string, number>;
  /** The payment service, which the service tells of every trade it closes; none for a backend alone. */
  paymentService: LocalPaymentServiceCall | null;
}

/**
 * How the service reaches its payment service: it sends a request signed with the key the two
 * share and resolves the payment service's answer, or rejects when unheard.
 */
export type LocalPaymentServiceCall = (request: Record<string, string>) => Promise<unknown>;

const states = new WeakMap<LocalStore, MallState>();

/** Moves the next id the mall hands out (orders, carts, payments): tests reach ids that end like seeded ones. */
export function setNextMallId(store: LocalStore, next: number): void {
  stateOf(store).nextId = next;
}

/** The key the service shares with its payment service: the host, playing that service, signs its notices with it. */
export function mallPaymentKey(store: LocalStore): Uint8Array {
  return stateOf(store).signKey;
}

/** Connects the service to its payment service (the host's stand-in plays it). */
export function connectPaymentService(store: LocalStore, call: LocalPaymentServiceCall | null): void {
  stateOf(store).paymentService = call;
}

/** An item with its mandatory sub-items and those of `picked`: what an order of it holds. */
export function withSubItems(item: SeedItem, picked: ReadonlySet<number> = new Set()): SeedItem {
  if (!item.children) return item;
  return { ...item, children: item.children.filter((c) => c.choose === '0' || picked.has(c.id)) };
}

/** Every top-level item of the package, each with its mandatory sub-items only. */
export function allItems(pkg: SeedPackage): Chosen[] {
  return pkg.groups.flatMap(([group, items]) => items.map((item) => ({ group, item: withSubItems(item) })));
}

export function required(pkg: SeedPackage): Chosen[] {
  return allItems(pkg).filter((c) => c.item.choose === '0');
}

export function hospitalOf(store: LocalStore, deptId: number) {
  const h = store.hospital(deptId) as unknown as Json;
  return { deptName: String(h.deptName ?? ''), address: String(h.deptAddress ?? h.address ?? '') };
}

export function stateOf(store: LocalStore): MallState {
  const state = states.get(store);
  if (state) return state;
  const s: MallState = { packages: seedPackages(), orders: [], carts: [], outside: seedOutsideOrders(), nextId: 90_000, signKey: paymentKeyFromSettings(), paidTrades: new Map(), paymentService: null };
  const now = store.now();
  for (const plan of seedOrderPlans()) {
    const mother = store.mothers.find((m) => m.userId === plan.motherUserId);
    const pkg = s.packages.find((p) => p.packageCustomId === plan.packageCustomId);
    if (!mother || !pkg) continue;
    const deptId = (mother.record?.deptId as number | undefined) ?? pkg.deptIds[0];
    const items = [...required(pkg), ...allItems(pkg).filter((c) => plan.chosen.includes(c.item.id))];
    const created = now - plan.daysAgo * DAY;
    const order = newOrder(s, store, mother, pkg, deptId, items, '0', created, plan.orderId);
    order.status = plan.status;
    order.deliveryType = plan.deliveryType;
    order.payType = plan.payType;
    if (plan.status !== '0') {
      order.payStatus = '0';
      order.paid = chargeOf(order);
      order.payTime = created + 600_000;
      order.payId = ++s.nextId;
    }
    if (['3', '4', '5', '6', '7'].includes(plan.status)) {
      order.startTime = created + DAY;
      order.endTime = order.startTime + serviceDays(order) * DAY;
    }
    if (plan.status === '6') order.endTime = now - 3 * DAY;
    if (plan.status === '5') {
      order.refund = refundOf(s, order, created + 20 * DAY);
      order.refundMsg = '退款审核中，预计3个工作日内原路退回';
    }
    if (plan.deliveryType === '1') {
      order.deliveryName = (mother.record?.infoName as string | undefined) ?? null;
      order.deliveryPhone = mother.phone;
      order.deliveryAddress = (mother.record?.detailInfoAddress as string | undefined) ?? null;
    }
    s.orders.push(order);
  }
  const one = store.mothers.find((m) => m.userId === 1001);
  const rent = s.packages[0];
  const read = s.packages[1];
  if (one) {
    s.carts.push({ cartId: 9101, motherUserId: 1001, cartType: '0', pkg: read, deptId: 101, items: [allItems(read)[0]], frontOrderId: null, createTime: now - 2 * DAY });
    const renewable = allItems(rent).filter((c) => c.item.renew !== null && c.item.choose !== '2').slice(0, 1);
    s.carts.push({ cartId: 9102, motherUserId: 1001, cartType: '1', pkg: rent, deptId: 101, items: renewable, frontOrderId: 8006, createTime: now - DAY });
  }
  states.set(store, s);
  return s;
}

/** Ids of the lines of `items`, sub-items after their item, counted from `owner` × 100. */
export function lineIdsOf(owner: number, items: Chosen[]): Map<number, number> {
  const lineIds = new Map<number, number>();
  const assign = (item: SeedItem) => {
    lineIds.set(item.id, owner * 100 + lineIds.size + 1);
    item.children?.forEach(assign);
  };
  items.forEach((c) => assign(c.item));
  return lineIds;
}

export function newOrder(
  s: MallState,
  store: LocalStore,
  mother: LocalMother,
  pkg: SeedPackage,
  deptId: number,
  items: Chosen[],
  orderType: '0' | '1',
  created: number,
  orderId = ++s.nextId,
): LocalOrder {
  const h = hospitalOf(store, deptId);
  return {
    orderId,
    motherUserId: mother.userId,
    pregnantInfoId: store.pregnantInfoId(mother) ?? 0,
    pkg,
    deptId,
    deptName: h.deptName,
    address: h.address,
    orderType,
    orderNumber: orderNumberOf(orderId, created),
    status: '0',
    createTime: created,
    items,
    lineIds: lineIdsOf(orderId, items),
    deliveryType: '0',
    deliveryName: null,
    deliveryPhone: null,
    deliveryAddress: null,
    payType: null,
    payStatus: '1',
    payTime: null,
    payTrade: null,
    payAttempts: 0,
    paid: null,
    payId: null,
    startTime: null,
    endTime: null,
    remark: null,
    frontId: null,
    renewIds: [],
    refund: null,
    refundMsg: null,
    billDoctorName: (mother.record?.userName as string | undefined) ?? null,
  };
}

/**
 * The days of service an order buys: its lines counted in days, which are the rental itself
 * and the extra days bought with it (30天 and 加租7天 are 37 days); a package sold by other
 * units (times, weeks) runs for its own days.
 */
export function serviceDays(order: LocalOrder): number {
  const days = order.items.reduce((sum, c) => sum + (c.item.unit === 'day' ? c.item.num : 0), 0);
  return days > 0 ? days : order.pkg.days;
}

/** Goods price: a first order at purchase prices, a renewal at renewal prices, sub-items included. */
export function goodsMoney(items: Chosen[], renewal: boolean): Money {
  const parts: Money[] = [];
  const add = (item: SeedItem) => {
    const price = renewal ? item.renew : item.price;
    if (price !== null) parts.push(money(price));
    item.children?.forEach(add);
  };
  items.forEach((c) => add(c.item));
  return parts.length ? sum(parts) : { cents: 0, real: false };
}

/** What the order costs: its goods, the same amount for every delivery and pay type. */
export function chargeOf(order: LocalOrder): Money {
  return goodsMoney(order.items, order.orderType === '1');
}

/** Paid: what the payment service reported; before that, what the order asks. */
export const actualOf = (order: LocalOrder): Money => order.paid ?? chargeOf(order);

export function refundOf(s: MallState, order: LocalOrder, at: number): Json {
  const paid = actualOf(order);
  return {
    orderRefundId: ++s.nextId,
    orderId: order.orderId,
    packageOrderId: order.orderId + 500,
    pregnantInfoId: order.pregnantInfoId,
    refundNumber: `RF${order.orderNumber.slice(2)}`,
    refundTime: ymdHms(at),
    refundAmount: num(paid),
    refundActualAmount: num(paid),
    refundRemark: '设备已归还，押金及剩余租金原路退回',
    refundPhoto: null,
    status: '0',
    statusName: '审核中',
    overdueAmount: num({ cents: 0, real: true }),
    payoutAmount: num({ cents: 0, real: true }),
    refundType: '0',
    refundTypeName: '原路退回',
    bankAccountName: null,
    bankCardNo: null,
    bankAccountOpen: null,
    bankAccountOpenCity: null,
    bankBranch: null,
    refundReceipt: null,
    delFlag: '0',
    createBy: null,
    createTime: ymdHms(at),
    updateBy: null,
    updateTime: null,
    remark: null,
  };
}

/** A record of the logged-in mother: one that does not exist fails with `missing`, another's is forbidden. */
function hers<T extends { motherUserId: number }>(ctx: LocalContext, found: T | undefined, missing: string): T {
  const mother = ctx.mother();
  if (!found) throw fail(500, missing);
  if (found.motherUserId !== mother.userId) throw forbidden();
  return found;
}

export const ownOrder = (ctx: LocalContext, orderId: number): LocalOrder => hers(ctx, stateOf(ctx.store).orders.find((o) => o.orderId === orderId), '订单不存在');

export const ownCart = (ctx: LocalContext, cartId: number): LocalCart => hers(ctx, stateOf(ctx.store).carts.find((c) => c.cartId === cartId), '购物车记录不存在');
