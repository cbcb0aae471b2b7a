/*
 * Turns the JSON of a hospital into a typed record and back, together with the sections nested in
 * it. One schema drives both directions, and the section class brings its own mapping for the
 * nested rows. Besides the data, the record carries the rule by which two separately loaded copies
 * count as the same hospital.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_AUDIT_FIELDS, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TavoSectionInfo } from './tavo_section_info';

/**
 * The section class is handed over as a value while this module loads, so its module has to be
 * evaluated first; that one imports nothing from here, which keeps the order free of a cycle.
 */
const SCHEMA: TavoSchema<TavoHospitalInfo> = tavoSchema('TavoHospitalInfo', () => new TavoHospitalInfo(), {
  ...TAVO_AUDIT_FIELDS,
  deptId: field.int,
  parentId: field.int,
  areaId: field.int,
  ancestors: field.text,
  deptName: field.text,
  orderNum: field.int,
  leader: field.text,
  phone: field.text,
  email: field.text,
  address: field.text,
  level: field.text,
  levelName: field.text,
  latitude: field.int,
  longitude: field.int,
  type: field.text,
  informConsentId: field.int,
  contractConfigId: field.int,
  status: field.text,
  delFlag: field.text,
  parentName: field.text,
  areaName: field.text,
  sections: field.records(TavoSectionInfo),
});

/** A hospital as the department list gives it; pickers recognise one by `deptId`. */
export class TavoHospitalInfo {
  /**
   * These first five fields have no entry of their own in the schema literal; their keys come from
   * the shared audit set spread into it.
   */
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;
  deptId: number | null = null;
  parentId: number | null = null;
  areaId: number | null = null;
  ancestors: string | null = null;
  deptName: string | null = null;
  orderNum: number | null = null;
  leader: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  address: string | null = null;
  /** A "dictValue" of dictionary "sys_dept_level". */
  level: string | null = null;
  levelName: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  type: string | null = null;
  informConsentId: number | null = null;
  contractConfigId: number | null = null;
  status: string | null = null;
  delFlag: string | null = null;
  parentName: string | null = null;
  areaName: string | null = null;
  /**
   * Starts as null, not as an empty list, so code that loops over it has to handle null.
   */
  sections: TavoSectionInfo[] | null = null;

  /** Same hospital for the pickers: equal `deptId`. */
  isSameHospital(other: TavoHospitalInfo | null | undefined): boolean {
    // A missing id matches nothing: 12 and 12 give true, 12 and 15 false, and null with null
    // false. Without the null check, two blank records would count as one hospital.
    return !!other && this.deptId !== null && this.deptId === other.deptId;
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
