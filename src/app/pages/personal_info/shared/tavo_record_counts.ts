import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';

/** The record's gravidity and parity, as both forms of the record take and refuse them. */
export const TavoCountTexts = {
  gravidityError: '孕次信息必须为小于10的数字',
  parityError: '产次必须小于等于孕次',
  countError: '请输入整数',
} as const;

/** A typed entry counts only when it is not empty after trimming; it is stored as typed. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** A count typed in its dialog: a whole number, else undefined. */
export function countOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Why a gravidity entry is refused (one digit, not below the parity when one is given), or
 * undefined when it is taken.
 */
export function gravidityRefusal(text: string, parity?: number): string | undefined {
  const trimmed = text.trim();
  if (!TavoRegExpUtils.digitRegExp.test(trimmed)) return TavoCountTexts.gravidityError;
  return parity !== undefined && Number(trimmed) < parity ? TavoCountTexts.parityError : undefined;
}

/** Why a parity entry is refused, or undefined when it is taken. */
export function parityRefusal(text: string, gravidity: number): string | undefined {
  const parity = countOf(text);
  if (parity === undefined) return TavoCountTexts.countError;
  return parity > gravidity ? TavoCountTexts.parityError : undefined;
}
