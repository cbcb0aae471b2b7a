/*
 * Pins how the jaundice records turn JSON into objects and back: which keys are kept, checked or
 * left out, and what absent input becomes. Cases mostly hand a plain object to a static read, then
 * look at fields or at toJson. Some send the written form through JSON text and read it again,
 * which shows that a record accepts its own output. A change to a key name, its type or its place
 * in a schema is likely to fail here first.
 */
import { describe, expect, it } from 'vitest';
import { TavoJsonTypeError } from '@/app/data/repository/base/tavo_json';
import { TavoJaundiceSurvey } from './tavo_jaundice_survey';
import { Data, TavoJaundiceSurveyList } from './tavo_jaundice_survey_list';
import { Journal, TavoJaundiceData, Trend } from './tavo_jaundice_data';
import { TavoJaundiceReportDetail } from './tavo_jaundice_report_detail';
import { TavoJaundiceInitMonitor } from './tavo_jaundice_init_monitor';
import { Details } from './tavo_jaundice_analyse';
import { TavoJaundiceJudge } from './tavo_jaundice_judge';

describe('TavoJaundiceSurvey', () => {
  // The schema declares 24 reading keys; the two redeclared as checked are not written, which
  // leaves 22. The slice also fixes the order of the first keys, which a count alone would miss.
  it('writes 22 keys, all null, for a fresh reading', () => {
    const json = new TavoJaundiceSurvey().toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json).slice(0, 3)).toEqual(['pregnantBabyId', 'testTime', 'testType']);
  });

  it('checks and drops "jaundiceDataId" and "testCheekResult"', () => {
    const s = TavoJaundiceSurvey.read({ jaundiceDataId: 7, testCheekResult: '1', testValue: 12.0, testForeheadResult: '2' });
    expect(s.toJson()).not.toHaveProperty('jaundiceDataId');
    expect(s.toJson()).not.toHaveProperty('testCheekResult');
    expect(s.toJson()).toMatchObject({ testValue: 12, testForeheadResult: '2' });
    // A checked key is dropped on writing but not ignored on reading: the text '7' in place of the
    // number 7 still throws.
    expect(() => TavoJaundiceSurvey.read({ jaundiceDataId: '7' })).toThrow(TavoJsonTypeError);
  });

  it('reads a history row as a reading, losing its id and cheek result', () => {
    const row = Journal.read({ jaundiceDataId: 3, testCheekResult: '2', testForeheadResult: '1', testChestResult: '0' });
    expect(TavoJaundiceSurvey.read(JSON.parse(JSON.stringify(row.toJson()))).toJson()).toMatchObject({ testForeheadResult: '1', testChestResult: '0' });
  });

  it('groups display values by day', () => {
    expect(new TavoJaundiceSurveyList('2024-06-01', [new Data('额头', 10.5, '2024-06-01 08:00:00')]).toJson()).toEqual({
      time: '2024-06-01',
      data: [{ title: '额头', value: 10.5, time: '2024-06-01 08:00:00' }],
    });
  });
});

describe('history and trend', () => {
  it.each([[{}], [{ xtestValue: null }]])('a trend %j reads an empty age list and writes []', (json) => {
    const t = Trend.read(json);
    // Both lists read as [], but they differ on writing: xtestValue goes out even when empty,
    // while lowValue adds nothing to the JSON.
    expect(t.xtestValue).toEqual([]);
    expect(t.toJson()).toEqual({ xtestValue: [] });
    expect(t.lowValue).toEqual([]);
  });

  it('refuses a measured point given as a number', () => {
    // Measured points carry their value as text, such as '9.5'; a number is refused rather than
    // converted.
    expect(() => Trend.read({ ytestValue: [{ testValue: 12 }] })).toThrow(TavoJsonTypeError);
  });

  it('gives an empty trend and journal when absent, and leaves the keys out', () => {
    const d = TavoJaundiceData.read({});
    expect(d.trend).toBeNull();
    expect(d.journal).toEqual([]);
    expect(d.toJson()).toEqual({});
  });

  it('survives a text round trip with its curves and points in order', () => {
    const source = {
      journal: [{ jaundiceDataId: 1, testValue: 9.5 }, { jaundiceDataId: 2, testValue: 11.25 }],
      trend: {
        lowValue: [{ xvalue: 24.0, yvalue: 5.0 }, { xvalue: 48.0, yvalue: 8.5 }],
        middleValue: [{ xvalue: 24.0, yvalue: 6.5 }],
        highValue: [{ xvalue: 24.0, yvalue: 8.0 }],
        xtestValue: [26.5, 50.0],
        ytestValue: [{ testValue: '9.5' }, { testValue: '11.25' }],
      },
    };
    // Comparing texts makes the order of keys count as well as the order of points; toEqual on the
    // objects would accept reordered keys.
    const text = JSON.stringify(TavoJaundiceData.read(source).toJson());
    const back = TavoJaundiceData.read(JSON.parse(text));
    expect(JSON.stringify(back.toJson())).toBe(text);
    expect(back.trend!.lowValue.map((p) => p.xvalue)).toEqual([24, 48]);
  });
});

describe('service, report and judgement records', () => {
  it('writes an init record without counters as the service gave it', () => {
    // Three kinds of absence meet here: HomePromptMsg is written as null, missing counters add
    // nothing, and DeviceMsg comes back unchanged.
    const json = TavoJaundiceInitMonitor.read({ pregnantBabyId: 7, DeviceMsg: { sn: 'A1' } }).toJson();
    expect(json).toEqual({ HomePromptMsg: null, pregnantBabyId: 7, DeviceMsg: { sn: 'A1' } });
  });

  it('has no order number when the row spells it "orderintber"', () => {
    expect(Details.read({ orderintber: 'X' }).orderNumber).toBeNull();
    expect(Details.read({ count: 1, noCount: 0 }).choosable).toBe(false);
  });

  it('gives an empty message list without consultations and leaves out absent trend and messages', () => {
    const r = TavoJaundiceReportDetail.read({ jaundiceId: 1 });
    expect(r.jaundiceConsults).toEqual([]);
    // The empty list comes from the getter and is not stored, so the writer still finds null and
    // omits the key.
    expect(r.toJson()).not.toHaveProperty('jaundiceConsults');
    expect(r.toJson()).not.toHaveProperty('jaundiceTrend');
  });

  it('keeps a report with its trend and messages through JSON', () => {
    const source = { jaundiceId: 1, status: '2', jaundiceTrend: { xtestValue: [30.5] }, jaundiceConsults: [{ consultId: 2, operType: '1' }] };
    const json = TavoJaundiceReportDetail.read(source).toJson();
    // The first written form is the yardstick, not the source, so keys that writing adds or omits
    // do not count as differences.
    expect(TavoJaundiceReportDetail.read(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('reads a judgement in order', () => {
    // Object.keys makes this a test of order, and shows that the two message keys are written
    // although the input lacks them.
    expect(Object.keys(TavoJaundiceJudge.read({ firstResult: '1', secondResult: '0' }).toJson())).toEqual(['firstResult', 'firstResultMsg', 'secondResult', 'secondResultMsg']);
  });
});
