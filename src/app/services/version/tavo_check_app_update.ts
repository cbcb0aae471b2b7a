import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoAppNavigationKey } from '@/app/common/utils/tavo_app_navigation';
import { AppInfo } from '@/app/data/repository/base/tavo_app_info';
import {
  TavoUpdateErrorCode,
  TavoUpdateServiceKey,
  type TavoUpdateDisplayOptions,
  type TavoUpdateErrorReport,
  type TavoUpdateInitOptions,
  type TavoUpdateRecord,
} from '@/platform/update/tavo_update_service';
import { isInstalledOlder, versionNumber } from '@/app/services/tavo_session_rules';

/** What she is told when the newest version is the one she runs. */
export const TAVO_UP_TO_DATE = '当前已是最新版本～～～';

const CLASS_NAME = 'TavoCheckAppUpdate';

export const TAVO_UPDATE_INIT_OPTIONS: Readonly<TavoUpdateInitOptions> = Object.freeze({
  debug: true,
  isPost: true,
  isPostJson: false,
  timeout: 25000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
});

export const TAVO_UPDATE_DISPLAY_OPTIONS: Readonly<TavoUpdateDisplayOptions> = Object.freeze({
  supportBackgroundUpdate: false,
  isAutoMode: false,
  themeColor: '',
  topImageRes: '',
  buttonTextColor: '',
  overrideGlobalRetryStrategy: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
});

/** What the update reactions do outside this class; tests replace them. */
export interface TavoCheckAppUpdateEffects {
  warn(text: string): void;
  error(text: string): void;
  back(): void;
}

const defaultEffects: TavoCheckAppUpdateEffects = {
  warn: (text) => TavoToastUtils.showWarningMsg(text),
  error: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
  // The navigator keeps its last page: going back from the only page does nothing.
  back: () => TavoGet.find(TavoAppNavigationKey).back(),
};

/** The comparison, the update record and the update service's set-up. */
export class TavoCheckAppUpdate {
  /** `installedVersion` reads the version the app runs, as the version service knows it. */
  constructor(private readonly installedVersion: () => string) {}

  effects: TavoCheckAppUpdateEffects = defaultEffects;

  isOlderThan(info: AppInfo): boolean {
    return isInstalledOlder(this.installedVersion(), info.versionName ?? '0');
  }

  getUpdateRecord(info: AppInfo): TavoUpdateRecord {
    const isForce = info.forceUpdate === '0';
    return {
      hasUpdate: this.isOlderThan(info),
      isForce,
      isIgnorable: !isForce,
      versionCode: versionNumber(info.versionCode),
      versionName: info.versionName,
      updateContent: info.detail,
      downloadUrl: info.profile,
      apkSize: info.packageSize === null ? null : Math.trunc(info.packageSize),
      apkMd5: info.packageMd5,
    };
  }

  /** The parse handler of the service; a map that is not a version record gives a record without update. */
  customParseJson(json: Record<string, unknown>): TavoUpdateRecord {
    return this.getUpdateRecord(AppInfo.fromJson(json) ?? new AppInfo());
  }

  async initUpdateService(): Promise<void> {
    const service = TavoGet.find(TavoUpdateServiceKey);
    try {
      await service.init({ ...TAVO_UPDATE_INIT_OPTIONS, params: {} });
      TavoLogUtils.logInfo('更新服务初始化成功', 'initUpdateService', CLASS_NAME, { printLog: true });
    } catch (error) {
      TavoLogUtils.logErr(`更新服务初始化失败：${String(error)}`, 'initUpdateService', CLASS_NAME);
    }
    service.setCustomParseJson((json) => this.customParseJson(json));
    service.setErrorHandler((report) => this.onUpdateError(report));
  }

  /** Offers the version of `json` (undecodable: nothing is offered). */
  async checkUpdateByRecord(json: unknown): Promise<void> {
    const info = AppInfo.fromJson(json);
    if (!info) return;
    await TavoGet.find(TavoUpdateServiceKey).offer(this.getUpdateRecord(info), { ...TAVO_UPDATE_DISPLAY_OPTIONS });
  }

  onUpdateError(report: TavoUpdateErrorReport): void {
    TavoLogUtils.logInfo(`更新服务异常：${safeText(report)}`, 'onUpdateError', CLASS_NAME, { printLog: true });
    switch (report.code) {
      case TavoUpdateErrorCode.noNewVersion:
        this.effects.warn(TAVO_UP_TO_DATE);
        break;
      case TavoUpdateErrorCode.downloadFailed:
        this.effects.back();
        this.effects.error('安装包下载失败～～～');
        break;
      case TavoUpdateErrorCode.installFailed:
        this.effects.error('应用安装失败～～～');
        break;
      case TavoUpdateErrorCode.unknown:
        this.effects.error('未知错误～～～');
        break;
      default:
        break;
    }
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
