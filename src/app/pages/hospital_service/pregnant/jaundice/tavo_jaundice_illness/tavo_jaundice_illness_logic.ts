import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { applyNewbornRiskSelection, restoreNewbornRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoJaundiceIllnessState } from './tavo_jaundice_illness_state';
import { LOAD_FAILED_TEXT, UNKNOWN_BABY_TEXT, babyToShow, requestedBaby } from './tavo_jaundice_illness_rules';

const CLASS_NAME = 'TavoJaundiceIllnessLogic';

export interface TavoJaundiceIllnessEffects {
  getBabyList(): Promise<TavoResponseData | undefined>;
  stateIllnessList(): Promise<TavoResponseData | undefined>;
  babySave(baby: TavoBabyInfo): Promise<TavoResponseData | undefined>;
  /** Written after each good fetch; never read back as a source here. */
  keepBabies(list: readonly TavoBabyInfo[]): void;
  keepRiskList(list: readonly TavoStateIllnessInfo[]): void;
  showLoading(label: string): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Closes the page with the saved baby's id. */
  back(result: number): void;
}

function defaultEffects(): TavoJaundiceIllnessEffects {
  return {
    getBabyList: () => TavoGet.find(TavoPregnantApi).getBabyList(),
    stateIllnessList: () => TavoGet.find(TavoDeptApi).stateIllnessList(),
    babySave: (baby) => TavoGet.find(TavoPregnantApi).babySave(baby),
    keepBabies: (list) => void TavoGet.find(TavoSpUtils).setObjectList(TavoSpKeys.babyList, list),
    keepRiskList: (list) => void TavoGet.find(TavoSpUtils).setObjectList(TavoSpKeys.jaundiceRiskList, list),
    showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
    showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
    showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
    back: (result) => TavoGet.find(TavoNavigator).back(result),
  };
}

/**
 * A baby's newborn risk factors, ticked and saved into the baby's record. Only the baby asked
 * for is shown and saved, and only a selection the picker was shown with replaces the stored one.
 */
export class TavoJaundiceIllnessLogic extends TavoBaseLogic<TavoJaundiceIllnessState> {
  readonly sessionState: TavoSessionState;
  private readonly _effects: TavoJaundiceIllnessEffects;
  private readonly _args: TavoReceivedArgs<'/jaundice/illness'> | undefined;
  private _generation = 0;
  private _saving = false;

  constructor(args?: TavoReceivedArgs<'/jaundice/illness'>, effects: Partial<TavoJaundiceIllnessEffects> = {}) {
    super(new TavoJaundiceIllnessState());
    this.sessionState = TavoGet.find(TavoSessionService).state;
    this._args = args;
    this._effects = { ...defaultEffects(), ...effects };
  }

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    this._generation++;
  }

  // reactive() hides the nodes' private fields from their type, not from the objects.
  get riskFactorList(): TavoStateIllnessInfo[] {
    return this.state.riskFactorList as unknown as TavoStateIllnessInfo[];
  }

  get riskFactorSelectedList(): TavoStateIllnessInfo[] {
    return this.state.riskFactorSelectedList as unknown as TavoStateIllnessInfo[];
  }

  /** The babies, the baby asked for with its stored selection, then the factor groups. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    const s = this.state;
    s.loadStatus = TavoLoadStatus.loading;
    const baby = await this.getBabyList(generation);
    if (generation !== this._generation || !baby) return;
    s.selectedBaby = baby;
    const rules = baby.stateIllnessRules;
    s.riskFactorSelectedList = rules ? restoreNewbornRiskSelection(rules) : [];
    s.loadStatus = TavoLoadStatus.loaded;
    await this.getHighRiskList(generation);
  }

  /** "重新加载" of a failed load. */
  retry(): void {
    TavoThrottle.run('getBabyList', () => void this.load());
  }

  /** Loads the babies and returns the one to show; otherwise sets the screen that says why. */
  async getBabyList(generation = this._generation): Promise<TavoBabyInfo | undefined> {
    const s = this.state;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.getBabyList();
    } catch (error) {
      // The client has shown its network toast and set the status whose view covers the page.
      TavoLogUtils.logErr(error, 'getBabyList', CLASS_NAME);
      answer = undefined;
    }
    if (generation !== this._generation) return undefined;
    const list = answer?.code === 200 && answer.data !== null && answer.data !== undefined ? TavoBabyInfo.listFromJson(answer.data) : undefined;
    if (list && list.length > 0) {
      s.babyList = list;
      this._effects.keepBabies(list);
    }
    if (!list) return this._fail(LOAD_FAILED_TEXT);
    if (s.babyList.length === 0) {
      s.loadStatus = TavoLoadStatus.empty;
      return undefined;
    }
    const baby = babyToShow(s.babyList as TavoBabyInfo[], requestedBaby(this._args?.pregnantBabyId));
    return baby ?? this._fail(UNKNOWN_BABY_TEXT);
  }

  private _fail(problem: string): undefined {
    this.state.problem = problem;
    this.state.loadStatus = TavoLoadStatus.exception;
    return undefined;
  }

  /** The factor groups, once; on any failure the list stays empty and the picker is not shown. */
  async getHighRiskList(generation = this._generation): Promise<void> {
    if (this.state.riskFactorList.length > 0) return;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.stateIllnessList();
    } catch (error) {
      TavoLogUtils.logErr(error, 'getHighRiskList', CLASS_NAME);
      return;
    }
    if (generation !== this._generation) return;
    if (answer?.code !== 200 || answer.data === null || answer.data === undefined) return;
    const list = TavoStateIllnessInfo.listFromJson(answer.data);
    if (!list) return;
    this._effects.keepRiskList(list);
    this.state.riskFactorList = list;
  }

  /** The picker's onChanged: its list replaces the ticks. */
  updateRiskFactorSelectedList(list: readonly TavoStateIllnessInfo[]): void {
    this.state.riskFactorSelectedList = [...list];
  }

  /** The ticks into the baby's two risk fields. */
  handleRiskFactorSelectedList(): void {
    applyNewbornRiskSelection(this.state.selectedBaby, this.riskFactorSelectedList);
  }

  onSaveTap(): void {
    TavoThrottle.run('babySave', () => void this.babySave());
  }

  /** Sends the baby with its ticks; a save closes the page with the baby's id. Resolves whether it saved. */
  async babySave(): Promise<boolean> {
    const s = this.state;
    const baby = s.selectedBaby as TavoBabyInfo;
    const id = baby.pregnantBabyId;
    if (s.loadStatus !== TavoLoadStatus.loaded || id === null) {
      this._effects.showError('请选择宝宝~~~');
      return false;
    }
    if (this._saving) return false;
    this._saving = true;
    // Without the picker on screen the ticks are only what was restored: the record's own texts go as they are.
    if (this.riskFactorList.length > 0) this.handleRiskFactorSelectedList();
    const loading = this._effects.showLoading('宝宝病情信息保存中，请耐心等待...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this._effects.babySave(baby);
    } catch (error) {
      // The client has told the network failure; the ticks stay for another try.
      TavoLogUtils.logErr(error, 'babySave', CLASS_NAME);
      return false;
    } finally {
      loading.close();
      this._saving = false;
    }
    if (answer?.code !== 200) {
      this._effects.showError('宝宝信息保存失败，请稍后重试！！！');
      return false;
    }
    this._effects.showSuccess('宝宝病情信息保存成功');
    this._effects.back(id);
    return true;
  }
}
