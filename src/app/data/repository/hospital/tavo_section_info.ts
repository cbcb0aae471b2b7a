import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoSectionInfo> = [
  ['sectionId', 'int'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['parentId', 'int'],
  ['sectionNo', 'text'],
  ['sectionName', 'text'],
  ['leader', 'text'],
  ['phone', 'text'],
  ['status', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
];

/** A section (科室) of a hospital. */
export class TavoSectionInfo {
  sectionId: number | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  parentId: number | null = null;
  sectionNo: string | null = null;
  sectionName: string | null = null;
  leader: string | null = null;
  phone: string | null = null;
  status: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  static read(json: unknown): TavoSectionInfo {
    const r = new TavoJsonReader(json, 'TavoSectionInfo');
    const x = readFields(new TavoSectionInfo(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoSectionInfo | undefined {
    return tavoFromJsonSafe(TavoSectionInfo.read, json, 'TavoSectionInfo');
  }

  static listFromJson(json: unknown): TavoSectionInfo[] | undefined {
    return tavoListFromJsonSafe(TavoSectionInfo.read, json, 'TavoSectionInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
