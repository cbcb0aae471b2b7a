import { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';

/**
 * The cart badge's text, or null when it is hidden (below 1). The hospital tab shows the
 * number up to 98 and "99+" from 99 on; the package detail page shows it up to 99.
 */
export function cartBadgeText(count: number | null | undefined, largestShown: 98 | 99): string | null {
  const n = count ?? 0;
  if (!(n >= 1)) return null;
  return n <= largestShown ? String(Math.trunc(n)) : '99+';
}

/** A package's "from" price as the mall shows it: 0.0 when the server sent none. */
export function fromPrice(price: TavoMallNumber | null): TavoMallNumber {
  return price ?? new TavoMallNumber('0.0');
}

/**
 * A price or amount as the mall shows it: the number as the server sent it, and 0 when it
 * sent none, the same on every page (the service charges nothing for it either).
 */
export function mallAmountText(value: TavoMallNumber | null | undefined): string {
  return value?.text ?? '0';
}

/** "￥" and a price as the server sent it; 0 when it sent none. */
export function yuanText(value: TavoMallNumber | null | undefined): string {
  return `￥${mallAmountText(value)}`;
}

/** An item's amount: number and unit, either may be missing; nothing when both are. */
export function amountText(num: number | null, unitName: string | null): string | undefined {
  if (num === null && !unitName) return undefined;
  return `${num ?? ''}${unitName ?? ''}`;
}

/**
 * The payment countdown of `remaining` seconds: the total hours left, minutes and seconds, each
 * at least two digits (90,000 s → "25:00:00"); none once the window has ended.
 */
export function countdownText(remaining: number): string | undefined {
  if (!(remaining > 0)) return undefined;
  const s = Math.floor(remaining);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** The end of a payment window, in whole seconds since the epoch; undefined when not given. */
export function expireSeconds(payExpireTimestamp: string | null | undefined): number | undefined {
  if (payExpireTimestamp == null || !/^\d+$/.test(payExpireTimestamp.trim())) return undefined;
  return Number(payExpireTimestamp.trim());
}
