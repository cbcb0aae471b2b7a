/*
 * Checks which of its views a page frame shows for a given load status, network failure and
 * unavailable reason, and which callback the button in that view runs. The helpers mount the frame
 * with a provided loads object, as a page would provide it, and a list that collects the reloads.
 * The shown view is read from the data-frame attribute, or from the slot's rows when the content
 * itself is drawn. One test puts two frames side by side to prove that each follows its own page's
 * loads and not the shared session status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, reactive } from 'vue';
import { NetworkStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import CustomPageFrame from './custom_page_frame.vue';
import { TAVO_PAGE_LOADS, type TavoPageLoads } from './custom_page_loads';

afterEach(() => TavoGet.reset());

/**
 * Taken from the component itself, so the helpers' props follow the frame's own declaration.
 */
type FrameProps = InstanceType<typeof CustomPageFrame>['$props'];

/** The frame on a page of its own, whose loads have (or have not) failed in transit. */
function onPage(loads: TavoPageLoads, props: Partial<FrameProps>, reloads: string[], name = 'page') {
  // The given props are spread last, so a case may replace the loaded status or onReload. The name
  // is what a reload adds to the list, which tells apart two pages sharing one list.
  return mount(CustomPageFrame, {
    props: { status: TavoLoadStatus.loaded, onReload: () => reloads.push(name), ...props },
    slots: { default: () => h('p', { class: 'rows' }, '内容') },
    global: { provide: { [TAVO_PAGE_LOADS as symbol]: loads } },
  });
}

function frame(props: Partial<FrameProps>, failure: string | null = null) {
  const reloads: string[] = [];
  // A plain object is enough here, since the failure does not change after mounting.
  const w = onPage({ networkFailure: failure }, props, reloads);
  // Content is recognised by its rows, the other views by the name in data-frame. It is a function
  // so that a test can read it again after a change.
  return { w, reloads, shown: () => (w.find('.rows').exists() ? 'content' : w.find('.custom-page-frame').attributes('data-frame')) };
}

describe('CustomPageFrame', () => {
  // The rows follow the order of precedence: unavailable beats a network failure, which beats the
  // load status. The first row sets all three at once (unavailable, a timeout and loading) and
  // must still show the order's message. An exception without a message falls through to the empty
  // view.
  it.each([
    ['a page that cannot be shown, before all', { unavailable: { message: '订单不存在' }, status: TavoLoadStatus.loading }, '网络连接超时', 'unavailable', '订单不存在'],
    ['its load\'s failure in transit before the load', { status: TavoLoadStatus.loading }, '网络连接超时', 'network', '网络连接超时'],
    ['the network ignored by a page that does not need it', { status: TavoLoadStatus.loading, network: false }, '网络连接超时', 'loading', '数据加载中，请耐心等待...'],
    ['its own loading text', { status: TavoLoadStatus.loading, loadingLabel: '宝宝数据加载中，请耐心等待...' }, null, 'loading', '宝宝数据加载中'],
    ['a failed load with its message', { status: TavoLoadStatus.exception, exceptionMessage: '数据异常，请稍后重试' }, null, 'exception', '数据异常，请稍后重试'],
    ['a failed load without one as the empty view', { status: TavoLoadStatus.exception }, null, 'empty', '暂无数据'],
    ['an empty load', { status: TavoLoadStatus.empty }, null, 'empty', '暂无数据'],
    ['a loaded page as its content', { status: TavoLoadStatus.loaded }, null, 'content', '内容'],
  ] as const)('shows %s', (_, props, failure, shown, text) => {
    const { w, shown: which } = frame(props, failure);
    expect(which()).toBe(shown);
    expect(w.text()).toContain(text);
  });

  it('reloads from the network view, the failed load and the empty view', async () => {
    // Every round mounts a new frame with its own reload list, so exactly one entry per tap is
    // expected each time.
    for (const [props, failure] of [
      [{ status: TavoLoadStatus.loading }, '网络连接超时'],
      [{ status: TavoLoadStatus.exception, exceptionMessage: '数据异常' }, null],
      [{ status: TavoLoadStatus.empty }, null],
    ] as const) {
      const { w, reloads } = frame(props, failure);
      await w.find('.custom-button').trigger('click');
      expect(reloads).toEqual(['page']);
    }
  });

  it('shows its own page\'s failure only: another page\'s, the session\'s status and another page\'s retry change nothing of it', async () => {
    const session = TavoGet.find(TavoSessionService).state;
    // Reactive, unlike the other tests' loads, because the failure is cleared further down and the
    // mounted frame has to notice.
    const failed = reactive<{ networkFailure: string | null }>({ networkFailure: '网络请求连接错误' });
    const reloads: string[] = [];
    const review = onPage(failed, { status: TavoLoadStatus.loading }, reloads, 'review');
    const list = onPage({ networkFailure: null }, { status: TavoLoadStatus.exception, exceptionMessage: '数据异常' }, reloads, 'list');
    const shown = (w: typeof review) => w.find('.custom-page-frame').attributes('data-frame');
    // The list's answer has reset the session's status: the review's own failure still shows.
    session.networkStatus = NetworkStatus.normal;
    await list.find('.custom-button').trigger('click');
    // Only the tapped page's name is in the shared list, and the first page still shows its
    // network view although the session's status is normal.
    expect([shown(review), shown(list), reloads]).toEqual(['network', 'exception', ['list']]);
    expect(review.text()).toContain('网络请求连接错误');
    // Another page's failure does not cover a page whose loads did not fail.
    session.networkStatus = NetworkStatus.connectionError;
    // Waits for a redraw, so that a frame wrongly following the session's status would have
    // changed by now.
    await list.vm.$nextTick();
    expect(shown(list)).toBe('exception');
    // The review's load runs again and answers: its frame follows.
    failed.networkFailure = null;
    // With the failure gone the status prop decides again, and that is still loading.
    await review.vm.$nextTick();
    expect(shown(review)).toBe('loading');
  });

  it('an empty view without its button, or the page\'s own empty slot', () => {
    expect(frame({ status: TavoLoadStatus.empty, emptyButton: false }).w.find('.custom-button').exists()).toBe(false);
    // Mounted directly, with no page loads provided: the frame must also work outside a page that
    // provides them.
    const w = mount(CustomPageFrame, {
      props: { status: TavoLoadStatus.empty, onReload: () => undefined, centerClass: 'page__center' },
      slots: { empty: () => h('p', '还没有订单') },
    });
    // The text is compared as a whole, so the slot has replaced the usual empty text and its
    // button instead of standing beside them.
    expect([w.text(), w.find('.page__center').exists()]).toEqual(['还没有订单', true]);
  });

  it('the unavailable view\'s 返回 is the page\'s own way back where it has one', async () => {
    const backs: string[] = [];
    const { w } = frame({ unavailable: { message: '订单不存在' }, onBack: () => backs.push('page') });
    await w.find('.custom-button').trigger('click');
    expect(backs).toEqual(['page']);
  });
});
