/*
 * Table-driven checks of the pure functions behind the report list: tabs and period chips, query
 * bounds, the merge of kept and backend rows, card texts, tap actions and the interpretation
 * limits. Two small factories build the records, and most table lines give inputs followed by the
 * expected output. The functions only read their arguments, so the fixtures can be shared between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import {
  analyseSheetHeight,
  checkReportAnalyseAllowedTime,
  mergeReportRows,
  reportCardInputs,
  reportDayOptions,
  reportQueryRange,
  reportTabs,
  rowTapAction,
  type TavoReportRow,
} from './tavo_report_record_rules';

/**
 * The extra fields are spread last and so override the default status "0"; server(3) therefore
 * counts as an uploaded report and opens on a tap.
 */
const server = (heartId: number | null, extra: Record<string, unknown> = {}) => TavoReportRecord.read({ heartId, status: '0', ...extra });
/**
 * The record's own status is "-1", so the "-2" a card shows in these cases comes from
 * reportAccepted alone.
 */
const kept = (localId: string, heartId: number, reportAccepted = false): TavoKeptRecording => ({
  localId,
  owner: '5001',
  record: TavoReportRecord.read({ heartId, status: '-1' }),
  pendingAudio: ['1'],
  storedAudio: ['1'],
  keptAt: 0,
  reportAccepted,
});
/**
 * Reduces rows to source and id in display order, so one comparison covers which rows appear,
 * where they come from and how they are sorted.
 */
const names = (rows: TavoReportRow[]) => rows.map((r) => (r.kind === 'kept' ? `kept:${r.kept.localId}` : `server:${r.record.heartId}`));

describe('report list rules', () => {
  it('has the five tabs and four period chips in order', () => {
    expect(reportTabs().map((t) => [t.dictLabel, t.dictValue])).toEqual([
      ['全部', '-1'],
      ['待申请/待解读', '3'],
      ['需复测', '1'],
      ['需就医', '2'],
      ['正常', '0'],
    ]);
    expect(reportDayOptions().map((o) => [o.label, o.value])).toEqual([
      ['今天', 1],
      ['最近1周', -7],
      ['最近1个月', -30],
      ['自定义', 0],
    ]);
  });

  describe('query range', () => {
    // Months count from 0, so 4 is May. The afternoon hour shows that the bounds are widened to
    // whole days.
    const today = new Date(2024, 4, 20, 15, 30);
    // Both ends count: -7 from 20 May gives 13 May, hence eight days, and 3 adds day - 1 = 2 days,
    // ending on 22 May. Only the custom start carries milliseconds, because it is formatted from
    // the picked time itself.
    it.each([
      ['today', 1, [], '2024-05-20 00:00:00', '2024-05-20 23:59:59'],
      ['last week: eight calendar days', -7, [], '2024-05-13 00:00:00', '2024-05-20 23:59:59'],
      ['last month: 31 calendar days', -30, [], '2024-04-20 00:00:00', '2024-05-20 23:59:59'],
      ['custom 1 to 3 May', 0, [new Date(2024, 4, 1), new Date(2024, 4, 3)], '2024-05-01 00:00:00.000', '2024-05-03 23:59:59'],
      ['custom, one day', 0, [new Date(2024, 4, 2), new Date(2024, 4, 2)], '2024-05-02 00:00:00.000', '2024-05-02 23:59:59'],
      ['custom without two dates', 0, [new Date(2024, 4, 2)], null, null],
      ['a future span of three days', 3, [], '2024-05-20 00:00:00', '2024-05-22 23:59:59'],
    ] as const)('%s', (_name, day, picked, start, end) => {
      expect(reportQueryRange(day, [...picked], today)).toEqual({ start, end });
    });
  });

  describe('merge of kept and backend records', () => {
    const A = kept('A', 1716000000000);
    const B = kept('B', 60002, true);
    const notYetAccepted = kept('C0', 60003);
    // In the first line B is accepted and shares id 60002 with a backend record, so it is dropped,
    // while A stays in front. C0 shares 60003 but is not accepted, so both rows remain.
    it.each([
      ['all: kept A and accepted B behind the backend’s B, then C', '-1', [A, B], [server(60002), server(60003)], ['kept:A', 'server:60002', 'server:60003']],
      ['all: none of the kept listed', '-1', [A], [server(60003), server(60004)], ['kept:A', 'server:60003', 'server:60004']],
      ['all: an empty backend answer still lists the kept', '-1', [A, B], [], ['kept:A', 'kept:B']],
      ['all: only an accepted copy stands for a backend record of its id', '-1', [notYetAccepted], [server(60003)], ['kept:C0', 'server:60003']],
      ['all without kept recordings', '-1', [], [server(60003)], ['server:60003']],
      ['retest: never the kept', '1', [A, B], [server(60002)], ['server:60002']],
      ['normal with an empty answer', '0', [A], [], []],
    ] as const)('%s', (_name, resultType, keptList, serverList, expected) => {
      expect(names(mergeReportRows(resultType, [...keptList], [...serverList]))).toEqual(expected);
    });
  });

  describe('card inputs and taps', () => {
    // Status "6" wins over a result name that is present. Missing texts become "--", but
    // resultType stays null.
    it.each([
      ['interpreting', { kind: 'server', record: server(1, { status: '6', resultTypeName: '正常' }) }, { title: '解读中', status: '6' }],
      ['missing fields', { kind: 'server', record: TavoReportRecord.read({ heartId: 1 }) }, { title: '--', duration: '--', monitorStartTime: '--', status: '--', resultType: null }],
      ['a result', { kind: 'server', record: server(1, { status: '4', resultType: '2', resultTypeName: '需就医', duration: '00:20:00' }) }, { title: '需就医', duration: '00:20:00', resultType: '2' }],
      ['kept, not accepted', { kind: 'kept', kept: kept('A', 1716000000000) }, { status: '-1' }],
      ['kept, accepted with sound pending', { kind: 'kept', kept: kept('B', 7, true) }, { status: '-2' }],
    ] as [string, TavoReportRow, object][])('%s', (_name, row, expected) => {
      expect(reportCardInputs(row)).toMatchObject(expected);
    });

    // The null id is tested before the status; with its status "0" that card would otherwise open.
    it.each([
      ['no id', { kind: 'server', record: server(null) }, 'none'],
      ['backend status -2', { kind: 'server', record: server(3, { status: '-2' }) }, 'reupload'],
      ['uploaded', { kind: 'server', record: server(3) }, 'open'],
      ['kept', { kind: 'kept', kept: kept('A', 1716000000000) }, 'reupload'],
    ] as [string, TavoReportRow, string][])('a tap on a card with %s', (_name, row, action) => {
      expect(rowTapAction(row)).toBe(action);
    });
  });

  describe('interpretation rules', () => {
    // 00:09:59 is 599 s and fails, while exactly 600 s passes. The unreadable lengths use a
    // minimum of 0, so the refusal can only come from the parsing.
    it.each([
      ['00:09:59', 600, false],
      ['00:10:00', 600, true],
      ['01:00:00', 900, true],
      [null, 0, false],
      ['10:00', 0, false],
      ['aa:bb:cc', 0, false],
    ])('%s against %s s', (duration, minimum, allowed) => {
      expect(checkReportAnalyseAllowedTime(duration, minimum)).toBe(allowed);
    });

    // On 640 units the limits are 320 and 512. One package gives 48 + 156 = 204, raised to 320;
    // six give 444, kept as is; twelve give 732, cut to 512.
    it.each([
      [0, 320],
      [1, 320],
      [6, 444],
      [12, 512],
    ])('%s packages on a 640-unit screen: a sheet of %s units', (n, height) => {
      expect(analyseSheetHeight(n, 640)).toBeCloseTo(height);
    });
  });
});
