import type { Ref } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoDialogUtil, type TavoConfirmDialogOptions, type TavoDialogContent, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoVersionService } from '@/app/services/version/tavo_version_service';
import { TavoAppSettingsKey, type TavoAppSettingsPage } from '@/platform/app_settings/tavo_app_settings';
import { DEMO_ADDRESS_REFUSED, acceptsDemoAddress, loginTypeOf } from './tavo_system_settings_rules';
import { TavoSystemSettingsState } from './tavo_system_settings_state';

export const LOGOUT_QUESTION = '该操作将清除您当前登录账号的相关信息，请问是否继续？';

/** What the settings page does outside the session: dialogs, toasts, pages, the system settings. */
export interface TavoSystemSettingsEffects {
  showConfirm(content: string, opts: TavoConfirmDialogOptions): TavoDialogHandle;
  /** A text-input dialog; `onConfirm` closes it when it takes the text. */
  showTextInput(content: TavoDialogContent, onConfirm: () => void, title: string): TavoDialogHandle;
  showLoading(label: string): { close(): void };
  showSuccess(text: string): void;
  showError(text: string): void;
  showWarning(text: string): void;
  openWeb(title: string, url: string): void;
  pushToAuthView(): void;
  offLoginView(): void;
}

const defaultEffects: TavoSystemSettingsEffects = {
  showConfirm: (content, opts) => TavoDialogUtil.showConfirmDialog(content, opts),
  showTextInput: (content, onConfirm, title) => TavoDialogUtil.showTextInputConfirmDialog(content, onConfirm, title),
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showSuccess: (text) => TavoToastUtils.showSuccessMsg(text),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  showWarning: (text) => TavoToastUtils.showWarningMsg(text),
  openWeb: (title, url) => void TavoRouteUtils.pushToWebView(0, title, { timeout: false, url }),
  pushToAuthView: () => TavoRouteUtils.pushToAuthView(),
  offLoginView: () => TavoRouteUtils.offLoginView({ again: true }),
};

/** The settings menu: account entry, system settings, agreements, demo switch, version and logout. */
export class TavoSystemSettingsLogic extends TavoBaseLogic<TavoSystemSettingsState, TavoSystemSettingsEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly monitor = TavoGet.find(TavoMonitorService);
  readonly version = TavoGet.find(TavoVersionService);
  private readonly appSettings = TavoGet.find(TavoAppSettingsKey);

  constructor(
    private readonly args?: TavoReceivedArgs<'/settings'>,
    effects: Partial<TavoSystemSettingsEffects> = {},
  ) {
    super(new TavoSystemSettingsState(), defaultEffects, effects);
  }

  override onInit(): void {
    this.state.loginType = loginTypeOf(this.args);
    // The main page reads the running version at start; an app started on a login address skipped it.
    if (this.version.state.appVersion === '') {
      this.version.getPackageInfo().catch((error: unknown) => this.logError(error, 'getPackageInfo'));
    }
  }

  get showsAccountRow(): boolean {
    return this.state.loginType === '0';
  }

  /** The switch's change: off at once; on only through the dialog's "确定". `address` is the page's input text. */
  async onDemoChange(on: boolean, address: Ref<string>): Promise<void> {
    if (!on) {
      this.monitor.updateDemoStatus(false);
      return;
    }
    address.value = this.monitor.state.websocketAddress;
    const { settingsDialogs } = await import('./tavo_system_settings_dialogs');
    if (this.closed) return;
    const input = settingsDialogs.address(
      () => address.value,
      (text) => (address.value = text),
    );
    const handle = this.effects.showTextInput(
      input,
      () => {
        if (this.confirmDemo(address.value)) handle.close();
      },
      '初始化WebSocket',
    );
  }

  /** Takes the address as typed and turns the demo on; a refused address keeps the dialog and the text. */
  confirmDemo(text: string): boolean {
    if (!acceptsDemoAddress(text)) {
      this.effects.showError(DEMO_ADDRESS_REFUSED);
      return false;
    }
    this.monitor.updateWebsocketAddress(text);
    this.monitor.updateDemoStatus(true);
    return true;
  }

  openUserProtocol(): void {
    this.effects.openWeb('用户协议', this.session.state.userProtocolUrl);
  }

  openPrivacyPolicy(): void {
    this.effects.openWeb('隐私政策', this.session.state.privacyPolicyUrl);
  }

  openAuth(): void {
    this.effects.pushToAuthView();
  }

  async openSystemSettings(page: TavoAppSettingsPage): Promise<void> {
    if (!(await this.appSettings.open(page))) this.effects.showWarning('无法打开系统设置，请在手机的设置中找到本应用');
  }

  async checkVersion(): Promise<void> {
    try {
      await this.version.getLastVersion({ showLoading: true });
    } catch (error) {
      // A transport failure: the client has shown its toast and the flag stays as it was.
      this.logError(error, 'checkVersion');
    }
  }

  /** "退出登录": asks first, then logs out. */
  logout(): void {
    const handle = this.effects.showConfirm(LOGOUT_QUESTION, {
      title: '温馨提示',
      confirmLabel: '退出登录',
      onConfirm: () => {
        handle.close();
        void this.confirmLogout();
      },
    });
  }

  /** The backend's logout, then the reset and the login page; a refusal leaves everything as it was. */
  async confirmLogout(): Promise<void> {
    const dialog = this.effects.showLoading('正在退出...');
    let done: boolean;
    try {
      done = await this.session.logout(this.state.loginType);
    } catch (error) {
      // No answer: the client has shown its toast; the user stays logged in.
      this.logError(error, 'logout');
      return;
    } finally {
      dialog.close();
    }
    if (!done) {
      this.effects.showError('退出登录失败，请稍后重试！！！');
      return;
    }
    this.effects.showSuccess('退出成功，请重新登录！！！');
    this.effects.offLoginView();
  }
}
