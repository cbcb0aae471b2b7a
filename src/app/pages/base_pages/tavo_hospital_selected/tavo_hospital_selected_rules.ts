import type { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';

/** A hospital that counts as chosen: one with a `deptId` above 0. */
export function isChosenHospital(hospital: TavoHospitalInfo | null | undefined): hospital is TavoHospitalInfo {
  return !!hospital && hospital.deptId !== null && hospital.deptId > 0;
}

/** The local search: hospitals whose name contains `text` as typed (an empty text matches all). */
export function matchHospitals(all: readonly TavoHospitalInfo[], text: string): TavoHospitalInfo[] {
  return all.filter((h) => String(h.deptName).includes(text));
}

/** The current hospital as the list has it: the last record of equal `deptId`, else itself. */
export function currentFromList(list: readonly TavoHospitalInfo[], current: TavoHospitalInfo): TavoHospitalInfo {
  if (current.deptId === null) return current;
  let found = current;
  for (const h of list) if (h.deptId === current.deptId) found = h;
  return found;
}
