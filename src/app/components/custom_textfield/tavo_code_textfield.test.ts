/*
 * Checks the verification code field's button: when a tap starts the countdown, how it runs down,
 * and what ends it early. A small host component holds the code and the phone number as the form
 * would, so a test can change the number or remove the field while a countdown runs. Time is
 * faked, so a minute passes at once and each second is exact. The countdown starts at 60 and its
 * first tick comes one second after the tap, which explains the numbers expected here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import TavoCodeTextField from './tavo_code_textfield.vue';

/**
 * By default the number is valid and the countdown allowed, so a bare harness() counts down on the
 * first tap. The refs are handed back because changing them is how a test plays the form.
 */
function harness(opts: { phone?: string; canCountdown?: boolean } = {}) {
  const code = ref('');
  const phone = ref(opts.phone ?? '13812345678');
  const show = ref(true);
  const onGetCode = vi.fn();
  const onChanged = vi.fn();
  const Host = defineComponent({
    setup: () => () =>
      show.value
        ? h(TavoCodeTextField, {
            modelValue: code.value,
            'onUpdate:modelValue': (v: string) => (code.value = v),
            phone: phone.value,
            placeholder: '请输入验证码',
            maxLength: 4,
            onChanged,
            onGetCode,
            canCountdown: opts.canCountdown ?? true,
          })
        : null,
  });
  const w = mount(Host);
  const button = () => w.find('.tavo-code-textfield__button');
  const tap = async () => {
    await button().trigger('click');
    await nextTick();
  };
  // Moves the fake clock, which fires the field's timer once per second, then waits for Vue to
  // draw the new label.
  const wait = async (seconds: number) => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await nextTick();
  };
  return { w, code, phone, show, onGetCode, onChanged, button, tap, wait };
}

describe('TavoCodeTextField', () => {
  // The fake clock must be in place before the tap, or the field would start a real timer that
  // wait() cannot move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a countdown belongs to its number: another number typed ends it and a code can be asked for that one', async () => {
    const t = harness();
    await t.tap();
    await t.wait(5);
    expect(t.button().text()).toBe('55s');
    // Spaces around the number do not make it another one: it is trimmed before it is compared, so
    // the countdown goes on from 55 to 54.
    t.phone.value = ' 13812345678 ';
    await nextTick();
    await t.wait(1);
    expect(t.button().text()).toBe('54s');
    // One digit less is already another number, though not a valid one. The countdown ends at once
    // instead of waiting for a full number.
    t.phone.value = '1381234567';
    await nextTick();
    expect(t.button().text()).toBe('重新获取');
    expect(t.button().classes()).toContain('tavo-text-error-text-field-style');
    // Three more seconds leave the label alone, which shows that the old timer was stopped and not
    // merely hidden.
    await t.wait(3);
    expect(t.button().text()).toBe('重新获取');
    t.phone.value = '13912345678';
    await nextTick();
    await t.tap();
    expect(t.onGetCode).toHaveBeenCalledTimes(2);
    await t.wait(1);
    // The new countdown starts from 60 again and does not go on from the old 54.
    expect(t.button().text()).toBe('59s');
    // The same number typed again keeps its countdown.
    t.phone.value = '13912345678 ';
    await nextTick();
    await t.wait(1);
    expect(t.button().text()).toBe('58s');
  });

  it('a valid number counts down from 59s one second after the tap, and offers 重新获取 after 61 s', async () => {
    const t = harness();
    expect(t.button().text()).toBe('获取验证码');
    await t.tap();
    expect(t.onGetCode).toHaveBeenCalledOnce();
    // The label changes on a tick and not on the tap, so it is the same for the first second.
    expect(t.button().text()).toBe('获取验证码');
    await t.wait(1);
    expect(t.button().text()).toBe('59s');
    expect(t.button().classes()).toContain('tavo-text-code-text-field-style');
    // That makes 60 ticks in all: 60 down to 0. The label 0s stays for a second, and the 61st tick
    // resets the count and offers a new code.
    await t.wait(59);
    expect(t.button().text()).toBe('0s');
    await t.wait(1);
    expect(t.button().text()).toBe('重新获取');
    expect(t.button().classes()).toContain('tavo-text-error-text-field-style');
    await t.tap();
    expect(t.onGetCode).toHaveBeenCalledTimes(2);
  });

  it('taps while counting do nothing', async () => {
    const t = harness();
    await t.tap();
    await t.wait(5);
    await t.tap();
    await t.tap();
    expect(t.onGetCode).toHaveBeenCalledOnce();
    await t.wait(1);
    expect(t.button().text()).toBe('54s');
  });

  // The count is still 60 here, so it does not yet show as counting; the running flag is what
  // refuses the second tap. Two timers would take off two each second and show 56s after two
  // seconds.
  it('a second tap within the first second starts no second timer', async () => {
    const t = harness();
    await t.tap();
    await t.tap();
    expect(t.onGetCode).toHaveBeenCalledOnce();
    await t.wait(2);
    expect(t.button().text()).toBe('58s');
  });

  // The page's callback runs even for a bad number, so the page can tell the user what is wrong.
  // In the last row the number is valid, and only canCountdown holds the timer back.
  it.each([
    ['an empty number', '', true],
    ['an invalid number', '12812345678', true],
    ['a valid number before the agreements are read', '13812345678', false],
  ])('%s: onGetCode runs, no countdown starts', async (_name, phone, canCountdown) => {
    const t = harness({ phone, canCountdown });
    await t.tap();
    expect(t.onGetCode).toHaveBeenCalledOnce();
    await t.wait(3);
    expect(t.button().text()).toBe('获取验证码');
  });

  it('the number is trimmed before the check', async () => {
    const t = harness({ phone: ' 13812345678 ' });
    await t.tap();
    await t.wait(1);
    expect(t.button().text()).toBe('59s');
  });

  it('leaving stops the timer; coming back shows 获取验证码', async () => {
    const t = harness();
    await t.tap();
    await t.wait(3);
    t.show.value = false;
    await nextTick();
    // A timer left behind would go on ticking for a field that is no longer there.
    expect(vi.getTimerCount()).toBe(0);
    t.show.value = true;
    await nextTick();
    expect(t.button().text()).toBe('获取验证码');
  });

  it('takes at most four digits, and clearing does not call onChanged', async () => {
    const t = harness();
    // Five digits are typed with a maxLength of 4, so the fifth is cut off before the model and
    // onChanged get the text.
    await t.w.find('input').setValue('12345');
    await nextTick();
    expect(t.code.value).toBe('1234');
    expect(t.onChanged).toHaveBeenCalledWith('1234');
    // Forgets the call made by typing, so the check below sees only what clearing does.
    t.onChanged.mockClear();
    await t.w.find('.tavo-code-textfield__clear').trigger('click');
    await nextTick();
    expect(t.code.value).toBe('');
    expect(t.onChanged).not.toHaveBeenCalled();
  });
});
