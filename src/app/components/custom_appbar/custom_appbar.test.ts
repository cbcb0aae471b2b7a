/*
 * Mounts the app bar and checks its title, its back arrow and its optional row of actions. The
 * default back action is injected under CUSTOM_APPBAR_BACK, so a spy provided there shows whether
 * a tap reached it or the page's own onBack.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import CustomAppBar from './custom_appbar.vue';
import { CUSTOM_APPBAR_BACK } from './custom_appbar_back';

function harness() {
  const back = vi.fn();
  // The injection key is a symbol, hence the computed property; each harness call makes a new spy,
  // so call counts don't carry over between tests.
  return { back, global: { provide: { [CUSTOM_APPBAR_BACK]: back } } };
}

describe('CustomAppBar', () => {
  it('the arrow goes back by default', async () => {
    const { back, global } = harness();
    const w = mount(CustomAppBar, { props: { title: '设置' }, global });
    expect(w.find('.custom-appbar__title').text()).toBe('设置');
    // A button the keyboard reaches, named for a screen reader.
    expect(w.find('.custom-appbar__back').element.tagName).toBe('BUTTON');
    expect(w.find('.custom-appbar__back').attributes('aria-label')).toBe('返回');
    await w.find('.custom-appbar__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('runs onBack instead when given', async () => {
    const { back, global } = harness();
    const onBack = vi.fn();
    const w = mount(CustomAppBar, { props: { title: 't', onBack }, global });
    await w.find('.custom-appbar__back').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    // The page's handler replaces the default; running both would navigate back as well.
    expect(back).not.toHaveBeenCalled();
  });

  // Presence depends on the slot being passed, not on what it renders: a slot returning an empty
  // array still gets its row.
  it.each([
    ['absent', undefined, false],
    ['an empty row', { actions: () => [] }, true],
    ['given', { actions: () => h('span', { class: 'act' }, '保存') }, true],
  ])('actions %s: right-hand row present %s', (_name, slots, present) => {
    const { global } = harness();
    const w = mount(CustomAppBar, { props: { title: 't' }, slots, global });
    expect(w.find('.custom-appbar__actions').exists()).toBe(present);
  });

  it('hideBack hides the arrow', () => {
    const { global } = harness();
    const w = mount(CustomAppBar, { props: { title: '消息', hideBack: true }, global });
    expect(w.find('.custom-appbar__back').exists()).toBe(false);
  });
});
