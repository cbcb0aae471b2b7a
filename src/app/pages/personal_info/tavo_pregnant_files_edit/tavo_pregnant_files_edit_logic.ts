import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { restorePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { copyOfRecord as copyOf } from '../shared/tavo_record_copy';
import { isSuccess } from '@/app/services/tavo_service_support';
import { TavoPregnantFilesEditState } from './tavo_pregnant_files_edit_state';
import { defaultFilesEditEffects, type TavoPregnantFilesEditEffects } from './tavo_files_edit_effects';
import { TavoFilesEditLists } from './tavo_files_edit_lists';
import { reloadSessionAfterSave } from './tavo_files_edit_reload';
import { readWizardDraft, wizardDraftOf, type TavoWizardDraft } from './tavo_files_edit_draft';
import { WIZARD_ROWS, fieldOfInput, fieldsOfScreen, touchedOf, type TavoWizardField, type TavoWizardKey, type TavoWizardRows, type TavoWizardValues } from './tavo_pregnant_files_edit_fields';
import { TavoFilesEditTexts, checkWarnInfo, initialInputs, isInfoStage, isOwnNumber, stepCountOf, stepOf, takenGravidity, type TavoFilesEditInputs } from './tavo_pregnant_files_edit_rules';

export type { TavoPregnantFilesEditEffects } from './tavo_files_edit_effects';


/**
 * The record wizard "/user/files": the stage, then the steps of that stage, then the save.
 * Its fields come from one field table, and every write of the record goes through
 * `setField`, which writes what the field's row declares: the pickers as they change, the
 * typed inputs when "下一步" leaves their step. It works on a copy of the record it was opened with (or of
 * the session's record when opened without one); the session changes only after the backend
 * has saved the record. Its work so far (`draft`) stays in its history entry, so a reload
 * opens it on the same step with what she typed.
 */
export class TavoPregnantFilesEditLogic extends TavoBaseLogic<TavoPregnantFilesEditState, TavoPregnantFilesEditEffects> {
  declare readonly state: TavoPregnantFilesEditState;
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly content = TavoGet.find(TavoContentService);
  private readonly lists: TavoFilesEditLists;
  /** What she had typed before the tab was reloaded. */
  private restoredInputs: Partial<TavoFilesEditInputs> = {};

  constructor(
    private readonly args: unknown,
    effects: Partial<TavoPregnantFilesEditEffects> = {},
  ) {
    super(new TavoPregnantFilesEditState(), defaultFilesEditEffects, effects);
    this.lists = new TavoFilesEditLists(this.state, (name, run) => this.load(name, run), (name) => this.outdate(name), (value) => this.setField('relationWith', value));
  }

  override onInit(): void {
    const s = this.state;
    const plain = typeof this.args === 'object' && this.args !== null && !(this.args instanceof TavoPregnantInfo) ? (this.args as Record<string, unknown>) : undefined;
    const draft = plain && 'draft' in plain ? readWizardDraft(plain.draft) : undefined;
    // The record as she was given it, or its JSON form as a reload brings it back.
    const given = this.args instanceof TavoPregnantInfo ? this.args : plain && !('draft' in plain) ? TavoPregnantInfo.fromJson(plain) : undefined;
    if (draft) {
      s.pregnantInfo = draft.record;
      [s.infoStage, s.step] = [draft.stage, draft.step];
      if (draft.stepCount !== undefined) s.stepCount = draft.stepCount;
      this.restoredInputs = draft.inputs;
      if (draft.stageChange) this.content.changeInfoStageStatus(true);
    } else if (given) {
      s.pregnantInfo = copyOf(given);
      s.infoStage = String(given.infoStage);
    } else {
      // Opened after a login: the record the login has just loaded, so a save keeps what the
      // mother already has on the server; a mother without a record gets an empty one.
      this.session.initInfoPhone();
      s.pregnantInfo = copyOf(this.session.state.pregnantInfo);
      if (isInfoStage(s.pregnantInfo.infoStage)) s.infoStage = s.pregnantInfo.infoStage;
    }
    const record = s.pregnantInfo;
    record.gravidityNum ??= 1;
    record.parityNum ??= 1;
    s.enteredGravidityNum = takenGravidity(this.restoredInputs.gravidityNum ?? '') ?? record.gravidityNum;
    s.babyIsBoy = record.babySex === '0';
    s.riskFactorSelectedList.splice(0, s.riskFactorSelectedList.length, ...(draft ? draft.risks : restorePregnantRiskSelection(record.riskFactorRules)));
    const sessionHospital = this.session.state.hospitalInfo;
    const deptId = record.deptId;
    if (deptId === null || deptId <= 0 || sessionHospital.deptId === deptId) {
      s.hospitalInfo = TavoHospitalInfo.read(JSON.parse(JSON.stringify(sessionHospital.toJson())));
    } else {
      void this.getTavoHospitalInfo(deptId);
    }
    // A reload on a step that shows a list asks for it again.
    if (draft) void this.loadListOfStep();
  }

  /** The inputs as the step screens show them first: what she had typed, else the record's. */
  initialInputs(): TavoFilesEditInputs {
    return { ...initialInputs(this.state.pregnantInfo), ...this.restoredInputs };
  }

  /** What the history entry keeps of her work, with the inputs as they stand. */
  draft(inputs: TavoFilesEditInputs): TavoWizardDraft {
    return wizardDraftOf(this.state, inputs, this.content.state.infoStageStatus);
  }

  private async loadListOfStep(): Promise<void> {
    const screen = this.state.screen;
    if (screen === 'littersNum') await this.lists.littersNum();
    else if (screen === 'riskFactor') await this.lists.riskFactors();
    else if (screen === 'warnPerson') await this.lists.relations(() => this.loadListOfStep());
  }

  /**
   * The record's hospital: the one stored under "tavo_dept_info" when it is that hospital,
   * else the backend's. Any failure (the interceptor has told her) leaves it to her pick.
   */
  async getTavoHospitalInfo(deptId: number): Promise<void> {
    await this.load('hospital', async (fresh) => {
      const sp = TavoGet.find(TavoSpUtils);
      const stored = sp.getObject(TavoSpKeys.deptInfo, TavoHospitalInfo.fromJson);
      if (stored && stored.deptId === deptId) {
        this.state.hospitalInfo = stored;
        return;
      }
      const answer = await TavoGet.find(TavoDeptApi).queryDeptList({ deptId });
      const first = isSuccess(answer) && fresh() ? TavoHospitalInfo.listFromJson(answer.data)?.[0] : undefined;
      if (!first) return;
      void sp.setObject(TavoSpKeys.deptInfo, first);
      this.state.hospitalInfo = first;
    });
  }

  // ---- the fields ----

  /** A change of a field: the record takes what its row writes, under the keys the row touches. */
  setField<K extends TavoWizardKey>(key: K, value: TavoWizardValues[K]): void {
    const row: TavoWizardRows[K] = WIZARD_ROWS[key];
    Object.assign(this.state.pregnantInfo, touchedOf(row, row.write(value, this.state)));
  }

  /** The risk picker's ticks: the step's choice, which the record takes when the step is left. */
  chooseRisks(risks: readonly TavoRiskFactor[]): void {
    this.state.riskFactorSelectedList.splice(0, this.state.riskFactorSelectedList.length, ...risks);
  }

  /** Opens the picker page of a field: the hospital's is the only one; a hospital with a name becomes the record's. */
  async open(key: TavoWizardKey): Promise<void> {
    if (key !== 'deptId') return;
    const picked = await this.effects.pickHospital(this.state.hospitalInfo);
    if (this.closed || !(picked instanceof TavoHospitalInfo) || !picked.deptName) return;
    // Her choice wins over a lookup still under way.
    this.outdate('hospital');
    this.check(WIZARD_ROWS[key], picked.deptName);
    this.setField(key, picked);
  }

  /** A change typed into a checked input takes its error line away once the text passes; only the step's button puts one up. */
  typed(input: keyof TavoFilesEditInputs, text: string): void {
    const field = fieldOfInput(input);
    if (field?.error && field.validator?.(text.trim()) === undefined) this.state[field.error.flag] = false;
  }

  /** A field's check: its error line follows it; true when it passes. */
  private check(field: TavoWizardField, text: string, inputs?: TavoFilesEditInputs): boolean {
    const refusal = field.validator?.(text, inputs);
    if (field.error) this.state[field.error.flag] = refusal !== undefined;
    else if (refusal !== undefined) this.effects.showError(refusal);
    return refusal === undefined;
  }

  /** Every change of the phone input: her own number is refused at once (the view empties it). */
  checkOwnNumber(phone: string): boolean {
    if (!isOwnNumber(phone, this.state.pregnantInfo.infoPhone)) return true;
    this.effects.showError(TavoFilesEditTexts.ownNumber);
    return false;
  }

  // ---- the steps ----

  /** "下一步" of the current step, with the inputs as typed: the step's fields are checked, then taken. */
  async next(inputs: TavoFilesEditInputs, hospitalName: string): Promise<void> {
    const s = this.state;
    const screen = s.screen;
    if (screen === undefined || screen === 'warnPerson') return;
    if (screen === 'stage') {
      const count = stepCountOf(s.infoStage);
      if (count === undefined) return this.effects.showError(TavoFilesEditTexts.noStage);
      this.setField('infoStage', s.infoStage);
      [s.stepCount, s.step] = [count, 2];
      return;
    }
    const fields = fieldsOfScreen(screen);
    const textOf = (f: TavoWizardField) => (f.input ? inputs[f.input] : hospitalName).trim();
    if (!fields.every((f) => this.check(f, textOf(f), inputs))) return;
    for (const f of fields) this.take(f, textOf(f), inputs);
    if (screen === 'hospital') return this.nextToEnd();
    s.step += 1;
    if (screen === 'heightWeight') return this.lists.littersNum();
    if (screen === 'filesEdc') return this.lists.riskFactors();
  }

  /** Writes a checked field into the record as its step leaves: what its row takes of the step. */
  private take(field: TavoWizardField, text: string, inputs: TavoFilesEditInputs): void {
    if (field.taken) this.setField(field.key, field.taken(text, inputs, this.state));
  }

  private async nextToEnd(): Promise<void> {
    await this.lists.relations(() => this.nextToEnd());
    const stage = this.state.infoStage;
    if (!isInfoStage(stage) || this.state.relationWithModels.length === 0) return;
    this.setField('deptId', this.state.hospitalInfo);
    this.state.step = stepOf(stage, 'warnPerson');
  }

  /** The back arrow and the system back: a step back, the stage change's end, or the exit question. */
  onBackPressed(): void {
    const s = this.state;
    if (s.step > 1) {
      this.lists.dropAll();
      s.step -= 1;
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

  // ---- the save ----

  /**
   * "保存": the checks, then the save. Saved: the session reloads from the saved record and
   * the main view opens. Not saved: the dialog closes, she is told, and the step stays with
   * everything she typed. Answers 'ownNumber' when the phone is her own (the view empties it).
   */
  async save(name: string, phone: string): Promise<'saved' | 'failed' | 'invalid' | 'ownNumber'> {
    const s = this.state;
    if (s.saving) return 'invalid';
    if (!this.checkOwnNumber(phone)) return 'ownNumber';
    const check = checkWarnInfo(name, phone);
    [s.warnPersonEmpty, s.warnPhoneInvalid, s.warnPhoneTips] = [check.warnPersonEmpty, check.warnPhoneInvalid, check.warnPhoneTips];
    if (!check.warnPersonEmpty) this.setField('warnPerson', name);
    if (!check.warnPhoneInvalid) this.setField('warnPhone', phone);
    if (check.warnPersonEmpty || check.warnPhoneInvalid) return 'invalid';
    s.saving = true;
    const dialog = this.effects.showLoading(TavoFilesEditTexts.saving, TavoFilesEditTexts.saveTimeout);
    let saved: TavoPregnantInfo | undefined;
    try {
      const answer: TavoResponseData | undefined = await TavoGet.find(TavoPregnantApi).savePregnantInfo(s.pregnantInfo);
      saved = isSuccess(answer) ? TavoPregnantInfo.fromJson(answer.data) : undefined;
      if (!saved) {
        this.effects.showError(answer?.code === 500 && answer.msg ? answer.msg : TavoFilesEditTexts.saveFailed);
        return 'failed';
      }
      saved.isSave = true;
      s.pregnantInfo = saved;
      void TavoGet.find(TavoSpUtils).setObject(TavoSpKeys.pregnantInfo, saved);
      await reloadSessionAfterSave(saved, this.session, this.content, (error, name) => this.logError(error, name));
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

  /** The retry of a list load that failed or came back empty. */
  retry(): Promise<void> {
    return this.lists.retry();
  }
}
