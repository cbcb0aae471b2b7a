/*
 * Pins down how a page's arguments survive the trip between memory, the address query and a kept
 * history entry. `tavoAddressQuery` writes the query and `tavoArgsFromAddress` reads it back;
 * `tavoReloadArgs` then joins that reading with what the entry kept, and `receivedArgs` settles
 * what a page gets to see. The cases are tables of literal inputs and results with no shared
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { receivedArgs, tavoAddressQuery, tavoArgsFromAddress, tavoReloadArgs } from './tavo_route_args';

describe('receivedArgs', () => {
  // Objects and arrays pass through, while null and bare texts or numbers become undefined, so a
  // page has a single absent value to test for.
  it.each([
    ['a map', { again: true }, { again: true }],
    ['a record', [1], [1]],
    ['null', null, undefined],
    ['a text from a typed address', 'again', undefined],
    ['a number', 3, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, args, expected) => {
    expect(receivedArgs<'/login'>(args)).toEqual(expected);
  });
});

describe('address arguments', () => {
  // Keys follow the route's order, not the caller's: `deptName` is given first here but written
  // last. Its space becomes `+` and its `&` becomes `%26`, so a name cannot split the query. Null
  // is dropped but false is written, as in `renew=false`.
  it.each<[string, string, unknown, string]>([
    ['ids and texts in the route’s key order', '/mall/detail', { deptName: '妇产科 A&B', deptId: 3, packageCustomId: 9 }, '?packageCustomId=9&deptId=3&deptName=%E5%A6%87%E4%BA%A7%E7%A7%91+A%26B'],
    ['absent values stay out', '/report/record', { status: null, index: 2 }, '?index=2'],
    ['a bool', '/report/record/item/doctor', { heartId: 5, isNew: true }, '?heartId=5&isNew=true'],
    ['a record stays in memory', '/mall/order/renewal', { orderId: 4, packageOrderId: 504, orderRenewalData: { 监护: [] } }, '?orderId=4&packageOrderId=504'],
    ['a record the page reloads travels as its order id', '/mall/order/confirm', { orderId: 4, renewOrder: { orderId: 9, orderAmount: 1 }, renew: true }, '?orderId=4&renewOrder=9&renew=true'],
    ['a record’s bare id, as read back from the address, travels again', '/mall/order/pay_status', { orderPay: 8004, orderId: null }, '?orderPay=8004'],
    ['a record without its order id stays out', '/mall/order/pay_status', { orderPay: { orderNumber: 'NO1' }, orderId: null }, ''],
    ['a value of the wrong kind stays out', '/report/record/item', { heartId: '5' }, ''],
    ['a route without address arguments', '/hospital', { deptId: 3 }, ''],
    ['the recipient’s name, phone and address stay out of the address', '/mall/order/delivery_info', { deliveryName: '张', deliveryPhone: '13912345678', deliveryAddress: '保俶路' }, ''],
    ['no arguments', '/report/record/item', undefined, ''],
    ['the confirmation’s delivery, recipient and pay type stay out of the address', '/mall/order/confirm', { orderId: 4, renewOrder: null, renew: false, deliveryType: '1', deliveryName: '张', deliveryPhone: '13912345678', deliveryAddress: '保俶路', orderPayType: '1' }, '?orderId=4&renew=false'],
    ['the child channel shown travels with its channel', '/healthInfo/channel', { infoTypeId: 12, typeName: '孕期', currentInfoTypeId: 31 }, '?infoTypeId=12&typeName=%E5%AD%95%E6%9C%9F&currentInfoTypeId=31'],
    ['the settings’ login type stays out of the address', '/settings', { loginType: '1' }, ''],
  ])('%s', (_what, route, args, query) => {
    // The exact string matters: the navigator appends it straight to the path, so no arguments
    // must give an empty text rather than a lone `?`.
    expect(tavoAddressQuery(route, args)).toBe(query);
  });

  // One known key in the query is enough to return all the route's keys, null where missing or
  // unreadable: `index=1` also gives `status` and `day` as null. With no known key the result is
  // undefined. The leading `?` is optional.
  it.each<[string, string, string, unknown]>([
    ['reads back what was written', '/report/record/item/doctor', '?heartId=5&isNew=true', { heartId: 5, isNew: true }],
    ['absent keys are present without a value', '/report/record', 'index=1', { status: null, index: 1, day: null }],
    ['unreadable values are absent', '/jaundice/history', 'pregnantBabyId=abc&index=1.5', { pregnantBabyId: null, index: null }],
    ['an int beyond safe range is absent', '/report/record/item', 'heartId=99999999999999999999', { heartId: null }],
    ['an unreadable bool is absent', '/report/record/item/doctor', 'heartId=-3&isNew=yes', { heartId: -3, isNew: null }],
    ['texts keep their characters', '/healthInfo/channel', 'typeName=%E5%AD%95%E6%9C%9F+%26', { infoTypeId: null, typeName: '孕期 &', currentInfoTypeId: null }],
    ['an address without the route’s keys opens without arguments', '/jaundice/consult', '?other=1', undefined],
    ['the settings’ login type does not come from an address', '/settings', '?loginType=1', undefined],
    ['a record’s order id comes back as the bare id', '/mall/order/pay_status', 'orderPay=12', { orderPay: 12, orderId: null }],
    ['a route without address arguments', '/hospital', 'deptId=3', undefined],
  ])('%s', (_what, route, query, args) => {
    expect(tavoArgsFromAddress(route, query)).toEqual(args);
  });
});

describe('the arguments of a reloaded page', () => {
  // The address only fills gaps: `orderId` 4 beats 5, while `orderPay` 8004 is added because the
  // entry lacks it.
  it.each<[string, unknown, Record<string, unknown> | undefined, unknown]>([
    ['what the entry kept wins', { orderId: 4, renew: true }, { orderId: 5, renewOrder: null, renew: false }, { orderId: 4, renew: true }],
    ['a record left out of the entry comes back as its id', { orderId: null }, { orderPay: 8004, orderId: null }, { orderId: null, orderPay: 8004 }],
    ['nothing kept: the address alone', undefined, { cartId: 3 }, { cartId: 3 }],
    ['no address arguments: the entry alone', { title: 'a' }, undefined, { title: 'a' }],
  ])('%s', (_what, kept, fromAddress, args) => {
    // `toEqual` tells null from a missing key, so the first case also proves that the address's
    // null `renewOrder` is not merged in.
    expect(tavoReloadArgs(kept, fromAddress)).toEqual(args);
  });
});
