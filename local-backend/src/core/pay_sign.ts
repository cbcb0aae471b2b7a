import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The signature the demo service and its stand-in payment service share: HMAC-SHA256 of the
 * fields as "k=v" joined by "&" in key order, upper-case hex. The key is random per backend;
 * the host, playing the payment service, is given it as a merchant's payment platform is.
 */
export function signPayFields(key: Uint8Array, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function payFieldsSigned(key: Uint8Array, fields: Record<string, string>, sign: unknown): boolean {
  if (typeof sign !== 'string') return false;
  const want = Buffer.from(signPayFields(key, fields));
  const given = Buffer.from(sign);
  return want.length === given.length && timingSafeEqual(want, given);
}

/** Alipay's order text is its fields, then "&sign=" and the signature of everything before it. */
export function signAlipayText(key: Uint8Array, fields: string): string {
  return createHmac('sha256', key).update(fields).digest('base64');
}

/**
 * The key the service shares with its payment service: the setting TAVO_PAYMENT_KEY (64 hex
 * digits) when given, else a fresh random key for this run. Never a key written in the code.
 */
export function paymentKeyFromSettings(env: NodeJS.ProcessEnv = process.env): Buffer {
  const hex = env.TAVO_PAYMENT_KEY?.trim();
  if (hex === undefined || hex === '') return randomBytes(32);
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('TAVO_PAYMENT_KEY must be 64 hex digits');
  return Buffer.from(hex, 'hex');
}

/**
 * WeChat's prepay id for a trade. The real service hands out an opaque id after the merchant
 * has placed the trade with it; here the service writes the trade's number and its amount in
 * cents into the id, signed with the shared key, so the payment service reads the trade it is
 * asked to pay from the id alone.
 */
export function wechatPrepayId(key: Uint8Array, tradeNo: string, totalFee: number): string {
  const body = Buffer.from(JSON.stringify({ out_trade_no: tradeNo, total_fee: totalFee })).toString('base64url');
  return `wx${body}.${prepayMac(key, body)}`;
}

/** The trade of a prepay id the service wrote; null for any other text. */
export function readWechatPrepayId(key: Uint8Array, prepayId: string): { tradeNo: string; totalFee: number } | null {
  const m = /^wx([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(prepayId);
  if (!m) return null;
  const want = Buffer.from(prepayMac(key, m[1]));
  const given = Buffer.from(m[2]);
  if (want.length !== given.length || !timingSafeEqual(want, given)) return null;
  try {
    const trade = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as { out_trade_no?: unknown; total_fee?: unknown };
    if (typeof trade.out_trade_no !== 'string' || !Number.isSafeInteger(trade.total_fee) || (trade.total_fee as number) < 0) return null;
    return { tradeNo: trade.out_trade_no, totalFee: trade.total_fee as number };
  } catch {
    return null;
  }
}

function prepayMac(key: Uint8Array, body: string): string {
  return createHmac('sha256', key).update(`prepay:${body}`).digest('base64url').slice(0, 32);
}
