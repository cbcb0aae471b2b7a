import { LosslessNumber } from 'lossless-json';

/** An amount in cents, and whether its text had a fraction (the mall shows 199 and 199.0 apart). */
export interface Money {
  cents: number;
  real: boolean;
}

export function money(text: string): Money {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Error(`bad price ${text}`);
  return { cents: Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')), real: m[2] !== undefined };
}

export function sum(list: Money[]): Money {
  return { cents: list.reduce((a, m) => a + m.cents, 0), real: list.some((m) => m.real) };
}

/** The JSON number of an amount: "248" for an integer sum, "248.9" or "199.0" when a part was real. */
export function num(m: Money | null): LosslessNumber | null {
  if (m === null) return null;
  if (!m.real) return new LosslessNumber(String(m.cents / 100));
  const text = (m.cents / 100).toFixed(2).replace(/0$/, '');
  return new LosslessNumber(text);
}

export const numText = (text: string | null) => (text === null ? null : num(money(text)));

/** Cents as yuan with two decimals ("358.40"), the payment services' form. */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * Home delivery costs nothing extra. The confirmation page shows the order's amount as its
 * total whichever delivery is picked there, and the mother is charged exactly what she was
 * shown; so the fee is 0 and every page that shows "运费" says so. A package without a
 * delivery price offers no home delivery at all.
 */
export const NO_FEE: Money = { cents: 0, real: false };
