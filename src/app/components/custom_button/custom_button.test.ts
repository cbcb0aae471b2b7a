/*
 * Covers the button in two steps: customButtonLook, a plain function from label, state and colours
 * to text colour, background and border, and then the mounted component with its element, tap
 * handling, sizes and icon. The look table mainly settles which input wins when several apply.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomButton from './custom_button.vue';
import { customButtonLook } from './custom_button_look';

const GRADIENT = 'linear-gradient(to bottom right, #FF6561, #FF7F7B)';

describe('customButtonLook', () => {
  // Disabled overrides selected, a given background colour replaces the fill and drops the border
  // even when disabled, and a given text colour changes the text alone. The two refund labels are
  // filled grey instead of outlined when not selected, so the label text itself takes part in the
  // choice.
  it.each([
    ['plain', { label: '取消订单', selected: false }, { color: '#FF6B61', background: 'transparent', border: '1px solid #FF6B61' }],
    ['selected', { label: '确认', selected: true }, { color: '#FFFFFF', background: GRADIENT, border: 'none' }],
    ['disabled beats selected', { label: '确认', selected: true, disable: true }, { color: '#D7D7D7', background: 'transparent', border: '1px solid #D7D7D7' }],
    ['refund, not selected', { label: '发起退款', selected: false }, { color: '#FFFFFF', background: 'rgba(153, 153, 153, 0.5)', border: 'none' }],
    ['refund, selected', { label: '申请退款', selected: true }, { color: '#FFFFFF', background: GRADIENT, border: 'none' }],
    ['refund with a background colour', { label: '发起退款', selected: false, backgroundColor: '#123456' }, { color: '#FFFFFF', background: '#123456', border: 'none' }],
    ['background colour beats disabled', { label: 'x', selected: false, disable: true, backgroundColor: '#eee' }, { color: '#D7D7D7', background: '#eee', border: 'none' }],
    ['text colour beats everything', { label: 'x', selected: true, disable: true, textColor: '#000' }, { color: '#000', background: 'transparent', border: '1px solid #D7D7D7' }],
  ])('%s', (_name, input, look) => expect(customButtonLook(input)).toEqual(look));
});

describe('CustomButton', () => {
  // Selected is true here, so the greyed cases below also show disable winning over it in the
  // mounted component.
  const base = { label: '注销账号', fontSize: 16, height: 48, width: 96, radius: 8, selected: true };

  it('is a button the keyboard reaches, named by its label, greyed or not', () => {
    for (const disable of [false, true]) {
      const el = mount(CustomButton, { props: { ...base, disable, icon: 'plus' } }).element as HTMLButtonElement;
      expect(el.tagName).toBe('BUTTON');
      // Never a submit, and never disabled: a greyed button still takes its tap.
      expect(el.type).toBe('button');
      expect(el.disabled).toBe(false);
      expect(el.textContent!.trim()).toBe('注销账号');
    }
  });

  it('a disabled button still runs onTap', async () => {
    const onTap = vi.fn();
    const w = mount(CustomButton, { props: { ...base, disable: true, onTap } });
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    // The grey border proves the button really was in its disabled look when the tap got through.
    expect(w.attributes('style')).toContain('border: 1px solid #D7D7D7');
  });

  // 100 design units make 1rem, so a width of 96 becomes 0.96rem. In the number 0xff67c23a the
  // leading ff is the opaque alpha byte, and the remaining six digits give #67C23A.
  it('sizes are design units and colours may be numbers', () => {
    const w = mount(CustomButton, { props: { ...base, backgroundColor: 0xff67c23a } });
    const style = w.attributes('style')!;
    expect(style).toContain('width: 0.96rem');
    expect(style).toContain('height: 0.48rem');
    expect(style).toContain('border-radius: 0.08rem');
    expect(style).toContain('#67C23A');
  });

  it('shows the icon before the label only when given', () => {
    expect(mount(CustomButton, { props: base }).find('.custom-button__icon').exists()).toBe(false);
    const w = mount(CustomButton, { props: { ...base, icon: 'plus' } });
    // The + selector matches only a label directly following the icon, so this checks order as
    // well as presence.
    expect(w.find('.custom-button__icon + .custom-button__label').exists()).toBe(true);
  });
});
