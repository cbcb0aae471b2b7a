import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoRegionInfo } from '@/app/data/repository/base/tavo_region_info';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import { applyPregnantRiskSelection, restorePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { fieldOf } from '../shared/tavo_form_field';
import { copyOfRecord as copyOf } from '../shared/tavo_record_copy';
import { isSuccess } from '@/app/services/tavo_service_support';
import { takeRiskFactors } from '../shared/tavo_risk_factors';
import { TavoPregnantHealthFilesState } from './tavo_pregnant_health_files_state';
import { defaultHealthFilesEffects, type TavoPregnantHealthFilesEffects } from './tavo_health_files_effects';
import { TavoHealthFilesLists, write } from './tavo_health_files_lists';
import { TavoHealthFilesPickers, countRefusal, type TavoHealthFieldValue } from './tavo_health_files_pickers';
import { HEALTH_FIELDS, idTypeKeyOf, type TavoHealthFieldKey } from './tavo_pregnant_health_files_fields';
import { editorDraftOf, keptTab, readEditorDraft, type TavoEditorDraft } from './tavo_health_files_draft';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import {
  TAB_BASE,
  TAB_HUSBAND,
  TAB_RISK,
  TavoHealthFilesTexts as T,
  composeInfoAddress,
  countOf,
  displayTextsOf,
  idNumberRefusal,
  isIdNumberValid,
  lastPeriodOf,
  residenceIdsOf,
  type TavoDisplayField,
  type TavoPerson,
  type TavoRegionValue,
} from './tavo_pregnant_health_files_rules';

export type { TavoPregnantHealthFilesEffects } from './tavo_health_files_effects';

/**
 * The health-record editor "/user/files/health": four tabs over a copy of the session's
 * record. The rows of the three form tabs come from the field table: `open(key)` opens the
 * row's picker, `setField(key, value)` applies what it answered. Nothing reaches the backend
 * or the session until "提交"; a failed save keeps every edit for the next try. The tab shown
 * and the edits not yet saved stay in its history entry (`keptArgs`), so a reload opens on them.
 */
export class TavoPregnantHealthFilesLogic extends TavoBaseLogic<TavoPregnantHealthFilesState, TavoPregnantHealthFilesEffects> {
  declare readonly state: TavoPregnantHealthFilesState;
  private readonly session = TavoGet.find(TavoSessionService);
  /** The page's one text controller, shared by every text dialog of every tab. */
  readonly inputController = new TavoTextController();
  private readonly lists: TavoHealthFilesLists;
  private readonly pickers: TavoHealthFilesPickers;
  /** The residence's region ids; the detail address is joined to them only when saving. */
  private residenceIds: string | undefined;

  constructor(
    effects: Partial<TavoPregnantHealthFilesEffects> = {},
    private readonly args?: TavoReceivedArgs<'/user/files/health'>,
  ) {
    super(new TavoPregnantHealthFilesState(), defaultHealthFilesEffects, effects);
    this.lists = new TavoHealthFilesLists(this.state, (name, run) => this.load(name, run), (name) => this.outdate(name), () => this.effects);
    this.pickers = new TavoHealthFilesPickers(() => ({
      state: this.state,
      effects: this.effects,
      lists: this.lists,
      controller: this.inputController,
      setField: (key, value) => this.setField(key, value),
    }));
  }

  override onInit(): void {
    const s = this.state;
    const edits = readEditorDraft(this.args?.draft);
    if (edits) {
      // Her unsaved edits of before the reload, over the record they were made on.
      this.adopt(edits.record);
      Object.assign(s.texts, edits.texts);
      this.residenceIds = edits.residenceIds ?? this.residenceIds;
      s.riskFactorSelectedList.splice(0, s.riskFactorSelectedList.length, ...edits.risks);
      s.idCardMismatch = edits.idCardMismatch;
      s.isEdited = s.unsaved = true;
    } else {
      this.adopt(copyOf(this.session.state.pregnantInfo));
      const rules = this.session.state.pregnantInfo.riskFactorRules;
      if (rules) s.riskFactorSelectedList.splice(0, s.riskFactorSelectedList.length, ...restorePregnantRiskSelection(rules));
    }
    void this.initRegionInfo();
    const tab = keptTab(this.args?.tab);
    if (tab !== TAB_BASE) void this.selectTab(tab);
  }

  /** What the history entry keeps: the tab shown, and the edits while they are not saved. */
  keptArgs(): { tab: number; draft: TavoEditorDraft | null } {
    return { tab: this.state.currentIndex, draft: this.state.unsaved ? editorDraftOf(this.state, this.residenceIds) : null };
  }

  /** Takes a record as the working copy and shows it. */
  private adopt(record: TavoPregnantInfo): void {
    const s = this.state;
    s.pregnantInfo = record;
    this.residenceIds = residenceIdsOf(record.infoAddress);
    // In place: the view holds this object for its life, also across a save that keeps the page.
    Object.assign(s.texts, displayTextsOf(record));
    s.gravidityNum = record.gravidityNum ?? 1;
    s.parityNum = record.parityNum ?? 1;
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

  /** A tap on a tab label; the risk tab loads its groups. */
  async selectTab(index: number): Promise<void> {
    this.updateIndex(index);
    if (index === TAB_RISK) await this.getHighRiskList();
  }

  /** The bottom button: "保存" moves to the next tab, "提交" asks and submits. */
  async tapButton(): Promise<void> {
    if (this.state.currentIndex !== TAB_RISK) return this.selectTab(this.state.currentIndex + 1);
    this.askSubmit();
    // A risk list that failed is asked for again.
    await this.getHighRiskList();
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

  // ---- the rows ----

  /** Opens the picker of a row, by its kind, on what the row shows. */
  open(key: TavoHealthFieldKey): Promise<void> {
    return this.pickers.open(fieldOf(HEALTH_FIELDS, key));
  }

  /**
   * Applies what a row's picker answered. Text, ID and count entries answer whether they were
   * taken: a refused one (blank, not fitting its check) keeps the dialog open and changes nothing.
   */
  setField(key: TavoHealthFieldKey, value: TavoHealthFieldValue): boolean {
    const field = fieldOf(HEALTH_FIELDS, key);
    const s = this.state;
    const display = key as TavoDisplayField;
    switch (field.kind) {
      case 'text': {
        const text = String(value);
        if (field.validator?.(text) !== undefined) return false;
        const changed = this.setText(display, text, (r) => write(r, key, text));
        // The contact is the spouse: the other of the two rows follows.
        if (changed && field.pair && s.pregnantInfo.relationWith === '0') {
          s.texts[field.pair] = text;
          write(s.pregnantInfo, field.pair, text);
        }
        return true;
      }
      case 'idCard': {
        const text = String(value);
        if (idNumberRefusal(s.pregnantInfo[idTypeKeyOf(field.person)], text) !== undefined) return false;
        this.setText(display, text, (r) => write(r, key, text));
        s.idCardMismatch[field.person] = false;
        return true;
      }
      case 'count':
        return this.setCount(key as 'gravidityNum' | 'parityNum', String(value));
      case 'date': {
        const date = String(value);
        return this.setText(display, date, (r) => {
          write(r, key, date);
          if (key === 'filesEdc') r.filesLastMenstrualPeriod = lastPeriodOf(date);
        });
      }
      case 'region': {
        const place = value as TavoRegionValue;
        return this.setText(display, place.names, (r) => {
          write(r, key, place.names);
          write(r, field.touches[1], place.ids);
          if (key === 'basicInfoAddress') this.residenceIds = place.ids;
        });
      }
      case 'options':
        return this.lists.pick(field, value as number, (label, apply) => this.setText(display, label, apply), () => this.recheckIdCard(field.person));
      default:
        return false;
    }
  }

  /** Applies an edit unless it shows what is already shown; true when something changed. */
  private setText(field: TavoDisplayField, value: string, apply: (record: TavoPregnantInfo) => void): boolean {
    if (this.state.texts[field] === value) return false;
    this.state.isEdited = this.state.unsaved = true;
    this.state.texts[field] = value;
    apply(this.state.pregnantInfo);
    return true;
  }

  private setCount(key: 'gravidityNum' | 'parityNum', text: string): boolean {
    if (countRefusal(this.state, key, text) !== undefined) return false;
    const n = countOf(text)!;
    if (n !== this.state[key]) {
      this.state.isEdited = this.state.unsaved = true;
      this.state[key] = n;
      this.state.pregnantInfo[key] = n;
    }
    return true;
  }

  /** A new ID type checks the number already stored again; a misfit is told and must be mended before submitting. */
  private recheckIdCard(person: TavoPerson): void {
    const r = this.state.pregnantInfo;
    const number = person === 'husband' ? r.husbandIdCard : r.infoIdCard;
    const misfit = number !== null && number !== '' && !isIdNumberValid(r[idTypeKeyOf(person)], number);
    this.state.idCardMismatch[person] = misfit;
    if (misfit) this.effects.showWarning(T.idCardMismatch);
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
        const list = takeRiskFactors(answer);
        s.highRiskList.splice(0, s.highRiskList.length, ...list);
        s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
      } catch (error) {
        if (fresh()) s.loadStatus = TavoLoadStatus.exception;
        throw error;
      }
    });
  }

  /** The risk view's ticks; they reach the record with the submit. */
  updateRiskFactorSelectedList(list: TavoRiskFactor[]): void {
    this.state.isEdited = this.state.unsaved = true;
    this.state.riskFactorSelectedList.splice(0, this.state.riskFactorSelectedList.length, ...list);
  }

  // ---- submit ----

  /**
   * Saves the whole record. Saved: it becomes the session's record and the editor goes on
   * with a copy of it. Not saved: she is told and every edit stays for the next try.
   */
  async submit(): Promise<'saved' | 'failed' | 'unchanged' | 'invalid'> {
    const s = this.state;
    if (s.submitting) return 'failed';
    applyPregnantRiskSelection(s.pregnantInfo, s.riskFactorSelectedList);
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
    s.unsaved = false;
    this.effects.showSuccess(T.saved);
    this.effects.confirm(T.savedAsk, T.savedBack, () => this.effects.back(), '取消');
    return 'saved';
  }
}
