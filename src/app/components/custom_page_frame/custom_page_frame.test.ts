import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { NetWorkStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import CustomPageFrame from './custom_page_frame.vue';

afterEach(() => TavoGet.reset());

type FrameProps = InstanceType<typeof CustomPageFrame>['$props'];

function frame(props: Partial<FrameProps>, network: NetWorkStatus = NetWorkStatus.normal) {
  const session = TavoGet.find(TavoSessionService).state;
  session.netWorkStatus = network;
  session.netWorkStatusTips = '连接超时';
  const reloads: number[] = [];
  const w = mount(CustomPageFrame, {
    props: { status: TavoLoadStatus.loaded, onReload: () => reloads.push(1), ...props },
    slots: { default: () => h('p', { class: 'rows' }, '内容') },
  });
  return { w, reloads, shown: () => (w.find('.rows').exists() ? 'content' : w.find('.custom-page-frame').attributes('data-frame')) };
}

describe('CustomPageFrame', () => {
  it.each([
    ['a page that cannot be shown, before all', { unavailable: { message: '订单不存在' }, status: TavoLoadStatus.loading }, NetWorkStatus.connectionTimeout, 'unavailable', '订单不存在'],
    ['the network failure before the load', { status: TavoLoadStatus.loading }, NetWorkStatus.connectionTimeout, 'network', '连接超时'],
    ['the network ignored by a page that does not need it', { status: TavoLoadStatus.loading, network: false }, NetWorkStatus.connectionTimeout, 'loading', '数据加载中，请耐心等待...'],
    ['its own loading text', { status: TavoLoadStatus.loading, loadingLabel: '宝宝数据加载中，请耐心等待...' }, NetWorkStatus.normal, 'loading', '宝宝数据加载中'],
    ['a failed load with its message', { status: TavoLoadStatus.exception, exceptionMessage: '数据异常，请稍后重试' }, NetWorkStatus.normal, 'exception', '数据异常，请稍后重试'],
    ['a failed load without one as the empty view', { status: TavoLoadStatus.exception }, NetWorkStatus.normal, 'empty', '暂无数据'],
    ['an empty load', { status: TavoLoadStatus.empty }, NetWorkStatus.normal, 'empty', '暂无数据'],
    ['a loaded page as its content', { status: TavoLoadStatus.loaded }, NetWorkStatus.normal, 'content', '内容'],
  ] as const)('shows %s', (_, props, network, shown, text) => {
    const { w, shown: which } = frame(props, network);
    expect(which()).toBe(shown);
    expect(w.text()).toContain(text);
  });

  it('reloads from the network view, the failed load and the empty view', async () => {
    for (const [props, network] of [
      [{ status: TavoLoadStatus.loading }, NetWorkStatus.connectionTimeout],
      [{ status: TavoLoadStatus.exception, exceptionMessage: '数据异常' }, NetWorkStatus.normal],
      [{ status: TavoLoadStatus.empty }, NetWorkStatus.normal],
    ] as const) {
      const { w, reloads } = frame(props, network);
      await w.find('.custom-button').trigger('click');
      expect(reloads).toEqual([1]);
    }
  });

  it('an empty view without its button, or the page\'s own empty slot', () => {
    expect(frame({ status: TavoLoadStatus.empty, emptyButton: false }).w.find('.custom-button').exists()).toBe(false);
    const w = mount(CustomPageFrame, {
      props: { status: TavoLoadStatus.empty, onReload: () => undefined, centerClass: 'page__center' },
      slots: { empty: () => h('p', '还没有订单') },
    });
    expect([w.text(), w.find('.page__center').exists()]).toEqual(['还没有订单', true]);
  });

  it('the unavailable view\'s 返回 is the page\'s own way back where it has one', async () => {
    const backs: string[] = [];
    const { w } = frame({ unavailable: { message: '订单不存在' }, onBack: () => backs.push('page') });
    await w.find('.custom-button').trigger('click');
    expect(backs).toEqual(['page']);
  });
});
