// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoHospitalSelectedLogic } from './tavo_hospital_selected_logic';

const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

// The exact request counts below depend on each test starting with an empty request log and no
// stored hospital list.
beforeEach(async () => {
  TavoThrottle.cancelAll();
  h.reset();
  await h.storeLogin({ phone: '13800000001' });
});

/**
 * Opens the picker as a new visit: the previous logic is removed from the registry, while the
 * store and the server log carry over within a test. Whatever the logic hands to its back effect
 * is collected in results, in order.
 */
function picker(args: unknown) {
  const results: unknown[] = [];
  TavoGet.delete(TavoHospitalSelectedLogic);
  const logic = TavoGet.put(new TavoHospitalSelectedLogic(args, { back: (r) => void results.push(r) }));
  return { logic, state: logic.state, results };
}

const hospital = (deptId: number | null, deptName: string | null = null) => TavoHospitalInfo.read({ deptId, deptName });
/**
 * Counts the requests for the list, from the opening, a refresh or a server search alike.
 */
const deptListCalls = () => h.paths().filter((p) => p === '/api/dept/deptList').length;
const names = (list: readonly TavoHospitalInfo[]) => list.map((x) => x.deptName);

describe('the hospital picker', () => {
  it('loads the full list once, keeps it in the store and takes the list record of the current hospital', async () => {
    // The argument carries an outdated name on purpose: the list's record with the same id 103
    // must replace it.
    const p = picker(hospital(103, '旧的名字'));
    await p.logic.settled();
    expect(names(p.state.hospitalList)).toEqual(['塔沃市妇幼保健院', '塔沃市第一人民医院', '滨江区妇产医院']);
    expect(p.state.hospitalInfo.deptName).toBe('滨江区妇产医院');
    // The store keeps the list as strings, one for each of the three hospitals.
    expect(TavoGet.find(TavoSpUtils).getStringList(TavoSpKeys.deptList)).toHaveLength(3);
    expect(deptListCalls()).toBe(1);

    // The next visit shows the stored list without asking; only a pull asks again.
    const again = picker(hospital(101));
    await again.logic.settled();
    expect(deptListCalls()).toBe(1);
    expect(again.state.hospitalList).toHaveLength(3);
    await again.logic.getDeptList({ refresh: true });
    expect(deptListCalls()).toBe(2);
  });

  // An id of null and an id of 0 both mean that no hospital is current, even when the latter comes
  // with a name.
  it.each([
    { what: 'no hospital', arg: hospital(null) },
    { what: 'a hospital with id 0', arg: hospital(0, 'x') },
  ])('with $what, shows none as current and the back arrow is no choice', async ({ arg }) => {
    const p = picker(arg);
    await p.logic.settled();
    expect(p.state.hospitalInfo.deptId).toBeNull();
    expect(p.logic.onBackPressed()).toBe(true);
    // One entry holding undefined means the page did go back, but without a choice; an empty array
    // would mean it never went back.
    expect(p.results).toEqual([undefined]);
  });

  it('returns the tapped row, the current card, or the current hospital on the back arrow', async () => {
    const p = picker(hospital(102));
    await p.logic.settled();
    p.logic.onBackPressed();
    p.logic.choose(p.state.hospitalInfo);
    p.logic.choose(p.state.hospitalList[0]!);
    // In call order: the back arrow and the current card both give 102, then the first row gives
    // 101.
    expect(p.results.map((r) => (r as TavoHospitalInfo).deptId)).toEqual([102, 102, 101]);
  });

  // The argument may also be absent or a plain object instead of a TavoHospitalInfo; the list
  // loads either way, and only the current hospital differs.
  it.each([
    { what: 'without an argument (a typed address)', arg: undefined, current: null },
    { what: 'with the JSON form a reload brings back', arg: { deptId: 102, deptName: '塔沃市第一人民医院' }, current: 102 },
  ])('opened , shows the list', async ({ arg, current }) => {
    const p = picker(arg);
    await p.logic.settled();
    expect(deptListCalls()).toBe(1);
    expect([p.state.loadStatus, p.state.hospitalList.length, p.state.hospitalInfo.deptId]).toEqual([TavoLoadStatus.loaded, 3, current]);
  });

  it('searches the list first, then the server, and never changes the full list', async () => {
    const p = picker(hospital(101));
    await p.logic.settled();
    // Two stored names contain this text, so the list answers by itself and the request count
    // stays at 1.
    await p.logic.searchDeptList('妇');
    expect(names(p.state.hospitalList)).toEqual(['塔沃市妇幼保健院', '滨江区妇产医院']);
    expect(deptListCalls()).toBe(1);
    // No name in the list matches, so the server is asked. It finds nothing either, yet the status
    // remains loaded and allHospitalList keeps its 3 records.
    await p.logic.searchDeptList('协和');
    expect(h.server.backend.control.requests.at(-1)).toMatchObject({ path: '/api/dept/deptList', body: '{"deptName":"协和"}' });
    expect(p.state.hospitalList).toEqual([]);
    expect([p.state.loadStatus, p.state.allHospitalList.length]).toEqual([TavoLoadStatus.loaded, 3]);
    // Emptying the field brings the full list back, once per 500 ms.
    p.logic.onSearchChanged('');
    p.logic.onSearchChanged('');
    expect(p.state.hospitalList).toHaveLength(3);
    // One request from the opening and one from the server search; emptying the field adds none.
    expect(deptListCalls()).toBe(2);
  });

  it('an unusable answer shows the empty view and keeps the stored list; a transport failure leaves the lists as they were', async () => {
    const stored = picker(hospital(101));
    await stored.logic.settled();
    const kept = TavoGet.find(TavoSpUtils).getStringList(TavoSpKeys.deptList);

    // The queued answer is used up by the next request, so the list goes empty on screen while the
    // stored copy must stay as it was.
    h.server.backend.control.next('/api/dept/deptList', { kind: 'undecodable' });
    await stored.logic.getDeptList({ refresh: true });
    expect([stored.state.loadStatus, stored.state.hospitalList.length]).toEqual([TavoLoadStatus.empty, 0]);
    expect(TavoGet.find(TavoSpUtils).getStringList(TavoSpKeys.deptList)).toEqual(kept);

    // A normal refresh first brings back the loaded status and the full list, so that the refusal
    // after it has something to leave untouched.
    await stored.logic.getDeptList({ refresh: true });
    h.server.backend.control.next('/api/dept/deptList', { kind: 'refusal' });
    await stored.logic.getDeptList({ refresh: true });
    expect(h.session.state.networkStatus).not.toBe('NetworkStatus.normal');
    expect([stored.state.loadStatus, stored.state.allHospitalList.length]).toEqual([TavoLoadStatus.loaded, 3]);
  });
});
