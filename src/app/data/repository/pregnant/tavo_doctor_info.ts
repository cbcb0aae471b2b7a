import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoDoctorInfo> = [
  ['userId', 'int'],
  ['deptId', 'int'],
  ['sectionId', 'int'],
  ['nickName', 'text'],
  ['userName', 'text'],
];

/** A doctor of a section; `nickName` is shown and stored as the record's "userName". */
export class TavoDoctorInfo {
  userId: number | null = null;
  deptId: number | null = null;
  sectionId: number | null = null;
  nickName: string | null = null;
  userName: string | null = null;

  static read(json: unknown): TavoDoctorInfo {
    const r = new TavoJsonReader(json, 'TavoDoctorInfo');
    const x = readFields(new TavoDoctorInfo(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoDoctorInfo | undefined {
    return tavoFromJsonSafe(TavoDoctorInfo.read, json, 'TavoDoctorInfo');
  }

  static listFromJson(json: unknown): TavoDoctorInfo[] | undefined {
    return tavoListFromJsonSafe(TavoDoctorInfo.read, json, 'TavoDoctorInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
