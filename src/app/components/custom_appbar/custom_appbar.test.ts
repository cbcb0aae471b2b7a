import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { h } from 'vue';
import CustomAppBar from './custom_appbar.vue';

function harness() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
  const back = vi.spyOn(router, 'back').mockImplementation(() => {});
  return { router, back };
}

describe('CustomAppBar', () => {
  it('the arrow goes back by default', async () => {
    const { router, back } = harness();
    const w = mount(CustomAppBar, { props: { title: '设置' }, global: { plugins: [router] } });
    expect(w.find('.custom-appbar__title').text()).toBe('设置');
    await w.find('.custom-appbar__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('runs onBack instead when given', async () => {
    const { router, back } = harness();
    const onBack = vi.fn();
    const w = mount(CustomAppBar, { props: { title: 't', onBack }, global: { plugins: [router] } });
    await w.find('.custom-appbar__back').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined, false],
    ['an empty row', { actions: () => [] }, true],
    ['given', { actions: () => h('span', { class: 'act' }, '保存') }, true],
  ])('actions %s: right-hand row present %s', (_name, slots, present) => {
    const { router } = harness();
    const w = mount(CustomAppBar, { props: { title: 't' }, slots, global: { plugins: [router] } });
    expect(w.find('.custom-appbar__actions').exists()).toBe(present);
  });

  it('hideBack hides the arrow', () => {
    const { router } = harness();
    const w = mount(CustomAppBar, { props: { title: '消息', hideBack: true }, global: { plugins: [router] } });
    expect(w.find('.custom-appbar__back').exists()).toBe(false);
  });
});
