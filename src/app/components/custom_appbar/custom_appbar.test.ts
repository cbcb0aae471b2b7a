import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { h } from 'vue';
import { setTavoNavigator, TavoNavigator } from '@/app/routes/tavo_navigator';
import CustomAppBar from './custom_appbar.vue';

function harness() {
  const nav = new TavoNavigator(createMemoryHistory());
  setTavoNavigator(nav);
  const back = vi.spyOn(nav, 'backOrHome').mockImplementation(() => {});
  return { back };
}

describe('CustomAppBar', () => {
  it('the arrow goes back by default (home on a page opened alone)', async () => {
    const { back } = harness();
    const w = mount(CustomAppBar, { props: { title: '设置' } });
    expect(w.find('.custom-appbar__title').text()).toBe('设置');
    await w.find('.custom-appbar__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('runs onBack instead when given', async () => {
    const { back } = harness();
    const onBack = vi.fn();
    const w = mount(CustomAppBar, { props: { title: 't', onBack } });
    await w.find('.custom-appbar__back').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined, false],
    ['an empty row', { actions: () => [] }, true],
    ['given', { actions: () => h('span', { class: 'act' }, '保存') }, true],
  ])('actions %s: right-hand row present %s', (_name, slots, present) => {
    harness();
    const w = mount(CustomAppBar, { props: { title: 't' }, slots });
    expect(w.find('.custom-appbar__actions').exists()).toBe(present);
  });

  it('hideBack hides the arrow', () => {
    harness();
    const w = mount(CustomAppBar, { props: { title: '消息', hideBack: true } });
    expect(w.find('.custom-appbar__back').exists()).toBe(false);
  });
});
