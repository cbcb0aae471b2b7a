/*
 * Logs a doctor in with user name and password and leads on to the report list. Opening the page
 * restores the last name from storage; `login` then checks the inputs, sends them as login type
 * "1", turns the answer into a token, stores name and token, and leaves the page last. Dialogs,
 * toasts and navigation go through the effects, so a test can replace them. Each failed check or
 * answer returns before the first write.
 */
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { tokenFromLoginAnswer } from '@/app/services/tavo_session_rules';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoLoginDoctorState } from './tavo_login_doctor_state';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

export const TAVO_DOCTOR_LOGIN_LOADING_LABEL = '正在登录，请耐心等待......';

/** What the doctor login does outside itself. */
export interface TavoLoginDoctorEffects {
  showLoading(label: string, duration: number): { close(): void };
  showError(text: string): void;
  offReportRecordDoctorView(): void;
}

const defaultEffects: TavoLoginDoctorEffects = {
  showLoading: (label, duration) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label, duration }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  offReportRecordDoctorView: () => TavoRouteUtils.offReportRecordDoctorView(),
};

/** A doctor logs in with user name and password; the doctor's pages load their own data. */
export class TavoLoginDoctorLogic extends TavoBaseLogic<TavoLoginDoctorState, TavoLoginDoctorEffects> {
  constructor(
    private readonly args?: TavoReceivedArgs<'/login/doctor'>,
    effects: Partial<TavoLoginDoctorEffects> = {},
  ) {
    super(new TavoLoginDoctorState(), defaultEffects, effects);
  }

  override onInit(): void {
    // Only a real boolean is taken over; any other value from the route leaves the default false.
    if (typeof this.args?.again === 'boolean') this.state.again = this.args.again;
    this.getUsername();
  }

  getUsername(): string {
    this.state.username = TavoGet.find(TavoSpUtils).getString(TavoSpKeys.lastestUsername);
    return this.state.username;
  }

  updateUsername(name: string): void {
    this.state.username = name;
    // The write is not awaited: the state changes at once, and `login` waits only for the token's
    // write.
    void TavoGet.find(TavoSpUtils).setString(TavoSpKeys.lastestUsername, name);
  }

  /** The inputs are sent as typed: a name is checked only for emptiness. */
  async login(password: string, userName: string): Promise<void> {
    if (userName === '') {
      this.effects.showError('请输入用户名');
      return;
    }
    if (password === '') {
      this.effects.showError('请输入密码');
      return;
    }
    const dialog = this.effects.showLoading(TAVO_DOCTOR_LOGIN_LOADING_LABEL, 60);
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoRequestApi).login({ userName, password, loginType: '1' });
    } catch {
      // The interceptor has shown the failure.
      return;
    } finally {
      // This also runs after the `return` in the catch block, so the dialog closes on both paths,
      // and before any error toast below.
      dialog.close();
    }
    if (!answer || answer.code !== 200) {
      // An empty message falls back to the general text too, because of `||`.
      this.effects.showError(answer?.msg || '操作失败');
      return;
    }
    const token = tokenFromLoginAnswer(answer.data, '1');
    if (!token) {
      this.effects.showError('操作失败');
      return;
    }
    // Reached only with a valid token, so a refused login leaves the last name as it was.
    this.updateUsername(userName);
    // On disk before the next page: an app closed right after the login still starts logged in.
    await TavoGet.find(TavoSpUtils).setObject(TavoSpKeys.loginToken, token);
    this.effects.offReportRecordDoctorView();
  }
}
