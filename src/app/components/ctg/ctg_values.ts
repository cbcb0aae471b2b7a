/**
 * How the paper reads a per-second record. Record values are decimal text; "255" is the
 * probes' "no value", which lies outside every scale and so needs no test of its own.
 */

// Plain decimal only: Number() alone would also take "", "0x1F", "Infinity" and "1e".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A value text as a number; a text that is not a decimal number counts as −1. */
export function readCtgValue(text: string | null | undefined): number {
  return readDecimal(text) ?? -1;
}

/** The AFM flag: like any value, except that an unreadable text counts as 0 (no movement). */
export function readAfmFlag(text: string | null | undefined): number {
  return readDecimal(text) ?? 0;
}

function readDecimal(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** A live channel's sensor flag: its value counts only when the flag reads as the integer 1. */
export function readSensorFlag(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  return INTEGER.test(trimmed) && Number(trimmed) === 1;
}

/** A hand-entered fetal movement: "manFetal" reading as a number above 0. */
export function readManFetal(text: string | null | undefined): boolean {
  return readCtgValue(text) > 0;
}
