import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoBabyInfo> = [
  ['pregnantInfoId', 'int'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['pregnantBabyId', 'int'],
  ['babySex', 'text'],
  ['babySexStr', 'text'],
  ['babyName', 'text'],
  ['babyBirth', 'text'],
  ['babyBirthStr', 'text'],
  ['babyGestational', 'text'],
  ['babyAge', 'text'],
  ['weight', 'float'],
  ['height', 'float'],
  ['birthPlace', 'text'],
  ['defaultChoose', 'text'],
  ['pregnantBabyIllnessId', 'int'],
  ['stateIllnessArray', 'text'],
  ['stateIllnessRules', 'text'],
  ['stateIllnessRemark', 'text'],
];

/** A baby of the mother; the body of "/api/user/babySave". */
export class TavoBabyInfo {
  pregnantInfoId: number | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  pregnantBabyId: number | null = null;
  /** "0" boy, "1" girl. */
  babySex: string | null = null;
  babySexStr: string | null = null;
  babyName: string | null = null;
  babyBirth: string | null = null;
  babyBirthStr: string | null = null;
  /** Weeks and days joined by ",". */
  babyGestational: string | null = null;
  babyAge: string | null = null;
  weight: number | null = null;
  height: number | null = null;
  birthPlace: string | null = null;
  /** "0" marks the current baby. */
  defaultChoose: string | null = null;
  pregnantBabyIllnessId: number | null = null;
  /** JSON text: distinct selected `stateIllnessId` values. */
  stateIllnessArray: string | null = null;
  /** JSON text: the selected `TavoStateIllnessInfo` records. */
  stateIllnessRules: string | null = null;
  stateIllnessRemark: string | null = null;

  static read(json: unknown): TavoBabyInfo {
    const r = new TavoJsonReader(json, 'TavoBabyInfo');
    const x = readFields(new TavoBabyInfo(), r, FIELDS);
    return x;
  }

  static fromJson(json: unknown): TavoBabyInfo | undefined {
    return tavoFromJsonSafe(TavoBabyInfo.read, json, 'TavoBabyInfo');
  }

  static listFromJson(json: unknown): TavoBabyInfo[] | undefined {
    return tavoListFromJsonSafe(TavoBabyInfo.read, json, 'TavoBabyInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}

export function tavoBabyInfoToJson(record: TavoBabyInfo): string {
  return JSON.stringify(record.toJson());
}
