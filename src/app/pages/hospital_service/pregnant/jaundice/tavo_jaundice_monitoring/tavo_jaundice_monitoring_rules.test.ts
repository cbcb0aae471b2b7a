/*
 * Checks the pure rules behind the jaundice reading entry, with no logic, state or server
 * involved. Two small builders make a baby and a survey, and each test overrides just the fields
 * its rule looks at. The cases follow a reading from unit conversion through the save check to the
 * copy that is sent, then cover the day grouping and the baby switcher. The exact texts and
 * numbers expected here are part of the contract, so a change to a rule has to be matched in its
 * row.
 */
import { describe, expect, it } from 'vitest';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { convertValue, deleteDisabled, isCurrentBaby, jaundiceListOf, pickBaby, roundValue, saveProblem, surveyToSend, switchDisabled } from './tavo_jaundice_monitoring_rules';

/**
 * `defaultChoose` is '1' unless a test says otherwise, because '0' is what marks the default baby.
 */
const baby = (pregnantBabyId: number | null, defaultChoose: string | null = '1') => Object.assign(new TavoBabyInfo(), { pregnantBabyId, defaultChoose, babyBirth: '2026-12-20 08:00:00' });
const survey = (over: Partial<TavoJaundiceSurvey> = {}) => Object.assign(new TavoJaundiceSurvey(), { testUnit: '0', testType: '0', ...over });

describe('units', () => {
  // By hand: 5.3 × 17.1 = 90.63 and 5.3 / 17.1 ≈ 0.3099, which becomes 0.31.
  it.each([
    [5.3, '1', 90.63],
    [20, '1', 342],
    [5.3, '0', 0.31],
    [342, '0', 20],
  ])('%s converted to unit %s and rounded at save is %s', (value, unit, saved) => {
    expect(roundValue(convertValue(value, unit))).toBe(saved);
  });

  it('converts without rounding, so a change and back gives the value again', () => {
    // Multiplying and then dividing floats can be off in the last digits, hence a close match
    // instead of an exact one.
    expect(convertValue(convertValue(5.3, '1'), '0')).toBeCloseTo(5.3, 12);
  });
});

describe('saveProblem', () => {
  // The two rows with a cheek value of 0 show that zero counts as measured; only null is reported
  // as missing.
  it.each([
    [baby(null), survey({ testForeheadValue: 1, testCheekValue: 1, testChestValue: 1 }), '请添加宝宝'],
    [baby(1), survey({ testCheekValue: 1, testChestValue: 1 }), '请测量宝宝额头部位黄疸值'],
    [baby(1), survey({ testForeheadValue: 1, testChestValue: 1 }), '请测量宝宝脸颊部位黄疸值'],
    [baby(1), survey({ testForeheadValue: 1, testCheekValue: 0 }), '请测量宝宝胸口部位黄疸值'],
    [baby(1), survey({ testForeheadValue: 1, testCheekValue: 0, testChestValue: 2 }), null],
  ])('%#: %s', (b, s, problem) => {
    expect(saveProblem(b, s)).toBe(problem);
  });
});

describe('surveyToSend', () => {
  it('rounds the values, takes the baby and says the values were entered by hand; the screen\'s reading is untouched', () => {
    const s = survey({ testForeheadValue: 5.3 * 17.1, testCheekValue: 342, testChestValue: 5.3 / 17.1, testUnit: '1' });
    const sent = surveyToSend(baby(7), s);
    expect([sent.testForeheadValue, sent.testCheekValue, sent.testChestValue]).toEqual([90.63, 342, 0.31]);
    expect([sent.pregnantBabyId, sent.babyBirth, sent.testType, sent.testUnit]).toEqual([7, '2026-12-20 08:00:00', '1', '1']);
    // The unrounded product is still there, which proves that the rounding was done on a copy.
    expect(s.testForeheadValue).toBe(5.3 * 17.1);
    expect(s.testType).toBe('0');
  });
});

describe('jaundiceListOf', () => {
  it('groups by day, earliest first, forehead before cheek before chest, and leaves out parts without a value', () => {
    // The forehead is first in part order but was stamped after midnight, so only the sort by day
    // can put the 25th ahead of it.
    const list = jaundiceListOf(
      survey({
        testChestValue: 3,
        testChestTime: '2026-12-25 23:59:00',
        testForeheadValue: 1,
        testForeheadTime: '2026-12-26 00:01:00',
        testCheekValue: 2,
        testCheekTime: '2026-12-25 23:58:00',
        testTime: null,
      }),
    );
    expect(list.map((d) => [d.time, d.data!.map((x) => x.title)])).toEqual([
      ['2026-12-25', ['脸颊', '胸口']],
      ['2026-12-26', ['额头']],
    ]);
    expect(jaundiceListOf(survey({ testCheekTime: '2026-12-25 23:58:00' }))).toEqual([]);
  });
});

describe('baby switcher', () => {
  const list = [baby(1), baby(2, '0'), baby(3)];
  // Without an id the default baby 2 is picked; the unknown id 99 falls back to the first baby,
  // not to the default one.
  it.each([
    [undefined, 2],
    [3, 3],
    [99, 1],
  ])('pickBaby(%s) → %s', (id, picked) => {
    expect(pickBaby(list, id)?.pregnantBabyId).toBe(picked);
  });

  it('switching needs a second baby; the default baby cannot be deleted; the current baby is the session\'s', () => {
    expect([switchDisabled([]), switchDisabled([baby(1)]), switchDisabled(list)]).toEqual([true, true, false]);
    expect(list.map(deleteDisabled)).toEqual([false, true, false]);
    // Two null ids are equal, yet a baby without an id must not count as current.
    expect([isCurrentBaby(baby(2), 2), isCurrentBaby(baby(2), 3), isCurrentBaby(baby(null), null)]).toEqual([true, false, false]);
  });
});
