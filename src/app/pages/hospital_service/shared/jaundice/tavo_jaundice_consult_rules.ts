import type { TavoJaundiceJudge } from '@/app/data/repository/jaundice/tavo_jaundice_judge';
import type { Details } from '@/app/data/repository/jaundice/tavo_jaundice_analyse';

/** The mall's service type (its label) whose packages the jaundice pages send her to buy. */
export const JAUNDICE_SERVICE_TYPE = '黄疸监测';

/** What the eligibility answer leads to: the package list, a dialog with one of its messages, or nothing. */
export type TavoJudgeOutcome = { kind: 'packages' } | { kind: 'dialog'; message: string } | { kind: 'none' };

export function judgeOutcome(judge: TavoJaundiceJudge): TavoJudgeOutcome {
  if (judge.firstResult === '1' && judge.secondResult === '1') return { kind: 'packages' };
  if (judge.firstResult === '0') return { kind: 'dialog', message: judge.firstResultMsg ?? '' };
  if (judge.secondResult === '0') return { kind: 'dialog', message: judge.secondResultMsg ?? '' };
  return { kind: 'none' };
}

/** A package row can be chosen only with both counts present and a use left. */
export function packageChoosable(row: Details): boolean {
  return row.count !== null && row.noCount !== null && row.noCount > 0;
}

/** "立即咨询" goes on only when a listed row is the chosen one. */
export function chosenPackage(rows: readonly Details[], selectedOrderId: number): Details | undefined {
  return rows.find((r) => r.orderId !== null && r.orderId === selectedOrderId);
}

/** The sheet's height in design units for n rows, before it is held between half and 0.8 of the screen. */
export function sheetDesignHeight(rows: number): number {
  return rows * 48 + 156;
}

/** The sheet's height as CSS: 1rem is 100 design units. */
export function sheetHeightCss(rows: number): string {
  return `clamp(50vh, ${sheetDesignHeight(rows) / 100}rem, 80vh)`;
}

export const COMMENT_HINT = '请填写报告咨询！';
export const COMMENT_MAX_LENGTH = 256;

/** A comment is sent only when it says something. */
export function commentFilled(text: string): boolean {
  return text.trim() !== '';
}
