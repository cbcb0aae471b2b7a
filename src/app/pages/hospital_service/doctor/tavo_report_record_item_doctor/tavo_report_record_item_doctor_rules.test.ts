// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { HeartList, HeartReviewData, TavoDoctorHeartMonitorReport } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import {
  ageShown,
  buildDoctorCtgPoints,
  formatGes,
  isValidScore,
  leaveMsgShown,
  nstChoices,
  riskTags,
  scoreShown,
  submissionError,
  templateChoices,
  templateKey,
  totalScoreOf,
} from './tavo_report_record_item_doctor_rules';

/**
 * Only the score differs between items; totalScoreOf never looks at projectName, so one fixed text
 * serves them all.
 */
const item = (score: string | null) => HeartList.read({ projectName: 'x', score });
const dict = (value: string | null, label: string, remark: string | null = null) => TavoDictData.read({ dictValue: value, dictLabel: label, remark });

describe('modified Fischer score', () => {
  // The first row adds 2 + 1 and skips both the empty and the missing score. In the last row
  // "1.5", "x" and "-1" fail the digits-only pattern and add nothing, so the total is 2.
  it.each([
    [['2', '1', '', null], 3],
    [[], 0],
    [['2', '2', '2', '2', '2'], 10],
    [['1.5', 'x', '-1', '2'], 2],
  ] as [(string | null)[], number][])('scores %j total %i', (scores, total) => {
    expect(totalScoreOf(scores.map(item))).toBe(total);
  });

  it('rows show the score, or "请选择" without one', () => {
    // An empty string is shown as it is; the prompt replaces only null or undefined, although the
    // total treats empty and missing alike.
    expect(['2', '1', '', null].map(scoreShown)).toEqual(['2', '1', '', '请选择']);
  });

  // Scores are compared as exact text with '0', '1' and '2', so "00", "1.0" and " 1" are refused
  // even though they would parse to a number in range.
  it.each([
    ['0', true],
    ['1', true],
    ['2', true],
    ['3', false],
    ['00', false],
    ['1.0', false],
    [' 1', false],
    ['', false],
  ])('"%s" is a score: %s', (text, ok) => {
    expect(isValidScore(text)).toBe(ok);
  });
});

describe('dictionary choices', () => {
  it('the NST sheet keeps only 0, 3, 7 and 8, in order', () => {
    // 8 stands before 7 here to show that the result follows the dictionary's order and not that
    // of the allowed values. '07' drops out because values are compared as text, and the null
    // entry because it has no value.
    const kept = nstChoices([dict('0', 'a'), dict('1', 'b'), dict('3', 'c'), dict(null, 'd'), dict('8', 'e'), dict('7', 'f'), dict('07', 'g')]);
    expect(kept.map((e) => e.dictValue)).toEqual(['0', '3', '8', '7']);
  });

  it.each([
    ['3', 'custody_heart_result_content_3'],
    [null, 'custody_heart_result_content_0'],
  ])('templates of NST %s come from %s', (nst, key) => {
    expect(templateKey(nst)).toBe(key);
  });

  it('templates are listed by their remark', () => {
    // The remark overwrites the label even when it is null, so 'b' does not survive as a fallback.
    // The returned array is new, but its entries are the same objects that were passed in.
    expect(templateChoices([dict('1', 'a', '文本一'), dict('2', 'b', null)]).map((e) => [e.dictValue, e.dictLabel])).toEqual([
      ['1', '文本一'],
      ['2', null],
    ]);
  });
});

describe('submission checks', () => {
  // The base report passes every check, so a row's override alone decides which toast appears.
  const report = (over: Partial<TavoDoctorHeartMonitorReport>) => Object.assign(new TavoDoctorHeartMonitorReport(), { resultNst: '0', resultType: '0', resultContent: 'ok' }, over);
  // The order of the checks matters: with everything missing, the signature is still asked for
  // first. Null and '' both count as missing.
  it.each([
    ['', {}, '请签名'],
    ['', { resultNst: null, resultType: null, resultContent: null }, '请签名'],
    ['李', { resultNst: '' }, '请选择监测结果(NST)'],
    ['李', { resultType: null, resultContent: '' }, '请选择结果分类'],
    ['李', { resultContent: '' }, '请填写结果分析'],
    ['李', {}, undefined],
  ] as [string, Partial<TavoDoctorHeartMonitorReport>, string | undefined][])('sign "%s", %j → %s', (sign, over, toast) => {
    expect(submissionError(sign, report(over))).toBe(toast);
  });
});

describe('patient panel', () => {
  // The text is split at commas and only the first two pieces are used, untrimmed: "32, 5" keeps
  // its space, a third piece is dropped, and without a comma the days stay blank.
  it.each([
    ['38,0', '38周0天'],
    ['12,6', '12周6天'],
    ['32, 5', '32周 5天'],
    ['32,5,1', '32周5天'],
    ['32', '32周天'],
    [null, ''],
  ])('gestation %s shows %s', (text, shown) => {
    expect(formatGes(text)).toBe(shown);
  });

  it('age, tags and message', () => {
    expect([ageShown(28), ageShown(null)]).toEqual(['28岁', '岁']);
    // Each tag depends on whether its digit occurs anywhere in the text, so '3,4' sets both and a
    // missing level sets neither.
    expect([riskTags('3'), riskTags('4'), riskTags('3,4'), riskTags('1'), riskTags(null)]).toEqual([
      { highRisk: true, infectious: false },
      { highRisk: false, infectious: true },
      { highRisk: true, infectious: true },
      { highRisk: false, infectious: false },
      { highRisk: false, infectious: false },
    ]);
    expect([leaveMsgShown(''), leaveMsgShown(null), leaveMsgShown('宝宝很活跃')]).toEqual(['--', '--', '宝宝很活跃']);
  });
});

describe('CTG points', () => {
  const review = (json: Record<string, unknown>) => HeartReviewData.read(json);

  it('points sit at their seconds as received, repeats kept', () => {
    const points = buildDoctorCtgPoints(review({ fhr1List: ['140', '141', '142'], secondsList: [1, 1, 2] }));
    expect(points.map((p) => [p.seconds, p.fhr1Heart])).toEqual([
      [1, '140'],
      [1, '141'],
      [2, '142'],
    ]);
  });

  it('the AFM curve is the AFM-data list and manual marks follow the movement list', () => {
    // A movement entry is a position counted from 1, not a second: 2 marks the second point, at
    // second 1, while the point at second 2 stays '0'. The afmList of nines must not show up in
    // the result, and 2.7 is cut to 2.
    const points = buildDoctorCtgPoints(
      review({ fhr1List: ['1', '2', '3'], uaList: ['10', '11', '12'], afmList: ['9', '9', '9'], afmDataList: ['0', '5', '0'], fetusMoveList: [2], secondsList: [0, 1, 2.7] }),
    );
    expect(points.map((p) => [p.seconds, p.afmData, p.tocolValue, p.manFetal])).toEqual([
      [0, '0', '10', '0'],
      [1, '5', '11', '1'],
      [2, '0', '12', '0'],
    ]);
  });

  it('shorter lists give no value; without review data there are no points', () => {
    // The longest list has two entries, so there are two points. The second has no second of its
    // own and takes 5 + 1 = 6; the absent FHR2 list gives '255'.
    const points = buildDoctorCtgPoints(review({ fhr1List: ['140', '141'], secondsList: [5] }));
    expect(points.map((p) => [p.seconds, p.fhr1Heart, p.fhr2Heart, p.manFetal])).toEqual([
      [5, '140', '255', '0'],
      [6, '141', '255', '0'],
    ]);
    expect(buildDoctorCtgPoints(null)).toEqual([]);
  });
});
