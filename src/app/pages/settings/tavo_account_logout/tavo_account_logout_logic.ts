import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { UserLogoutApplyResultResp, userLogoutApplyResultRespToJson } from '@/app/data/repository/base/user_logout_apply_result_resp';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { APPLY_DONE, APPLY_FAILED, DANGER_TEXT, isAllowed } from './tavo_account_logout_rules';
import { TavoAccountLogoutState } from './tavo_account_logout_state';

export const NO_RECORD_TEXT = '未找到您的健康档案，请稍后重试';

export interface TavoAccountLogoutEffects {
  showLoading(label: string): { close(): void };
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  showError(text: string): void;
  offLoginView(): void;
}

const defaultEffects: TavoAccountLogoutEffects = {
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  offLoginView: () => TavoRouteUtils.offLoginView({ again: true }),
};

/** The cancellation: the backend's check first; only when it allows, the application after a warning. */
export class TavoAccountLogoutLogic extends TavoBaseLogic<TavoAccountLogoutState, TavoAccountLogoutEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  private readonly requests = TavoGet.find(TavoRequestApi);

  constructor(effects: Partial<TavoAccountLogoutEffects> = {}) {
    super(new TavoAccountLogoutState(), defaultEffects, effects);
  }

  get allowed(): boolean {
    return isAllowed(this.state.analysis);
  }

  /** The record in both paths; without one nothing can be asked. */
  private recordId(): number | null {
    const id = this.session.state.pregnantInfo.pregnantInfoId;
    if (id === null) this.effects.showError(NO_RECORD_TEXT);
    return id;
  }

  /** The main button: the application once a check allowed it, else (again) the check. */
  onMainButton(): void {
    if (this.allowed) this.logoutApply();
    else void this.logoutApplyAnalysis();
  }

  async logoutApplyAnalysis(): Promise<void> {
    const id = this.recordId();
    if (id === null) return;
    const dialog = this.effects.showLoading('正在检查...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.requests.logoutApplyAnalysis(id);
    } catch (error) {
      this.logError(error, 'logoutApplyAnalysis');
      return;
    } finally {
      dialog.close();
    }
    if (!answer) return;
    // Only an accepted check counts; a refused one says why and leaves the page as it was.
    if (answer.code !== 200) {
      this.effects.showError(answer.msg || '操作失败');
      return;
    }
    if (answer.data === null || answer.data === undefined) return;
    const analysis = UserLogoutApplyResultResp.fromJson(answer.data);
    if (!analysis) return;
    this.state.analysis = analysis;
    this.state.analysed = true;
  }

  /** The warning; its left button "仍要注销" goes on, its right one "暂不注销" only closes it. */
  logoutApply(): void {
    this.effects.showConfirm(DANGER_TEXT, {
      title: '危险操作',
      cancelLabel: '仍要注销',
      confirmLabel: '暂不注销',
      onCancel: () => void this.apply(),
    });
  }

  async apply(): Promise<void> {
    const id = this.recordId();
    if (id === null) return;
    const dialog = this.effects.showLoading('注销申请中...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.requests.logoutApply(id);
    } catch (error) {
      dialog.close();
      this.logError(error, 'logoutApply');
      return;
    }
    const result = answer?.code === 200 && answer.data !== null && answer.data !== undefined ? UserLogoutApplyResultResp.fromJson(answer.data) : undefined;
    if (!result) {
      // Refused or unreadable: nothing is reset, the login and every stored value stay.
      dialog.close();
      const refusal = answer && answer.code !== 200 && answer.msg ? answer.msg : APPLY_FAILED;
      this.notice(refusal, () => undefined);
      return;
    }
    TavoLogUtils.logInfo(`请求结果：${userLogoutApplyResultRespToJson(result)}`, 'logoutApply', this.constructor.name, { printLog: true });
    try {
      await this.session.resetData();
    } finally {
      dialog.close();
    }
    this.notice(result.message ?? APPLY_DONE, () => this.effects.offLoginView());
  }

  /** A dialog with the default title and the one button "我知道了". */
  private notice(text: string, after: () => void): void {
    const handle = this.effects.showConfirm(text, {
      showCancel: false,
      confirmLabel: '我知道了',
      onConfirm: () => {
        handle.close();
        after();
      },
    });
  }
}
