import { isObject } from '../core/body';
import { badRequest } from '../core/envelope';

/**
 * The service's own tables of the records it takes whole (the mother's health record, a baby,
 * a jaundice reading), written from the wire format rather than taken from the app: a key the
 * app misnames or a value of the wrong type is refused here instead of being stored as the app
 * meant it.
 */

export type LocalKind = 'text' | 'int' | 'real' | 'bool';
export type LocalValue = string | number | boolean | null;
/** A stored record: every key of its table, in table order, null where nothing was sent. */
export type LocalRecord = Record<string, LocalValue>;

export type KeyTable = readonly (readonly [string, LocalKind])[];

export const texts = (...keys: string[]) => keys.map((k) => [k, 'text'] as const);

/** The mother's health record: 84 keys, in the order the service sends them. */
export const PREGNANT_RECORD_KEYS: KeyTable = [
  ['pregnantInfoId', 'int'],
  ...texts('infoName', 'infoPhone', 'infoSex', 'infoBirth', 'infoStage', 'infoStageName', 'infoIdType', 'infoIdCard'),
  ...texts('infoNationality', 'infoNation', 'infoEducation', 'infoHuji', 'infoHukou', 'infoAddress', 'basicInfoAddress'),
  ...texts('detailInfoAddress', 'filesNumber', 'filesEdc', 'filesLastMenstrualPeriod', 'filesGestational', 'trainPlace'),
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['sectionId', 'int'],
  ['sectionName', 'text'],
  ['userId', 'int'],
  ...texts('userName', 'warnPerson', 'warnPhone', 'relationWith', 'filesWorkUnit', 'littersNum'),
  ['weight', 'real'],
  ['height', 'real'],
  ['bmi', 'real'],
  ...texts('husbandName', 'husbandPhone', 'husbandBirth', 'husbandIdType', 'husbandIdCard', 'husbandNationality'),
  ...texts('husbandNativePlace', 'husbandNation', 'husbandEducation', 'husbandHukou', 'husbandHuji', 'husbandProfession'),
  ...texts('husbandWorkUnit', 'riskFactorArray', 'riskFactorRules', 'riskFactorLevel', 'riskFactorRemark'),
  ['pregnantBabyId', 'int'],
  ...texts('babySex', 'babyName', 'babyBirth', 'status', 'statusName'),
  ['isSave', 'bool'],
  ...texts('infoIdTypeName', 'infoProfession', 'infoProfessionName', 'infoNationalityName', 'infoNativePlace'),
  ...texts('infoNativePlaceName', 'infoNationName', 'infoEducationName', 'infoHujiName', 'infoHukouName', 'trainPlaceName'),
  ...texts('relationWithName', 'littersNumName', 'husbandIdTypeName', 'husbandNationalityName', 'husbandNativePlaceName'),
  ...texts('husbandNationName', 'husbandEducationName', 'husbandHukouName', 'husbandHujiName', 'husbandProfessionName'),
  ['defaultChoose', 'text'],
  ['gravidityNum', 'int'],
  ['parityNum', 'int'],
];

/** A baby of the mother: 19 keys, in the order the service sends them. */
export const BABY_RECORD_KEYS: KeyTable = [
  ['pregnantInfoId', 'int'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['pregnantBabyId', 'int'],
  ...texts('babySex', 'babySexStr', 'babyName', 'babyBirth', 'babyBirthStr', 'babyGestational', 'babyAge'),
  ['weight', 'real'],
  ['height', 'real'],
  ...texts('birthPlace', 'defaultChoose'),
  ['pregnantBabyIllnessId', 'int'],
  ...texts('stateIllnessArray', 'stateIllnessRules', 'stateIllnessRemark'),
];

const FORMAT_ERROR = '数据格式错误';

function fits(kind: LocalKind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
  }
}

/** Reads a whole record sent by the app: absent or null keys are null, keys outside the table are dropped. */
export function readRecord(table: KeyTable, v: unknown): LocalRecord {
  if (!isObject(v)) throw badRequest(FORMAT_ERROR);
  const out: LocalRecord = {};
  for (const [key, kind] of table) {
    const value = v[key];
    if (value === undefined || value === null) out[key] = null;
    else if (fits(kind, value)) out[key] = value as LocalValue;
    else throw badRequest(FORMAT_ERROR);
  }
  return out;
}

/** Builds a record of the service's own (seed data): unnamed keys are null; a key outside the table is a fault of the seed. */
function makeRecord(table: KeyTable, values: LocalRecord): LocalRecord {
  const out: LocalRecord = Object.fromEntries(table.map(([key]) => [key, null]));
  for (const [key, value] of Object.entries(values)) {
    const kind = table.find(([k]) => k === key)?.[1];
    if (!kind || (value !== null && !fits(kind, value))) throw new Error(`seed record: ${key} is not a ${kind ?? 'key'} of the record`);
    out[key] = value;
  }
  return out;
}

export const readPregnantRecord = (v: unknown) => readRecord(PREGNANT_RECORD_KEYS, v);
export const readBabyRecord = (v: unknown) => readRecord(BABY_RECORD_KEYS, v);
export const pregnantRecord = (values: LocalRecord) => makeRecord(PREGNANT_RECORD_KEYS, values);
export const babyRecord = (values: LocalRecord) => makeRecord(BABY_RECORD_KEYS, values);
