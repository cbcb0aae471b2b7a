/*
 * Checks the pure functions behind the schedule page without mounting a view or sending a request.
 * Raw entries are wrapped as an answer and read by `scheduleOf`, which sets the first open flags;
 * `openOnly` then rewrites those flags as a tap would. The last group feeds single entries to the
 * functions for titles, marks and heights. Flags live on the entries themselves, so tests that tap
 * build their own schedule first.
 */
import { describe, expect, it } from 'vitest';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoPregnancyCheck } from '@/app/data/repository/pregnant/tavo_pregnancy_check';
import { cardHeight, checkMark, checkNumber, checkTitle, openCardText, openOnly, scheduleOf } from './tavo_prenatal_check_rules';

/**
 * `extra` is spread last, so a case can override the defaults, as the order test does with
 * `pregnancyCheck`.
 */
const entry = (toDetail: number | null, extra: Record<string, unknown> = {}) => ({ toDetail, startWeekRange: '6-13', pregnancyCheck: 1, ...extra });
const answer = (data: unknown, code = 200) => TavoResponseData.read({ code, msg: 'ok', data });
/**
 * The optional call keeps a missing schedule undefined, so it cannot pass for an empty one.
 */
const opens = (list: readonly TavoPregnancyCheck[] | undefined) => list?.map((c) => c.open);

describe('schedule of an answer', () => {
  it.each([
    ['one marked entry starts open', [entry(0), entry(1), entry(0)], [false, true, false]],
    ['several marked entries all start open', [entry(1), entry(0), entry(1)], [true, false, true]],
    ['no marked entry: all closed', [entry(0), entry(null), entry(2)], [false, false, false]],
    ['the answer’s own open flags are overruled', [entry(0, { open: true }), entry(1, { open: false })], [false, true]],
  ] as const)('%s', (_name, data, expected) => {
    // Only the value 1 opens a card: in the third row null falls back to 0 and 2 is simply another
    // number, so all three stay closed.
    expect(opens(scheduleOf(answer(data)))).toEqual(expected);
  });

  it('keeps the backend’s order', () => {
    const list = scheduleOf(answer([entry(0, { pregnancyCheck: 3 }), entry(0, { pregnancyCheck: 1 }), entry(0, { pregnancyCheck: 2 })]));
    // Sorting by number would give 1, 2, 3 here, so 3, 1, 2 shows the order was left alone.
    expect(list?.map((c) => c.pregnancyCheck)).toEqual([3, 1, 2]);
  });

  it.each([
    ['no answer', undefined],
    ['another code', answer([entry(1)], 500)],
    ['no data', answer(null)],
    ['an empty list', answer([])],
    ['data that is no list', answer({ toDetail: 1 })],
    ['an entry of the wrong shape', answer([entry(1), { toDetail: 'one' }])],
  ] as const)('no schedule from %s', (_name, a) => {
    // In the last row one bad entry discards the whole list, although the entry before it is
    // valid.
    expect(scheduleOf(a)).toBeUndefined();
  });
});

describe('accordion', () => {
  // A function and not a constant, because `openOnly` changes the entries in place and one case
  // would leak its flags into the next.
  const list = () => scheduleOf(answer([entry(1), entry(0), entry(1), entry(0)]))!;
  it.each([
    ['tapping a closed card opens only it', 1, [false, true, false, false]],
    ['tapping an open card leaves only it open', 0, [true, false, false, false]],
    ['tapping the last card', 3, [false, false, false, true]],
  ] as const)('%s', (_name, index, expected) => {
    // Entries 0 and 2 start open, so tapping 0 must also close 2, and tapping 0 itself does not
    // toggle it shut.
    expect(opens(openOnly(list(), index))).toEqual(expected);
  });

  it('keeps the same entries in the same order, in a new list so the view redraws', () => {
    const before = list();
    const after = openOnly(before, 2);
    expect(after).not.toBe(before);
    // `toBe` compares identity: the entries are shared by both lists, so `before` shows the new
    // flags too.
    after.forEach((c, i) => expect(c).toBe(before[i]));
  });

  it('a refresh opens the marked entries again, whatever was tapped', () => {
    const data = [entry(1), entry(0)];
    // The result is dropped on purpose: the tap touches only the entries read from `data`, and the
    // next read derives the flags from `toDetail` again.
    openOnly(scheduleOf(answer(data))!, 1);
    expect(opens(scheduleOf(answer(data)))).toEqual([true, false]);
  });

  it('does nothing with an empty list', () => {
    expect(openOnly([], 0)).toEqual([]);
  });
});

describe('card texts and marks', () => {
  const check = (json: Record<string, unknown>) => TavoPregnancyCheck.read(json);
  it('titles the weeks and numbers the check, an absent number as 0', () => {
    expect(checkTitle(check({ startWeekRange: '14-19' }))).toBe('孕14-19周产检');
    expect(checkNumber(check({ pregnancyCheck: 2 }))).toBe('第2次产检');
    expect(checkNumber(check({}))).toBe('第0次产检');
  });

  it.each([
    ['marked, open', 1, true, 'ic_success_red'],
    ['marked, closed', 1, false, 'ic_success_red'],
    ['unmarked, open', 0, true, 'ic_round_red'],
    ['unmarked, closed', 0, false, 'ic_round_grey'],
    ['absent mark, closed', null, false, 'ic_round_grey'],
    ['another value', 2, true, null],
  ] as const)('mark: %s', (_name, toDetail, open, mark) => {
    // The open flag matters only for an unmarked entry; a null mark counts as 0, and 2 gives no
    // picture even when open.
    expect(checkMark(check({ toDetail, open }))).toBe(mark);
  });

  it('a closed card is 80 high; an open one 300 plus its laid-out text', () => {
    const measured: string[] = [];
    // The comma expression records the text and returns 42, which makes the open height 300 + 42 =
    // 342.
    const height = (text: string) => (measured.push(text), 42);
    expect(cardHeight(check({ open: false, materContent: 'B超' }), height)).toBe(80);
    expect(cardHeight(check({ open: true, materContent: 'B超', gestationalPointContent: '空腹' }), height)).toBe(342);
    // One recorded text for two cards: the closed one is never measured.
    expect(measured).toEqual(['B超 \n\n 空腹']);
    expect(openCardText(check({ materContent: 'B超' }))).toBe('B超 \n\n ');
  });
});
