// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoPregnantFilesEditLogic, type TavoPregnantFilesEditEffects } from './tavo_pregnant_files_edit_logic';
import { initialInputs, type TavoFilesEditInputs } from './tavo_pregnant_files_edit_rules';

/**
 * One harness serves every test here, so its backend store, session and content service carry over
 * from one test to the next. motherTwo() puts them back; a test that builds its own record by hand
 * skips that and should look only at what it has set up itself.
 */
const h = new TavoSessionHarness();
// Each test starts from the second demo mother as seeded: no emergency contact.
let seededRecord: Record<string, unknown>;
// The clone must be taken before a test saves: the saves below change this mother's record in the
// same store. structuredClone cuts it loose from the store, so the seed keeps its missing
// emergency contact.
beforeAll(async () => {
  await h.start();
  seededRecord = structuredClone(h.server.backend.store.motherByPhone('13800000002')!.record!);
});
afterAll(() => h.stop());

/**
 * loadingsOpen is a balance, not a tally: opening adds one and closing takes it off, so 0 after a
 * save means that the dialog was closed. backs keeps the values themselves, since a pop with false
 * must be told from no pop.
 */
interface Seen {
  errors: string[];
  successes: string[];
  loadingsOpen: number;
  exits: number;
  toMain: number;
  backs: unknown[];
}

const HOSPITAL_101 = () => TavoHospitalInfo.read({ deptId: 101, deptName: '塔沃市妇幼保健院' });

/** The wizard with its effects recorded; the picker returns `pick` when it is opened. */
function wizard(args: unknown, pick: () => unknown = HOSPITAL_101) {
  const seen: Seen = { errors: [], successes: [], loadingsOpen: 0, exits: 0, toMain: 0, backs: [] };
  const effects: TavoPregnantFilesEditEffects = {
    showError: (m) => void seen.errors.push(m),
    showSuccess: (m) => void seen.successes.push(m),
    showLoading: () => {
      seen.loadingsOpen++;
      return { close: () => void seen.loadingsOpen-- };
    },
    // Answers the exit question with yes on the spot, so one back press at step 1 raises both
    // exits and, through onExit, toMain.
    confirmExit: (onExit) => {
      seen.exits++;
      onExit();
    },
    offMainView: () => void seen.toMain++,
    back: (r) => void seen.backs.push(r),
    // pick runs when the picker opens, not when the wizard is built. Its result is unknown on
    // purpose: the logic drops anything that is not a TavoHospitalInfo with a name, and a test can
    // return undefined for a picker left without a choice.
    pickHospital: async () => pick(),
  };
  const logic = TavoGet.put(new TavoPregnantFilesEditLogic(args, effects));
  const inputs: TavoFilesEditInputs = initialInputs(logic.state.pregnantInfo);
  return { logic, seen, inputs, state: logic.state };
}

/** Taps "下一步" until `screen` shows (or the step stops moving). */
async function until(w: ReturnType<typeof wizard>, screen: string): Promise<void> {
  // The longest route, stage "1", has 8 steps and so needs 7 taps; 10 leaves room. A wizard
  // already on the wanted screen gets no tap. A step that refuses ends the loop at once, which
  // keeps its toast from being repeated, and the expect below then names the screen it stuck on.
  for (let i = 0; i < 10 && w.state.screen !== screen; i++) {
    const before = w.state.step;
    await w.logic.next(w.inputs, w.state.hospitalInfo.deptName ?? '');
    if (w.state.step === before) break;
  }
  expect(w.state.screen).toBe(screen);
}

/**
 * The order matters: the store gets its fresh clone before the login and the load, otherwise the
 * session could pick up a contact saved by an earlier test. The returned record is the session's
 * own object, not a copy, so a test can check through it that the wizard leaves the session alone.
 */
async function motherTwo(): Promise<TavoPregnantInfo> {
  h.reset();
  h.server.backend.store.motherByPhone('13800000002')!.record = structuredClone(seededRecord);
  await h.storeLogin({ phone: '13800000002' });
  expect(await h.session.loadPregnantInfo()).toBe('incomplete');
  return h.session.state.pregnantInfo;
}

function backendRecord(): Record<string, unknown> {
  return h.server.backend.store.motherByPhone('13800000002')!.record!;
}

// Takes the previous test's wizard out of the registry, so that wizard() registers a new one with
// its own state, arguments and recorded effects.
beforeEach(() => TavoGet.delete(TavoPregnantFilesEditLogic));

describe('opening', () => {
  it('works on a copy of the record it is given, starting from its stage, sex and hospital', async () => {
    const record = await motherTwo();
    const w = wizard(record);
    // onInit starts the hospital lookup without waiting for it. Without settled() the hospital
    // checks below would race the answer.
    await w.logic.settled();
    expect(w.state.pregnantInfo).not.toBe(record);
    expect(w.state.infoStage).toBe('2');
    // A stored boy stays a boy.
    expect(w.state.babyIsBoy).toBe(true);
    // The hospital of the record arrives after the page is built and is kept for the next visit.
    expect(w.state.hospitalInfo.deptName).toBe('滨江区妇产医院');
    expect(TavoGet.find(TavoSpUtils).getObject(TavoSpKeys.deptInfo, TavoHospitalInfo.fromJson)?.deptId).toBe(103);
    // setField assigns straight into the wizard's record. If that were the object passed in, the
    // given record would turn to "1" here before anything is saved.
    w.logic.setField('infoStage', '1');
    expect(record.infoStage).toBe('2');
  });

  it('without a record takes a copy of the session one, and a new mother starts at stage "1"', async () => {
    await motherTwo();
    expect(wizard(undefined).state.pregnantInfo.pregnantInfoId).toBe(5002);
    TavoGet.delete(TavoPregnantFilesEditLogic);
    // With the session cleared the wizard copies an empty record. It has no valid stage, so the
    // state's own starting value stands, and the two missing counts are filled with 1.
    h.session.clearSession();
    const fresh = wizard(undefined);
    expect(fresh.state.infoStage).toBe('1');
    expect(fresh.state.pregnantInfo.gravidityNum).toBe(1);
    expect(fresh.state.pregnantInfo.parityNum).toBe(1);
  });

  it('a record without a stage answers the stage step with its toast until a card is tapped', async () => {
    const w = wizard(TavoPregnantInfo.read({ infoName: 'x' }));
    // A given record's stage goes through String(), so a null stage becomes the text "null". No
    // step count exists for it, which is why the next tap brings the toast and not a step.
    expect(w.state.infoStage).toBe('null');
    await w.logic.next(w.inputs, '');
    expect(w.seen.errors).toEqual(['请选择孕育状态！！！']);
    expect(w.state.step).toBe(1);
    w.logic.setField('infoStage', '0');
    await w.logic.next(w.inputs, '');
    // Stage "0" counts 5 steps: the stage itself, name, height and weight, hospital, contact.
    // Leaving the first puts her on step 2.
    expect([w.state.step, w.state.stepCount]).toEqual([2, 5]);
  });

  it('restores the stored risk selection for the risk step', () => {
    // The selection is stored as JSON text inside the record and is restored on opening, before
    // the list of risk factors has been asked for.
    const w = wizard(TavoPregnantInfo.read({ infoStage: '1', riskFactorRules: '[{"riskFactorId":312,"riskLevel":"2","remark":"高龄孕妇","orderNum":2}]' }));
    expect(w.state.riskFactorSelectedList.map((n) => n.riskFactorId)).toEqual([312]);
  });
});

describe('each stage to the save', () => {
  // The lists leave out the stage step, because a screen is noted only after a tap. Each is
  // therefore one shorter than the step count of its stage.
  it.each([
    { stage: '0', screens: ['infoName', 'heightWeight', 'hospital', 'warnPerson'] },
    { stage: '1', screens: ['infoName', 'heightWeight', 'littersNum', 'filesEdc', 'riskFactor', 'hospital', 'warnPerson'] },
    { stage: '2', screens: ['infoName', 'heightWeight', 'babySex', 'babyName', 'hospital', 'warnPerson'] },
  ])('stage $stage', async ({ stage, screens }) => {
    const record = await motherTwo();
    const w = wizard(record);
    await w.logic.settled();
    w.logic.setField('infoStage', stage);
    // The blanks are there to be trimmed: next() trims each text before it checks and takes it,
    // and the saved name below has none.
    w.inputs.infoName = ' 林婉清 ';
    w.inputs.babyName = '林小禾';
    const seenScreens: string[] = [];
    for (;;) {
      await w.logic.next(w.inputs, w.state.hospitalInfo.deptName ?? '');
      seenScreens.push(String(w.state.screen));
      // Must happen before the next tap, which hands over the hospital name as it stands in the
      // state. It replaces her stored hospital 103 with 101, and that change is what empties the
      // section and doctor checked below.
      if (w.state.screen === 'hospital') await w.logic.open('deptId');
      if (w.state.screen === 'littersNum') w.logic.setField('littersNum', w.state.littersNumList[1]!);
      if (w.state.screen === 'warnPerson') break;
    }
    expect(seenScreens).toEqual(screens);
    expect(await w.logic.save('陈立', '13900000011')).toBe('saved');
    expect(w.seen).toMatchObject({ successes: ['档案保存成功'], loadingsOpen: 0, toMain: 1, errors: [] });
    const saved = backendRecord();
    expect(saved).toMatchObject({ infoStage: stage, infoName: '林婉清', deptId: 101, deptName: '塔沃市妇幼保健院', warnPerson: '陈立', warnPhone: '13900000011', height: 160, weight: 45 });
    // The first relation shown is the one saved, and the record's own fields the wizard has no step for stay.
    expect(saved).toMatchObject({ relationWith: '0', relationWithName: '配偶', infoIdCard: '330108199302270023' });
    // Her section and doctor were those of her former hospital.
    expect(saved).toMatchObject({ sectionId: null, userId: null });
    // With no risk ticked the four risk fields are saved as the text "[]", not as null.
    if (stage === '1') expect(saved).toMatchObject({ littersNum: '2', littersNumName: '双胎', riskFactorRules: '[]', riskFactorArray: '[]', riskFactorLevel: '[]', riskFactorRemark: '[]' });
    if (stage === '2') expect(saved).toMatchObject({ babySex: '0', babyName: '林小禾' });
    // The session has the saved record now, complete.
    expect(h.session.state.pregnantInfo.warnPerson).toBe('陈立');
    expect(TavoGet.find(TavoSpUtils).getObject(TavoSpKeys.pregnantInfo, TavoPregnantInfo.fromJson)?.warnPerson).toBe('陈立');
  });
});

describe('the steps', () => {
  async function atStage1(screen: string) {
    const w = wizard(await motherTwo());
    await w.logic.settled();
    // Her stored stage is "2". The change has to come before the first tap, since next() derives
    // the number of steps from the stage when it leaves step 1.
    w.logic.setField('infoStage', '1');
    w.inputs.infoName = '林婉清';
    await until(w, screen);
    return w;
  }

  it('fills height and weight when the pickers were not touched, and keeps what they reported', async () => {
    const w = wizard(TavoPregnantInfo.read({ infoStage: '0', infoName: 'x' }));
    w.inputs.infoName = 'x';
    await until(w, 'heightWeight');
    // Only the weight is reported. The height stays unset until the step is left, when the missing
    // value is written as 160 and 52.3 is kept.
    w.logic.setField('weight', 52.3);
    await w.logic.next(w.inputs, '');
    expect([w.state.pregnantInfo.height, w.state.pregnantInfo.weight]).toEqual([160, 52.3]);
  });

  /** Types the two counts as the view does: each change with the other input's text as it stands. */
  function typeCounts(w: ReturnType<typeof wizard>, gravidity: string, parity: string): void {
    w.inputs.gravidityNum = gravidity;
    w.logic.setField('gravidityNum', { gravidity, parity: w.inputs.parityNum });
    w.inputs.parityNum = parity;
    w.logic.setField('parityNum', { gravidity: w.inputs.gravidityNum, parity });
  }

  const countsOf = (w: ReturnType<typeof wizard>) => [w.state.pregnantInfo.gravidityNum, w.state.pregnantInfo.parityNum];

  // The gravidity is typed first, against the parity of 1 still in its input.
  it.each([
    ['', '1', '请填写孕次或产次信息', [1, 1]],
    ['12', '1', '孕次信息必须为小于10的数字', [1, 1]],
    ['x', '0', '孕次信息必须为小于10的数字', [1, 1]],
    ['3', '4', '产次必须小于等于孕次', [3, 1]],
    ['2', '-1', '请输入整数', [2, 1]],
  ])('refuses %j / %j in words, keeps the step and stores no refused count', async (gravidity, parity, words, stored) => {
    const w = await atStage1('filesEdc');
    typeCounts(w, gravidity, parity);
    // Each change is judged against the other input. For 3 / 4, gravidity 3 fits the old parity 1
    // and is stored, then parity 4 exceeds 3 and is refused, which leaves [3, 1]. For x / 0 the
    // parity alone would do, but it is held back with the unreadable gravidity, so [1, 1] stays.
    expect(countsOf(w)).toEqual(stored);
    await w.logic.next(w.inputs, '');
    // Exactly one message: typing shows no toast, and next() stops at the first field that
    // refuses.
    expect(w.seen.errors).toEqual([words]);
    expect(w.state.screen).toBe('filesEdc');
    expect(countsOf(w)).toEqual(stored);
  });

  it('takes the counts as typed once they fit together, and the dates with them', async () => {
    const w = await atStage1('filesEdc');
    typeCounts(w, '3', '2');
    expect(countsOf(w)).toEqual([3, 2]);
    // A gravidity below the parity is held back until the parity follows it down.
    typeCounts(w, '1', '2');
    expect([countsOf(w), w.state.enteredGravidityNum]).toEqual([[3, 2], 1]);
    // Gravidity 1 is first held against parity 2. The parity change to 0 then makes the pair fit
    // and stores both, so a parity change can also bring in a gravidity that was waiting.
    typeCounts(w, '1', '0');
    expect(countsOf(w)).toEqual([1, 0]);
    // Unlike the counts, the dates are only placed in the inputs; the record takes them when the
    // step is left.
    w.inputs.lastMenstrualPeriod = '2024-01-01';
    w.inputs.filesEdc = '2024-10-07';
    await w.logic.next(w.inputs, '');
    expect(w.state.screen).toBe('riskFactor');
    expect(w.state.pregnantInfo).toMatchObject({ gravidityNum: 1, parityNum: 0, filesLastMenstrualPeriod: '2024-01-01', filesEdc: '2024-10-07' });
    expect(w.state.riskFactorList.length).toBeGreaterThan(0);
  });

  it('a refused gravidity left behind for another stage is not saved', async () => {
    const w = await atStage1('filesEdc');
    typeCounts(w, '12', '1');
    // Stops at step 1 on purpose: one more back press would ask the exit question.
    while (w.state.step > 1) w.logic.onBackPressed();
    // The route of stage "0" has no screen for the counts, so the refused 12 is not checked again
    // on the way to the save. It stays out only because it never entered the record, which still
    // holds 1 and 1.
    w.logic.setField('infoStage', '0');
    await until(w, 'warnPerson');
    expect(await w.logic.save('陈立', '13900000011')).toBe('saved');
    expect(backendRecord()).toMatchObject({ infoStage: '0', gravidityNum: 1, parityNum: 1 });
  });

  it('asks for a hospital, and a late lookup does not undo her pick', async () => {
    const w = wizard(TavoPregnantInfo.read({ infoStage: '0', infoName: 'x', deptId: 103 }), () => TavoHospitalInfo.read({ deptId: 102, deptName: '塔沃市第一人民医院' }));
    h.server.backend.control.next('/api/dept/deptList', { kind: 'delay', ms: 150 });
    w.inputs.infoName = 'x';
    await until(w, 'hospital');
    await w.logic.open('deptId');
    // Taking the pick outdated the lookup for hospital 103, so an answer that arrives during this
    // wait no longer counts as fresh and 102 stays.
    await w.logic.settled();
    expect(w.state.hospitalInfo.deptId).toBe(102);
    expect(w.state.pregnantInfo.deptId).toBe(102);
  });

  it('answers a missing hospital under the input', async () => {
    const w = wizard(TavoPregnantInfo.read({ infoStage: '0', infoName: 'x' }), () => undefined);
    w.inputs.infoName = 'x';
    await until(w, 'hospital');
    await w.logic.open('deptId');
    // The hospital check has an error flag of its own, so the refusal raises deptNameEmpty instead
    // of a toast.
    await w.logic.next(w.inputs, '');
    expect(w.state.deptNameEmpty).toBe(true);
    expect(w.state.screen).toBe('hospital');
  });

  it('a failed list load offers a retry that goes on from where it stopped', async () => {
    const w = await atStage1('heightWeight');
    h.server.backend.control.next('/api/dict/get', { kind: 'refusal' });
    // next() moves the step on before it asks for the litter counts, so the failed load meets a
    // wizard that has already left heightWeight. The hospital step works the other way round and
    // moves only once the relations are there.
    await w.logic.next(w.inputs, '');
    expect(w.state.loadStatus).toBe(TavoLoadStatus.exception);
    await w.logic.retry();
    await until(w, 'littersNum');
    expect(w.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(w.state.littersNumList).toHaveLength(3);
  });

  it('goes back a step keeping what was written, and at step 1 asks before it leaves, storing nothing', async () => {
    const w = await atStage1('littersNum');
    w.logic.onBackPressed();
    expect(w.state.screen).toBe('heightWeight');
    expect(w.state.pregnantInfo.infoName).toBe('林婉清');
    // The litter count is step 4 of stage "1": the first press led to 3, these two lead to 2 and
    // 1. Only a further press asks whether to leave.
    w.logic.onBackPressed();
    w.logic.onBackPressed();
    expect(w.state.step).toBe(1);
    const stored = TavoGet.find(TavoSpUtils).getString(TavoSpKeys.pregnantInfo);
    w.logic.onBackPressed();
    expect([w.seen.exits, w.seen.toMain, w.seen.backs]).toEqual([1, 1, []]);
    expect(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.pregnantInfo)).toBe(stored);
  });

  it('at step 1 of a stage change pops with false and ends the change', () => {
    // The flag lives in the content service, not in the wizard. At step 1 it decides between
    // popping with false and asking the exit question.
    h.content.changeInfoStageStatus(true);
    const w = wizard(TavoPregnantInfo.read({ infoStage: '0' }));
    w.logic.onBackPressed();
    expect(w.seen.backs).toEqual([false]);
    expect(w.seen.exits).toBe(0);
    expect(h.content.state.infoStageStatus).toBe(false);
  });
});

describe('a reload', () => {
  /** The wizard opened again on its history entry's draft, cloned as the browser does, after the app's memory is gone (`forget`). */
  function reloaded(w: ReturnType<typeof wizard>, forget = () => undefined as void) {
    // Taken before forget() runs, because the draft also records whether a stage change is under
    // way. The JSON round trip strips the classes, so the wizard has to rebuild its record from
    // plain data.
    const draft = structuredClone(JSON.parse(JSON.stringify(w.logic.draft(w.inputs))));
    TavoGet.delete(TavoPregnantFilesEditLogic);
    forget();
    const again = wizard({ draft });
    // wizard() fills the inputs from the record alone. The logic's own initialInputs() lays what
    // she had typed over them, which is how text not yet taken by a step comes back.
    Object.assign(again.inputs, again.logic.initialInputs());
    return again;
  }

  type W = ReturnType<typeof wizard>;
  it.each<[string, string, (w: W) => void, (w: W) => void]>([
    ['the name typed, not yet taken', 'infoName', (w) => void (w.inputs.infoName = '林晓雨'), (w) => expect(w.inputs.infoName).toBe('林晓雨')],
    ['the litter count picked, its list asked for again', 'littersNum', (w) => w.logic.setField('littersNum', w.state.littersNumList[1]!), (w) => {
      expect(w.state.pregnantInfo.littersNum).toBe('2');
      expect(w.state.littersNumList.length).toBeGreaterThan(1);
    }],
    ['the risks ticked before their step was left', 'riskFactor', (w) => w.logic.chooseRisks([w.state.riskFactorList[0]!.children![0]!]), (w) => {
      // Ticks live in the state until the step is left, so the record does not have them yet; they
      // can only return through the draft's own list of risks.
      expect(w.state.riskFactorSelectedList.map((n) => n.riskFactorId)).toEqual([w.state.riskFactorList[0]!.children![0]!.riskFactorId]);
    }],
    ['the contact typed, the relations asked for again', 'warnPerson', (w) => Object.assign(w.inputs, { contactName: '陈立', contactPhone: '1390000001' }), (w) => {
      // The phone has ten digits and would not pass the check. It must come back exactly as typed
      // all the same, since a draft holds unfinished work.
      expect([w.inputs.contactName, w.inputs.contactPhone]).toEqual(['陈立', '1390000001']);
      expect(w.state.relationWithModels.length).toBeGreaterThan(0);
    }],
  ])('comes back on the same step with %s, and her work is saved', async (_what, screen, work, check) => {
    const w = wizard(await motherTwo());
    await w.logic.settled();
    w.logic.setField('infoStage', '1');
    w.inputs.infoName = '林婉清';
    await until(w, screen);
    work(w);
    const again = reloaded(w);
    // A list shown by the restored step is asked for again without being awaited on opening, so
    // the load status and the lists are read only after this.
    await again.logic.settled();
    expect([again.state.screen, again.state.infoStage, again.state.loadStatus]).toEqual([screen, '1', TavoLoadStatus.loaded]);
    check(again);
    again.inputs.contactPhone = '13900000011';
    await until(again, 'warnPerson');
    expect(await again.logic.save('陈立', again.inputs.contactPhone)).toBe('saved');
    expect(backendRecord()).toMatchObject({ infoStage: '1', infoName: screen === 'infoName' ? '林晓雨' : '林婉清', warnPerson: '陈立' });
  });

  it('of a stage change comes back as one: back at its first step pops with false', async () => {
    h.content.changeInfoStageStatus(true);
    const w = wizard(TavoPregnantInfo.read({ infoStage: '0' }));
    // Ending the stage change stands for the lost memory of the app. The flag can then come only
    // from the draft, which sets it again on opening.
    const again = reloaded(w, () => void h.content.changeInfoStageStatus(false));
    expect(again.state.infoStage).toBe('0');
    again.logic.onBackPressed();
    expect([again.seen.backs, again.seen.exits]).toEqual([[false], 0]);
  });

  it('before any work opens on the record it was given, as its JSON form comes back', async () => {
    const record = await motherTwo();
    const copy = TavoPregnantInfo.read(record.toJson());
    // The session's record has the same id but stage "2". Changing the copy to "0" shows that the
    // wizard opened on the record it was given and not on the session's.
    copy.infoStage = '0';
    const w = wizard(JSON.parse(JSON.stringify(copy.toJson())));
    expect([w.state.infoStage, w.state.pregnantInfo.pregnantInfoId]).toEqual(['0', 5002]);
  });
});

describe('the emergency contact and the save', () => {
  async function atContact() {
    const record = await motherTwo();
    const w = wizard(record);
    await w.logic.settled();
    w.logic.setField('infoStage', '0');
    w.inputs.infoName = '林婉清';
    await until(w, 'warnPerson');
    return { w, record };
  }

  it('an answer under an input goes as soon as the typed text passes, and only the button puts it up', async () => {
    const { w } = await atContact();
    expect(await w.logic.save('', '139')).toBe('invalid');
    expect([w.state.warnPersonEmpty, w.state.warnPhoneInvalid]).toEqual([true, true]);
    w.logic.typed('contactName', ' ');
    w.logic.typed('contactPhone', '1390000001');
    expect([w.state.warnPersonEmpty, w.state.warnPhoneInvalid]).toEqual([true, true]);
    w.logic.typed('contactName', '陈');
    w.logic.typed('contactPhone', '13900000011');
    expect([w.state.warnPersonEmpty, w.state.warnPhoneInvalid]).toEqual([false, false]);
    // Emptying the input again raises no line: typed() only lowers a flag, and save() or next()
    // raises it.
    w.logic.typed('contactName', '');
    expect(w.state.warnPersonEmpty).toBe(false);
    // The flags are set by hand because these inputs belong to other steps; typed() goes by the
    // input's name, not by the screen shown.
    w.state.infoNameEmpty = w.state.babyNameEmpty = true;
    w.logic.typed('infoName', '林');
    w.logic.typed('babyName', '豆豆');
    expect([w.state.infoNameEmpty, w.state.babyNameEmpty]).toEqual([false, false]);
  });

  it('refuses her own number, blanks around it included, as she types and again at the save', async () => {
    const { w } = await atContact();
    expect(w.logic.checkOwnNumber('13800000002 ')).toBe(false);
    expect(w.seen.errors).toEqual(['紧急联系人不能与自身号码一致']);
    const before = h.paths().length;
    expect(await w.logic.save('陈立', ' 13800000002')).toBe('ownNumber');
    // An unchanged number of requests shows that her own number is refused before anything goes
    // out.
    expect(h.paths().length).toBe(before);
  });

  it.each([
    { name: '', phone: '13900000011', flags: [true, false], tips: '号码不能为空' },
    { name: '陈立', phone: '', flags: [false, true], tips: '号码不能为空' },
    { name: '陈立', phone: '139', flags: [false, true], tips: '请输入正确的手机号' },
  ])('checks "$name" / "$phone" before anything is sent', async ({ name, phone, flags, tips }) => {
    const { w } = await atContact();
    expect(await w.logic.save(name, phone)).toBe('invalid');
    expect([w.state.warnPersonEmpty, w.state.warnPhoneInvalid]).toEqual(flags);
    // The wording is set whatever the flag says: in the first row the phone passes, yet the text
    // for an empty number is there, unseen while its flag is down.
    expect(w.state.warnPhoneTips).toBe(tips);
    expect(h.paths()).not.toContain('/api/user/saveFiles');
  });

  it.each([
    { what: 'a refusal with a message', failure: { kind: 'expired', code: 500, msg: '服务繁忙' } as const, toast: '服务繁忙' },
    { what: 'an answer that is no envelope', failure: { kind: 'undecodable' } as const, toast: '档案保存失败，请稍后重试！！！' },
    { what: 'a server error', failure: { kind: 'serverError' } as const, toast: undefined },
    { what: 'no connection', failure: { kind: 'refusal' } as const, toast: undefined },
  ])('a failed save ($what) closes the dialog at once, keeps the step and every typed value, and stores nothing', async ({ failure, toast }) => {
    const { w, record } = await atContact();
    const stored = TavoGet.find(TavoSpUtils).getString(TavoSpKeys.pregnantInfo);
    // The failure is armed for the next request to this path only, so the second save at the end
    // of the test gets through.
    h.server.backend.control.next('/api/user/saveFiles', failure);
    expect(await w.logic.save('陈立', '13900000011')).toBe('failed');
    expect(w.seen.loadingsOpen).toBe(0);
    expect(w.seen.toMain).toBe(0);
    expect(w.seen.successes).toEqual([]);
    // When an answer arrives, the wizard shows the toast itself: the message of a code 500, else
    // its general text. When none does, the interceptor has already told her, and that shows up in
    // the harness's errors, not the wizard's.
    if (toast) expect(w.seen.errors).toEqual([toast]);
    else expect(h.seen.errors.length).toBeGreaterThan(0);
    expect(w.state.screen).toBe('warnPerson');
    expect(w.state.pregnantInfo).toMatchObject({ infoName: '林婉清', infoStage: '0', warnPerson: '陈立', warnPhone: '13900000011', deptId: 103 });
    expect(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.pregnantInfo)).toBe(stored);
    // The typed contact may stand only in the wizard's own copy. The given record, the session and
    // the backend must all still be without one.
    expect(record.warnPerson).toBeNull();
    expect(h.session.state.pregnantInfo.warnPerson).toBeNull();
    expect((backendRecord()).warnPerson).toBeNull();

    // She taps "保存" again once the service is back.
    expect(await w.logic.save('陈立', '13900000011')).toBe('saved');
    expect((backendRecord()).warnPerson).toBe('陈立');
  });

  it('a stage change ends with the save, and the gestational text goes for a stage without one', async () => {
    const { w } = await atContact();
    h.content.changeInfoStageStatus(true);
    // Stage "0" has no gestational age, so the save must empty this text; otherwise it would
    // outlive the stage it belonged to.
    h.content.updateFilesGestational('孕12周');
    expect(await w.logic.save('陈立', '13900000011')).toBe('saved');
    expect(h.content.state.infoStageStatus).toBe(false);
    expect(h.content.state.filesGestational).toBe('');
  });

  it('shows the first relation for a record without one, and a picked one is saved with its name', async () => {
    const { w } = await atContact();
    expect(w.state.relationWithSelected.name).toBe('配偶');
    w.logic.setField('relationWith', '1');
    expect(w.state.relationWithSelected.name).toBe('父母');
    expect(await w.logic.save('林父', '13900000012')).toBe('saved');
    // One setField with the code "1" writes both the code and its name, so the two cannot drift
    // apart in the saved record.
    expect(backendRecord()).toMatchObject({ relationWith: '1', relationWithName: '父母' });
  });
});
