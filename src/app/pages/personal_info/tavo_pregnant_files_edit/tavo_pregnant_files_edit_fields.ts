import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import type { TavoKeyboardType } from '@/app/components/custom_textfield/tavo_field_types';
import { encodePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import type { TavoFormField, TavoRecordKey } from '../shared/tavo_form_field';
import type { TavoPregnantFilesEditState } from './tavo_pregnant_files_edit_state';
import {
  DEFAULT_HEIGHT,
  DEFAULT_WEIGHT,
  TavoFilesEditTexts as T,
  checkCounts,
  checkWarnInfo,
  countOf,
  takenGravidity,
  type TavoCountLines,
  type TavoFilesEditInputs,
  type TavoFilesStep,
} from './tavo_pregnant_files_edit_rules';

/**
 * How a wizard field is entered: the stage cards, a text, phone or date input, a ruler, a list
 * of choices, a count input, the risk picker, the sex pictures, the hospital picker, or the
 * relation dropdown.
 */
export type TavoWizardFieldKind = 'stage' | 'text' | 'phone' | 'date' | 'ruler' | 'options' | 'count' | 'risk' | 'sex' | 'hospital' | 'relation';

/** The state flags of the error lines under the inputs. */
export type TavoWizardErrorFlag = 'infoNameEmpty' | 'babyNameEmpty' | 'deptNameEmpty' | 'warnPersonEmpty' | 'warnPhoneInvalid';

/** The two count inputs as they stand. */
export interface TavoCountTexts {
  gravidity: string;
  parity: string;
}

/** What `setField` takes for each field. */
export interface TavoWizardValues {
  infoStage: string;
  infoName: string;
  infoBirth: string;
  height: number;
  weight: number;
  littersNum: TavoDictData;
  gravidityNum: TavoCountTexts;
  parityNum: TavoCountTexts;
  filesLastMenstrualPeriod: string;
  filesEdc: string;
  riskFactorRules: readonly TavoRiskFactor[];
  /** True for a boy. */
  babySex: boolean;
  babyName: string;
  babyBirth: string;
  deptId: TavoHospitalInfo;
  warnPerson: string;
  warnPhone: string;
  relationWith: string;
}

export type TavoWizardKey = keyof TavoWizardValues & TavoRecordKey;

/** A picture to tap: a stage card, a baby's sex. */
export interface TavoWizardChoice<V> {
  readonly value: V;
  readonly picture: string;
  readonly title: string;
  /** The class of its element, when it has one of its own. */
  readonly css?: string;
}

export interface TavoWizardRow<K extends TavoWizardKey> extends TavoFormField<TavoWizardFieldKind> {
  readonly key: K;
  /** The step screen the field is entered on. */
  readonly screen: TavoFilesStep;
  /** The class of its element on the screen (of each element, for a list of choices). */
  readonly css?: string;
  /** The page's input that holds the text, kept across the steps. */
  readonly input?: keyof TavoFilesEditInputs;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly keyboard?: TavoKeyboardType;
  /** A date input: with the time of day; whether its picker goes on to the end of next year. */
  readonly date?: { readonly withTime: boolean; readonly nextYear: boolean };
  /** A date picked here puts a date into another input (the due date follows the last period). */
  readonly fills?: { readonly input: keyof TavoFilesEditInputs; readonly from: (picked: string) => string };
  /** A count input: which of the two counts' lines it shows. */
  readonly count?: keyof TavoCountLines;
  /** The pictures to tap. */
  readonly choices?: readonly TavoWizardChoice<TavoWizardValues[K]>[];
  /** The error line the check shows under the input (a check without one is a toast): its flag, its text, and whether it has the icon. */
  readonly error?: { readonly flag: TavoWizardErrorFlag; readonly text: (s: TavoPregnantFilesEditState) => string; readonly plain?: boolean };
  /** The check of the trimmed text; a count's check reads both counts. */
  readonly validator?: (text: string, inputs?: TavoFilesEditInputs) => string | undefined;
  /** A ruler's range, unit, the value it shows and the value taken when it was not turned. */
  readonly ruler?: { readonly min: number; readonly max: number; readonly unit: string; readonly initial: number; readonly of: (r: TavoPregnantInfo) => number | null };
  /**
   * What a change writes: the record's values under the keys it `touches` (the record takes no
   * other key of them), and what the page's state keeps of it (the shown choice, the ticks).
   */
  write(value: TavoWizardValues[K], s: TavoPregnantFilesEditState): Partial<TavoPregnantInfo>;
  /** What the step takes when "下一步" leaves it, from the row's trimmed text; none takes nothing. */
  readonly taken?: (text: string, inputs: TavoFilesEditInputs, s: TavoPregnantFilesEditState) => TavoWizardValues[K];
}

export type TavoWizardRows = { readonly [K in TavoWizardKey]: TavoWizardRow<K> };
export type TavoWizardField = TavoWizardRows[TavoWizardKey];

const required = (message: string) => (text: string) => (text === '' ? message : undefined);
const typed = (text: string) => text;
const iconLine = (flag: TavoWizardErrorFlag, message: string) => ({ flag, text: () => message });

/** Both counts as their inputs stand: the step takes them as a pair, as each change does. */
const bothCounts = (_text: string, inputs: TavoFilesEditInputs): TavoCountTexts => ({ gravidity: inputs.gravidityNum.trim(), parity: inputs.parityNum.trim() });

/** The record takes the counts only as a pair the step would take, so a count refused on screen is never saved. */
function countsOf({ gravidity, parity }: TavoCountTexts): Partial<TavoPregnantInfo> {
  return checkCounts(gravidity, parity) === undefined ? { gravidityNum: countOf(gravidity), parityNum: countOf(parity) } : {};
}

/** The wizard's fields, screen by screen in the order of the stages' steps. */
export const WIZARD_ROWS: TavoWizardRows = {
  infoStage: {
    label: '孕育状态',
    key: 'infoStage',
    kind: 'stage',
    screen: 'stage',
    css: 'stage',
    choices: [
      { value: '0', picture: 'assets/images/ic_before_pregnant.png', title: '备孕中' },
      { value: '1', picture: 'assets/images/ic_in_pregnant.png', title: '怀孕中' },
      { value: '2', picture: 'assets/images/ic_after_pregnant.png', title: '我在育儿' },
    ],
    touches: ['infoStage'],
    write: (stage, s) => {
      s.infoStage = stage;
      return { infoStage: stage };
    },
  },
  infoName: {
    label: '孕妇姓名',
    key: 'infoName',
    kind: 'text',
    screen: 'infoName',
    css: 'info-name',
    input: 'infoName',
    placeholder: '请输入您的姓名',
    maxLength: 20,
    error: iconLine('infoNameEmpty', T.nameEmpty),
    validator: required(T.nameEmpty),
    touches: ['infoName'],
    write: (infoName) => ({ infoName }),
    taken: typed,
  },
  infoBirth: {
    label: '出生日期',
    key: 'infoBirth',
    kind: 'date',
    screen: 'infoName',
    css: 'info-birth',
    input: 'infoBirth',
    date: { withTime: false, nextYear: false },
    touches: ['infoBirth'],
    write: (infoBirth) => ({ infoBirth }),
    taken: typed,
  },
  height: {
    label: '孕妇身高',
    key: 'height',
    kind: 'ruler',
    screen: 'heightWeight',
    css: 'height',
    ruler: { min: 50, max: 230, unit: 'cm', initial: DEFAULT_HEIGHT, of: (r) => r.height },
    touches: ['height'],
    write: (height) => ({ height }),
    taken: (_text, _inputs, s) => s.pregnantInfo.height ?? DEFAULT_HEIGHT,
  },
  weight: {
    label: '孕妇体重',
    key: 'weight',
    kind: 'ruler',
    screen: 'heightWeight',
    css: 'weight',
    ruler: { min: 30, max: 200, unit: 'kg', initial: DEFAULT_WEIGHT, of: (r) => r.weight },
    touches: ['weight'],
    write: (weight) => ({ weight }),
    taken: (_text, _inputs, s) => s.pregnantInfo.weight ?? DEFAULT_WEIGHT,
  },
  // Every dictionary value of the record keeps its label under the "Name" key.
  littersNum: {
    label: '怀孕胎数',
    key: 'littersNum',
    kind: 'options',
    screen: 'littersNum',
    css: 'litters',
    dictionary: 'pregnant_files_litters_num',
    touches: ['littersNum', 'littersNumName'],
    write: (entry, s) => {
      for (const d of s.littersNumList) d.setSelected(d.dictCode === entry.dictCode);
      s.littersNumList = [...s.littersNumList];
      return { littersNum: String(entry.dictValue), littersNumName: entry.dictLabel };
    },
  },
  // The two counts are checked as a pair, on the gravidity's row, and each change writes both.
  gravidityNum: {
    label: '孕次',
    key: 'gravidityNum',
    kind: 'count',
    screen: 'filesEdc',
    css: 'gravidity',
    input: 'gravidityNum',
    keyboard: 'number',
    maxLength: 20,
    count: 'gravidity',
    validator: (_t, i) => checkCounts(i!.gravidityNum, i!.parityNum),
    touches: ['gravidityNum', 'parityNum'],
    write: (counts, s) => {
      // The parity's input checks its next change against the gravidity its input takes.
      const taken = takenGravidity(counts.gravidity);
      if (taken !== undefined) s.enteredGravidityNum = taken;
      return countsOf(counts);
    },
    taken: bothCounts,
  },
  parityNum: {
    label: '产次',
    key: 'parityNum',
    kind: 'count',
    screen: 'filesEdc',
    css: 'parity',
    input: 'parityNum',
    keyboard: 'number',
    maxLength: 20,
    count: 'parity',
    touches: ['parityNum', 'gravidityNum'],
    write: countsOf,
    taken: bothCounts,
  },
  filesLastMenstrualPeriod: {
    label: '末次月经',
    key: 'filesLastMenstrualPeriod',
    kind: 'date',
    screen: 'filesEdc',
    css: 'lmp',
    input: 'lastMenstrualPeriod',
    date: { withTime: false, nextYear: false },
    fills: { input: 'filesEdc', from: (picked) => TavoDateUtils.getFilesEdc(picked) },
    touches: ['filesLastMenstrualPeriod'],
    write: (filesLastMenstrualPeriod) => ({ filesLastMenstrualPeriod }),
    taken: typed,
  },
  filesEdc: {
    label: '预产期',
    key: 'filesEdc',
    kind: 'date',
    screen: 'filesEdc',
    css: 'edc',
    input: 'filesEdc',
    date: { withTime: false, nextYear: true },
    touches: ['filesEdc'],
    write: (filesEdc) => ({ filesEdc }),
    taken: typed,
  },
  riskFactorRules: {
    label: '高危因素',
    key: 'riskFactorRules',
    kind: 'risk',
    screen: 'riskFactor',
    touches: ['riskFactorRules', 'riskFactorArray', 'riskFactorLevel', 'riskFactorRemark'],
    write: (risks, s) => {
      s.riskFactorSelectedList.splice(0, s.riskFactorSelectedList.length, ...risks);
      return encodePregnantRiskSelection(risks);
    },
    taken: (_text, _inputs, s) => s.riskFactorSelectedList,
  },
  babySex: {
    label: '宝宝性别',
    key: 'babySex',
    kind: 'sex',
    screen: 'babySex',
    css: 'avatars',
    choices: [
      { value: false, picture: 'assets/images/ic_girl_baby.png', title: '女宝宝', css: 'girl' },
      { value: true, picture: 'assets/images/ic_boy_baby.png', title: '男宝宝', css: 'boy' },
    ],
    touches: ['babySex'],
    write: (boy, s) => {
      s.babyIsBoy = boy;
      return { babySex: boy ? '0' : '1' };
    },
    taken: (_text, _inputs, s) => s.babyIsBoy,
  },
  babyName: {
    label: '宝宝姓名',
    key: 'babyName',
    kind: 'text',
    screen: 'babyName',
    css: 'baby-name',
    input: 'babyName',
    placeholder: '请输入宝宝姓名',
    maxLength: 20,
    error: iconLine('babyNameEmpty', T.babyNameEmpty),
    validator: required(T.babyNameEmpty),
    touches: ['babyName'],
    write: (babyName) => ({ babyName }),
    taken: typed,
  },
  babyBirth: {
    label: '宝宝出生日期',
    key: 'babyBirth',
    kind: 'date',
    screen: 'babyName',
    css: 'baby-birth',
    input: 'babyBirth',
    date: { withTime: true, nextYear: false },
    touches: ['babyBirth'],
    write: (babyBirth) => ({ babyBirth }),
    taken: typed,
  },
  // A section and a doctor belong to their hospital: another hospital leaves them unchosen.
  deptId: {
    label: '建档医院',
    key: 'deptId',
    kind: 'hospital',
    screen: 'hospital',
    css: 'hospital',
    placeholder: '请选择建档医院',
    error: { flag: 'deptNameEmpty', text: () => T.noHospital, plain: true },
    validator: required(T.noHospital),
    touches: ['deptId', 'sectionId', 'sectionName', 'userId', 'userName'],
    write: (hospital, s) => {
      s.hospitalInfo = hospital;
      if (s.pregnantInfo.deptId === hospital.deptId) return { deptId: hospital.deptId };
      return { deptId: hospital.deptId, sectionId: null, sectionName: null, userId: null, userName: null };
    },
  },
  warnPerson: {
    label: '紧急联系人',
    key: 'warnPerson',
    kind: 'text',
    screen: 'warnPerson',
    css: 'contact-name',
    input: 'contactName',
    placeholder: '请输入联系人姓名',
    error: iconLine('warnPersonEmpty', T.nameEmpty),
    validator: required(T.nameEmpty),
    touches: ['warnPerson'],
    write: (warnPerson) => ({ warnPerson }),
  },
  warnPhone: {
    label: '联系人号码',
    key: 'warnPhone',
    kind: 'phone',
    screen: 'warnPerson',
    css: 'contact-phone',
    input: 'contactPhone',
    placeholder: '请输入联系人号码',
    maxLength: 11,
    keyboard: 'phone',
    // The line keeps the words of the last check until the number passes.
    error: { flag: 'warnPhoneInvalid', text: (s) => s.warnPhoneTips },
    validator: (text) => (checkWarnInfo('', text).warnPhoneInvalid ? checkWarnInfo('', text).warnPhoneTips : undefined),
    touches: ['warnPhone'],
    write: (warnPhone) => ({ warnPhone }),
  },
  relationWith: {
    label: '与本人关系',
    key: 'relationWith',
    kind: 'relation',
    screen: 'warnPerson',
    css: 'relation',
    dictionary: 'pregnant_info_relation_with',
    touches: ['relationWith', 'relationWithName'],
    write: (relationWith, s) => {
      const model = s.relationWithModels.find((m) => m.value === relationWith);
      if (model) s.relationWithSelected = model;
      return { relationWith, relationWithName: s.relationWithList.find((d) => d.dictValue === relationWith)?.dictLabel ?? null };
    },
  },
};

/** The rows in their order. */
export const WIZARD_FIELDS: readonly TavoWizardField[] = Object.values(WIZARD_ROWS);

/** A step screen: its title line, whether its rows show their labels, and the hint under them. */
export interface TavoWizardScreen {
  readonly title?: string;
  readonly labelled?: boolean;
  /** A hint under the rows; a foot hint sits at the bottom of the screen, above the button. */
  readonly hint?: { readonly text: string; readonly foot?: boolean };
}

export const WIZARD_SCREENS: Readonly<Record<TavoFilesStep, TavoWizardScreen>> = {
  stage: { title: '选择当前状态' },
  infoName: { title: '孕妇姓名、出生日期' },
  heightWeight: { title: '孕妇身高体重' },
  littersNum: { title: '怀孕胎数' },
  filesEdc: { labelled: true, hint: { text: '自动根据末次月经推算，若有特殊情况，请手动更改' } },
  // The risk picker fills the screen with its own headings.
  riskFactor: {},
  hospital: { title: '建档医院' },
  babySex: { title: '宝宝性别' },
  babyName: { title: '宝宝姓名、年龄' },
  warnPerson: { title: '紧急联系人', hint: { text: '可前往【健康档案】查看个人信息', foot: true } },
};

/** The fields of a step screen, in order. */
export function fieldsOfScreen(screen: TavoFilesStep): TavoWizardField[] {
  return WIZARD_FIELDS.filter((f) => f.screen === screen);
}

/** The field of an input. */
export function fieldOfInput(input: keyof TavoFilesEditInputs): TavoWizardField | undefined {
  return WIZARD_FIELDS.find((f) => f.input === input);
}

/** The input of a typed field; a field without one is a fault of the caller. */
export function inputOf(field: TavoWizardField): keyof TavoFilesEditInputs {
  if (!field.input) throw new Error(`no input for ${field.key}`);
  return field.input;
}

/** What a row's write gives, cut to the keys the row touches: those are all the record takes of it. */
export function touchedOf(field: TavoWizardField, written: Partial<TavoPregnantInfo>): Partial<TavoPregnantInfo> {
  const kept: Partial<TavoPregnantInfo> = {};
  for (const key of field.touches) if (key in written) keep(kept, written, key);
  return kept;
}

function keep<T, K extends keyof T>(to: Partial<T>, from: Partial<T>, key: K): void {
  to[key] = from[key];
}
