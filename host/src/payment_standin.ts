import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { NATIVE_CHANNEL_SECRET_HEADER, nativeChannelPath } from '../../src/platform/native_channel/tavo_native_channel_wire';
import { payFieldsSigned, readWechatPrepayId, signAlipayText, signPayFields } from '../../local-backend/src/core/pay_sign';
import { readBody, secretMatches, sendJson } from './native_channel';

/**
 * The host's stand-in for the phone's payment apps and for the payment service behind them.
 * The app starts a payment through the channel "com.tavo.qmz/payment" (this launch's secret
 * and the app's own origin, as every native endpoint of the host); the host checks the
 * request as WeChat or Alipay would (registered app id, the service's signature) and shows
 * a sheet with the amount asked, in which the user picks the outcome. A paid outcome first
 * sends the service the payment service's signed notice naming the trade and the amount paid,
 * as a real payment would; then the app hears the outcome.
 *
 * As a payment service, it keeps the trades it has paid and those the service has closed
 * (a newer attempt, a cancel, an offline choice: the service's signed request to
 * TRADE_CLOSE_PATH). It takes no money for a closed trade and none twice for one trade; the
 * app then hears a failure, and a trade paid first answers the close with "PAID".
 */
export const PAYMENT_CHANNEL_PATH = nativeChannelPath('com.tavo.qmz/payment');
export const SHEET_PATH = '/payment-standin/sheet';
export const CHOOSE_PATH = '/payment-standin/choose';
export const TRADE_CLOSE_PATH = '/payment-standin/close-trade';

export type WeChatOutcome = 0 | -1 | -2;
export type AlipayOutcome = '9000' | '8000' | '4000' | '5000' | '6001' | '6002';

const WECHAT_OUTCOMES: ReadonlyArray<[WeChatOutcome, string]> = [
  [0, '支付成功'],
  [-1, '支付失败'],
  [-2, '取消支付'],
];
const ALIPAY_OUTCOMES: ReadonlyArray<[AlipayOutcome, string]> = [
  ['9000', '支付成功'],
  ['8000', '正在处理中'],
  ['4000', '支付失败'],
  ['5000', '重复请求'],
  ['6001', '用户中途取消'],
  ['6002', '网络连接出错'],
];

/** How the next payment goes, for tests: an outcome without the sheet, a late answer, a start that fails. */
export interface PaymentScript {
  outcome?: WeChatOutcome | AlipayOutcome;
  /** Milliseconds between the outcome (picked or scripted) and the app hearing it. */
  delayMs?: number;
  startFails?: boolean;
}

export interface StandInPayment {
  readonly id: string;
  readonly kind: 'wechat' | 'alipay';
  /** The trade the payment service's notice names: its out_trade_no. */
  readonly tradeNo: string;
  /** WeChat's prepay id, which WeChat's answer to the app names; null for Alipay. */
  readonly prepayId: string | null;
  /** The amount asked, in yuan as the sheet shows it. */
  readonly amount: string | null;
  /** The amount as the notice names it: WeChat's total_fee in cents, Alipay's total_amount in yuan. */
  readonly paidAmount: Record<string, string>;
  readonly subject: string | null;
  /** The outcome the app hears once decided: a pick of "paid" for a trade closed or paid already is heard as refused. */
  outcome: WeChatOutcome | AlipayOutcome | undefined;
}

export interface PaymentStandInControl {
  /** Applies to the next payment only. */
  scriptNext(script: PaymentScript): void;
  /** While held, paid outcomes keep their notices until `releaseNotices`. */
  holdNotices(hold: boolean): void;
  releaseNotices(): Promise<void>;
  readonly payments: readonly StandInPayment[];
}

export interface PaymentStandIn {
  handle(req: IncomingMessage, res: ServerResponse, allowedOrigins: readonly string[]): Promise<boolean>;
  control: PaymentStandInControl;
}

export interface PaymentStandInOptions {
  secret: string;
  /** The key the service shares with its payment service. */
  paymentKey(): Uint8Array;
  /** Sends the service a notice (the body of POST /api/mall/payNotify); resolves when it has answered. */
  notify(body: Record<string, string>): Promise<void>;
  /** Where a notice the service refused is written, one line each; the console when not given. */
  log?(line: string): void;
}

class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Live extends StandInPayment {
  decided: Promise<unknown>;
  decide(outcome: WeChatOutcome | AlipayOutcome): Promise<void>;
}

const payTypeOf = (kind: StandInPayment['kind']) => (kind === 'wechat' ? '0' : '1');
const tradeKey = (payType: string, tradeNo: string) => `${payType}:${tradeNo}`;
const isPaid = (outcome: WeChatOutcome | AlipayOutcome) => outcome === 0 || outcome === '9000';

/** What the payment app answers for a trade it takes no money for: closed ("4000" failed), or paid already ("5000" repeated). */
function refusalOf(kind: StandInPayment['kind'], trade: 'closed' | 'paid'): WeChatOutcome | AlipayOutcome {
  if (kind === 'wechat') return -1;
  return trade === 'closed' ? '4000' : '5000';
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 4096) throw new ChannelError('BAD_ARGUMENT', `${name} must be a text`);
  return value;
}

function sheetHtml(p: StandInPayment): string {
  const outcomes = p.kind === 'wechat' ? WECHAT_OUTCOMES : ALIPAY_OUTCOMES;
  const title = p.kind === 'wechat' ? '微信支付（本机模拟）' : '支付宝（本机模拟）';
  const buttons = outcomes
    .map(([code, label]) => `<button type="button" data-outcome="${code}">${escapeHtml(label)}<small>${code}</small></button>`)
    .join('\n');
  // The token travels in the address of this frame only; the page reads it from there.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>
body{margin:0;font:15px/1.4 system-ui,sans-serif;color:#333;padding:16px}
h1{font-size:16px;margin:0 0 4px}.amount{font-size:26px;font-weight:700;margin:8px 0}.subject{color:#999;font-size:13px;margin-bottom:12px}
button{display:flex;justify-content:space-between;align-items:center;width:100%;margin:6px 0;padding:10px 12px;border:1px solid #ddd;border-radius:8px;background:#fafafa;font-size:15px}
small{color:#999}.done{color:#999;text-align:center;margin-top:12px}
</style></head><body>
<h1>${title}</h1>
<div class="amount">${p.amount === null ? '' : `￥${escapeHtml(p.amount)}`}</div>
<div class="subject">${escapeHtml(p.subject ?? '')}</div>
<div class="outcomes">${buttons}</div>
<div class="done" hidden>正在返回…</div>
<script>
const session = new URLSearchParams(location.search).get('session');
for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
  for (const x of document.querySelectorAll('button')) x.disabled = true;
  const raw = b.dataset.outcome;
  await fetch(${JSON.stringify(CHOOSE_PATH)}, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session, outcome: /^-?\\d+$/.test(raw) && ${p.kind === 'wechat'} ? Number(raw) : raw }) });
  document.querySelector('.done').hidden = false;
});
</script></body></html>`;
}

/** Reads Alipay's order text: its fields, its signature, and the trade inside biz_content. */
function readAlipayOrder(orderInfo: string): { fields: string; sign: string; tradeNo: string; amount: string | null; subject: string | null } {
  const at = orderInfo.lastIndexOf('&sign=');
  if (at < 0) throw new ChannelError('BAD_ARGUMENT', 'the order text has no signature');
  const fields = orderInfo.slice(0, at);
  const sign = decodeURIComponent(orderInfo.slice(at + 6));
  const biz = new URLSearchParams(fields).get('biz_content');
  let content: Record<string, unknown> = {};
  try {
    content = JSON.parse(biz ?? '{}') as Record<string, unknown>;
  } catch {
    throw new ChannelError('BAD_ARGUMENT', 'biz_content is not JSON');
  }
  const tradeNo = typeof content.out_trade_no === 'string' ? content.out_trade_no : '';
  if (!tradeNo) throw new ChannelError('BAD_ARGUMENT', 'the order text names no trade');
  return {
    fields,
    sign,
    tradeNo,
    amount: typeof content.total_amount === 'string' ? content.total_amount : null,
    subject: typeof content.subject === 'string' ? content.subject : null,
  };
}

export function createPaymentStandIn(options: PaymentStandInOptions): PaymentStandIn {
  const payments: Live[] = [];
  let registeredAppId: string | null = null;
  let script: PaymentScript | undefined;
  let holding = false;
  let held: Array<Record<string, string>> = [];
  /** The trades this payment service will take no money for, by pay type and trade number. */
  const trades = new Map<string, 'closed' | 'paid'>();
  const tradeOf = (p: StandInPayment) => tradeKey(payTypeOf(p.kind), p.tradeNo);
  const log = options.log ?? ((line: string) => console.warn(line));

  const sendNotice = async (p: StandInPayment) => {
    const notice = { payType: payTypeOf(p.kind), tradeNo: p.tradeNo, ...p.paidAmount, tradeState: 'SUCCESS', nonce: randomBytes(8).toString('hex') };
    const body = { ...notice, sign: signPayFields(options.paymentKey(), notice) };
    if (holding) held.push(body);
    else await options.notify(body);
  };

  const start = (kind: 'wechat' | 'alipay', trade: Pick<StandInPayment, 'tradeNo' | 'prepayId' | 'amount' | 'paidAmount' | 'subject'>, refused: boolean) => {
    const next = script;
    script = undefined;
    if (next?.startFails) throw new ChannelError('START_FAILED', 'the payment app did not start');
    let settle!: (value: unknown) => void;
    const decided = new Promise<unknown>((resolve) => (settle = resolve));
    const p: Live = {
      id: randomBytes(16).toString('hex'),
      kind,
      ...trade,
      outcome: undefined,
      decided,
      async decide(picked) {
        if (p.outcome !== undefined) return;
        // Decided in one turn, before any wait: of two sheets paid at once, or a pick and the
        // service's close crossing, only what comes first stands.
        const done = isPaid(picked) ? trades.get(tradeOf(p)) : undefined;
        const outcome = done === undefined ? picked : refusalOf(kind, done);
        p.outcome = outcome;
        if (isPaid(outcome)) {
          trades.set(tradeOf(p), 'paid');
          await sendNotice(p).catch((e: unknown) => log(`payment stand-in: the notice of trade ${p.tradeNo} was not taken: ${e instanceof Error ? e.message : String(e)}`));
        }
        const answer =
          kind === 'wechat'
            ? { errCode: outcome, errStr: outcome === 0 ? null : (WECHAT_OUTCOMES.find(([c]) => c === outcome)?.[1] ?? null), prepayId: p.prepayId }
            : { resultStatus: outcome, result: outcome === '9000' ? JSON.stringify({ out_trade_no: p.tradeNo }) : '', memo: ALIPAY_OUTCOMES.find(([c]) => c === outcome)?.[1] ?? '' };
        const delay = next?.delayMs ?? 0;
        if (delay > 0) setTimeout(() => settle(answer), delay);
        else settle(answer);
      },
    };
    payments.push(p);
    // A request the payment app refuses (a wrong signature, another app's id, a trade closed or paid) fails at once.
    const done = trades.get(tradeOf(p));
    if (refused) void p.decide(kind === 'wechat' ? -1 : '4000');
    else if (done !== undefined) void p.decide(refusalOf(kind, done));
    else if (next?.outcome !== undefined) void p.decide(next.outcome);
    const showSheet = !refused && done === undefined && next?.outcome === undefined;
    return { session: p.id, sheet: showSheet ? `${SHEET_PATH}?session=${p.id}` : null };
  };

  const methods: Record<string, (argument: unknown) => unknown> = {
    weChatRegister(argument) {
      const a = (argument ?? {}) as Record<string, unknown>;
      registeredAppId = text(a.appId, 'appId');
      return true;
    },
    weChatPay(argument) {
      const a = (argument ?? {}) as Record<string, unknown>;
      if (registeredAppId === null) throw new ChannelError('START_FAILED', 'WeChat is not registered');
      const fields = {
        appid: text(a.appId, 'appId'),
        partnerid: text(a.partnerId, 'partnerId'),
        prepayid: text(a.prepayId, 'prepayId'),
        package: text(a.packageValue, 'packageValue'),
        noncestr: text(a.nonceStr, 'nonceStr'),
        timestamp: Number.isSafeInteger(a.timeStamp) ? String(a.timeStamp) : '',
      };
      if (fields.timestamp === '') throw new ChannelError('BAD_ARGUMENT', 'timeStamp must be an integer');
      // The prepay id names the trade the service placed and what it asks; WeChat refuses any other.
      const trade = readWechatPrepayId(options.paymentKey(), fields.prepayid);
      const refused = trade === null || fields.appid !== registeredAppId || !payFieldsSigned(options.paymentKey(), fields, a.sign);
      const amount = trade === null ? null : `${Math.floor(trade.totalFee / 100)}.${String(trade.totalFee % 100).padStart(2, '0')}`;
      return start('wechat', { tradeNo: trade?.tradeNo ?? fields.prepayid, prepayId: fields.prepayid, amount, paidAmount: { totalFee: String(trade?.totalFee ?? '') }, subject: null }, refused);
    },
    aliPay(argument) {
      const a = (argument ?? {}) as Record<string, unknown>;
      const order = readAlipayOrder(text(a.orderInfo, 'orderInfo'));
      const refused = signAlipayText(options.paymentKey(), order.fields) !== order.sign || order.amount === null;
      return start('alipay', { tradeNo: order.tradeNo, prepayId: null, amount: order.amount, paidAmount: { totalAmount: order.amount ?? '' }, subject: order.subject }, refused);
    },
    async outcome(argument) {
      const id = (argument as { session?: unknown } | null)?.session;
      const p = payments.find((x) => x.id === id);
      if (!p) throw new ChannelError('BAD_ARGUMENT', 'no such payment');
      return p.decided;
    },
  };

  const fromApp = (req: IncomingMessage, allowedOrigins: readonly string[]) => allowedOrigins.includes(req.headers.origin ?? '');

  /** The service closes a trade: signed with the shared key, answered "CLOSED", or "PAID" when the money was taken first. */
  const closeTrade = (call: Record<string, unknown>): { status: number; body: { result: string } } => {
    const fields = { payType: call.payType, tradeNo: call.tradeNo, nonce: call.nonce };
    const valid = (fields.payType === '0' || fields.payType === '1') && typeof fields.tradeNo === 'string' && typeof fields.nonce === 'string';
    if (!valid || !payFieldsSigned(options.paymentKey(), fields as Record<string, string>, call.sign)) return { status: 403, body: { result: 'SIGN_ERROR' } };
    const key = tradeKey(fields.payType as string, fields.tradeNo as string);
    if (trades.get(key) === 'paid') return { status: 200, body: { result: 'PAID' } };
    // A trade never seen is closed too: a payment started with it later is refused.
    trades.set(key, 'closed');
    return { status: 200, body: { result: 'CLOSED' } };
  };

  return {
    async handle(req, res, allowedOrigins) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === SHEET_PATH && req.method === 'GET') {
        const p = payments.find((x) => x.id === url.searchParams.get('session') && x.outcome === undefined);
        if (!p) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such payment');
          return true;
        }
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-frame-options': 'SAMEORIGIN' });
        res.end(sheetHtml(p));
        return true;
      }
      if (url.pathname !== PAYMENT_CHANNEL_PATH && url.pathname !== CHOOSE_PATH && url.pathname !== TRADE_CLOSE_PATH) return false;
      if (req.method !== 'POST') {
        res.writeHead(405, { allow: 'POST' }).end();
        return true;
      }
      // The channel needs the secret the app's page carries; the sheet's choice needs the
      // payment's own token, which only the app and its sheet know. Both only from this origin.
      // The service's close is the service's: its signature is its only pass.
      const allowed =
        url.pathname === TRADE_CLOSE_PATH || (fromApp(req, allowedOrigins) && (url.pathname === CHOOSE_PATH || secretMatches(req.headers[NATIVE_CHANNEL_SECRET_HEADER], options.secret)));
      if (!allowed) {
        req.resume();
        sendJson(res, 403, { ok: false, code: 'FORBIDDEN', message: 'forbidden' });
        return true;
      }
      const raw = await readBody(req);
      let call: Record<string, unknown> | undefined;
      try {
        call = raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
      } catch {
        call = undefined;
      }
      if (!call || typeof call !== 'object') {
        sendJson(res, 400, { ok: false, code: 'BAD_REQUEST', message: 'body is not JSON' });
        return true;
      }
      if (url.pathname === TRADE_CLOSE_PATH) {
        const closed = closeTrade(call);
        sendJson(res, closed.status, closed.body);
        return true;
      }
      if (url.pathname === CHOOSE_PATH) {
        const p = payments.find((x) => x.id === call.session && x.outcome === undefined);
        const allowedOutcomes = p?.kind === 'wechat' ? WECHAT_OUTCOMES.map(([c]) => c) : ALIPAY_OUTCOMES.map(([c]) => c);
        if (!p || !(allowedOutcomes as unknown[]).includes(call.outcome)) {
          sendJson(res, 400, { ok: false, code: 'BAD_ARGUMENT', message: 'no such payment or outcome' });
          return true;
        }
        await p.decide(call.outcome as WeChatOutcome | AlipayOutcome);
        sendJson(res, 200, { ok: true });
        return true;
      }
      const method = typeof call.method === 'string' && Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
      try {
        if (!method) throw new ChannelError('NOT_IMPLEMENTED', `no method ${String(call.method)}`);
        sendJson(res, 200, { ok: true, result: await method(call.argument) });
      } catch (e) {
        const code = e instanceof ChannelError ? e.code : 'ERROR';
        sendJson(res, 200, { ok: false, code, message: e instanceof Error ? e.message : String(e) });
      }
      return true;
    },
    control: {
      scriptNext(next) {
        script = next;
      },
      holdNotices(hold) {
        holding = hold;
      },
      async releaseNotices() {
        const out = held;
        held = [];
        for (const body of out) await options.notify(body);
      },
      get payments() {
        return payments;
      },
    },
  };
}
