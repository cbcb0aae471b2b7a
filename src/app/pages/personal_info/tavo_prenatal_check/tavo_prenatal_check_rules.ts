import { TavoPregnancyCheck } from '@/app/data/repository/pregnant/tavo_pregnancy_check';
import type { TavoResponseData } from '@/app/data/tavo_response_data';

/**
 * The schedule of an answer, in the backend's order, with the entries marked `toDetail` 1 open
 * and every other closed, whatever the answer said for `open`. Undefined when the answer
 * holds no usable schedule (no answer, another code, no data, an empty or unreadable list).
 */
export function scheduleOf(answer: TavoResponseData | undefined): TavoPregnancyCheck[] | undefined {
  if (answer?.code !== 200 || answer.data === null || answer.data === undefined) return undefined;
  const list = TavoPregnancyCheck.listFromJson(answer.data);
  if (!list || list.length === 0) return undefined;
  for (const check of list) check.open = (check.toDetail ?? 0) === 1;
  return list;
}

/** After a tap on the card at `index`: that card open, every other closed; nothing while the list is empty. */
export function openOnly(list: readonly TavoPregnancyCheck[], index: number): TavoPregnancyCheck[] {
  return list.map((check, i) => {
    check.open = i === index;
    return check;
  });
}

export const checkTitle = (check: TavoPregnancyCheck): string => `孕${check.startWeekRange ?? ''}周产检`;

export const checkNumber = (check: TavoPregnancyCheck): string => `第${check.pregnancyCheck ?? 0}次产检`;

export type TavoCheckMark = 'ic_success_red' | 'ic_round_red' | 'ic_round_grey' | null;

/** The picture at the right of a card's header. */
export function checkMark(check: TavoPregnancyCheck): TavoCheckMark {
  const toDetail = check.toDetail ?? 0;
  if (toDetail === 1) return 'ic_success_red';
  if (toDetail === 0) return check.open ? 'ic_round_red' : 'ic_round_grey';
  return null;
}

export const CLOSED_CARD_HEIGHT = 80;
export const OPEN_CARD_BASE_HEIGHT = 300;
export const CHECK_BODY_FONT_SIZE = 14;

/** The text whose laid-out height the open card adds to its base: what is examined, a gap, the tip. */
export const openCardText = (check: TavoPregnancyCheck): string => `${check.materContent ?? ''} \n\n ${check.gestationalPointContent ?? ''}`;

/**
 * A card's height in design units. `textHeight` lays a text out over the full screen width at
 * the body size and returns its height in design units (the view measures it).
 */
export function cardHeight(check: TavoPregnancyCheck, textHeight: (text: string) => number): number {
  return check.open ? OPEN_CARD_BASE_HEIGHT + textHeight(openCardText(check)) : CLOSED_CARD_HEIGHT;
}
