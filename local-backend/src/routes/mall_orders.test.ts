// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type RouteTestBackend, demoBackendPerTest, numberText } from './route_test_harness';

let api: RouteTestBackend;
let one: string;
let two: string;

// The tests cancel, refund and renew orders and still expect the seeded statuses afterwards, so
// they rely on the backend and both tokens being set anew for every test.
demoBackendPerTest((demo) => ({ api, one, two } = demo));

/**
 * Keeps the order of the answer, so a comparison with toEqual checks the sorting too.
 */
const ids = (data: { orderId: number }[]) => data.map((o) => o.orderId);
/**
 * The default token is read at each call, so it is the one set for the running test and not the
 * undefined value from load time.
 */
const detail = async (orderId: number, token = one) => (await api.post('/api/mall/orderDetail', { orderId }, token)).data;
/**
 * Gives back the whole answer, not just its data, because the tests check the code and the message
 * of refusals.
 */
const operate = (orderId: number, appOperType: string, token = one) => api.post('/api/mall/orderOperate', { orderId, appOperType }, token);
describe('the order list', () => {
  it('lists a mother’s own orders, newest first, of the statuses asked', async () => {
    // "-1" asks for every status. The expected ids are not in numeric order because the list sorts
    // by creation time, latest first.
    expect(ids((await api.post('/api/mall/orderList', { status: '-1' }, one)).data)).toEqual([8001, 8002, 8005, 8003, 8006, 8007, 8008, 8004, 8009]);
    // Statuses come as one comma-separated text: "0,3" picks the unpaid 8001 and the two in use,
    // 8003 and 8006.
    expect(ids((await api.post('/api/mall/orderList', { status: '0,3' }, one)).data)).toEqual([8001, 8003, 8006]);
    expect(ids((await api.post('/api/mall/orderList', { status: '-1' }, two)).data)).toEqual([8102, 8101]);
    // Leaving the status out is an error and does not mean "all"; that needs "-1".
    expect(await api.post('/api/mall/orderList', {}, one)).toMatchObject({ code: 500, msg: '缺少参数status' });
  });

  it('counts them by status, leaving out the statuses she has none of', async () => {
    const counts = (await api.post('/api/mall/orderCountList', {}, two)).data.orderCount;
    // Counts are texts, and a status counted "0" is dropped, so her two orders give exactly two
    // entries.
    expect(counts).toEqual([
      { status: '0', statusCount: '1', statusText: '待付款' },
      { status: '3', statusCount: '1', statusText: '使用中' },
    ]);
  });

  // Mother two sends all of these. Another mother's order answers 403, while an unknown or
  // malformed id answers 500.
  it.each<[string, unknown, number, string]>([
    ['an order of another mother', { orderId: 8001 }, 403, '无权访问该数据'],
    ['an order that does not exist', { orderId: 7 }, 500, '订单不存在'],
    ['an id that is no number', { orderId: 'x' }, 500, '参数orderId格式错误'],
  ])('refuses to show or operate %s', async (_name, body, code, msg) => {
    expect(await api.post('/api/mall/orderDetail', body, two)).toMatchObject({ code, msg });
    // Operation "1" is a valid one, so the refusal can only come from the order's id: the order is
    // looked up before the operation is read.
    expect(await api.post('/api/mall/orderOperate', { ...(body as object), appOperType: '1' }, two)).toMatchObject({ code, msg });
  });
});

describe('the way of an order', () => {
  // Seeded: 8001 unpaid, 8002 paid to be sent, 8005 on its way, 8003 and 8006 in use, 8004 done, 8007 refund under way, 8008 overdue, 8009 ended.
  it.each<[orderId: number, op: string, msg: string, status: string]>([
    [8001, '1', '订单已取消', '7'],
    [8002, '1', '订单已取消', '7'],
    [8005, '2', '确认收货成功', '3'],
    [8003, '3', '退款申请已提交', '5'],
    [8004, '3', '退款申请已提交', '5'],
    [8008, '3', '退款申请已提交', '5'],
  ])('order %i, operation %s: %s, then status %s', async (orderId, op, msg, status) => {
    // The message alone would not prove the change, so the order is read again and both of its
    // status fields are checked.
    expect(await operate(orderId, op)).toMatchObject({ code: 200, msg });
    expect(await detail(orderId)).toMatchObject({ status, orderStatus: status });
  });

  // Most rows fail on the order's status. 8003 with "4" passes that check, being in use, but has
  // no item that can be renewed; "9" matches no operation and falls to the default branch.
  it.each<[orderId: number, op: string, msg: string]>([
    [8005, '1', '当前订单状态不能取消'],
    [8003, '1', '当前订单状态不能取消'],
    [8001, '2', '当前订单状态不能确认收货'],
    [8003, '2', '当前订单状态不能确认收货'],
    [8001, '3', '当前订单不能申请退款'],
    [8002, '3', '当前订单不能申请退款'],
    [8007, '3', '当前订单不能申请退款'],
    [8009, '3', '当前订单不能申请退款'],
    [8001, '4', '当前订单状态不能续租'],
    [8004, '4', '当前订单状态不能续租'],
    [8003, '4', '该订单暂无可续租的商品'],
    [8003, '9', '操作类型错误'],
  ])('order %i refuses operation %s (%s) and stays as it was', async (orderId, op, msg) => {
    // Compares the raw text of the answer, so any changed field fails the test, even an amount
    // written as 199.0 where it was 199.
    const before = (await api.post('/api/mall/orderDetail', { orderId }, one)).text;
    expect(await operate(orderId, op)).toMatchObject({ code: 500, msg });
    expect((await api.post('/api/mall/orderDetail', { orderId }, one)).text).toBe(before);
  });

  it('a received order is in use from now for the package’s days', async () => {
    await operate(8005, '2');
    // The backend's clock stands at 2026-05-20 09:30 here. Use starts at that moment, and 30 days
    // later is 2026-06-19 at the same time, as May has 31 days.
    expect(await detail(8005)).toMatchObject({ orderStartTime: '2026-05-20 09:30:00', orderEndTime: '2026-06-19 09:30:00', orderEndDay: 30 });
  });

  it('a refund asks back what was paid, and is under review', async () => {
    // 8006 is in use, has no refund and has not been renewed, the three things operation "3" asks
    // for.
    await operate(8006, '3');
    const after = await api.post('/api/mall/orderDetail', { orderId: 8006 }, one);
    expect(after.data).toMatchObject({ orderRefundStatus: '0', orderRefundCount: 1, orderRefundMsg: '退款申请已提交，等待审核' });
    expect(after.data.orderRefund).toMatchObject({ orderId: 8006, status: '0', statusName: '审核中', refundTime: '2026-05-20 09:30:00' });
    // 199 + 50.0 + 89.5, as paid.
    expect(numberText(after.text, 'refundAmount')).toBe('338.5');
    // The amount paid stays on the order after the refund request. 33850 cents are written
    // "338.50" and lose the last zero.
    expect(numberText(after.text, 'orderActualAmount')).toBe('338.5');
  });

  it('a cancelled order shows its own status name', async () => {
    await operate(8001, '1');
    // Cancelling gives the order a status name of its own beside status "7", and both name fields
    // must show it. With nothing left to pay, there is no payment deadline either.
    expect(await detail(8001)).toMatchObject({ statusName: '已取消', orderStatusName: '已取消', payExpireTimestamp: null });
  });
});

describe('renewal', () => {
  // Operation "4" only reads: it answers the renewable lines keyed by group name and leaves the
  // order as it was.
  const offer = async (orderId: number) => (await operate(orderId, '4')).data as { packageOrderId: number; packageDetailOrderList: Record<string, { packageDetailOrderId: number; goodName: string }[]> };
  // 8506 is 8006 + 500, the only package order id accepted for order 8006. The body is spread
  // last, so a test can replace any of the defaults.
  const renew = (body: Record<string, unknown>) => api.post('/api/mall/insertRenewOrderOrCart', { orderId: 8006, packageOrderId: 8506, ...body }, one);

  it('offers the renewable lines of an order in use, by group', async () => {
    const lines = (await offer(8006)).packageDetailOrderList;
    // Reduces each group to its item names. toEqual ignores the order of keys, so the order of the
    // groups is not checked here.
    expect(Object.fromEntries(Object.entries(lines).map(([group, list]) => [group, list.map((l) => l.goodName)]))).toEqual({
      基础服务: ['无线胎心监护仪租用'],
      增值服务: ['医生解读'],
      延长租期: ['加租15天'],
    });
  });

  it('a renewal of some lines is linked both ways, and the renewed order can no longer be refunded', async () => {
    const device = (await offer(8006)).packageDetailOrderList['基础服务'][0].packageDetailOrderId;
    // The same line is sent twice on purpose. The route filters the order's own items by the
    // listed ids, so a repeated id still buys one: the amount below is 149, not 298.
    const renewal = await renew({ packageDetailOrderList: [device, device] });
    expect(renewal).toMatchObject({ code: 200, msg: '续租订单创建成功' });
    expect(renewal.data).toMatchObject({ orderType: '1', status: '0', deliveryType: '0', orderFrontId: 8006, packageOrderDetailName: '无线胎心监护仪租用' });
    expect(numberText(renewal.text, 'orderAmount')).toBe('149');
    // The other half of the link: the old order names the renewal as soon as it is created, though
    // that is still unpaid.
    expect(await detail(8006)).toMatchObject({ orderRenewId: renewal.data.orderId, orderRenewCount: 1 });
    // Any renewal in the order's list blocks a refund, paid or not.
    expect(await operate(8006, '3')).toMatchObject({ code: 500, msg: '当前订单不能申请退款' });
  });

  // Each row breaks one rule and meets those checked before it. 8501 fits order 8001, for
  // instance, so that row gets as far as the status check.
  it.each<[string, Record<string, unknown>, string]>([
    ['a package order of another order', { packageOrderId: 8503 }, '套餐订单不匹配'],
    ['an order not in use', { orderId: 8001, packageOrderId: 8501, packageDetailOrderList: [800101] }, '当前订单状态不能续租'],
    ['a line of another order', { packageDetailOrderList: [800301] }, '续租项目不属于该订单'],
    ['no line', { packageDetailOrderList: [] }, '请选择续租项目'],
    ['lines that are no list of ids', { packageDetailOrderList: { a: 1 } }, '参数packageDetailOrderList格式错误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await renew({ packageDetailOrderList: [800601], ...body })).toMatchObject({ code: 500, msg });
    // A refused renewal must leave no link behind on the order.
    expect(await detail(8006)).toMatchObject({ orderRenewCount: 0 });
  });

  it('refuses to renew another mother’s order', async () => {
    // The body would be accepted from mother one, so only the owner of the order decides here.
    expect(await api.post('/api/mall/insertRenewOrderOrCart', { orderId: 8006, packageOrderId: 8506, packageDetailOrderList: [800601] }, two)).toMatchObject({ code: 403 });
  });
});
