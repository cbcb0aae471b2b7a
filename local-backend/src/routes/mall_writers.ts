/*
 * Turns orders, carts and packages into the JSON records the mall routes answer with. Orders and
 * carts share one writer for the package and its lines, which follows child lines recursively; a
 * package on sale has a recursive writer of its own with other key names. Money is worked out by
 * helpers of the mall state and wrapped by num or numText, and okExact then puts the finished
 * record in an envelope and serialises it. Ids of package orders and the codes of carts and
 * contracts are derived here from the ids and numbers of their owners.
 */
import { stringify } from 'lossless-json';
import { type LocalEnvelope, ok } from '../core/envelope';
import type { LocalRawAnswer } from '../core/router';
import type { LocalStore } from '../core/store';
import { CHOOSE_NAMES, PAY_TYPE_NAMES, STATUS_NAMES, type SeedItem, type SeedPackage } from '../seed/mall';
import { ymdHms } from '../seed/time';
import { NO_FEE, num, numText } from './mall_money';
import { type Chosen, DAY, type Json, type LocalCart, type LocalOrder, type MallState, actualOf, chargeOf, goodsMoney, hospitalOf, lineIdsOf } from './mall_state';

/** Mall answers keep the text of their numbers (199 versus 199.0): written with lossless-json. */
function exact(envelope: LocalEnvelope): LocalRawAnswer {
  // The content type has to keep its application/json start: withSeedPictures rewrites picture
  // names in a raw answer only when it sees that prefix. stringify can return undefined for a
  // value with no JSON form, which Buffer.from would reject, so an empty text stands in.
  return { raw: true, status: 200, contentType: 'application/json;charset=utf-8', body: Buffer.from(stringify(envelope) ?? '') };
}

/**
 * Serialises at once, so a change made to the data after this call does not reach the answer.
 */
export const okExact = (data: unknown, msg?: string) => exact(ok(data, msg));

/**
 * One line of an order or entry. A line of a renewal order is priced at its renewal price: that
 * is what the order charges for it, so its price and its renewal price are the same number,
 * and every page sums its lines to the order's amount whichever of the two it shows.
 */
export function lineJson(item: SeedItem, lineIds: Map<number, number>, packageOrderId: number, parentLine: number | null, renewal = false): Json {
  // An item without an entry in the map is written with a null id instead of failing, and its
  // children then have a null parent as well.
  const line = lineIds.get(item.id) ?? null;
  // For an item with price 199 and renew 99, a renewal line shows 99 as Price and 99 as Renew,
  // while a first rental shows 199 and 99. Exec is 199 in both, so the list price stays readable
  // on a renewal.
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
  // Children get this line's id as their parent and inherit the renewal pricing. The key is left
  // out, not set to null, when the item has no children property.
  if (item.children) out.children = item.children.map((c) => lineJson(c, lineIds, packageOrderId, line, renewal));
  return out;
}

/**
 * The caller supplies packageOrderId, and the same value goes on the record and on its lines at
 * every depth, which ties them together. The chosen items are the top level, so their parent is
 * null.
 */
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

/**
 * A name set on the order itself wins over the table's name for its status; only null or undefined
 * falls back to the table.
 */
const statusNameOf = (o: LocalOrder) => o.statusName ?? STATUS_NAMES[o.status];
const payTypeNameOf = (o: LocalOrder) => (o.payType === null ? null : PAY_TYPE_NAMES[o.payType]);

/**
 * The caller passes the current time, which is used only for the days left until the end.
 */
export function orderJson(s: MallState, o: LocalOrder, now: number): Json {
  const renewal = o.orderType === '1';
  // An order whose front order is not in the state gets null for its id and number and a front
  // count of 0, even though frontId is set.
  const front = o.frontId === null ? undefined : s.orders.find((x) => x.orderId === o.frontId);
  // Only the last entry of renewIds is linked, while orderRenewCount counts them all, whether or
  // not that last order is found.
  const renew = o.renewIds.length ? s.orders.find((x) => x.orderId === o.renewIds[o.renewIds.length - 1]) : undefined;
  // Derived, not stored: order 1200 has package order 1700. Carts add the same 500 to their own
  // id.
  const packageOrderId = o.orderId + 500;
  // Days left are rounded up and never negative: an end one and a half DAY ahead gives 2, a past
  // end gives 0, and no end gives null. The payment deadline is written only in status '0', as
  // text in whole seconds, 30 minutes after creation: a createTime of 1000000 ms gives 2800000 ms,
  // written as "2800". Status and its name each appear under two keys, which must stay equal.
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
    orderStatusName: statusNameOf(o),
    status: o.status,
    statusName: statusNameOf(o),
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
    orderPayTypeName: payTypeNameOf(o),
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

export function cartJson(c: LocalCart, store: LocalStore): Json {
  const renewal = c.cartType === '1';
  const h = hospitalOf(store, c.deptId);
  // Worked out once, because the cart answers it both as orderAmount and as cartPrice.
  const goods = goodsMoney(c.items, renewal);
  // The orderId here is that of the front order, since the cart is not an order itself. Cart 42
  // has the code GW42 and package order 542.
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
    packageOrder: packageOrderJson(c.pkg, c.items, lineIdsOf(c.cartId, c.items), c.cartId + 500, c.deptId, h.deptName, 0),
    wxPayOpenFlag: true,
    aliPayOpenFlag: true,
  };
}

export function packageJson(pkg: SeedPackage, deptId: number, store: LocalStore): Json {
  // Both id keys hold the item's id, and children name it as their parent. A choose of '0' makes
  // the line selected; other lines get null, not false. goodShow and goodRotation carry the same
  // picture text, and their endings are what lets withSeedPictures find it.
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
  // Groups are keyed by name, so names within a package must differ: a second group of the same
  // name would replace the first.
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

/** The order as the payment result page reads it. */
export function payRecord(o: LocalOrder): Json {
  // Amounts come from the same helpers as in orderJson, so the two records of an order agree. The
  // contract number swaps the first two characters of the order number for HT: "AB123" becomes
  // "HT123".
  return {
    orderId: o.orderId,
    payId: o.payId,
    orderNumber: o.orderNumber,
    deptId: o.deptId,
    deptName: o.deptName,
    pregnantInfoId: o.pregnantInfoId,
    createTime: ymdHms(o.createTime),
    orderPayType: o.payType,
    orderPayTypeName: payTypeNameOf(o),
    orderPayStatus: o.payStatus,
    remark: o.remark,
    orderAmount: num(chargeOf(o)),
    orderActualAmount: num(actualOf(o)),
    deliveryPrice: num(NO_FEE),
    status: o.status,
    statusName: statusNameOf(o),
    contractNumber: `HT${o.orderNumber.slice(2)}`,
  };
}
