// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RouteTestBackend, demoBackendPerTest, numberText } from './route_test_harness';

/**
 * Filled anew for each test by the call below, together with fresh demo data. A test may therefore
 * use up entry 9101 or 9102, and the next one finds both in the cart again.
 */
let api: RouteTestBackend;
let one: string;
let two: string;

// The parentheses make this an assignment to the variables above; without them the braces would be
// read as a function body.
demoBackendPerTest((demo) => ({ api, one, two } = demo));

const cartIds = async (token: string) => ((await api.post('/api/mall/cartList', {}, token)).data as { cartId: number }[]).map((c) => c.cartId);
const count = async (token: string) => (await api.post('/api/mall/cartCountList', {}, token)).data.cartCountList;
/**
 * A valid choice for hospital 101, in which `more` replaces single fields. The deptName is
 * deliberately wrong, so a test can show that the service does not take it over.
 */
const choice = (more: Record<string, unknown>) => ({ createType: '0', deptId: 101, deptName: '别的医院', packageCustomId: 301, packageCustomDetailArray: [3012], packageCustomDetailRadio: [3015], ...more });

describe('the cart', () => {
  it('lists and counts a mother’s own entries only, and shows one of them', async () => {
    expect(await cartIds(one)).toEqual([9101, 9102]);
    expect(await count(one)).toBe(2);
    expect(await cartIds(two)).toEqual([]);
    expect(await count(two)).toBe(0);
    // 9102 is the seeded renewal entry: cartType '1', made from order 8006.
    const renewal = await api.post('/api/mall/cartDetail', { cartId: 9102 }, one);
    expect(renewal.data).toMatchObject({ cartId: 9102, cartType: '1', orderId: 8006, orderTypeName: '续租订单', cartCode: 'GW9102' });
    // A renewal entry is priced at renewal prices: the device at 149, not 199.
    expect(numberText(renewal.text, 'cartPrice')).toBe('149');
  });

  // An entry that exists but belongs to someone else answers 403, a missing entry or a missing id
  // answers 500.
  it.each<[string, unknown, number, string]>([
    ['an entry of another mother', { cartId: 9101 }, 403, '无权访问该数据'],
    ['an entry that does not exist', { cartId: 1 }, 500, '购物车记录不存在'],
    ['no entry', {}, 500, '缺少参数cartId'],
  ])('refuses to show or remove %s', async (_name, body, code, msg) => {
    // Both calls are made as mother two. The count of mother one afterwards shows that the refused
    // removal took nothing out.
    expect(await api.post('/api/mall/cartDetail', body, two)).toMatchObject({ code, msg });
    expect(await api.post('/api/mall/cartCancel', body, two)).toMatchObject({ code, msg });
    expect(await count(one)).toBe(2);
  });

  it('puts a choice in the cart at the hospital’s own name and the service’s prices, and removes it once', async () => {
    const added = await api.post('/api/mall/insertOrderOrCart', choice({}), two);
    expect(added).toMatchObject({ code: 200, msg: '加入购物车成功' });
    expect(added.data.deptName).not.toBe('别的医院');
    // 199 + 50.0 + 89.5
    expect(numberText(added.text, 'cartPrice')).toBe('338.5');
    expect(await cartIds(two)).toEqual([added.data.cartId]);
    // The single view and the list must describe an entry identically.
    expect((await api.post('/api/mall/cartDetail', { cartId: added.data.cartId }, two)).data).toEqual((await api.post('/api/mall/cartList', {}, two)).data[0]);
    expect(await api.post('/api/mall/cartCancel', { cartId: added.data.cartId }, two)).toMatchObject({ code: 200, msg: '移除成功' });
    // A second removal is refused, not quietly accepted, because the entry is gone.
    expect(await api.post('/api/mall/cartCancel', { cartId: added.data.cartId }, two)).toMatchObject({ code: 500, msg: '购物车记录不存在' });
    expect(await count(two)).toBe(0);
  });

  // Each change is laid over a valid choice. Case 303 also sends 3031, so the hospital's offer is
  // what fails. The last case ends with no items at all, since package 302 adds none by itself.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind of entry', { createType: '2' }, '创建类型错误'],
    ['a cart entry put in the cart again', { cartId: 9101 }, '购物车记录只能创建订单'],
    ['items that are no list of ids', { packageCustomDetailArray: '3012' }, '参数packageCustomDetailArray格式错误'],
    ['a package that does not exist', { packageCustomId: 399 }, '套餐不存在'],
    ['a package the hospital does not sell', { packageCustomId: 303, deptId: 102, packageCustomDetailRadio: [3031] }, '该医院暂未开通此套餐'],
    ['a package of single choices with none chosen', { packageCustomId: 302, packageCustomDetailArray: [], packageCustomDetailRadio: [] }, '请选择服务项目'],
  ])('refuses %s and keeps the cart as it was', async (_name, change, msg) => {
    // Comparing the list as text would also reveal an existing entry that was altered, not just
    // one added or removed.
    const before = (await api.post('/api/mall/cartList', {}, one)).text;
    expect(await api.post('/api/mall/insertOrderOrCart', choice(change), one)).toMatchObject({ code: 500, msg });
    expect((await api.post('/api/mall/cartList', {}, one)).text).toBe(before);
  });
});

describe('ordering from the cart', () => {
  const unpaid = async (token: string) => ((await api.post('/api/mall/orderList', { status: '0' }, token)).data as { orderId: number }[]).map((o) => o.orderId);

  it('a first order leaves the cart as an unpaid order of the same items and amount', async () => {
    // Read before ordering, because the entry can no longer be shown once it has become an order.
    const entry = await api.post('/api/mall/cartDetail', { cartId: 9101 }, one);
    const order = await api.post('/api/mall/insertOrderOrCart', { createType: '1', cartId: 9101 }, one);
    expect(order).toMatchObject({ code: 200, msg: '订单创建成功' });
    expect(order.data).toMatchObject({ status: '0', orderType: '0', cartId: null, packageOrderName: entry.data.packageOrderName });
    expect(numberText(order.text, 'orderAmount')).toBe(numberText(entry.text, 'cartPrice'));
    expect(await cartIds(one)).toEqual([9102]);
    expect(await unpaid(one)).toContain(order.data.orderId);
  });

  it('a renewal entry becomes a renewal of the order it was made from', async () => {
    // The link is written on both sides: the renewal names 8006 as its front order, and 8006 names
    // the renewal and counts it.
    const order = await api.post('/api/mall/insertOrderOrCart', { createType: '1', cartId: 9102 }, one);
    expect(order.data).toMatchObject({ orderType: '1', orderTypeName: '续租订单', orderFrontId: 8006, orderFrontCount: 1 });
    expect(numberText(order.text, 'orderAmount')).toBe('149');
    expect((await api.post('/api/mall/orderDetail', { orderId: 8006 }, one)).data).toMatchObject({ orderRenewId: order.data.orderId, orderRenewCount: 1 });
  });

  it('another mother cannot order from the entry, and it stays in the cart', async () => {
    expect(await api.post('/api/mall/insertOrderOrCart', { createType: '1', cartId: 9101 }, two)).toMatchObject({ code: 403 });
    // 8102 is her seeded unpaid order. Finding it alone proves that the refused call created
    // nothing.
    expect(await unpaid(two)).toEqual([8102]);
    expect(await cartIds(one)).toEqual([9101, 9102]);
  });
});
