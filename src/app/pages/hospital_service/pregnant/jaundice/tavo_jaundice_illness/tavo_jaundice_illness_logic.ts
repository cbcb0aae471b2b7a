import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBaseLogic, type TavoFresh } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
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
import { TavoJaundiceIllnessState } from './tavo_jaundice_illness_state';
import { LOAD_FAILED_TEXT, UNKNOWN_BABY_TEXT, babyToShow, requestedBaby } from './tavo_jaundice_illness_rules';

export interface TavoJaundiceIllnessEffects {
  showLoading(label: string): TavoDialogHandle;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Closes the page with the saved baby's id. */
  back(result: number): void;
}

function defaultEffects(): TavoJaundiceIllnessEffects {
  return {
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
export class TavoJaundiceIllnessLogic extends TavoBaseLogic<TavoJaundiceIllnessState, TavoJaundiceIllnessEffects> {
  private readonly pregnantApi = TavoGet.find(TavoPregnantApi);
  private readonly deptApi = TavoGet.find(TavoDeptApi);
  private readonly sp = TavoGet.find(TavoSpUtils);
  private _saving = false;

  constructor(
    private readonly args?: TavoReceivedArgs<'/jaundice/illness'>,
    effects: Partial<TavoJaundiceIllnessEffects> = {},
  ) {
    super(new TavoJaundiceIllnessState(), defaultEffects, effects);
  }

  override onInit(): void {
    void this.loadBaby();
  }

  // reactive() hides the nodes' private fields from their type, not from the objects.
  get riskFactorList(): TavoStateIllnessInfo[] {
    return this.state.riskFactorList as unknown as TavoStateIllnessInfo[];
  }

  get riskFactorSelectedList(): TavoStateIllnessInfo[] {
    return this.state.riskFactorSelectedList as unknown as TavoStateIllnessInfo[];
  }

  /** The babies, the baby asked for with its stored selection, then the factor groups. */
  loadBaby(): Promise<void> {
    return this.load('loadBaby', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      const baby = await this.getBabyList(fresh);
      if (!fresh() || !baby) return;
      s.selectedBaby = baby;
      const rules = baby.stateIllnessRules;
      s.riskFactorSelectedList = rules ? restoreNewbornRiskSelection(rules) : [];
      s.loadStatus = TavoLoadStatus.loaded;
      // A throw here is the client's, which has told it: the list stays empty and the picker is not shown.
      await this.getHighRiskList(fresh);
    });
  }

  /** "重新加载" of a failed load. */
  retry(): void {
    TavoThrottle.run('getBabyList', () => void this.loadBaby());
  }

  /** Loads the babies and returns the one to show; otherwise sets the screen that says why. */
  private async getBabyList(fresh: TavoFresh): Promise<TavoBabyInfo | undefined> {
    const s = this.state;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.pregnantApi.getBabyList();
    } catch (error) {
      // The client has shown its toast; a failure in transit covers the page with its tip.
      this.logError(error, 'getBabyList');
      this.failedInTransit(fresh, error);
      answer = undefined;
    }
    if (!fresh()) return undefined;
    const list = answer?.code === 200 && answer.data !== null && answer.data !== undefined ? TavoBabyInfo.listFromJson(answer.data) : undefined;
    if (list && list.length > 0) {
      s.babyList = list;
      // Written after each good fetch; never read back as a source here.
      void this.sp.setObjectList(TavoSpKeys.babyList, list);
    }
    if (!list) return this._fail(LOAD_FAILED_TEXT);
    if (s.babyList.length === 0) {
      s.loadStatus = TavoLoadStatus.empty;
      return undefined;
    }
    const baby = babyToShow(s.babyList as TavoBabyInfo[], requestedBaby(this.args?.pregnantBabyId));
    return baby ?? this._fail(UNKNOWN_BABY_TEXT);
  }

  private _fail(problem: string): undefined {
    this.state.problem = problem;
    this.state.loadStatus = TavoLoadStatus.exception;
    return undefined;
  }

  /** The factor groups, once; on any failure the list stays empty and the picker is not shown. */
  private async getHighRiskList(fresh: TavoFresh): Promise<void> {
    if (this.state.riskFactorList.length > 0) return;
    const answer = await this.deptApi.stateIllnessList();
    if (!fresh()) return;
    if (answer?.code !== 200 || answer.data === null || answer.data === undefined) return;
    const list = TavoStateIllnessInfo.listFromJson(answer.data);
    if (!list) return;
    void this.sp.setObjectList(TavoSpKeys.jaundiceRiskList, list);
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
      this.effects.showError('请选择宝宝~~~');
      return false;
    }
    if (this._saving) return false;
    this._saving = true;
    // Without the picker on screen the ticks are only what was restored: the record's own texts go as they are.
    if (this.riskFactorList.length > 0) this.handleRiskFactorSelectedList();
    const loading = this.effects.showLoading('宝宝病情信息保存中，请耐心等待...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.pregnantApi.babySave(baby);
    } catch (error) {
      // The client has told the network failure; the ticks stay for another try.
      this.logError(error, 'babySave');
      return false;
    } finally {
      loading.close();
      this._saving = false;
    }
    if (answer?.code !== 200) {
      this.effects.showError('宝宝信息保存失败，请稍后重试！！！');
      return false;
    }
    this.effects.showSuccess('宝宝病情信息保存成功');
    this.effects.back(id);
    return true;
  }
}
