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
