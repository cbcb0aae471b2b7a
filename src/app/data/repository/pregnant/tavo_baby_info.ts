/*
 * Holds the record of one baby and converts it to and from JSON. One schema table names the keys
 * and their kinds; the class takes its static readers from that schema, and `toJson` writes
 * through it. A last function turns the record into JSON text.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/**
 * The schema must stand before the class, whose static readers are taken from it while the class
 * is being defined. The factory is an arrow function, so it can name the class before that exists.
 */
const SCHEMA: TavoSchema<TavoBabyInfo> = tavoSchema('TavoBabyInfo', () => new TavoBabyInfo(), {
  pregnantInfoId: field.int,
  deptId: field.int,
  deptName: field.text,
  pregnantBabyId: field.int,
  babySex: field.text,
  babySexStr: field.text,
  babyName: field.text,
  babyBirth: field.text,
  babyBirthStr: field.text,
  babyGestational: field.text,
  babyAge: field.text,
  weight: field.float,
  height: field.float,
  birthPlace: field.text,
  defaultChoose: field.text,
  pregnantBabyIllnessId: field.int,
  stateIllnessArray: field.text,
  stateIllnessRules: field.text,
  stateIllnessRemark: field.text,
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

/**
 * `JSON.stringify` looks for a method spelled `toJSON`, so `toJson` has to be called here; passing
 * the record itself would bypass the schema.
 */
export function tavoBabyInfoToJson(record: TavoBabyInfo): string {
  return JSON.stringify(record.toJson());
}
