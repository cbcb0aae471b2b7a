/*
 * Runs one accessibility test against two Vue sheets that offer the same interpretation packages.
 * A table pairs each sheet with its row selector and a mount function that passes the choice
 * callback in the form that sheet expects. Package 11 is preselected in both, so the same
 * expectations hold for either one.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import TavoAnalyseSheet from './tavo_analyse_sheet.vue';
import TavoReportAnalyseSheet from '../tavo_report_record/tavo_report_analyse_sheet.vue';

// The two sheets of interpretation packages: after a session, and on the report list.
const packages = [
  Details.read({ orderId: 11, packageOrderName: '胎心解读服务包（10次）', inCount: 6, noCount: 4, count: 10 }),
  Details.read({ orderId: 12, packageOrderName: '胎心解读体验包（1次）', inCount: 1, noCount: 0, count: 1 }),
];
const sheets = [
  ['after a session', '.tavo-analyse__package', (onChoose: (d: Details) => void) =>
    mount(TavoAnalyseSheet, { props: { packages, recording: { orderId: 11 }, onChoose, onCancel: vi.fn(), onConfirm: vi.fn() } })],
  ['on the report list', '.tavo-analyse-sheet__package', (select: (d: Details) => void) =>
    mount(TavoReportAnalyseSheet, { props: { actions: { packages, selectedOrderId: () => 11, select, cancel: vi.fn(), confirm: vi.fn() } } })],
] as const;

describe.each(sheets)('the package sheet %s', (_name, row, mountSheet) => {
  it('is a group of radio buttons: the chosen package checked, one that cannot be chosen said so', async () => {
    const choose = vi.fn();
    const w = mountSheet(choose);
    expect(w.find('[role="radiogroup"]').exists()).toBe(true);
    const rows = w.findAll(row);
    // An attribute that is absent reads as undefined, so the first row must carry no aria-disabled
    // at all. The second package has a noCount of 0 and is the one marked as disabled.
    expect(rows.map((r) => [r.element.tagName, r.attributes('type'), r.attributes('role'), r.attributes('aria-checked'), r.attributes('aria-disabled')])).toEqual([
      ['BUTTON', 'button', 'radio', 'true', undefined],
      ['BUTTON', 'button', 'radio', 'false', 'true'],
    ]);
    // The click must still reach the callback, so the row may not use the native disabled
    // attribute: trigger does nothing on a disabled element.
    await rows[1]!.trigger('click');
    expect(choose.mock.calls.map(([d]) => d.orderId)).toEqual([12]);
  });
});
