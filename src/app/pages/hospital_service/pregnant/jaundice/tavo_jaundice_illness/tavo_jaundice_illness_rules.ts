import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';

/** The baby the page was asked for: none given, an id, or an argument that is no id. */
export type TavoRequestedBaby = { kind: 'none' } | { kind: 'id'; id: number } | { kind: 'bad' };

/** "pregnantBabyId" as an integer or its decimal text; absent or null is no request. */
export function requestedBaby(arg: unknown): TavoRequestedBaby {
  if (arg === undefined || arg === null) return { kind: 'none' };
  const text = typeof arg === 'number' ? String(arg) : typeof arg === 'string' ? arg.trim() : '';
  return /^-?\d+$/.test(text) ? { kind: 'id', id: Number.parseInt(text, 10) } : { kind: 'bad' };
}

/**
 * The baby to show: the requested one, or the first baby when none was requested. A requested
 * baby that is not among them is undefined: the page must not show and save another baby.
 */
export function babyToShow(list: readonly TavoBabyInfo[], requested: TavoRequestedBaby): TavoBabyInfo | undefined {
  if (requested.kind === 'bad') return undefined;
  if (requested.kind === 'none') return list[0];
  return list.find((b) => b.pregnantBabyId === requested.id);
}

export const UNKNOWN_BABY_TEXT = '未找到该宝宝的信息';
export const LOAD_FAILED_TEXT = '数据异常，请重试';

/** A summary value, "--" when absent. */
export function summaryText(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : value;
}
