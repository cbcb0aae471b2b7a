import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import type { TavoFormField } from '../shared/tavo_form_field';
import { DEFAULT_HEIGHT, DEFAULT_WEIGHT, TavoFilesEditTexts as T, checkCounts, checkWarnInfo, type TavoFilesEditInputs, type TavoFilesStep } from './tavo_pregnant_files_edit_rules';

/**
 * How a wizard field is entered: the stage cards, a text or date input, a ruler, a list of
 * choices, a count input, the risk picker, the sex pictures, the hospital picker, or the
 * relation dropdown.
 */
export type TavoWizardFieldKind = 'stage' | 'text' | 'date' | 'ruler' | 'options' | 'count' | 'risk' | 'sex' | 'hospital' | 'relation';

/** The state flags of the error lines under the inputs. */
export type TavoWizardErrorFlag = 'infoNameEmpty' | 'babyNameEmpty' | 'deptNameEmpty' | 'warnPersonEmpty' | 'warnPhoneInvalid';

export interface TavoWizardField extends TavoFormField<TavoWizardFieldKind> {
  /** The step screen the field is entered on. */
  readonly screen: TavoFilesStep;
  /** The page's input that holds the text, kept across the steps. */
  readonly input?: keyof TavoFilesEditInputs;
  /** The error line the check shows under the input; a check without one is a toast. */
  readonly error?: TavoWizardErrorFlag;
  /** The check of the trimmed text; a count's check reads both counts. */
  readonly validator?: (text: string, inputs?: TavoFilesEditInputs) => string | undefined;
  /** A ruler's range, unit and the value taken when it was not turned. */
  readonly ruler?: { readonly min: number; readonly max: number; readonly unit: string; readonly initial: number };
}

const required = (message: string) => (text: string) => (text === '' ? message : undefined);

/** The wizard's fields, screen by screen in the order of the stages' steps. */
export const WIZARD_FIELDS: readonly TavoWizardField[] = [
  { label: '孕育状态', key: 'infoStage', kind: 'stage', screen: 'stage', touches: ['infoStage'] },
  { label: '孕妇姓名', key: 'infoName', kind: 'text', screen: 'infoName', input: 'infoName', error: 'infoNameEmpty', validator: required(T.nameEmpty), touches: ['infoName'] },
  { label: '出生日期', key: 'infoBirth', kind: 'date', screen: 'infoName', input: 'infoBirth', touches: ['infoBirth'] },
  { label: '孕妇身高', key: 'height', kind: 'ruler', screen: 'heightWeight', ruler: { min: 50, max: 230, unit: 'cm', initial: DEFAULT_HEIGHT }, touches: ['height'] },
  { label: '孕妇体重', key: 'weight', kind: 'ruler', screen: 'heightWeight', ruler: { min: 30, max: 200, unit: 'kg', initial: DEFAULT_WEIGHT }, touches: ['weight'] },
  // Every dictionary value of the record keeps its label under the "Name" key.
  { label: '怀孕胎数', key: 'littersNum', kind: 'options', screen: 'littersNum', dictionary: 'pregnant_files_litters_num', touches: ['littersNum', 'littersNumName'] },
  // The two counts are checked as a pair, on the gravidity's row.
  { label: '孕次', key: 'gravidityNum', kind: 'count', screen: 'filesEdc', input: 'gravidityNum', validator: (_t, i) => checkCounts(i!.gravidityNum, i!.parityNum), touches: ['gravidityNum'] },
  { label: '产次', key: 'parityNum', kind: 'count', screen: 'filesEdc', input: 'parityNum', touches: ['parityNum'] },
  { label: '末次月经', key: 'filesLastMenstrualPeriod', kind: 'date', screen: 'filesEdc', input: 'lastMenstrualPeriod', touches: ['filesLastMenstrualPeriod'] },
  { label: '预产期', key: 'filesEdc', kind: 'date', screen: 'filesEdc', input: 'filesEdc', touches: ['filesEdc'] },
  { label: '高危因素', key: 'riskFactorRules', kind: 'risk', screen: 'riskFactor', touches: ['riskFactorRules', 'riskFactorArray', 'riskFactorLevel', 'riskFactorRemark'] },
  { label: '宝宝性别', key: 'babySex', kind: 'sex', screen: 'babySex', touches: ['babySex'] },
  { label: '宝宝姓名', key: 'babyName', kind: 'text', screen: 'babyName', input: 'babyName', error: 'babyNameEmpty', validator: required(T.babyNameEmpty), touches: ['babyName'] },
  { label: '宝宝出生日期', key: 'babyBirth', kind: 'date', screen: 'babyName', input: 'babyBirth', touches: ['babyBirth'] },
  // A section and a doctor belong to their hospital: another hospital leaves them unchosen.
  { label: '建档医院', key: 'deptId', kind: 'hospital', screen: 'hospital', error: 'deptNameEmpty', validator: required(T.noHospital), touches: ['deptId', 'sectionId', 'sectionName', 'userId', 'userName'] },
  { label: '紧急联系人', key: 'warnPerson', kind: 'text', screen: 'warnPerson', input: 'contactName', error: 'warnPersonEmpty', validator: required(T.nameEmpty), touches: ['warnPerson'] },
  {
    label: '联系人号码',
    key: 'warnPhone',
    kind: 'text',
    screen: 'warnPerson',
    input: 'contactPhone',
    error: 'warnPhoneInvalid',
    validator: (text) => (checkWarnInfo('', text).warnPhoneInvalid ? checkWarnInfo('', text).warnPhoneTips : undefined),
    touches: ['warnPhone'],
  },
  { label: '与本人关系', key: 'relationWith', kind: 'relation', screen: 'warnPerson', dictionary: 'pregnant_info_relation_with', touches: ['relationWith', 'relationWithName'] },
];

/** The fields of a step screen, in order. */
export function fieldsOfScreen(screen: TavoFilesStep): TavoWizardField[] {
  return WIZARD_FIELDS.filter((f) => f.screen === screen);
}

/** The field of an input. */
export function fieldOfInput(input: keyof TavoFilesEditInputs): TavoWizardField | undefined {
  return WIZARD_FIELDS.find((f) => f.input === input);
}

/** The two count inputs as they stand. */
export interface TavoCountTexts {
  gravidity: string;
  parity: string;
}

/** What `setField` takes for each field the steps set as they change (the typed inputs wait for "下一步"). */
export interface TavoWizardValues {
  infoStage: string;
  height: number;
  weight: number;
  littersNum: TavoDictData;
  gravidityNum: TavoCountTexts;
  parityNum: TavoCountTexts;
  riskFactorRules: TavoRiskFactor[];
  /** True for a boy. */
  babySex: boolean;
  relationWith: string;
}
