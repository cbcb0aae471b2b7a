/*
 * Checks the session page's rules as plain functions: limits, probe completeness, lost signal,
 * real-time payload and address, automatic movements and screen texts. The cases pass small values
 * or records straight to one rule, without the harness, a clock or dialogs. Many rows sit right at
 * a threshold, so a shifted limit or a changed comparison shows up as a failing neighbour.
 */
import { describe, expect, it } from 'vitest';
import { TavoNetDevice } from '@/app/common/core/protocol/probe/tlm6/net/tavo_net_device';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import {
  analyseSheetHeight,
  buildRealtimePayload,
  checkConnectDevice,
  realtimeAddress,
  sessionLimitsFrom,
  signalVerdict,
  startsMovement,
  tileValue,
  uploadedDialog,
} from './tavo_heartbeat_custody_rules';

/**
 * Stands for the limits a recording already holds, which `sessionLimitsFrom` falls back on.
 */
const defaults = { maxSeconds: 3601, minSeconds: 601, suggestSeconds: 2400, saveSeconds: 180, interpretSeconds: 600 };
/**
 * A null slot is a device that has not been given a probe position.
 */
const device = (slot: 'us1' | 'us2' | 'us3' | 'toCo' | null) => new TavoNetDevice({ probeType: slot });
const record = (init: ConstructorParameters<typeof TavoHeartMonitor>[0]) => new TavoHeartMonitor(init);

describe('session limits', () => {
  // The maximum and minimum gain one second, 1800 becoming 1801 and 900 becoming 901, while the
  // save, interpret and suggest times are taken unchanged. Zero counts as absent just like null,
  // so the second row keeps 3601 and 601.
  it.each([
    [{ FetalTime: 1800, FetalMiniTime: 900 }, { maxSeconds: 1801, minSeconds: 901 }],
    [{ FetalTime: 0, FetalMiniTime: null }, { maxSeconds: 3601, minSeconds: 601 }],
    [{ FetalReportSaveTime: 60, FetalReportInterpretTime: 1200, FetalSuggestTime: 1200 }, { saveSeconds: 60, interpretSeconds: 1200, suggestSeconds: 1200 }],
  ])('%o gives %o', (init, expected) => {
    expect(sessionLimitsFrom(Object.assign(new TavoHeartInitMonitor(), init), defaults)).toMatchObject(expected);
  });

  // The fallback is whatever is passed in, not a fixed default: 1801 stays 1801.
  it('an absent value keeps the value of an earlier session', () => {
    expect(sessionLimitsFrom(new TavoHeartInitMonitor(), { ...defaults, maxSeconds: 1801 }).maxSeconds).toBe(1801);
  });
});

describe('completion rule', () => {
  // US1 and TOCO together are required, in any order; US2 may join them but cannot replace US1.
  it.each([
    [['us1', 'toCo'], true],
    [['toCo', 'us2', 'us1'], true],
    [['us2', 'toCo'], false],
    [['us1'], false],
    [['toCo', null], false],
    [[], false],
  ] as const)('%o → %s', (slots, complete) => {
    expect(checkConnectDevice(slots.map(device))).toBe(complete);
  });
});

describe('lost signal', () => {
  // What counts is the gap between `now` and `last`. A warning comes at whole tens (10, 20, 30)
  // but not at 0, and the signal is lost from 30 on: 129 is a gap of 29 and still fine, 135 is
  // lost but falls between two warnings.
  it.each([
    { last: 100, now: 101, lost: false, warn: false },
    { last: 100, now: 110, lost: false, warn: true },
    { last: 100, now: 120, lost: false, warn: true },
    { last: 100, now: 129, lost: false, warn: false },
    { last: 100, now: 130, lost: true, warn: true },
    { last: 100, now: 135, lost: true, warn: false },
    { last: 100, now: 100, lost: false, warn: false },
  ])('last record at $last, second $now: lost $lost, warn $warn', ({ last, now, lost, warn }) => {
    expect(signalVerdict({ lastSeconds: last, lost: false }, now)).toEqual({ lost, warn });
  });

  // Without a last second there is no gap to measure, so even second 500 leaves the flag as it
  // was.
  it('a channel without records keeps its flag and never warns', () => {
    expect(signalVerdict({ lastSeconds: undefined, lost: true }, 500)).toEqual({ lost: true, warn: false });
  });
});

describe('real-time payload', () => {
  const us1 = (seconds: number, marked = false) => {
    const r = record({ seconds, fhr1Heart: '140' });
    if (marked) r.setManFetal();
    return r;
  };

  // With an empty mark list `ManFetal` is an empty string; once the list holds records it is an
  // array, even if none is marked.
  it('sends four empty objects and an empty mark text before any record', () => {
    expect(buildRealtimePayload({ us1List: [], us2List: [], us3List: [], tocoList: [], markList: [] })).toEqual({ US1: {}, US2: {}, US3: {}, TOCO: {}, ManFetal: '' });
  });

  // The channels send only their newest record, here second 96, but the marks are gathered from
  // the whole list, so those at 12 and 95 go out again each time.
  it('carries the last record of each channel and every mark so far', () => {
    const list = [us1(11), us1(12, true), us1(13), us1(95, true), us1(96)];
    const toco = [record({ seconds: 96, tocolValue: '20' })];
    const p = buildRealtimePayload({ us1List: list, us2List: [], us3List: [], tocoList: toco, markList: list });
    expect(p.US1).toEqual(JSON.parse(JSON.stringify(list[4].toJson())));
    expect((p.TOCO as { tocolValue: string }).tocolValue).toBe('20');
    expect(p.US2).toEqual({});
    expect(p.ManFetal).toEqual([
      { seconds: 12, manFetal: '1' },
      { seconds: 95, manFetal: '1' },
    ]);
  });

  it('an FHR1 list without marks sends an empty array', () => {
    const list = [us1(3)];
    expect(buildRealtimePayload({ us1List: list, us2List: [], us3List: [], tocoList: [], markList: list }).ManFetal).toEqual([]);
  });
});

describe('real-time address', () => {
  // The record id and token are appended as the last two path segments. Plain `ws` passes for the
  // loopback host but not for the other one, and text that is no address gives undefined instead
  // of throwing.
  it.each([
    ['wss://svc.example/websocket-api/realtime/websocket/app/', 'wss://svc.example/websocket-api/realtime/websocket/app/77/tok'],
    ['ws://127.0.0.1:8080/mobile-api/websocket/', 'ws://127.0.0.1:8080/mobile-api/websocket/77/tok'],
    ['ws://svc.example/app/', undefined],
    ['http://svc.example/app/', undefined],
    ['not an address', undefined],
  ])('%s → %s', (base, expected) => {
    expect(realtimeAddress(base, 77, 'tok')).toBe(expected);
  });

  it('needs the record id and a token', () => {
    expect(realtimeAddress('wss://svc.example/', null, 'tok')).toBeUndefined();
    expect(realtimeAddress('wss://svc.example/', 77, '')).toBeUndefined();
  });
});

describe('automatic movements', () => {
  // The value follows the flag unless given, so a row can set them at odds, as the last one does
  // with 255.
  const afm = (afmData: string, afmValue = afmData === '1' ? '120' : '0') => record({ afmData, afmValue });
  // A movement starts only on the change to "1"; a missing previous record counts as no AFM. While
  // the flag stays "1" the same movement goes on and must not be counted again.
  it.each([
    { name: 'a first record with AFM', previous: undefined, current: afm('1'), starts: true },
    { name: 'a rise from 0 to 1', previous: afm('0'), current: afm('1'), starts: true },
    { name: 'AFM going on', previous: afm('1'), current: afm('1'), starts: false },
    { name: 'no AFM', previous: afm('0'), current: afm('0'), starts: false },
    { name: 'no AFM, value 255', previous: undefined, current: afm('0', '255'), starts: false },
  ])('$name: $starts', ({ previous, current, starts }) => {
    expect(startsMovement(current, previous)).toBe(starts);
  });
});

describe('screen texts', () => {
  // "255" is shown as no value, whereas "0" is a reading and stays visible.
  it.each([
    [false, '140', '--'],
    [true, '255', '--'],
    [true, '0', '0'],
    [true, '140', '140'],
  ] as const)('tile (monitoring %s, %s) → %s', (monitoring, value, shown) => {
    expect(tileValue(monitoring, value)).toBe(shown);
  });

  // The limit of 600 must be exceeded: 601 offers the interpretation, 600 does not. A session not
  // from home gets the report dialog even at 3600 s.
  it.each([
    { home: true, s: 601, kind: 'interpret', title: '上传成功' },
    { home: true, s: 600, kind: 'report', title: '温馨提示' },
    { home: false, s: 3600, kind: 'report', title: '温馨提示' },
  ])('upload dialog (home $home, $s s) is $kind', ({ home, s, kind, title }) => {
    expect(uploadedDialog(home, 600, s)).toMatchObject({ kind, title });
  });

  // On a 640-unit screen an empty list still takes half the height, 320, and 20 packages stop at
  // four fifths, 512; six packages land between the two.
  it.each([
    [0, 640, 320],
    [6, 640, 444],
    [20, 640, 512],
  ])('sheet height of %i packages on a %i-unit screen: %i', (n, screen, height) => {
    expect(analyseSheetHeight(n, screen)).toBe(height);
  });
});
