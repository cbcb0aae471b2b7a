/*
 * Checks the date helpers against fixed calendar examples, from pattern translation through due
 * dates to the bounds of today. Cases that depend on the current day first set a fake clock with
 * `at`, and a hook gives the real clock back after each test. Expected instants are built with the
 * local `Date` constructor, as the helpers work in local time. One group moves the whole process
 * to Berlin time and must put the old zone back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TavoDateFormatError, TavoDateUtils, toDayjsPattern } from '@/app/common/utils/tavo_date_utils';

/** Runs the clock at a local date and time. */
function at(y: number, m: number, d: number, h = 10, min = 0): void {
  // Only `Date` is faked; `setTimeout` and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Callers give the month as 1 to 12 while `Date` counts from 0, so `at(2024, 3, 5)` is 5 March.
  // Seconds are left at 0.
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('TavoDateUtils', () => {
  describe('patterns', () => {
    // `MM`, `HH`, `mm` and `ss` match no branch of the replacement and pass through. In the last
    // row the quoted `dd` is taken whole by the first branch, so it becomes a literal and not the
    // day.
    it.each([
      ['yyyy-MM-dd HH:mm:ss', 'YYYY-MM-DD HH:mm:ss'],
      ['yyyy年MM月dd日', 'YYYY年MM月DD日'],
      ['yy/M/d', 'YY/M/D'],
      ["HH 'dd' mm", 'HH [dd] mm'],
    ])('%s → %s', (pattern, expected) => {
      expect(toDayjsPattern(pattern)).toBe(expected);
    });

    it('defaultFormatDate uses "yyyy-MM-dd HH:mm:ss" and now by default', () => {
      at(2024, 3, 5, 7, 8);
      expect(TavoDateUtils.defaultFormatDate()).toBe('2024-03-05 07:08:00');
      expect(TavoDateUtils.defaultFormatDate({ date: new Date(2023, 11, 31, 23, 59, 9), format: 'yyyy年MM月dd日 HH:mm:ss' })).toBe('2023年12月31日 23:59:09');
    });

    it('convertStrToDate reads the text with the pattern', () => {
      expect(TavoDateUtils.convertStrToDate('2024-02-29 13:45:10', 'yyyy-MM-dd HH:mm:ss')).toEqual(new Date(2024, 1, 29, 13, 45, 10));
      // A pattern with no time part gives local midnight.
      expect(TavoDateUtils.convertStrToDate('2024-02-29', 'yyyy-MM-dd')).toEqual(new Date(2024, 1, 29));
    });

    it.each(['', 'abc', '2024/xx/01'])('convertStrToDate of %j raises a format error', (text) => {
      expect(() => TavoDateUtils.convertStrToDate(text, 'yyyy-MM-dd')).toThrow(TavoDateFormatError);
    });
  });

  describe('due date: last period + 280 days', () => {
    // 1 January is day 1, so 280 days on is day 281: 8 October in 2023, but 7 October in 2024,
    // whose 29 February takes up one day.
    it.each([
      ['2023-01-01', '2023-10-08'],
      ['2024-02-29', '2024-12-05'],
      ['2023-05-31', '2024-03-06'],
      ['2023-12-31', '2024-10-06'],
      ['2024-01-01', '2024-10-07'],
    ])('%s → %s', (lastPeriod, due) => {
      expect(TavoDateUtils.getFilesEdc(lastPeriod)).toBe(due);
    });

    it('getFilesEdc of a text that is not a date raises a format error', () => {
      expect(() => TavoDateUtils.getFilesEdc('not a date')).toThrow(TavoDateFormatError);
    });

    it('getDefaultFilesEdc is today + 280 days', () => {
      // The late hour matters where summer time applies: 280 × 24 h from 23:30 in January would
      // end at 00:30 on 9 October.
      at(2023, 1, 1, 23, 30);
      expect(TavoDateUtils.getDefaultFilesEdc()).toBe('2023-10-08');
    });

    describe('where clocks change (Berlin)', () => {
      const previous = process.env.TZ;
      beforeAll(() => {
        process.env.TZ = 'Europe/Berlin';
      });
      afterAll(() => {
        // Assigning `undefined` to an environment variable would store the text "undefined", so a
        // zone that was not set has to be deleted.
        if (previous === undefined) delete process.env.TZ;
        else process.env.TZ = previous;
      });

      it('the zone is in effect', () => {
        // The offset is UTC minus local time in minutes, so UTC+2 reads -120. If the zone had not
        // taken effect, the cases below could pass without meeting a clock change.
        expect(new Date(2023, 6, 1).getTimezoneOffset()).toBe(-120);
      });

      it('a period across the end of summer time still gives the right day', () => {
        expect(TavoDateUtils.getFilesEdc('2023-05-01')).toBe('2024-02-05');
      });

      it('getTimeOffsetDay keeps local midnight across a change', () => {
        // Noon is cut to midnight before the day is added, so 25 March 12:00 gives 26 March 00:00,
        // the day Berlin's clocks go forward.
        expect(TavoDateUtils.getTimeOffsetDay(1, new Date(2023, 2, 25, 12))).toEqual(new Date(2023, 2, 26));
        expect(TavoDateUtils.getTimeOffsetDay(1, new Date(2023, 9, 28, 12))).toEqual(new Date(2023, 9, 29));
      });
    });
  });

  describe('getBeforeAssignYear: today 25 years back', () => {
    // 1999 has no 29 February, so `Date` carries that day over to 1 March.
    it.each([
      [[2024, 6, 15], '1999-06-15'],
      [[2024, 2, 29], '1999-03-01'],
      [[2025, 2, 28], '2000-02-28'],
      [[2025, 12, 31], '2000-12-31'],
    ] as const)('on %j → %s', ([y, m, d], expected) => {
      at(y, m, d);
      expect(TavoDateUtils.getBeforeAssignYear()).toBe(expected);
    });
  });

  describe('getTimeOffsetDay', () => {
    // Months count from 0 here: the first two rows start on 1 March, and one day back is the 29th
    // in leap year 2024 but the 28th in 2023.
    it.each([
      [-1, new Date(2024, 2, 1, 15, 30), new Date(2024, 1, 29)],
      [-1, new Date(2023, 2, 1, 15, 30), new Date(2023, 1, 28)],
      [0, new Date(2024, 4, 9, 23, 59, 59), new Date(2024, 4, 9)],
      [1, new Date(2024, 0, 31, 8), new Date(2024, 1, 1)],
      [-7, new Date(2024, 0, 3), new Date(2023, 11, 27)],
      [-30, new Date(2024, 2, 15), new Date(2024, 1, 14)],
    ])('%i days from %s', (days, date, expected) => {
      expect(TavoDateUtils.getTimeOffsetDay(days, date)).toEqual(expected);
    });
  });

  describe('formatDuration', () => {
    // 3661 leaves 61 - 60 = 1 minute and 3661 - 3660 = 1 second. Padding sets a minimum of two
    // digits and cuts nothing, hence "100".
    it.each([
      [0, '00:00:00'],
      [59, '00:00:59'],
      [60, '00:01:00'],
      [3661, '01:01:01'],
      [359_999, '99:59:59'],
      [360_000, '100:00:00'],
    ])('%i s → %s', (seconds, text) => {
      expect(TavoDateUtils.formatDuration(seconds)).toBe(text);
    });
  });

  describe('today', () => {
    // The first four rows sit on both edges of the day; the last two differ only in year or month,
    // so each part of the comparison is needed.
    it.each([
      [new Date(2024, 4, 9, 0, 0, 0), true],
      [new Date(2024, 4, 9, 23, 59, 59, 999), true],
      [new Date(2024, 4, 8, 23, 59, 59, 999), false],
      [new Date(2024, 4, 10), false],
      [new Date(2023, 4, 9, 12), false],
      [new Date(2024, 3, 9, 12), false],
    ])('isToday(%s) on 9 May 2024 = %s', (date, expected) => {
      at(2024, 5, 9, 12);
      expect(TavoDateUtils.isToday(date.getTime())).toBe(expected);
    });

    it('isToday outside the date range raises a range error', () => {
      // 8.64e15 ms is the last instant a `Date` can hold; one more makes it invalid, and its time
      // is `NaN`.
      expect(() => TavoDateUtils.isToday(8.64e15 + 1)).toThrow(RangeError);
    });

    it('getToDayLast is today 23:59:59 local', () => {
      at(2024, 2, 29, 0, 1);
      expect(TavoDateUtils.getToDayLast()).toBe(new Date(2024, 1, 29, 23, 59, 59).getTime());
    });
  });
});
