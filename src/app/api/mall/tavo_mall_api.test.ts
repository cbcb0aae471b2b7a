// @vitest-environment node
import { TavoGet } from '@/app/common/get/tavo_get';
import { describe, expect, it } from 'vitest';
import { TavoMallApi } from './tavo_mall_api';
import { useLocalBackend } from '../custody/tavo_api_test_harness';
import { TavoMallOrder, tavoMallOrderToJson } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';
import { TavoMallOrderCountList } from '@/app/data/repository/mall/tavo_mall_order_count_list';
import { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';
import { mallPaymentKey } from '../../../../local-backend/src/routes/mall';
import { readWechatPrepayId, signPayFields } from '../../../../local-backend/src/core/pay_sign';

const h = useLocalBackend();
const api = () => TavoGet.find(TavoMallApi);
/**
 * The part of the envelope that the table's checks need. It includes undefined because the
 * client's calls may resolve to that.
 */
type Answer = { code: number | null; data: unknown; msg: string | null } | undefined;

/**
 * Reads the order afresh from the backend. This sends a request itself, so look at h.last() or
 * h.lastJson() for an earlier call before using it.
 */
async function order(orderId: number): Promise<TavoMallOrder> {
  return TavoMallOrder.read((await api().getOrderDetail(orderId))!.data);
}

describe('TavoMallApi against the local backend', () => {
  // Each row gives the call, the path and body it must send, and a check of the data. The calls
  // are functions so that none starts before the login, and undefined stands for a request without
  // a body.
  const cases: [name: string, run: () => Promise<Answer>, path: string, body: unknown, check: (data: unknown) => void][] = [
    [
      'getPackageCustomList',
      () => api().getPackageCustomList(101, '1'),
      '/api/mall/packageCustom',
      { packageCustomServiceType: '1', deptId: 101 },
      (d) => expect(TavoMallPackageCustom.listFromJson(d)!.map((p) => p.packageCustomId)).toEqual([301, 304]),
    ],
    [
      'getPackageCustomDetail keeps the group order and rules',
      () => api().getPackageCustomDetail(101, 301),
      '/api/mall/packageCustomDetail',
      { packageCustomId: 301, deptId: 101 },
      (d) => {
        const p = TavoMallPackageCustom.read(d);
        // A Map keeps insertion order, so this proves that the groups stay in the order in which
        // the answer listed them.
        expect([...p.packageCustomDetailMap.keys()]).toEqual(['基础服务', '增值服务', '延长租期']);
        // The rules of all groups in one row, group after group: "1" marks multiple-choice items
        // and "2" single-choice ones.
        expect([...p.packageCustomDetailMap.values()].flat().map((i) => i.packageDetailCustomChoose)).toEqual(['0', '1', '1', '2', '2']);
        expect(p.packageCustomDetailMap.get('基础服务')![0].children).toHaveLength(2);
      },
    ],
    ['getCartList', () => api().getCartList(), '/api/mall/cartList', undefined, (d) => expect(TavoMallOrder.listFromJson(d)!.map((o) => o.cartType)).toEqual(['0', '1'])],
    ['getCartDetail', () => api().getCartDetail(9101), '/api/mall/cartDetail', { cartId: 9101 }, (d) => expect(TavoMallOrder.read(d).cartPrice?.text).toBe('59.0')],
    [
      'getOrderCount',
      () => api().getOrderCount(),
      '/api/mall/orderCountList',
      undefined,
      (d) => expect(TavoMallOrderCountList.read(d).orderCount.map((c) => c.status)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']),
    ],
    ['getOrderList of all', () => api().getOrderList('-1'), '/api/mall/orderList', { status: '-1' }, (d) => expect(TavoMallOrder.listFromJson(d)!.length).toBe(9)],
    ['getOrderList of two statuses', () => api().getOrderList('1,2'), '/api/mall/orderList', { status: '1,2' }, (d) => expect(new Set(TavoMallOrder.listFromJson(d)!.map((o) => o.status))).toEqual(new Set(['1', '2']))],
    ['getOrderDetail', () => api().getOrderDetail(8007), '/api/mall/orderDetail', { orderId: 8007 }, (d) => expect(TavoMallOrder.read(d).orderRefund?.refundAmount?.text).toBe('199')],
    ['toPayCancel', () => api().toPayCancel(8001), '/api/mall/toPayCancel', { orderId: 8001 }, () => {}],
    ['getOrderRelated of a linked order', () => api().getOrderRelated('TB20240402001788'), '/api/mall/orderRelated', { orderNumber: 'TB20240402001788' }, (d) => expect(d).toMatchObject({ pregnantInfoId: 5001 })],
  ];

  it.each(cases)('%s', async (_name, run, path, body, check) => {
    await h.loginMother();
    const envelope = await run();
    expect(h.last().path).toBe(path);
    expect(h.lastJson()).toEqual(body);
    expect(envelope?.code).toBe(200);
    check(envelope!.data);
  });

  it('getOrderDetail logs the envelope it read', async () => {
    await h.loginMother();
    await api().getOrderDetail(8001);
    // Both texts must stand in the same log entry, so a result logged for some other call does not
    // satisfy this.
    expect(h.logs.some((l) => l.includes('getOrderDetail') && l.includes('请求结果：'))).toBe(true);
  });

  describe('getCartCount', () => {
    it('gives the integer count', async () => {
      await h.loginMother();
      // Agrees with the two entries that getCartList returns for the same mother.
      expect(await api().getCartCount()).toBe(2);
      expect(h.last().path).toBe('/api/mall/cartCountList');
    });

    it.each([
      ['an answer without count', { kind: 'expired', code: 200, msg: 'ok' } as const],
      ['an undecodable answer', { kind: 'undecodable' } as const],
    ])('gives 0 for %s', async (_name, failure) => {
      await h.loginMother();
      // The failure is set for this path before the call and takes the place of its next answer.
      // The first row keeps code 200, so it gets past the code check and ends in 0 only because
      // the count is missing. The second shows that an unreadable answer gives 0 as well and does
      // not reject.
      h.server.backend.control.next('/api/mall/cartCountList', failure);
      expect(await api().getCartCount()).toBe(0);
    });
  });

  it('keeps 199 and 199.0 apart in answers and sends them back the same way', async () => {
    await h.loginMother();
    const o = await order(8001);
    // Plain JSON parsing would turn 50.0 into 50. The mall codec keeps each number's text, so the
    // three prices differ in form just as the backend wrote them.
    expect(o.packageOrder!.packageOrderDetails!.map((d) => d.packageDetailOrderPrice?.text)).toEqual(['199', '50.0', '49']);
    // The sum 199 + 50.0 + 49 is 298, written with one decimal.
    expect(o.orderAmount?.text).toBe('298.0');
    expect(o.orderAmount).toBeInstanceOf(TavoMallNumber);
    // The amount goes back as a bare JSON number with its decimal, neither shortened to 298 nor
    // put in quotes.
    expect(tavoMallOrderToJson(o)).toContain('"orderAmount":298.0');
  });

  it('puts a package into the cart and orders it from there', async () => {
    await h.loginMother();
    // Item 3012 is passed twice on purpose: the client drops the repeat, so the body below lists
    // 3012 and 3013 once each. The hospital name is arbitrary, to show that the backend does not
    // take it over.
    const cart = await api().insertOrderOrCart('0', 101, '任意名称', { packageCustomId: 301, packageCustomDetailArray: [3012, 3012, 3013], packageCustomDetailRadio: [3015] });
    expect(h.lastJson()).toEqual({ createType: '0', deptId: 101, deptName: '任意名称', packageCustomId: 301, packageCustomDetailArray: [3012, 3013], packageCustomDetailRadio: [3015] });
    const entry = TavoMallOrder.read(cart!.data);
    // 199 + 50.0 + 19.9 + 89.5, and the hospital's own name.
    expect(entry.cartPrice?.text).toBe('358.4');
    expect(entry.deptName).toBe('塔沃市妇幼保健院');
    const created = await api().insertOrderOrCart('1', entry.deptId, entry.deptName, { cartId: entry.cartId });
    // Ordering from the cart sends only the entry's id. The package keys are absent, not null,
    // because the options did not give them.
    expect(h.lastJson()).toEqual({ createType: '1', deptId: 101, deptName: '塔沃市妇幼保健院', cartId: entry.cartId });
    expect(TavoMallOrder.read(created!.data).status).toBe('0');
    // Ordering has used up the cart entry, so it can no longer be cancelled. The untouched entry
    // 9101 still can, which shows that the refusal concerns this entry and not cancelling as such.
    expect((await api().cartCancel(entry.cartId!))?.code).toBe(500);
    expect((await api().cartCancel(9101))?.code).toBe(200);
    expect(h.lastJson()).toEqual({ cartId: 9101 });
  });

  it('refuses two single-choice items of one group', async () => {
    await h.loginMother();
    // The two ids differ, so the client's removal of repeats leaves both in place and the backend
    // has to apply the single-choice rule.
    expect((await api().insertOrderOrCart('1', 101, null, { packageCustomId: 301, packageCustomDetailRadio: [3014, 3015] }))?.code).toBe(500);
  });

  describe('payment', () => {
    it('ignores the amounts the app sends and answers each payment type', async () => {
      await h.loginMother();
      const o = await order(8001);
      // Both amounts are set to 0.01 to differ clearly from the stored 298.0, which the answer
      // must still show.
      o.orderAmount = TavoMallNumber.of(0.01);
      o.orderActualAmount = TavoMallNumber.of(0.01);
      o.deliveryType = '1';
      o.setDeliveryName('张晓雨');
      o.setDeliveryPhone('13800000001');
      o.setDeliveryAddress('文三路90号');
      o.orderPayType = '2';
      const offline = await api().toPay(o);
      // Serializes the order as it is now, so this must come before the payment type is changed
      // again further down.
      expect(h.last().body).toBe(tavoMallOrderToJson(o));
      const pay = TavoMallOrderPay.read(offline!.data);
      expect(pay.orderAmount?.text).toBe('298.0');
      // Delivery is free: what the confirmation shows as the total is what every pay type asks.
      expect(pay.deliveryPrice?.text).toBe('0');

      // The same order object is sent again, still with the false amounts; only the payment type
      // changes.
      o.orderPayType = '0';
      const wx = (await api().toPay(o))!.data as Record<string, unknown>;
      expect(Object.keys(wx)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
      expect(typeof wx.timestamp).toBe('string');
      // WeChat Pay counts in fen, hundredths of a yuan: 298.0 × 100 = 29,800. The total is read
      // out of the prepay id with the backend's own key.
      expect(readWechatPrepayId(mallPaymentKey(h.server.backend.store), String(wx.prepayid))?.totalFee).toBe(29_800);

      o.orderPayType = '1';
      const ali = (await api().toPay(o))!.data;
      expect(ali).toMatch(/^app_id=.*&sign=/);
      // Alipay takes yuan with two decimals, so the same total reads "298.00" here. The order text
      // is URL-encoded and must be decoded before the JSON inside it can be matched.
      expect(decodeURIComponent(String(ali))).toContain('"total_amount":"298.00"');
    });

    it('is paid only by the payment service’s signed notice of the trade it started', async () => {
      await h.loginMother();
      // With the backend's own key the test can play the part of the payment service.
      const key = mallPaymentKey(h.server.backend.store);
      // Posts a notice for the trade behind a prepay id. Without a given sign it computes the
      // right one; passing a sign lets the test forge a notice.
      const notify = async (prepayId: string, sign?: string) => {
        const trade = readWechatPrepayId(key, prepayId)!;
        // The signature covers exactly these fields, so a change to one of them after signing
        // would make it invalid. The total is sent as text.
        const notice = { payType: '0', tradeNo: trade.tradeNo, totalFee: String(trade.totalFee), tradeState: 'SUCCESS', nonce: 'n1' };
        const res = await fetch(`${h.server.apiBase}/api/mall/payNotify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...notice, sign: sign ?? signPayFields(key, notice) }),
        });
        // This is the code inside the JSON answer, not the HTTP status.
        return ((await res.json()) as { code: number }).code;
      };
      // Polls as the app does after a payment: "1" while the order is unpaid, "0" once the notice
      // has been accepted.
      const status = async () => TavoMallOrderPay.read((await api().toPayReturn(8001))!.data).orderPayStatus;
      const o = await order(8001);
      o.orderPayType = '0';
      const first = (await api().toPay(o))!.data as Record<string, string>;
      expect(await status()).toBe('1');
      expect(h.lastJson()).toEqual({ orderId: 8001 });
      // The app cannot pay an order itself: a notice needs the shared key.
      expect(await notify(first.prepayid, 'F'.repeat(64))).toBe(403);
      // A cancelled trade is no longer payable; the next attempt's trade is.
      await api().toPayCancel(8001);
      // This notice is signed correctly, so the refusal comes from the cancelled trade: code 500,
      // not the 403 of a wrong signature.
      expect(await notify(first.prepayid)).toBe(500);
      // Paying again starts a new trade with its own prepay id, and only a notice for that one
      // counts.
      const second = (await api().toPay(o))!.data as Record<string, string>;
      expect(await status()).toBe('1');
      expect(await notify(second.prepayid)).toBe(200);
      expect(await status()).toBe('0');
      expect(['1', '3']).toContain((await order(8001)).status);
      // The service repeats a notice until it hears success: the repeat is answered again.
      expect(await notify(second.prepayid)).toBe(200);
    });
  });

  describe('order operations', () => {
    it('renews an order in use from its renewable items', async () => {
      await h.loginMother();
      const answer = await api().orderOperate('4', 8006);
      expect(h.lastJson()).toEqual({ orderId: 8006, appOperType: '4' });
      const data = answer!.data as { orderId: number; packageOrderId: number; packageDetailOrderList: Record<string, { packageDetailOrderId: number }[]> };
      expect(Object.keys(data.packageDetailOrderList)).toEqual(['基础服务', '增值服务', '延长租期']);
      // Flattens the groups into one list of item ids, in the order of the answer.
      const ids = Object.values(data.packageDetailOrderList).flat().map((d) => d.packageDetailOrderId);
      // The first id is added again at the end. The body below must equal the list without it, so
      // repeats are dropped and the first position is kept.
      const renewal = await api().insertRenewOrderOrCart(data.orderId, data.packageOrderId, [...ids, ids[0]]);
      expect(h.lastJson()).toEqual({ orderId: 8006, packageOrderId: data.packageOrderId, packageDetailOrderList: ids });
      const r = TavoMallOrder.read(renewal!.data);
      // The renewal is a new order that points back to the one it renews through orderFrontId.
      expect(r).toMatchObject({ orderType: '1', orderFrontId: 8006, orderFrontCount: 1 });
      // Renewal prices: 149 + 50.0 + 89.5.
      expect(r.orderAmount?.text).toBe('288.5');
      // The renewed order counts the renewal as well, so it is read again from the backend.
      expect((await order(8006)).orderRenewCount).toBe(1);
    });

    // Each row gives the name, the operation type, the order it is applied to and the status that
    // the order must have afterwards.
    it.each([
      ['cancel', '1', 8002, '7'],
      ['confirm receipt', '2', 8005, '3'],
      ['refund', '3', 8008, '5'],
    ])('%s', async (_name, type, orderId, status) => {
      await h.loginMother();
      expect((await api().orderOperate(type, orderId))?.code).toBe(200);
      expect((await order(orderId)).status).toBe(status);
      // The operation has changed the status, so a repeat on the same order is refused.
      expect((await api().orderOperate(type, orderId))?.code).toBe(500);
    });
  });

  describe('outside orders', () => {
    it('binds an order once and refuses a second binding', async () => {
      await h.loginMother();
      const found = await api().getOrderRelated('JD20240518000123');
      const data = found!.data as Record<string, unknown>;
      // A missing pregnantInfoId means that the order is not linked yet, which the binding below
      // depends on.
      expect(data).not.toHaveProperty('pregnantInfoId');
      expect((data.orderActualAmount as TavoMallNumber).text).toBe('189.0');
      expect((await api().orderBinding(data.orderId as number))?.code).toBe(200);
      expect(h.lastJson()).toEqual({ orderId: data.orderId });
      // The same call as before now fails, because the first one has linked the order.
      expect(await api().orderBinding(data.orderId as number)).toMatchObject({ code: 500, msg: '该订单已关联，请勿重复关联' });
    });

    it('does not show an order linked by another mother', async () => {
      await h.loginMother();
      expect(await api().getOrderRelated('PDD20240601009901')).toMatchObject({ code: 500 });
    });
  });

  it.each([
    ['order detail', () => api().getOrderDetail(8101)],
    ['order operation', () => api().orderOperate('1', 8102)],
    ['payment poll', () => api().toPayReturn(8102)],
    ['cart entry', () => api().getCartDetail(9102)],
  ])('refuses another mother’s %s with 403', async (_what, call) => {
    // The row's name chooses the login: the cart row needs the other mother to be the outsider.
    // Renaming that row means changing this comparison too, or the wrong mother is logged in.
    await h.loginMother(_what === 'cart entry' ? '13800000002' : '13800000001');
    expect((await call())?.code).toBe(403);
  });
});
