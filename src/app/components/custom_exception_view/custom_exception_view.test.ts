/*
 * Mounts the views that stand in for a page's content when it is loading, empty, failed or
 * unavailable, and checks their texts, pictures and what their one button runs. Buttons are found
 * by the same custom-button class throughout, and each action is passed in as a prop or provided
 * by injection, so a test only counts or records the calls. The last group checks the plain
 * helpers that turn a page's id and a refused load's message into what is shown. The container is
 * reset after each test so that no session state carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import CustomNetworkExceptionView from './custom_network_exception_view.vue';
import CustomEmptyView from './custom_empty_view.vue';
import CustomUnavailableView from './custom_unavailable_view.vue';
import { CUSTOM_APPBAR_BACK } from '../custom_appbar/custom_appbar_back';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import CustomLoadingView from '../custom_loading_view/custom_loading_view.vue';

afterEach(() => TavoGet.reset());

describe('CustomNetworkExceptionView', () => {
  it('its retry runs the page\'s reload and nothing else: the session\'s network status stays what the requests made it', async () => {
    const session = TavoGet.find(TavoSessionService);
    // Any status other than the normal one would do: a retry that reset the status would then be
    // seen.
    session.state.networkStatus = NetworkStatus.connectionTimeout;
    const seen: NetworkStatus[] = [];
    // The callback records the status as it stands during the tap, and the assertion below reads
    // it once more afterwards, so a change made before or after the action would both show.
    const w = mount(CustomNetworkExceptionView, {
      props: { message: '数据异常', buttonLabel: '重新加载', onTap: () => seen.push(session.state.networkStatus) },
    });
    expect(w.text()).toContain('数据异常');
    await w.find('.custom-button').trigger('click');
    expect([seen, session.state.networkStatus]).toEqual([[NetworkStatus.connectionTimeout], NetworkStatus.connectionTimeout]);
  });

  // Nothing in this test asks the container for the session, so the action must not depend on one
  // being there.
  it('still runs the action when no session is registered', async () => {
    let ran = false;
    const w = mount(CustomNetworkExceptionView, { props: { message: 'x', buttonLabel: '重新加载', onTap: () => (ran = true) } });
    await w.find('.custom-button').trigger('click');
    expect(ran).toBe(true);
  });

  it('shows the exception picture', () => {
    const w = mount(CustomNetworkExceptionView, { props: { message: 'x', buttonLabel: '重新加载', onTap: () => {} } });
    expect(w.find('[data-asset]').attributes('data-asset')).toBe('assets/images/ic_exception.png');
  });
});

describe('CustomEmptyView', () => {
  // Each row is the showButton prop and whether the button is then in the DOM; text and picture
  // stay the same in both.
  it.each([
    [false, false],
    [true, true],
  ])('showButton %s: button shown %s', (showButton, shown) => {
    const w = mount(CustomEmptyView, { props: { showButton } });
    expect(w.text()).toContain('暂无数据');
    expect(w.find('.custom-button').exists()).toBe(shown);
    expect(w.find('[data-asset]').attributes('data-asset')).toBe('assets/images/ic_empty.png');
  });

  it('its 重新加载 runs onTap', async () => {
    let taps = 0;
    const w = mount(CustomEmptyView, { props: { showButton: true, onTap: () => taps++ } });
    expect(w.find('.custom-button').text()).toBe('重新加载');
    await w.find('.custom-button').trigger('click');
    expect(taps).toBe(1);
  });
});

describe('CustomLoadingView', () => {
  it('shows the spinner and the label', () => {
    const w = mount(CustomLoadingView, { props: { label: '数据加载中，请耐心等待...' } });
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.find('.custom-loading-view__label').text()).toBe('数据加载中，请耐心等待...');
  });
});

describe('CustomUnavailableView', () => {
  it('shows the reason and goes back the way the app bar does', async () => {
    let backs = 0;
    // No onBack prop is given, so the button falls back to the back function injected under the
    // app bar's key. The counter proves it runs once per tap.
    const w = mount(CustomUnavailableView, {
      props: { message: '订单不存在' },
      global: { provide: { [CUSTOM_APPBAR_BACK as symbol]: () => backs++ } },
    });
    expect(w.text()).toContain('订单不存在');
    await w.find('.custom-button').trigger('click');
    expect(backs).toBe(1);
  });

  // With onBack given, the button runs it without any injected back function being provided.
  it('a page may give its own way back', async () => {
    let own = 0;
    const w = mount(CustomUnavailableView, { props: { message: 'x', onBack: () => own++ } });
    await w.find('.custom-button').trigger('click');
    expect(own).toBe(1);
  });
});

describe('TavoPageUnavailableUtils', () => {
  // Only a whole number above zero passes as an id. The string '5' gives null as well: it is not
  // converted to a number.
  it.each<[unknown, number | null]>([[5, 5], [0, null], [-1, null], [1.5, null], ['5', null], [null, null], [undefined, null]])('id %j', (value, id) => {
    expect(TavoPageUnavailableUtils.id(value)).toBe(id);
  });

  // A message of spaces only counts as no message, just like null, and the general text takes its
  // place.
  it.each<[string | null | undefined, string]>([
    ['订单不存在', '订单不存在'],
    ['  ', '内容加载失败，请返回后重试'],
    [null, '内容加载失败，请返回后重试'],
  ])('a refused load says %j', (message, shown) => {
    expect(TavoPageUnavailableUtils.refused(message).message).toBe(shown);
  });
});
