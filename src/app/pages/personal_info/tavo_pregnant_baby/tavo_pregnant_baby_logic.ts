import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogContent, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { tavoBabyInfoToJson } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';
import { applyNewbornRiskSelection, restoreNewbornRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { TavoPregnantBabyState } from './tavo_pregnant_baby_state';
import {
  MEASURE_RULERS,
  babyForEditing,
  babySaveProblem,
  gestationalValue,
  isBabyNameFilled,
  measureSheetResult,
  roundMeasure,
  rulerStart,
  type TavoBabySheet,
  type TavoMeasureKind,
} from './tavo_pregnant_baby_rules';


/** What the baby page does to the user: the hospital picker, dialogs, toasts, leaving, the clock. */
export interface TavoPregnantBabyEffects {
  /** The hospital picker, opened on the page's current hospital; its answer as it comes. */
  pickHospital(current: TavoHospitalInfo): Promise<unknown>;
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showSheet(content: TavoDialogContent): void;
  showLoading(label: string): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Closes the page with its result. */
  back(result: boolean): void;
  now(): Date;
}

function defaultEffects(): TavoPregnantBabyEffects {
  return {
    pickHospital: (current) => TavoRouteUtils.pushToHospitalSelectedView(current),
    showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
    showSheet: (content) => void TavoDialogUtil.showModalBottomSheetDialog(content),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    back: (result) => TavoGet.find(TavoNavigator).back(result),
    now: () => new Date(),
  };
}

/**
 * Adds a baby or edits one. The page works on its own copy of the baby and pops with true
 * exactly when it saved (a new baby as well as a known one), so the opener knows to reload;
 * leaving without a save pops false and the opener's record is as it was.
 */
export class TavoPregnantBabyLogic extends TavoBaseLogic<TavoPregnantBabyState, TavoPregnantBabyEffects> {
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly pregnantApi = TavoGet.find(TavoPregnantApi);
  private readonly deptApi = TavoGet.find(TavoDeptApi);
  private saving = false;
  private left = false;
  /** The value each ruler sheet opened with, while it is open. */
  private readonly measureOpened: Partial<Record<TavoMeasureKind, number | null>> = {};

  constructor(
    private readonly args?: TavoReceivedArgs<'/user/baby'>,
    effects: Partial<TavoPregnantBabyEffects> = {},
  ) {
    super(new TavoPregnantBabyState(), defaultEffects, effects);
  }

  override onInit(): void {
    this.initBabyInfo(this.args);
    const rules = this.state.babyInfo.stateIllnessRules;
    if (rules) this.state.riskFactorSelectedList = restoreNewbornRiskSelection(rules);
    TavoLogUtils.logInfo(tavoBabyInfoToJson(this.state.babyInfo), 'onInit', this.constructor.name);
  }

  /** The record to edit: a copy of the given baby with defaults, or a new baby; the hospital follows it. */
  initBabyInfo(babyInfo?: unknown): void {
    const mother = this.session.state.pregnantInfo;
    const birthNow = TavoDateUtils.defaultFormatDate({ date: this.effects.now() });
    const baby = babyForEditing(babyInfo, { deptId: mother.deptId, deptName: mother.deptName }, birthNow);
    this.state.babyInfo = baby;
    this.state.hospitalInfo = Object.assign(new TavoHospitalInfo(), { deptId: baby.deptId, deptName: baby.deptName });
  }

  get babyInfo() {
    return this.state.babyInfo;
  }

  // reactive() hides the nodes' private fields from their type, not from the objects.
  /** The newborn risk-factor groups. */
  get riskFactorList(): TavoStateIllnessInfo[] {
    return this.state.riskFactorList as unknown as TavoStateIllnessInfo[];
  }

  /** The ticks of the risk view. */
  get riskFactorSelectedList(): TavoStateIllnessInfo[] {
    return this.state.riskFactorSelectedList as unknown as TavoStateIllnessInfo[];
  }

  changeBabySex(value: string): void {
    this.babyInfo.babySex = value;
  }

  changeBabyName(text: string): void {
    this.babyInfo.babyName = text;
  }

  /** True when the name is filled, and then it is also the record's. */
  checkBabyName(text: string): boolean {
    if (!isBabyNameFilled(text)) return false;
    this.babyInfo.babyName = text;
    return true;
  }

  changeBabyBirth(text: string): void {
    this.babyInfo.babyBirth = text;
  }

  changeBabyGestational(weeks: string, days: string): void {
    this.babyInfo.babyGestational = gestationalValue(weeks, days);
  }

  changeBabyWeight(value: number): void {
    this.babyInfo.weight = roundMeasure(value);
  }

  changeBabyHeight(value: number): void {
    this.babyInfo.height = roundMeasure(value);
  }

  /** The sheets of a measure's ruler and of the gestational age, loaded with their first opening. */
  async openSheet(sheet: TavoBabySheet): Promise<void> {
    const { babySheet } = await import('./tavo_pregnant_baby_dialogs');
    if (!this.closed) this.effects.showSheet(babySheet(this, sheet));
  }

  /** A ruler sheet opens: remembers the record's value and answers where the ruler starts. */
  beginMeasure(kind: TavoMeasureKind): number {
    const value = this.babyInfo[kind];
    this.measureOpened[kind] = value;
    return rulerStart(MEASURE_RULERS[kind], value);
  }

  /** The ruler turned: the record follows at once, so the form behind the sheet shows it. */
  turnMeasure(kind: TavoMeasureKind, value: number): void {
    if (kind === 'weight') this.changeBabyWeight(value);
    else this.changeBabyHeight(value);
  }

  /** The sheet closes: "确定" keeps the last value, "取消" (or any other way out) the one it opened with. */
  endMeasure(kind: TavoMeasureKind, action: 'confirm' | 'cancel'): void {
    if (!(kind in this.measureOpened)) return;
    const opened = this.measureOpened[kind] ?? null;
    delete this.measureOpened[kind];
    this.babyInfo[kind] = measureSheetResult(action, opened, this.babyInfo[kind]);
  }

  /** Opens the hospital picker; a hospital it answers with becomes the baby's. */
  async changeBabyHospital(): Promise<void> {
    const answer = await this.effects.pickHospital(this.state.hospitalInfo);
    if (this.left || answer === undefined || answer === null || answer === '') return;
    const hospital = answer instanceof TavoHospitalInfo ? answer : TavoHospitalInfo.fromJson(answer);
    if (!hospital) return;
    this.state.hospitalInfo = hospital;
    this.babyInfo.deptId = hospital.deptId;
    this.babyInfo.deptName = hospital.deptName;
  }

  changeShowRiskView(value: boolean): void {
    this.state.showRiskView = value;
  }

  /** Loads the newborn risk-factor groups unless a non-empty list is already loaded. */
  async getHighRiskList(): Promise<void> {
    const s = this.state;
    if (s.riskFactorList.length > 0) return;
    s.loadStatus = TavoLoadStatus.loading;
    await this.load('getHighRiskList', async (fresh) => {
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.deptApi.stateIllnessList();
      } finally {
        // No answer: the client has shown its network toast; a spinner that never ends would tell otherwise.
        if (answer === undefined && fresh()) s.loadStatus = TavoLoadStatus.empty;
      }
      if (!fresh()) return;
      let list: TavoStateIllnessInfo[] = [];
      if (answer?.code === 200 && answer.data !== null && answer.data !== undefined) {
        const read = TavoStateIllnessInfo.listFromJson(answer.data);
        if (read) {
          list = read;
          // Written after each good fetch; never read back as a source.
          void TavoGet.find(TavoSpUtils).setObjectList(TavoSpKeys.jaundiceRiskList, read);
        }
      }
      s.riskFactorList = list;
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  /** The picker's onChanged: its list replaces the ticks. */
  updateRiskFactorSelectedList(list: readonly TavoStateIllnessInfo[]): void {
    this.state.riskFactorSelectedList = [...list];
  }

  /** The ticks into the record's two risk fields. */
  handleRiskFactorSelectedList(): void {
    applyNewbornRiskSelection(this.babyInfo, this.riskFactorSelectedList);
  }

  /** "保存高危信息": the ticks reach the record and the form returns. */
  saveRiskFactors(): void {
    this.handleRiskFactorSelectedList();
    this.changeShowRiskView(false);
  }

  /** "保存" with the name input's text: what is missing is told, else the save is asked for. */
  onSaveTap(nameText: string): void {
    const problem = babySaveProblem(nameText, this.babyInfo);
    if (problem) {
      this.effects.showConfirm(problem, { title: '温馨提示', confirmLabel: '知道了', showCancel: false });
      return;
    }
    this.checkBabyName(nameText);
    const dialog = this.effects.showConfirm('是否提交当前宝宝信息？', {
      title: '温馨提示',
      cancelLabel: '取消',
      confirmLabel: '提交',
      onConfirm: () => {
        dialog.close();
        TavoThrottle.run('babySave', () => void this.babySave());
      },
    });
  }

  /** Sends the baby; a save pops the page with true. Resolves whether it saved. */
  async babySave(): Promise<boolean> {
    if (this.saving || this.left) return false;
    this.saving = true;
    const loading = this.effects.showLoading('宝宝信息保存中，请耐心等待...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.pregnantApi.babySave(this.babyInfo);
    } catch (error) {
      // The client has told the network failure; the form keeps every entry for another try.
      this.logError(error, 'babySave');
      return false;
    } finally {
      loading.close();
      this.saving = false;
    }
    if (answer?.code !== 200) {
      this.effects.showError('宝宝信息保存失败，请稍后重试！！！');
      return false;
    }
    this.effects.showSuccess('宝宝信息保存成功');
    this.leave(true);
    return true;
  }

  /** The back arrow and the system back: the risk view returns to the form; the form asks first. */
  onBack(): void {
    if (this.state.showRiskView) {
      this.changeShowRiskView(false);
      return;
    }
    const dialog = this.effects.showConfirm('当前档案信息尚未提交，是否退出？', {
      title: '警告',
      cancelLabel: '取消',
      confirmLabel: '退出',
      onConfirm: () => {
        dialog.close();
        this.leave(false);
      },
    });
  }

  private leave(saved: boolean): void {
    if (this.left) return;
    this.left = true;
    this.effects.back(saved);
  }
}
