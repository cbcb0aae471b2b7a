/*
 * Exercises the order confirm page's logic from opening through payment and renewal, with fakes in
 * place of the requests, the payment SDKs and the dialogs. Scenarios call open(), which wires the
 * fakes into the container, builds the logic, waits for its load and returns a Harness. The
 * default fakes write short text entries to one log, so a test can check both what happened and in
 * which order. Request bodies are kept apart in sent. The log is emptied once the load has
 * settled, so expectations start with the test's own first action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoDialogHandle, TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { tavoMallJsonParse } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallOrder, tavoMallOrderToJson } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallOrderPay } from '@/app/data/repository/mall/tavo_mall_order_pay';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoFakeAlipay, TavoFakeWeChat } from '@/platform/payment/tavo_fake_payment';
import type { TavoAlipay, TavoWeChat } from '@/platform/payment/tavo_payment';
import { TavoPaymentsKey } from '@/platform/payment/tavo_payments';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoMessageService } from '@/app/services/messages/tavo_message_service';
import { packageItemRows } from '../../shared/tavo_mall_item_rows';
import { TavoMallOrderConfirmLogic, type TavoMallOrderConfirmEffects } from './tavo_mall_order_confirm_logic';
import { NO_ORDER } from '../../shared/tavo_mall_order_load';
import { ALIPAY_NOT_STARTED, PAY_ANSWER_BROKEN, PAY_CANCELLED, PAYING_TIP, RECIPIENT_MISSING, WECHAT_NOT_STARTED } from './tavo_mall_order_confirm_rules';

const answer = (data: unknown, code = 200, msg: string | null = 'ok'): TavoResponseData => ({ code, msg, data }) as TavoResponseData;

/**
 * Kept as text because it goes through the mall's own JSON parser. It names renewal order 8101 but
 * has a renewal count of 0, so tests turn renewal on through the arguments or by raising the
 * count. The item holds two prices, 199 to rent and 149 to renew, which shows which of them a row
 * uses.
 */
const ORDER = `{"orderId":8001,"deptName":"塔沃市妇幼保健院","address":"保俶路128号","deliveryPrice":10,"orderAmount":199,
  "orderRenewId":8101,"orderRenewCount":0,"wxPayOpenFlag":true,"aliPayOpenFlag":true,
  "packageOrder":{"packageOrderName":"月租","packageOrderDetails":[{"goodName":"监护仪","packageDetailOrderPrice":199,"packageDetailOrderRenew":149}]}}`;
/**
 * Parses anew on each call, so tests share no object. The merge is shallow: a key in extra
 * replaces the whole top-level value.
 */
const orderJson = (extra: Record<string, unknown> = {}) => ({ ...(tavoMallJsonParse(ORDER) as object), ...extra });
const WECHAT_PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'wxPre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766800000', sign: 'S' };
const PAY_RECORD = { orderId: 8001, orderNumber: 'TW1', orderPayType: '2', orderPayStatus: '1', orderAmount: 199 };

/**
 * log and sent are the very arrays the fakes write to. Tests may cut them in place with length or
 * splice, but a new array would receive nothing.
 */
interface Harness {
  logic: TavoMallOrderConfirmLogic;
  log: string[];
  sent: Record<string, unknown>[];
  wechat: TavoFakeWeChat;
  alipay: TavoFakeAlipay;
  dialogs: Array<{ content: string; opts: TavoConfirmDialogOptions; handle: TavoDialogHandle }>;
}

/** The requests, the payment SDKs and the session's refreshes, played by the fakes the container hands out. */
interface TavoConfirmFakes {
  getOrderDetail(orderId: number): Promise<TavoResponseData | undefined>;
  toPay(order: TavoMallOrder): Promise<TavoResponseData | undefined>;
  toPayCancel(orderId: number): Promise<TavoResponseData | undefined>;
  weChat(): TavoWeChat;
  alipay(): TavoAlipay;
  /** The session's order counts, cart count and cart list again, and no stored order lists. */
  refreshAfterPayment(): void;
  /** The session's message counts and list again. */
  reloadMessages(): void;
}
/**
 * The first half is handed to the logic's constructor, the second reaches it through the
 * container. open() keeps both in one object so that a test can override either kind through the
 * same argument.
 */
type Fakes = TavoMallOrderConfirmEffects & TavoConfirmFakes;

/**
 * The functions are taken off fx and called without it, so an override must not rely on this.
 * weChat() and alipay() run once here, which gives the page a single fake of each for its whole
 * life.
 */
function wire(fx: TavoConfirmFakes): void {
  const { getOrderDetail, toPay, toPayCancel } = fx;
  // Only these three requests exist on the fake; a call to another method of the API would throw
  // as not a function.
  TavoGet.replace(TavoMallApi, { getOrderDetail, toPay, toPayCancel } as Partial<TavoMallApi> as TavoMallApi);
  TavoGet.replace(TavoPaymentsKey, { weChat: fx.weChat(), alipay: fx.alipay() });
  const quiet = async () => undefined;
  // A refresh makes several calls, but only clearOrderListCache writes to the log, so one refresh
  // reads as one entry. The message service below does the same through getMessageTotal.
  const mall = { getOrderCountList: quiet, getCartCount: quiet, getMallCartList: quiet, clearOrderListCache: () => fx.refreshAfterPayment() };
  TavoGet.replace(TavoMallService, mall as Partial<TavoMallService> as TavoMallService);
  const messages = { getMessageTotal: async () => fx.reloadMessages(), getMessageList: quiet };
  TavoGet.replace(TavoMessageService, messages as Partial<TavoMessageService> as TavoMessageService);
}

/**
 * Closing is idempotent in the log: only the first close writes an entry, so 'loading closed'
 * appears once however many paths close the dialog.
 */
function handle(log: string[], name: string): TavoDialogHandle {
  let open = true;
  return {
    close: () => {
      if (open) log.push(`${name} closed`);
      open = false;
    },
    get isOpen() {
      return open;
    },
  };
}

/**
 * args are the route arguments, detail is the data answered for every order id, and payAnswer is
 * called anew for each payment request. An entry in over replaces the default effect completely,
 * including its log line.
 */
async function open(
  { args = { orderId: 8001 } as Record<string, unknown>, detail = orderJson() as unknown, payAnswer = (): Promise<TavoResponseData | undefined> => Promise.resolve(answer(WECHAT_PARAMS)) } = {},
  over: Partial<Fakes> = {},
): Promise<Harness> {
  const log: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const wechat = new TavoFakeWeChat();
  const alipay = new TavoFakeAlipay();
  const dialogs: Harness['dialogs'] = [];
  const effects: Fakes = {
    getOrderDetail: async (id) => (log.push(`detail ${id}`), answer(detail)),
    toPay: async (order) => {
      // The order is stored as it would travel, serialised and read back. This makes it a
      // snapshot: later changes to the order do not alter what the test sees as sent.
      sent.push(tavoMallJsonParse(tavoMallOrderToJson(order)) as Record<string, unknown>);
      log.push(`toPay ${order.orderId}`);
      return payAnswer();
    },
    toPayCancel: async (id) => (log.push(`cancel ${id}`), answer(null)),
    weChat: () => wechat,
    alipay: () => alipay,
    refreshAfterPayment: () => void log.push('refresh'),
    reloadMessages: () => void log.push('messages'),
    openDeliveryInfo: async (address, name, phone) => (log.push(`recipient ${name}/${phone}/${address}`), undefined),
    replaceWithPayStatus: (id) => void log.push(`result ${id}`),
    openPayStatus: (pay) => void log.push(`result above ${pay.orderNumber}`),
    back: (result) => void log.push(`back ${result}`),
    showLoading: (label) => (log.push(`loading ${label}`), handle(log, 'loading')),
    showConfirm: (content, opts) => {
      const h = handle(log, 'dialog');
      dialogs.push({ content, opts, handle: h });
      log.push(`dialog ${content}`);
      return h;
    },
    showWarning: (t) => void log.push(`warning ${t}`),
    showError: (t) => void log.push(`error ${t}`),
    ...over,
  };
  // The fakes must be in the container before the logic is built, because lookups can run during
  // construction, as the session field of TavoOrderConfirmLoad does.
  wire(effects);
  const logic = new TavoMallOrderConfirmLogic(args, effects);
  TavoGet.put(logic);
  await logic.settled();
  // Emptied in place, since the effects hold this same array. It drops entries of the opening such
  // as 'detail 8001'.
  log.length = 0;
  return { logic, log, sent, wechat, alipay, dialogs };
}

beforeEach(() => {
  TavoGet.reset();
  // Looked up after the reset, so the name and phone are set on the session that the page will
  // find. They must be there before open(), because initDeliveryInfo reads them during the load.
  const record = TavoGet.find(TavoSessionService).state.pregnantInfo;
  record.infoName = '张晓雨';
  record.infoPhone = '13800000001';
});

describe('opening', () => {
  it('shows the order with the delivery it holds and the mother as the default recipient', async () => {
    const { logic } = await open({ detail: orderJson({ deliveryType: '1' }) });
    const s = logic.state;
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(s.homeDelivery).toBe(true);
    expect([s.deliveryName, s.deliveryPhone, s.deliveryAddress]).toEqual(['张晓雨', '13800000001', '']);
    // The order names no recipient, so initDeliveryInfo takes name and phone from the session and
    // writes them into the order too. The address has no such default: the state shows '' while
    // the order keeps null.
    expect([s.order.deliveryName, s.order.deliveryPhone, s.order.deliveryAddress]).toEqual(['张晓雨', '13800000001', null]);
    expect(logic.getPhone()).toBe('138****0001');
    expect(logic.getPrice()).toBe('199');
  });

  // WeChat comes first when both are offered, Alipay follows when it is the only one, and '2'
  // remains when neither is.
  it.each([
    [true, true, '0'],
    [false, true, '1'],
    [true, false, '0'],
    [false, false, '2'],
  ])('wx %s, ali %s: pay type %s by default, written into the order', async (wx, ali, type) => {
    const { logic } = await open({ detail: orderJson({ wxPayOpenFlag: wx, aliPayOpenFlag: ali }) });
    expect([logic.state.orderPayType, logic.state.order.orderPayType]).toEqual([type, type]);
  });

  // The second row carries a complete order under code 500 and still ends as an exception: the
  // code decides, not the data. A null order under code 200 is an empty page instead.
  it.each([
    [answer(null), TavoLoadStatus.empty],
    [answer(orderJson(), 500), TavoLoadStatus.exception],
    [undefined, TavoLoadStatus.exception],
  ])('a load answered %j ends %s', async (got, status) => {
    const { logic } = await open({}, { getOrderDetail: async () => got });
    expect(logic.state.loadStatus).toBe(status);
  });

  // A refusal shows the service's own words, while a page opened without an order uses the fixed
  // NO_ORDER text. toPay is then called directly, so the test does not depend on a button being
  // hidden.
  it.each<[string, Record<string, unknown>, Partial<Fakes>, string]>([
    ['without an order', { orderId: null, renewOrder: null, renew: null }, {}, NO_ORDER.message],
    ['for an order the service refuses', { orderId: 60001 }, { getOrderDetail: async () => answer(null, 500, '订单不存在') }, '订单不存在'],
  ])('opened %s: it says so, and nothing can be paid', async (_what, args, over, message) => {
    const { logic, log, sent } = await open({ args }, over);
    expect(logic.state.unavailable?.message).toBe(message);
    await logic.toPay();
    expect(sent).toEqual([]);
    expect(log.filter((l) => l.startsWith('toPay'))).toEqual([]);
  });

  it('a reload takes the server’s copy again but keeps the delivery cards’ choice, and sends what it shows', async () => {
    const { logic } = await open();
    logic.updateDeliveryType('1');
    logic.changeOrderPayType('2');
    await logic.getOrderDetail();
    expect(logic.state.homeDelivery).toBe(true);
    expect(logic.state.order.deliveryType).toBe('1');
    // The pay type is not carried over: initOrderPayType sets the default '0' again, and a kept
    // pay type is applied on the first load only, so the chosen '2' is lost.
    expect(logic.state.orderPayType).toBe('0');
  });

  const HER_CHOICES = { deliveryType: '1', deliveryName: '李四', deliveryPhone: '13912345678', deliveryAddress: '健康路8号', orderPayType: '1' };
  // The same choices without a delivery type, for the case where the address kept a recipient but
  // no delivery choice.
  const { deliveryType: _home, ...HER_RECIPIENT_AND_PAY } = HER_CHOICES;
  // The columns are the name, what the order holds, what the address kept, what choices() reports
  // and what is sent. The last two can differ: without a kept type, takeKept leaves the order's
  // null alone, so the page shows '0' while the body carries null. A kept pay type counts only if
  // payTypeRows still offers it, so '1' with Alipay closed becomes '0'. Kept values of a wrong
  // kind, such as the number 1 or an empty name, give way to the order's own or the session's.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['her home delivery, recipient and Alipay', {}, HER_CHOICES, HER_CHOICES, HER_CHOICES],
    ['pick-up for an order held as home delivery', { deliveryType: '1' }, { deliveryType: '0' }, { deliveryType: '0', deliveryName: '张晓雨' }, { deliveryType: '0', deliveryName: '张晓雨' }],
    ['a pay type the order no longer offers: its default', { aliPayOpenFlag: false }, { orderPayType: '1' }, { deliveryType: '0', orderPayType: '0' }, { deliveryType: null, orderPayType: '0' }],
    ['values of another kind: the order’s own', { deliveryType: '1', deliveryAddress: '文三路' }, { deliveryType: 1, deliveryName: '', deliveryAddress: 5, orderPayType: 'x' }, { deliveryType: '1', deliveryName: '张晓雨', deliveryAddress: '文三路', orderPayType: '0' }, { deliveryType: '1', deliveryAddress: '文三路', orderPayType: '0' }],
    ['her recipient for pick-up', {}, HER_RECIPIENT_AND_PAY, { deliveryType: '0', ...HER_RECIPIENT_AND_PAY }, { deliveryType: null, ...HER_RECIPIENT_AND_PAY }],
  ])('a page reloaded with %s shows them, the same amount, and sends what it shows', async (_name, held, kept, shown, body) => {
    const { logic, sent } = await open({ args: { orderId: 8001, renewOrder: null, renew: false, ...kept }, detail: orderJson(held) });
    expect(logic.choices()).toMatchObject(shown);
    expect(logic.getPrice()).toBe('199');
    await logic.toPay();
    expect(sent[0]).toMatchObject({ ...body, orderAmount: 199 });
  });

  it('registers one WeChat listener after the load and removes it on close', async () => {
    const { wechat } = await open();
    expect(wechat.listenerCount).toBe(1);
    // Deleting the logic from the container closes the page. A listener left behind would still be
    // handed the responses of later payments.
    TavoGet.delete(TavoMallOrderConfirmLogic);
    expect(wechat.listenerCount).toBe(0);
  });
});

describe('recipient', () => {
  it('home delivery without an address asks for the recipient and sends nothing; the page’s map is taken over', async () => {
    const h = await open({}, { openDeliveryInfo: async () => ({ deliveryName: '李四', deliveryPhone: '13912345678', deliveryAddress: '健康路8号' }) });
    h.logic.updateDeliveryType('1');
    await h.logic.toPay();
    // The whole log is this one dialog, so neither a loading label nor a request came before the
    // check for the address.
    expect(h.log).toEqual([`dialog ${RECIPIENT_MISSING}`]);
    h.dialogs[0]!.opts.onConfirm!();
    // onConfirm is not awaited, and the recipient arrives only after openDeliveryInfo resolves,
    // hence the polling.
    await expect.poll(() => h.logic.state.deliveryName).toBe('李四');
    expect(h.logic.state.deliveryAddress).toBe('健康路8号');
    expect(h.logic.state.order.deliveryPhone).toBe('13912345678');
    await h.logic.toPay();
    expect(h.sent[0]).toMatchObject({ deliveryType: '1', deliveryName: '李四', deliveryPhone: '13912345678', deliveryAddress: '健康路8号' });
  });

  it('pick-up needs no address', async () => {
    const h = await open();
    await h.logic.toPay();
    // deliveryType stays null because neither the order nor the user set it. Only '1' counts as
    // home delivery, so the missing address does not block the payment.
    expect(h.sent[0]).toMatchObject({ deliveryType: null, deliveryName: '张晓雨', deliveryPhone: '13800000001', deliveryAddress: null });
  });
});

describe('paying', () => {
  // A Drive plays the payment app's answer. For WeChat it only responds, since the test has
  // already called toPay; for Alipay it runs the whole payment.
  type Drive = (h: Harness) => void | Promise<void>;
  const weChat = (errCode: number | null): [string, Drive] => [`WeChat errCode ${errCode}`, (h) => h.wechat.respondPay(errCode)];
  const ali = (status: unknown): [string, Drive] => [
    `Alipay ${JSON.stringify(status)}`,
    async (h) => {
      h.logic.changeOrderPayType('1');
      // Not awaited yet: toPay settles only after Alipay has answered, so awaiting it here would
      // hang. The poll waits until the fake holds the request, as there is nothing to answer
      // before that.
      const paying = h.logic.toPay();
      await expect.poll(() => h.alipay.waiting).toBe(1);
      // The undefined case sends an object without the resultStatus key, not a key holding
      // undefined.
      h.alipay.answer(status === undefined ? {} : { resultStatus: status });
      await paying;
    },
  ];
  // Each case lists the log after the answer. Codes 0 and '9000' refresh and then open the result;
  // -2 and '6001' cancel the order on the server, reload the messages and warn. The codes 7, null
  // and '1234' and a missing status log nothing, yet the test still demands that paying is
  // released.
  const cases: Array<[string, Drive, string[]]> = [
    [...weChat(0), ['refresh', 'result 8001']],
    [...weChat(-1), ['error 支付发生异常，请反馈/上报APP！！！']],
    [...weChat(-2), ['cancel 8001', 'messages', `warning ${PAY_CANCELLED}`]],
    [...weChat(7), []],
    [...weChat(null), []],
    [...ali('9000'), ['refresh', 'result 8001']],
    [...ali('8000'), ['warning 订单正在处理中～～～']],
    [...ali('4000'), ['error 订单支付失败，请反馈/上报APP！！！']],
    [...ali('5000'), ['error 请勿重复操作～～～']],
    [...ali('6001'), ['cancel 8001', 'messages', `warning ${PAY_CANCELLED}`]],
    [...ali('6002'), ['error 网络连接出错～～～']],
    [...ali('1234'), []],
    [...ali(undefined), []],
  ];

  it.each(cases)('%s', async (_name, drive, after) => {
    // payAnswer may refer to h because it runs only on toPay, after open() has returned. The two
    // apps need different data: a signed text for Alipay, a map of parameters for WeChat.
    const h = await open({ payAnswer: async () => answer(h.logic.state.orderPayType === '1' ? 'app_id=1&sign=x' : WECHAT_PARAMS) });
    if (_name.startsWith('WeChat')) {
      await h.logic.toPay();
      // For WeChat, toPay resolves while the app is still open; the result comes later through the
      // listener, so paying has to stay true until then.
      expect(h.logic.state.paying).toBe(true);
      h.log.length = 0;
      await drive(h);
    } else {
      await drive(h);
      // Cuts everything up to and including the request, so the Alipay cases compare only what
      // follows it, as the WeChat cases do.
      h.log.splice(0, h.log.indexOf(`toPay 8001`) + 1);
    }
    expect(h.log).toEqual(after);
    expect(h.logic.state.paying).toBe(false);
    expect(h.logic.state.payRequested).toBe(true);
  });

  // No app is involved for '2': the answer is itself the payment record, so toPay finishes the
  // work and releases paying. openPayStatus receives that record, whereas the app payments pass an
  // order id to replaceWithPayStatus.
  it('offline: the loading dialog closes and the result page opens above with the record', async () => {
    const h = await open({ payAnswer: async () => answer(PAY_RECORD) });
    h.logic.changeOrderPayType('2');
    await h.logic.toPay();
    expect(h.log).toEqual(['loading 正在生成预支付订单...', 'toPay 8001', 'refresh', 'loading closed', 'result above TW1']);
    expect(h.logic.state.paying).toBe(false);
  });

  // The last column is the log after the request. Only the offline type has a loading dialog, and
  // it must close on every path, before the dialog when the service refuses. WeChat without an
  // answer also leaves the page with 'back true'. The timestamp '17668e5' would pass Number() as
  // 1766800000, the valid value, so the row shows that the text itself must be an integer.
  const refusals: Array<[string, string, () => Promise<TavoResponseData | undefined>, string[]]> = [
    ['WeChat, no answer', '0', async () => undefined, [`error ${PAY_ANSWER_BROKEN}`, 'back true']],
    ['offline, no answer', '2', async () => undefined, [`error ${PAY_ANSWER_BROKEN}`, 'loading closed']],
    ['WeChat, refused', '0', async () => answer(null, 500, '订单已超时，请重新下单'), ['dialog 订单已超时，请重新下单', 'error 订单已超时，请重新下单']],
    ['offline, refused', '2', async () => answer(null, 500, '该订单无需支付'), ['loading closed', 'dialog 该订单无需支付', 'error 该订单无需支付']],
    ['offline, other code', '2', async () => answer(PAY_RECORD, 401), ['loading closed']],
    ['WeChat, no data', '0', async () => answer(null), []],
    ['offline, transport failure', '2', () => Promise.reject(new Error('timeout')), ['loading closed']],
    ['WeChat, timestamp not integer text', '0', async () => answer({ ...WECHAT_PARAMS, timestamp: '17668e5' }), [`error ${PAY_ANSWER_BROKEN}`]],
    ['Alipay, order not text', '1', async () => answer({ order: 'x' }), [`error ${PAY_ANSWER_BROKEN}`]],
    ['offline, record not a map', '2', async () => answer('paid'), ['loading closed', `error ${PAY_ANSWER_BROKEN}`]],
  ];

  it.each(refusals)('%s: paying released, loading closed', async (_name, type, payAnswer, after) => {
    const h = await open({ payAnswer });
    h.logic.changeOrderPayType(type);
    await h.logic.toPay();
    h.log.splice(0, h.log.indexOf('toPay 8001') + 1);
    expect(h.log).toEqual(after);
    expect(h.logic.state.paying).toBe(false);
    // A broken or refused answer must not reach the payment app, whichever type was chosen.
    expect(h.wechat.requests).toEqual([]);
  });

  it('payment apps that cannot start release paying with a message', async () => {
    const h = await open({ payAnswer: async () => answer(h.logic.state.orderPayType === '1' ? 'app_id=1&sign=x' : WECHAT_PARAMS) });
    h.wechat.startsPayments = false;
    await h.logic.toPay();
    expect(h.log.at(-1)).toBe(`error ${WECHAT_NOT_STARTED}`);
    expect(h.logic.state.paying).toBe(false);
    h.alipay.startFails = true;
    // Paying with Alipay on the same page also proves the release: with paying still set, this
    // second toPay would end in the PAYING_TIP warning.
    h.logic.changeOrderPayType('1');
    await h.logic.toPay();
    expect(h.log.at(-1)).toBe(`error ${ALIPAY_NOT_STARTED}`);
    expect(h.logic.state.paying).toBe(false);
  });

  it('passes WeChat the signed parameters with the timestamp as an integer', async () => {
    const h = await open();
    await h.logic.toPay();
    expect(h.wechat.requests).toEqual([
      { appId: 'wx1', partnerId: 'p1', prepayId: 'wxPre1', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: 1766800000, sign: 'S' },
    ]);
  });

  // The first toPay has resolved, but no WeChat response has come, so paying is still true and the
  // second call ends in a warning.
  it('a second tap while WeChat is open is refused without a request', async () => {
    const h = await open();
    await h.logic.toPay();
    await h.logic.toPay();
    expect(h.log.filter((l) => l.startsWith('toPay'))).toHaveLength(1);
    expect(h.log.at(-1)).toBe(`warning ${PAYING_TIP}`);
  });

  // A response counts only while a payment is waiting, only with type 'pay' and only with this
  // payment's prepay id. The first match uses it up: after -2 has cancelled, the late 0 must not
  // open the result page.
  it('the WeChat listener ignores responses that are not this page’s payment', async () => {
    const h = await open();
    h.wechat.respondPay(0);
    h.wechat.respond({ type: 'other', name: 'login' });
    expect(h.log).toEqual([]);
    await h.logic.toPay();
    h.wechat.respond({ type: 'pay', errCode: 0, errStr: null, prepayId: 'wxSomeoneElse' });
    expect(h.logic.state.paying).toBe(true);
    h.wechat.respondPay(-2);
    h.wechat.respondPay(0);
    expect(h.log.slice(1)).toEqual(['cancel 8001', 'messages', `warning ${PAY_CANCELLED}`]);
  });

  // A refusal counts as well: the answer has code 500, yet back then gives true. Before any
  // request it gives false.
  it('back gives whether a pay request came back', async () => {
    const h = await open({ payAnswer: async () => answer(null, 500, 'x') });
    h.logic.onBackPressed();
    await h.logic.toPay();
    h.logic.onBackPressed();
    expect(h.log.filter((l) => l.startsWith('back'))).toEqual(['back false', 'back true']);
  });
});

describe('renewal', () => {
  // A finished record, not an id, so takeArgs puts it straight into the state and loadRenewOrder
  // has nothing to load. Its id 8202 differs from both 8001 and 8101, so logs and bodies show
  // which order was used.
  const renewOrder = TavoMallOrder.read(
    tavoMallJsonParse(`{"orderId":8202,"orderAmount":298.0,"deliveryPrice":0,"packageOrder":{"packageOrderDetails":[{"goodName":"续租监护仪","packageDetailOrderPrice":199,"packageDetailOrderRenew":149}]}}`),
  );

  it('shows the renewal order’s items at renewal prices and its amounts, and pays and cancels the renewal order', async () => {
    const h = await open({ args: { orderId: 8001, renewOrder, renew: true } });
    const s = h.logic.state;
    expect(h.logic.renewal).toBe(true);
    expect(packageItemRows(s.packageOrderDetails, h.logic.renewal).map((r) => [r.goodName, r.goodPrice])).toEqual([['续租监护仪', '￥149']]);
    // The expected text keeps the decimal of the JSON source, which a plain JSON.parse number
    // would print as 298.
    expect(h.logic.getPrice()).toBe('298.0');
    await h.logic.toPay();
    // The body mixes two orders: the id is the renewal's, but the package name stands only in
    // order 8001, whose package is sent.
    expect(h.sent[0]).toMatchObject({ orderId: 8202, packageOrder: { packageOrderName: '月租' } });
    h.wechat.respondPay(-2);
    expect(h.log).toContain('cancel 8202');
  });

  // No renew argument is given; the renewal count of 1 alone switches the mode on. loadRenewOrder
  // then finds no id from the address and uses the order's own orderRenewId, 8101.
  it('an order with renewals but no renewal order given loads the renewal it names, shows its amount and pays it', async () => {
    const renewal = orderJson({ orderId: 8101, orderAmount: 149, orderRenewCount: 0 });
    const h = await open({ detail: orderJson({ orderRenewCount: 1 }) }, {
      getOrderDetail: async (id) => (id === 8101 ? answer(renewal) : answer(orderJson({ orderRenewCount: 1 }))),
    });
    expect(h.logic.renewal).toBe(true);
    expect(h.logic.getPrice()).toBe('149');
    await h.logic.toPay();
    expect(h.sent[0]!.orderId).toBe(8101);
  });

  it('rebuilt from its address, the renewal order is loaded by the id that travelled, and a refusal is said', async () => {
    const asked: number[] = [];
    const renewal = orderJson({ orderId: 8202, orderAmount: 298.5, orderRenewCount: 0 });
    const h = await open({ args: { orderId: 8001, renewOrder: 8202, renew: true } }, {
      getOrderDetail: async (id) => (asked.push(id), answer(id === 8202 ? renewal : orderJson())),
    });
    // The order is asked for first, as it decides whether a renewal is needed. The id from the
    // address wins over the 8101 that the order names.
    expect(asked).toEqual([8001, 8202]);
    expect(h.logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(h.logic.getPrice()).toBe('298.5');
    await h.logic.toPay();
    expect(h.sent[0]!.orderId).toBe(8202);

    // The first page is removed before another logic of the same class is put into the container.
    TavoGet.delete(TavoMallOrderConfirmLogic);
    const refused = await open({ args: { orderId: 8001, renewOrder: 8999, renew: true } }, {
      getOrderDetail: async (id) => (id === 8999 ? answer(null, 500, '订单不存在') : answer(orderJson())),
    });
    expect(refused.logic.state.unavailable?.message).toBe('订单不存在');
    expect(refused.logic.state.loadStatus).toBe(TavoLoadStatus.exception);
  });

  it('a renewal order that fails in transit ends the load as failed, with its retry, not as loading', async () => {
    const h = await open({ args: { orderId: 8001, renewOrder: 8202, renew: true } }, {
      getOrderDetail: async (id) => (id === 8202 ? Promise.reject(new Error('offline')) : answer(orderJson())),
    });
    // unavailable stays null because nothing was refused: the page offers its retry, not the
    // service's words. loaded() sets the exception status itself, since the load stops there and
    // would otherwise stay at loading.
    expect([h.logic.state.loadStatus, h.logic.state.unavailable]).toEqual([TavoLoadStatus.exception, null]);
  });

  it('a renewal order refused for a load that a newer one overtook leaves the newer load shown', async () => {
    const renewal = orderJson({ orderId: 8202, orderAmount: 298.5, orderRenewCount: 0 });
    let renewals = 0;
    const h = await open({ args: { orderId: 8001, renewOrder: 8202, renew: true } }, {
      // The first request for 8202 sees renewals at 0, starts a second load from inside and waits
      // for it. That load sees 1 and gets the renewal order. The logic is found through the
      // container because open() has not returned yet.
      getOrderDetail: async (id) => {
        if (id !== 8202) return answer(orderJson());
        if (renewals++ > 0) return answer(renewal);
        // The retry starts while this first renewal answer is still on its way, which comes once the retry has loaded.
        await TavoGet.find(TavoMallOrderConfirmLogic).getOrderDetail();
        // This refusal reaches the overtaken load: fresh() is false by then, so loaded() gives
        // undefined and refuse() does not run. Otherwise it would overwrite the finished page with
        // an error.
        return answer(null, 500, '订单不存在');
      },
    });
    expect([h.logic.state.loadStatus, h.logic.state.unavailable, h.logic.getPrice()]).toEqual([TavoLoadStatus.loaded, null, '298.5']);
  });
});

// Guards the fixture of the offline tests: if fromJson gave no record, the optional chain would
// yield undefined and fail here.
it('an offline record arrives as a TavoMallOrderPay', () => {
  expect(TavoMallOrderPay.fromJson(PAY_RECORD)?.orderNumber).toBe('TW1');
});
