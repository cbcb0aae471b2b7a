import dayjs from 'dayjs';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoRegionInfo } from '@/app/data/repository/base/tavo_region_info';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import { TavoCountTexts, isBlank } from '../shared/tavo_record_counts';

export { countOf, gravidityRefusal, isBlank, parityRefusal } from '../shared/tavo_record_counts';

/** Placeholders of the form rows; they live in the display texts, never in the record. */
export const FILL = '请填写';
export const PICK = '请选择';

export const TavoHealthFilesTexts = {
  title: '完善个人信息',
  tabs: ['基本信息', '建档信息', '配偶信息', '风险评估'],
  submit: '提交',
  next: '保存',
  tipsTitle: '温馨提示',
  submitAsk: '您将保存当前编辑的档案信息，是否继续？',
  submitGo: '继续',
  leaveAsk: '您将放弃当前所有编辑，请问是否继续？',
  nothingEdited: '您没有进行任何操作，无需提交更新',
  saving: '档案信息保存中，请耐心等待...',
  saved: '档案保存成功',
  savedAsk: '档案保存成功，是否返回上一页面？',
  savedBack: '是的',
  saveFailed: '档案保存失败，请稍后再试！！！',
  riskLoading: '数据加载中，请耐心等待...',
  idTypeFirst: '请先选择证件类型',
  idCardError: '请输入正确的证件号码',
  idCardMismatch: '证件号码与新的证件类型不符，请重新填写证件号码',
  idTypeFailed: '证件类型获取失败，请稍后重试！！！',
  sectionFailed: '科室数据获取失败，请稍后重试！！！',
  listFailed: '数据获取失败，请再次点击重试',
  sectionFirst: '请选择科室后，再选择医生～～～',
  phoneError: '请输入正确的手机号',
  ...TavoCountTexts,
  sectionLoading: '正在获取科室数据，请耐心等待...',
  doctorLoading: '正在获取医生数据，请耐心等待...',
  pickTitle: '请选择',
  sectionTitle: '选择科室',
  doctorTitle: '选择医生',
  dateTitle: '选择日期',
  edcHint: '预产期改动后，末次月经按预产期前280天一并更新',
} as const;

/** The editor's tabs in order. */
export const TAB_BASE = 0;
export const TAB_FILES = 1;
export const TAB_HUSBAND = 2;
export const TAB_RISK = 3;

type TextKey = keyof TavoPregnantInfo & string;

/** The display texts of the three form tabs, each named after the record field it shows. */
export const DISPLAY_FIELDS = {
  fill: ['infoName', 'infoIdCard', 'detailInfoAddress', 'filesWorkUnit', 'warnPerson', 'warnPhone', 'husbandIdCard', 'husbandWorkUnit'],
  pick: [
    'infoBirth',
    'infoIdTypeName',
    'infoNationalityName',
    'infoNationName',
    'infoEducationName',
    'infoProfessionName',
    'infoHujiName',
    'infoNativePlaceName',
    'infoHukouName',
    'basicInfoAddress',
    'filesEdc',
    'sectionName',
    'userName',
    'relationWithName',
    'littersNumName',
    'trainPlaceName',
    'husbandBirth',
    'husbandIdTypeName',
    'husbandNationalityName',
    'husbandNationName',
    'husbandEducationName',
    'husbandProfessionName',
    'husbandHujiName',
    'husbandNativePlaceName',
    'husbandHukouName',
  ],
} as const satisfies { fill: readonly TextKey[]; pick: readonly TextKey[] };

export type TavoDisplayField = (typeof DISPLAY_FIELDS.fill)[number] | (typeof DISPLAY_FIELDS.pick)[number] | 'husbandName' | 'husbandPhone';
export type TavoDisplayTexts = Record<TavoDisplayField, string>;

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** The display texts of a record as the page opens: the record's value, else the row's placeholder. */
export function displayTextsOf(record: TavoPregnantInfo): TavoDisplayTexts {
  const texts = {} as TavoDisplayTexts;
  for (const key of DISPLAY_FIELDS.fill) texts[key] = textOf(record[key]) ?? FILL;
  for (const key of DISPLAY_FIELDS.pick) texts[key] = textOf(record[key]) ?? PICK;
  // The contact is the spouse: the spouse's rows show the contact until they have their own.
  const spouse = record.relationWith === '0';
  texts.husbandName = textOf(record.husbandName) ?? (spouse ? texts.warnPerson : FILL);
  texts.husbandPhone = textOf(record.husbandPhone) ?? (spouse ? texts.warnPhone : FILL);
  return texts;
}

export type TavoPerson = 'mother' | 'husband';

// ---- identity documents ----

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** The check character of an 18-character resident identity number (ISO 7064 MOD 11-2). */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11];
}

/** The pattern of an ID type: "0", "1" and "2" have one, other codes none. */
export function idPatternOf(type: string | null | undefined): RegExp | undefined {
  if (type === '0') return TavoRegExpUtils.idCardRegExp;
  if (type === '1') return TavoRegExpUtils.idTypeOneRegExp;
  if (type === '2') return TavoRegExpUtils.idTypeTwoRegExp;
  return undefined;
}

/**
 * Whether a number fits its ID type. A resident identity number must also carry a date of
 * birth that exists and the right check character; a type without pattern takes any text.
 */
export function isIdNumberValid(type: string | null | undefined, text: string): boolean {
  const pattern = idPatternOf(type);
  if (!pattern) return true;
  if (!pattern.test(text)) return false;
  if (type !== '0') return true;
  const [y, m, d] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number);
  const birth = new Date(y, m - 1, d);
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false;
  return idCheckCharacter(text) === text[17].toUpperCase();
}

/** Why an ID number is refused for its type, or undefined when it is taken. */
export function idNumberRefusal(type: string | null | undefined, text: string): string | undefined {
  return isBlank(text) || !isIdNumberValid(type, text) ? TavoHealthFilesTexts.idCardError : undefined;
}

// ---- dates ----

/** "yyyy-MM-dd", the year unpadded. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The day a date picker starts on: the row's date, or now for a placeholder or another text. */
export function handleSelectDate(text: string, now: Date = new Date()): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return now;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? now : date;
}

/** The last period of a due date: 280 days before it. */
export function lastPeriodOf(edc: string): string {
  return dayjs(edc).subtract(280, 'day').format('YYYY-MM-DD');
}

// ---- regions ----

export interface TavoRegionValue {
  ids: string;
  names: string;
}

/** The province and city a region text names ("浙江省 杭州市"); empty for a placeholder. */
export function regionNamesOf(text: string): { province: string; city: string } {
  if (text === '' || text === PICK) return { province: '', city: '' };
  const [province = '', city = ''] = text.split(' ');
  return { province, city };
}

/** The one province and city of the asset lists with these names, or undefined. */
export function findRegion(
  provinces: readonly TavoRegionInfo[],
  cities: readonly TavoRegionInfo[],
  provinceName: string,
  cityName: string,
): { province: TavoRegionInfo; city: TavoRegionInfo } | undefined {
  const p = provinces.filter((r) => r.regionName === provinceName);
  if (p.length !== 1) return undefined;
  const c = cities.filter((r) => r.regionName === cityName && r.parentId === p[0].regionId);
  if (c.length !== 1) return undefined;
  return { province: p[0], city: c[0] };
}

/** The names text and the ids text a place is stored as. */
export function regionValueOf(province: TavoRegionInfo, city: TavoRegionInfo): TavoRegionValue {
  return { ids: `${province.regionId},${city.regionId}`, names: `${province.regionName} ${city.regionName}` };
}

/** The residence ids at the head of a stored infoAddress ("330000,330100,文三路90号"). */
export function residenceIdsOf(infoAddress: string | null): string | undefined {
  const match = /^(\d+),(\d+)(,|$)/.exec(infoAddress ?? '');
  return match ? `${match[1]},${match[2]}` : undefined;
}

/**
 * The infoAddress a save sends: the residence ids, a comma and the detail, composed afresh
 * each time so the detail never repeats. Without known ids the stored text stays as it was.
 */
export function composeInfoAddress(ids: string | undefined, detail: string | null, stored: string | null): string | null {
  if (ids === undefined) return stored;
  return `${ids},${detail ?? ''}`;
}
