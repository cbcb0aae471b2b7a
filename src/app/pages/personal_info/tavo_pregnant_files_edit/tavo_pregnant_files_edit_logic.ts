import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/common/utils/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoFresh } from '@/app/pages/shared/tavo_base_logic';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { DropDownValueModel } from '@/app/components/dropdown_textfield/dropdown_value_model';
import { applyPregnantRiskSelection, restorePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { copyOfRecord as copyOf, isSuccess } from '../shared/tavo_record_copy';
import { TavoPregnantFilesEditState } from './tavo_pregnant_files_edit_state';
import {
  DEFAULT_HEIGHT,
  DEFAULT_WEIGHT,
  TavoFilesEditTexts,
  checkCounts,
  checkWarnInfo,
  countOf,
  isInfoStage,
  isOwnNumber,
  relationChoice,
  stepCountOf,
  stepOf,
  takenGravidity,
  type TavoFilesEditInputs,
} from './tavo_pregnant_files_edit_rules';

/** What the wizard does outside itself: toasts, dialogs and navigation. */
export interface TavoPregnantFilesEditEffects {
  showError(msg: string): void;
  showSuccess(msg: string): void;
  showLoading(loadingLabel: string, endLabel: string): { close(): void };
  /** The exit question; `onExit` runs on "退出" after the dialog has closed. */
  confirmExit(onExit: () => void): void;
  offMainView(): void;
  back(result?: unknown): void;
  pickHospital(current: TavoHospitalInfo): Promise<unknown>;
}

const defaultEffects: TavoPregnantFilesEditEffects = {
  showError: (msg) => TavoToastUtils.showErrorMsg({ msg }),
  showSuccess: (msg) => TavoToastUtils.showSuccessMsg(msg),
  showLoading: (loadingLabel, endLabel) => TavoDialogUtil.showLoadingDialog({ loadingLabel, endLabel }),
  confirmExit: (onExit) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showConfirmDialog(TavoFilesEditTexts.exitText, {
      title: TavoFilesEditTexts.exitTitle,
      confirmLabel: '退出',
      onConfirm: () => {
        handle.close();
        onExit();
      },
    });
  },
  offMainView: () => TavoRouteUtils.offMainView(),
  back: (result) => TavoRouteUtils.back(result),
  pickHospital: (current) => TavoRouteUtils.pushToHospitalSelectedView(current),
};

const LIST_LOADS = ['littersNum', 'riskFactors', 'relations'] as const;
type TavoListLoad = (typeof LIST_LOADS)[number];

/**
 * The record wizard "/user/files": the stage, then the steps of that stage, then the save.
 * It works on a copy of the record it was opened with (or of the session's record when opened
 * without one); the session changes only after the backend has saved the record.
 */
export class TavoPregnantFilesEditLogic extends TavoBaseLogic<TavoPregnantFilesEditState, TavoPregnantFilesEditEffects> {
  declare readonly state: TavoPregnantFilesEditState;
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly content = TavoGet.find(TavoContentService);
  private retryLoad: (() => Promise<void>) | undefined;

  constructor(
    private readonly args: unknown,
    effects: Partial<TavoPregnantFilesEditEffects> = {},
  ) {
    super(new TavoPregnantFilesEditState(), defaultEffects, effects);
  }

  private get sp(): TavoSpUtils {
    return TavoGet.find(TavoSpUtils);
  }

  /** Drops the answer of a load of `name` still under way: a newer start of it wins. */
  private drop(name: string): void {
    void this.load(name, () => undefined);
  }

  override onInit(): void {
    const s = this.state;
    const given = this.args instanceof TavoPregnantInfo ? this.args : undefined;
    if (given) {
      s.pregnantInfo = copyOf(given);
      s.infoStage = String(given.infoStage);
    } else {
      // Opened after a login: the record the login has just loaded, so a save keeps what the
      // mother already has on the server; a mother without a record gets an empty one.
      this.session.initInfoPhone();
      s.pregnantInfo = copyOf(this.session.state.pregnantInfo);
      if (isInfoStage(s.pregnantInfo.infoStage)) s.infoStage = s.pregnantInfo.infoStage;
    }
    this.initGravidityNumAndParityNum();
    const record = s.pregnantInfo;
    s.enteredGravidityNum = record.gravidityNum ?? 1;
    s.babyIsBoy = record.babySex === '0';
    const restored = restorePregnantRiskSelection(record.riskFactorRules);
    s.riskFactorSelectedList.splice(0, s.riskFactorSelectedList.length, ...restored);
    const sessionHospital = this.session.state.hospitalInfo;
    const deptId = record.deptId;
    if (deptId === null || deptId <= 0 || sessionHospital.deptId === deptId) {
      s.hospitalInfo = TavoHospitalInfo.read(JSON.parse(JSON.stringify(sessionHospital.toJson())));
    } else {
      void this.getTavoHospitalInfo(deptId);
    }
  }

  initGravidityNumAndParityNum(): void {
    const record = this.state.pregnantInfo;
    record.gravidityNum ??= 1;
    record.parityNum ??= 1;
  }

  /**
   * The record's hospital: the one stored under "tavo_dept_info" when it is that hospital,
   * else the backend's. Any failure leaves the hospital unchosen.
   */
  async getTavoHospitalInfo(deptId: number): Promise<void> {
    // A failure (the interceptor has told her) leaves the pick to her on its step.
    await this.load('hospital', async (fresh) => {
      const stored = this.sp.getObject(TavoSpKeys.deptInfo, TavoHospitalInfo.fromJson);
      if (stored && stored.deptId === deptId) {
        this.state.hospitalInfo = stored;
        return;
      }
      const answer = await TavoGet.find(TavoDeptApi).queryDeptList({ deptId });
      if (!isSuccess(answer) || !fresh()) return;
      const first = TavoHospitalInfo.listFromJson(answer.data)?.[0];
      if (!first) return;
      void this.sp.setObject(TavoSpKeys.deptInfo, first);
      this.state.hospitalInfo = first;
    });
  }

  // ---- stage ----

  updateInfoStage(stage: string): void {
    this.state.infoStage = stage;
    this.state.pregnantInfo.infoStage = stage;
  }

  updateStepCount(count: number): void {
    this.state.stepCount = count;
  }

  updateStep(step: number): void {
    this.state.step = step;
  }

  nextToSecond(): void {
    const count = stepCountOf(this.state.infoStage);
    if (count === undefined) {
      this.effects.showError(TavoFilesEditTexts.noStage);
      return;
    }
    this.updateInfoStage(this.state.infoStage);
    this.updateStepCount(count);
    this.updateStep(2);
  }

  // ---- name, size ----

  checkInfoName(name: string): boolean {
    this.state.infoNameEmpty = name === '';
    return !this.state.infoNameEmpty;
  }

  nextToThird(birth: string, name: string): void {
    this.state.pregnantInfo.infoBirth = birth;
    this.state.pregnantInfo.infoName = name;
    this.updateStep(3);
  }

  updateHeight(value: number): void {
    this.state.pregnantInfo.height = value;
  }

  updateWeight(value: number): void {
    this.state.pregnantInfo.weight = value;
  }

  // ---- litter count ----

  async getPregnantFilesLittersNum(): Promise<void> {
    const s = this.state;
    if (s.infoStage !== '1' || s.littersNumList.length > 0) return;
    await this.loadList('littersNum', () => this.getPregnantFilesLittersNum(), async (fresh) => {
      const answer = await TavoGet.find(TavoRequestApi).getDict('pregnant_files_litters_num');
      if (!fresh()) return;
      const list = isSuccess(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : [];
      s.littersNumList.push(...list);
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  updateLittersNumSelected(entry: TavoDictData): void {
    for (const d of this.state.littersNumList) d.setSelected(d.dictCode === entry.dictCode);
    this.state.littersNumList = [...this.state.littersNumList];
  }

  /** The code and, as every dictionary value of the record, its label under the "Name" key. */
  updateLittersNum(value: string, label: string | null = null): void {
    this.state.pregnantInfo.littersNum = value;
    this.state.pregnantInfo.littersNumName = label;
  }

  pickLittersNum(entry: TavoDictData): void {
    this.updateLittersNumSelected(entry);
    this.updateLittersNum(String(entry.dictValue), entry.dictLabel);
  }

  // ---- gravidity, parity, last period, due date ----

  /** A change of the gravidity input; a gravidity its input refuses bounds nothing. */
  updateGravidityNum(text: string, parityText: string): void {
    const taken = takenGravidity(text);
    if (taken !== undefined) this.state.enteredGravidityNum = taken;
    this.takeCounts(text, parityText);
  }

  updateParityNum(text: string, gravidityText: string): void {
    this.takeCounts(gravidityText, text);
  }

  /**
   * The record takes the two counts as typed only as a pair the step would take, so a count
   * refused on screen is never saved, also when she leaves the step backwards for another stage.
   */
  private takeCounts(gravidityText: string, parityText: string): void {
    if (checkCounts(gravidityText, parityText) === undefined) this.updateGravidityNumAndParityNum(gravidityText.trim(), parityText.trim());
  }

  updateGravidityNumAndParityNum(gravidity: string, parity: string): void {
    this.state.pregnantInfo.gravidityNum = countOf(gravidity);
    this.state.pregnantInfo.parityNum = countOf(parity);
  }

  updateFilesEdc(edc: string, lastPeriod: string): void {
    this.state.pregnantInfo.filesEdc = edc;
    this.state.pregnantInfo.filesLastMenstrualPeriod = lastPeriod;
  }

  // ---- risk factors ----

  async getHighRiskList(): Promise<void> {
    const s = this.state;
    if (s.riskFactorList.length > 0) return;
    await this.loadList('riskFactors', () => this.getHighRiskList(), async (fresh) => {
      const answer = await TavoGet.find(TavoDeptApi).queryHighRiskList();
      if (!fresh()) return;
      const list = isSuccess(answer) ? (TavoRiskFactor.listFromJson(answer.data) ?? []) : [];
      if (isSuccess(answer)) void this.sp.setString(TavoSpKeys.highRiskList, JSON.stringify(list.map((n) => n.toJson())));
      s.riskFactorList.splice(0, s.riskFactorList.length, ...list);
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  updateRiskFactorSelectedList(list: TavoRiskFactor[]): void {
    const selected = this.state.riskFactorSelectedList;
    selected.splice(0, selected.length, ...list);
  }

  handleRiskFactorSelectedList(): void {
    applyPregnantRiskSelection(this.state.pregnantInfo, this.state.riskFactorSelectedList);
  }

  // ---- baby ----

  updateBabySex({ babySex, selected }: { babySex?: string; selected?: boolean }): void {
    this.state.pregnantInfo.babySex = selected === undefined ? (babySex ?? null) : selected ? '0' : '1';
  }

  /** A tap on a sex picture: "0" boy, "1" girl. */
  chooseBabySex(boy: boolean): void {
    this.updateBabySex({ babySex: boy ? '0' : '1' });
    this.state.babyIsBoy = boy;
  }

  checkBabyName(name: string): boolean {
    this.state.babyNameEmpty = name === '';
    return !this.state.babyNameEmpty;
  }

  nextToHospital(birth: string, name: string): void {
    this.state.pregnantInfo.babyBirth = birth;
    this.state.pregnantInfo.babyName = name;
    this.updateStep(6);
  }

  // ---- hospital ----

  checkDeptName(name: string): boolean {
    this.state.deptNameEmpty = name === '';
    return !this.state.deptNameEmpty;
  }

  updateHospitalInfo(hospital: TavoHospitalInfo): void {
    const record = this.state.pregnantInfo;
    this.state.hospitalInfo = hospital;
    if (record.deptId !== hospital.deptId) {
      // A section and a doctor belong to their hospital: another hospital leaves them unchosen.
      record.sectionId = null;
      record.sectionName = null;
      record.userId = null;
      record.userName = null;
    }
    record.deptId = hospital.deptId;
  }

  /** Opens the hospital picker; a hospital with a name becomes the record's. */
  async pickHospital(): Promise<void> {
    const picked = await this.effects.pickHospital(this.state.hospitalInfo);
    if (this.closed || !(picked instanceof TavoHospitalInfo) || !picked.deptName) return;
    // Her choice wins over a lookup still under way.
    this.drop('hospital');
    this.checkDeptName(picked.deptName);
    this.updateHospitalInfo(picked);
  }

  async nextToEnd(): Promise<void> {
    await this.getPregnantInfoRelationWith();
    const stage = this.state.infoStage;
    if (!isInfoStage(stage) || this.state.relationWithModels.length === 0) return;
    this.state.pregnantInfo.deptId = this.state.hospitalInfo.deptId;
    this.updateStep(stepOf(stage, 'warnPerson'));
  }

  // ---- emergency contact ----

  async getPregnantInfoRelationWith(): Promise<void> {
    const s = this.state;
    if (s.relationWithList.length > 0) return;
    await this.loadList('relations', () => this.nextToEnd(), async (fresh) => {
      const answer = await TavoGet.find(TavoRequestApi).getDict('pregnant_info_relation_with');
      if (!fresh()) return;
      const list = isSuccess(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : [];
      s.relationWithList.push(...list);
      s.relationWithModels.push(...list.map((d) => new DropDownValueModel({ name: String(d.dictLabel), value: String(d.dictValue) })));
      const choice = relationChoice(s.relationWithModels, s.pregnantInfo.relationWith);
      if (choice) {
        s.relationWithSelected = choice.shown;
        // What the dropdown shows as chosen is what is saved.
        if (choice.write !== undefined) this.updateRelationWith(choice.write);
      }
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  updateRelationWith(value: string): void {
    const record = this.state.pregnantInfo;
    record.setRelationWith(value);
    record.relationWithName = this.state.relationWithList.find((d) => d.dictValue === value)?.dictLabel ?? null;
    const model = this.state.relationWithModels.find((m) => m.value === value);
    if (model) this.state.relationWithSelected = model;
  }

  /** Every change of the phone input: her own number is refused at once (the view empties it). */
  checkOwnNumber(phone: string): boolean {
    if (!isOwnNumber(phone, this.state.pregnantInfo.infoPhone)) return true;
    this.effects.showError(TavoFilesEditTexts.ownNumber);
    return false;
  }

  /**
   * A change typed into a checked input takes its error line away once the text passes the
   * check; only the step's button puts an error line up.
   */
  typed(input: 'infoName' | 'babyName' | 'contactName' | 'contactPhone', text: string): void {
    const s = this.state;
    const trimmed = text.trim();
    if (input === 'infoName' && trimmed !== '') s.infoNameEmpty = false;
    if (input === 'babyName' && trimmed !== '') s.babyNameEmpty = false;
    if (input === 'contactName' && trimmed !== '') s.warnPersonEmpty = false;
    if (input === 'contactPhone' && !checkWarnInfo('', trimmed).warnPhoneInvalid) s.warnPhoneInvalid = false;
  }

  checkWarnInfo(name: string, phone: string): boolean {
    const s = this.state;
    const check = checkWarnInfo(name, phone);
    s.warnPersonEmpty = check.warnPersonEmpty;
    s.warnPhoneInvalid = check.warnPhoneInvalid;
    s.warnPhoneTips = check.warnPhoneTips;
    if (!check.warnPersonEmpty) s.pregnantInfo.warnPerson = name;
    if (!check.warnPhoneInvalid) s.pregnantInfo.warnPhone = phone;
    return !check.warnPersonEmpty && !check.warnPhoneInvalid;
  }

  /** Sends the whole record; the saved record, or nothing when the backend did not save it. */
  async savePregnantInfo(): Promise<{ saved?: TavoPregnantInfo; answer?: TavoResponseData }> {
    const answer = await TavoGet.find(TavoPregnantApi).savePregnantInfo(this.state.pregnantInfo);
    if (!isSuccess(answer)) return { answer };
    const saved = TavoPregnantInfo.fromJson(answer.data);
    if (!saved) return { answer };
    saved.isSave = true;
    this.state.pregnantInfo = saved;
    this.saveInfo();
    return { saved, answer };
  }

  saveInfo(): void {
    void this.sp.setObject(TavoSpKeys.pregnantInfo, this.state.pregnantInfo);
  }

  /**
   * "保存": the checks, then the save. Saved: the session reloads from the saved record and
   * the main view opens. Not saved: the dialog closes, she is told, and the step stays with
   * everything she typed. Answers 'ownNumber' when the phone is her own (the view empties it).
   */
  async save(name: string, phone: string): Promise<'saved' | 'failed' | 'invalid' | 'ownNumber'> {
    const s = this.state;
    if (s.saving) return 'invalid';
    if (!this.checkOwnNumber(phone)) return 'ownNumber';
    if (!this.checkWarnInfo(name, phone)) return 'invalid';
    s.saving = true;
    const dialog = this.effects.showLoading(TavoFilesEditTexts.saving, TavoFilesEditTexts.saveTimeout);
    let saved: TavoPregnantInfo | undefined;
    try {
      const result = await this.savePregnantInfo();
      saved = result.saved;
      if (!saved) {
        const refused = result.answer?.code === 500 && result.answer.msg ? result.answer.msg : TavoFilesEditTexts.saveFailed;
        this.effects.showError(refused);
        return 'failed';
      }
      await this.reloadSession(saved);
    } catch {
      // No answer: the interceptor has shown why; nothing was saved and nothing is lost.
      if (!saved) return 'failed';
    } finally {
      dialog.close();
      s.saving = false;
    }
    this.effects.showSuccess(TavoFilesEditTexts.saved);
    this.effects.offMainView();
    return 'saved';
  }

  /** The session after a save; one reload that fails leaves the others and the save alone. */
  private async reloadSession(saved: TavoPregnantInfo): Promise<void> {
    const steps: [string, () => Promise<unknown>][] = [
      ['queryPregnantInfo', () => this.session.queryPregnantInfo()],
      ['getTavoHospitalInfo', () => this.session.getTavoHospitalInfo(saved.deptId)],
      ['updateFilesGestational', async () => saved.infoStage !== '1' && this.content.updateFilesGestational(null)],
      ['getHomePage', () => this.content.getHomePage(saved.deptId, saved.pregnantInfoId)],
      ['getConfigGestational', () => this.content.getConfigGestational()],
      ['getHospitalPage', () => this.content.getHospitalPage(saved.deptId, saved.pregnantInfoId)],
    ];
    for (const [name, run] of steps) {
      try {
        await run();
      } catch (error) {
        this.logError(error, name);
      }
    }
    if (this.content.state.infoStageStatus) this.content.changeInfoStageStatus(false);
  }

  // ---- the button, back and retry ----

  /** "下一步" of the current step, with the inputs as typed. */
  async next(inputs: TavoFilesEditInputs, hospitalName: string): Promise<void> {
    const s = this.state;
    switch (s.screen) {
      case 'stage':
        return this.nextToSecond();
      case 'infoName':
        if (this.checkInfoName(inputs.infoName.trim())) this.nextToThird(inputs.infoBirth.trim(), inputs.infoName.trim());
        return;
      case 'heightWeight':
        s.pregnantInfo.height ??= DEFAULT_HEIGHT;
        s.pregnantInfo.weight ??= DEFAULT_WEIGHT;
        this.updateStep(4);
        return this.getPregnantFilesLittersNum();
      case 'littersNum':
        return this.updateStep(5);
      case 'filesEdc': {
        const error = checkCounts(inputs.gravidityNum, inputs.parityNum);
        if (error) return this.effects.showError(error);
        this.updateGravidityNumAndParityNum(inputs.gravidityNum.trim(), inputs.parityNum.trim());
        this.updateFilesEdc(inputs.filesEdc.trim(), inputs.lastMenstrualPeriod.trim());
        this.updateStep(6);
        return this.getHighRiskList();
      }
      case 'riskFactor':
        this.handleRiskFactorSelectedList();
        return this.updateStep(7);
      case 'babySex':
        this.updateBabySex({ selected: s.babyIsBoy });
        return this.updateStep(5);
      case 'babyName':
        if (this.checkBabyName(inputs.babyName.trim())) this.nextToHospital(inputs.babyBirth.trim(), inputs.babyName.trim());
        return;
      case 'hospital':
        if (this.checkDeptName(hospitalName.trim())) await this.nextToEnd();
        return;
      default:
        return;
    }
  }

  /** The back arrow and the system back: a step back, the stage change's end, or the exit question. */
  onBackPressed(): void {
    const s = this.state;
    if (s.step > 1) {
      // A list load of the step she leaves is no longer wanted.
      for (const name of LIST_LOADS) this.drop(name);
      this.retryLoad = undefined;
      s.loadStatus = TavoLoadStatus.loaded;
      this.updateStep(s.step - 1);
      return;
    }
    if (this.content.state.infoStageStatus) {
      this.content.changeInfoStageStatus(false);
      this.effects.back(false);
      return;
    }
    // Nothing is stored: the store holds only what the backend has saved.
    this.effects.confirmExit(() => this.effects.offMainView());
  }

  /** The retry of a list load that failed or came back empty. */
  async retry(): Promise<void> {
    const again = this.retryLoad;
    this.retryLoad = undefined;
    await again?.();
  }

  /** One list load: loading while it runs; a transport failure shows the retry instead. */
  private async loadList(name: TavoListLoad, again: () => Promise<void>, run: (fresh: TavoFresh) => Promise<void>): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    this.retryLoad = again;
    await this.load(name, async (fresh) => {
      try {
        await run(fresh);
      } catch (error) {
        if (fresh()) this.state.loadStatus = TavoLoadStatus.exception;
        throw error;
      }
    });
  }
}
