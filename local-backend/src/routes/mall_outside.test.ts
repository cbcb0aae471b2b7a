// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RouteTestBackend, demoBackendPerTest, numberText } from './route_test_harness';

// Seeded outside-shop orders: 8201 linked to nobody, 8202 linked to mother one, 8203 to mother two.
const FREE = { orderId: 8201, orderNumber: 'JD20240518000123' };
/**
 * Only the number is kept, since the order is used for looking up; linking goes by id.
 */
const ONES = 'TB20240402001788';
const TWOS = { orderId: 8203, orderNumber: 'PDD20240601009901' };

let api: RouteTestBackend;
let one: string;
let two: string;

// Linking changes the seeded orders, so the tests need 8201 to be free again each time.
demoBackendPerTest((demo) => ({ api, one, two } = demo));

/**
 * The argument is unknown, not string, so that a test can also send no number.
 */
const lookUp = (orderNumber: unknown, token = one) => api.post('/api/mall/orderRelated', { orderNumber }, token);
const link = (orderId: unknown, token = one) => api.post('/api/mall/orderBinding', { orderId }, token);
/**
 * The numbers of all her orders in every status, used to see whether a link added one.
 */
const numbers = async (token: string) => ((await api.post('/api/mall/orderList', { status: '-1' }, token)).data as { orderNumber: string }[]).map((o) => o.orderNumber);

describe('looking up an outside-shop order', () => {
  it('finds an order linked to nobody by its number, blanks around it taken off, with its amounts as the shop wrote them', async () => {
    const found = await lookUp(` ${FREE.orderNumber} `);
    // toEqual allows no extra field, so this also shows that a free order carries no
    // pregnantInfoId.
    expect(found.data).toEqual({ orderId: 8201, orderNumber: FREE.orderNumber, packageOrderName: '居家胎心监护套餐（月租）', packageOrderTypeName: '租赁套餐', orderAmount: 199, orderActualAmount: 189, statusName: '已付款' });
    // Parsing turns 189.0 into 189, so the written form can only be checked in the raw text.
    expect([numberText(found.text, 'orderAmount'), numberText(found.text, 'orderActualAmount')]).toEqual(['199', '189.0']);
  });

  it('names the mother’s record on an order linked to her', async () => {
    expect((await lookUp(ONES)).data).toMatchObject({ orderId: 8202, pregnantInfoId: expect.any(Number) });
  });

  // A number of blanks is trimmed to nothing and matches no order, so it is answered like an
  // unknown one; only a missing field is a parameter error.
  it.each<[string, unknown, string]>([
    ['an unknown number', 'JD0', '未查询到该订单，请核对订单编号'],
    ['an order linked to another mother', TWOS.orderNumber, '该订单已被其他用户关联'],
    ['no number', '  ', '未查询到该订单，请核对订单编号'],
    ['no number at all', undefined, '缺少参数orderNumber'],
  ])('refuses %s', async (_name, orderNumber, msg) => {
    expect(await lookUp(orderNumber)).toMatchObject({ code: 500, msg });
  });
});

describe('linking an outside-shop order', () => {
  it('makes it the mother’s paid order in use, under the shop’s number, once', async () => {
    expect(await link(FREE.orderId)).toMatchObject({ code: 200, msg: '订单关联成功' });
    // Found by the shop's number among the orders in use, which proves that the new order took
    // over both.
    const mine = (await api.post('/api/mall/orderList', { status: '3' }, one)).data.find((o: { orderNumber: string }) => o.orderNumber === FREE.orderNumber);
    expect(mine).toMatchObject({ orderPayStatus: '0', status: '3', orderEndDay: 30, packageOrderName: '居家胎心监护套餐（月租）' });
    expect((await lookUp(FREE.orderNumber)).data.pregnantInfoId).toEqual(expect.any(Number));
    // After the link the two mothers get different refusals: she has it already, while for the
    // other it belongs to someone else.
    expect(await link(FREE.orderId)).toMatchObject({ code: 500, msg: '该订单已关联，请勿重复关联' });
    expect(await link(FREE.orderId, two)).toMatchObject({ code: 500, msg: '该订单已被其他用户关联' });
    expect(await lookUp(FREE.orderNumber, two)).toMatchObject({ code: 500, msg: '该订单已被其他用户关联' });
    expect(await numbers(two)).not.toContain(FREE.orderNumber);
  });

  // 8202 and 8203 are linked in the seed, so these refusals need no earlier link in the test.
  it.each<[string, unknown, string]>([
    ['an order linked to her already', 8202, '该订单已关联，请勿重复关联'],
    ['an order linked to another mother', TWOS.orderId, '该订单已被其他用户关联'],
    ['an unknown order', 8299, '未查询到该订单，请核对订单编号'],
    ['no order', null, '缺少参数orderId'],
  ])('refuses %s and makes no order', async (_name, orderId, msg) => {
    // Comparing the whole list before and after shows that a refusal neither adds an order nor
    // changes one's number.
    const before = await numbers(one);
    expect(await link(orderId)).toMatchObject({ code: 500, msg });
    expect(await numbers(one)).toEqual(before);
  });
});
