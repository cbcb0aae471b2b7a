import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { NetWorkStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import TavoMallPageShell from './tavo_mall_page_shell.vue';

afterEach(() => TavoGet.reset());

function shell(tip: 'page' | 'body' | 'none', network: NetWorkStatus, status = TavoLoadStatus.loaded) {
  const session = TavoGet.find(TavoSessionService).state;
  session.netWorkStatus = network;
  session.netWorkStatusTips = '连接超时';
  const backs: string[] = [];
  const w = mount(TavoMallPageShell, {
    props: { title: '订单详情', tip, status, unavailable: { message: '订单不存在' }, onBack: () => backs.push('page'), onReload: () => undefined },
    slots: { default: () => h('p', { class: 'rows' }, '内容') },
  });
  const shown = w.findAll('[data-frame]').map((f) => f.attributes('data-frame'));
  return { w, backs, shown, bar: w.find('.custom-appbar').exists() };
}

describe('TavoMallPageShell', () => {
  it.each([
    ['page', NetWorkStatus.connectionTimeout, { shown: ['network'], bar: false }],
    ['body', NetWorkStatus.connectionTimeout, { shown: ['network'], bar: true }],
    ['none', NetWorkStatus.connectionTimeout, { shown: ['unavailable'], bar: true }],
    ['body', NetWorkStatus.normal, { shown: ['unavailable'], bar: true }],
  ] as const)('tip %s, network %s: the network tip comes before the page that cannot be shown where the page has one', (tip, network, expected) => {
    const { shown, bar } = shell(tip, network);
    expect({ shown, bar }).toEqual(expected);
  });

  it("the unavailable view's 返回 is the page's own way back", async () => {
    const { w, backs } = shell('body', NetWorkStatus.normal);
    await w.find('[data-frame="unavailable"] .custom-button').trigger('click');
    expect(backs).toEqual(['page']);
  });
});
