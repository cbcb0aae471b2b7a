/*
 * Exercises the baby risk-factor page without a view: which baby a route argument picks, what a
 * load leaves in the state, and what a save sends. `opened` registers fake APIs, builds the logic,
 * puts it into TavoGet and waits for its load, so a test starts from a settled page. It returns
 * the logic with `seen`, where the fakes record sent babies, toasts, loading dialogs and closing
 * results. The registry and the throttle are shared between tests, so the hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoJaundiceIllnessLogic, type TavoJaundiceIllnessEffects } from './tavo_jaundice_illness_logic';
import { LOAD_FAILED_TEXT, UNKNOWN_BABY_TEXT, babyToShow, requestedBaby } from './tavo_jaundice_illness_rules';

const envelope = (code: number, data: unknown) => Object.assign(new TavoResponseData(), { code, data });
/**
 * `selected` starts false, so a tick in a test comes from the restored text or from the list
 * handed to the logic.
 */
const factor = (id: number, name: string) => ({ stateIllnessId: id, parentId: 1, illnessType: '1', illnessName: name, orderNum: id, illnessDesc: name, selected: false });
const GROUPS = [{ stateIllnessId: 1, parentId: 0, illnessType: '1', illnessName: '高危因素', orderNum: 1, illnessDesc: '', children: [factor(11, '早产'), factor(12, '溶血')] }];
/**
 * The selection as JSON text, the way a baby record carries it. `babyJson` compares with this very
 * string to add the matching id array '[11]'; other rules get '[]'.
 */
const STORED = JSON.stringify([{ ...factor(11, '早产'), selected: true }]);
const babyJson = (id: number, rules: string | null = '[]') => ({ pregnantBabyId: id, babyName: `b${id}`, babyBirthStr: '2天', stateIllnessRules: rules, stateIllnessArray: rules === STORED ? '[11]' : '[]' });

beforeEach(() => TavoGet.reset());
afterEach(() => {
  TavoGet.reset();
  // A throttle key such as 'babySave' is not tied to one logic; left held, it could swallow the
  // first tap of the next test.
  TavoThrottle.cancelAll();
});


type TavoIllnessCalls = Pick<TavoPregnantApi, 'getBabyList' | 'babySave'> & Pick<TavoDeptApi, 'stateIllnessList'>;

/**
 * Opens the page for one route argument. The three API fakes are taken out by name and the rest,
 * `over`, is spread last over the recording effects, so one object can replace either kind.
 */
async function opened(pregnantBabyId: unknown, { getBabyList, stateIllnessList, babySave, ...over }: Partial<TavoJaundiceIllnessEffects & TavoIllnessCalls> = {}) {
  const seen = { sent: [] as Record<string, unknown>[], toasts: [] as string[], loading: [] as { closed: boolean }[], results: [] as number[] };
  // The fakes must be registered before the logic is built, because its fields call TavoGet.find
  // during construction.
  TavoGet.replace(TavoPregnantApi, {
    getBabyList: getBabyList ?? (async () => envelope(200, [babyJson(1), babyJson(2, STORED)])),
    babySave:
      babySave ??
      (async (baby: TavoBabyInfo) => {
        seen.sent.push(baby.toJson());
        return envelope(200, null);
      }),
  } as Partial<TavoPregnantApi> as TavoPregnantApi);
  TavoGet.replace(TavoDeptApi, { stateIllnessList: stateIllnessList ?? (async () => envelope(200, GROUPS)) } as Partial<TavoDeptApi> as TavoDeptApi);
  // A good load also stores the babies and the factor groups; the memory store gives those writes
  // somewhere to go.
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  const effects: Partial<TavoJaundiceIllnessEffects> = {
    showLoading: () => {
      // One object per dialog, so a test can tell how many were opened and whether each was
      // closed.
      const l = { closed: false };
      seen.loading.push(l);
      return { isOpen: true, close: () => void (l.closed = true) };
    },
    showError: (t) => seen.toasts.push(t),
    showSuccess: (t) => seen.toasts.push(t),
    back: (id) => seen.results.push(id),
    ...over,
  };
  // The cast lets a test pass an argument of the wrong type, such as 'x'.
  const logic = new TavoJaundiceIllnessLogic({ pregnantBabyId } as never, effects);
  // The constructor loads nothing. Putting the logic starts onInit, and with it the load that the
  // next line waits for.
  TavoGet.put(logic);
  await logic.settled();
  return { logic, seen };
}

describe('the baby asked for', () => {
  // Numbers and strings meet the same integer pattern: ' 7 ' is trimmed and gives 7, '1.5' fails
  // on the point, and {} is neither kind and fails too.
  it.each([
    [12, { kind: 'id', id: 12 }],
    ['12', { kind: 'id', id: 12 }],
    [' 7 ', { kind: 'id', id: 7 }],
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['1.5', { kind: 'bad' }],
    ['abc', { kind: 'bad' }],
    [{}, { kind: 'bad' }],
  ])('%j → %j', (arg, want) => {
    expect(requestedBaby(arg)).toEqual(want);
  });

  it('is the requested baby, the first without a request, and no other baby for an unknown id', () => {
    // The cast is enough because babyToShow reads no field but the id.
    const list = [{ pregnantBabyId: 1 }, { pregnantBabyId: 2 }] as TavoBabyInfo[];
    expect(babyToShow(list, { kind: 'id', id: 2 })).toBe(list[1]);
    expect(babyToShow(list, { kind: 'none' })).toBe(list[0]);
    expect(babyToShow(list, { kind: 'id', id: 9 })).toBeUndefined();
    // An unreadable argument must not fall back to list[0] as a missing one does, or a save could
    // go to another baby.
    expect(babyToShow(list, { kind: 'bad' })).toBeUndefined();
  });
});

describe('TavoJaundiceIllnessLogic', () => {
  it('shows the requested baby with its stored ticks restored before the picker shows', async () => {
    const { logic } = await opened(2);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(logic.state.selectedBaby.pregnantBabyId).toBe(2);
    // Identity matters: the ticks are written into `selectedBaby`, and the list entry has to be
    // that same object to carry them.
    expect(logic.state.selectedBaby).toBe(logic.state.babyList[1]);
    expect(logic.riskFactorSelectedList.map((n) => n.stateIllnessId)).toEqual([11]);
    expect(logic.riskFactorList).toHaveLength(1);
  });

  // Each row gives the route id, the babies' answer, and the expected status and text. The first
  // two rows get a good list and fail on choosing from it; an empty list is no error, so `problem`
  // keeps its initial text.
  it.each([
    ['an id that is not among the babies', 9, async () => envelope(200, [babyJson(1)]), TavoLoadStatus.exception, UNKNOWN_BABY_TEXT],
    ['an argument that is no id', 'x', async () => envelope(200, [babyJson(1)]), TavoLoadStatus.exception, UNKNOWN_BABY_TEXT],
    ['no baby at all', 1, async () => envelope(200, []), TavoLoadStatus.empty, ''],
    ['a refused list', 1, async () => envelope(500, null), TavoLoadStatus.exception, LOAD_FAILED_TEXT],
    ['a transport failure', 1, async () => Promise.reject(new Error('down')), TavoLoadStatus.exception, LOAD_FAILED_TEXT],
  ])('%s: the page says so and "保存" sends nothing', async (_n, id, getBabyList, status, problem) => {
    const { logic, seen } = await opened(id, { getBabyList });
    expect(logic.state.loadStatus).toBe(status);
    expect(logic.state.problem).toBe(problem);
    // babySave checks the load status before it opens a dialog, which is why the toast is the sole
    // trace of the attempt.
    expect(await logic.babySave()).toBe(false);
    expect(seen.sent).toEqual([]);
    expect(seen.loading).toEqual([]);
    expect(seen.toasts).toEqual(['请选择宝宝~~~']);
  });

  it('"重新加载" after a failed list loads again', async () => {
    // The fake reads this variable at each call, so reassigning it below changes what the retry
    // receives.
    let answer = envelope(500, null);
    const { logic } = await opened(2, { getBabyList: async () => answer });
    answer = envelope(200, [babyJson(2, STORED)]);
    logic.retry();
    await logic.settled();
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(logic.state.selectedBaby.babyName).toBe('b2');
  });

  it('saves the ticks into the baby and closes with its id; unticking all sends two empty arrays', async () => {
    const { logic, seen } = await opened(2);
    // The list itself is the selection: both children still have `selected` false, yet ids 11 and
    // 12 must be sent.
    logic.updateRiskFactorSelectedList(logic.riskFactorList[0]!.children);
    logic.onSaveTap();
    // The second tap comes while the first save is running; the throttle and the `_saving` flag
    // both stand against a second request.
    logic.onSaveTap();
    // onSaveTap drops the save's promise, so the test polls for the closing result before it looks
    // at the rest.
    await expect.poll(() => seen.results).toEqual([2]);
    expect(seen.sent).toHaveLength(1);
    expect(JSON.parse(seen.sent[0]!.stateIllnessArray as string)).toEqual([11, 12]);
    expect(seen.sent[0]).toMatchObject({ pregnantBabyId: 2, babyName: 'b2', babyBirthStr: '2天' });
    expect(seen.results).toEqual([2]);
    expect(seen.toasts).toEqual(['宝宝病情信息保存成功']);
    expect(seen.loading.every((l) => l.closed)).toBe(true);

    // A fresh registry gives the second page its own logic and newly built babies, with nothing
    // left of the ticks saved above.
    TavoGet.reset();
    const again = await opened(2);
    again.logic.updateRiskFactorSelectedList([]);
    await again.logic.babySave();
    // The groups are loaded here, so an empty selection is a real choice and replaces the stored
    // factor 11.
    expect(again.seen.sent[0]).toMatchObject({ stateIllnessRules: '[]', stateIllnessArray: '[]' });
  });

  it.each([
    ['a refused group list', async () => envelope(500, null)],
    ['a transport failure', async () => Promise.reject(new Error('down'))],
  ])('%s hides the picker, and a save keeps the stored factors as they are', async (_n, stateIllnessList) => {
    // No usable selection, and it disagrees with the array '[5]', so rebuilding the two fields
    // from the ticks would show up as a change.
    const odd = '[{"stateIllnessId":"not a number"}]';
    // The baby is marked loaded before the groups are requested, so their failure still leaves the
    // page able to save.
    const { logic, seen } = await opened(2, { stateIllnessList, getBabyList: async () => envelope(200, [{ ...babyJson(2), stateIllnessRules: odd, stateIllnessArray: '[5]' }]) });
    expect(logic.riskFactorList).toEqual([]);
    await logic.babySave();
    expect(seen.sent[0]).toMatchObject({ stateIllnessRules: odd, stateIllnessArray: '[5]' });
  });

  // The refusal is worded by this page. For a rejected call the logic adds no toast of its own,
  // hence the empty list.
  it.each([
    ['a refusal', async () => envelope(500, null), ['宝宝信息保存失败，请稍后重试！！！']],
    ['a transport failure', async () => Promise.reject(new Error('down')), []],
  ])('%s closes the loading dialog and keeps the page and the ticks for another save', async (_n, babySave, toasts) => {
    const { logic, seen } = await opened(2, { babySave });
    logic.updateRiskFactorSelectedList(logic.riskFactorList[0]!.children);
    expect(await logic.babySave()).toBe(false);
    expect(seen.loading.map((l) => l.closed)).toEqual([true]);
    expect(seen.toasts).toEqual(toasts);
    expect(seen.results).toEqual([]);
    // The ticks were written into the baby before the request, and a failure does not undo that.
    expect(JSON.parse(logic.state.selectedBaby.stateIllnessArray!)).toEqual([11, 12]);
  });
});
