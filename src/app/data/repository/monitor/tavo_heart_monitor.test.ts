/*
 * Checks the one-second monitoring record: its defaults, its fixed key order, and the strict
 * reading that turns bad input into undefined instead of an exception. Most cases build a record,
 * take its `toJson` form, alter it where needed and pass it to `fromJson`. The last group covers
 * the manual movement mark and its compact form.
 */
import { describe, expect, it } from 'vitest';
import { TavoHeartMonitor, TavoHeartMonitorKeys } from './tavo_heart_monitor';

/**
 * Written out by hand instead of taken from `TavoHeartMonitorKeys`, so that reordering the schema
 * makes these tests fail.
 */
const KEY_ORDER = [
  'dataNum', 'seconds', 'afmOpen', 'afmData', 'afmValue', 'fhr1SensorConnect', 'fhr1Heart', 'fhr2SensorConnect',
  'fhr2Heart', 'mhrSensorDrop', 'mhrHeart', 'tocolSensorConnect', 'tocolValue', 'fetal1AlertType', 'fetal1AlertValue',
  'fetal2AlertType', 'fetal2AlertValue', 'manFetal', 'tocolZero', 'mark', 'markTime', 'markContent', 'monitorTime',
];

/**
 * A function, so each use gets its own record; values not given here, such as `fhr2Heart`, keep
 * their defaults.
 */
const full = () =>
  new TavoHeartMonitor({ dataNum: 5, seconds: 12, afmOpen: '1', afmData: '1', afmValue: '3', fhr1SensorConnect: '1', fhr1Heart: '140', monitorTime: '2024-05-01 09:30:15' });

describe('TavoHeartMonitor', () => {
  describe('defaults', () => {
    it('a record built with no values', () => {
      // `toEqual` ignores key order, so this checks the values alone; the order has its own test
      // below.
      expect(new TavoHeartMonitor().toJson()).toEqual({
        dataNum: null, seconds: 0, afmOpen: '0', afmData: '0', afmValue: '255',
        fhr1SensorConnect: '', fhr1Heart: '255', fhr2SensorConnect: '', fhr2Heart: '255',
        mhrSensorDrop: '', mhrHeart: '255', tocolSensorConnect: '', tocolValue: '255',
        fetal1AlertType: '', fetal1AlertValue: '', fetal2AlertType: '', fetal2AlertValue: '',
        manFetal: '', tocolZero: '', mark: '', markTime: null, markContent: null, monitorTime: '',
      });
    });

    it('a value given as null takes its default', () => {
      // The constructor uses `??`, so null falls back to the default, while an empty text or 0
      // would be kept.
      expect(new TavoHeartMonitor({ seconds: null, fhr1Heart: null }).toJson()).toMatchObject({ seconds: 0, fhr1Heart: '255' });
    });
  });

  describe('toJson', () => {
    it('writes all 23 keys in their order', () => {
      expect(Object.keys(full().toJson())).toEqual(KEY_ORDER);
      expect(JSON.stringify(full().toJson()).startsWith('{"dataNum":5,"seconds":12,"afmOpen":"1"')).toBe(true);
      expect(TavoHeartMonitorKeys.map(([key]) => key)).toEqual(KEY_ORDER);
    });
  });

  describe('fromJson', () => {
    it.each([
      ['a full record', full()],
      ['a record of defaults, nulls included', new TavoHeartMonitor()],
    ])('round trips %s through JSON text', (_name, record) => {
      const back = TavoHeartMonitor.fromJson(JSON.parse(JSON.stringify(record.toJson())));
      // The JSON text yields a plain object, so this shows that `fromJson` builds a real record
      // with its methods.
      expect(back).toBeInstanceOf(TavoHeartMonitor);
      expect(back!.toJson()).toEqual(record.toJson());
    });

    it('reads markTime and markContent when present', () => {
      const json = { ...new TavoHeartMonitor().toJson(), markTime: 17, markContent: '翻身' };
      expect(TavoHeartMonitor.fromJson(json)).toMatchObject({ markTime: 17, markContent: '翻身' });
    });

    it.each(['dataNum', 'markTime', 'markContent'])('decodes without "%s"', (key) => {
      const json: Record<string, unknown> = { ...full().toJson() };
      delete json[key];
      // The cast merely satisfies the compiler; `key` may be any of the three nullable fields.
      expect(TavoHeartMonitor.fromJson(json)![key as 'dataNum']).toBeNull();
    });

    it.each([
      ['lacks "afmOpen"', { afmOpen: undefined }],
      ['has "afmOpen" null', { afmOpen: null }],
      ['has a number for "fhr1Heart"', { fhr1Heart: 140 }],
      ['lacks "monitorTime"', { monitorTime: undefined }],
      ['has text for "seconds"', { seconds: '12' }],
      ['has a fraction for "seconds"', { seconds: 1.5 }],
      ['lacks "seconds"', { seconds: undefined }],
      ['has text for "dataNum"', { dataNum: '5' }],
      ['has text for "markTime"', { markTime: '3' }],
      ['has a number for "markContent"', { markContent: 3 }],
    ])('fails when it %s', (_name, change) => {
      const json: Record<string, unknown> = { ...full().toJson(), ...change };
      // Spreading `undefined` leaves the key in place with no value, so it is deleted to make it
      // truly missing. The null row is left alone and tests a present key.
      for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
      expect(TavoHeartMonitor.fromJson(json)).toBeUndefined();
    });

    it.each([null, 'text', 12, [], undefined])('fails for %j', (json) => expect(TavoHeartMonitor.fromJson(json)).toBeUndefined());
  });

  describe('manual movement', () => {
    it('toMap of second 12 marked by the mother', () => {
      const record = new TavoHeartMonitor({ seconds: 12 });
      record.setManFetal();
      // `toEqual` would fail on a further key, so the compact form is held to these two.
      expect(record.toMap()).toEqual({ seconds: 12, manFetal: '1' });
      expect(record.toJson().manFetal).toBe('1');
    });
  });
});
