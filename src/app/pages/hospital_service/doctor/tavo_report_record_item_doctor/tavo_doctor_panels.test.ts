/*
 * Mounts the small components of the doctor's review page one at a time and checks their texts,
 * roles and callbacks. Callbacks are passed as props and watched through mocks. The score and
 * analysis inputs share their text with a controller, which the score test reads back after
 * typing. The element kinds and ARIA attributes are checked as well, since keyboard and screen
 * reader use rests on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { PregnantReportInfo } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import TavoDoctorPatientPanel from './tavo_doctor_patient_panel.vue';
import TavoDoctorLeaveWord from './tavo_doctor_leave_word.vue';
import TavoDoctorOptionSheet from './tavo_doctor_option_sheet.vue';
import TavoDoctorFoldCard from './tavo_doctor_fold_card.vue';
import TavoDoctorFormRow from './tavo_doctor_form_row.vue';
import TavoDialogTextInput from '@/app/components/custom_textfield/tavo_dialog_text_input.vue';
import { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import { TAVO_SCORE_ERROR, isValidScore } from './tavo_report_record_item_doctor_rules';

describe('patient panel', () => {
  // The gestational text holds weeks and days split by a comma, so "38,0" shows as "38周0天". High
  // risk comes before infectious disease here. Without info two spans remain, a bare "岁" and an
  // empty one.
  it.each([
    [{ infoName: '张晓雨', age: 28, filesGestational: '38,0', riskFactorLevel: '3,4' }, '张晓雨', ['28岁', '38周0天', '高风险', '传染性疾病']],
    [{ infoName: '李', age: 30, filesGestational: '12,6', riskFactorLevel: '4' }, '李', ['30岁', '12周6天', '传染性疾病']],
    [null, '', ['岁', '']],
  ])('%j', (info, name, items) => {
    const w = mount(TavoDoctorPatientPanel, { props: { info: info ? PregnantReportInfo.read(info) : null } });
    expect(w.find('.tavo-doctor-patient__name').text()).toBe(name);
    expect(w.findAll('.tavo-doctor-patient__items > span').map((s) => s.text())).toEqual(items);
  });

  // An empty message and a null one both show the dashes, so the card never stands without text.
  it.each([
    ['', '--'],
    [null, '--'],
    ['今天胎动比较多', '今天胎动比较多'],
  ])('message %j shows %s', (leaveMsg, shown) => {
    expect(mount(TavoDoctorLeaveWord, { props: { leaveMsg } }).find('.tavo-doctor-leave-word__text').text()).toBe(shown);
  });
});

describe('choice sheet', () => {
  it('marks the chosen entry and ignores a pick of it', async () => {
    const options = [TavoDictData.read({ dictLabel: '正常', dictValue: '0' }), TavoDictData.read({ dictLabel: '需复测', dictValue: '1' })];
    const onPick = vi.fn();
    // Options and the selected value are passed as functions, so the sheet gets them by calling
    // rather than as plain values.
    const w = mount(TavoDoctorOptionSheet, { props: { options: () => options, selected: () => '0', onPick } });
    expect(w.findAll('.tavo-doctor-sheet__row--selected').map((r) => r.text())).toEqual(['正常']);
    // Two rows have one divider: it stands between entries, not after the last.
    expect(w.findAll('.tavo-doctor-sheet__divider')).toHaveLength(1);
    const rows = w.findAll('.tavo-doctor-sheet__row');
    // The first click hits the entry already chosen, "0", and must not reach onPick. Only the
    // second does, which leaves "1" as the single recorded pick.
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    expect(onPick.mock.calls.map(([e]) => e.dictValue)).toEqual(['1']);
  });

  it('is a group of radio buttons, the chosen one checked', () => {
    const options = [TavoDictData.read({ dictLabel: '正常', dictValue: '0' }), TavoDictData.read({ dictLabel: '需复测', dictValue: '1' })];
    const w = mount(TavoDoctorOptionSheet, { props: { options: () => options, selected: () => '1', onPick: vi.fn() } });
    expect(w.attributes('role')).toBe('radiogroup');
    const rows = w.findAll('.tavo-doctor-sheet__row');
    // Native buttons keep the rows reachable by keyboard, while the radio role and aria-checked
    // tell which one is chosen. The explicit type matters because a button without one submits a
    // form around it.
    expect(rows.map((r) => [r.element.tagName, r.attributes('type'), r.attributes('role'), r.attributes('aria-checked')])).toEqual([
      ['BUTTON', 'button', 'radio', 'false'],
      ['BUTTON', 'button', 'radio', 'true'],
    ]);
  });
});

describe('review form', () => {
  it('a row that opens an input is a button; one that only shows a value is none', async () => {
    const onTap = vi.fn();
    // The presence of onTap decides the element: with it the row is a button, without it a plain
    // div with neither role nor tab stop.
    const tappable = mount(TavoDoctorFormRow, { props: { label: '加速(bpm)', value: '请选择', onTap } });
    expect([tappable.element.tagName, tappable.attributes('type')]).toEqual(['BUTTON', 'button']);
    await tappable.trigger('click');
    expect(onTap).toHaveBeenCalledTimes(1);
    const shown = mount(TavoDoctorFormRow, { props: { label: '改良Fischer评分', value: '8' } });
    expect([shown.element.tagName, shown.attributes('role'), shown.attributes('tabindex')]).toEqual(['DIV', undefined, undefined]);
  });

  it("a card's head is a button that says whether its rows are open", async () => {
    const w = mount(TavoDoctorFoldCard, { props: { title: '报告评分' }, slots: { default: '<p class="rows">行</p>' } });
    const head = w.find('.tavo-doctor-fold__head');
    expect([head.element.tagName, head.attributes('type'), head.attributes('aria-expanded')]).toEqual(['BUTTON', 'button', 'true']);
    await head.trigger('click');
    // Folding hides the body through its display style, so the slot content stays in the document,
    // and aria-expanded must change together with it.
    expect([head.attributes('aria-expanded'), (w.find('.tavo-doctor-fold__body').element as HTMLElement).style.display]).toEqual(['false', 'none']);
  });
});

describe('score input', () => {
  it('types into the page controller and shows the error line until the text is 0, 1 or 2', async () => {
    const controller = new TavoTextController();
    // The text is set before mounting, so the field has to start from the controller's value
    // rather than empty.
    controller.setText('2');
    const w = mount(TavoDialogTextInput, { props: { controller, keyboardType: 'number', validator: isValidScore, errorInfo: TAVO_SCORE_ERROR } });
    const input = w.find('input');
    expect(input.element.value).toBe('2');
    expect(input.attributes('inputmode')).toBe('numeric');
    // The validator judges the text exactly as typed: "00" and " 1" fail although they would
    // convert to 0 and 1. Wrong text still reaches the controller, so whoever reads it must
    // validate it again. The final "1" shows that the error line disappears.
    for (const [text, error] of [['3', true], ['00', true], [' 1', true], ['1', false]] as const) {
      await input.setValue(text);
      expect([controller.text, w.text().includes(TAVO_SCORE_ERROR)]).toEqual([text, error]);
    }
  });

  it('the analysis input counts its characters against 256', async () => {
    const controller = new TavoTextController();
    const w = mount(TavoDialogTextInput, { props: { controller, maxLength: 256, maxLines: 6, minLines: 6 } });
    // Four Chinese characters count as 4, so the counter follows characters, not bytes.
    await w.find('textarea').setValue('胎心正常');
    expect(w.find('.tavo-dialog-text-input__counter').text()).toBe('4/256');
  });
});
