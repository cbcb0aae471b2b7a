/*
 * Checks the wizard's field table against what its rows name: the saved keys of the record, the
 * page's inputs and state flags, and the step screens of the stages. The last group sends a change
 * for each row through `setField` on a real logic object and compares the record's JSON before and
 * after. Rows come from `WIZARD_FIELDS`, so a new one is tested without being listed here, apart
 * from the value it needs in `changes`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoPregnantFilesEditState } from './tavo_pregnant_files_edit_state';
import { WIZARD_FIELDS, fieldOfInput, fieldsOfScreen, type TavoWizardKey, type TavoWizardValues } from './tavo_pregnant_files_edit_fields';
import { TavoPregnantFilesEditLogic } from './tavo_pregnant_files_edit_logic';
import { TAVO_STAGE_STEPS, initialInputs } from './tavo_pregnant_files_edit_rules';

/**
 * Taken from an empty record, so this relies on `toJson` writing the keys of unset fields too.
 */
const savedKeys = Object.keys(new TavoPregnantInfo().toJson());
/**
 * Read from the inputs object itself, so an input added there without a row fails the check that
 * each one belongs to a field.
 */
const inputs = Object.keys(initialInputs(new TavoPregnantInfo()));

describe('the wizard’s field table', () => {
  it.each(WIZARD_FIELDS.map((f) => [f.label, f.key, f] as const))('%s (%s): its key and every key it touches are saved keys of the record', (_label, key, field) => {
    expect(savedKeys).toContain(key);
    for (const touched of field.touches) expect(savedKeys).toContain(touched);
    // A row's own key leads its `touches`: `parityNum` lists itself before `gravidityNum`, and the
    // gravidity's row has the same two the other way round.
    expect(field.touches[0]).toBe(key);
  });

  it('each kind has what it is entered with: choices their dictionary, rulers their range, typed kinds their input', () => {
    for (const f of WIZARD_FIELDS) {
      // The second argument of `expect` is the failure message; without the key, a failure in this
      // loop would not say which row it was.
      if (f.kind === 'options' || f.kind === 'relation') expect(f.dictionary, f.key).toMatch(/^pregnant_/);
      else expect(f.dictionary, f.key).toBeUndefined();
      // Strict on both sides, so a start on either end of the range fails; for the height it is 50
      // < 160 < 230.
      if (f.kind === 'ruler') expect(f.ruler!.min < f.ruler!.initial && f.ruler!.initial < f.ruler!.max, f.key).toBe(true);
      // The hospital row shows a placeholder but is picked, not typed, so it belongs with the
      // kinds that must have no input.
      if (['text', 'phone', 'date', 'count'].includes(f.kind)) expect(inputs, f.key).toContain(f.input);
      else expect(f.input, f.key).toBeUndefined();
      // An error line is a flag of the page's state.
      if (f.error) expect(typeof new TavoPregnantFilesEditState()[f.error.flag], f.key).toBe('boolean');
    }
    // Every input belongs to one field.
    expect(inputs.map((i) => fieldOfInput(i as never)?.input)).toEqual(inputs);
  });

  it.each([
    ['height', { min: 50, max: 230, unit: 'cm', initial: 160 }],
    ['weight', { min: 30, max: 200, unit: 'kg', initial: 45 }],
  ])('the %s ruler runs over its range in its unit, from the value an untouched one saves', (key, ruler) => {
    // The row's ruler also has its `of` function, which `toMatchObject` passes over because the
    // expected object does not list it.
    expect(WIZARD_FIELDS.find((f) => f.key === key)?.ruler).toMatchObject(ruler);
  });

  it('every step screen of every stage has its fields, and every field a step', () => {
    // The set holds a screen once, however many stages list it.
    const screens = new Set(Object.values(TAVO_STAGE_STEPS).flat());
    for (const screen of screens) expect(fieldsOfScreen(screen).length, screen).toBeGreaterThan(0);
    for (const f of WIZARD_FIELDS) expect(screens.has(f.screen), f.key).toBe(true);
  });

  it.each([
    ['', '请填写孕次或产次信息'],
    ['12', '孕次信息必须为小于10的数字'],
    ['3', undefined],
  ])('the counts are checked as a pair on the gravidity’s row: %j / "2"', (gravidity, words) => {
    const row = WIZARD_FIELDS.find((f) => f.key === 'gravidityNum')!;
    // The validator reads both counts from the inputs and ignores its first argument, so the
    // gravidity under test has to be put into the inputs as well.
    expect(row.validator!(gravidity, { ...initialInputs(new TavoPregnantInfo()), gravidityNum: gravidity, parityNum: '2' })).toBe(words);
  });

  describe('a change writes the keys its row touches, and no other', () => {
    // A record whose every field a row writes holds something else than what the change brings.
    const before = () =>
      TavoPregnantInfo.read({
        infoStage: '0',
        infoName: '林婉清',
        infoBirth: '1993-02-27',
        height: 158,
        weight: 50,
        littersNum: '1',
        littersNumName: '单胎',
        gravidityNum: 1,
        parityNum: 1,
        filesLastMenstrualPeriod: '2024-01-01',
        filesEdc: '2024-10-07',
        riskFactorRules: '[]',
        riskFactorArray: '[]',
        riskFactorLevel: '[]',
        riskFactorRemark: '[]',
        babySex: '1',
        babyName: '林小禾',
        babyBirth: '2024-10-01 08:00:00',
        deptId: 103,
        sectionId: 206,
        sectionName: '产科',
        userId: 301,
        userName: '王医生',
        warnPerson: '林父',
        warnPhone: '13900000012',
        relationWith: '0',
        relationWithName: '配偶',
      });
    const twins = TavoDictData.read({ dictCode: 2, dictLabel: '双胎', dictValue: '2' });
    // The change for `relationWith` is the bare value '1'; the label is looked up in
    // `relationWithList`, where this entry turns 配偶 into 父母. Without it the name would be written
    // as null.
    const parents = TavoDictData.read({ dictCode: 11, dictLabel: '父母', dictValue: '1' });
    // The mapped type asks for a value for each wizard key, so a row without one does not compile.
    // Each value must differ from `before`, or its key would count as unchanged: the hospital goes
    // from 103 to 101, and only a different `deptId` clears the section and doctor keys that the
    // row also touches.
    const changes: { [K in TavoWizardKey]: TavoWizardValues[K] } = {
      infoStage: '2',
      infoName: '林晓雨',
      infoBirth: '1994-05-06',
      height: 163,
      weight: 52.5,
      littersNum: twins,
      gravidityNum: { gravidity: '3', parity: '2' },
      parityNum: { gravidity: '3', parity: '2' },
      filesLastMenstrualPeriod: '2024-02-01',
      filesEdc: '2024-11-07',
      riskFactorRules: [TavoRiskFactor.read({ riskFactorId: 312, riskLevel: '2', remark: '高龄孕妇', riskColor: '#FFC000' })],
      babySex: true,
      babyName: '林豆豆',
      babyBirth: '2024-10-02 09:00:00',
      deptId: TavoHospitalInfo.read({ deptId: 101, deptName: '塔沃市妇幼保健院' }),
      warnPerson: '陈立',
      warnPhone: '13900000011',
      relationWith: '1',
    };

    beforeEach(() => TavoGet.reset());

    it.each(WIZARD_FIELDS.map((f) => [f.key, f] as const))('%s', (key, field) => {
      // A fresh logic and record for each row keep one row's write out of the next one's
      // comparison.
      const logic = new TavoPregnantFilesEditLogic(undefined, {});
      const s = logic.state;
      s.pregnantInfo = before();
      s.littersNumList = [TavoDictData.read({ dictCode: 1, dictLabel: '单胎', dictValue: '1' }), twins];
      s.relationWithList = [TavoDictData.read({ dictCode: 10, dictLabel: '配偶', dictValue: '0' }), parents];
      // Taken as JSON before the change, since the record itself could be altered in place and
      // would then be compared with itself.
      const was = s.pregnantInfo.toJson();
      logic.setField(key, changes[key]);
      const now = s.pregnantInfo.toJson();
      const changed = Object.keys(now).filter((k) => JSON.stringify(now[k]) !== JSON.stringify(was[k]));
      // Fails both ways: for a key changed outside `touches` and for a touched key left as it was.
      // The order does not matter, so both sides are sorted, `touches` as a copy because `sort`
      // works in place and the table is shared.
      expect(changed.sort()).toEqual([...field.touches].sort());
    });
  });
});
