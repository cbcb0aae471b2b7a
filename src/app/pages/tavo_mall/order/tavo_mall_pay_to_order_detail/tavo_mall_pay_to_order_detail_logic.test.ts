// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { NO_ORDER } from '../../shared/tavo_mall_order_load';
import { TavoMallPayToOrderDetailLogic } from './tavo_mall_pay_to_order_detail_logic';

/**
 * One harness serves the whole file; it is reset before each test, and the login is stored after
 * the reset so that every test starts signed in.
 */
const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

beforeEach(async () => {
  h.reset();
  await h.storeLogin({ phone: '13800000001' });
});

/**
 * Counts the detail requests the harness has seen, so a test can compare before and after instead
 * of relying on an absolute number.
 */
const asked = () => h.paths().filter((p) => p === '/api/mall/orderDetail').length;

function paidOrder(args?: { orderId: number | null }) {
  const logic = new TavoMallPayToOrderDetailLogic(args as never);
  // Nothing registers the logic here, so its start is called directly; a load it begins is awaited
  // through `settled`.
  logic.onInit();
  return logic;
}

describe('the paid-order detail', () => {
  it('loads the order it is given, as the backend keeps it', async () => {
    const logic = paidOrder({ orderId: 8002 });
    await logic.settled();
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect([logic.state.mallOrder.orderId, logic.state.mallOrder.status, logic.state.mallOrder.orderPayTypeName]).toEqual([8002, '1', '微信支付']);
    expect(logic.state.packageOrderDetails.length).toBeGreaterThan(0);
  });

  it.each([
    ['no arguments', undefined],
    ['no order id', { orderId: null }],
  ])('opened with %s asks nothing and says there is no order to show', async (_name, args) => {
    const before = asked();
    const logic = paidOrder(args);
    await logic.settled();
    expect(asked()).toBe(before);
    expect([logic.state.unavailable, logic.state.mallOrder.orderId, logic.state.packageOrderDetails]).toEqual([NO_ORDER, null, []]);
  });

  it('a refusal of the load shows nothing of an order', async () => {
    // Must be set before the logic is built, because opening the page already sends the request
    // this reply is meant for.
    h.server.backend.control.next('/api/mall/orderDetail', { kind: 'expired', code: 500, msg: '订单不存在' });
    const logic = paidOrder({ orderId: 8002 });
    await logic.settled();
    // The order id is still null, so the id from the arguments was not written into the shown
    // order ahead of an answer.
    expect([logic.state.loadStatus, logic.state.mallOrder.orderId]).toEqual([TavoLoadStatus.exception, null]);
  });

  it('back leaves for the main page alone, not for the payment result under it', async () => {
    // Memory history gives the navigator a working stack without a browser, which the node
    // environment lacks.
    const nav = TavoGet.replace(TavoNavigator, new TavoNavigator(createMemoryHistory()));
    await nav.start('/');
    TavoRouteUtils.pushToMallOrderPayStatusView(8002, null);
    TavoRouteUtils.pushToMallPayToOrderDetailView(8002);
    // Confirms that the detail page is on top before going back; otherwise the final check could
    // pass without the two pages ever having been opened.
    expect(nav.stack.map((e) => e.name).at(-1)).toBe('/mall/order/pay_to_detail');
    paidOrder({ orderId: 8002 }).onBackPressed();
    // A plain one-step back would have left the payment result on the stack above the main page.
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });
});
