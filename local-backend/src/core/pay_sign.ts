import { createHmac, timingSafeEqual } from 'node:crypto';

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
