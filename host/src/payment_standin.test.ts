// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { TavoHostMethodChannel } from '../../src/platform/native_channel/tavo_host_method_channel';
import { TAVO_PAYMENT_CHANNEL, TavoHostAlipay, TavoHostWeChat } from '../../src/platform/payment/tavo_host_payment';
import type { TavoWeChatPayRequest, TavoWeChatResponse } from '../../src/platform/payment/tavo_payment';
import { payFieldsSigned, signAlipayText, signPayFields, wechatPrepayId } from '../../local-backend/src/core/pay_sign';
import { CHOOSE_PATH, PAYMENT_CHANNEL_PATH, createPaymentStandIn } from './payment_standin';

const SECRET = 'c'.repeat(48);
const KEY = randomBytes(32);
const notices: Array<Record<string, string>> = [];
const standIn = createPaymentStandIn({ secret: SECRET, paymentKey: () => KEY, notify: async (body) => void notices.push(body) });
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    void standIn.handle(req, res, [origin]).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => (notices.length = 0));

const withOrigin = (url: string, init: RequestInit) => fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), origin } });
const channel = () => new TavoHostMethodChannel(TAVO_PAYMENT_CHANNEL, SECRET, origin, withOrigin);
const sheets: string[] = [];
const presenter = (url: string) => (sheets.push(url), { close: () => undefined });

/** WeChat's parameters as the service signs them. */
function signed(prepayid = wechatPrepayId(KEY, `TW${randomBytes(4).toString('hex')}P1`, 35840)): TavoWeChatPayRequest {
  const fields = { appid: 'wx-local-demo', partnerid: '1900000109', prepayid, package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766800000' };
  return { appId: fields.appid, partnerId: fields.partnerid, prepayId: prepayid, packageValue: fields.package, nonceStr: 'n', timeStamp: 1766800000, sign: signPayFields(KEY, fields) };
}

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
    for (const headers of [{ origin: 'http://evil.example', 'x-tavo-bridge-secret': SECRET }, { origin, 'x-tavo-bridge-secret': 'x' }]) {
      const r = await fetch(origin + PAYMENT_CHANNEL_PATH, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"method":"weChatRegister","argument":{"appId":"a"}}' });
      expect(r.status).toBe(403);
    }
  });

  it('a paid WeChat outcome first sends the service the signed notice of the trade and the amount its prepay id names, then answers errCode 0', async () => {
    standIn.control.scriptNext({ outcome: 0 });
    const request = signed(wechatPrepayId(KEY, 'TW202612278001P2', 35840));
    const { started, response } = await weChatOutcome(request);
    expect(started).toBe(true);
    expect(await response).toMatchObject({ type: 'pay', errCode: 0, prepayId: request.prepayId });
    expect(notices).toHaveLength(1);
    const { sign, ...notice } = notices[0]!;
    expect(notice).toEqual({ payType: '0', tradeNo: 'TW202612278001P2', totalFee: '35840', tradeState: 'SUCCESS', nonce: notice.nonce });
    expect(payFieldsSigned(KEY, notice, sign)).toBe(true);
    expect(standIn.control.payments.at(-1)).toMatchObject({ amount: '358.40' });
  });

  it.each([
    ['a wrong signature is refused as WeChat refuses it', { ...signed(), sign: 'F'.repeat(64) }, -1],
    ['a prepay id the service did not place is refused', signed(wechatPrepayId(randomBytes(32), 'TW1P1', 100)), -1],
    ['a cancel sends no notice', signed(), -2],
  ])('%s', async (_name, request, errCode) => {
    if (errCode === -2) standIn.control.scriptNext({ outcome: -2 });
    const { response } = await weChatOutcome(request);
    expect((await response) as { errCode: number }).toMatchObject({ errCode });
    expect(notices).toEqual([]);
  });

  it('a start that fails makes pay() answer false, with no response to follow', async () => {
    standIn.control.scriptNext({ startFails: true });
    expect((await weChatOutcome(signed())).started).toBe(false);
  });

  it('the sheet shows the payment and the outcome picked there is the answer', async () => {
    sheets.length = 0;
    const alipay = new TavoHostAlipay(channel(), presenter);
    const result = alipay.pay(alipayOrder('TW9'));
    await expect.poll(() => sheets.length).toBe(1);
    const html = await (await fetch(origin + sheets[0])).text();
    expect(html).toContain('￥59.00');
    const session = new URL(sheets[0]!, origin).searchParams.get('session');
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});
