/*
 * Checks the start and end times sent for a range and the keys its stored copy is kept under, at
 * one fixed moment in one fixed zone, so results do not depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateRange, historyCacheKey, reportCacheKey } from './tavo_jaundice_range_rules';

let previousTz: string | undefined;
beforeAll(() => {
  previousTz = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

// 8 May 2024, 00:30 in Shanghai: still 7 May in UTC, so a UTC slip shows.
const NOW = new Date('2024-05-07T16:30:00.000Z');

describe('date range of a load (Asia/Shanghai)', () => {
  // Counted from 8 May: −7 starts on 1 May, −30 on 8 April. A custom range with fewer than two
  // days gives no ends.
  it.each([
    [1, [], '2024-05-08 00:00:00', '2024-05-08 23:59:59'],
    [-7, [], '2024-05-01 00:00:00', '2024-05-08 23:59:59'],
    [-30, [], '2024-04-08 00:00:00', '2024-05-08 23:59:59'],
    [0, [1, 3], '2024-05-01 00:00:00.000', '2024-05-03 23:59:59'],
    [0, [1], undefined, undefined],
    [0, [], undefined, undefined],
  ] as const)('day %i with %j: %s to %s', (day, custom, start, end) => {
    // Picked days are local midnights, made once the zone is set.
    expect(dateRange(day, NOW, custom.map((d) => new Date(2024, 4, d)))).toEqual(start === undefined ? {} : { start, end });
  });
});

describe('stored copies', () => {
  it('are keyed by range, baby, unit and the local day they were made', () => {
    expect(historyCacheKey(-7, 25, '0', NOW)).toBe('tavo_jaundice_history_data_-7_25_0_20240508');
    expect(historyCacheKey(-7, 25, '1', NOW)).not.toBe(historyCacheKey(-7, 25, '0', NOW));
    // Same range, baby and unit, one day later: yesterday's copy must not be found.
    expect(historyCacheKey(-7, 25, '0', new Date(2024, 4, 9))).not.toBe(historyCacheKey(-7, 25, '0', NOW));
    expect(reportCacheKey(-7, 25, NOW)).toBe('tavo_jaundice_report_list_-7_25_20240508');
    expect(reportCacheKey(-7, 26, NOW)).not.toBe(reportCacheKey(-7, 25, NOW));
  });
});
