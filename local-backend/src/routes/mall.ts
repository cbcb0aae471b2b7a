import { randomBytes } from 'node:crypto';
import { LosslessNumber, stringify } from 'lossless-json';
import { type JsonObject, field, isObject } from '../core/body';
import { payFieldsSigned, paymentKeyFromSettings, signAlipayText, signPayFields, wechatPrepayId } from '../core/pay_sign';
import { type LocalEnvelope, badRequest, fail, forbidden, ok } from '../core/envelope';
import type { LocalContext, LocalRawAnswer, LocalRouteModule } from '../core/router';
import type { LocalMother, LocalStore } from '../core/store';
import {
  CHOOSE_NAMES,
  PAY_TYPE_NAMES,
  STATUS_NAMES,
  type SeedItem,
  type SeedOutsideOrder,
  type SeedPackage,
  orderNumberOf,
  seedOrderPlans,
  seedOutsideOrders,
  seedPackages,
} from '../seed/mall';
import { ymdHms } from '../seed/time';

type Json = Record<string, unknown>;
const DAY = 86_400_000;

/** An amount in cents, and whether its text had a fraction (the mall shows 199 and 199.0 apart). */
interface Money {
  cents: number;
  real: boolean;
}

function money(text: string): Money {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Error(`bad price ${text}`);
  return { cents: Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')), real: m[2] !== undefined };
}

function sum(list: Money[]): Money {
  return { cents: list.reduce((a, m) => a + m.cents, 0), real: list.some((m) => m.real) };
}

/** The JSON number of an amount: "248" for an integer sum, "248.9" or "199.0" when a part was real. */
function num(m: Money | null): LosslessNumber | null {
  if (m === null) return null;
  if (!m.real) return new LosslessNumber(String(m.cents / 100));
  const text = (m.cents / 100).toFixed(2).replace(/0$/, '');
  return new LosslessNumber(text);
}

const numText = (text: string | null) => (text === null ? null : num(money(text)));

/** Cents as yuan with two decimals ("358.40"), the payment services' form. */
function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The chosen items of one order or cart entry, by group. */
interface Chosen {
  group: string;
  item: SeedItem;
}

interface LocalOrder {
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
interface LocalTrade {
  payType: '0' | '1';
  tradeNo: string;
  cents: number;
}

interface LocalCart {
  cartId: number;
  motherUserId: number;
  cartType: '0' | '1';
  pkg: SeedPackage;
  deptId: number;
  items: Chosen[];
  frontOrderId: number | null;
  createTime: number;
}

interface MallState {
  packages: SeedPackage[];
  orders: LocalOrder[];
  carts: LocalCart[];
  outside: SeedOutsideOrder[];
  nextId: number;
  /** Signs the payment parameters and the payment service's notices; a setting or random per backend, never a built-in key. */
  signKey: Buffer;
  /** Trades already paid, with the cents paid, so a repeated notice is answered again. */
  paidTrades: Map<string, number>;
}

const states = new WeakMap<LocalStore, MallState>();

/** The key the service shares with its payment service: the host, playing that service, signs its notices with it. */
/** Moves the next id the mall hands out (orders, carts, payments): tests reach ids that end like seeded ones. */
export function setNextMallId(store: LocalStore, next: number): void {
  stateOf(store).nextId = next;
}

export function mallPaymentKey(store: LocalStore): Uint8Array {
  return stateOf(store).signKey;
}

/** An item with its mandatory sub-items and those of `picked`: what an order of it holds. */
function withSubItems(item: SeedItem, picked: ReadonlySet<number> = new Set()): SeedItem {
  if (!item.children) return item;
  return { ...item, children: item.children.filter((c) => c.choose === '0' || picked.has(c.id)) };
}

/** Every top-level item of the package, each with its mandatory sub-items only. */
function allItems(pkg: SeedPackage): Chosen[] {
  return pkg.groups.flatMap(([group, items]) => items.map((item) => ({ group, item: withSubItems(item) })));
}

function required(pkg: SeedPackage): Chosen[] {
  return allItems(pkg).filter((c) => c.item.choose === '0');
}

function hospitalOf(store: LocalStore, deptId: number) {
  const h = store.hospital(deptId) as unknown as Json;
  return { deptName: String(h.deptName ?? ''), address: String(h.deptAddress ?? h.address ?? '') };
}

function stateOf(store: LocalStore): MallState {
  const state = states.get(store);
  if (state) return state;
  const s: MallState = { packages: seedPackages(), orders: [], carts: [], outside: seedOutsideOrders(), nextId: 90_000, signKey: paymentKeyFromSettings(), paidTrades: new Map() };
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
      order.endTime = order.startTime + pkg.days * DAY;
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

function newOrder(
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
  const lineIds = new Map<number, number>();
  const assign = (item: SeedItem) => {
    lineIds.set(item.id, orderId * 100 + lineIds.size + 1);
    item.children?.forEach(assign);
  };
  items.forEach((c) => assign(c.item));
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
    lineIds,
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

/** Goods price: a first order at purchase prices, a renewal at renewal prices, sub-items included. */
function goodsMoney(items: Chosen[], renewal: boolean): Money {
  const parts: Money[] = [];
  const add = (item: SeedItem) => {
    const price = renewal ? item.renew : item.price;
    if (price !== null) parts.push(money(price));
    item.children?.forEach(add);
  };
  items.forEach((c) => add(c.item));
  return parts.length ? sum(parts) : { cents: 0, real: false };
}

/**
 * Home delivery costs nothing extra. The confirmation page shows the order's amount as its
 * total whichever delivery is picked there, and the mother is charged exactly what she was
 * shown; so the fee is 0 and every page that shows "运费" says so. A package without a
 * delivery price offers no home delivery at all.
 */
const NO_FEE: Money = { cents: 0, real: false };

/** What the order costs: its goods, the same amount for every delivery and pay type. */
function chargeOf(order: LocalOrder): Money {
  return goodsMoney(order.items, order.orderType === '1');
}

/** Paid: what the payment service reported; before that, what the order asks. */
const actualOf = (order: LocalOrder): Money => order.paid ?? chargeOf(order);

function refundOf(s: MallState, order: LocalOrder, at: number): Json {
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

/**
 * One line of an order or entry. A line of a renewal order is priced at its renewal price: that
 * is what the order charges for it, so its price and its renewal price are the same number,
 * and every page sums its lines to the order's amount whichever of the two it shows.
 */
function lineJson(item: SeedItem, lineIds: Map<number, number>, packageOrderId: number, parentLine: number | null, renewal = false): Json {
  const line = lineIds.get(item.id) ?? null;
  const out: Json = {
    packageDetailOrderId: line,
    packageOrderId,
    goodId: item.goodId,
    packageDetailId: item.id,
    parentId: parentLine,
    packageDetailOrderCode: `D${item.id}`,
    packageDetailOrderNum: item.num,
    packageDetailOrderUnit: item.unit,
    packageDetailOrderUnitName: item.unitName,
    packageDetailOrderChoose: item.choose,
    packageDetailOrderChooseName: CHOOSE_NAMES[item.choose],
    packageDetailOrderPrice: numText(renewal ? item.renew : item.price),
    packageDetailOrderRenew: numText(item.renew),
    packageDetailOrderExec: numText(item.price),
    packageDetailOrderAdjust: '0',
    goodName: item.name,
    goodAlias: item.name,
    goodServiceType: item.serviceType,
    createBy: null,
    createTime: null,
    updateBy: null,
    updateTime: null,
    remark: null,
  };
  if (item.children) out.children = item.children.map((c) => lineJson(c, lineIds, packageOrderId, line, renewal));
  return out;
}

function packageOrderJson(pkg: SeedPackage, items: Chosen[], lineIds: Map<number, number>, packageOrderId: number, deptId: number, deptName: string, pregnantInfoId: number, renewal = false): Json {
  return {
    packageOrderId,
    packageCustomId: pkg.packageCustomId,
    pregnantInfoId,
    deptId,
    deptName,
    packageOrderName: pkg.name,
    packageOrderAlias: pkg.alias,
    packageOrderType: pkg.type,
    packageOrderTypeName: pkg.typeName,
    packageOrderServiceType: pkg.serviceType,
    packageOrderOrder: 1,
    packageOrderRotation: pkg.rotation,
    packageOrderShow: pkg.show,
    status: '0',
    delFlag: '0',
    packageOrderDetails: items.map((c) => lineJson(c.item, lineIds, packageOrderId, null, renewal)),
    createBy: null,
    createTime: null,
    updateBy: null,
    updateTime: null,
    remark: null,
  };
}

function orderJson(s: MallState, o: LocalOrder, now: number): Json {
  const renewal = o.orderType === '1';
  const front = o.frontId === null ? undefined : s.orders.find((x) => x.orderId === o.frontId);
  const renew = o.renewIds.length ? s.orders.find((x) => x.orderId === o.renewIds[o.renewIds.length - 1]) : undefined;
  const packageOrderId = o.orderId + 500;
  return {
    orderId: o.orderId,
    cartId: null,
    cartType: null,
    cartCode: null,
    deptId: o.deptId,
    deptName: o.deptName,
    address: o.address,
    orderType: o.orderType,
    orderTypeName: renewal ? '续租订单' : '首租订单',
    orderNumber: o.orderNumber,
    deliveryName: o.deliveryName,
    deliveryPhone: o.deliveryPhone,
    deliveryAddress: o.deliveryAddress,
    deliveryPrice: num(NO_FEE),
    deliveryType: o.deliveryType,
    isSaveDelivery: false,
    orderStartTime: o.startTime === null ? null : ymdHms(o.startTime),
    orderEndTime: o.endTime === null ? null : ymdHms(o.endTime),
    orderEndDay: o.endTime === null ? null : Math.max(0, Math.ceil((o.endTime - now) / DAY)),
    orderStatus: o.status,
    orderStatusName: o.statusName ?? STATUS_NAMES[o.status],
    status: o.status,
    statusName: o.statusName ?? STATUS_NAMES[o.status],
    packageOrderId,
    packageOrderName: o.pkg.name,
    packageOrderAlias: o.pkg.alias,
    packageOrderType: o.pkg.type,
    packageOrderTypeName: o.pkg.typeName,
    packageOrderDetailName: o.items.map((c) => c.item.name).join('、'),
    orderTotal: o.items.length,
    orderAmount: num(chargeOf(o)),
    orderActualAmount: num(actualOf(o)),
    cartNum: null,
    cartPrice: null,
    createTime: ymdHms(o.createTime),
    orderPayStatus: o.payStatus,
    orderPayStatusName: o.payStatus === '0' ? '已支付' : '未支付',
    orderPayTime: o.payTime === null ? null : ymdHms(o.payTime),
    orderPayType: o.payType,
    orderPayTypeName: o.payType === null ? null : PAY_TYPE_NAMES[o.payType],
    remark: o.remark,
    packageOrder: packageOrderJson(o.pkg, o.items, o.lineIds, packageOrderId, o.deptId, o.deptName, o.pregnantInfoId, renewal),
    addInfo: { deptId: o.deptId, deptName: o.deptName, pregnantInfoId: o.pregnantInfoId, deliveryName: o.deliveryName, deliveryPhone: o.deliveryPhone, deliveryAddress: o.deliveryAddress },
    orderRefund: o.refund,
    orderRefundStatus: o.refund ? String(o.refund.status) : null,
    orderRefundCount: o.refund ? 1 : 0,
    orderRefundMsg: o.refundMsg,
    orderRenewId: renew?.orderId ?? null,
    orderRenewNumber: renew?.orderNumber ?? null,
    orderRenewCount: o.renewIds.length,
    orderFrontId: front?.orderId ?? null,
    orderFrontNumber: front?.orderNumber ?? null,
    orderFrontCount: front ? 1 : 0,
    payExpireTimestamp: o.status === '0' ? String(Math.floor((o.createTime + 30 * 60_000) / 1000)) : null,
    wxPayOpenFlag: true,
    aliPayOpenFlag: true,
    billDoctorName: o.billDoctorName,
  };
}

function cartJson(c: LocalCart, store: LocalStore): Json {
  const renewal = c.cartType === '1';
  const h = hospitalOf(store, c.deptId);
  const lineIds = new Map<number, number>();
  const assign = (item: SeedItem) => {
    lineIds.set(item.id, c.cartId * 100 + lineIds.size + 1);
    item.children?.forEach(assign);
  };
  c.items.forEach((x) => assign(x.item));
  const goods = goodsMoney(c.items, renewal);
  return {
    orderId: c.frontOrderId,
    cartId: c.cartId,
    cartType: c.cartType,
    cartCode: `GW${c.cartId}`,
    deptId: c.deptId,
    deptName: h.deptName,
    address: h.address,
    orderType: c.cartType,
    orderTypeName: renewal ? '续租订单' : '首租订单',
    packageOrderName: c.pkg.name,
    packageOrderTypeName: c.pkg.typeName,
    orderAmount: num(goods),
    cartNum: 1,
    cartPrice: num(goods),
    createTime: ymdHms(c.createTime),
    packageOrder: packageOrderJson(c.pkg, c.items, lineIds, c.cartId + 500, c.deptId, h.deptName, 0),
    wxPayOpenFlag: true,
    aliPayOpenFlag: true,
  };
}

/** Mall answers keep the text of their numbers (199 versus 199.0): written with lossless-json. */
function exact(envelope: LocalEnvelope): LocalRawAnswer {
  return { raw: true, status: 200, contentType: 'application/json;charset=utf-8', body: Buffer.from(stringify(envelope) ?? '') };
}

const okExact = (data: unknown, msg?: string) => exact(ok(data, msg));

function ownOrder(ctx: LocalContext, orderId: number): LocalOrder {
  const mother = ctx.mother();
  const order = stateOf(ctx.store).orders.find((o) => o.orderId === orderId);
  if (!order) throw fail(500, '订单不存在');
  if (order.motherUserId !== mother.userId) throw forbidden();
  return order;
}

function ownCart(ctx: LocalContext, cartId: number): LocalCart {
  const mother = ctx.mother();
  const cart = stateOf(ctx.store).carts.find((c) => c.cartId === cartId);
  if (!cart) throw fail(500, '购物车记录不存在');
  if (cart.motherUserId !== mother.userId) throw forbidden();
  return cart;
}

function idList(body: JsonObject, key: string): number[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x))) throw badRequest(`参数${key}格式错误`);
  return [...new Set(v as number[])];
}

/**
 * The items of a choice: rule "0" always, the listed ones of rule "1" and at most one of rule
 * "2" per group. A listed sub-item counts only under a chosen item, by the same rules among
 * its siblings.
 */
function chooseItems(pkg: SeedPackage, many: number[], one: number[]): Chosen[] {
  const top = allItems(pkg);
  const subs = new Map<number, { parent: number; item: SeedItem }>();
  for (const [, items] of pkg.groups) for (const item of items) for (const c of item.children ?? []) subs.set(c.id, { parent: item.id, item: c });
  const listed = new Set([...many, ...one]);
  for (const id of listed) {
    const sub = subs.get(id);
    const rule = many.includes(id) ? '1' : '2';
    if (top.some((c) => c.item.id === id)) continue;
    if (!sub || sub.item.choose !== rule) throw badRequest('所选服务项目不属于该套餐');
  }
  const pick = (ids: number[], rule: string) =>
    ids
      .filter((id) => !subs.has(id))
      .map((id) => {
        const c = top.find((x) => x.item.id === id);
        if (!c || c.item.choose !== rule) throw badRequest('所选服务项目不属于该套餐');
        return c;
      });
  const radios = pick(one, '2');
  if (new Set(radios.map((c) => c.group)).size !== radios.length) throw badRequest('单选项目每组只能选择一项');
  const chosen = [...top.filter((c) => c.item.choose === '0'), ...pick(many, '1'), ...radios];
  const chosenIds = new Set(chosen.map((c) => c.item.id));
  const pickedSubs = [...listed].filter((id) => subs.has(id));
  for (const id of pickedSubs) if (!chosenIds.has(subs.get(id)!.parent)) throw badRequest('请先选择上级服务项目');
  const subRadios = pickedSubs.filter((id) => subs.get(id)!.item.choose === '2').map((id) => subs.get(id)!.parent);
  if (new Set(subRadios).size !== subRadios.length) throw badRequest('单选项目每组只能选择一项');
  const picked = new Set(pickedSubs);
  const original = (id: number) => pkg.groups.flatMap(([, items]) => items).find((i) => i.id === id)!;
  return chosen.map((c) => ({ group: c.group, item: withSubItems(original(c.item.id), picked) }));
}

function sellingPackage(ctx: LocalContext, packageCustomId: number, deptId: number): SeedPackage {
  const pkg = stateOf(ctx.store).packages.find((p) => p.packageCustomId === packageCustomId);
  if (!pkg) throw fail(500, '套餐不存在');
  if (!pkg.deptIds.includes(deptId)) throw fail(500, '该医院暂未开通此套餐');
  return pkg;
}

function packageJson(pkg: SeedPackage, deptId: number, store: LocalStore): Json {
  const detail = (item: SeedItem, parent: number | null): Json => ({
    packageDetailCustomId: item.id,
    packageDetailId: item.id,
    parentId: parent,
    packageDetailCustomNum: item.num,
    packageDetailCustomUnit: item.unit,
    packageDetailCustomUnitName: item.unitName,
    packageDetailCustomChoose: item.choose,
    packageDetailCustomChooseName: CHOOSE_NAMES[item.choose],
    packageDetailCustomPrice: numText(item.price),
    goodName: item.name,
    goodAlias: item.name,
    goodShow: item.show ?? null,
    goodRotation: item.show ?? null,
    selected: item.choose === '0' ? true : null,
    ...(item.children ? { children: item.children.map((c) => detail(c, item.id)) } : {}),
  });
  const groups: Json = {};
  for (const [name, items] of pkg.groups) groups[name] = items.map((i) => detail(i, null));
  return {
    packageCustomId: pkg.packageCustomId,
    packageCustomName: pkg.name,
    packageCustomAlias: pkg.alias,
    packageCustomType: pkg.type,
    packageCustomTypeName: pkg.typeName,
    packageCustomShow: pkg.show,
    packageCustomRotation: pkg.rotation,
    packageCustomPrice: numText(pkg.price),
    packageCustomDetailMap: groups,
    addInfo: { deptId, deptName: hospitalOf(store, deptId).deptName, pregnantInfoId: null, deliveryName: null, deliveryPhone: null, deliveryAddress: null },
  };
}

function insertOrderOrCart(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const s = stateOf(ctx.store);
  const createType = field.text(body, 'createType');
  if (createType !== '0' && createType !== '1') throw badRequest('创建类型错误');
  const cartId = field.optInt(body, 'cartId');
  if (cartId !== undefined) {
    if (createType !== '1') throw badRequest('购物车记录只能创建订单');
    const cart = ownCart(ctx, cartId);
    const order = newOrder(s, ctx.store, mother, cart.pkg, cart.deptId, cart.items, cart.cartType, ctx.now());
    if (cart.cartType === '1' && cart.frontOrderId !== null) linkRenewal(ctx, cart.frontOrderId, order);
    s.orders.push(order);
    s.carts.splice(s.carts.indexOf(cart), 1);
    return okExact(orderJson(s, order, ctx.now()), '订单创建成功');
  }
  // The hospital's name is the service's own; "deptName" of the request is not used.
  const deptId = field.int(body, 'deptId');
  const pkg = sellingPackage(ctx, field.int(body, 'packageCustomId'), deptId);
  const items = chooseItems(pkg, idList(body, 'packageCustomDetailArray'), idList(body, 'packageCustomDetailRadio'));
  if (items.length === 0) throw badRequest('请选择服务项目');
  if (createType === '0') {
    const cart: LocalCart = { cartId: ++s.nextId, motherUserId: mother.userId, cartType: '0', pkg, deptId, items, frontOrderId: null, createTime: ctx.now() };
    s.carts.push(cart);
    return okExact(cartJson(cart, ctx.store), '加入购物车成功');
  }
  const order = newOrder(s, ctx.store, mother, pkg, deptId, items, '0', ctx.now());
  s.orders.push(order);
  return okExact(orderJson(s, order, ctx.now()), '订单创建成功');
}

function linkRenewal(ctx: LocalContext, frontId: number, order: LocalOrder): void {
  const front = ownOrder(ctx, frontId);
  order.frontId = front.orderId;
  front.renewIds.push(order.orderId);
}

/** Items of an order that can be renewed, by group, in the package's group order. */
function renewable(order: LocalOrder): Chosen[] {
  return order.items.filter((c) => c.item.renew !== null);
}

function insertRenew(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const s = stateOf(ctx.store);
  const front = ownOrder(ctx, field.int(body, 'orderId'));
  if (field.int(body, 'packageOrderId') !== front.orderId + 500) throw badRequest('套餐订单不匹配');
  if (!['3', '6'].includes(front.status)) throw fail(500, '当前订单状态不能续租');
  const lines = idList(body, 'packageDetailOrderList');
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

function operate(ctx: LocalContext) {
  const body = ctx.body();
  const s = stateOf(ctx.store);
  const order = ownOrder(ctx, field.int(body, 'orderId'));
  const type = field.text(body, 'appOperType');
  const now = ctx.now();
  switch (type) {
    case '1':
      if (!['0', '1'].includes(order.status)) throw fail(500, '当前订单状态不能取消');
      order.status = '7';
      order.statusName = '已取消';
      order.payTrade = null;
      return okExact(null, '订单已取消');
    case '2':
      if (order.status !== '2') throw fail(500, '当前订单状态不能确认收货');
      order.status = '3';
      order.startTime = now;
      order.endTime = now + order.pkg.days * DAY;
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

function payRecord(o: LocalOrder): Json {
  return {
    orderId: o.orderId,
    payId: o.payId,
    orderNumber: o.orderNumber,
    deptId: o.deptId,
    deptName: o.deptName,
    pregnantInfoId: o.pregnantInfoId,
    createTime: ymdHms(o.createTime),
    orderPayType: o.payType,
    orderPayTypeName: o.payType === null ? null : PAY_TYPE_NAMES[o.payType],
    orderPayStatus: o.payStatus,
    remark: o.remark,
    orderAmount: num(chargeOf(o)),
    orderActualAmount: num(actualOf(o)),
    deliveryPrice: num(NO_FEE),
    status: o.status,
    statusName: o.statusName ?? STATUS_NAMES[o.status],
    contractNumber: `HT${o.orderNumber.slice(2)}`,
  };
}

/** WeChat's parameters for a trade; its prepay id carries the trade and its amount to the payment service. */
function wechatParams(s: MallState, trade: LocalTrade, now: number): Record<string, string> {
  const params: Record<string, string> = {
    appid: process.env.VITE_WECHAT_APP_ID || 'wx-local-demo',
    partnerid: '1900000109',
    prepayid: wechatPrepayId(s.signKey, trade.tradeNo, trade.cents),
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...params, sign: signPayFields(s.signKey, params) };
}

/** Alipay's order text for a trade: its number and amount in yuan with two decimals, as Alipay takes them. */
function alipayText(s: MallState, o: LocalOrder, trade: LocalTrade, now: number): string {
  const amount = yuanText(trade.cents);
  const biz = JSON.stringify({ out_trade_no: trade.tradeNo, total_amount: amount, subject: o.pkg.name, product_code: 'QUICK_MSECURITY_PAY' });
  const fields = `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(ymdHms(now))}&version=1.0`;
  return `${fields}&sign=${encodeURIComponent(signAlipayText(s.signKey, fields))}`;
}


/** The choices of the mother in the order sent to be paid; every other key of it is the service's own and is not read. */
const PAY_CHOICE_KEYS = ['orderPayType', 'deliveryType', 'deliveryName', 'deliveryPhone', 'deliveryAddress', 'remark'] as const;
type PayChoices = { orderId: number | null } & Record<(typeof PAY_CHOICE_KEYS)[number], string | null>;

function readPayChoices(text: string): PayChoices {
  const error = () => badRequest('订单数据格式错误');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw error();
  }
  if (!isObject(body)) throw error();
  const id = body.orderId ?? null;
  if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) throw error();
  const out = { orderId: id } as PayChoices;
  for (const key of PAY_CHOICE_KEYS) {
    const v = body[key] ?? null;
    if (v !== null && typeof v !== 'string') throw error();
    out[key] = v;
  }
  return out;
}

/** The recipient page's own rules: a mainland mobile number, and the lengths its fields take (in characters). */
const RECIPIENT_PHONE = /^1[3-9]\d{9}$/;
const NAME_MAX = 50;
const ADDRESS_MAX = 200;

/** The recipient fields that pass the recipient page's rules; a field that fails is null. */
function recipientOf(sent: PayChoices): Pick<PayChoices, 'deliveryName' | 'deliveryPhone' | 'deliveryAddress'> {
  const within = (text: string | null, max: number) => (text !== null && text !== '' && [...text].length <= max ? text : null);
  return {
    deliveryName: within(sent.deliveryName, NAME_MAX),
    deliveryPhone: sent.deliveryPhone !== null && RECIPIENT_PHONE.test(sent.deliveryPhone) ? sent.deliveryPhone : null,
    deliveryAddress: within(sent.deliveryAddress, ADDRESS_MAX),
  };
}

/**
 * Home delivery needs a recipient the recipient page would take: a name, a mainland mobile
 * number and an address, each of a length a parcel label carries. A pick-up sends the
 * mother's own name and phone, which are not used: whatever of them fails is not kept.
 */
function checkRecipient(sent: PayChoices): void {
  const { deliveryName: name, deliveryPhone: phone, deliveryAddress: address } = sent;
  if (!name) throw fail(500, '请填写收件人姓名');
  if ([...name].length > NAME_MAX) throw fail(500, `收件人姓名不能超过${NAME_MAX}个字`);
  if (!phone || !RECIPIENT_PHONE.test(phone)) throw fail(500, '请填写正确的手机号');
  if (!address) throw fail(500, '请填写收货地址');
  if ([...address].length > ADDRESS_MAX) throw fail(500, `收货地址不能超过${ADDRESS_MAX}个字`);
}

function toPay(ctx: LocalContext) {
  const sent = readPayChoices(ctx.text);
  if (sent.orderId === null) throw badRequest('缺少参数orderId');
  const s = stateOf(ctx.store);
  const order = ownOrder(ctx, sent.orderId);
  const now = ctx.now();
  if (order.status !== '0') throw fail(500, '该订单无需支付');
  if (now > order.createTime + 30 * 60_000) throw fail(500, '订单已超时，请重新下单');
  const payType = sent.orderPayType ?? '0';
  if (!Object.hasOwn(PAY_TYPE_NAMES, payType)) throw badRequest('支付方式错误');
  const deliveryType = sent.deliveryType ?? '0';
  if (deliveryType !== '0' && deliveryType !== '1') throw badRequest('配送方式错误');
  if (deliveryType === '1' && order.pkg.deliveryPrice === null) throw fail(500, '该套餐不支持送货上门');
  // Every check comes before the first change: a refused request stores nothing.
  if (deliveryType === '1') checkRecipient(sent);
  order.deliveryType = deliveryType;
  Object.assign(order, recipientOf(sent));
  order.remark = sent.remark;
  order.payType = payType;
  order.payId ??= ++s.nextId;
  // A new attempt closes the one before: only the latest trade can pay the order.
  order.payTrade = null;
  if (payType === '2') return okExact(payRecord(order), '订单提交成功');
  // The order is paid only when the payment service's notice of this trade arrives.
  const trade: LocalTrade = { payType: payType === '0' ? '0' : '1', tradeNo: `${order.orderNumber}P${++order.payAttempts}`, cents: chargeOf(order).cents };
  order.payTrade = trade;
  return okExact(payType === '0' ? wechatParams(s, trade, now) : alipayText(s, order, trade, now));
}

function markPaid(order: LocalOrder, paid: Money, now: number): void {
  order.payTrade = null;
  order.payStatus = '0';
  order.payTime = now;
  order.paid = paid;
  order.status = order.deliveryType === '1' ? '1' : '3';
  if (order.status === '3') {
    order.startTime = now;
    order.endTime = now + order.pkg.days * DAY;
  }
}

/** The amount a notice says was paid, in cents: WeChat's total_fee in cents, Alipay's total_amount in yuan. */
function noticeCents(payType: string, amount: string): number | null {
  if (payType === '0') return /^\d{1,12}$/.test(amount) ? Number(amount) : null;
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(amount);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * The payment service's notice that a trade was paid: signed with the key the two share,
 * never sent by the app, naming the trade and the amount paid. It pays an order only when it
 * names that order's latest open trade and the amount that trade asked; any other notice is
 * refused and changes nothing. A notice of a trade already paid is answered again, as the
 * service repeats its notices until it hears success.
 */
function payNotify(ctx: LocalContext) {
  const body = ctx.body();
  const payType = field.text(body, 'payType');
  const amountKey = payType === '0' ? 'totalFee' : 'totalAmount';
  const notice: Record<string, string> = {
    payType,
    tradeNo: field.text(body, 'tradeNo'),
    [amountKey]: field.text(body, amountKey),
    tradeState: field.text(body, 'tradeState'),
    nonce: field.text(body, 'nonce'),
  };
  const s = stateOf(ctx.store);
  if (!payFieldsSigned(s.signKey, notice, body.sign)) throw forbidden();
  const cents = noticeCents(payType, notice[amountKey]);
  if (cents === null) throw badRequest('支付金额格式错误');
  if (notice.tradeState !== 'SUCCESS') return ok(null, 'SUCCESS');
  const key = `${payType}:${notice.tradeNo}`;
  const order = s.orders.find((o) => o.status === '0' && o.payTrade?.payType === payType && o.payTrade.tradeNo === notice.tradeNo);
  if (order) {
    if (cents !== order.payTrade!.cents) throw fail(500, '支付金额与交易金额不符');
    s.paidTrades.set(key, cents);
    markPaid(order, { cents, real: chargeOf(order).real }, ctx.now());
    return ok(null, 'SUCCESS');
  }
  if (s.paidTrades.get(key) === cents) return ok(null, 'SUCCESS');
  throw fail(500, '交易不存在或已关闭');
}

function payReturn(ctx: LocalContext) {
  return okExact(payRecord(ownOrder(ctx, field.int(ctx.body(), 'orderId'))));
}

function orderCount(ctx: LocalContext) {
  const mother = ctx.mother();
  const now = ctx.now();
  const own = stateOf(ctx.store).orders.filter((o) => o.motherUserId === mother.userId);
  const counts = Object.keys(STATUS_NAMES)
    .map((status) => ({ status, statusCount: String(own.filter((o) => o.status === status).length), statusText: STATUS_NAMES[status] }))
    .filter((c) => c.statusCount !== '0');
  const ending = own
    .filter((o) => (o.status === '3' || o.status === '6') && o.endTime !== null && o.endTime - now < 7 * DAY)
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

function outsideOrder(mother: LocalMother, found: SeedOutsideOrder | undefined): SeedOutsideOrder {
  if (!found) throw fail(500, '未查询到该订单，请核对订单编号');
  if (found.linkedTo !== null && found.linkedTo !== mother.userId) throw fail(500, '该订单已被其他用户关联');
  return found;
}

function related(ctx: LocalContext) {
  const mother = ctx.mother();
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

function bind(ctx: LocalContext) {
  const mother = ctx.mother();
  const s = stateOf(ctx.store);
  const o = outsideOrder(mother, s.outside.find((x) => x.orderId === field.int(ctx.body(), 'orderId')));
  if (o.linkedTo !== null) throw fail(500, '该订单已关联，请勿重复关联');
  o.linkedTo = mother.userId;
  const pkg = s.packages.find((p) => p.packageCustomId === o.packageCustomId) ?? s.packages[0];
  const deptId = (mother.record?.deptId as number | undefined) ?? pkg.deptIds[0];
  const first = pkg.groups[0]?.[1].find((i) => i.choose === '2');
  const order = newOrder(s, ctx.store, mother, pkg, deptId, [...required(pkg), ...(first ? [{ group: pkg.groups[0][0], item: first }] : [])], '0', ctx.now());
  order.orderNumber = o.orderNumber;
  order.status = '3';
  order.payStatus = '0';
  order.payTime = ctx.now();
  order.startTime = ctx.now();
  order.endTime = ctx.now() + pkg.days * DAY;
  s.orders.push(order);
  return ok(null, '订单关联成功');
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
  for (const o of stateOf(store).orders) {
    if (o.motherUserId !== userId) continue;
    if (o.status === '0') o.status = '7';
    else if (UNSETTLED_STATUSES.includes(o.status)) o.status = '4';
    else if (o.status === '5') {
      o.status = '7';
      if (o.refund) Object.assign(o.refund, { status: '1', statusName: '已退款' });
    }
    o.statusName = undefined;
  }
}

export const mallRoutes: LocalRouteModule = {
  name: 'mall',
  routes: [
    {
      path: '/api/mall/packageCustom',
      access: 'mother',
      handle: (ctx) => {
        const body = ctx.body();
        const deptId = field.optInt(body, 'deptId') ?? 0;
        const type = field.optText(body, 'packageCustomServiceType');
        const list = stateOf(ctx.store)
          .packages.filter((p) => deptId === 0 || p.deptIds.includes(deptId))
          .filter((p) => !type || p.serviceType === type);
        return okExact(list.map((p) => packageJson(p, deptId === 0 ? p.deptIds[0] : deptId, ctx.store)));
      },
    },
    {
      path: '/api/mall/packageCustomDetail',
      access: 'mother',
      handle: (ctx) => {
        const body = ctx.body();
        const deptId = field.int(body, 'deptId');
        const id = field.int(body, 'packageCustomId');
        const pkg = stateOf(ctx.store).packages.find((p) => p.packageCustomId === id && (deptId === 0 || p.deptIds.includes(deptId)));
        return okExact(pkg ? packageJson(pkg, deptId === 0 ? pkg.deptIds[0] : deptId, ctx.store) : null);
      },
    },
    {
      path: '/api/mall/cartCountList',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        return ok({ cartCountList: stateOf(ctx.store).carts.filter((c) => c.motherUserId === mother.userId).length });
      },
    },
    {
      path: '/api/mall/cartList',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        return okExact(stateOf(ctx.store).carts.filter((c) => c.motherUserId === mother.userId).map((c) => cartJson(c, ctx.store)));
      },
    },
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
    { path: '/api/mall/toPay', access: 'mother', handle: toPay },
    {
      path: '/api/mall/toPayCancel',
      access: 'mother',
      handle: (ctx) => {
        // The payment app's cancel: a notice of that trade no longer pays the order.
        ownOrder(ctx, field.int(ctx.body(), 'orderId')).payTrade = null;
        return ok(null, '已取消支付');
      },
    },
    { path: '/api/mall/toPayReturn', access: 'mother', handle: payReturn },
    { path: '/api/mall/payNotify', access: 'public', handle: payNotify },
    { path: '/api/mall/orderOperate', access: 'mother', handle: operate },
    { path: '/api/mall/orderRelated', access: 'mother', handle: related },
    { path: '/api/mall/orderBinding', access: 'mother', handle: bind },
  ],
};
