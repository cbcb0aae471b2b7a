/** Design units of the baby sheet's parts: its head and padding, and one row with its padding. */
const SHEET_HEAD = 48 + 2 * 12;
const BABY_ROW = 96 + 2 * 12;

/** The baby sheet's height for `count` babies on a screen `screenHeight` high (design units). */
export function babySheetHeight(count: number, screenHeight: number): number {
  const half = screenHeight / 2;
  const wanted = count > 0 ? SHEET_HEAD + count * BABY_ROW : half;
  return Math.min(Math.max(wanted, half), 0.8 * screenHeight);
}

/** What a baby row offers: the current baby cannot be switched to or removed. */
export function babyRowActions(pregnantBabyId: number | null, currentBabyId: number | null | undefined) {
  const current = pregnantBabyId !== null && pregnantBabyId === currentBabyId;
  return { current, canSwitch: !current, canDelete: !current };
}
