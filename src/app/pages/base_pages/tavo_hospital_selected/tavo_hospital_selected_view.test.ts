/*
 * Mounts the picker page on a fake department API and an in-memory store, then drives it through
 * the DOM. Each test opens the page with no hospital given, waits for its two rows, and checks
 * either where the focus is after a tap or which hospital is handed back. The registry, the
 * throttle and the store are renewed before each test, so one test's list does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import TavoHospitalSelectedPage from './tavo_hospital_selected_view.vue';

/**
 * The logic reads rows only from an answer with code 200 and data that is neither null nor
 * undefined.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
const HOSPITALS = [
  { deptId: 101, deptName: '塔沃市妇幼保健院', levelName: '三级甲等', address: '保俶路128号' },
  { deptId: 103, deptName: '滨江区妇产医院', address: '江南大道66号' },
];

let w: VueWrapper | undefined;

beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
  // A stored list would be shown without asking the API, so each test starts on a new store.
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  TavoGet.replace(TavoDeptApi, { queryDeptList: async () => ok(HOSPITALS) } as unknown as TavoDeptApi);
});
afterEach(() => {
  w?.unmount();
  w = undefined;
  vi.restoreAllMocks();
});

/** The picker opened by its address: no hospital current, the list shown. */
async function opened(): Promise<VueWrapper> {
  // Only an element within the document can take the focus, hence the mount on the body.
  w = mount(TavoHospitalSelectedPage, { attachTo: document.body });
  await flushPromises();
  expect(w.findAll('.tavo-hospital-selected__row')).toHaveLength(2);
  return w;
}

describe('TavoHospitalSelectedPage', () => {
  it.each([
    ['a heading', '.tavo-hospital-selected__heading', true],
    ['the line of no current hospital', '.tavo-hospital-selected__none', true],
    ['the list beside its rows', '.tavo-hospital-selected__rows', true],
    ['the box itself', '.tavo-hospital-selected__loaded', true],
    ['the search field', '.tavo-hospital-selected__search input', false],
  ])('a tap on %s closes the keyboard of the search field: %s', async (_, where, closes) => {
    const page = await opened();
    const field = page.find<HTMLInputElement>('.tavo-hospital-selected__search input').element;
    field.focus();
    // A tap: a click a pointer made.
    await page.find(where).trigger('click', { detail: 1 });
    // With `closes` true the field must have lost the focus; a tap on the field itself must leave
    // it there.
    expect(document.activeElement === field).toBe(!closes);
  });

  it('a hospital is a control: Enter chooses it and leaves the picker with it', async () => {
    // The logic's default `back` effect looks this method up when it runs, so the spy receives the
    // chosen hospital and no navigation happens.
    const back = vi.spyOn(TavoRouteUtils, 'back').mockImplementation(() => undefined);
    const page = await opened();
    const row = page.findAll('.tavo-hospital-selected__row')[1]!;
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['button', '0']);
    await row.trigger('keydown', { key: 'Enter' });
    expect(back).toHaveBeenCalledTimes(1);
    expect((back.mock.calls[0]![0] as { deptName: string }).deptName).toBe('滨江区妇产医院');
  });
});
