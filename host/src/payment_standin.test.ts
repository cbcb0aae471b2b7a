// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { TavoHostMethodChannel } from '../../src/platform/native_channel/tavo_host_method_channel';
import { TAVO_PAYMENT_CHANNEL, TavoHostAlipay, TavoHostWeChat } from '../../src/platform/payment/tavo_host_payment';
import type { TavoWeChatPayRequest, TavoWeChatResponse } from '../../src/platform/payment/tavo_payment';
import { payFieldsSigned, signAlipayText, signPayFields, wechatPrepayId } from '../../local-backend/src/core/pay_sign';
import { CHOOSE_PATH, PAYMENT_CHANNEL_PATH, TRADE_CLOSE_PATH, type PaymentStandIn, createPaymentStandIn } from './payment_standin';

const SECRET = 'c'.repeat(48);
const KEY = randomBytes(32);
const notices: Array<Record<string, string>> = [];
const standIn = createPaymentStandIn({ secret: SECRET, paymentKey: () => KEY, notify: async (body) => void notices.push(body) });
let served: { origin: string; close(): Promise<void> };
let origin: string;

/** Serves a stand-in on a port of its own, for pages of that origin. */
async function serve(target: PaymentStandIn): Promise<{ origin: string; close(): Promise<void> }> {
  // The port is known only after `listen`, so `own` starts empty and is filled in below. The
  // handler reads it anew on each request, which is why it is not passed in once as a fixed list.
  let own = '';
  const server = http.createServer((req, res) => {
    void target.handle(req, res, [own]).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin: own, close: () => new Promise((r) => server.close(() => r())) };
}

beforeAll(async () => {
  served = await serve(standIn);
  origin = served.origin;
});
afterAll(() => served.close());
beforeEach(() => (notices.length = 0));

const withOrigin = (url: string, init: RequestInit, from = origin) => fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), origin: from } });
const channel = (from = origin) => new TavoHostMethodChannel(TAVO_PAYMENT_CHANNEL, SECRET, from, (url, init) => withOrigin(url, init, from));
const sheets: string[] = [];
/**
 * No sheet is drawn: its address is recorded, and the tests fetch it or post a pick for its
 * session themselves.
 */
const presenter = (url: string) => (sheets.push(url), { close: () => undefined });

/** WeChat's parameters as the service signs them. */
function signed(prepayid = wechatPrepayId(KEY, `TW${randomBytes(4).toString('hex')}P1`, 35840)): TavoWeChatPayRequest {
  // The signature covers these lowercase names and the timestamp as text. The request carries
  // 1766800000 as a number, which `weChatPay` turns back into the same text before checking. The
  // random trade number in the default prepay id keeps one call's trade apart from another's.
  const fields = { appid: 'wx-local-demo', partnerid: '1900000109', prepayid, package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766800000' };
  return { appId: fields.appid, partnerId: fields.partnerid, prepayId: prepayid, packageValue: fields.package, nonceStr: 'n', timeStamp: 1766800000, sign: signPayFields(KEY, fields) };
}

/**
 * The app id is registered first, since `weChatPay` fails to start without one, and the listener
 * is added before `pay` so that a quick answer is not missed. The response is wrapped in an object
 * because an async function returning the bare promise would wait for the outcome. After a failed
 * start, do not await it.
 */
async function weChatOutcome(request: TavoWeChatPayRequest): Promise<{ started: boolean; response: Promise<TavoWeChatResponse> }> {
  const weChat = new TavoHostWeChat(channel(), presenter);
  await weChat.register('wx-local-demo', 'https://example.invalid/');
  const response = new Promise<TavoWeChatResponse>((resolve) => weChat.addResponseListener(resolve));
  return { started: await weChat.pay(request), response };
}

function alipayOrder(tradeNo: string, key = KEY, amount = '59.00'): string {
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: amount, subject: '胎心解读服务包' });
  const fields = `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8`;
  return `${fields}&sign=${encodeURIComponent(signAlipayText(key, fields))}`;
}

describe('the payment apps’ stand-in', () => {
  it('answers only the app’s own page with this launch’s secret', async () => {
    // Each case has one thing wrong: the right secret from a foreign origin, then the right origin
    // with a wrong secret. The body is a valid call, so the 403 can come only from that check.
    for (const headers of [{ origin: 'http://evil.example', 'x-tavo-bridge-secret': SECRET }, { origin, 'x-tavo-bridge-secret': 'x' }]) {
      const r = await fetch(origin + PAYMENT_CHANNEL_PATH, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"method":"weChatRegister","argument":{"appId":"a"}}' });
      expect(r.status).toBe(403);
    }
  });

  it('a paid WeChat outcome first sends the service the signed notice of the trade and the amount its prepay id names, then answers errCode 0', async () => {
    // A scripted outcome decides the payment as it starts, without a sheet, and is used up by that
    // one payment.
    standIn.control.scriptNext({ outcome: 0 });
    const request = signed(wechatPrepayId(KEY, 'TW202612278001P2', 35840));
    const { started, response } = await weChatOutcome(request);
    expect(started).toBe(true);
    expect(await response).toMatchObject({ type: 'pay', errCode: 0, prepayId: request.prepayId });
    expect(notices).toHaveLength(1);
    const { sign, ...notice } = notices[0]!;
    // The nonce is random, so it is compared with itself; the signature was taken out first
    // because it covers the remaining fields.
    expect(notice).toEqual({ payType: '0', tradeNo: 'TW202612278001P2', totalFee: '35840', tradeState: 'SUCCESS', nonce: notice.nonce });
    expect(payFieldsSigned(KEY, notice, sign)).toBe(true);
    // The prepay id asks 35840 cents: 35840 / 100 gives 358 and the remainder is 40, so the
    // sheet's amount is "358.40" while the notice keeps the cents.
    expect(standIn.control.payments.at(-1)).toMatchObject({ amount: '358.40' });
  });

  it.each([
    ['a wrong signature is refused as WeChat refuses it', { ...signed(), sign: 'F'.repeat(64) }, -1],
    ['a prepay id the service did not place is refused', signed(wechatPrepayId(randomBytes(32), 'TW1P1', 100)), -1],
    ['a cancel sends no notice', signed(), -2],
  ])('%s', async (_name, request, errCode) => {
    // The other two rows need no script, since a refused request is answered -1 at once.
    if (errCode === -2) standIn.control.scriptNext({ outcome: -2 });
    const { response } = await weChatOutcome(request);
    expect((await response) as { errCode: number }).toMatchObject({ errCode });
    expect(notices).toEqual([]);
  });

  it('a start that fails makes pay() answer false, with no response to follow', async () => {
    // The script is cleared before the start throws, so the failure does not reach the next test.
    standIn.control.scriptNext({ startFails: true });
    expect((await weChatOutcome(signed())).started).toBe(false);
  });

  it('the sheet shows the payment and the outcome picked there is the answer', async () => {
    sheets.length = 0;
    const alipay = new TavoHostAlipay(channel(), presenter);
    // Not awaited here: the promise settles only after an outcome is picked on the sheet, further
    // down.
    const result = alipay.pay(alipayOrder('TW9'));
    await expect.poll(() => sheets.length).toBe(1);
    const html = await (await fetch(origin + sheets[0])).text();
    expect(html).toContain('￥59.00');
    const session = new URL(sheets[0]!, origin).searchParams.get('session');
    // The number 0 is WeChat's code for paid, and an Alipay payment takes only its own text codes.
    // The refused pick leaves the payment undecided, so the next one still counts.
    const bad = await withOrigin(origin + CHOOSE_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, outcome: 0 }) });
    expect(bad.status).toBe(400);
    await withOrigin(origin + CHOOSE_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, outcome: '9000' }) });
    expect(await result).toMatchObject({ resultStatus: '9000' });
    expect(notices.map((n) => [n.payType, n.tradeNo, n.totalAmount])).toEqual([['1', 'TW9', '59.00']]);
    // Once decided, the payment's sheet is gone.
    expect((await fetch(origin + sheets[0])).status).toBe(404);
  });

  it('an Alipay order signed with another key fails as "4000", without a notice', async () => {
    expect(await new TavoHostAlipay(channel(), presenter).pay(alipayOrder('TW10', randomBytes(32)))).toMatchObject({ resultStatus: '4000' });
    expect(notices).toEqual([]);
  });

  it('holds the answer for the scripted delay', async () => {
    standIn.control.scriptNext({ outcome: '8000', delayMs: 50 });
    const started = Date.now();
    expect(await new TavoHostAlipay(channel(), presenter).pay(alipayOrder('TW11'))).toMatchObject({ resultStatus: '8000' });
    // The 5 ms below the scripted 50 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});

/** The sheet's pick of an outcome for the payment whose sheet is at `sheet`. */
const choose = (sheet: string, outcome: number | string) =>
  withOrigin(origin + CHOOSE_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session: new URL(sheet, origin).searchParams.get('session'), outcome }) });

/** The service's request to close a trade, signed with `key`; the payment service's answer. */
async function closeTrade(payType: '0' | '1', tradeNo: string, key = KEY): Promise<{ status: number; result: unknown }> {
  const fields = { payType, tradeNo, nonce: randomBytes(4).toString('hex') };
  const r = await fetch(origin + TRADE_CLOSE_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...fields, sign: signPayFields(key, fields) }) });
  return { status: r.status, result: ((await r.json()) as { result?: unknown }).result };
}

type Heard = number | string | null | undefined;

/** Starts a payment of the trade as the app does; resolves once it has started, with what the app will hear. */
async function startPayment(kind: 'wechat' | 'alipay', tradeNo: string): Promise<{ heard: Promise<Heard> }> {
  // Alipay's `pay` resolves with the outcome itself, so its promise is handed back unawaited,
  // inside an object, and the sheet may not be shown yet at that point.
  if (kind === 'alipay') return { heard: new TavoHostAlipay(channel(), presenter).pay(alipayOrder(tradeNo)).then((r) => r.resultStatus as Heard) };
  const { response } = await weChatOutcome(signed(wechatPrepayId(KEY, tradeNo, 35840)));
  return { heard: response.then((r) => (r.type === 'pay' ? r.errCode : undefined)) };
}

/** A payment started with its sheet shown: the sheet's address and what the app hears. */
async function started(kind: 'wechat' | 'alipay', tradeNo: string): Promise<{ sheet: string; heard: Promise<Heard> }> {
  // Sheets of earlier payments stay in the list, so the new one is recognised by the count growing
  // by one.
  const before = sheets.length;
  const { heard } = await startPayment(kind, tradeNo);
  await expect.poll(() => sheets.length).toBe(before + 1);
  return { sheet: sheets.at(-1)!, heard };
}

const PAID = { wechat: 0, alipay: '9000' } as const;
const payType = (kind: 'wechat' | 'alipay') => (kind === 'wechat' ? '0' : '1');
let trades = 0;
/**
 * The counter gives each call a fresh trade, the first being "TW202612271P1", because a trade left
 * closed or paid by one test would be refused in the next.
 */
const tradeNo = () => `TW20261227${++trades}P1`;

describe('the payment service’s trades', () => {
  it.each([
    ['wechat', -1],
    ['alipay', '4000'],
  ] as const)('%s takes no money for a trade the service closed while its sheet was open: it answers %s, with no notice', async (kind, refused) => {
    const no = tradeNo();
    const { sheet, heard } = await started(kind, no);
    expect(await closeTrade(payType(kind), no)).toEqual({ status: 200, result: 'CLOSED' });
    // The session is still undecided, so the pick is accepted, but `decide` finds the trade closed
    // and turns the paid outcome into a refusal.
    await choose(sheet, PAID[kind]);
    expect(await heard).toBe(refused);
    expect(notices).toEqual([]);
    // Started again, the closed trade is refused at once, with no sheet.
    const shown = sheets.length;
    expect(await (await startPayment(kind, no)).heard).toBe(refused);
    expect(sheets.length).toBe(shown);
  });

  it('a trade paid before the close comes answers it "PAID"; a close not signed with the shared key is refused and closes nothing', async () => {
    const no = tradeNo();
    const { sheet, heard } = await started('alipay', no);
    // The signature is checked before the trade is touched; the paid pick that follows would be
    // refused had this close taken effect.
    expect(await closeTrade('1', no, randomBytes(32))).toMatchObject({ status: 403 });
    await choose(sheet, '9000');
    expect(await heard).toBe('9000');
    expect(await closeTrade('1', no)).toEqual({ status: 200, result: 'PAID' });
    expect(notices.map((n) => n.tradeNo)).toEqual([no]);
  });

  it('two sheets of one trade tapped paid at once take the money once: the other hears it was paid already', async () => {
    const no = tradeNo();
    const a = await started('alipay', no);
    // Both sheets must be open before either is paid: a payment started on a paid trade gets no
    // sheet, and `started` would wait for one in vain.
    const b = await started('alipay', no);
    await Promise.all([choose(a.sheet, '9000'), choose(b.sheet, '9000')]);
    // Either request may arrive first, so the answers are sorted. The first marks the trade paid
    // before it waits for anything, and the second finds that mark and hears "5000".
    expect([await a.heard, await b.heard].sort()).toEqual(['5000', '9000']);
    expect(notices.map((n) => n.tradeNo)).toEqual([no]);
  });

  it('a notice the service refuses is logged in one line, with the trade and the answer and nothing of the key', async () => {
    const lines: string[] = [];
    const refusing = createPaymentStandIn({
      secret: SECRET,
      paymentKey: () => KEY,
      notify: () => Promise.reject(new Error('the service refused it (500 交易不存在或已关闭)')),
      log: (line) => lines.push(line),
    });
    const own = await serve(refusing);
    try {
      refusing.control.scriptNext({ outcome: '9000' });
      // The money was taken: the app hears it was paid, and the service hears of it when it answers.
      expect(await new TavoHostAlipay(channel(own.origin), presenter).pay(alipayOrder('TW77P1'))).toMatchObject({ resultStatus: '9000' });
      // The rejection is caught and logged before the answer is settled, so the line is already
      // there when `pay` resolves.
      expect(lines).toEqual(['payment stand-in: the notice of trade TW77P1 was not taken: the service refused it (500 交易不存在或已关闭)']);
      expect(lines[0]).not.toContain(KEY.toString('hex'));
    } finally {
      await own.close();
    }
  });
});
