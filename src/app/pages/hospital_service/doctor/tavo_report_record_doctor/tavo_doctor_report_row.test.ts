/*
 * Mounts the report row component and checks what it renders and when it asks to be opened.
 * Records pass through TavoDoctorReportRecord.read, so the component gets the same type the list
 * uses. Each test overrides only the field it is about, and the status decides which control, if
 * any, sits inside the row.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import TavoDoctorReportRow from './tavo_doctor_report_row.vue';

/**
 * The overrides are spread last, so a test's value replaces the default, null included. The
 * default status "2" gives the row its button.
 */
const row = (over: Record<string, unknown> = {}) =>
  TavoDoctorReportRecord.read({
    heartId: 1,
    deptName: '塔沃市妇幼保健院',
    infoName: '张晓雨',
    age: 28,
    infoPhone: '13812345678',
    duration: '00:20:00',
    uploadTime: '2026-05-01 08:05:09',
    failTime: '2026-05-02 09:00:00',
    riskFactorLevel: '3,4',
    status: '2',
    ...over,
  });

const mountRow = (over: Record<string, unknown> = {}, onOpen = vi.fn()) => mount(TavoDoctorReportRow, { props: { row: row(over), onOpen } });

describe('doctor report row', () => {
  it('shows the hospital, the time of day, the masked phone and the dates', () => {
    const w = mountRow();
    expect(w.find('.tavo-doctor-row__dept').text()).toBe('塔沃市妇幼保健院');
    expect(w.find('.tavo-doctor-row__upload-time').text()).toBe('08:05:09');
    expect(w.find('.tavo-doctor-row__age').text()).toBe('28岁');
    expect(w.find('.tavo-doctor-row__phone').text()).toBe('138****5678');
    // The deadline line shows only the time of failTime: "2026-05-02 09:00:00" becomes "09:00:00",
    // without its day.
    expect(w.findAll('.tavo-doctor-row__line').map((l) => l.text())).toEqual(['报告时长00:20:00', '上传日期2026-05-01', '失效时间09:00:00']);
  });

  it.each([
    ['3,4', ['infectious', 'high-risk']],
    ['3', ['high-risk']],
    ['4', ['infectious']],
    ['1', []],
    [null, []],
  ])('risk level %s shows the squares %j, purple first', (level, marks) => {
    const w = mountRow({ riskFactorLevel: level });
    // Order matters: "3,4" lists 3 first, yet the infectious square must come first.
    expect(w.findAll('.tavo-doctor-row__mark').map((m) => m.classes().find((c) => c.startsWith('tavo-doctor-row__mark--'))!.slice('tavo-doctor-row__mark--'.length))).toEqual(marks);
  });

  it.each([
    ['2', true, false],
    ['4', false, true],
    ['3', false, false],
  ])('status %s: button %s, "已失效" %s', (status, button, expired) => {
    const w = mountRow({ status });
    expect(w.find('.tavo-doctor-row__interpret').exists()).toBe(button);
    expect(w.find('.tavo-doctor-row__expired').exists()).toBe(expired);
  });

  it('a row without age shows no "岁"; the button and the card open once per tap', async () => {
    const onOpen = vi.fn();
    const w = mountRow({ age: null }, onOpen);
    expect(w.find('.tavo-doctor-row__age').exists()).toBe(false);
    expect(w.find('.tavo-doctor-row__patient').text()).not.toContain('岁');
    // The button lies inside the clickable card, so its click must not count again there: one plus
    // one gives 2, a bubbled click would give 3.
    await w.find('.tavo-doctor-row__interpret').trigger('click');
    await w.trigger('click');
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['2', 'its "解读" button', false],
    ['3', 'the row', true],
    ['4', 'the row', true],
  ])('status %s: the keyboard opens it through %s, and no control holds another', async (status, _control, rowIsControl) => {
    const onOpen = vi.fn();
    const w = mountRow({ status }, onOpen);
    // The row takes the button role and a tab stop only when it holds no button of its own, so
    // interactive elements never nest.
    expect([w.attributes('role'), w.attributes('tabindex')]).toEqual(rowIsControl ? ['button', '0'] : [undefined, undefined]);
    expect(w.findAll('button')).toHaveLength(rowIsControl ? 0 : 1);
    await w.trigger('keydown', { key: 'Enter' });
    expect(onOpen).toHaveBeenCalledTimes(rowIsControl ? 1 : 0);
  });
});
