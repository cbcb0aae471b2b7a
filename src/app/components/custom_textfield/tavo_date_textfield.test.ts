/*
 * Checks the date field from its plain helpers up to the opened picker. The helpers work out the
 * range and the first selection from the field's text, and turn the picked parts back into text.
 * The component tests open the picker by tap or by key and then end it by confirming, cancelling
 * or the system back. Only confirming may write the text and call onConfirm.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { dateFieldLimits, formatPickedDate } from './tavo_date_textfield_logic';
import TavoDateTextField from './tavo_date_textfield.vue';
import { TavoOverlayStack } from '@/app/components/custom_dialog/tavo_overlay';

/**
 * JavaScript's Date counts months from zero, so this is 15 August 2024, 10:30. It is passed in as
 * the present, so the results do not depend on the day the tests run.
 */
const NOW = new Date(2024, 7, 15, 10, 30, 0);

describe('dateFieldLimits', () => {
  // A date alone ends at the present moment, a date with time at the end of the present day. If
  // next year is allowed, the limit is the last day of the year after the text's own: 2023-02-01
  // gives the end of 2024, although the present is already 2024.
  it.each([
    ['date', '2024-06-01', false, false, NOW],
    ['date, next year allowed', '2024-06-01', false, true, new Date(2025, 11, 31, 0, 0, 0)],
    ['date and time', '2024-06-01 08:00:00', true, false, new Date(2024, 7, 15, 23, 59, 59)],
    ['date and time, next year allowed', '2023-02-01 08:00:00', true, true, new Date(2024, 11, 31, 23, 59, 59)],
  ])('%s', (_name, text, withTime, allowNextYear, max) => {
    const limits = dateFieldLimits(text, withTime, allowNextYear, NOW);
    expect(limits.max).toEqual(max);
    expect(limits.min).toEqual(new Date(1900, 0, 1));
    expect(limits.parsed).toBe(true);
  });

  it('reads the initial selection in the field form; without time it is midnight', () => {
    // Month 03 in the text is month 2 in the Date expected.
    expect(dateFieldLimits('2024-03-05 09:05:07', true, false, NOW).initial).toEqual(new Date(2024, 2, 5, 9, 5, 7));
    expect(dateFieldLimits('2024-03-05', false, false, NOW).initial).toEqual(new Date(2024, 2, 5));
  });

  // With no date to read, the present stands in for it both as the selection and as the year to
  // count from: 2024 plus one gives the end of 2025.
  it('a text that is not a date opens at now', () => {
    const limits = dateFieldLimits('请填写', false, true, NOW);
    expect(limits.parsed).toBe(false);
    expect(limits.initial).toEqual(NOW);
    expect(limits.max).toEqual(new Date(2025, 11, 31));
  });
});

describe('formatPickedDate', () => {
  // Months here count from one, as in the written text, and single digits are padded to two. Time
  // parts left out become 00 when the time is wanted, and parts that are given are dropped when it
  // is not.
  it.each([
    [{ year: 2024, month: 3, day: 5, hour: 9, minute: 5, second: 7 }, true, '2024-03-05 09:05:07'],
    [{ year: 2024, month: 3, day: 5, hour: 9, minute: 5, second: 7 }, false, '2024-03-05'],
    [{ year: 1900, month: 12, day: 31 }, true, '1900-12-31 00:00:00'],
  ])('%o with time %s → %s', (parts, withTime, text) => expect(formatPickedDate(parts, withTime)).toBe(text));
});

describe('TavoDateTextField', () => {
  afterEach(() => {
    // The tests never unmount their field, and the queries below take the first match in the body,
    // so an old picker left there would be found instead of the new one.
    document.body.innerHTML = '';
  });

  // Keeps the text in a ref that the field writes back to, so a test can compare it before and
  // after. The field is attached to the real document because the picker is looked up through
  // document.body.
  function harness(initial: string, withTime: boolean) {
    const text = ref(initial);
    const onConfirm = vi.fn();
    const Host = defineComponent({
      setup: () => () =>
        h(TavoDateTextField, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          withTime,
          allowNextYear: false,
          onConfirm,
          center: true,
          showBorder: true,
        }),
    });
    const w = mount(Host, { attachTo: document.body });
    return { w, text, onConfirm };
  }

  it('opens the picker titled 选择日期 with unit columns, and confirming writes the chosen text', async () => {
    const { w, text, onConfirm } = harness('2024-03-05 09:05:07', true);
    expect(w.find('input').attributes('readonly')).toBeDefined();
    await w.find('.tavo-date-textfield').trigger('click');
    // Lets the popup and its columns finish drawing before they are read.
    await flushPromises();
    expect(document.body.querySelector('.tavo-date-textfield__title')!.textContent).toBe('选择日期');
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(6);
    const selected = [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent);
    // The columns open on the field's own text with a unit behind each number, so confirming
    // without a turn of a wheel gives back the same text.
    expect(selected).toEqual(['2024 年', '03 月', '05 日', '09 时', '05 分', '07 秒']);
    document.body.querySelector<HTMLElement>('.tavo-date-textfield__confirm')!.click();
    await nextTick();
    expect(text.value).toBe('2024-03-05 09:05:07');
    expect(onConfirm).toHaveBeenCalledWith('2024-03-05 09:05:07');
  });

  it('a date field has three columns and writes yyyy-MM-dd', async () => {
    const { w, onConfirm } = harness('2024-03-05', false);
    await w.find('.tavo-date-textfield').trigger('click');
    await flushPromises();
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(3);
    document.body.querySelector<HTMLElement>('.tavo-date-textfield__confirm')!.click();
    // The callback gets the text without a time part, matching the three columns.
    expect(onConfirm).toHaveBeenCalledWith('2024-03-05');
  });

  it('the system back closes the open picker as 取消 does, and leaves the page be', async () => {
    const { w, text, onConfirm } = harness('2024-03-05 09:05:07', true);
    await w.find('.tavo-date-textfield').trigger('click');
    await flushPromises();
    // Calls the stack directly, without the browser's history. True means that the navigation must
    // not happen, because the picker took the back for itself.
    expect(TavoOverlayStack.onBack()).toBe(true);
    await flushPromises();
    expect(TavoOverlayStack.size).toBe(0);
    // A closed popup is hidden and stays in the document, so its display is checked and not its
    // absence.
    expect(document.body.querySelector<HTMLElement>('.tavo-date-textfield__popup')!.style.display).toBe('none');
    // The layer has left the stack, so the next back belongs to the page again.
    expect(TavoOverlayStack.onBack()).toBe(false);
    expect(text.value).toBe('2024-03-05 09:05:07');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('dismissing changes nothing and calls nothing', async () => {
    const { w, text, onConfirm } = harness('2024-03-05', false);
    await w.find('.tavo-date-textfield').trigger('click');
    await flushPromises();
    // The text is unchanged and onConfirm silent, so the page cannot take a cancelled picker for a
    // choice.
    document.body.querySelector<HTMLElement>('.tavo-date-textfield__cancel')!.click();
    await nextTick();
    expect(text.value).toBe('2024-03-05');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('from the keyboard: the field takes the focus, Enter opens the picker, Enter on a wheel row picks it', async () => {
    const { w, onConfirm } = harness('2024-03-05', false);
    const input = w.find('input');
    // An input takes the focus by itself, read-only or not; a tabindex of -1 would take it out of
    // the tab order.
    expect(input.attributes('tabindex')).toBeUndefined();
    expect(input.attributes('aria-haspopup')).toBe('dialog');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    const popup = document.body.querySelector<HTMLElement>('.tavo-date-textfield__popup')!;
    expect(popup.style.display).not.toBe('none');
    // Follows aria-labelledby to the element it names, which proves that the id exists and leads
    // to the visible title.
    expect(document.getElementById(popup.getAttribute('aria-labelledby')!)!.textContent).toBe('选择日期');
    const row = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent === '2023 年')!;
    // Sent as a bubbling event, so it reaches the handler whether that sits on the row or on an
    // element around it.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await flushPromises();
    popup.querySelector<HTMLElement>('.tavo-date-textfield__confirm')!.click();
    // Only the year wheel was moved, from 2024 to 2023; month and day keep what the field's text
    // gave them.
    expect(onConfirm).toHaveBeenCalledWith('2023-03-05');
  });
});

