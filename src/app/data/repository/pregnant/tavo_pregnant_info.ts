import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

/** The 84 keys of the record, in the order of reading and writing. */
export const TAVO_PREGNANT_INFO_FIELDS: TavoFieldTable<TavoPregnantInfo> = [
  ['pregnantInfoId', 'int'],
  ['infoName', 'text'],
  ['infoPhone', 'text'],
  ['infoSex', 'text'],
  ['infoBirth', 'text'],
  ['infoStage', 'text'],
  ['infoStageName', 'text'],
  ['infoIdType', 'text'],
  ['infoIdCard', 'text'],
  ['infoNationality', 'text'],
  ['infoNation', 'text'],
  ['infoEducation', 'text'],
  ['infoHuji', 'text'],
  ['infoHukou', 'text'],
  ['infoAddress', 'text'],
  ['basicInfoAddress', 'text'],
  ['detailInfoAddress', 'text'],
  ['filesNumber', 'text'],
  ['filesEdc', 'text'],
  ['filesLastMenstrualPeriod', 'text'],
  ['filesGestational', 'text'],
  ['trainPlace', 'text'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['sectionId', 'int'],
  ['sectionName', 'text'],
  ['userId', 'int'],
  ['userName', 'text'],
  ['warnPerson', 'text'],
  ['warnPhone', 'text'],
  ['relationWith', 'text'],
  ['filesWorkUnit', 'text'],
  ['littersNum', 'text'],
  ['weight', 'float'],
  ['height', 'float'],
  ['bmi', 'float'],
  ['husbandName', 'text'],
  ['husbandPhone', 'text'],
  ['husbandBirth', 'text'],
  ['husbandIdType', 'text'],
  ['husbandIdCard', 'text'],
  ['husbandNationality', 'text'],
  ['husbandNativePlace', 'text'],
  ['husbandNation', 'text'],
  ['husbandEducation', 'text'],
  ['husbandHukou', 'text'],
  ['husbandHuji', 'text'],
  ['husbandProfession', 'text'],
  ['husbandWorkUnit', 'text'],
  ['riskFactorArray', 'text'],
  ['riskFactorRules', 'text'],
  ['riskFactorLevel', 'text'],
  ['riskFactorRemark', 'text'],
  ['pregnantBabyId', 'int'],
  ['babySex', 'text'],
  ['babyName', 'text'],
  ['babyBirth', 'text'],
  ['status', 'text'],
  ['statusName', 'text'],
  ['isSave', 'bool'],
  ['infoIdTypeName', 'text'],
  ['infoProfession', 'text'],
  ['infoProfessionName', 'text'],
  ['infoNationalityName', 'text'],
  ['infoNativePlace', 'text'],
  ['infoNativePlaceName', 'text'],
  ['infoNationName', 'text'],
  ['infoEducationName', 'text'],
  ['infoHujiName', 'text'],
  ['infoHukouName', 'text'],
  ['trainPlaceName', 'text'],
  ['relationWithName', 'text'],
  ['littersNumName', 'text'],
  ['husbandIdTypeName', 'text'],
  ['husbandNationalityName', 'text'],
  ['husbandNativePlaceName', 'text'],
  ['husbandNationName', 'text'],
  ['husbandEducationName', 'text'],
  ['husbandHukouName', 'text'],
  ['husbandHujiName', 'text'],
  ['husbandProfessionName', 'text'],
  ['defaultChoose', 'text'],
  ['gravidityNum', 'int'],
  ['parityNum', 'int'],
];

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
  infoStageName: string | null = null;
  infoIdType: string | null = null;
  infoIdCard: string | null = null;
  infoNationality: string | null = null;
  infoNation: string | null = null;
  infoEducation: string | null = null;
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
  deptId: number | null = null;
  deptName: string | null = null;
  sectionId: number | null = null;
  sectionName: string | null = null;
  userId: number | null = null;
  userName: string | null = null;
  /** Emergency contact; its presence makes a loaded record complete. */
  warnPerson: string | null = null;
  warnPhone: string | null = null;
  relationWith: string | null = null;
  filesWorkUnit: string | null = null;
  littersNum: string | null = null;
  weight: number | null = null;
  height: number | null = null;
  /** From the backend; never computed by the app. */
  bmi: number | null = null;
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
  pregnantBabyId: number | null = null;
  babySex: string | null = null;
  babyName: string | null = null;
  babyBirth: string | null = null;
  status: string | null = null;
  statusName: string | null = null;
  /** Complete or not; set by the app, whatever the backend sent. */
  isSave: boolean | null = null;
  infoIdTypeName: string | null = null;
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

  setRelationWith(code: string | null): void {
    this.relationWith = code;
  }

  setPregnantInfoId(id: number | null): void {
    this.pregnantInfoId = id;
  }

  static read(json: unknown): TavoPregnantInfo {
    return readFields(new TavoPregnantInfo(), new TavoJsonReader(json, 'TavoPregnantInfo'), TAVO_PREGNANT_INFO_FIELDS);
  }

  static fromJson(json: unknown): TavoPregnantInfo | undefined {
    return tavoFromJsonSafe(TavoPregnantInfo.read, json, 'TavoPregnantInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, TAVO_PREGNANT_INFO_FIELDS);
  }
}

export function tavoPregnantInfoToJson(record: TavoPregnantInfo): string {
  return JSON.stringify(record.toJson());
}
