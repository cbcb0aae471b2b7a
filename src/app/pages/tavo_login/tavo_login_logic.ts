import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { tokenFromLoginAnswer } from '@/app/services/tavo_session_rules';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoStartReads } from '@/app/api/tavo_start_reads';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { withDialogUtil } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import type { TavoAgreementDialogActions } from './tavo_login_dialog_props';

export type { TavoAgreementDialogActions } from './tavo_login_dialog_props';
import { checkCode, checkPhone, lastLoginPhone } from '@/app/pages/shared/tavo_phone_checks';
import { TavoLoginState } from './tavo_login_state';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

export const TAVO_LOGIN_LOADING_LABEL = '正在登录，请耐心等待......';

/** What the login does outside the session: dialogs, toasts, navigation. */
export interface TavoLoginEffects {
  showLoading(label: string, duration: number): { close(): void };
  showAgreeDialog(actions: TavoAgreementDialogActions): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  /** Opens the web page of an agreement; true when the page reports it read. */
  openAgreement(title: string, url: string, showRead: boolean): Promise<boolean | undefined>;
  offMainView(): void;
  pushToFilesView(): void;
}

const defaultEffects: TavoLoginEffects = {
  showLoading: (label, duration) => withDialogUtil((util) => util.showLoadingDialog({ loadingLabel: label, duration })),
  showAgreeDialog: (actions) =>
    void withDialogUtil(
      (util, { loginDialogs }) => util.showCustomDialog(loginDialogs.agreement(actions), '用户协议和隐私政策', { showCancel: false, showConfirm: false }),
      import('./tavo_login_dialogs'),
    ),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  openAgreement: (title, url, showRead) => TavoRouteUtils.pushToWebView(0, title, { showRead, url }),
  offMainView: () => TavoRouteUtils.offMainView(),
  pushToFilesView: () => void TavoRouteUtils.pushToFilesView(),
};

export class TavoLoginLogic extends TavoBaseLogic<TavoLoginState, TavoLoginEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;

  constructor(
    private readonly args?: TavoReceivedArgs<'/login'>,
    effects: Partial<TavoLoginEffects> = {},
  ) {
    super(new TavoLoginState(), defaultEffects, effects);
  }

  private get api(): TavoRequestApi {
    return TavoGet.find(TavoRequestApi);
  }

  override onInit(): void {
    if (typeof this.args?.again === 'boolean') this.state.again = this.args.again;
    // Whoever was signed in is gone (logout, expiry, refusal, first start): forget them in memory.
    this.session.clearSession();
    // However the page was reached (a link, the role switch), the box and dialog need the stored flags.
    this.session.initUserProtocolRead();
    this.getMobileCode();
  }

  getMobileCode(): string {
    this.state.mobileCode = lastLoginPhone();
    return this.state.mobileCode;
  }

  validatePhone(text: string): boolean {
    return checkPhone(this.state, text);
  }

  validateCode(text: string): boolean {
    return checkCode(this.state, text);
  }

  checkReadUserAgreeAndPrivacyPolicy(): boolean {
    return this.sessionState.serviceAgreementRead && this.sessionState.privacyPolicyRead;
  }

  updateAccept(value: boolean): void {
    if (value) {
      if (!this.checkReadUserAgreeAndPrivacyPolicy()) return;
      this.state.loginEnabled = true;
      this.state.accepted = true;
    } else {
      this.state.loginEnabled = false;
      this.state.accepted = false;
    }
  }

  async readUserProtocol(): Promise<void> {
    const read = await this.effects.openAgreement('用户协议', this.sessionState.userProtocolUrl, this.sessionState.serviceAgreementRead);
    if (read === true) this.session.updateServiceAgreementRead();
  }

  async readPrivateProtocol(): Promise<void> {
    const read = await this.effects.openAgreement('隐私政策', this.sessionState.privacyPolicyUrl, this.sessionState.privacyPolicyRead);
    if (read === true) this.session.updatePrivacyPolicyRead();
  }

  showAgreeDialog(): void {
    this.effects.showAgreeDialog({
      readUserProtocol: () => void this.readUserProtocol(),
      readPrivateProtocol: () => void this.readPrivateProtocol(),
      confirm: () => this.agreeDialogConfirm(),
    });
  }

  /** "确定" of the agreement dialog: opens the first agreement not yet read; it never ticks the box. */
  agreeDialogConfirm(): void {
    if (this.checkReadUserAgreeAndPrivacyPolicy()) return;
    if (this.sessionState.serviceAgreementRead) void this.readPrivateProtocol();
    else void this.readUserProtocol();
  }

  /** The get-code button: the phone as typed is checked, the trimmed one is sent. */
  onGetCode(phoneText: string): void {
    if (!this.validatePhone(phoneText)) return;
    if (this.checkReadUserAgreeAndPrivacyPolicy()) void this.getVerificationCode(phoneText.trim());
    else this.showAgreeDialog();
  }

  /** The agreement box: it can be ticked only once both agreements are read. */
  onAcceptChange(value: boolean): void {
    if (this.checkReadUserAgreeAndPrivacyPolicy()) this.updateAccept(value);
    else this.showAgreeDialog();
  }

  async getVerificationCode(phone: string): Promise<void> {
    if (!this.validatePhone(phone)) return;
    const answer = await this.api.sendSms(phone).catch(() => 'transport' as const);
    if (answer === 'transport') return; // the interceptor has shown its toast
    if (answer?.code === 200 && answer.data === true) this.effects.showSuccess('验证码已发送');
    else this.effects.showError('验证码获取失败');
  }

  updateMobileCode(phone: string): void {
    this.state.mobileCode = phone;
    void TavoGet.find(TavoSpUtils).setString(TavoSpKeys.lastestMobileCode, phone);
  }

  async login(phone: string, code: string): Promise<void> {
    if (!this.validatePhone(phone)) return;
    if (!this.validateCode(code)) return;
    const dialog = this.effects.showLoading(TAVO_LOGIN_LOADING_LABEL, 60);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.api.login({ mobileNumber: phone, validNumber: code, loginType: '0' });
    } catch {
      // The interceptor has shown the failure; nothing is stored.
      dialog.close();
      return;
    }
    if (!answer || answer.code !== 200) {
      dialog.close();
      this.effects.showError(answer?.msg || '操作失败');
      return;
    }
    const token = tokenFromLoginAnswer(answer.data, '0');
    if (!token) {
      dialog.close();
      this.effects.showError('操作失败');
      return;
    }
    this.updateMobileCode(phone);
    const tokenStored = TavoGet.find(TavoSpUtils).setObject(TavoSpKeys.loginToken, token);

    // The later pages' services load beside the record, which tells whether they are needed.
    const services = laterServices();
    services.catch(() => undefined);
    // The next start sends the start's reads of this login before its code is in.
    const reads = new TavoStartReads();
    const loading = reads.during(() => this.session.loadPregnantInfoOfStart());
    const record = await loading;
    // On disk before the next page: an app closed right after the login still starts logged in.
    await tokenStored;
    if (record === 'incomplete') {
      reads.store();
      dialog.close();
      this.effects.showSuccess('登录成功');
      this.effects.pushToFilesView();
      return;
    }
    // A record that could not be loaded is not taken as incomplete: the main page loads it
    // again and offers a retry.
    if (record === 'complete') {
      this.session.handOver('pregnantInfo', loading);
      await this.loadSession(services, reads).catch((error: unknown) => this.logError(error, 'loadSession'));
    }
    reads.store();
    dialog.close();
    this.effects.showSuccess('登录成功');
    this.effects.offMainView();
  }

  /**
   * The session's loads of a complete record, all sent at once. The main page takes those it
   * shows first (the hospital, the home columns, the badge count, the stage tips) instead of
   * asking again; the login waits only for the hospital and the home columns, what that page
   * needs before its tiles. The rest land in the session as they come; one that fails leaves
   * only its own fields.
   */
  async loadSession(services: ReturnType<typeof laterServices> = laterServices(), reads = new TavoStartReads()): Promise<void> {
    const session = this.session;
    const [{ TavoContentService }, { TavoMallService }, { TavoMessageService }] = await services;
    const content = TavoGet.find(TavoContentService);
    const mall = TavoGet.find(TavoMallService);
    const messages = TavoGet.find(TavoMessageService);
    const record = this.sessionState.pregnantInfo;
    // First the main page's: a browser sends only a few requests to one host at a time.
    const { hospital, columns } = reads.during(() => {
      const asked = {
        hospital: session.handOver('hospitalInfo', session.getTavoHospitalInfo(record.deptId)),
        columns: session.handOver('homePageColumns', content.askHomePageEarly(record.deptId, record.pregnantInfoId)),
      };
      session.handOver('messageNum', messages.getMessageTotal());
      session.handOver('infoStageTips', content.getConfigGestational());
      return asked;
    });
    mall.clearOrderListCache();
    // The mall's hospital is a copy of the record's, taken once its load has ended.
    const packageHospital = hospital
      .catch(() => undefined)
      .then(() => {
        mall.state.packageHospitalInfo = TavoHospitalInfo.fromJson(JSON.parse(JSON.stringify(this.sessionState.hospitalInfo.toJson()))) ?? new TavoHospitalInfo();
      });
    void Promise.allSettled([
      content.getHospitalPage(record.deptId, record.pregnantInfoId),
      // The packages are those of the first service type at the mall's hospital: they wait for both.
      Promise.all([mall.getMallGoodServiceType(), packageHospital]).then(() => mall.getPackageCustomList()),
      mall.getCartCount(),
      mall.getOrderCountList(),
      messages.getMessageList(),
    ]);
    await Promise.allSettled([hospital, columns]);
  }
}

/** The services of the pages after the login: they load with the session, not with the login page. */
function laterServices() {
  return Promise.all([
    import('@/app/services/content/tavo_content_service'),
    import('@/app/services/mall/tavo_mall_service'),
    import('@/app/services/messages/tavo_message_service'),
  ]);
}
