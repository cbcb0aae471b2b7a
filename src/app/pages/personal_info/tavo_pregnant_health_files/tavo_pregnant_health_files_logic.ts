import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDialogUtil, type TavoDialogContent, type TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoRegionInfo } from '@/app/data/repository/base/tavo_region_info';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoSectionInfo } from '@/app/data/repository/hospital/tavo_section_info';
import { TavoDoctorInfo } from '@/app/data/repository/pregnant/tavo_doctor_info';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import { applyPregnantRiskSelection, restorePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { TavoPregnantHealthFilesState, type TavoHealthFilesList } from './tavo_pregnant_health_files_state';
import type { healthFilesDialogs, TavoHealthFilesTextProps } from './tavo_pregnant_health_files_dialogs';
import { copyOfRecord as copyOf, isSuccess } from '../shared/tavo_record_copy';
import {
  DICTIONARIES,
  FILES_DICTIONARIES,
  PICK,
  TAB_BASE,
  TAB_HUSBAND,
  TAB_RISK,
  TavoHealthFilesTexts as T,
  composeInfoAddress,
  countOf,
  dateText,
  displayTextsOf,
  findRegion,
  handleSelectDate,
  idPatternOf,
  isBlank,
  isIdNumberValid,
  lastPeriodOf,
  parityRefusal,
  gravidityRefusal,
  idNumberRefusal,
  personOfTab,
  regionNamesOf,
  regionValueOf,
  residenceIdsOf,
  type TavoDictionaryName,
  type TavoDisplayField,
  type TavoPerson,
  type TavoRegionValue,
} from './tavo_pregnant_health_files_rules';

/** What the editor does outside itself: dialogs, pickers, toasts, assets and leaving. */
export interface TavoPregnantHealthFilesEffects {
  showLoading(label: string): { close(): void };
  showWarning(msg: string): void;
  showError(msg: string): void;
  showSuccess(msg: string): void;
  /** A confirm dialog; `onConfirm` runs after it has closed. */
  confirm(text: string, confirmLabel: string, onConfirm: () => void, cancelLabel?: string): void;
  /** A notice whose buttons only close it. */
  notice(text: string): void;
  /** A text dialog; it closes when `onConfirm` answers true. */
  textInput(content: TavoDialogContent, title: string, onConfirm: () => boolean): void;
  /** A sheet that answers through the callback its content was built with. */
  sheet(content: TavoDialogContent): void;
  readAsset(name: 'provinceList' | 'cityList'): Promise<string>;
  back(): void;
}

const assets = {
  provinceList: () => import('@/assets/provinceList.json?raw'),
  cityList: () => import('@/assets/cityList.json?raw'),
};

const defaultEffects: TavoPregnantHealthFilesEffects = {
  showLoading: (loadingLabel) => TavoDialogUtil.showLoadingDialog({ loadingLabel }),
  showWarning: (msg) => TavoToastUtils.showWarningMsg(msg),
  showError: (msg) => TavoToastUtils.showErrorMsg({ msg }),
  showSuccess: (msg) => TavoToastUtils.showSuccessMsg(msg),
  confirm: (text, confirmLabel, onConfirm, cancelLabel) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showConfirmDialog(text, {
      title: T.tipsTitle,
      confirmLabel,
      cancelLabel,
      onConfirm: () => {
        handle.close();
        onConfirm();
      },
    });
  },
  notice: (text) => void TavoDialogUtil.showConfirmDialog(text, { title: T.tipsTitle }),
  textInput: (content, title, onConfirm) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showTextInputConfirmDialog(
      content,
      () => {
        if (onConfirm()) handle.close();
      },
      title,
    );
  },
  sheet: (content) => void TavoDialogUtil.showModalBottomSheetDialog(content),
  readAsset: async (name) => (await assets[name]()).default,
  back: () => TavoRouteUtils.back(),
};

type TextSetting = { field: TavoDisplayField; write: (record: TavoPregnantInfo, value: string) => void };

/**
 * The health-record editor "/user/files/health": four tabs over a copy of the session's
 * record. Nothing reaches the backend or the session until "提交"; a failed save keeps every
 * edit for the next try.
 */
export class TavoPregnantHealthFilesLogic extends TavoBaseLogic<TavoPregnantHealthFilesState, TavoPregnantHealthFilesEffects> {
  declare readonly state: TavoPregnantHealthFilesState;
  private readonly session = TavoGet.find(TavoSessionService);
  /** The page's one text controller, shared by every text dialog of every tab. */
  readonly inputController = new TavoTextController();
  /** The residence's region ids; the detail address is joined to them only when saving. */
  private residenceIds: string | undefined;
  private dialogModule: typeof healthFilesDialogs | undefined;

  constructor(effects: Partial<TavoPregnantHealthFilesEffects> = {}) {
    super(new TavoPregnantHealthFilesState(), defaultEffects, effects);
  }

  private get sp(): TavoSpUtils {
    return TavoGet.find(TavoSpUtils);
  }

  /** The editor's dialog contents, loaded with the first dialog. */
  private async dialogs(): Promise<typeof healthFilesDialogs> {
    this.dialogModule ??= (await import('./tavo_pregnant_health_files_dialogs')).healthFilesDialogs;
    return this.dialogModule;
  }

  override onInit(): void {
    this.adopt(copyOf(this.session.state.pregnantInfo));
    const rules = this.session.state.pregnantInfo.riskFactorRules;
    if (rules) this.state.riskFactorSelectedList.splice(0, this.state.riskFactorSelectedList.length, ...restorePregnantRiskSelection(rules));
    void this.initRegionInfo();
  }

  /** Takes a record as the working copy and shows it. */
  private adopt(record: TavoPregnantInfo): void {
    this.state.pregnantInfo = record;
    this.residenceIds = residenceIdsOf(record.infoAddress);
    this.initPregnantInfo();
  }

  initPregnantInfo(): void {
    const s = this.state;
    // In place: the view holds this object for its life, also across a save that keeps the page.
    Object.assign(s.texts, displayTextsOf(s.pregnantInfo));
    s.gravidityNum = s.pregnantInfo.gravidityNum ?? 1;
    s.parityNum = s.pregnantInfo.parityNum ?? 1;
  }

  /** The province and city lists of the app's region assets; a missing or broken asset leaves them empty. */
  async initRegionInfo(): Promise<void> {
    await this.load('initRegionInfo', async (fresh) => {
      const provinces = TavoRegionInfo.listFromJson(JSON.parse(await this.effects.readAsset('provinceList')));
      const cities = TavoRegionInfo.listFromJson(JSON.parse(await this.effects.readAsset('cityList')));
      if (!fresh() || !provinces || !cities) return;
      this.state.provinceList = provinces;
      this.state.cityList = cities;
    });
  }

  // ---- tabs, bottom button, leaving ----

  updateIndex(index: number): number {
    this.state.currentIndex = index;
    return index;
  }

  async changeIndex(): Promise<void> {
    if (this.state.currentIndex === TAB_RISK) await this.getHighRiskList();
  }

  /** A tap on a tab label. */
  async selectTab(index: number): Promise<void> {
    this.updateIndex(index);
    await this.changeIndex();
  }

  /** The bottom button: "保存" moves to the next tab, "提交" asks and submits. */
  async tapButton(): Promise<void> {
    this.saveInfo();
    await this.changeIndex();
  }

  saveInfo(): void {
    if (this.state.currentIndex === TAB_RISK) {
      this.askSubmit();
      return;
    }
    this.state.currentIndex += 1;
  }

  /** The app bar's "提交" and the risk tab's button. */
  askSubmit(): void {
    this.effects.confirm(T.submitAsk, T.submitGo, () => void this.submit());
  }

  /** The back arrow and the system back: always asks; "继续" drops the working copy. */
  onBackPressed(): false {
    this.effects.confirm(T.leaveAsk, T.submitGo, () => this.effects.back());
    return false;
  }

  // ---- the common setter rule ----

  /** Applies an edit unless it shows what is already shown; true when something changed. */
  private setText(field: TavoDisplayField, value: string, write: (record: TavoPregnantInfo) => void): boolean {
    if (this.state.texts[field] === value) return false;
    this.state.isEdited = true;
    this.state.texts[field] = value;
    write(this.state.pregnantInfo);
    return true;
  }

  private setField(field: TavoDisplayField & keyof TavoPregnantInfo, value: string): boolean {
    return this.setText(field, value, (r) => ((r as unknown as Record<string, unknown>)[field] = value));
  }

  /** A typed entry: refused while blank (the dialog stays), else the common rule. */
  private typed(field: TavoDisplayField & keyof TavoPregnantInfo, text: string): boolean {
    if (isBlank(text)) return false;
    this.setField(field, text);
    return true;
  }

  // ---- basic-information tab ----

  updateInfoName(text: string): boolean {
    return this.typed('infoName', text);
  }

  updateInfoBirth(date: string): void {
    this.setField('infoBirth', date);
  }

  updateDetailInfoAddress(text: string): boolean {
    return this.typed('detailInfoAddress', text);
  }

  updateInfoNativePlace(ids: string, names: string): void {
    this.setText('infoNativePlaceName', names, (r) => {
      r.infoNativePlaceName = names;
      r.infoNativePlace = ids;
    });
  }

  updateInfoHukou(ids: string, names: string): void {
    this.setText('infoHukouName', names, (r) => {
      r.infoHukouName = names;
      r.infoHukou = ids;
    });
  }

  updateBasicInfoAddress(names: string, ids: string): void {
    this.setText('basicInfoAddress', names, (r) => {
      r.basicInfoAddress = names;
      r.infoAddress = ids;
      this.residenceIds = ids;
    });
  }

  // ---- identity documents ----

  getRegExp({ husband = false }: { husband?: boolean } = {}): RegExp | undefined {
    const r = this.state.pregnantInfo;
    return idPatternOf(husband ? r.husbandIdType : r.infoIdType);
  }

  /** The ID number typed for a person: refused while blank or not fitting the person's ID type. */
  updateIdCard(text: string, person: TavoPerson = 'mother'): boolean {
    if (idNumberRefusal(this.idTypeOf(person), text) !== undefined) return false;
    this.setField(person === 'husband' ? 'husbandIdCard' : 'infoIdCard', text);
    this.state.idCardMismatch[person] = false;
    return true;
  }

  private idTypeOf(person: TavoPerson): string | null {
    return person === 'husband' ? this.state.pregnantInfo.husbandIdType : this.state.pregnantInfo.infoIdType;
  }

  updateHusbandIdCard(text: string): boolean {
    return this.updateIdCard(text, 'husband');
  }

  /** A new ID type checks the number already stored again; a misfit is told and must be mended before submitting. */
  private recheckIdCard(person: TavoPerson): void {
    const r = this.state.pregnantInfo;
    const number = person === 'husband' ? r.husbandIdCard : r.infoIdCard;
    const type = person === 'husband' ? r.husbandIdType : r.infoIdType;
    const misfit = number !== null && number !== '' && !isIdNumberValid(type, number);
    this.state.idCardMismatch[person] = misfit;
    if (misfit) this.effects.showWarning(T.idCardMismatch);
  }

  // ---- dictionaries of the basic-information and spouse tabs ----

  /** Sets a dictionary pick for the person of the current tab; nothing on other tabs. */
  updateDictionaryName(name: TavoDictionaryName, label: string, index: number): void {
    const person = personOfTab(this.state.currentIndex);
    if (!person) return;
    const [display, nameKey, codeKey] = DICTIONARIES[name][person];
    const entry = this.state.dictionaries[name][index];
    const changed = this.setText(display, label, (r) => {
      const record = r as unknown as Record<string, unknown>;
      record[nameKey] = label;
      record[codeKey] = entry?.dictValue ?? null;
    });
    if (changed && name === 'idType') this.recheckIdCard(person);
  }

  updateInfoIdTypeName(label: string, index: number): void {
    this.updateDictionaryName('idType', label, index);
  }

  updateNationalityName(label: string, index: number): void {
    this.updateDictionaryName('nationality', label, index);
  }

  updateNationName(label: string, index: number): void {
    this.updateDictionaryName('nation', label, index);
  }

  updateEducationName(label: string, index: number): void {
    this.updateDictionaryName('education', label, index);
  }

  updateProfessionName(label: string, index: number): void {
    this.updateDictionaryName('profession', label, index);
  }

  updateHujiName(label: string, index: number): void {
    this.updateDictionaryName('huji', label, index);
  }

  /** Loads a dictionary of the basic-information and spouse tabs, at most once per visit. */
  getDictionary(name: TavoDictionaryName): Promise<boolean> {
    const d = DICTIONARIES[name];
    return this.loadList(name, d.loading, this.state.dictionaries[name], async () => {
      const answer = await TavoGet.find(TavoRequestApi).getDict(d.key);
      return isSuccess(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : undefined;
    }, 'emptyToast' in d ? d.emptyToast : undefined);
  }

  /** The opener of a dictionary row: loads, then the picker on the person's current value. */
  async openDictionary(name: TavoDictionaryName): Promise<void> {
    if (!(await this.getDictionary(name))) return;
    const list = this.state.dictionaries[name];
    const person = personOfTab(this.state.currentIndex);
    const current = person ? (this.state.pregnantInfo as unknown as Record<string, unknown>)[DICTIONARIES[name][person][1]] : null;
    const labels = list.map((e) => e.dictLabel ?? '');
    const initial = typeof current === 'string' && current !== '' ? current : labels[0];
    this.effects.sheet(
      (await this.dialogs()).options(DICTIONARIES[name].title, labels, initial, (index) => {
        if (index !== undefined) this.updateDictionaryName(name, labels[index], index);
      }),
    );
  }

  /**
   * One picker list: fetched while empty, with its own status. The loading dialog closes when
   * the request ends, whatever the outcome; true when the list can be picked from.
   */
  private async loadList<E>(
    name: TavoHealthFilesList,
    loading: string,
    list: E[],
    fetch: () => Promise<E[] | undefined>,
    emptyToast?: string,
  ): Promise<boolean> {
    if (list.length > 0) return true;
    const s = this.state;
    const taken = await this.load(`list:${name}`, async (fresh) => {
      s.listStatus[name] = TavoLoadStatus.loading;
      const dialog = this.effects.showLoading(loading);
      try {
        const entries = await fetch();
        if (!fresh()) return false;
        if (entries === undefined) {
          s.listStatus[name] = TavoLoadStatus.exception;
          this.effects.showError(T.listFailed);
          return false;
        }
        list.splice(0, list.length, ...entries);
        s.listStatus[name] = entries.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
        if (entries.length === 0 && emptyToast) this.effects.showError(emptyToast);
        return entries.length > 0;
      } catch (error) {
        // The client has told her why; the next tap on the row asks again.
        if (fresh()) s.listStatus[name] = TavoLoadStatus.exception;
        throw error;
      } finally {
        dialog.close();
      }
    });
    return taken === true;
  }

  // ---- text dialogs ----

  /**
   * Opens a text dialog on the row's text; `set` answers whether the entry was taken. An entry
   * the props' refusal turns down stays in the dialog, which says why, and never reaches `set`.
   */
  async openText(title: string, shown: string, props: Omit<TavoHealthFilesTextProps, 'controller'>, set: (text: string) => boolean): Promise<void> {
    const dialogs = await this.dialogs();
    const controller = this.inputController;
    controller.setText(shown);
    controller.markRefused(false);
    this.effects.textInput(dialogs.text({ controller, ...props }), title, () => {
      if (props.refusal?.(controller.text) !== undefined) {
        controller.markRefused();
        return false;
      }
      return set(controller.text);
    });
  }

  /** The ID-number row of a person: asks for the type first. */
  async openIdCard(person: TavoPerson): Promise<void> {
    const texts = this.state.texts;
    const typeText = person === 'husband' ? texts.husbandIdTypeName : texts.infoIdTypeName;
    if (typeText === '' || typeText === PICK) {
      this.effects.notice(T.idTypeFirst);
      return;
    }
    const shown = person === 'husband' ? texts.husbandIdCard : texts.infoIdCard;
    await this.openText('证件号码', shown, { refusal: (text) => idNumberRefusal(this.idTypeOf(person), text) }, (text) => this.updateIdCard(text, person));
  }

  // ---- pickers of dates and places ----

  /** The date picker of a row: birth dates end today, the due date has the picker's own range. */
  async openDate(shown: string, birth: boolean, set: (date: string) => void): Promise<void> {
    const dialogs = await this.dialogs();
    const now = new Date();
    const latest = birth ? now : new Date(now.getFullYear() + 10, 11, 31);
    const start = handleSelectDate(shown, now);
    this.effects.sheet(
      dialogs.date(start > latest ? latest : start, new Date(1900, 0, 1), latest, (picked) => {
        if (picked) set(dateText(picked));
      }),
    );
  }

  /** The region picker on the row's text; a pick found exactly once in the assets reaches `set`. */
  async openRegion(shown: string, set: (value: TavoRegionValue) => void): Promise<void> {
    const dialogs = await this.dialogs();
    const { province, city } = regionNamesOf(shown);
    this.effects.sheet(
      dialogs.region(province, city, (picked) => {
        if (!picked) return;
        const found = findRegion(this.state.provinceList, this.state.cityList, picked.province, picked.city);
        if (found) set(regionValueOf(found.province, found.city));
      }),
    );
  }

  // ---- record tab ----

  /** A new due date keeps the last period 280 days before it. */
  updateFilesEdc(date: string): void {
    this.setText('filesEdc', date, (r) => {
      r.filesEdc = date;
      r.filesLastMenstrualPeriod = lastPeriodOf(date);
    });
  }

  /** Gravidity: one digit, not below the parity; anything else keeps the dialog open. */
  updateGravidityNum(text: string): boolean {
    if (gravidityRefusal(text, this.state.parityNum) !== undefined) return false;
    const n = countOf(text)!;
    if (n !== this.state.gravidityNum) {
      this.state.isEdited = true;
      this.state.gravidityNum = n;
      this.state.pregnantInfo.gravidityNum = n;
    }
    return true;
  }

  /** Parity: a whole number no larger than the gravidity; anything else keeps the dialog open. */
  updateParityNum(text: string): boolean {
    if (parityRefusal(text, this.state.gravidityNum) !== undefined) return false;
    const n = countOf(text)!;
    if (n !== this.state.parityNum) {
      this.state.isEdited = true;
      this.state.parityNum = n;
      this.state.pregnantInfo.parityNum = n;
    }
    return true;
  }

  openGravidity(): Promise<void> {
    return this.openText(
      '孕次信息',
      String(this.state.gravidityNum),
      { keyboardType: 'number', maxLength: 20, refusal: (text) => gravidityRefusal(text, this.state.parityNum) },
      (t) => this.updateGravidityNum(t),
    );
  }

  openParity(): Promise<void> {
    const gravidity = this.state.gravidityNum;
    return this.openText(
      '产次信息',
      String(this.state.parityNum),
      { keyboardType: 'number', maxLength: 20, refusal: (text) => parityRefusal(text, gravidity) },
      (t) => this.updateParityNum(t),
    );
  }

  /** The contact's name; while the contact is the spouse the spouse's name follows. */
  updateWarnPerson(text: string): boolean {
    return this.typedPair(text, { field: 'warnPerson', write: (r, v) => (r.warnPerson = v) }, { field: 'husbandName', write: (r, v) => (r.husbandName = v) });
  }

  updateWarnPhone(text: string): boolean {
    if (!TavoRegExpUtils.validatePhone(text)) return false;
    return this.typedPair(text, { field: 'warnPhone', write: (r, v) => (r.warnPhone = v) }, { field: 'husbandPhone', write: (r, v) => (r.husbandPhone = v) });
  }

  updateHusbandName(text: string): boolean {
    return this.typedPair(text, { field: 'husbandName', write: (r, v) => (r.husbandName = v) }, { field: 'warnPerson', write: (r, v) => (r.warnPerson = v) });
  }

  updateHusbandPhone(text: string): boolean {
    if (!TavoRegExpUtils.validatePhone(text)) return false;
    return this.typedPair(text, { field: 'husbandPhone', write: (r, v) => (r.husbandPhone = v) }, { field: 'warnPhone', write: (r, v) => (r.warnPhone = v) });
  }

  /** A typed entry of the contact or the spouse; the other follows while the relation is "0". */
  private typedPair(text: string, own: TextSetting, other: TextSetting): boolean {
    if (isBlank(text)) return false;
    const changed = this.setText(own.field, text, (r) => own.write(r, text));
    if (changed && this.state.pregnantInfo.relationWith === '0') {
      this.state.texts[other.field] = text;
      other.write(this.state.pregnantInfo, text);
    }
    return true;
  }

  updateFilesWorkUnit(text: string): boolean {
    return this.typed('filesWorkUnit', text);
  }

  updateHusbandWorkUnit(text: string): boolean {
    return this.typed('husbandWorkUnit', text);
  }

  updateHusbandBirth(date: string): void {
    this.setField('husbandBirth', date);
  }

  updateHusbandNativePlaceName(ids: string, names: string): void {
    this.setText('husbandNativePlaceName', names, (r) => {
      r.husbandNativePlaceName = names;
      r.husbandNativePlace = ids;
    });
  }

  updateHusbandHukouName(ids: string, names: string): void {
    this.setText('husbandHukouName', names, (r) => {
      r.husbandHukouName = names;
      r.husbandHukou = ids;
    });
  }

  updateTrainPlaceName(ids: string, names: string): void {
    this.setText('trainPlaceName', names, (r) => {
      r.trainPlaceName = names;
      r.trainPlace = ids;
    });
  }

  // ---- relation and fetus count ----

  private getFilesDictionary(name: 'relationWith' | 'littersNum'): Promise<boolean> {
    const d = FILES_DICTIONARIES[name];
    return this.loadList(name, d.loading, name === 'relationWith' ? this.state.relationWithList : this.state.littersNumList, async () => {
      const answer = await TavoGet.find(TavoRequestApi).getDict(d.key);
      return isSuccess(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : undefined;
    });
  }

  getPregnantInfoRelationWith(): Promise<boolean> {
    return this.getFilesDictionary('relationWith');
  }

  getPregnantFilesLittersNum(): Promise<boolean> {
    return this.getFilesDictionary('littersNum');
  }

  updateRelationWithName(index: number, label: string): void {
    const entry = this.state.relationWithList[index];
    this.setText('relationWithName', label, (r) => {
      r.relationWithName = label;
      r.setRelationWith(entry?.dictValue ?? null);
    });
  }

  updateLittersNumName(label: string, index: number): void {
    const entry = this.state.littersNumList[index];
    this.setText('littersNumName', label, (r) => {
      r.littersNumName = label;
      r.littersNum = entry?.dictValue ?? null;
    });
  }

  async openRelationWith(): Promise<void> {
    if (!(await this.getPregnantInfoRelationWith())) return;
    const labels = this.state.relationWithList.map((e) => e.dictLabel ?? '');
    const initial = this.state.pregnantInfo.relationWithName ?? labels[0];
    this.effects.sheet((await this.dialogs()).options(T.pickTitle, labels, initial, (i) => i !== undefined && this.updateRelationWithName(i, labels[i])));
  }

  async openLittersNum(): Promise<void> {
    if (!(await this.getPregnantFilesLittersNum())) return;
    const labels = this.state.littersNumList.map((e) => e.dictLabel ?? '');
    const initial = this.state.pregnantInfo.littersNumName ?? labels[0];
    this.effects.sheet((await this.dialogs()).options(T.pickTitle, labels, initial, (i) => i !== undefined && this.updateLittersNumName(labels[i], i)));
  }

  // ---- section and doctor ----

  getPregnantSections(): Promise<boolean> {
    return this.loadList('sections', T.sectionLoading, this.state.sectionList, async () => {
      const answer = await TavoGet.find(TavoSystemApi).getPregnantSections(this.state.pregnantInfo.pregnantInfoId);
      return isSuccess(answer) ? (TavoSectionInfo.listFromJson(answer.data) ?? []) : undefined;
    }, T.sectionFailed);
  }

  getPregnantSectionDoctors(): Promise<boolean> {
    const r = this.state.pregnantInfo;
    return this.loadList('doctors', T.doctorLoading, this.state.doctorList, async () => {
      const answer = await TavoGet.find(TavoSystemApi).getPregnantSectionDoctors(r.pregnantInfoId, r.sectionId);
      return isSuccess(answer) ? (TavoDoctorInfo.listFromJson(answer.data) ?? []) : undefined;
    }, T.sectionFailed);
  }

  /** Another section: its doctors are fetched anew and the doctor of the old section is let go. */
  updateSectionName(index: number, label: string): void {
    const section = this.state.sectionList[index];
    this.setText('sectionName', label, (r) => {
      r.sectionName = label;
      r.sectionId = section?.sectionId ?? null;
      r.userName = null;
      r.userId = null;
      this.state.texts.userName = PICK;
      this.state.doctorList = [];
      // A doctors' load still under way was for the old section.
      void this.load('list:doctors', () => undefined);
      this.state.listStatus.doctors = undefined;
    });
  }

  updateUserName(label: string, index: number): void {
    const doctor = this.state.doctorList[index];
    this.setText('userName', label, (r) => {
      r.userName = label;
      r.userId = doctor?.userId ?? null;
    });
  }

  async openSections(): Promise<void> {
    if (!(await this.getPregnantSections())) return;
    const labels = this.state.sectionList.map((e) => e.sectionName ?? '');
    this.effects.sheet((await this.dialogs()).options(T.sectionTitle, labels, labels[0], (i) => i !== undefined && this.updateSectionName(i, labels[i])));
  }

  async openDoctors(): Promise<void> {
    const section = this.state.texts.sectionName;
    if (section === '' || section === PICK) {
      this.effects.showError(T.sectionFirst);
      return;
    }
    if (!(await this.getPregnantSectionDoctors())) return;
    const labels = this.state.doctorList.map((e) => e.nickName ?? '');
    this.effects.sheet((await this.dialogs()).options(T.doctorTitle, labels, labels[0], (i) => i !== undefined && this.updateUserName(labels[i], i)));
  }

  // ---- risk tab ----

  /** The risk-factor groups, fetched once per visit; a failure shows only on the risk tab. */
  async getHighRiskList(): Promise<void> {
    const s = this.state;
    if (s.highRiskList.length > 0) return;
    await this.load('highRisk', async (fresh) => {
      s.loadStatus = TavoLoadStatus.loading;
      try {
        const answer = await TavoGet.find(TavoDeptApi).queryHighRiskList();
        if (!fresh()) return;
        const list = isSuccess(answer) ? (TavoRiskFactor.listFromJson(answer.data) ?? []) : [];
        if (isSuccess(answer)) void this.sp.setString(TavoSpKeys.highRiskList, JSON.stringify(list.map((n) => n.toJson())));
        s.highRiskList.splice(0, s.highRiskList.length, ...list);
        s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
      } catch (error) {
        if (fresh()) s.loadStatus = TavoLoadStatus.exception;
        throw error;
      }
    });
  }

  updateRiskFactorSelectedList(list: TavoRiskFactor[]): void {
    this.state.isEdited = true;
    this.state.riskFactorSelectedList.splice(0, this.state.riskFactorSelectedList.length, ...list);
  }

  handleRiskFactorSelectedList(): void {
    applyPregnantRiskSelection(this.state.pregnantInfo, this.state.riskFactorSelectedList);
  }

  // ---- submit ----

  /**
   * Saves the whole record. Saved: it becomes the session's record and the editor goes on
   * with a copy of it. Not saved: she is told and every edit stays for the next try.
   */
  async submit(): Promise<'saved' | 'failed' | 'unchanged' | 'invalid'> {
    const s = this.state;
    if (s.submitting) return 'failed';
    this.handleRiskFactorSelectedList();
    if (!s.isEdited) {
      this.effects.showWarning(T.nothingEdited);
      return 'unchanged';
    }
    const misfit = (['mother', 'husband'] as const).find((p) => s.idCardMismatch[p]);
    if (misfit) {
      this.effects.showWarning(T.idCardMismatch);
      this.updateIndex(misfit === 'mother' ? TAB_BASE : TAB_HUSBAND);
      return 'invalid';
    }
    const record = s.pregnantInfo;
    record.infoAddress = composeInfoAddress(this.residenceIds, record.detailInfoAddress, record.infoAddress);
    s.submitting = true;
    const dialog = this.effects.showLoading(T.saving);
    let saved: TavoPregnantInfo | undefined;
    let refusal: string | undefined;
    try {
      const answer = await TavoGet.find(TavoPregnantApi).savePregnantInfo(record);
      saved = isSuccess(answer) ? TavoPregnantInfo.fromJson(answer.data) : undefined;
      if (answer?.code === 500 && answer.msg) refusal = answer.msg;
    } catch {
      // The client has shown why; nothing was saved and nothing is lost.
      return 'failed';
    } finally {
      dialog.close();
      s.submitting = false;
    }
    if (!saved) {
      this.effects.showError(refusal ?? T.saveFailed);
      return 'failed';
    }
    saved.isSave = true;
    this.session.replacePregnantInfo(saved);
    if (!this.closed) this.adopt(copyOf(saved));
    this.effects.showSuccess(T.saved);
    this.effects.confirm(T.savedAsk, T.savedBack, () => this.effects.back(), '取消');
    return 'saved';
  }
}

