/*
 * Mounts the jaundice detail page with its route arguments supplied through the navigation entry
 * and checks what is drawn. `opened` does the mounting and waits out pending promises, so each
 * test looks at a settled page. One test passes a whole reading in the arguments, the other passes
 * no arguments at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { TAVO_NAV_ENTRY } from '@/app/routes/tavo_navigator';
import TavoJaundiceDetailPage from './tavo_jaundice_detail_view.vue';

/**
 * Only the forehead is measured: as a part its 12 in unit "0" reads "12.00 mg/dl", while the mean
 * reads "12.0".
 */
const reading = () =>
  Object.assign(new TavoJaundiceSurvey(), { pregnantBabyId: 7002, testTime: '2024-05-08', testUnit: '0', testUnitName: 'mg/dl', testValue: 12, testResult: '0', testForeheadValue: 12, testForeheadTime: '08:00:00' });

// The first test writes a network status into a shared service, so the registry is reset around
// each test.
beforeEach(() => TavoGet.reset());
afterEach(() => TavoGet.reset());

async function opened(args: unknown) {
  const w = mount(TavoJaundiceDetailPage, { global: { provide: { [TAVO_NAV_ENTRY as symbol]: { args } } } });
  await flushPromises();
  return w;
}

describe('TavoJaundiceDetailPage', () => {
  it.each([NetworkStatus.normal, NetworkStatus.connectionError])('the reading it came with is drawn whatever the network did before (%s)', async (status) => {
    // Another page's request failed in transit: nothing this page shows depends on it.
    TavoGet.find(TavoSessionService).state.networkStatus = status;
    // The page takes `detail` as JSON text, not as an object; its onInit parses only a string.
    const w = await opened({ detail: JSON.stringify(reading().toJson()), home: false });
    expect(w.find('.custom-appbar').text()).toContain('黄疸测量详情');
    expect(w.find('.custom-appbar__back').exists()).toBe(true);
    expect(w.find('[data-action="history"]').exists()).toBe(true);
    expect(w.find('[data-field="mean"]').text()).toBe('12.0');
    expect(w.find('[data-row="part"]').text()).toContain('12.00 mg/dl');
    expect(w.text()).toContain('立即咨询');
    w.unmount();
  });

  it('opened without its reading: the bar with its back, and the reason', async () => {
    const w = await opened(undefined);
    expect(w.find('.custom-appbar__back').exists()).toBe(true);
    expect(w.find('[data-action="history"]').exists()).toBe(false);
    expect(w.find('.custom-unavailable-view').exists()).toBe(true);
    expect(w.find('[data-field="mean"]').exists()).toBe(false);
    w.unmount();
  });
});
