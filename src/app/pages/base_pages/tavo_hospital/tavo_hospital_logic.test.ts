/*
 * Drives the hospital tab's logic without a view. `fakes` puts APIs into the container that answer
 * from one `effects` object, and `open` builds the logic on it and normally waits for `settled()`.
 * Tests then read the logic's state, the columns kept in the content service and the package
 * hospital kept in the mall service. They cover the opening, failed loads and their retries,
 * answers that arrive out of order, and taps. Where order matters, answers are held with `later`
 * and released by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoHospitalLogic, type TavoHospitalEffects } from './tavo_hospital_logic';

const ok = (data: unknown): TavoResponseData => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
/**
 * The id is simply the number of entries. `column('院内服务', 2)` has id 2 and the entries 院内服务0 and
 * 院内服务1, and a count of 0 gives an empty list.
 */
const column = (name: string, entries: number) => ({ operateColumnId: entries, columnName: name, operateConfigList: Array.from({ length: entries }, (_, i) => ({ contentName: `${name}${i}`, skipUrl: '/report/record' })) });
const TYPES = [
  { dictLabel: '胎心监护', dictValue: '1' },
  { dictLabel: '在线问诊', dictValue: '2' },
];
const pkg = (id: number) => ({ packageCustomId: id, packageCustomName: `P${id}`, packageCustomPrice: 1 });

/** A promise the test settles by hand, to order answers as it likes. */
function later<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `later` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The tab's effects, and the answers of its three lists, which the test puts in the container. */
interface TavoHospitalAnswers {
  /**
   * Resolving with `undefined` means that no answer came, which the tests keep apart from an
   * answer with a refusing code and from a rejection.
   */
  getHospitalPage(deptId: number | null, pregnantInfoId: number | null): Promise<TavoResponseData | undefined>;
  getServiceTypes(): Promise<TavoResponseData | undefined>;
  getPackageCustomList(deptId: number, serviceType: string): Promise<TavoResponseData | undefined>;
}

interface Fakes {
  /**
   * One object holds what the logic is given and what the APIs answer, so a test can override
   * either through the same argument.
   */
  effects: TavoHospitalEffects & TavoHospitalAnswers;
  opened: string[];
  packagesAsked: [number, string][];
}

function fakes(over: Partial<TavoHospitalEffects & TavoHospitalAnswers> = {}): Fakes {
  // Named before it is returned because the default effects write into its `opened` and
  // `packagesAsked` lists.
  const f: Fakes = {
    opened: [],
    packagesAsked: [],
    effects: {
      getHospitalPage: async () => ok([column('院内服务', 2), column('空栏目', 0)]),
      getServiceTypes: async () => ok(TYPES),
      getPackageCustomList: async (deptId, type) => {
        f.packagesAsked.push([deptId, type]);
        // The package id tells which type was asked for: type '1' yields 100 and type '2' yields
        // 200. Later tests recognise the source of a list by this number.
        return ok([pkg(Number(type) * 100)]);
      },
      openRoute: (name) => f.opened.push(name),
      openPackage: (deptId, deptName, id) => f.opened.push(`/mall/detail ${deptId} ${deptName} ${id}`),
      openCart: () => f.opened.push('/mall/cart/list'),
      ...over,
    },
  };
  // The container has to hold these before the logic is created, since its opening loads go
  // through them. Each wrapper looks up `f.effects` when it is called.
  TavoGet.replace(TavoSystemApi, { getHospitalPage: (deptId: number | null, pregnantInfoId: number | null) => f.effects.getHospitalPage(deptId, pregnantInfoId) } as unknown as TavoSystemApi);
  TavoGet.replace(TavoRequestApi, { getDict: () => f.effects.getServiceTypes() } as unknown as TavoRequestApi);
  TavoGet.replace(TavoMallApi, { getPackageCustomList: (deptId: number, type: string) => f.effects.getPackageCustomList(deptId, type) } as unknown as TavoMallApi);
  return f;
}

let session: TavoSessionService;
let mall: TavoMallService;
/**
 * Called through an arrow function in the spy below, so a test may assign another outcome after
 * `beforeEach` and even after the tab has opened.
 */
let recordComplete: () => Promise<boolean>;
/**
 * The columns live in the content service and not in the logic's state, so they are read from
 * there anew on each call.
 */
const columns = () => TavoGet.find(TavoContentService).state.hospitalPageColumns;

beforeEach(() => {
  TavoGet.reset();
  // The services' own loads are stood in for; the tab's requests go through its effects.
  session = TavoGet.replace(TavoSessionService, new TavoSessionService());
  mall = TavoGet.find(TavoMallService);
  // Department 101 is the same one the mocked hospital load returns below, and the one expected in
  // the package requests.
  session.state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101 });
  recordComplete = async () => true;
  vi.spyOn(session, 'checkPregnantInfo').mockImplementation(() => recordComplete());
  // Writes a fresh hospital into the session, as the tab later copies the hospital from there for
  // its packages.
  vi.spyOn(session, 'getTavoHospitalInfo').mockImplementation(async () => {
    session.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 101, deptName: '塔沃市妇幼保健院' });
  });
  vi.spyOn(session, 'getSysDeptLevel').mockResolvedValue();
  // The spy also counts the calls, which the pull-down test relies on.
  vi.spyOn(mall, 'getCartCount').mockResolvedValue();
});

/** Opens the tab; unless a test holds answers, once its opening loads have ended. */
async function open(over: Partial<TavoHospitalEffects & TavoHospitalAnswers> = {}, { holds = false } = {}) {
  const f = fakes(over);
  const logic = TavoGet.put(new TavoHospitalLogic(f.effects));
  // With a held answer `settled()` would not return, and the test could never reach the line that
  // releases it. Such tests pass `holds: true` and wait for themselves.
  if (!holds) await logic.settled();
  return { logic, f, s: logic.state };
}

describe('opening', () => {
  it('loads the services, the types (first chosen) and the packages of the first type at the package hospital', async () => {
    const { s, f } = await open();
    expect(s.serviceLoadStatus).toBe(TavoLoadStatus.loaded);
    expect(columns().map((c) => c.columnName)).toEqual(['院内服务', '空栏目']);
    expect(s.serviceTypeList.map((t) => [t.dictLabel, t.selected])).toEqual([['胎心监护', true], ['在线问诊', false]]);
    expect(s.currentServiceType.dictValue).toBe('1');
    // Exactly one request is expected: the type chosen by default must not have its packages
    // loaded twice.
    expect(f.packagesAsked).toEqual([[101, '1']]);
    expect(s.packageList.map((p) => p.packageCustomId)).toEqual([100]);
    expect(s.packageLoadStatus).toBe(TavoLoadStatus.loaded);
    expect(mall.state.packageHospitalInfo.deptName).toBe('塔沃市妇幼保健院');
    // The mall must have an object of its own. Were it shared, a change to the session's hospital
    // would alter the package hospital as well.
    expect(mall.state.packageHospitalInfo).not.toBe(session.state.hospitalInfo);
  });

  it.each([
    ['a type the list holds', '在线问诊', [['胎心监护', false], ['在线问诊', true]], '2', []],
    ['a type the list lacks', '产后康复', [['胎心监护', true], ['在线问诊', false]], '1', [100]],
  ])('sent here for %s, it chooses that type, else the first', async (_name, wanted, marks, asked, copied) => {
    // The wish is left in the session before the logic exists, because the opening is what reads
    // it.
    session.changeHospitalTabIndex(wanted);
    // The session's copies are of its first type: the tab shows its packages only for that type.
    mall.state.mallGoodServiceTypes.push(...TYPES.map((t) => TavoDictData.fromJson(t)!));
    // Makes the held copies belong to type '1'. A wish for '在线问诊' must therefore start with an
    // empty list, while the unknown '产后康复' falls back to the first type and may show package 100
    // at once.
    mall.state.currentMallGoodServiceType = mall.state.mallGoodServiceTypes[0];
    mall.state.packageCustomList.push(TavoMallPackageCustom.fromJson(pkg(100))!);
    const types = later<TavoResponseData>();
    let typesAsked = 0;
    const getServiceTypes = () => (typesAsked++, types.promise);
    // Built by hand instead of with `open`, as the test has to look at the state between the start
    // of the opening and the answer with the types.
    const logic = TavoGet.put(new TavoHospitalLogic(fakes({ getServiceTypes }).effects));
    // The copies are shown, or not, before the types are asked for.
    await expect.poll(() => typesAsked).toBe(1);
    // Checked while the types are still held, so what shows here can only be the copies.
    expect(logic.state.packageList.map((p) => p.packageCustomId)).toEqual(copied);
    types.resolve(ok(TYPES));
    await logic.settled();
    expect(logic.state.serviceTypeList.map((t) => [t.dictLabel, t.selected])).toEqual(marks);
    expect(logic.state.currentServiceType.dictValue).toBe(asked);
    // After the real load the list follows the chosen type: '2' gives 200, and the fallback '1'
    // gives 100.
    expect(logic.state.packageList.map((p) => p.packageCustomId)).toEqual([Number(asked) * 100]);
  });

  it('loads nothing for an incomplete record', async () => {
    recordComplete = async () => false;
    const getHospitalPage = vi.fn();
    const { s } = await open({ getHospitalPage });
    expect(getHospitalPage).not.toHaveBeenCalled();
    // The three statuses must not stay at loading, or the tab would wait for requests that are
    // never made.
    expect([s.serviceLoadStatus, s.serviceTypeLoadStatus, s.packageLoadStatus]).toEqual([TavoLoadStatus.loaded, TavoLoadStatus.loaded, TavoLoadStatus.loaded]);
  });
});

describe('a failed or empty load leaves a retry that repeats it', () => {
  // The first three rows are failures and end in `exception`; an answer that is valid but holds no
  // columns ends in `empty`.
  it.each<[string, () => Promise<TavoResponseData | undefined>, TavoLoadStatus]>([
    ['no answer', async () => undefined, TavoLoadStatus.exception],
    ['a refusal', async () => ({ code: 500, msg: 'x', data: null }) as TavoResponseData, TavoLoadStatus.exception],
    ['no connection', async () => Promise.reject(new Error('offline')), TavoLoadStatus.exception],
    ['no columns', async () => ok([]), TavoLoadStatus.empty],
  ])('the services\' opening load: %s', async (_name, first, status) => {
    // Wrapped in a mock so that the same function can fail during the opening and succeed on the
    // retry.
    const getHospitalPage = vi.fn(first);
    const { logic, s } = await open({ getHospitalPage });
    expect(s.serviceLoadStatus).toBe(status);
    getHospitalPage.mockImplementation(async () => ok([column('院内服务', 1)]));
    await logic.retryServices();
    // The retry stands in for the opening load, so the services show.
    expect(s.serviceLoadStatus).toBe(TavoLoadStatus.loaded);
    expect(s.serviceRefreshStatus).toBe(TavoLoadStatus.loaded);
    expect(columns()).toHaveLength(1);
  });

  it('a later failed load of the services offers its retry too', async () => {
    const getHospitalPage = vi.fn(async (): Promise<TavoResponseData | undefined> => ok([column('院内服务', 1)]));
    const { logic, s } = await open({ getHospitalPage });
    getHospitalPage.mockImplementation(async () => undefined);
    await logic.onRefreshHospitalServiceDataList();
    // The opening and later refreshes have separate statuses. A failed refresh sets only the
    // second, so the tab still counts as opened.
    expect([s.serviceLoadStatus, s.serviceRefreshStatus]).toEqual([TavoLoadStatus.loaded, TavoLoadStatus.exception]);
    getHospitalPage.mockImplementation(async () => ok([column('院内服务', 1)]));
    await logic.retryServices();
    expect(s.serviceRefreshStatus).toBe(TavoLoadStatus.loaded);
  });

  it('the service types: their retry loads them again, then their packages', async () => {
    // Unlike the services' columns, types that get no answer end in `empty` and not in
    // `exception`.
    const getServiceTypes = vi.fn(async () => undefined as TavoResponseData | undefined);
    const { logic, s, f } = await open({ getServiceTypes });
    expect(s.serviceTypeLoadStatus).toBe(TavoLoadStatus.empty);
    expect(s.packageLoadStatus).toBe(TavoLoadStatus.empty);
    // Packages are asked for by type, so without a type there is nothing to request and their
    // status becomes `empty` too.
    expect(f.packagesAsked).toEqual([]);
    getServiceTypes.mockImplementation(async () => ok(TYPES));
    await logic.reloadServiceTypes();
    expect(s.serviceTypeLoadStatus).toBe(TavoLoadStatus.loaded);
    expect(s.packageList.map((p) => p.packageCustomId)).toEqual([100]);
  });

  it('an opening cut off by no connection: the retry runs the whole opening', async () => {
    // The record check comes before the loads, so its rejection stops the opening and has to mark
    // the services and the types as failed.
    recordComplete = () => Promise.reject(new Error('offline'));
    const { logic, s } = await open();
    expect([s.serviceLoadStatus, s.serviceTypeLoadStatus]).toEqual([TavoLoadStatus.exception, TavoLoadStatus.exception]);
    recordComplete = async () => true;
    await logic.retry();
    // Waits for the loads the retry has set going, so that the statuses below are final.
    await logic.settled();
    expect([s.serviceLoadStatus, s.serviceTypeLoadStatus, s.packageLoadStatus]).toEqual([TavoLoadStatus.loaded, TavoLoadStatus.loaded, TavoLoadStatus.loaded]);
  });
});

describe('the last load started wins', () => {
  it('packages of a type chosen earlier never replace those of the type chosen last', async () => {
    // Keyed by type, so asking for the same type again replaces its slot, and `get('1')` means the
    // latest request for '1'.
    const answers = new Map<string, ReturnType<typeof later<TavoResponseData>>>();
    const { logic, s } = await open(
      {
        getPackageCustomList: (_deptId, type) => {
          const slot = later<TavoResponseData>();
          answers.set(type, slot);
          return slot.promise;
        },
      },
      { holds: true },
    );
    // The packages are requested only after the types have arrived, so the first slot does not
    // exist right away.
    await expect.poll(() => answers.has('1')).toBe(true);
    answers.get('1')!.resolve(ok([pkg(100)]));
    await logic.settled();
    // Both choices are made without waiting in between, which leaves requests for '2' and '1' open
    // together. They go out synchronously, so the slots can be used straight away.
    logic.chooseServiceType(s.serviceTypeList[1]!);
    logic.chooseServiceType(s.serviceTypeList[0]!);
    answers.get('1')!.resolve(ok([pkg(100)]));
    // Released after the answer for '1' though it was asked for earlier. If the last arrival won,
    // the list would hold 200 beside a chosen type '1'.
    answers.get('2')!.resolve(ok([pkg(200)]));
    await logic.settled();
    expect(s.currentServiceType.dictValue).toBe('1');
    expect(s.packageList.map((p) => p.packageCustomId)).toEqual([100]);
  });

  it('an older answer of the services arriving last is dropped', async () => {
    // Slots are in order of request: 0 is the opening load, 1 is the refresh.
    const slots: ReturnType<typeof later<TavoResponseData>>[] = [];
    const { logic, s } = await open(
      {
        getHospitalPage: () => {
          const slot = later<TavoResponseData>();
          slots.push(slot);
          return slot.promise;
        },
      },
      { holds: true },
    );
    await expect.poll(() => slots).toHaveLength(1);
    // Not awaited, because it cannot finish before its slot is released on the next line.
    void logic.onRefreshHospitalServiceDataList();
    slots[1]!.resolve(ok([column('新', 1)]));
    await expect.poll(() => columns().map((c) => c.columnName)).toEqual(['新']);
    // Two columns with other names, so applying this outdated answer by mistake would show in the
    // final check.
    slots[0]!.resolve(ok([column('旧', 1), column('旧2', 1)]));
    await logic.settled();
    expect(columns().map((c) => c.columnName)).toEqual(['新']);
    // The opening's own answer was dropped, yet its status must not be left at loading; the newer
    // load completes it.
    expect(s.serviceLoadStatus).toBe(TavoLoadStatus.loaded);
  });
});

describe('taps', () => {
  it('choosing a type marks every type with its label', async () => {
    // Adds a third type that shares its label with the second but has the value '9'.
    const { logic, s } = await open({ getServiceTypes: async () => ok([...TYPES, { dictLabel: '在线问诊', dictValue: '9' }]) });
    logic.updateCurrentMallGoodServiceType(s.serviceTypeList[1]!);
    // Marks are set by label, so both types called '在线问诊' are selected. The current type is still
    // the one tapped, with value '2' and not '9'.
    expect(s.serviceTypeList.map((t) => t.selected)).toEqual([false, true, true]);
    expect(s.currentServiceType.dictValue).toBe('2');
  });

  it('a pull-down of the services copies the hospital as it is then, before its reload answers', async () => {
    const reload = later<void>();
    const { logic } = await open();
    // Holding the reload separates the copy made at once from anything done after the answer.
    vi.mocked(session.getTavoHospitalInfo).mockImplementation(() => reload.promise);
    session.state.hospitalInfo = TavoHospitalInfo.read({ deptId: 101, deptName: '旧名', levelName: '三级甲等' });
    // Must not be awaited: the reload is still held, and the point is what has happened by the
    // time the call returns.
    void logic.onRefreshHospitalServiceDataList();
    expect(mall.state.packageHospitalInfo.levelName).toBe('三级甲等');
    // One call comes from the opening and one from the pull-down, which means the cart count does
    // not wait for the hospital either.
    expect(mall.getCartCount).toHaveBeenCalledTimes(2);
    // Lets the pending refresh end, so it does not hang on beyond the test.
    reload.resolve();
  });

  it('opens a package with the package hospital, and nothing without an id', async () => {
    const { logic, f } = await open();
    logic.openPackage(logic.state.packageList[0]!);
    // A package without an id has no detail page to open, so the tap is ignored.
    logic.openPackage({ packageCustomId: null } as never);
    // An empty hospital has no department to pass on, so the same package that opened before must
    // now open nothing.
    mall.state.packageHospitalInfo = new TavoHospitalInfo();
    logic.openPackage(logic.state.packageList[0]!);
    // Three taps, one entry: a single comparison proves both the arguments of the first and the
    // silence of the other two.
    expect(f.opened).toEqual(['/mall/detail 101 塔沃市妇幼保健院 100']);
  });

  it('a tile without a route opens the fallback page', async () => {
    const { logic, f } = await open();
    // A null route still leads somewhere, unlike a package without an id, whose tap does nothing.
    logic.openTile({ skipUrl: null });
    logic.openTile({ skipUrl: '/report/record' });
    expect(f.opened).toEqual(['/unknown', '/report/record']);
  });

  it('a type without a value asks for no packages', async () => {
    const { logic, s, f } = await open();
    // Such a type can be chosen, but it has no value to send with a package request.
    logic.chooseServiceType(new TavoDictData({ dictLabel: '无', dictValue: null }));
    await logic.settled();
    // The one request is that of the opening, for type '1'.
    expect(f.packagesAsked).toHaveLength(1);
    // The status must be `empty` and not the `loaded` left by the opening, since the newly chosen
    // type has no packages to show.
    expect(s.packageLoadStatus).toBe(TavoLoadStatus.empty);
  });
});
