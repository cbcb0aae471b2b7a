/*
 * Mounts the hospital tab and checks what is drawn and which controls react. The session and mall
 * services are real objects with their loading methods spied on, while the three APIs are stubs
 * put in the registry. TavoHospitalLogic looks all of these up while it is being constructed, so
 * beforeEach registers them before any test mounts the page. A test then changes session state or
 * queues a one-time services answer, mounts through mountTab, and reads the DOM once the pending
 * promises have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';
import TavoHospitalPage from './tavo_hospital_view.vue';

/**
 * Code 200 with non-null data is exactly what the logic's hasData accepts; any other shape counts
 * as a load without data.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
/**
 * Shared at module level so that a test can queue an answer before mounting and count the calls
 * afterwards.
 */
const getHospitalPage = vi.fn();

let session: TavoSessionService;
let mall: TavoMallService;

beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
  session = TavoGet.replace(TavoSessionService, new TavoSessionService());
  mall = TavoGet.find(TavoMallService);
  session.state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101 });
  vi.spyOn(session, 'checkPregnantInfo').mockResolvedValue(true);
  vi.spyOn(session, 'getTavoHospitalInfo').mockImplementation(async () => {
    session.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 101, deptName: '塔沃市妇幼保健院', levelName: '三级甲等', address: '保俶路128号' });
  });
  vi.spyOn(session, 'getSysDeptLevel').mockResolvedValue();
  vi.spyOn(mall, 'getCartCount').mockResolvedValue();
  // Clears the call count and any unused one-time answer, which would otherwise reach the next
  // test's opening.
  getHospitalPage.mockReset();
  // One column with an entry, one with an empty list and one with no list at all; only the first
  // may become a card.
  getHospitalPage.mockResolvedValue(
    ok([
      { columnName: '院内服务', operateConfigList: [{ contentName: '胎心监护', contentPhotoUrl: 'ic_sound', skipUrl: '/heartbeat/monitor' }] },
      { columnName: '空栏目', operateConfigList: [] },
      { columnName: '无条目' },
    ]),
  );
  TavoGet.replace(TavoSystemApi, { getHospitalPage } as unknown as TavoSystemApi);
  // The dictValue must not be null: without a value the logic skips the package request and leaves
  // the list empty.
  TavoGet.replace(TavoRequestApi, { getDict: async () => ok([{ dictLabel: '胎心监护', dictValue: '1' }]) } as unknown as TavoRequestApi);
  TavoGet.replace(TavoMallApi, { getPackageCustomList: async () => ok([{ packageCustomId: 301, packageCustomName: '居家胎心监护套餐', packageCustomPrice: 199 }]) } as unknown as TavoMallApi);
});

/**
 * The flush lets the whole opening run through: record check, hospital, services, types and then
 * packages.
 */
async function mountTab() {
  const w = mount(TavoHospitalPage);
  await flushPromises();
  return w;
}

/**
 * Both panels stay in the DOM and the inactive one is hidden by an inline display style, so
 * finding a panel does not prove that it is visible.
 */
const shown = (w: Awaited<ReturnType<typeof mountTab>>, tab: 'services' | 'packages') => (w.find(`[data-inner-tab="${tab}"]`).element as HTMLElement).style.display !== 'none';

describe('TavoHospitalPage', () => {
  it('opens on "服务" with the hospital and one card per column that has entries', async () => {
    const w = await mountTab();
    expect(shown(w, 'services')).toBe(true);
    expect(shown(w, 'packages')).toBe(false);
    expect(w.find('.tavo-hospital__header').text()).toContain('塔沃市妇幼保健院三级甲等');
    expect(w.findAll('.tavo-service-card').map((c) => c.find('.tavo-service-card__title').text())).toEqual(['院内服务']);
  });

  // The index is set before mounting because it only picks the starting tab. Setting it back to 0
  // later must leave the packages showing; the click is what moves to the services.
  it('opens on "套餐" when the session says so, and a later change does not move it', async () => {
    session.state.hospitalTabIndex = 1;
    const w = await mountTab();
    expect(shown(w, 'packages')).toBe(true);
    expect(w.find('.tavo-mall-goods-card__price').text()).toBe('￥ 199 起');
    session.state.hospitalTabIndex = 0;
    await flushPromises();
    expect(shown(w, 'packages')).toBe(true);
    await w.findAll('.tavo-hospital__tab')[0]!.trigger('click');
    expect(shown(w, 'services')).toBe(true);
  });

  // The cap starts at 99 itself: 98 is still written out, 99 already reads "99+", and 0 draws no
  // badge, written here as null.
  it.each<[number, string | null]>([
    [0, null],
    [5, '5'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('cart count %s: badge %j', async (count, text) => {
    const w = await mountTab();
    // Set after mounting; the mocked getCartCount never writes a count, so this value stands.
    mall.state.cartCount = count;
    await flushPromises();
    const badge = w.find('.tavo-mall-cart-icon__badge');
    expect(badge.exists() ? badge.text() : null).toBe(text);
  });

  it('its services failing in transit: the tab bar stays and the network view replaces both tabs; its button brings them back and reloads', async () => {
    // Only the first call rejects, so the retry below gets the normal answer from beforeEach.
    getHospitalPage.mockRejectedValueOnce(new TavoTransportFailure(NetworkStatus.connectionError, '网络请求连接错误', new Error('Network Error')));
    const w = await mountTab();
    expect(w.findAll('.tavo-hospital__tab')).toHaveLength(2);
    expect(w.find('[data-inner-tab]').exists()).toBe(false);
    expect(w.text()).toContain('网络请求连接错误');
    // Another page's answer has reset the session's status: the tab's own failure still shows.
    session.state.networkStatus = NetworkStatus.normal;
    await flushPromises();
    expect(w.find('[data-inner-tab]').exists()).toBe(false);
    // Counted after the failed opening load. The types and packages did load, so the retry repeats
    // the services alone, with exactly one more call.
    const calls = getHospitalPage.mock.calls.length;
    await w.find('.custom-exception-view__button').trigger('click');
    await flushPromises();
    expect(w.find('[data-inner-tab="services"]').exists()).toBe(true);
    expect(w.findAll('.tavo-service-card')).toHaveLength(1);
    expect(getHospitalPage.mock.calls.length).toBe(calls + 1);
  });

  it('another page\'s failure in transit does not cover the tab', async () => {
    const w = await mountTab();
    session.state.networkStatus = NetworkStatus.connectionError;
    await flushPromises();
    expect(w.find('[data-inner-tab="services"]').exists()).toBe(true);
  });

  it('a failed opening load of the services leaves a retry, never a blank tab', async () => {
    // An answer without data is not a thrown failure, so the network view stays away and the
    // services panel shows its own retry.
    getHospitalPage.mockResolvedValueOnce(undefined);
    const w = await mountTab();
    const services = w.find('[data-inner-tab="services"]');
    expect(services.text()).toContain('数据加载失败');
    await services.find('.custom-exception-view__button').trigger('click');
    await flushPromises();
    expect(w.findAll('.tavo-service-card')).toHaveLength(1);
  });
});

describe('TavoHospitalPage by keyboard', () => {
  const tabs = (w: Awaited<ReturnType<typeof mountTab>>) => w.findAll('[role="tab"]');
  /** Each tab's panel as its aria-controls names it, or null where it names none. */
  const panelsOf = (w: Awaited<ReturnType<typeof mountTab>>) =>
    tabs(w).map((t) => {
      const id = t.attributes('aria-controls');
      // A dangling id gives 'missing', which keeps it apart from null, a tab with no
      // aria-controls. The id is escaped because it may hold characters with a meaning in
      // selectors.
      return id === undefined ? null : (w.element.querySelector(`#${CSS.escape(id)}`)?.getAttribute('data-inner-tab') ?? 'missing');
    });

  it('its inner tabs are one Tab stop, each naming its panel; the arrows move between them and show the other panel', async () => {
    const w = await mountTab();
    expect(panelsOf(w)).toEqual(['services', 'packages']);
    // Only the selected tab has tabindex 0, so the Tab key stops once on the bar and the arrows do
    // the rest.
    expect(tabs(w).map((t) => t.attributes('tabindex'))).toEqual(['0', '-1']);
    await tabs(w)[0]!.trigger('keydown', { key: 'ArrowRight' });
    expect(shown(w, 'packages')).toBe(true);
    expect(tabs(w).map((t) => [t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['false', '-1'],
      ['true', '0'],
    ]);
    await tabs(w)[1]!.trigger('keydown', { key: 'Home' });
    expect(shown(w, 'services')).toBe(true);
  });

  it('while the network view stands in for both panels, the tabs name no panel', async () => {
    getHospitalPage.mockRejectedValueOnce(new TavoTransportFailure(NetworkStatus.connectionError, '网络请求连接错误', new Error('Network Error')));
    const w = await mountTab();
    // The panels are out of the DOM here, so a leftover aria-controls would show up as 'missing'
    // instead of null.
    expect(panelsOf(w)).toEqual([null, null]);
    await w.find('.custom-exception-view__button').trigger('click');
    await flushPromises();
    expect(panelsOf(w)).toEqual(['services', 'packages']);
  });

  it('the package types are buttons that say which one is chosen', async () => {
    session.state.hospitalTabIndex = 1;
    const w = await mountTab();
    const types = w.findAll('.tavo-hospital__type');
    // With a single type in the list, that type is the chosen one whether or not a page asked for
    // another.
    expect(types.map((t) => [t.element.tagName, t.attributes('aria-pressed'), t.text()])).toEqual([['BUTTON', 'true', '胎心监护']]);
  });
});
