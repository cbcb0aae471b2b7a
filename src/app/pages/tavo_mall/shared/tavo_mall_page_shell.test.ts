/*
 * Checks which view the mall page shell puts up when a page cannot be shown, when its load failed
 * in transit, and when both hold. The helper mounts the shell with an unavailable message in every
 * case and hands it the failure text through the provide key, then reports the frames found and
 * whether the app bar exists. The table varies the tip and the failure, and the last test clicks
 * through to the page's back handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TAVO_PAGE_LOADS } from '@/app/components/custom_page_frame/custom_page_loads';
import TavoMallPageShell from './tavo_mall_page_shell.vue';

afterEach(() => TavoGet.reset());

/** The shell of a page whose load failed in transit with `failure`'s tip, or did not (null). */
function shell(tip: 'page' | 'body' | 'none', failure: string | null, status = TavoLoadStatus.loaded) {
  const backs: string[] = [];
  const w = mount(TavoMallPageShell, {
    props: { title: '订单详情', tip, status, unavailable: { message: '订单不存在' }, onBack: () => backs.push('page'), onReload: () => undefined },
    slots: { default: () => h('p', { class: 'rows' }, '内容') },
    global: { provide: { [TAVO_PAGE_LOADS as symbol]: { networkFailure: failure } } },
  });
  // Collects every frame rendered, so an expected ['network'] also proves that the unavailable
  // view stayed away although its message was passed.
  const shown = w.findAll('[data-frame]').map((f) => f.attributes('data-frame'));
  return { w, backs, shown, bar: w.find('.custom-appbar').exists() };
}

describe('TavoMallPageShell', () => {
  it.each([
    ['page', '网络连接超时', { shown: ['network'], bar: false }],
    ['body', '网络连接超时', { shown: ['network'], bar: true }],
    ['none', '网络连接超时', { shown: ['unavailable'], bar: true }],
    ['body', null, { shown: ['unavailable'], bar: true }],
  ] as const)('tip %s, failure in transit %s: the network tip comes before the page that cannot be shown where the page has one', (tip, failure, expected) => {
    const { shown, bar } = shell(tip, failure);
    expect({ shown, bar }).toEqual(expected);
  });

  it("the unavailable view's 返回 is the page's own way back", async () => {
    const { w, backs } = shell('body', null);
    await w.find('[data-frame="unavailable"] .custom-button').trigger('click');
    expect(backs).toEqual(['page']);
  });
});
