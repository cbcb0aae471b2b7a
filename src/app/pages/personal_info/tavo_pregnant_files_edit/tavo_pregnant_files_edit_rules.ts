import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { gravidityRefusal, isBlank, parityRefusal } from '../shared/tavo_record_counts';

/** The record wizard's rules: which screen each step of a stage is, the checks and the defaults. */

export type TavoInfoStage = '0' | '1' | '2';

export type TavoFilesStep =
  | 'stage'
  | 'infoName'
  | 'heightWeight'
  | 'littersNum'
  | 'filesEdc'
  | 'riskFactor'
  | 'babySex'
  | 'babyName'
  | 'hospital'
  | 'warnPerson';

/** The screens of each stage, step 1 first; the stage's step count is the length. */
export const TAVO_STAGE_STEPS: Readonly<Record<TavoInfoStage, readonly TavoFilesStep[]>> = {
  '0': ['stage', 'infoName', 'heightWeight', 'hospital', 'warnPerson'],
  '1': ['stage', 'infoName', 'heightWeight', 'littersNum', 'filesEdc', 'riskFactor', 'hospital', 'warnPerson'],
  '2': ['stage', 'infoName', 'heightWeight', 'babySex', 'babyName', 'hospital', 'warnPerson'],
};

export function isInfoStage(stage: string | null | undefined): stage is TavoInfoStage {
  return stage === '0' || stage === '1' || stage === '2';
}

/** 5, 8 or 7; undefined for a text that is no stage. */
export function stepCountOf(stage: string | null | undefined): number | undefined {
  return isInfoStage(stage) ? TAVO_STAGE_STEPS[stage].length : undefined;
}

/** The screen shown at `step` (from 1); step 1 is the stage choice whatever the stage. */
export function stepScreenOf(stage: string | null | undefined, step: number): TavoFilesStep | undefined {
  if (step === 1) return 'stage';
  return isInfoStage(stage) ? TAVO_STAGE_STEPS[stage][step - 1] : undefined;
}

/** The step number of `screen` in `stage`, from 1. */
export function stepOf(stage: TavoInfoStage, screen: TavoFilesStep): number {
  return TAVO_STAGE_STEPS[stage].indexOf(screen) + 1;
}

// ---- messages ----

export const TavoFilesEditTexts = {
  noStage: '请选择孕育状态！！！',
  nameEmpty: '姓名不能为空',
  babyNameEmpty: '宝宝姓名不能为空',
  countsEmpty: '请填写孕次或产次信息',
  noHospital: '请选择建档医院',
  phoneEmpty: '号码不能为空',
  phoneInvalid: '请输入正确的手机号',
  ownNumber: '紧急联系人不能与自身号码一致',
  saving: '档案信息保存中，请耐心等待...',
  saveTimeout: '档案保存超时，请稍后再试!!!',
  saved: '档案保存成功',
  saveFailed: '档案保存失败，请稍后重试！！！',
  exitTitle: '警告',
  exitText: '当前档案信息尚未提交，是否退出？',
  loading: '数据加载中，请耐心等待...',
} as const;

// ---- defaults ----

export const DEFAULT_HEIGHT = 160;
export const DEFAULT_WEIGHT = 45;

/** A count typed by the mother: its whole number, 1 when the text is none. */
export function countOf(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 1;
}

/** The eleven inputs of the step screens, filled once from the record when the page opens. */
export interface TavoFilesEditInputs {
  infoName: string;
  infoBirth: string;
  babyName: string;
  babyBirth: string;
  lastMenstrualPeriod: string;
  filesEdc: string;
  gravidityNum: string;
  parityNum: string;
  contactName: string;
  contactPhone: string;
}

export function initialInputs(info: TavoPregnantInfo): TavoFilesEditInputs {
  return {
    infoName: info.infoName ?? '',
    infoBirth: info.infoBirth ?? TavoDateUtils.getBeforeAssignYear(),
    babyName: info.babyName ?? '',
    babyBirth: info.babyBirth ?? TavoDateUtils.defaultFormatDate(),
    lastMenstrualPeriod: info.filesLastMenstrualPeriod ?? TavoDateUtils.defaultFormatDate({ format: 'yyyy-MM-dd' }),
    filesEdc: info.filesEdc ?? TavoDateUtils.getDefaultFilesEdc(),
    gravidityNum: info.gravidityNum === null ? '1' : String(info.gravidityNum),
    parityNum: info.parityNum === null ? '1' : String(info.parityNum),
    contactName: info.warnPerson ?? '',
    contactPhone: info.warnPhone ?? '',
  };
}

// ---- checks ----

/**
 * The gravidity step's check of the two counts as typed; undefined when it passes. The counts
 * follow the record editor's rules, so both forms take and refuse the same counts: the
 * gravidity one digit, the parity a whole number not above it.
 */
export function checkCounts(gravidityText: string, parityText: string): string | undefined {
  if (isBlank(gravidityText) || isBlank(parityText)) return TavoFilesEditTexts.countsEmpty;
  return gravidityRefusal(gravidityText) ?? parityRefusal(parityText, Number(gravidityText.trim()));
}

/** The gravidity a text gives when its input takes it (one digit), else undefined. */
export function takenGravidity(text: string): number | undefined {
  return gravidityRefusal(text) === undefined ? Number(text.trim()) : undefined;
}

export interface TavoCountLines {
  gravidity?: string;
  parity?: string;
}

/**
 * The error lines under the two count inputs for the texts as they stand: the gravidity's
 * own refusal, and the parity's against the gravidity last taken.
 */
export function countLines(gravidityText: string, parityText: string, enteredGravidity: number): TavoCountLines {
  return { gravidity: gravidityRefusal(gravidityText), parity: parityRefusal(parityText, enteredGravidity) };
}

export interface TavoWarnCheck {
  warnPersonEmpty: boolean;
  warnPhoneInvalid: boolean;
  warnPhoneTips: string;
}

/** The contact step's check of the trimmed name and phone. */
export function checkWarnInfo(name: string, phone: string): TavoWarnCheck {
  const warnPersonEmpty = name === '';
  if (phone === '') return { warnPersonEmpty, warnPhoneInvalid: true, warnPhoneTips: TavoFilesEditTexts.phoneEmpty };
  if (!TavoRegExpUtils.validatePhone(phone)) return { warnPersonEmpty, warnPhoneInvalid: true, warnPhoneTips: TavoFilesEditTexts.phoneInvalid };
  return { warnPersonEmpty, warnPhoneInvalid: false, warnPhoneTips: TavoFilesEditTexts.phoneEmpty };
}

/** The mother's own number given as her emergency contact; blanks around either do not count. */
export function isOwnNumber(phone: string | null | undefined, infoPhone: string | null | undefined): boolean {
  const own = (infoPhone ?? '').trim();
  return own !== '' && (phone ?? '').trim() === own;
}

export interface TavoRelationChoice<M> {
  /** The entry the dropdown shows. */
  shown: M;
  /** The value to write into the record, when the record does not hold it yet. */
  write?: string;
}

/**
 * The relation shown when the dictionary arrives: the record's own, else the first entry,
 * which is then written too, so what she sees chosen is what is saved.
 */
export function relationChoice<M extends { value: unknown }>(models: readonly M[], relationWith: string | null): TavoRelationChoice<M> | undefined {
  const own = models.find((m) => relationWith !== null && String(m.value) === relationWith);
  if (own) return { shown: own };
  const first = models[0];
  return first ? { shown: first, write: String(first.value) } : undefined;
}
