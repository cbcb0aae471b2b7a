// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  doctorCacheKey,
  doctorDayOptions,
  doctorTabList,
  formatDate,
  formatDateForYMD,
  maskPhone,
  queryPeriod,
  riskMarks,
  servesFromCache,
} from './tavo_report_record_doctor_rules';

/**
 * Takes the month as written, 5 for May, and shifts it to the zero-based month of Date.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('filters', () => {
  it('tabs and chips in their order', () => {
    expect(doctorTabList().map((t) => [t.dictLabel, t.dictValue])).toEqual([
      ['全部', '-1'],
      ['待解读', '2'],
      ['已完成', '3'],
    ]);
    expect(doctorDayOptions().map((o) => [o.label, o.value])).toEqual([
      ['今天', 1],
      ['最近1周', -7],
      ['最近1月', -30],
      ['自定义', 0],
    ]);
  });

  describe('period asked for', () => {
    const now = local(2026, 5, 10, 15, 30);
    // Positive days count today as the first, so 3 ends two days later, on the 12th. Negative days
    // reach back from today and include it, so -7 starts on the 3rd. The 15:30 of the clock must
    // not show in either bound.
    it.each([
      [1, '2026-05-10 00:00:00', '2026-05-10 23:59:59'],
      [3, '2026-05-10 00:00:00', '2026-05-12 23:59:59'],
      [-7, '2026-05-03 00:00:00', '2026-05-10 23:59:59'],
      [-30, '2026-04-10 00:00:00', '2026-05-10 23:59:59'],
    ])('day %i: %s to %s', (day, start, end) => {
      expect(queryPeriod(day, [], now)).toEqual({ queryStartTime: start, queryEndTime: end });
    });

    it('a custom range: the first day in full default form, the second to its last second', () => {
      expect(queryPeriod(0, [local(2026, 5, 1), local(2026, 5, 3)], now)).toEqual({
        queryStartTime: '2026-05-01 00:00:00.000',
        queryEndTime: '2026-05-03 23:59:59',
      });
    });

    // No day, one day, and a second day that is null: each yields an empty object, so both bounds
    // stay undefined.
    it.each([[[]], [[local(2026, 5, 1)]], [[local(2026, 5, 1), null]]])('a custom range without two days asks for no period (%#)', (picked) => {
      expect(queryPeriod(0, picked, now)).toEqual({});
    });
  });
});

describe('cache rules', () => {
  it('keys are the filter key followed by the doctor', () => {
    expect(doctorCacheKey('2', 1, 'doctor')).toBe('2_1_tavo_doctor_report_record_list@doctor');
    expect(doctorCacheKey('-1', -30, 'dr.li')).toBe('-1_-30_tavo_doctor_report_record_list@dr.li');
    expect(doctorCacheKey('2', 1, 'a')).not.toBe(doctorCacheKey('2', 1, 'b'));
  });

  // The last two cases have cached rows and are still refused, one for the refresh and one for day
  // 0, the custom range.
  it.each([
    [3, false, 1, true],
    [3, false, -7, true],
    [0, false, 1, false],
    [3, true, 1, false],
    [3, false, 0, false],
  ])('%i cached rows, refresh %s, day %i: served %s', (count, refresh, day, served) => {
    expect(servesFromCache(count, refresh, day)).toBe(served);
  });
});

describe('row texts', () => {
  // The first three characters stay, then the first run of four digits behind them is masked.
  // "138-1234-5678" therefore loses "1234" and keeps its dashes, while "12345" has only "45" left
  // after the head and stays whole.
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '12345'],
    ['138-1234-5678', '138-****-5678'],
    ['1381234', '138****'],
    ['010abc', '010abc'],
    ['abc12345678', 'abc****5678'],
    ['', ''],
    [null, ''],
  ])('phone %s shows %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // One-digit time parts are padded, so "8:5:9" reads "08:05:09"; a fraction of a second is
  // dropped. Text that does not match the pattern comes back unchanged from both functions.
  it.each([
    ['2026-05-01 08:05:09', '08:05:09', '2026-05-01'],
    ['2026-05-01T23:59:00', '23:59:00', '2026-05-01'],
    ['2026-05-01 8:5:9', '08:05:09', '2026-05-01'],
    ['2026-05-01 08:05:09.123', '08:05:09', '2026-05-01'],
    ['soon', 'soon', 'soon'],
    [null, '', ''],
  ])('time %s: %s and %s', (text, time, date) => {
    expect(formatDate(text)).toBe(time);
    expect(formatDateForYMD(text)).toBe(date);
  });

  // Each mark depends on its own digit in the text, so both, one or neither can be set.
  it.each([
    ['3,4', true, true],
    ['3', false, true],
    ['4', true, false],
    ['1', false, false],
    [null, false, false],
  ])('risk level %s: purple %s, red %s', (level, infectious, highRisk) => {
    expect(riskMarks(level)).toEqual({ infectious, highRisk });
  });
});
