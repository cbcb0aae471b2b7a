// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';
import { readWechatPrepayId, signPayFields } from '../core/pay_sign';
import { mallPaymentKey, setNextMallId } from './mall';

/**
 * One backend serves the whole run except the reminder test, which starts its own. Orders and cart
 * entries made by one test are still there for the next, so tests make their own orders or name
 * seeded ones instead of counting what exists.
 */
let server: RunningLocalBackend;
/**
 * Belongs to 13800000002 and is the default `auth` of `post`. A call for the other mother must
 * pass `tokenA` explicitly.
 */
let token: string;
/** The other demo mother, who owns the seeded orders 8001–8009. */
let tokenA: string;
/**
 * sendSms takes its body as encrypted text, so the tests encrypt with the app's own helper and
 * key, where login takes plain JSON.
 */
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
async function post(path: string, body?: unknown, auth = token): Promise<{ code: number; msg: string; data: any; text: string }> {
  // An empty `auth` sends no authorization header. A string body goes out exactly as given, which
  // lets encrypted text and broken JSON reach the service; anything else is serialised, and
  // undefined sends no body at all.
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body of a response can be read once, so it is taken as text and parsed from there. The raw
  // text is kept beside the parsed fields because the spelling of a price, such as 249.0, is lost
  // in parsing. It is spread last, so an answer's own "text" field could not replace it.
  const text = await res.text();
  return { ...JSON.parse(text), text };
}

// For both mothers the code has to be requested before the login that uses it, and `smsCode` fixes
// that code at 1234. The explicit empty auth matters for the second mother: by then `token` is
// set, and the default would send her requests under the first mother's login.
beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw' });
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000002' })), '');
  token = (await post('/api/user/login', { mobileNumber: '13800000002', validNumber: '1234', loginType: '0' }, '')).data.Authorization;
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000001' })), '');
  tokenA = (await post('/api/user/login', { mobileNumber: '13800000001', validNumber: '1234', loginType: '0' }, '')).data.Authorization;
});
afterAll(() => server.close());

/**
 * Ids of free choices go in `array`, ids of pick-one choices in `radio`; items and their sub-items
 * share the two lists. Type '0' puts the choice in the cart, so an accepted call leaves an entry
 * behind.
 */
const cart = (array: number[], radio: number[]) =>
  post('/api/mall/insertOrderOrCart', { createType: '0', deptId: 101, deptName: '', packageCustomId: 305, packageCustomDetailArray: array, packageCustomDetailRadio: radio });

/** The lines of an answer, sub-lines under their line, each with its price text. */
function lines(answerText: string): string[] {
  // Prices are read from the text: JSON.parse would turn 99.0 into 99.
  const data = JSON.parse(answerText).data;
  // The search starts at the line's id and may not cross a brace, so it stays inside that line's
  // own object and cannot pick up the price of a child or of the next line. It relies on the price
  // being written after the id and before any nested object. A line without a price gives the text
  // "null".
  const priceOf = (id: number) => new RegExp(`"packageDetailId":${id},[^{}]*?"packageDetailOrderPrice":([\\d.]+|null)`).exec(answerText)?.[1];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const walk = (list: any[] | undefined, prefix = ''): string[] => (list ?? []).flatMap((l) => [`${prefix}${l.goodName} ${priceOf(l.packageDetailId)}`, ...walk(l.children, `${l.goodName}>`)]);
  // Lines come depth first, a parent directly before its children. The prefix holds the name of
  // the direct parent, not the whole path.
  return walk(data.packageOrder.packageOrderDetails);
}

describe('sub-items of a package', () => {
  it('offers the sub-items with their own rules', async () => {
    const answer = await post('/api/mall/packageCustomDetail', { packageCustomId: 305, deptId: 101 });
    const items = answer.data.packageCustomDetailMap['康复项目'];
    // '2' marks a sub-item of a pick-one group, sent in the radio list, and '1' a free choice,
    // sent in the array list. The tests below follow this: 30511 and 30512 go as radio ids, 30521
    // as an array id.
    expect(items[0].children.map((c: { packageDetailCustomChoose: string }) => c.packageDetailCustomChoose)).toEqual(['2', '2']);
    expect(items[1].children.map((c: { packageDetailCustomChoose: string }) => c.packageDetailCustomChoose)).toEqual(['1']);
  });

  it('orders only the sub-items chosen, and prices them', async () => {
    // The first expected line, 盆底肌功能评估 at 99, is named in neither list: it comes with the package.
    // Its sub-item 30512 can therefore be chosen without sending a parent, while 30521 needs 3052
    // beside it.
    const answer = await cart([3052, 30521], [30512, 3054]);
    expect(answer.code).toBe(200);
    expect(lines(answer.text)).toEqual(['盆底肌功能评估 99', '盆底肌功能评估>视频指导 30', '腹直肌分离修复 150', '腹直肌分离修复>医用弹力腹带 39.9', '8周疗程 199']);
    // 99 + 30 + 150 + 39.9 + 199
    expect(/"cartPrice":([\d.]+)/.exec(answer.text)?.[1]).toBe('517.9');
  });

  it('leaves optional sub-items out when none is chosen', async () => {
    // 3053 is the course priced 0, so the total stays at the 99 of the item that comes with the
    // package. Neither sub-item of that item may appear by itself.
    const answer = await cart([], [3053]);
    expect(lines(answer.text)).toEqual(['盆底肌功能评估 99', '4周疗程 0']);
    expect(/"cartPrice":([\d.]+)/.exec(answer.text)?.[1]).toBe('99');
  });

  // The last two cases share one message: 30511 exists in package 305 but is sent in the array
  // list instead of the radio list, and 3012 is an item of package 301. 30521 is sent under its
  // right rule but without its parent 3052, which earns the message asking for the parent.
  it.each<[string, number[], number[], string]>([
    ['a sub-item of an item not chosen', [30521], [], '请先选择上级服务项目'],
    ['two single-choice sub-items of one item', [], [30511, 30512], '单选项目每组只能选择一项'],
    ['a sub-item under the wrong rule', [30511], [], '所选服务项目不属于该套餐'],
    ['an id of another package', [3012], [], '所选服务项目不属于该套餐'],
  ])('refuses %s', async (_name, array, radio, msg) => {
    const answer = await cart(array, radio);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
  });
});

describe('the order sent to be paid', () => {
  // Values of the wrong type are refused, not converted: a number is no delivery type and '1' is
  // no order id. The last body is cut-off JSON, which `post` passes on untouched because it is a
  // string.
  it.each([
    ['a delivery choice sent as a number', { orderId: 1, orderPayType: '0', deliveryType: 0 }],
    ['the order id sent as text', { orderId: '1', orderPayType: '0', deliveryType: '0' }],
    ['a remark sent as a list', { orderId: 1, orderPayType: '0', deliveryType: '0', remark: [] }],
    ['a list instead of an order', [{ orderId: 1 }]],
    ['no JSON at all', '{"orderId":1,'],
  ])('refuses %s', async (_name, body) => {
    expect(await post('/api/mall/toPay', body)).toMatchObject({ code: 500, msg: '订单数据格式错误' });
  });

  it('reads the choices of a well-formed order and goes on to check the order is hers', async () => {
    // The counterpart of the cases above: a null remark and an additional orderAmount must not
    // count as a format error. The order is not hers, so the call still fails, but with another
    // message, which shows that reading the body succeeded.
    const answer = await post('/api/mall/toPay', { orderId: 999999, orderPayType: '0', deliveryType: '0', remark: null, orderAmount: 199.0 });
    expect(answer.msg).not.toBe('订单数据格式错误');
    expect(answer.code).not.toBe(200);
  });
});

// ---- payment: one amount everywhere, paid only by the notice of the order's latest trade ----

const HOME = { deliveryName: '李四', deliveryPhone: '13912345678', deliveryAddress: '塔沃市健康路8号' };

/** A number of an answer as the service wrote it (JSON.parse would turn 199.0 into 199). */
const numberText = (text: string, key: string) => new RegExp(`"${key}":(-?[\\d.]+|null)`).exec(text)?.[1];

/** Cents of a yuan text, counted here rather than by the service's code. */
function cents(yuan: string): number {
  // '358.4' splits into 358 and '4', is padded to '40' and gives 35840; '199' has no fraction and
  // gives 19900. Digits after the second are cut off, not rounded.
  const [whole, fraction = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
}

/**
 * Type '1' creates the order directly without passing through the cart. The code is checked here,
 * so a refused choice fails at this point and not later as an undefined order id.
 */
async function newOrder(packageCustomId: number, array: number[], radio: number[], auth = token): Promise<number> {
  const answer = await post('/api/mall/insertOrderOrCart', { createType: '1', deptId: 101, deptName: '', packageCustomId, packageCustomDetailArray: array, packageCustomDetailRadio: radio }, auth);
  expect(answer.code).toBe(200);
  return answer.data.orderId;
}

/** The payment service's signed notice that a trade was paid with `amount` (cents for WeChat, yuan for Alipay). */
async function notify(payType: '0' | '1', tradeNo: string, amount: string): Promise<{ code: number; msg: string }> {
  // The signature is made over the notice before `sign` is added, with the key held in the running
  // backend's store. It therefore fits the notice, and a refusal in the tests below comes from the
  // trade or the amount, not from a bad signature. The name of the amount field depends on the pay
  // type: totalFee for '0', totalAmount for '1'.
  const notice = { payType, tradeNo, [payType === '0' ? 'totalFee' : 'totalAmount']: amount, tradeState: 'SUCCESS', nonce: 'n' };
  // Sent without `post`, because the notice comes from the payment service and carries no mother's
  // login.
  const res = await fetch(`${server.apiBase}/api/mall/payNotify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...notice, sign: signPayFields(mallPaymentKey(server.backend.store), notice) }),
  });
  return (await res.json()) as { code: number; msg: string };
}

/** What a payment attempt asks, as the payment service reads it: its trade and amount in cents. */
function asked(payType: '0' | '1', data: unknown): { tradeNo: string; cents: number; amount: string } {
  // For WeChat the trade is read back out of the prepayid with the store's key, and its totalFee
  // is already in cents.
  if (payType === '0') {
    const trade = readWechatPrepayId(mallPaymentKey(server.backend.store), (data as { prepayid: string }).prepayid)!;
    return { tradeNo: trade.tradeNo, cents: trade.totalFee, amount: String(trade.totalFee) };
  }
  // For Alipay the answer is a signed query string. The signature at its end is cut off, then
  // biz_content is decoded and parsed. The yuan text is kept as written, so `notify` can send back
  // the very same amount, and its cents are counted by `cents` above.
  const biz = JSON.parse(new URLSearchParams(String(data).slice(0, String(data).lastIndexOf('&sign='))).get('biz_content')!) as { out_trade_no: string; total_amount: string };
  return { tradeNo: biz.out_trade_no, cents: cents(biz.total_amount), amount: biz.total_amount };
}

/**
 * '0' means paid and '1' not paid, the reverse of what a truth value would suggest.
 */
const payStatus = async (orderId: number, auth = token) => (await post('/api/mall/toPayReturn', { orderId }, auth)).data.orderPayStatus;

describe('the amount of an order, shown and charged', () => {
  // The expected totals are the sheet's sums of the seeded prices, written out by hand.
  const options: [name: string, pkg: number, array: number[], radio: number[], total: string][] = [
    ['the device alone', 301, [], [], '199'],
    ['the device and 医生解读', 301, [3012], [], '249.0'],
    ['医生解读, 腹带 and 加租15天', 301, [3012, 3013], [3015], '358.4'],
    ['加租7天', 301, [], [3014], '248'],
    ['sub-items chosen under their items', 305, [3052, 30521], [30512, 3054], '517.9'],
  ];
  // Five choices, two ways of delivery and three pay types give 30 cases. The totals are compared
  // as text, so spelling counts: 199 + 50.0 must read '249.0', while the device alone must read
  // '199'.
  const cases = options.flatMap((o) => (['0', '1'] as const).flatMap((delivery) => (['0', '1', '2'] as const).map((pay) => [...o, delivery, pay] as const)));

  // The path is order, detail, toPay, then for pay types '0' and '1' the service's notice and the
  // payment record, and finally the detail again. The same total has to turn up at each stop.
  it.each(cases)('%s, delivery %s… pay type %s: the total shown is what is asked, paid and shown afterwards', async (_name, pkg, array, radio, total, delivery, pay) => {
    const orderId = await newOrder(pkg, array, radio);
    const detail = await post('/api/mall/orderDetail', { orderId });
    // What the confirmation page shows as 总价 and on its pay button.
    expect(numberText(detail.text, 'orderAmount')).toBe(total);
    expect(numberText(detail.text, 'deliveryPrice')).toBe('0');
    // Package 305 cannot be delivered home, so its three cases with delivery '1' end with this
    // refusal and have no payment to follow.
    if (delivery === '1' && pkg === 305) {
      expect(await post('/api/mall/toPay', { orderId, orderPayType: pay, deliveryType: delivery, ...HOME })).toMatchObject({ code: 500, msg: '该套餐不支持送货上门' });
      return;
    }
    const paying = await post('/api/mall/toPay', { orderId, orderPayType: pay, deliveryType: delivery, ...(delivery === '1' ? HOME : {}) });
    expect(paying.code).toBe(200);
    // An offline payment ('2') opens no trade: the answer holds the order's amounts directly, and
    // no notice follows.
    if (pay === '2') {
      // The result page's 需支付 and 商品总价.
      expect(numberText(paying.text, 'orderAmount')).toBe(total);
      expect(numberText(paying.text, 'deliveryPrice')).toBe('0');
    } else {
      const trade = asked(pay, paying.data);
      // For a total of '358.4' the trade must ask 35840 cents. This catches an amount charged that
      // differs from the amount shown.
      expect(trade.cents).toBe(cents(total));
      expect((await notify(pay, trade.tradeNo, trade.amount)).code).toBe(200);
      const record = await post('/api/mall/toPayReturn', { orderId });
      expect(record.data.orderPayStatus).toBe('0');
      // The result page's 商品总价, 运费 and 实际支付.
      expect([numberText(record.text, 'orderAmount'), numberText(record.text, 'deliveryPrice'), numberText(record.text, 'orderActualAmount')]).toEqual([total, '0', total]);
    }
    // The order detail's 总价, 商品总价, 运费 and 实际支付.
    const after = await post('/api/mall/orderDetail', { orderId });
    // This also runs for offline orders, which got no notice: their actual amount must equal the
    // total as well.
    expect([numberText(after.text, 'orderAmount'), numberText(after.text, 'deliveryPrice'), numberText(after.text, 'orderActualAmount')]).toEqual([total, '0', total]);
  });
});

describe('payment notices', () => {
  it('a text of an earlier attempt no longer pays the order; the latest trade does, at its own amount only', async () => {
    const orderId = await newOrder(301, [], []);
    // Two attempts for one order, the second with home delivery. Each opens a trade of its own,
    // and the second replaces the first as the one that can be paid.
    const first = await post('/api/mall/toPay', { orderId, orderPayType: '1', deliveryType: '0' });
    const second = await post('/api/mall/toPay', { orderId, orderPayType: '1', deliveryType: '1', ...HOME });
    const [old, latest] = [asked('1', first.data), asked('1', second.data)];
    expect(old.tradeNo).not.toBe(latest.tradeNo);
    // The whole text of the order is kept, so the comparison after the refused notices shows that
    // none of them changed any field it writes.
    const before = (await post('/api/mall/orderDetail', { orderId })).text;
    // One thing is wrong in each notice: an earlier trade at its right amount, the latest trade at
    // too little, the latest trade at the price of another choice, and an unknown trade at the
    // right amount. The order itself costs 199.
    for (const [tradeNo, amount] of [
      [old.tradeNo, old.amount],
      [latest.tradeNo, '0.01'],
      [latest.tradeNo, '358.40'],
      ['TW-nobody', latest.amount],
    ]) {
      expect((await notify('1', tradeNo, amount)).code).toBe(500);
    }
    // A WeChat notice naming the Alipay trade is another trade.
    expect((await notify('0', latest.tradeNo, String(latest.cents))).code).toBe(500);
    expect((await post('/api/mall/orderDetail', { orderId })).text).toBe(before);
    expect(await payStatus(orderId)).toBe('1');
    expect((await notify('1', latest.tradeNo, latest.amount)).code).toBe(200);
    expect(await payStatus(orderId)).toBe('0');
    // Repeated until the service hears success; an amount it never asked is still refused.
    expect((await notify('1', latest.tradeNo, latest.amount)).code).toBe(200);
    // The order is already paid here, so the amount has to be compared before a repeated notice is
    // answered with success.
    expect((await notify('1', latest.tradeNo, '1.00')).code).toBe(500);
  });

  // One order goes through three attempts in turn, and each is closed in a different way before
  // its notice arrives. The notices carry the right trade and amount, so nothing but the closing
  // can cause the refusal.
  it('a cancelled payment, a cancelled order and an offline attempt leave no trade to pay', async () => {
    const orderId = await newOrder(301, [3012], []);
    const wx = asked('0', (await post('/api/mall/toPay', { orderId, orderPayType: '0', deliveryType: '0' })).data);
    // Cancelling the payment drops the trade but keeps the order open: the next toPay for the same
    // order succeeds.
    await post('/api/mall/toPayCancel', { orderId });
    expect((await notify('0', wx.tradeNo, wx.amount)).code).toBe(500);
    const ali = asked('1', (await post('/api/mall/toPay', { orderId, orderPayType: '1', deliveryType: '0' })).data);
    // Choosing offline payment replaces the Alipay trade without opening a new one, so the notice
    // for it must fail.
    await post('/api/mall/toPay', { orderId, orderPayType: '2', deliveryType: '0' });
    expect((await notify('1', ali.tradeNo, ali.amount)).code).toBe(500);
    const again = asked('0', (await post('/api/mall/toPay', { orderId, orderPayType: '0', deliveryType: '0' })).data);
    // Operation '1' cancels the order itself, with the trade still the latest one.
    await post('/api/mall/orderOperate', { orderId, appOperType: '1' });
    expect((await notify('0', again.tradeNo, again.amount)).code).toBe(500);
    expect(await payStatus(orderId)).toBe('1');
  });

  it('order numbers stay apart across mothers however many orders there are, so one mother’s payment never pays another’s order', async () => {
    // The mall's ids as they stand after some 8000 orders: the next ends in the same four digits
    // as the other mother's unpaid 8001.
    setNextMallId(server.backend.store, 98_000);
    // The counter is raised before it is used, so 98,000 yields 98,001, whose last four digits are
    // 8001. An order number built from those digits alone would collide with the other mother's
    // order. The counter belongs to the shared backend, so orders of later tests continue from
    // here.
    const last = (await post('/api/mall/insertOrderOrCart', { createType: '1', deptId: 101, deptName: '', packageCustomId: 302, packageCustomDetailArray: [], packageCustomDetailRadio: [3021] })).data.orderId;
    expect(last).toBe(98_001);
    const mine = (await post('/api/mall/orderList', { status: '-1' })).data as { orderNumber: string }[];
    const hers = (await post('/api/mall/orderList', { status: '-1' }, tokenA)).data as { orderNumber: string }[];
    const numbers = [...mine, ...hers].map((o) => o.orderNumber);
    // A set drops duplicates, so equal sizes prove that no number occurs twice across both
    // mothers' lists.
    expect(new Set(numbers).size).toBe(numbers.length);
    const trade = asked('1', (await post('/api/mall/toPay', { orderId: last, orderPayType: '1', deliveryType: '0' })).data);
    expect((await notify('1', trade.tradeNo, trade.amount)).code).toBe(200);
    expect(await payStatus(last)).toBe('0');
    // The payment of 98,001 must leave the order with the similar id unpaid.
    expect(await payStatus(8001, tokenA)).toBe('1');
  });
});

describe('the recipient sent to be paid', () => {
  // 张 is a single UTF-16 unit, so the string's length is exactly n and the limits can be hit to
  // the character.
  const long = (n: number) => '张'.repeat(n);
  // Each case replaces one field of the valid `HOME`, so the message can be traced to that field.
  // 12345678901 has the right length and fails on its beginning alone.
  it.each<[string, Record<string, string>, string]>([
    ['a name of 100,000 characters', { deliveryName: long(100_000) }, '收件人姓名不能超过50个字'],
    ['no name', { deliveryName: '' }, '请填写收件人姓名'],
    ['the phone "abc"', { deliveryPhone: 'abc' }, '请填写正确的手机号'],
    ['an 11-digit phone beginning with 12', { deliveryPhone: '12345678901' }, '请填写正确的手机号'],
    ['an address of 100,000 characters', { deliveryAddress: long(100_000) }, '收货地址不能超过200个字'],
    ['no address', { deliveryAddress: '' }, '请填写收货地址'],
  ])('home delivery refuses %s and stores nothing', async (_name, change, msg) => {
    const orderId = await newOrder(301, [], []);
    const before = (await post('/api/mall/orderDetail', { orderId })).text;
    // `change` must be spread after `HOME`, or the valid value would overwrite the bad one.
    expect(await post('/api/mall/toPay', { orderId, orderPayType: '1', deliveryType: '1', ...HOME, ...change })).toMatchObject({ code: 500, msg });
    expect((await post('/api/mall/orderDetail', { orderId })).text).toBe(before);
  });

  it('takes a recipient at the limits, and keeps nothing a pick-up sends that fails the rules', async () => {
    const home = await newOrder(301, [], []);
    // Exactly 50 and 200 characters must still pass: the limits are inclusive.
    const edge = { deliveryName: long(50), deliveryPhone: '19912345678', deliveryAddress: long(200) };
    expect((await post('/api/mall/toPay', { orderId: home, orderPayType: '2', deliveryType: '1', ...edge })).code).toBe(200);
    expect((await post('/api/mall/orderDetail', { orderId: home })).data).toMatchObject({ deliveryType: '1', ...edge });
    const pickUp = await newOrder(301, [], []);
    // A pick-up needs no recipient, so bad values do not stop the order. They are stored as null,
    // neither cut to length nor kept.
    expect((await post('/api/mall/toPay', { orderId: pickUp, orderPayType: '2', deliveryType: '0', deliveryName: long(100_000), deliveryPhone: 'abc', deliveryAddress: null })).code).toBe(200);
    expect((await post('/api/mall/orderDetail', { orderId: pickUp })).data).toMatchObject({ deliveryType: '0', deliveryName: null, deliveryPhone: null, deliveryAddress: null });
  });
});

describe('renewal', () => {
  it('refuses to renew an order none of whose items can be renewed, with a message', async () => {
    expect(await post('/api/mall/orderOperate', { orderId: 8003, appOperType: '4' }, tokenA)).toMatchObject({ code: 500, msg: '该订单暂无可续租的商品' });
  });

  it('a renewal of an order in use is created and paid at its renewal prices', async () => {
    // Operation '4' creates nothing yet. It answers with the lines that can be renewed, in named
    // groups, and with the packageOrderId that the next call has to send back.
    const offer = await post('/api/mall/orderOperate', { orderId: 8006, appOperType: '4' }, tokenA);
    // The groups are flattened because the renewal wants one plain list of ids. These are ids of
    // the order's lines, not of the package's items.
    const ids = Object.values(offer.data.packageDetailOrderList as Record<string, { packageDetailOrderId: number }[]>).flat().map((d) => d.packageDetailOrderId);
    const renewal = await post('/api/mall/insertRenewOrderOrCart', { orderId: 8006, packageOrderId: offer.data.packageOrderId, packageDetailOrderList: ids }, tokenA);
    // 149 + 50.0 + 89.5
    expect(numberText(renewal.text, 'orderAmount')).toBe('288.5');
    // Its lines carry what it charges for them, as purchase and as renewal price alike.
    expect(lines(renewal.text)).toEqual(['无线胎心监护仪租用 149', '无线胎心监护仪租用>超声探头 null', '无线胎心监护仪租用>宫缩探头 null', '医生解读 50.0', '加租15天 89.5']);
    const orderId = renewal.data.orderId;
    const trade = asked('0', (await post('/api/mall/toPay', { orderId, orderPayType: '0', deliveryType: '1', ...HOME }, tokenA)).data);
    // 288.5 yuan in cents. Home delivery adds nothing to it.
    expect(trade.cents).toBe(28_850);
    expect((await notify('0', trade.tradeNo, trade.amount)).code).toBe(200);
    expect(await payStatus(orderId, tokenA)).toBe('0');
  });
});

describe('the reminder of an order ending', () => {
  it('speaks of renewing only an order that can be renewed', async () => {
    // The backend reads the time through a closure over this variable, so raising it moves the
    // clock of the running service.
    let now = Date.now();
    // A backend of its own, because moving the clock of the shared one would date the orders of
    // other tests.
    const own = await startLocalBackend(0, { smsCode: '1234', now: () => now });
    try {
      const call = async (path: string, body: unknown, auth?: string) =>
        (await (await fetch(`${own.apiBase}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) }, body: typeof body === 'string' ? body : JSON.stringify(body) })).json()) as {
          data: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely here
        };
      // Called again after the clock has moved, so the test does not depend on how long a login
      // lasts.
      const login = async () => {
        await call('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000002' })));
        return (await call('/api/user/login', { mobileNumber: '13800000002', validNumber: '1234', loginType: '0' })).data.Authorization as string;
      };
      // The other mother's jaundice consultation package (60 days, in use since 5 days ago), near its end.
      expect((await call('/api/mall/orderCountList', {}, await login())).data.orderPrompt).toBeNull();
      // Of the 60 days 5 are over, leaving 55: too many for a reminder, hence the null before.
      // After 52 more days 3 are left, the number the message must name.
      now += 52 * 86_400_000;
      const prompt = (await call('/api/mall/orderCountList', {}, await login())).data.orderPrompt;
      // The text is matched in full, so an added word about renewing would fail the test.
      expect(prompt).toMatchObject({ orderId: 8101, prompt: '您的「新生儿黄疸咨询包」将于3天后到期' });
    } finally {
      // Runs after a failed expectation too, so the second server does not outlive the test.
      await own.close();
    }
  });
});
