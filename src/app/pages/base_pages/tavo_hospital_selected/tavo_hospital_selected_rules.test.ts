/*
 * Pins the picker's three pure rules on in-memory records: search matches keep the list's order, a
 * hospital counts as chosen by its id alone, and the current hospital is swapped for the list's
 * record of it.
 */
import { describe, expect, it } from 'vitest';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { currentFromList, isChosenHospital, matchHospitals } from './tavo_hospital_selected_rules';

const h = (deptId: number | null, deptName: string | null, address = ''): TavoHospitalInfo => TavoHospitalInfo.read({ deptId, deptName, address });

describe('hospital picker rules', () => {
  // 104 has a null name, which the search reads through String(), so the text "null" finds it and
  // "塔沃" does not.
  const all = [h(101, '塔沃市妇幼保健院'), h(102, '塔沃市第一人民医院'), h(103, '滨江区妇产医院'), h(104, null), h(105, 'Tavo International Clinic')];

  it.each([
    { text: '', ids: [101, 102, 103, 104, 105] },
    { text: '塔沃', ids: [101, 102] },
    { text: '妇', ids: [101, 103] },
    { text: 'null', ids: [104] },
    { text: '协和', ids: [] },
    // The test is case-sensitive: the name as typed.
    { text: 'Tavo', ids: [105] },
    { text: 'tavo', ids: [] },
    { text: 'CLINIC', ids: [] },
    { text: 'Clinic', ids: [105] },
  ])('search "$text"', ({ text, ids }) => {
    expect(matchHospitals(all, text).map((x) => x.deptId)).toEqual(ids);
  });

  it.each([
    { hospital: undefined, chosen: false },
    { hospital: h(null, 'x'), chosen: false },
    { hospital: h(0, 'x'), chosen: false },
    { hospital: h(101, null), chosen: true },
  ])('$hospital.deptId chosen: $chosen', ({ hospital, chosen }) => {
    expect(isChosenHospital(hospital)).toBe(chosen);
  });

  it('takes the list record of the current hospital, the last of equal id', () => {
    const current = h(102, '旧名称');
    // 102 now stands at index 1 and index 5; the rule scans to the end, so the later record wins.
    const twice = [...all, h(102, '塔沃市第一人民医院（新院区）')];
    expect(currentFromList(twice, current).deptName).toBe('塔沃市第一人民医院（新院区）');
    // 999 is not in the list, so the current hospital comes back as it was.
    expect(currentFromList(all, h(999, '外院'))).toEqual(h(999, '外院'));
  });
});
