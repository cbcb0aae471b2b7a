import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { tokenFromLoginAnswer } from '@/app/services/tavo_session_rules';
import { checkCode, checkPhone, lastLoginPhone } from '@/app/pages/shared/tavo_phone_checks';
import { TavoChangeMobileState } from './tavo_change_mobile_state';

export const CHECK_FAILED = '手机号校验失败，请稍后再试！！！';
export const CHANGE_FAILED = '手机号修改失败，请稍后再试！！！';

/** What the change of number does to the user: dialogs, toasts, navigation, the clock. */
export interface TavoChangeMobileEffects {
  showLoading(label: string): { close(): void };
  showSuccess(text: string): void;
  showError(text: string): void;
  offMainView(): void;
  now(): number;
}

const defaultEffects: TavoChangeMobileEffects = {
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  offMainView: () => TavoRouteUtils.offMainView(),
  now: () => Date.now(),
};

/**
 * Moves the mother's account to a new number in two steps: an SMS code proves the old number,
 * then one sent to the new number changes it; the backend answers with a new login.
 */
export class TavoChangeMobileLogic extends TavoBaseLogic<TavoChangeMobileState, TavoChangeMobileEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  private readonly requests = TavoGet.find(TavoRequestApi);
  private readonly pregnantApi = TavoGet.find(TavoPregnantApi);

  constructor(effects: Partial<TavoChangeMobileEffects> = {}) {
    super(new TavoChangeMobileState(), defaultEffects, effects);
  }

  override onInit(): void {
    this.getMobileCode();
  }

  getMobileCode(): string {
    return (this.state.mobile = lastLoginPhone());
  }

  validatePhone(text: string): boolean {
    return checkPhone(this.state, text);
  }

  validateCode(text: string): boolean {
    return checkCode(this.state, text);
  }

  /** The code button: a number that fails the check shows its error row and asks for nothing. */
  onGetCode(phone: string): void {
    if (!this.validatePhone(phone)) return;
    void this.getVerificationCode(phone);
  }

  async getVerificationCode(phone: string): Promise<void> {
    if (!this.validatePhone(phone)) return;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.requests.sendSms(phone);
    } catch (error) {
      // No answer, or one that is no envelope: the client has shown what there is to show.
      this.logError(error, 'getVerificationCode');
      return;
    }
    if (answer?.code === 200 && answer.data === true) this.effects.showSuccess('验证码已发送');
    else this.effects.showError('验证码获取失败');
  }

  /** Which confirm the button runs for these inputs now, or null when a check failed (its row shows). */
  confirmAction(phone: string, step1Code: string, step2Code: string): 'nextStep' | 'submitData' | null {
    if (!this.validatePhone(phone)) return null;
    if (this.state.step === 1) return this.validateCode(step1Code) ? 'nextStep' : null;
    return this.validateCode(step2Code) ? 'submitData' : null;
  }

  /** Step 1: the code sent to the old number proves it. */
  async validAccount(phone: string, code: string): Promise<boolean> {
    const dialog = this.effects.showLoading('手机号校验中，请耐心等待...');
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.pregnantApi.validAccount(phone, code);
    } catch (error) {
      this.logError(error, 'validAccount');
      return false;
    } finally {
      dialog.close();
    }
    if (!answer) {
      this.effects.showError(CHECK_FAILED);
      return false;
    }
    if (answer.code !== 200) {
      this.effects.showError(answer.msg || '操作失败');
      return false;
    }
    this.effects.showSuccess('手机号校验成功');
    return true;
  }

  updateStep(): void {
    this.state.step = 2;
  }

  /**
   * Step 2: the change. The backend has ended the old login once it answers 200, so the new
   * login is stored before anything else is asked; a 200 without a usable login is a failure.
   */
  async saveAccount(newPhone: string, oldPhone: string, code: string): Promise<boolean> {
    const dialog = this.effects.showLoading('手机号修改中，请耐心等待...');
    try {
      let answer: TavoResponseData | undefined;
      try {
        answer = await this.pregnantApi.saveAccount(newPhone, oldPhone, code);
      } catch (error) {
        this.logError(error, 'saveAccount');
        return false;
      }
      if (!answer) {
        this.effects.showError(CHANGE_FAILED);
        return false;
      }
      if (answer.code !== 200) {
        this.effects.showError(answer.msg || '操作失败');
        return false;
      }
      const token = tokenFromLoginAnswer(answer.data, '0', this.effects.now());
      if (!token) {
        this.logError('修改手机号的应答缺少登录信息', 'saveAccount');
        this.effects.showError(CHANGE_FAILED);
        return false;
      }
      try {
        await this.session.saveLogin(token);
      } catch (error) {
        // The login is in memory already; only its write to disk failed.
        this.logError(error, 'saveLogin');
      }
      this.state.mobile = newPhone;
      this.session.updateInfoPhone(newPhone);
      try {
        await TavoGet.find(TavoContentService).getConfigGestational();
      } catch (error) {
        // The number has changed and the login is stored: the main page loads the tips again.
        this.logError(error, 'getConfigGestational');
      }
    } finally {
      dialog.close();
    }
    this.effects.offMainView();
    this.effects.showSuccess('手机号修改成功');
    return true;
  }
}
