/*
 * Checks the baby information form: the rules for its birth date, then the logic that opens
 * dialogs and stores what they return. Most logic tests run on fake effects that record each
 * dialog, picker and back call, so a test plays the user by calling the recorded callbacks. The
 * last cases keep the default dialog effects instead, to follow a failed view import through to
 * the log.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoJaundiceBabyInfoLogic, type TavoJaundiceBabyInfoEffects } from './tavo_jaundice_baby_info_logic';
import { birthPickerStart, birthText, pickNoLaterThan, type TavoBirthPick } from './tavo_jaundice_baby_info_rules';

/**
 * Date counts months from 0, so 11 is December; a TavoBirthPick counts from 1 and writes the same
 * month as 12.
 */
const NOW = new Date(2026, 11, 26, 10, 30, 15);

beforeEach(() => TavoGet.reset());
afterEach(() => TavoGet.reset());

/**
 * Builds the logic on recording fakes. Each opening appends an entry, so an index into nameDialogs
 * or pickers is the order of opening, and closed flips only when the logic closes that dialog's
 * handle.
 */
function opened() {
  const seen = { nameDialogs: [] as { closed: boolean; confirm: () => void }[], pickers: [] as { start: Date; pick: (p: TavoBirthPick) => void }[], backs: 0 };
  const effects: Partial<TavoJaundiceBabyInfoEffects> = {
    showNameDialog: (_l, confirm) => {
      const d = { closed: false, confirm };
      seen.nameDialogs.push(d);
      return { isOpen: true, close: () => void (d.closed = true) };
    },
    showBirthPicker: (_l, start, pick) => void seen.pickers.push({ start, pick }),
    back: () => void seen.backs++,
    now: () => NOW,
  };
  const logic = TavoGet.put(new TavoJaundiceBabyInfoLogic(effects));
  return { logic, seen };
}

describe('birth rules', () => {
  // A date alone starts at midnight. No text, the placeholder, free text and a time with seconds
  // all fall back to now.
  it.each([
    [null, NOW],
    ['请选择', NOW],
    ['2024-03-05', new Date(2024, 2, 5, 0, 0, 0)],
    ['2024-03-05 08:07', new Date(2024, 2, 5, 8, 7, 0)],
    ['2024-03-05 08:07:33', NOW],
    ['yesterday', NOW],
  ])('the wheels for %j start at %s', (text, want) => {
    expect(birthPickerStart(text, NOW).getTime()).toBe(want.getTime());
  });

  // The pick at 23:00 lies after 10:30:15 on the same day, so it becomes 10:30; a pick has no
  // seconds.
  it('writes two-digit parts and takes a moment ahead of now as now', () => {
    expect(birthText({ year: 2024, month: 3, day: 5, hour: 8, minute: 7 })).toBe('2024-03-05 08:07');
    expect(pickNoLaterThan({ year: 2026, month: 12, day: 26, hour: 23, minute: 0 }, NOW)).toEqual({ year: 2026, month: 12, day: 26, hour: 10, minute: 30 });
  });
});

describe('TavoJaundiceBabyInfoLogic', () => {
  it('starts as a new, empty baby titled "新增宝宝信息"', () => {
    const { logic } = opened();
    expect(logic.title).toBe('新增宝宝信息');
    // The expected object is built from the form's own keys, so a field added later must start as
    // null too.
    expect(logic.state.babyInfo.toJson()).toEqual(Object.fromEntries(Object.keys(logic.state.babyInfo.toJson()).map((k) => [k, null])));
  });

  it('the name dialog starts with the current name; "确定" sets it, also empty, and closes; "取消" keeps it', () => {
    const { logic, seen } = opened();
    logic.openNameDialog();
    expect(logic.nameController.value).toBe('');
    logic.nameController.value = '小满';
    seen.nameDialogs[0]!.confirm();
    expect(logic.state.babyInfo.babyName).toBe('小满');
    expect(seen.nameDialogs[0]!.closed).toBe(true);
    // Cancelled: the next opening shows the name again.
    logic.openNameDialog();
    // This dialog is never confirmed, so '别的' stays in the controller alone and the third opening
    // overwrites it with the stored name.
    logic.nameController.value = '别的';
    logic.openNameDialog();
    expect(logic.nameController.value).toBe('小满');
    logic.nameController.value = '';
    seen.nameDialogs[2]!.confirm();
    expect(logic.state.babyInfo.babyName).toBe('');
  });

  it('a birth picked on 5 March 2024 at 08:07 is written on two digits and opens the wheels there next time', () => {
    const { logic, seen } = opened();
    logic.openBirthPicker();
    // Identity, not just equal time: with no birth chosen, the very Date given by now() is passed
    // on.
    expect(seen.pickers[0]!.start).toBe(NOW);
    seen.pickers[0]!.pick({ year: 2024, month: 3, day: 5, hour: 8, minute: 7 });
    expect(logic.state.babyInfo.babyBirth).toBe('2024-03-05 08:07');
    logic.openBirthPicker();
    expect(seen.pickers[1]!.start.getTime()).toBe(new Date(2024, 2, 5, 8, 7).getTime());
  });

  it('both buttons close the page and hand nothing back', () => {
    const { logic, seen } = opened();
    logic.changeBabySex('1');
    expect(logic.state.babyInfo.babySex).toBe('1');
    logic.close();
    expect(seen.backs).toBe(1);
  });

  // Only the clock is replaced here, so the default effects really import the dialogs module.
  it.each([
    ['the name dialog', (logic: TavoJaundiceBabyInfoLogic) => logic.openNameDialog()],
    ['the birth wheels', (logic: TavoJaundiceBabyInfoLogic) => logic.openBirthPicker()],
  ])('%s, when its view fails to load (the connection dropped), logs the failure instead of leaving it unhandled', async (_what, open) => {
    // doMock is not hoisted; it affects imports made after it, which suits a module loaded only
    // when a dialog opens.
    vi.doMock('./tavo_jaundice_baby_info_dialogs', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    onTestFinished(() => void vi.doUnmock('./tavo_jaundice_baby_info_dialogs'));
    const logs: string[] = [];
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => logs.push(line)));
    const logic = TavoGet.put(new TavoJaundiceBabyInfoLogic({ now: () => NOW }));
    open(logic);
    // The import fails after open has returned, hence the wait; exactly one line must have been
    // logged.
    await vi.waitFor(() => expect(logs).toEqual([expect.stringContaining('lazyDialog')]));
  });
});
