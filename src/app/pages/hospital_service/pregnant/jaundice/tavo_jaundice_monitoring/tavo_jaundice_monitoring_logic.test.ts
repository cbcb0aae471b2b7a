import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceConnectStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoJaundiceMonitoringLogic, type TavoJaundiceMonitoringEffects } from './tavo_jaundice_monitoring_logic';

/**
 * The reply is an instance of the response class with its fields overwritten, so the logic can
 * check `code === 200` and read `data` as it would on a decoded answer.
 */
const envelope = (code: number, data: unknown) => Object.assign(new TavoResponseData(), { code, data });
/**
 * A `defaultChoose` of '0' marks the default baby, whose deletion is refused; the argument's own
 * default '1' is an ordinary one.
 */
const babyJson = (id: number, defaultChoose = '1') => ({ pregnantBabyId: id, babyName: `b${id}`, defaultChoose, babyBirth: '2026-12-20 08:00:00' });

beforeEach(() => TavoGet.reset());
afterEach(() => {
  TavoGet.reset();
  // Taps go through throttles keyed by name, so one still held by a finished test could swallow
  // the first tap of the next.
  TavoThrottle.cancelAll();
});

/** What the page asks of the services, answered here in place of the backend and the phone's store. */
interface TavoMonitoringCalls {
  getBabyList: TavoPregnantApi['getBabyList'];
  babyTran: TavoPregnantApi['babyTran'];
  babyDel: TavoPregnantApi['babyDel'];
  saveJaundiceData: TavoJaundiceApi['saveJaundiceData'];
  /**
   * Answers for the stored list whatever key is asked for. The harness gives an empty one by
   * default, which sends `getBabyList` on to the backend.
   */
  readCachedBabies(): TavoBabyInfo[];
  keepBabies(list: readonly TavoBabyInfo[]): void;
  currentBabyId(): number | null;
}

/**
 * One flat object overrides both page effects and service answers; `harness` sorts them apart by
 * name, so the two sets must not share a name.
 */
type TavoMonitoringOver = Partial<TavoJaundiceMonitoringEffects & TavoMonitoringCalls>;

/**
 * Call this before constructing the logic: a service already resolved into a field would not be
 * swapped by a later `replace`.
 */
function replaceServices(calls: TavoMonitoringCalls): void {
  TavoGet.replace(TavoPregnantApi, { getBabyList: calls.getBabyList, babyTran: calls.babyTran, babyDel: calls.babyDel } as Partial<TavoPregnantApi> as TavoPregnantApi);
  TavoGet.replace(TavoJaundiceApi, { saveJaundiceData: calls.saveJaundiceData } as Partial<TavoJaundiceApi> as TavoJaundiceApi);
  const sp: Pick<TavoSpUtils, 'getObjectList' | 'setObjectList'> = {
    // Key and decoder are ignored, since the babies handed in are already objects; the cast
    // satisfies the generic signature.
    getObjectList: <T>() => calls.readCachedBabies() as T[],
    setObjectList: async (_key, list) => calls.keepBabies(list as TavoBabyInfo[]),
  };
  TavoGet.replace(TavoSpUtils, sp as TavoSpUtils);
  // The getter asks `currentBabyId` at each read, so a test can change the current baby midway.
  // `getConfigGestational` must return a promise, because the session reload chains `.catch` on
  // it.
  const content = { state: { afterPregnant: { get pregnantBabyId() { return calls.currentBabyId(); } } }, getConfigGestational: async () => undefined };
  TavoGet.replace(TavoContentService, content as unknown as TavoContentService);
  // The session service keeps its own instance and has just this method overwritten, so a switch
  // of baby can reload the session without a request.
  TavoGet.find(TavoSessionService).queryPregnantInfo = async () => true;
}

function harness(over: TavoMonitoringOver = {}, testType = '1') {
  const seen = {
    dialogs: [] as { text: string; opts: TavoConfirmDialogOptions }[],
    loading: [] as { label: string; closed: boolean }[],
    toasts: [] as string[],
    sent: [] as TavoJaundiceSurvey[],
    details: [] as TavoJaundiceSurvey[],
    ticks: [] as (() => void)[],
    stopped: 0,
  };
  // Months count from 0, so 11 is December: a reading stamped by this clock carries '2026-12-26
  // 10:00:00'.
  let clock = new Date(2026, 11, 26, 10, 0, 0);
  // The seven service answers are taken out here so that what remains in `effectsOver` is page
  // effects alone and can be spread over the defaults below.
  const { getBabyList, babyTran, babyDel, saveJaundiceData, readCachedBabies, keepBabies, currentBabyId, ...effectsOver } = over;
  replaceServices({
    getBabyList: getBabyList ?? (async () => envelope(200, [babyJson(1), babyJson(2, '0')])),
    babyTran: babyTran ?? (async () => envelope(200, null)),
    babyDel: babyDel ?? (async () => envelope(200, null)),
    saveJaundiceData:
      saveJaundiceData ??
      (async (s) => {
        // Keeps the survey object itself, not a copy. The reply echoes its JSON with `testResult`
        // set to '0', which lets a test recognise a record that came back from the save.
        seen.sent.push(s);
        return envelope(200, { ...s.toJson(), testResult: '0' });
      }),
    readCachedBabies: readCachedBabies ?? (() => []),
    keepBabies: keepBabies ?? (() => undefined),
    currentBabyId: currentBabyId ?? (() => 2),
  });
  const effects: Partial<TavoJaundiceMonitoringEffects> = {
    showConfirm: (text, opts) => {
      seen.dialogs.push({ text, opts });
      return { isOpen: true, close: () => undefined };
    },
    showLoading: (label) => {
      // The same object goes into `seen.loading` and into the close handler, so closing the dialog
      // flips the flag a test reads later.
      const l = { label, closed: false };
      seen.loading.push(l);
      return { isOpen: true, close: () => void (l.closed = true) };
    },
    showError: (t) => seen.toasts.push(t),
    showSuccess: (t) => seen.toasts.push(t),
    showWarning: (t) => seen.toasts.push(t),
    pushBaby: async () => false,
    pushIllness: async () => undefined,
    pushHistory: () => undefined,
    pushDetail: (s) => seen.details.push(s),
    // No timer runs: the tick is stored for the test to call, one call standing for one second.
    // The returned stop just counts, so a stored tick can still be called after it.
    everySecond: (tick) => {
      seen.ticks.push(tick);
      return () => void seen.stopped++;
    },
    // Reads the variable at call time, so `setClock` also affects a logic that is already built.
    now: () => clock,
    ...effectsOver,
  };
  const logic = new TavoJaundiceMonitoringLogic({ testType }, effects);
  return { logic, seen, setClock: (d: Date) => (clock = d) };
}

/**
 * Waits for `settled()` after registering, so the opening load of the babies has finished and
 * tests start from its result.
 */
async function opened(over: TavoMonitoringOver = {}) {
  const h = harness(over);
  TavoGet.put(h.logic);
  await h.logic.settled();
  return h;
}

describe('TavoJaundiceMonitoringLogic', () => {
  describe('babies', () => {
    it('loads, selects the default baby and keeps the list', async () => {
      const kept: unknown[] = [];
      const { logic } = await opened({ keepBabies: (l) => kept.push(l) });
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
      expect(logic.state.babyInfo.pregnantBabyId).toBe(2);
      expect(kept).toHaveLength(1);
    });

    // Three ways through `getBabyList`: an empty array gives `empty`, a code other than 200 leaves
    // no list and gives `exception`, and a rejected request reaches the catch, which also sets
    // `exception`.
    it.each([
      ['an empty list', async () => envelope(200, []), TavoLoadStatus.empty],
      ['a refusal', async () => envelope(500, null), TavoLoadStatus.exception],
      ['a transport failure', async () => Promise.reject(new Error('down')), TavoLoadStatus.exception],
    ])('%s → %s', async (_n, getBabyList, status) => {
      const { logic } = await opened({ getBabyList });
      expect(logic.state.loadStatus).toBe(status);
    });

    it('"切换" opens the sheet only with a second baby, once for a double tap', async () => {
      let sheets = 0;
      const one = await opened({ getBabyList: async () => envelope(200, [babyJson(2, '0')]), showSwitchSheet: () => void sheets++ });
      one.logic.openSwitcher();
      expect(sheets).toBe(0);
      // Empties the registry so the second harness can register its own services and logic in
      // place of the first one's.
      TavoGet.reset();
      const two = await opened({ showSwitchSheet: () => void sheets++ });
      two.logic.openSwitcher();
      two.logic.openSwitcher();
      expect(sheets).toBe(1);
    });

    it('an empty list after a switch keeps the shown list and the screen', async () => {
      const h = await opened();
      TavoGet.find(TavoPregnantApi).getBabyList = async () => envelope(200, []);
      await h.logic.getBabyList(true, { switchBaby: true });
      expect(h.logic.state.babyList).toHaveLength(2);
      expect(h.logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    });

    it('the current baby\'s row only closes the sheet; another baby is switched to, under a dialog that closes', async () => {
      const trans: (number | null)[] = [];
      // The comma expression records the id and then yields the reply.
      const { logic, seen } = await opened({ babyTran: async (id) => (trans.push(id), envelope(200, null)) });
      logic.onBabyRowTap(logic.state.babyList[1] as TavoBabyInfo);
      expect(trans).toEqual([]);
      logic.onBabyRowTap(logic.state.babyList[0] as TavoBabyInfo);
      // The row tap starts `babyTran` without handing back its promise, so the test has to poll
      // for the toast.
      await expect.poll(() => seen.toasts).toEqual(['宝宝切换成功']);
      expect(trans).toEqual([1]);
      expect(seen.loading.map((l) => [l.label, l.closed])).toEqual([['宝宝切换中，请耐心等待...', true]]);
    });

    // A refusal brings the switch's own error toast. A transport failure adds none here, and
    // `babyTran` must still resolve, or the plain await below would fail the test.
    it.each([
      ['a refusal', async () => envelope(500, null), ['宝宝切换失败，请稍后重试！！！']],
      ['a transport failure', async () => Promise.reject(new Error('down')), []],
    ])('a switch ending in %s closes its loading dialog', async (_n, babyTran, toasts) => {
      const { logic, seen } = await opened({ babyTran });
      await logic.babyTran(1);
      expect(seen.loading.every((l) => l.closed)).toBe(true);
      expect(seen.toasts).toEqual(toasts);
    });

    describe('the baby page from the sheet', () => {
      /** A backend whose list answers the names it holds now; the baby page renames on its copy. */
      function backend() {
        // A Map keeps insertion order, and setting an existing key keeps its place: a renamed baby
        // stays in its row and a new id 3 goes last.
        const names = new Map([[1, 'b1'], [2, 'b2']]);
        const pages: (number | null)[] = [];
        return {
          names,
          pages,
          over: {
            // Builds the list from `names` at each request, so a rename made by the baby page
            // appears in the next reload. Baby 2 is the default throughout.
            getBabyList: async () => envelope(200, [...names].map(([id, babyName]) => ({ ...babyJson(id, id === 2 ? '0' : '1'), babyName }))),
          } as TavoMonitoringOver,
          // Stands for the baby page: it notes which baby it was opened with (null for an added
          // one), stores the new name, then answers whether it saved. The name has to be stored
          // before the answer, which triggers the reload.
          page: (answer: boolean | undefined, rename?: [number, string]) => async (baby?: TavoBabyInfo) => {
            pages.push(baby?.pregnantBabyId ?? null);
            if (rename) names.set(...rename);
            return answer;
          },
        };
      }
      const rows = (logic: TavoJaundiceMonitoringLogic) => logic.state.babyList.map((b) => b.babyName);

      it('a saved edit of the current baby reloads under its dialog and says so', async () => {
        const b = backend();
        const { logic, seen } = await opened({ ...b.over, pushBaby: b.page(true, [2, '豆豆']) });
        await logic.editBaby(logic.state.babyList[1] as TavoBabyInfo);
        expect([b.pages, rows(logic), logic.state.babyInfo.babyName]).toEqual([[2], ['b1', '豆豆'], '豆豆']);
        expect([seen.loading.map((l) => [l.label, l.closed]), seen.toasts]).toEqual([[['宝宝信息更新中，请耐心等待...', true]], ['宝宝信息更新结束～～～']]);
      });

      it('a saved edit of another baby shows in the list and on its card at once, the card staying on it', async () => {
        const b = backend();
        const { logic, seen } = await opened({ ...b.over, pushBaby: b.page(true, [1, '糖糖']) });
        // Moves the card off the default baby. The reload selects baby 2 again on its own, so
        // ending on baby 1 proves that `editBaby` restored the id shown before.
        logic.changeBabyById({ id: 1 });
        await logic.editBaby(logic.state.babyList[0] as TavoBabyInfo);
        expect([rows(logic), logic.state.babyInfo.pregnantBabyId, logic.state.babyInfo.babyName]).toEqual([['糖糖', 'b2'], 1, '糖糖']);
        expect([seen.loading, seen.toasts, logic.state.loadStatus]).toEqual([[], [], TavoLoadStatus.loaded]);
      });

      it('an edit left without saving asks nothing again', async () => {
        let lists = 0;
        const { logic } = await opened({ getBabyList: async () => (lists++, envelope(200, [babyJson(1), babyJson(2, '0')])), pushBaby: async () => false });
        await logic.editBaby(logic.state.babyList[0] as TavoBabyInfo);
        // The one request is the opening load.
        expect(lists).toBe(1);
      });

      it.each([
        ['saved', true, ['b1', 'b2', '小米'], ['宝宝信息更新结束～～～']],
        ['left', false, ['b1', 'b2'], []],
      ])('an added baby %s: the list reloads under its dialog only after a save', async (_n, answer, names, toasts) => {
        const b = backend();
        const { logic, seen } = await opened({ ...b.over, pushBaby: b.page(answer, answer ? [3, '小米'] : undefined) });
        await logic.addBaby();
        expect([b.pages, rows(logic), seen.toasts]).toEqual([[null], names, toasts]);
        expect(seen.loading.every((l) => l.closed)).toBe(true);
      });
    });

    it('the default baby cannot be deleted; another asks first', async () => {
      const { logic, seen } = await opened();
      logic.onDeleteTap(logic.state.babyList[1] as TavoBabyInfo, () => undefined);
      expect(seen.dialogs).toHaveLength(0);
      logic.onDeleteTap(logic.state.babyList[0] as TavoBabyInfo, () => undefined);
      expect(seen.dialogs[0]!.text).toBe('您将移除当前宝宝的信息，请问是否继续？');
    });

    // With no id, `changeBabyById` falls back to the default baby, so leaving the page without an
    // answer moves the card from 1 back to 2.
    it('the risk-factor page\'s answer selects that baby; no answer the default one', async () => {
      let answer: number | undefined = 1;
      const { logic } = await opened({ pushIllness: async () => answer });
      await logic.pushToJaundiceIllnessView();
      expect(logic.state.babyInfo.pregnantBabyId).toBe(1);
      answer = undefined;
      await logic.pushToJaundiceIllnessView();
      expect(logic.state.babyInfo.pregnantBabyId).toBe(2);
    });
  });

  describe('the ruler', () => {
    // The second argument of `onPickerChanged` tells a user's turn (true) from the ruler's own
    // movement (false). The turn's float tail is dropped: 5.300000000000001 is stored as 5.3.
    it('only a user\'s turn writes a value; a move of the screen\'s own stamps nothing', async () => {
      const { logic } = await opened();
      logic.onPickerChanged(5.000000001, false);
      expect(logic.state.jaundiceSurvey.testForeheadValue).toBeNull();
      logic.onPickerChanged(5.300000000000001, true);
      expect(logic.state.jaundiceSurvey.testForeheadValue).toBe(5.3);
      expect(logic.state.jaundiceSurvey.testForeheadTime).toBe('2026-12-26 10:00:00');
      // Another part while the ruler stands at 5.3: the ruler runs to 0 and reports on the way.
      logic.changeMonitorPart('脸颊');
      // Had these passing positions been written, the cheek would hold a value and a time nobody
      // measured, and the save would no longer ask for it.
      logic.onPickerChanged(2.1, false);
      logic.onPickerChanged(0, false);
      expect(logic.state.jaundiceSurvey.testCheekValue).toBeNull();
      expect(logic.state.jaundiceSurvey.testCheekTime).toBeNull();
      expect(logic.state.jaundiceValue).toBe(0);
    });

    // The conversion multiplies by 17.1: the forehead's 5.3 becomes 90.63 and the chest's 20
    // becomes 342.
    it('a unit change converts every value exactly and reaches 513; the ruler\'s move after it rounds nothing', async () => {
      const { logic } = await opened();
      logic.changeMonitorPart('胸口');
      logic.onPickerChanged(20, true);
      logic.changeMonitorPart('额头');
      logic.onPickerChanged(5.3, true);
      logic.changeOperateUnit('1');
      expect(logic.state.maxValue).toBe(513);
      // The ruler comes to rest on a one-decimal step near 90.63. Storing that position would turn
      // the exact value into 90.6.
      logic.onPickerChanged(90.60000000000001, false);
      expect(logic.state.jaundiceSurvey.testForeheadValue).toBeCloseTo(90.63, 10);
      expect(logic.state.jaundiceSurvey.testChestValue).toBeCloseTo(342, 10);
      // The list follows the order of the body parts, not of measuring: the chest was read first
      // yet comes second, and the unmeasured cheek is left out.
      expect(logic.state.jaundiceList[0]!.data!.map((d) => d.title)).toEqual(['额头', '胸口']);
      // The unit already in force changes nothing.
      logic.changeOperateUnit('1');
      // A second conversion would have made it 342 × 17.1 = 5848.2.
      expect(logic.state.jaundiceSurvey.testChestValue).toBeCloseTo(342, 10);
      logic.changeMonitorPart('胸口');
      expect(logic.state.jaundiceValue).toBeCloseTo(342, 10);
    });
  });

  describe('save', () => {
    // Fills the three parts a save requires. Each part is selected before its value, because a
    // turn of the ruler writes to the selected part.
    async function measured() {
      const h = await opened();
      for (const [part, v] of [['额头', 5.3], ['脸颊', 6], ['胸口', 7]] as const) {
        h.logic.changeMonitorPart(part);
        h.logic.onPickerChanged(v, true);
      }
      return h;
    }

    // Cheek and chest are both missing, but a single dialog appears, for the cheek, because the
    // check ends at the first gap.
    it('stops at the first missing part with its dialog and sends nothing', async () => {
      const { logic, seen } = await opened();
      logic.changeMonitorPart('额头');
      logic.onPickerChanged(3, true);
      logic.changeMonitorPart('脸颊');
      await logic.saveJaundiceInfo();
      expect(seen.dialogs.map((d) => [d.text, d.opts.title])).toEqual([['请测量宝宝脸颊部位黄疸值', '提示']]);
      expect(seen.sent).toEqual([]);
    });

    it('sends 5.3 mg/dl in μmol/L as 90.63 by hand and opens the detail of the saved reading', async () => {
      const { logic, seen } = await measured();
      logic.changeStatus('0');
      logic.changeOperateUnit('1');
      await logic.saveJaundiceInfo();
      const sent = seen.sent[0]!;
      // 5.3, 6 and 7 times 17.1. `toEqual` compares numbers exactly, so a float tail left by the
      // multiplication would fail here. The baby is number 2, the default one on the card.
      expect([sent.testForeheadValue, sent.testCheekValue, sent.testChestValue, sent.testUnit, sent.testType, sent.pregnantBabyId]).toEqual([90.63, 102.6, 119.7, '1', '1', 2]);
      expect(seen.loading.map((l) => [l.label, l.closed])).toEqual([['测量数据保存中...', true]]);
      // This result was put in by the harness's reply, so the detail page receives the record the
      // save returned.
      expect(seen.details[0]!.testResult).toBe('0');
    });

    // A missing answer is treated like a refusal, with the same toast; a transport failure gets no
    // toast from the save itself.
    it.each([
      ['a refusal', async () => envelope(500, null), ['请求发生异常，请稍后重试～～～']],
      ['no answer', async () => undefined, ['请求发生异常，请稍后重试～～～']],
      ['a transport failure', async () => Promise.reject(new Error('down')), []],
    ])('%s closes the dialog and keeps the reading for another try', async (_n, answer, toasts) => {
      const { logic, seen } = await measured();
      TavoGet.find(TavoJaundiceApi).saveJaundiceData = answer;
      await logic.saveJaundiceInfo();
      expect(seen.loading.every((l) => l.closed)).toBe(true);
      expect(seen.toasts).toEqual(toasts);
      expect(seen.details).toEqual([]);
      expect(logic.state.jaundiceSurvey.testForeheadValue).toBe(5.3);
    });
  });

  describe('automatic mode', () => {
    // The countdown starts at 60 and each tick first checks it: ticks 1 to 60 take it down to 0,
    // and tick 61 finds 0 and reports the failure.
    it('fails on the 61st tick and stops; "取消" before stops without a failure', async () => {
      const { logic, seen } = await opened();
      logic.connectDevice();
      for (let i = 0; i < 60; i++) seen.ticks[0]!();
      expect(logic.state.connectStatus).toBe(DeviceConnectStatus.none);
      seen.ticks[0]!();
      expect(logic.state.connectStatus).toBe(DeviceConnectStatus.error);
      expect(logic.state.connectTitle).toBe('连接失败，请重新连接');
      // The first `connectDevice` had no countdown to stop, so this one stop comes from the
      // failure.
      expect(seen.stopped).toBe(1);
      logic.connectDevice();
      expect(logic.state.connectStatus).toBe(DeviceConnectStatus.none);
      logic.cancelConnect();
      // The failure had already cleared its stop function, so reconnecting stopped nothing and the
      // second count belongs to `cancelConnect`.
      expect(seen.stopped).toBe(2);
      logic.toManual();
      expect(logic.state.jaundiceSurvey.testType).toBe('1');
    });
  });
});
