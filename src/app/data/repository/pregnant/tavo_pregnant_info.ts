/*
 * Holds the mother's health record with its husband, baby and risk-factor values, flat in one
 * object, and converts it to and from JSON. One schema table drives both directions and is also
 * exported, so other code can go through the keys without a second list. The class starts with
 * null in each field, and reading fills in an instance made by the schema's factory. Codes and
 * their display texts are separate fields, and nothing here keeps them in step.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/**
 * The order of this table is the order of the written keys, so moving a line changes the output. A
 * new value needs both an entry here and a field on the class.
 */
const SCHEMA: TavoSchema<TavoPregnantInfo> = tavoSchema('TavoPregnantInfo', () => new TavoPregnantInfo(), {
  pregnantInfoId: field.int,
  infoName: field.text,
  infoPhone: field.text,
  infoSex: field.text,
  infoBirth: field.text,
  infoStage: field.text,
  infoStageName: field.text,
  infoIdType: field.text,
  infoIdCard: field.text,
  infoNationality: field.text,
  infoNation: field.text,
  infoEducation: field.text,
  infoHuji: field.text,
  infoHukou: field.text,
  infoAddress: field.text,
  basicInfoAddress: field.text,
  detailInfoAddress: field.text,
  filesNumber: field.text,
  filesEdc: field.text,
  filesLastMenstrualPeriod: field.text,
  filesGestational: field.text,
  trainPlace: field.text,
  deptId: field.int,
  deptName: field.text,
  sectionId: field.int,
  sectionName: field.text,
  userId: field.int,
  userName: field.text,
  warnPerson: field.text,
  warnPhone: field.text,
  relationWith: field.text,
  filesWorkUnit: field.text,
  littersNum: field.text,
  weight: field.float,
  height: field.float,
  bmi: field.float,
  husbandName: field.text,
  husbandPhone: field.text,
  husbandBirth: field.text,
  husbandIdType: field.text,
  husbandIdCard: field.text,
  husbandNationality: field.text,
  husbandNativePlace: field.text,
  husbandNation: field.text,
  husbandEducation: field.text,
  husbandHukou: field.text,
  husbandHuji: field.text,
  husbandProfession: field.text,
  husbandWorkUnit: field.text,
  riskFactorArray: field.text,
  riskFactorRules: field.text,
  riskFactorLevel: field.text,
  riskFactorRemark: field.text,
  pregnantBabyId: field.int,
  babySex: field.text,
  babyName: field.text,
  babyBirth: field.text,
  status: field.text,
  statusName: field.text,
  isSave: field.bool,
  infoIdTypeName: field.text,
  infoProfession: field.text,
  infoProfessionName: field.text,
  infoNationalityName: field.text,
  infoNativePlace: field.text,
  infoNativePlaceName: field.text,
  infoNationName: field.text,
  infoEducationName: field.text,
  infoHujiName: field.text,
  infoHukouName: field.text,
  trainPlaceName: field.text,
  relationWithName: field.text,
  littersNumName: field.text,
  husbandIdTypeName: field.text,
  husbandNationalityName: field.text,
  husbandNativePlaceName: field.text,
  husbandNationName: field.text,
  husbandEducationName: field.text,
  husbandHukouName: field.text,
  husbandHujiName: field.text,
  husbandProfessionName: field.text,
  defaultChoose: field.text,
  gravidityNum: field.int,
  parityNum: field.int,
});

/** The 84 keys of the record and their kinds, in the order of reading and writing. */
export const TAVO_PREGNANT_INFO_FIELDS = SCHEMA.table;

/**
 * The mother's pregnancy health record. Dictionary codes are paired with a "…Name" key
 * holding the display text; region fields hold ids joined by ",".
 */
export class TavoPregnantInfo {
  /** Identifier on the backend; absent until the first save. */
  pregnantInfoId: number | null = null;
  infoName: string | null = null;
  infoPhone: string | null = null;
  infoSex: string | null = null;
  infoBirth: string | null = null;
  /** "0" preparing, "1" pregnant, "2" parenting. */
  infoStage: string | null = null;
  /**
   * Display text for `infoStage`; a change of the stage does not update it.
   */
  infoStageName: string | null = null;
  infoIdType: string | null = null;
  infoIdCard: string | null = null;
  infoNationality: string | null = null;
  infoNation: string | null = null;
  infoEducation: string | null = null;
  /**
   * `infoHuji` and `infoHukou` are two separate keys, each with its own "Name" text. The husband's
   * pair comes in the opposite order, which is easy to miss when copying lines.
   */
  infoHuji: string | null = null;
  infoHukou: string | null = null;
  infoAddress: string | null = null;
  basicInfoAddress: string | null = null;
  detailInfoAddress: string | null = null;
  filesNumber: string | null = null;
  filesEdc: string | null = null;
  filesLastMenstrualPeriod: string | null = null;
  filesGestational: string | null = null;
  trainPlace: string | null = null;
  /**
   * Department, section and user each have a whole-number id followed by a text name; the two are
   * stored independently.
   */
  deptId: number | null = null;
  deptName: string | null = null;
  sectionId: number | null = null;
  sectionName: string | null = null;
  userId: number | null = null;
  userName: string | null = null;
  /** Emergency contact; its presence makes a loaded record complete. */
  warnPerson: string | null = null;
  warnPhone: string | null = null;
  /**
   * A code whose text is `relationWithName`, much further down.
   */
  relationWith: string | null = null;
  filesWorkUnit: string | null = null;
  /**
   * Kept as text with a paired `littersNumName`, while `gravidityNum` and `parityNum` at the end
   * are whole numbers without a name.
   */
  littersNum: string | null = null;
  /**
   * Weight and height may have fractions; changing either leaves `bmi` as it was.
   */
  weight: number | null = null;
  height: number | null = null;
  /** From the backend; never computed by the app. */
  bmi: number | null = null;
  /**
   * From here to `husbandWorkUnit` come the husband's values; the texts for his codes stand near
   * the end of the record.
   */
  husbandName: string | null = null;
  husbandPhone: string | null = null;
  husbandBirth: string | null = null;
  husbandIdType: string | null = null;
  husbandIdCard: string | null = null;
  husbandNationality: string | null = null;
  husbandNativePlace: string | null = null;
  husbandNation: string | null = null;
  husbandEducation: string | null = null;
  husbandHukou: string | null = null;
  husbandHuji: string | null = null;
  husbandProfession: string | null = null;
  husbandWorkUnit: string | null = null;
  /** JSON text: distinct selected risk-factor ids. */
  riskFactorArray: string | null = null;
  /** JSON text: the selected `TavoRiskFactor` records. */
  riskFactorRules: string | null = null;
  /** JSON text: distinct levels of the selection ("0" for none). */
  riskFactorLevel: string | null = null;
  /** JSON text: [{value: riskColor, label: remark}]. */
  riskFactorRemark: string | null = null;
  /**
   * These four baby keys also exist in `TavoBabyInfo` with the same kinds, but they are separate
   * copies: changing one record does not change the other.
   */
  pregnantBabyId: number | null = null;
  babySex: string | null = null;
  babyName: string | null = null;
  babyBirth: string | null = null;
  status: string | null = null;
  statusName: string | null = null;
  /** Complete or not; set by the app, whatever the backend sent. */
  isSave: boolean | null = null;
  /**
   * From here on mostly display texts, placed apart from their codes: this one belongs to
   * `infoIdType`. Code that changes a code has to set its text as well, or the record holds a pair
   * that disagrees.
   */
  infoIdTypeName: string | null = null;
  /**
   * `infoProfession` and `infoNativePlace` are codes among the texts, each directly followed by
   * its own name.
   */
  infoProfession: string | null = null;
  infoProfessionName: string | null = null;
  infoNationalityName: string | null = null;
  infoNativePlace: string | null = null;
  infoNativePlaceName: string | null = null;
  infoNationName: string | null = null;
  infoEducationName: string | null = null;
  infoHujiName: string | null = null;
  infoHukouName: string | null = null;
  trainPlaceName: string | null = null;
  relationWithName: string | null = null;
  littersNumName: string | null = null;
  husbandIdTypeName: string | null = null;
  husbandNationalityName: string | null = null;
  husbandNativePlaceName: string | null = null;
  husbandNationName: string | null = null;
  husbandEducationName: string | null = null;
  husbandHukouName: string | null = null;
  husbandHujiName: string | null = null;
  husbandProfessionName: string | null = null;
  defaultChoose: string | null = null;
  gravidityNum: number | null = null;
  parityNum: number | null = null;

  /**
   * Sets the code only; `relationWithName` keeps its earlier text until the caller replaces it.
   */
  setRelationWith(code: string | null): void {
    this.relationWith = code;
  }

  /**
   * Accepts null too, which puts the record back into the state of one not yet saved.
   */
  setPregnantInfoId(id: number | null): void {
    this.pregnantInfoId = id;
  }

  /**
   * Readers for a single record only; unlike `TavoBabyInfo`, there is no list reader here.
   */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

/**
 * The explicit `toJson` call matters: `JSON.stringify` does not recognise that spelling and would
 * otherwise write the object's own fields directly, without the schema.
 */
export function tavoPregnantInfoToJson(record: TavoPregnantInfo): string {
  return JSON.stringify(record.toJson());
}
