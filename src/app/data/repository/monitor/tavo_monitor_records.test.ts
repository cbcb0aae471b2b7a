/*
 * Pins down the JSON forms of the monitoring, session-limit and report records, mainly by reading
 * small literals and looking at what `toJson` gives back. A recording is followed through its
 * whole path: built with values, written, turned into text, read again and compared. Key order is
 * checked on `Object.keys`, because comparing objects with `toEqual` ignores it. The tests share
 * no state, so each can run alone. Refusals expect a particular error class, which separates bad
 * JSON from misuse of recorded sound.
 */
import { describe, expect, it } from 'vitest';
import { TavoJsonTypeError } from '@/app/data/repository/base/tavo_json';
import { TavoHeartMonitor } from './tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from './tavo_report_record';
import { TavoRecordedSound } from './tavo_recorded_sound';
import { TavoHeartInitMonitor } from './tavo_heart_init_monitor';
import { Details, TavoHeartAnalyse } from './tavo_heart_analyse';
import { HeartReviewData, TavoHeartMonitorReport } from './tavo_heart_monitor_report';
import { TavoDoctorHeartMonitorReport } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';

// Covers `TavoReportRecord` with the two types it carries, `MonitorData` and `TavoRecordedSound`.
describe('TavoReportRecord', () => {
  it('starts a recording at status "-1" with no result, upload or mother fields', () => {
    // Passing values is what sets status "-1"; a record built without an argument keeps a null
    // status, ready to be read into.
    const r = new TavoReportRecord({ heartId: 1717200000000, duration: '00:20:00', reportType: '1', leaveMsg: '自动结束' });
    expect(r).toMatchObject({ status: '-1', resultType: null, explainTime: null, uploadTime: null, pregnantInfoId: null, deviceInfoId: null });
    // The stored value is null here, and the getter turns it into an empty list.
    expect(r.audioData).toEqual([]);
  });

  it('reads audio chunks as bytes, dropping empty chunks; the channel without audio reads empty', () => {
    // One chunk of numbers, one empty and one of decimal text: the empty one is dropped, so three
    // entries become two chunks and later chunks move up an index.
    const r = TavoReportRecord.read({ audioData: [[1, 2], [], ['3']] });
    expect(r.audioData).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])]);
    // The cast is needed because the getter may also return a `TavoRecordedSound`, which cannot be
    // indexed.
    expect((r.audioData as readonly Uint8Array[])[0]).toBeInstanceOf(Uint8Array);
    expect(r.audio2Data).toEqual([]);
    // Writing takes the stored null, not the getter's empty list, so a channel without audio stays
    // distinct from one with an empty list.
    expect(r.toJson().audio2Data).toBeNull();
  });

  // Each row wraps one argument, so the first audio is [[256]], a single chunk. 256 is above a
  // byte, "x" and "1.5" fail the digits-only pattern, and the last case has an object where a
  // chunk's list belongs.
  it.each([[[[256]]], [[['x']]], [[[1.5]]], [[{}]]])('refuses the audio %j', (audio) => {
    expect(() => TavoReportRecord.read({ audioData: audio })).toThrow(TavoJsonTypeError);
  });

  it('writes no "monitorData" without monitor data, and only the channels it has', () => {
    expect(new TavoReportRecord({}).toJson()).not.toHaveProperty('monitorData');
    // An empty list counts as a channel that is present; US2, US3 and TOCO are null and lose their
    // keys.
    const r = new TavoReportRecord({ monitorData: MonitorData.read({ US1: [] }) });
    expect(r.toJson().monitorData).toEqual({ US1: [] });
  });

  it('copies records given to MonitorData and keeps absent channels none', () => {
    const m = new TavoHeartMonitor({ seconds: 3, tocolSensorConnect: '1', tocolValue: '20' });
    const data = MonitorData.read({ US1: [], TOCO: [m] });
    expect(data.US1).toEqual([]);
    // The entry is equal but not the same object, so later changes to `m` do not reach the
    // recording.
    expect(data.TOCO![0]).not.toBe(m);
    expect(data.TOCO![0].toJson()).toEqual(m.toJson());
    expect(data.US2).toBeNull();
    // One entry that does not pass as a record makes the whole read throw; it is not skipped.
    expect(() => MonitorData.read({ US1: [{ seconds: 1 }] })).toThrow(TavoJsonTypeError);
  });

  it('survives toJson and read, keys in order, audio as bytes', () => {
    const r = new TavoReportRecord({
      heartId: 12,
      duration: '00:00:02',
      monitorStartTime: '2024-06-01 10:00:00',
      monitorEndTime: '2024-06-01 10:00:02',
      reportType: '0',
      leaveMsg: '',
      monitorData: MonitorData.read({ US1: [new TavoHeartMonitor({ seconds: 1 })], US2: [], US3: [], TOCO: [] }),
      audioData: [new Uint8Array([0, 255])],
      audio2Data: [],
    });
    // The detour through text proves that the bytes are written as plain lists: a `Uint8Array`
    // would turn into an object with index keys, which reading refuses.
    const json = JSON.parse(JSON.stringify(r.toJson()));
    expect(Object.keys(json)).toEqual([
      'heartId', 'resultType', 'resultTypeName', 'monitorStartTime', 'duration', 'explainTime', 'status', 'pregnantInfoId', 'deviceInfoId',
      'monitorEndTime', 'uploadTime', 'reportType', 'leaveMsg', 'monitorData', 'audioData', 'audio2Data',
    ]);
    const back = TavoReportRecord.read(json);
    // The empty `audio2Data` has to come back as an empty list, since null would make the two
    // forms differ.
    expect(back.toJson()).toEqual(r.toJson());
    // 0 and 255 are the two ends of the range a byte may have.
    expect((back.audioData as readonly Uint8Array[])[0]).toEqual(new Uint8Array([0, 255]));
  });

  it('can leave the audio out of its JSON, for metadata kept beside binary audio', () => {
    // Both audio keys are written as null although a chunk is held; the record itself keeps its
    // sound.
    const json = new TavoReportRecord({ audioData: [new Uint8Array([1])] }).toJson({ audio: false });
    expect(json.audioData).toBeNull();
  });

  it('never writes a session’s staged sound as JSON (it would be lost), but writes the rest without it', () => {
    // The length list says one chunk of 2 bytes and the Blob holds 2, so the constructor accepts
    // it.
    const sound = new TavoRecordedSound(Uint32Array.of(2), [new Blob([new Uint8Array([1, 2])])]);
    const r = new TavoReportRecord({ heartId: 1, audioData: sound });
    // A `TavoRecordedSound` is not an array, and its Blobs can only be read asynchronously, so the
    // synchronous `toJson` throws rather than writing null.
    expect(() => r.toJson()).toThrow(TypeError);
    expect(r.toJson({ audio: false })).toMatchObject({ heartId: 1, audioData: null });
    expect(r.audioData).toBe(sound);
  });

  // The lengths 2 and 2 ask for 4 bytes; the parts hold 3 in the first case and 2 + 3 = 5 in the
  // second. Without the check, `chunks()` would return a shortened last chunk or leave bytes over,
  // with no error.
  it.each([
    ['a byte short', [new Blob([new Uint8Array(3)])]],
    ['a byte over', [new Uint8Array(2), new Blob([new Uint8Array(3)])]],
  ])('refuses a hand-over of sound whose parts do not hold its chunks: %s', (_case, parts) => {
    expect(() => new TavoRecordedSound(Uint32Array.of(2, 2), parts)).toThrow(RangeError);
  });
});

describe('session limits and packages', () => {
  it('writes "FetalMiniTime" before "FetalTime" and leaves out absent counters', () => {
    // The input names "FetalTime" first, yet the output has its own fixed order. Counters without
    // a value, such as "FetalSuggestTime", keep their key and are null.
    const json = TavoHeartInitMonitor.read({ FetalTime: 1800, FetalMiniTime: 900 }).toJson();
    expect(Object.keys(json)).toEqual(['HospitalCount', 'HomePromptMsg', 'FetalMiniTime', 'FetalTime', 'FetalSuggestTime', 'FetalReportSaveTime', 'FetalReportInterpretTime', 'FetalBreakDurationPrompt', 'FetalRealMonitor']);
    expect(json.FetalSuggestTime).toBeNull();
  });

  // A limit of 0 counts as not set, so it gives the same 3600 s as a missing key.
  it.each([
    [{ FetalTime: 1800 }, 1800],
    [{ FetalTime: 0 }, 3600],
    [{}, 3600],
  ])('the longest session of %j is %i s', (json, limit) => {
    expect(TavoHeartInitMonitor.read(json).limit('FetalTime')).toBe(limit);
  });

  // `noCount` alone is not enough, and neither is `count` with a `noCount` of 0.
  it.each([
    [{ count: 3, noCount: 1 }, true],
    [{ noCount: 2 }, false],
    [{ count: 3, noCount: 0 }, false],
  ])('a package %j can be chosen: %s', (json, choosable) => {
    expect(Details.read(json).choosable).toBe(choosable);
  });

  it('spells the order number "orderintber"', () => {
    // `Object.keys` on an array gives its indexes, so this counts the entries: an empty object
    // still makes one.
    expect(Object.keys(TavoHeartAnalyse.read({ details: [{}] }).toJson().details as object[]).length).toBe(1);
    // The spelling is part of the JSON form; correcting it would change the key that is written.
    expect(Object.keys(Details.read({}).toJson())).toContain('orderintber');
  });
});

describe('report records', () => {
  it('gives empty lists for absent keys and leaves out absent review data', () => {
    expect(TavoHeartMonitorReport.read({ heartReviewData: { fhr1List: ['140'] } }).heartReviewData!.afmList).toEqual([]);
    expect(TavoHeartMonitorReport.read({}).toJson()).not.toHaveProperty('heartReviewData');
  });

  it('takes the mother’s alert lists as they come and writes them back', () => {
    // The first value is not even a list, which shows that these keys pass without a type check.
    const review = HeartReviewData.read({ fhr1AlertList: 'x', fhr2AlertList: { a: 1 } });
    expect(review.toJson()).toMatchObject({ fhr1AlertList: 'x', fhr2AlertList: { a: 1 } });
  });

  it('reads a real heart id in the mother’s report only', () => {
    // The two views differ here: the mother's id may have a fraction, while the doctor's must be
    // whole.
    expect(TavoHeartMonitorReport.read({ heartId: 12.5 }).heartId).toBe(12.5);
    expect(() => TavoDoctorHeartMonitorReport.read({ heartId: 12.5 })).toThrow(TavoJsonTypeError);
  });

  it('writes the doctor’s report in key order, without absent lists', () => {
    // Empty objects are enough to make a key appear, while `heartList2`, which is not given, must
    // stay out.
    const keys = Object.keys(TavoDoctorHeartMonitorReport.read({ heartReviewData: {}, pregnantReportInfo: {}, heartList1: [{ score: '2' }] }).toJson());
    expect(keys.slice(-6)).toEqual(['resultContent', 'leaveMsg', 'autoGraph', 'remark', 'pregnantReportInfo', 'heartList1']);
    expect(keys).not.toContain('heartList2');
    // Index 9 is the tenth key: `heartId` and the eight shared head keys come before it.
    expect(keys.indexOf('heartReviewData')).toBe(9);
  });

  it('types the doctor’s alert lists', () => {
    // The same key accepts anything in the mother's review data, so the two readers are not
    // interchangeable.
    expect(() => TavoDoctorHeartMonitorReport.read({ heartReviewData: { fhr1AlertList: ['x'] } })).toThrow(TavoJsonTypeError);
  });

  it('writes a doctor’s list row in key order', () => {
    // Only two values are given, with `status` first; all 17 keys are still written, and `status`
    // comes last.
    const row = TavoDoctorReportRecord.read({ status: '2', heartId: 7 }).toJson();
    expect(Object.keys(row)).toEqual([
      'heartId', 'deptName', 'infoName', 'age', 'infoPhone', 'duration', 'resultType', 'resultNst', 'uploadTime',
      'explainTime', 'failTime', 'riskFactorArray', 'riskFactorRules', 'riskFactorLevel', 'riskFactorRemark', 'highRiskSpecial', 'status',
    ]);
    expect(row).toMatchObject({ heartId: 7, status: '2' });
  });
});
