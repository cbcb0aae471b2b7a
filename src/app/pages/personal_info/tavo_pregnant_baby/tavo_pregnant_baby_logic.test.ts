// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/app/api/custody/tavo_api_test_harness';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import type { LocalInjectedFailure } from '../../../../../local-backend/src/local_backend';
import { contentParts } from '@/app/components/custom_dialog/tavo_overlay';
import { TavoPregnantBabyLogic, type TavoPregnantBabyEffects } from './tavo_pregnant_baby_logic';
import { gestationalValue } from './tavo_pregnant_baby_rules';

/**
 * One local backend serves the whole suite, and the tests read its recorded requests, its store
 * and the client's own toasts through this handle. State left by one test is cleared in
 * beforeEach.
 */
const h = useLocalBackend();
const SAVE = '/api/user/babySave';
const RISK = '/api/dept/stateIllnessList';
/**
 * Arms a failure for the next request to that path only, so a second attempt in the same test gets
 * a normal answer. It must be called before the action that sends the request.
 */
const fail = (path: string, failure: LocalInjectedFailure) => h.server.backend.control.next(path, failure);
/**
 * Months count from 0 here, so 4 is May: a baby saved without a birth time goes out with
 * "2024-05-20 15:30:05".
 */
const NOW = new Date(2024, 4, 20, 15, 30, 5);

interface Seen {
  /** Every dialog shown, with its buttons. */
  dialogs: { content: string; title?: string; confirmLabel?: string; confirm: () => void; cancel: () => void }[];
  /**
   * An entry is pushed open and changed in place when its dialog closes, so a test can see a
   * loading dialog that was shown but left standing.
   */
  loading: { label: string; closed: boolean }[];
  /**
   * Holds only what the logic itself announces, prefixed "error:" or "success:". A toast raised by
   * the HTTP client lands in h.toasts instead, and the dropped-connection test relies on that
   * split.
   */
  toasts: string[];
  /** The results the page closed with. */
  popped: boolean[];
  /** What each opening of the hospital picker was given. */
  pickerGiven: TavoHospitalInfo[];
}

/**
 * Builds the page logic with recording effects in place of dialogs, toasts and navigation, and
 * runs onInit before handing it over. A test overrides a single effect by passing it in, as the
 * sheet test does with showSheet.
 */
function makeLogic(args?: unknown, effects: Partial<TavoPregnantBabyEffects> & { pickerAnswer?: unknown } = {}) {
  const seen: Seen = { dialogs: [], loading: [], toasts: [], popped: [], pickerGiven: [] };
  const handle = (onClose: () => void = () => {}) => {
    let open = true;
    return {
      close: () => {
        open = false;
        onClose();
      },
      // Has to be a getter: a plain property would copy the value true when the handle is made and
      // still report the dialog open after close().
      get isOpen() {
        return open;
      },
    };
  };
  // The picker's answer is no effect of the logic, so it is split off here; what remains is spread
  // last below and so wins over the recording defaults.
  const { pickerAnswer, ...rest } = effects;
  const logic = new TavoPregnantBabyLogic(args as never, {
    showConfirm: (content, opts) => {
      const dialog = handle();
      seen.dialogs.push({
        content,
        title: opts.title,
        confirmLabel: opts.confirmLabel,
        confirm: () => (opts.onConfirm ? opts.onConfirm() : dialog.close()),
        cancel: () => {
          dialog.close();
          opts.onCancel?.();
        },
      });
      return dialog;
    },
    showLoading: (label) => {
      const entry = { label, closed: false };
      seen.loading.push(entry);
      // The closure changes the very object pushed to seen.loading, so the list shows the closing
      // without being written again.
      return handle(() => (entry.closed = true));
    },
    showError: (text) => seen.toasts.push(`error:${text}`),
    showSuccess: (text) => seen.toasts.push(`success:${text}`),
    back: (result) => seen.popped.push(result),
    pickHospital: async (current) => {
      seen.pickerGiven.push(current);
      // Undefined unless the test names an answer, which is the same as leaving the picker through
      // the system back.
      return pickerAnswer;
    },
    now: () => NOW,
    ...rest,
  });
  logic.onInit();
  return { logic, seen };
}

/** Taps "保存" and then "提交" of the question, and waits for the save to end. */
async function saveWith(logic: TavoPregnantBabyLogic, seen: Seen, name: string): Promise<void> {
  // The typed name is handed over with the tap and ends up in the record that is sent. The newest
  // dialog must then be the submit question, so a name or hospital refusal fails at the check
  // below instead of being confirmed by mistake.
  logic.onSaveTap(name);
  const question = seen.dialogs.at(-1)!;
  expect(question).toMatchObject({ content: '是否提交当前宝宝信息？', title: '温馨提示', confirmLabel: '提交' });
  // Counted before confirming, because a test may save more than once: after one failed attempt
  // the count is 1, and only a second request ends the wait.
  const saves = h.server.backend.control.requests.filter((r) => r.path === SAVE).length;
  question.confirm();
  // Both halves are needed. every() is true for an empty list, so without the request count the
  // wait could end before the loading dialog has even opened.
  await expect.poll(() => seen.loading.every((l) => l.closed) && h.server.backend.control.requests.filter((r) => r.path === SAVE).length > saves).toBe(true);
  // The outcome is known once the logic has toasted. A dropped connection adds nothing to this
  // list, so that test taps and confirms by hand for its failed attempt.
  await expect.poll(() => seen.toasts.length).toBeGreaterThan(0);
}

/**
 * Reads the latest save, so after a retry it gives the second body. It throws when no save was
 * sent, which fails the test as well.
 */
const sentBaby = () => JSON.parse(h.server.backend.control.requests.filter((r) => r.path === SAVE).at(-1)!.body);
const storedBabies = () => h.server.backend.store.motherByPhone('13800000001')!.babies;
/** The demo mother's baby as her list gives it. */
const knownBaby = () =>
  TavoBabyInfo.read({
    pregnantInfoId: 5001,
    deptId: 101,
    deptName: '塔沃市妇幼保健院',
    pregnantBabyId: 7001,
    babySex: '1',
    babySexStr: '女孩',
    babyName: '陈乐乐',
    babyBirth: '2021-09-12 08:35:00',
    babyGestational: '39,3',
    weight: 3.25,
    height: 50.5,
    defaultChoose: '0',
    stateIllnessArray: '[]',
    stateIllnessRules: '[]',
  });

// Each test gets empty in-memory storage, so a risk list kept by one cannot satisfy or break the
// storage checks of another. Throttles are cancelled because the suite repeats the same taps
// within moments.
beforeEach(async () => {
  await TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore())).init();
  TavoThrottle.cancelAll();
  await h.loginMother();
  // Sets the mother's hospital, which a new baby takes over. It also undoes the nulls that the
  // test of a mother without a hospital writes into the session.
  Object.assign(TavoGet.find(TavoSessionService).state.pregnantInfo, { pregnantInfoId: 5001, deptId: 101, deptName: '塔沃市妇幼保健院' });
  // Runs last so that the login's own requests are not counted: some tests expect the complete
  // request list to be empty.
  h.server.backend.control.reset();
});

describe('TavoPregnantBabyLogic', () => {
  describe('a new baby', () => {
    it('with only a name: sent as a girl born now, no gestational age, 5.0 kg, 50.0 cm, the mother’s hospital; pops true', async () => {
      // Keeps the number and not the list, so the comparison after the save does not depend on
      // whether the store hands out its own array.
      const before = storedBabies().length;
      const { logic, seen } = makeLogic();
      logic.changeBabyName('小米');
      await saveWith(logic, seen, '小米');
      // The comparison covers the whole body, so fields nobody filled in must be sent as null and
      // not left out, while the missing gestational age is an empty text. A field added to the
      // record has to be added here too.
      expect(sentBaby()).toEqual({
        pregnantInfoId: null,
        deptId: 101,
        deptName: '塔沃市妇幼保健院',
        pregnantBabyId: null,
        babySex: '1',
        babySexStr: null,
        babyName: '小米',
        babyBirth: '2024-05-20 15:30:05',
        babyBirthStr: null,
        babyGestational: '',
        babyAge: null,
        weight: 5.0,
        height: 50.0,
        birthPlace: null,
        defaultChoose: null,
        pregnantBabyIllnessId: null,
        stateIllnessArray: null,
        stateIllnessRules: null,
        stateIllnessRemark: null,
      });
      expect(seen.loading).toEqual([{ label: '宝宝信息保存中，请耐心等待...', closed: true }]);
      expect(seen.toasts).toEqual(['success:宝宝信息保存成功']);
      expect(seen.popped).toEqual([true]);
      expect(storedBabies()).toHaveLength(before + 1);
    });

    it('a mother without a hospital: the name is asked for first, then the hospital, and nothing is sent', () => {
      Object.assign(TavoGet.find(TavoSessionService).state.pregnantInfo, { deptId: null, deptName: null });
      const { logic, seen } = makeLogic();
      logic.onSaveTap('');
      logic.onSaveTap('   ');
      logic.onSaveTap('小米');
      // The taps trace the order of the checks: the empty text and the three spaces both stop at
      // the name, and only the third tap gets as far as the hospital.
      expect(seen.dialogs.map((d) => [d.title, d.content, d.confirmLabel])).toEqual([
        ['温馨提示', '请填写宝宝姓名', '知道了'],
        ['温馨提示', '请填写宝宝姓名', '知道了'],
        ['温馨提示', '请选择宝宝的建档医院', '知道了'],
      ]);
      expect(h.server.backend.control.requests.filter((r) => r.path === SAVE)).toEqual([]);
    });

    it('"取消" of the question sends nothing and stays', () => {
      const { logic, seen } = makeLogic();
      logic.onSaveTap('小米');
      seen.dialogs.at(-1)!.cancel();
      expect(h.server.backend.control.requests.filter((r) => r.path === SAVE)).toEqual([]);
      expect(seen.popped).toEqual([]);
    });
  });

  describe('a known baby', () => {
    it('is edited on a copy: leaving through "退出" pops false and the opener’s record is as it was', () => {
      const opener = knownBaby();
      // Taken before the logic exists, so an edit reaching the opener through a shared reference
      // shows up in the comparison at the end.
      const before = opener.toJson();
      const { logic, seen } = makeLogic(opener);
      logic.changeBabyName('陈小乐');
      logic.changeBabySex('0');
      logic.changeBabyGestational('38', '5');
      logic.beginMeasure('weight');
      logic.turnMeasure('weight', 4.1);
      // Confirmed on purpose: a cancelled sheet would put 3.25 back, and a weight leaking into the
      // opener's record would go unnoticed.
      logic.endMeasure('weight', 'confirm');
      logic.onBack();
      expect(seen.dialogs.at(-1)).toMatchObject({ title: '警告', content: '当前档案信息尚未提交，是否退出？', confirmLabel: '退出' });
      seen.dialogs.at(-1)!.confirm();
      expect(seen.popped).toEqual([false]);
      expect(opener.toJson()).toEqual(before);
      expect(h.server.backend.control.requests).toEqual([]);
    });

    it('"取消" of the exit question stays on the page', () => {
      const { logic, seen } = makeLogic(knownBaby());
      logic.onBack();
      seen.dialogs.at(-1)!.cancel();
      expect(seen.popped).toEqual([]);
    });

    it('a save sends the whole record with its id, every other field as it came, and pops true', async () => {
      const opener = knownBaby();
      const { logic, seen } = makeLogic(opener);
      logic.changeBabyGestational('38', '5');
      await saveWith(logic, seen, '陈小乐');
      // The expected body is the opener's own JSON with two fields replaced, so a field lost or
      // altered on the way through the copy fails here.
      expect(sentBaby()).toEqual({ ...opener.toJson(), babyName: '陈小乐', babyGestational: '38,5' });
      expect(seen.popped).toEqual([true]);
      // The first stored baby still has id 7001 with the new values, so the save with an id
      // changed the existing record.
      expect(storedBabies()[0]).toMatchObject({ pregnantBabyId: 7001, babyName: '陈小乐', babyGestational: '38,5' });
      // The opener reloads on true; its own object was never touched.
      expect(opener.babyName).toBe('陈乐乐');
    });

    it('a plain record from an opener is read as the baby', () => {
      const { logic } = makeLogic(knownBaby().toJson());
      // The weight of 3.25 tells the passed record from a new baby, which would start at 5.0.
      expect(logic.state.babyInfo).toMatchObject({ pregnantBabyId: 7001, babyName: '陈乐乐', weight: 3.25 });
      expect(logic.state.hospitalInfo).toMatchObject({ deptId: 101, deptName: '塔沃市妇幼保健院' });
    });
  });

  describe('saving fails', () => {
    // In both cases the server does answer, and the logic shows its own error toast. A connection
    // that drops is tested separately because its toast comes from the client.
    it.each([
      ['a refusal in the envelope', { kind: 'expired', code: 500, msg: '保存失败' }],
      ['an answer that is no envelope', { kind: 'undecodable' }],
    ] as const)('%s: the error toast, the loading dialog closed, the page stays with its entries', async (_name, failure) => {
      const { logic, seen } = makeLogic(knownBaby());
      logic.changeBabyGestational('38', '5');
      fail(SAVE, failure);
      await saveWith(logic, seen, '陈小乐');
      expect(seen.toasts).toEqual(['error:宝宝信息保存失败，请稍后重试！！！']);
      expect(seen.loading.map((l) => l.closed)).toEqual([true]);
      expect(seen.popped).toEqual([]);
      expect(logic.state.babyInfo).toMatchObject({ babyName: '陈小乐', babyGestational: '38,5' });
    });

    it('a dropped connection: the client’s toast only, the loading dialog closed, and a second try saves', async () => {
      const { logic, seen } = makeLogic(knownBaby());
      fail(SAVE, { kind: 'refusal' });
      logic.onSaveTap('陈小乐');
      seen.dialogs.at(-1)!.confirm();
      // The optional access matters because the first poll may run before the loading dialog has
      // been pushed.
      await expect.poll(() => seen.loading[0]?.closed).toBe(true);
      expect(seen.toasts).toEqual([]);
      expect(h.toasts.length).toBe(1);
      expect(seen.popped).toEqual([]);
      // The second attempt follows at once, so any throttle still running from the first is
      // cleared or it could swallow the tap.
      TavoThrottle.cancelAll();
      await saveWith(logic, seen, '陈小乐');
      expect(seen.popped).toEqual([true]);
    });

    it('a second "提交" while the first save runs sends nothing more', async () => {
      const { logic } = makeLogic(knownBaby());
      // Holding the answer back for 50 ms keeps the first save under way while the second call is
      // made. Calling babySave directly passes by the question dialog, so the refusal comes from
      // the save itself.
      fail(SAVE, { kind: 'delay', ms: 50 });
      const first = logic.babySave();
      expect(await logic.babySave()).toBe(false);
      expect(await first).toBe(true);
      expect(h.server.backend.control.requests.filter((r) => r.path === SAVE)).toHaveLength(1);
    });
  });

  describe('sheets', () => {
    it('a gestational pick goes to the view and into the record; a page closed meanwhile opens none', async () => {
      const shown: Record<string, unknown>[] = [];
      // Records the props of each sheet instead of mounting it, which lets the test call the
      // sheet's onConfirm as the component would.
      const { logic } = makeLogic(knownBaby(), { showSheet: (content) => void shown.push(contentParts(content).props) });
      const picked: string[] = [];
      await logic.openSheet({ gestational: ['38', '5'], onPicked: (weeks, days) => void picked.push(`${weeks}+${days}`) });
      expect(shown.map((p) => p.selected)).toEqual([['38', '5']]);
      // One confirm has two effects, in this order: onPicked gets the pair and the list holds
      // "39+2", then the record takes the same pair as "39,2".
      (shown[0]!.onConfirm as (weeks: string, days: string) => void)('39', '2');
      expect([picked, logic.state.babyInfo.babyGestational]).toEqual([['39+2'], gestationalValue('39', '2')]);
      await logic.openSheet({ measure: 'weight' });
      expect(shown[1]).toMatchObject({ logic, kind: 'weight' });
      // Left without await so that onClose runs while the opening is still pending. The list then
      // stays at two sheets, the gestational one and the weight one.
      const closing = logic.openSheet({ measure: 'height' });
      logic.onClose();
      await closing;
      expect(shown).toHaveLength(2);
    });
  });

  describe('weight and height sheets', () => {
    // The columns are the measure, the case, the closing action, the value on opening, the ruler's
    // turns and the value kept. 52.300000000000004 is a floating-point neighbour of 52.3:
    // toFixed(2) gives "52.30", which reads back as 52.3.
    it.each([
      ['weight', '确定 keeps the last value turned to', 'confirm', 3.25, [4.1, 4.2000000000000002], 4.2],
      ['weight', '取消 restores the value it opened with', 'cancel', 3.25, [4.1, 4.2], 3.25],
      ['height', '取消 restores the value it opened with', 'cancel', 50.5, [52.300000000000004], 50.5],
      ['height', '确定 rounds to two decimals', 'confirm', 50.5, [52.300000000000004], 52.3],
    ] as const)('%s: %s', (kind, _name, action, opened, turns, kept) => {
      const { logic } = makeLogic(knownBaby());
      expect(logic.beginMeasure(kind)).toBe(opened);
      for (const v of turns) logic.turnMeasure(kind, v);
      // The form behind the sheet follows the ruler while it turns.
      expect(logic.state.babyInfo[kind]).toBe(Number(turns.at(-1)!.toFixed(2)));
      // Ends the measuring, so the cancel sent afterwards has nothing left to restore. Without
      // that rule, a sheet closing after its confirm button would put 3.25 back over the 4.2 just
      // accepted.
      logic.endMeasure(kind, action);
      expect(logic.state.babyInfo[kind]).toBe(kept);
      // A second close (the sheet going away after its button) changes nothing.
      logic.endMeasure(kind, 'cancel');
      expect(logic.state.babyInfo[kind]).toBe(kept);
    });

    it('a ruler opens inside its ends for a value outside them, and 取消 keeps the stored value', () => {
      const { logic } = makeLogic(TavoBabyInfo.read({ pregnantBabyId: 7001, weight: 0.9, height: 250 }));
      // The opening value is limited to the ruler's range: 0.9 is raised to 2 and 250 lowered to
      // 230. The record itself must keep what was stored.
      expect([logic.beginMeasure('weight'), logic.beginMeasure('height')]).toEqual([2, 230]);
      // Acts as a ruler reporting the position it opened at. This puts 2 in the record, so the
      // cancel has to bring back the stored 0.9 and not the limited opening value.
      logic.turnMeasure('weight', 2);
      logic.endMeasure('weight', 'cancel');
      logic.endMeasure('height', 'cancel');
      expect([logic.state.babyInfo.weight, logic.state.babyInfo.height]).toEqual([0.9, 250]);
    });
  });

  describe('the hospital picker', () => {
    const hospital = (deptId: number | null, deptName: string | null) => TavoHospitalInfo.read({ deptId, deptName });
    // What counts is whether the answer is a hospital record, not whether it is filled: undefined
    // and an empty text leave hospital 101 in place, while a record holding only nulls replaces
    // it.
    it.each([
      ['a chosen hospital becomes the baby’s', hospital(103, '滨江区妇产医院'), { deptId: 103, deptName: '滨江区妇产医院' }],
      ['no answer (the system back) changes nothing', undefined, { deptId: 101, deptName: '塔沃市妇幼保健院' }],
      ['an empty text changes nothing', '', { deptId: 101, deptName: '塔沃市妇幼保健院' }],
      ['the empty record of its back arrow is taken like a choice', hospital(null, null), { deptId: null, deptName: null }],
    ] as const)('%s', async (_name, answer, dept) => {
      const { logic, seen } = makeLogic(undefined, { pickerAnswer: answer });
      await logic.changeBabyHospital();
      // The picker opens once and is given the current hospital, which for a new baby comes from
      // the mother's session.
      expect(seen.pickerGiven.map((g) => [g.deptId, g.deptName])).toEqual([[101, '塔沃市妇幼保健院']]);
      expect({ deptId: logic.state.babyInfo.deptId, deptName: logic.state.babyInfo.deptName }).toEqual(dept);
      expect(logic.state.hospitalInfo).toMatchObject(dept);
    });

    it('after the empty record, "保存" asks for a hospital', async () => {
      // The nulls overwrite the hospital taken from the session, so the check on saving no longer
      // finds one although the mother has hers.
      const { logic, seen } = makeLogic(undefined, { pickerAnswer: hospital(null, null) });
      await logic.changeBabyHospital();
      logic.onSaveTap('小米');
      expect(seen.dialogs.at(-1)!.content).toBe('请选择宝宝的建档医院');
    });
  });

  describe('the risk view', () => {
    // Finds the entries by id among the children of all groups, in group order and not in the
    // order of the ids. It needs getHighRiskList to have run first, since that fills the groups.
    const tick = (logic: TavoPregnantBabyLogic, ...ids: number[]) =>
      logic.updateRiskFactorSelectedList(logic.riskFactorList.flatMap((g) => g.children).filter((c) => ids.includes(c.stateIllnessId!)));

    it('loads the groups once, keeps them under their key, and back returns to the form', async () => {
      const { logic, seen } = makeLogic(knownBaby());
      logic.changeShowRiskView(true);
      // Not awaited yet, so that the loading status, which is set before the answer arrives, can
      // be checked.
      const load = logic.getHighRiskList();
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
      await load;
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
      expect(logic.state.riskFactorList.map((g) => g.illnessName)).toEqual(['出生情况', '母婴情况', '喂养情况']);
      expect(JSON.parse(h.last().body)).toEqual({ illnessType: '1' });
      // The groups are stored as a list of texts, one JSON object each, so every entry is parsed
      // on its own.
      expect(TavoGet.find(TavoSpUtils).getStringList(TavoSpKeys.jaundiceRiskList).map((t) => JSON.parse(t).stateIllnessId)).toEqual([1, 2, 3]);
      await logic.getHighRiskList();
      // Still a single request after the second call: groups that have loaded are not fetched
      // again.
      expect(h.server.backend.control.requests.filter((r) => r.path === RISK)).toHaveLength(1);
      // While the risk view is open, back only closes that view; the exit question belongs to the
      // form, hence no dialog.
      logic.onBack();
      expect(logic.state.showRiskView).toBe(false);
      expect(seen.dialogs).toEqual([]);
    });

    it('ticks left with back keep the record’s fields as they were; "保存高危信息" writes them', async () => {
      const { logic, seen } = makeLogic(knownBaby());
      await logic.getHighRiskList();
      tick(logic, 11, 21);
      logic.onBack();
      await saveWith(logic, seen, '陈乐乐');
      expect(sentBaby()).toMatchObject({ stateIllnessRules: '[]', stateIllnessArray: '[]' });

      // Starts over with a new page and a new record, so nothing ticked in the first half carries
      // into the saved case.
      const again = makeLogic(knownBaby());
      await again.logic.getHighRiskList();
      tick(again.logic, 11, 21);
      again.logic.saveRiskFactors();
      expect(again.logic.state.showRiskView).toBe(false);
      // Both fields are JSON texts: the array holds just the ids, [11, 21], and the rules hold the
      // whole entries, names included.
      expect(JSON.parse(again.logic.state.babyInfo.stateIllnessArray!)).toEqual([11, 21]);
      expect(JSON.parse(again.logic.state.babyInfo.stateIllnessRules!).map((n: { illnessName: string }) => n.illnessName)).toEqual(['早产', '母婴血型不合']);
    });

    it('restores the ticks from the stored selection', () => {
      const rules = JSON.stringify([TavoStateIllnessInfo.read({ stateIllnessId: 12, parentId: 1, illnessName: '低出生体重', orderNum: 2, illnessDesc: '<2500g' }).toJson()]);
      const { logic } = makeLogic(TavoBabyInfo.read({ pregnantBabyId: 7001, stateIllnessRules: rules }));
      // No groups are loaded in this test: the tick on 12 comes from the record's rules text
      // alone.
      expect(logic.state.riskFactorSelectedList.map((n) => n.stateIllnessId)).toEqual([12]);
    });

    // Unlike saving, where a dropped connection is treated apart, all three failures end in the
    // same empty state here.
    it.each([
      ['a refusal in the envelope', { kind: 'expired', code: 500, msg: '系统繁忙' }],
      ['an answer that is no envelope', { kind: 'undecodable' }],
      ['a dropped connection', { kind: 'refusal' }],
    ] as const)('%s: an empty view, nothing stored, and the next opening asks again', async (_name, failure) => {
      const { logic } = makeLogic(knownBaby());
      fail(RISK, failure);
      await logic.getHighRiskList();
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.empty);
      // Not even an empty list may be written, so a reader of the key can tell a failed load from
      // a stored one.
      expect(TavoGet.find(TavoSpUtils).containsKey(TavoSpKeys.jaundiceRiskList)).toBe(false);
      // An empty status does not count as loaded, so this call sends a new request, and the
      // failure was used up by the first.
      await logic.getHighRiskList();
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    });
  });

  describe('the gestational age and the name', () => {
    it('stores weeks and days as "W,D"', () => {
      const { logic } = makeLogic();
      logic.changeBabyGestational('25', '6');
      expect(logic.state.babyInfo.babyGestational).toBe('25,6');
    });

    it('a blank name is not taken; a filled one is', () => {
      const { logic } = makeLogic(knownBaby());
      // Spaces alone are refused and the previous name stays in the record; the return value tells
      // the caller which of the two happened.
      expect(logic.checkBabyName('  ')).toBe(false);
      expect(logic.state.babyInfo.babyName).toBe('陈乐乐');
      expect(logic.checkBabyName('乐乐')).toBe(true);
      expect(logic.state.babyInfo.babyName).toBe('乐乐');
    });
  });
});
