import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
  putIfPresent,
} from '@/app/data/repository/base/tavo_json';
import { TavoSectionInfo } from './tavo_section_info';

const FIELDS: TavoFieldTable<TavoHospitalInfo> = [
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
  ['deptId', 'int'],
  ['parentId', 'int'],
  ['areaId', 'int'],
  ['ancestors', 'text'],
  ['deptName', 'text'],
  ['orderNum', 'int'],
  ['leader', 'text'],
  ['phone', 'text'],
  ['email', 'text'],
  ['address', 'text'],
  ['level', 'text'],
  ['levelName', 'text'],
  ['latitude', 'int'],
  ['longitude', 'int'],
  ['type', 'text'],
  ['informConsentId', 'int'],
  ['contractConfigId', 'int'],
  ['status', 'text'],
  ['delFlag', 'text'],
  ['parentName', 'text'],
  ['areaName', 'text'],
];

/** A hospital as the department list gives it; pickers recognise one by `deptId`. */
export class TavoHospitalInfo {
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
  sections: TavoSectionInfo[] | null = null;

  /** Same hospital for the pickers: equal `deptId`. */
  isSameHospital(other: TavoHospitalInfo | null | undefined): boolean {
    return !!other && this.deptId !== null && this.deptId === other.deptId;
  }

  static read(json: unknown): TavoHospitalInfo {
    const r = new TavoJsonReader(json, 'TavoHospitalInfo');
    const x = readFields(new TavoHospitalInfo(), r, FIELDS);
    x.sections = r.records('sections', TavoSectionInfo.read);
    return x;
  }

  static fromJson(json: unknown): TavoHospitalInfo | undefined {
    return tavoFromJsonSafe(TavoHospitalInfo.read, json, 'TavoHospitalInfo');
  }

  static listFromJson(json: unknown): TavoHospitalInfo[] | undefined {
    return tavoListFromJsonSafe(TavoHospitalInfo.read, json, 'TavoHospitalInfo');
  }

  toJson(): JsonMap {
    const out = writeFields(this, FIELDS);
    putIfPresent(out, 'sections', this.sections);
    return out;
  }
}
