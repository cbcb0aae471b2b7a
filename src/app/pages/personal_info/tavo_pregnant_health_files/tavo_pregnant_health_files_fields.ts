import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import type { TavoKeyboardType } from '@/app/components/custom_textfield/tavo_field_types';
import type { TavoFormField, TavoRecordKey } from '../shared/tavo_form_field';
import { FILL, TAB_BASE, TAB_FILES, TAB_HUSBAND, TavoHealthFilesTexts as T, isBlank, type TavoDisplayField, type TavoPerson } from './tavo_pregnant_health_files_rules';

/**
 * How a row is entered: a text dialog, the date or region picker, a list picker, the ID
 * number (checked against its type), a count dialog, or nothing (shown only).
 */
export type TavoHealthFieldKind = 'text' | 'date' | 'region' | 'options' | 'idCard' | 'count' | 'readonly';

/** The picker lists of the editor: six dictionaries of both persons, two of the record tab, sections and doctors. */
export type TavoHealthFilesList = 'idType' | 'nationality' | 'nation' | 'education' | 'profession' | 'huji' | 'relationWith' | 'littersNum' | 'sections' | 'doctors';

/** The six dictionaries the mother and the spouse each have a row of. */
export type TavoDictionaryName = Extract<TavoHealthFilesList, 'idType' | 'nationality' | 'nation' | 'education' | 'profession' | 'huji'>;

/** The dictionaries of a person: a pick writes only while that person's tab is shown. */
export const PERSON_DICTIONARIES: readonly TavoHealthFilesList[] = ['idType', 'nationality', 'nation', 'education', 'profession', 'huji'];

export interface TavoHealthList {
  /** The backend's dictionary; sections and doctors come from their own endpoints. */
  dictionary?: string;
  title: string;
  loading: string;
  /** The toast of an empty answer, when it has one. */
  emptyToast?: string;
  /** Where the picker starts: the row's record value when it is filled / when it is set at all, or the first entry. */
  initial: 'filled' | 'stored' | 'first';
}

export const HEALTH_LISTS: Readonly<Record<TavoHealthFilesList, TavoHealthList>> = {
  idType: { dictionary: 'pregnant_info_id_type', title: '选择证件类型', loading: '正在获取证件类型，请耐心等待...', emptyToast: T.idTypeFailed, initial: 'filled' },
  nationality: { dictionary: 'pregnant_info_nationality', title: '选择国籍', loading: '正在获取国籍数据，请耐心等待...', initial: 'filled' },
  nation: { dictionary: 'pregnant_info_nation', title: '选择民族', loading: '正在获取民族数据，请耐心等待...', initial: 'filled' },
  education: { dictionary: 'pregnant_info_education', title: '选择文化程度', loading: '正在获取文化程度数据，请耐心等待...', initial: 'filled' },
  profession: { dictionary: 'pregnant_info_profession', title: '选择职业', loading: '正在获取职业数据，请耐心等待...', initial: 'filled' },
  huji: { dictionary: 'pregnant_info_huji', title: '选择户籍类型', loading: '正在获取户籍类型数据，请耐心等待...', initial: 'filled' },
  relationWith: { dictionary: 'pregnant_info_relation_with', title: T.pickTitle, loading: '正在获取数据，请耐心等待...', initial: 'stored' },
  littersNum: { dictionary: 'pregnant_files_litters_num', title: T.pickTitle, loading: '正在获取怀孕胎数数据，请耐心等待...', initial: 'stored' },
  sections: { title: T.sectionTitle, loading: T.sectionLoading, emptyToast: T.sectionFailed, initial: 'first' },
  doctors: { title: T.doctorTitle, loading: T.doctorLoading, emptyToast: T.sectionFailed, initial: 'first' },
};

/** The text dialog of a row: its title and the input's settings. */
export interface TavoHealthDialog {
  title: string;
  keyboardType?: TavoKeyboardType;
  maxLength?: number;
  minLines?: number;
  maxLines?: number;
  regExp?: RegExp;
  errorInfo?: string;
}

export interface TavoHealthField extends TavoFormField<TavoHealthFieldKind> {
  readonly key: TavoDisplayField | 'filesNumber' | 'filesGestational' | 'deptName' | 'gravidityNum' | 'parityNum';
  readonly tab: number;
  /** Whose row it is: the spouse tab's rows are the husband's, the others the mother's. */
  readonly person: TavoPerson;
  /** The list an options row picks from. */
  readonly list?: TavoHealthFilesList;
  /** The text dialog of text, ID and count rows. */
  readonly dialog?: TavoHealthDialog;
  /** Text rows: the row that follows this one while the contact is the spouse. */
  readonly pair?: TavoDisplayField;
  /** A pick of this row leaves these rows unchosen (a doctor belongs to a section). */
  readonly clears?: readonly TavoDisplayField[];
  /** Date rows: a birth date ends today. */
  readonly birth?: boolean;
  /** How the value shows: the phone masked, a count with "次", "--" for nothing. */
  readonly shows?: 'masked' | 'count' | 'dash';
  /** Lines the value may take. */
  readonly lines?: number;
}

/** A text row's own check: not blank. */
const filled = (text: string) => (isBlank(text) ? FILL : undefined);
/** A phone row's check. */
const phone = (text: string) => (TavoRegExpUtils.validatePhone(text) ? undefined : T.phoneError);
const PHONE_DIALOG = { regExp: TavoRegExpUtils.phoneRegExp, errorInfo: T.phoneError } as const;
const WIDE = { minLines: 5, maxLines: 10 } as const;

type Row = Omit<TavoHealthField, 'tab' | 'person' | 'touches'> & { touches?: readonly TavoRecordKey[] };

function rows(tab: number, person: TavoPerson, list: readonly Row[]): TavoHealthField[] {
  return list.map((row) => ({ ...row, tab, person, touches: row.touches ?? [row.key] }));
}

/** A dictionary row: the entry's label under the row's key, its dictValue under the code key. */
function dict(label: string, key: TavoDisplayField, list: TavoHealthFilesList, code: TavoRecordKey): Row {
  return { label, key, kind: 'options', list, dictionary: HEALTH_LISTS[list].dictionary, touches: [key, code] };
}

function region(label: string, key: TavoDisplayField, ids: TavoRecordKey, lines?: number): Row {
  return { label, key, kind: 'region', touches: [key, ids], lines };
}

/** A phone row: masked, checked as a phone, and followed by its pair while the contact is the spouse. */
function phoneRow(label: string, key: TavoDisplayField, title: string, pair: TavoDisplayField): Row {
  return { label, key, kind: 'text', shows: 'masked', dialog: { title, ...PHONE_DIALOG }, validator: (text) => phone(text) ?? filled(text), pair, touches: [key, pair] };
}

/** The rows of the three form tabs, in the order they show. */
export const HEALTH_FIELDS: readonly TavoHealthField[] = [
  ...rows(TAB_BASE, 'mother', [
    { label: '姓名', key: 'infoName', kind: 'text', dialog: { title: '修改姓名', maxLength: 20 }, validator: filled },
    { label: '出生年月', key: 'infoBirth', kind: 'date', birth: true },
    dict('证件类型', 'infoIdTypeName', 'idType', 'infoIdType'),
    { label: '证件号码', key: 'infoIdCard', kind: 'idCard', dialog: { title: '证件号码' } },
    dict('国籍', 'infoNationalityName', 'nationality', 'infoNationality'),
    dict('民族', 'infoNationName', 'nation', 'infoNation'),
    dict('文化程度', 'infoEducationName', 'education', 'infoEducation'),
    dict('职业', 'infoProfessionName', 'profession', 'infoProfession'),
    dict('户籍类型', 'infoHujiName', 'huji', 'infoHuji'),
    region('籍贯', 'infoNativePlaceName', 'infoNativePlace'),
    region('户口所在地', 'infoHukouName', 'infoHukou'),
    // The residence's ids head the stored address; the detail joins them when saving.
    region('现居地', 'basicInfoAddress', 'infoAddress'),
    { label: '详细地址', key: 'detailInfoAddress', kind: 'text', lines: 5, dialog: { title: '详细地址', maxLength: 255, ...WIDE }, validator: filled },
  ]),
  ...rows(TAB_FILES, 'mother', [
    { label: '档案号', key: 'filesNumber', kind: 'readonly', shows: 'dash' },
    // A new due date keeps the last period 280 days before it.
    { label: '预产期', key: 'filesEdc', kind: 'date', touches: ['filesEdc', 'filesLastMenstrualPeriod'] },
    { label: '孕周', key: 'filesGestational', kind: 'readonly', shows: 'dash' },
    { label: '孕次', key: 'gravidityNum', kind: 'count', shows: 'count', dialog: { title: '孕次信息', keyboardType: 'number', maxLength: 20 } },
    { label: '产次', key: 'parityNum', kind: 'count', shows: 'count', dialog: { title: '产次信息', keyboardType: 'number', maxLength: 20 } },
    { label: '绑定医院', key: 'deptName', kind: 'readonly', shows: 'dash' },
    { label: '科室', key: 'sectionName', kind: 'options', list: 'sections', clears: ['userName'], touches: ['sectionName', 'sectionId', 'userName', 'userId'] },
    { label: '关联医生', key: 'userName', kind: 'options', list: 'doctors', touches: ['userName', 'userId'] },
    { label: '紧急联系人', key: 'warnPerson', kind: 'text', dialog: { title: '紧急联系人', maxLength: 20 }, validator: filled, pair: 'husbandName', touches: ['warnPerson', 'husbandName'] },
    phoneRow('联系人号码', 'warnPhone', '联系人号码', 'husbandPhone'),
    dict('与本人关系', 'relationWithName', 'relationWith', 'relationWith'),
    dict('怀孕胎数', 'littersNumName', 'littersNum', 'littersNum'),
    region('产后修养地', 'trainPlaceName', 'trainPlace', 5),
    { label: '工作单位', key: 'filesWorkUnit', kind: 'text', dialog: { title: '工作单位', maxLength: 32, ...WIDE }, validator: filled },
  ]),
  ...rows(TAB_HUSBAND, 'husband', [
    { label: '姓名', key: 'husbandName', kind: 'text', dialog: { title: '配偶姓名', maxLength: 20 }, validator: filled, pair: 'warnPerson', touches: ['husbandName', 'warnPerson'] },
    phoneRow('手机号', 'husbandPhone', '配偶号码', 'warnPhone'),
    { label: '出生年月', key: 'husbandBirth', kind: 'date', birth: true },
    dict('证件类型', 'husbandIdTypeName', 'idType', 'husbandIdType'),
    { label: '证件号码', key: 'husbandIdCard', kind: 'idCard', dialog: { title: '证件号码' } },
    dict('国籍', 'husbandNationalityName', 'nationality', 'husbandNationality'),
    dict('民族', 'husbandNationName', 'nation', 'husbandNation'),
    dict('文化程度', 'husbandEducationName', 'education', 'husbandEducation'),
    region('籍贯', 'husbandNativePlaceName', 'husbandNativePlace'),
    dict('户籍类型', 'husbandHujiName', 'huji', 'husbandHuji'),
    region('户口所在地', 'husbandHukouName', 'husbandHukou'),
    dict('职业', 'husbandProfessionName', 'profession', 'husbandProfession'),
    { label: '工作单位', key: 'husbandWorkUnit', kind: 'text', lines: 5, dialog: { title: '配偶工作单位', maxLength: 20, ...WIDE }, validator: filled },
  ]),
];

export type TavoHealthFieldKey = TavoHealthField['key'];

/** The rows of a tab, in order. */
export function fieldsOfTab(tab: number): TavoHealthField[] {
  return HEALTH_FIELDS.filter((f) => f.tab === tab);
}

/** The ID type key of a person's ID number. */
export function idTypeKeyOf(person: TavoPerson): 'infoIdType' | 'husbandIdType' {
  return person === 'husband' ? 'husbandIdType' : 'infoIdType';
}
