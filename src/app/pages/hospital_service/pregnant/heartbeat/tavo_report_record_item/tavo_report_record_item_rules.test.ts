/*
 * Checks the pure rules behind the report page: turning review lists into CTG points, counting
 * automatic movements and choosing the first audio card. Raw lists go through HeartReviewData.read
 * before buildCtgPoints, and the points are flattened to tuples so whole rows can be compared. The
 * movement and channel rules take plain values, so no page, service or player is needed.
 */
import { describe, expect, it } from 'vitest';
import { HeartReviewData } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import { buildCtgPoints, firstAudioChannel, getAfmData } from './tavo_report_record_item_rules';

const review = (lists: Record<string, unknown>) => HeartReviewData.read(lists);
const points = (lists: Record<string, unknown>) =>
  buildCtgPoints(review(lists)).map((p) => [p.seconds, p.fhr1Heart, p.fhr2Heart, p.tocolValue, p.afmData, p.manFetal]);

describe('report page rules', () => {
  describe('CTG points from the review data', () => {
    // Sorting gives sample order 2, 3, 4, 1; sample 4 repeats second 2, so its '143' is dropped.
    // Mark 1 names the first sample received, which lands at second 3.
    it('sorts the samples by their second with their values, and keeps the first of a repeated second', () => {
      expect(
        points({
          secondsList: [3, 1, 2, 2],
          fhr1List: ['140', '141', '142', '143'],
          fhr2List: ['130', '131', '132', '133'],
          uaList: ['10', '11', '12', '13'],
          afmList: ['0', '1', '0', '1'],
          fetusMoveList: [1],
        }),
      ).toEqual([
        [1, '141', '131', '11', '1', '0'],
        [2, '142', '132', '12', '0', '0'],
        // The mark of sample 1 stays with its second.
        [3, '140', '130', '10', '0', '1'],
      ]);
    });

    // Each row holds a name, the input lists, the expected second and fhr1 pairs, and the expected
    // marks. 2.7 is cut to 2, not rounded to 3.
    it.each([
      ['in order, with a mark on sample 2', { secondsList: [1, 2, 3], fhr1List: ['140', '141', '142'], fetusMoveList: [2] }, [[1, '140'], [2, '141'], [3, '142']], ['0', '1', '0']],
      ['seconds as reals', { secondsList: [1.0, 2.7], fhr1List: ['140', '141'] }, [[1, '140'], [2, '141']], ['0', '0']],
      ['no seconds list: counted from 1', { fhr1List: ['140', '141'] }, [[1, '140'], [2, '141']], ['0', '0']],
      ['a value list shorter: no value', { secondsList: [1, 2], fhr1List: ['140'] }, [[1, '140'], [2, '255']], ['0', '0']],
      ['a seconds list shorter: samples without a second left out', { secondsList: [1], fhr1List: ['140', '141'] }, [[1, '140']], ['0']],
      ['nothing', {}, [], []],
    ] as [string, Record<string, unknown>, [number, string][], string[]][])('%s', (_name, lists, secondsAndFhr, marks) => {
      const built = buildCtgPoints(review(lists));
      expect(built.map((p) => [p.seconds, p.fhr1Heart])).toEqual(secondsAndFhr);
      expect(built.map((p) => p.manFetal)).toEqual(marks);
    });

    it('gives no points without review data', () => {
      expect(buildCtgPoints(null)).toEqual([]);
    });
  });

  describe('automatic movement count', () => {
    // Two rises: 0 to 1, then 0 to 2. The backend's '1' lowers the count to 1, while '5' cannot
    // raise it; '0' and the unreadable 'x' set no cap.
    const afm = ['0', '0', '1', '1', '0', '2', '2'];
    it.each([
      [null, afm, '2'],
      ['1', afm, '1'],
      ['0', afm, '2'],
      ['5', afm, '2'],
      ['x', afm, '2'],
      ['3', [], '0'],
      [null, ['a', '1', '1', 'b', '3'], '2'],
    ])('autoFetal %s', (autoFetal, list, count) => {
      expect(getAfmData(autoFetal, list)).toBe(count);
    });
  });


  // With no sound at all, channel 1 is still the answer.
  it.each([
    ['a', 'b', 1],
    ['a', null, 1],
    [null, 'b', 2],
    [null, null, 1],
  ] as const)('audioUrl %s, audio2Url %s: channel %s shows first', (a, b, channel) => {
    expect(firstAudioChannel(a, b)).toBe(channel);
  });

});
