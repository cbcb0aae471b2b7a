import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAppDialogsKey } from '@/app/common/utils/tavo_app_dialogs';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { AppInfo } from '@/app/data/repository/base/tavo_app_info';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoAppInfoPlatformKey } from '@/platform/app_info/tavo_app_info';
import { isSuccess } from '@/app/services/tavo_service_support';
import { TAVO_UP_TO_DATE, TavoCheckAppUpdate } from './tavo_check_app_update';
import { TavoVersionState } from './tavo_version_state';

/** What the version check shows itself: its loading dialog and its toast. */
export interface TavoVersionEffects {
  showLoading(label: string): { close(): void };
  showError(text: string): void;
}

const defaultEffects: TavoVersionEffects = {
  showLoading: (label) => TavoGet.find(TavoAppDialogsKey).showLoading(label),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
};

const CHECK_VERSION_LABEL = '正在获取版本信息，请耐心等待...';

/** The installed version, the check for a newer one and the offer of an update. */
export class TavoVersionService {
  readonly state: TavoVersionState;
  effects: TavoVersionEffects;
  readonly updater: TavoCheckAppUpdate;

  constructor(state: TavoVersionState = new TavoVersionState(), effects: Partial<TavoVersionEffects> = {}) {
    this.state = reactive(state) as TavoVersionState;
    this.effects = { ...defaultEffects, ...effects };
    this.updater = new TavoCheckAppUpdate(() => this.state.appVersion);
  }

  async getPackageInfo(): Promise<void> {
    const info = await TavoGet.find(TavoAppInfoPlatformKey).getPackageInfo();
    this.state.appVersion = info.version;
  }

  /** The version check: quietly at start, with a loading dialog from the settings. */
  async getLastVersion({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const dialog = showLoading ? this.effects.showLoading(CHECK_VERSION_LABEL) : undefined;
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoSystemApi).getLastVersion();
    } finally {
      dialog?.close();
    }
    if (!isSuccess(answer)) return;
    const info = AppInfo.fromJson(answer.data);
    if (!info) return;
    if (this.updater.isOlderThan(info)) {
      this.state.hasNewVersion = true;
      await this.updater.initUpdateService();
      await this.updater.checkUpdateByRecord(answer.data);
    } else {
      this.state.hasNewVersion = false;
      // Asked for from the settings, the check answers in words; at start it stays quiet.
      if (showLoading) this.updater.effects.warn(TAVO_UP_TO_DATE);
    }
  }

  /** Offers one version (from a system message), whether or not it is newer. */
  async getLastVersionOne(appVersionId: number): Promise<void> {
    const dialog = this.effects.showLoading(CHECK_VERSION_LABEL);
    let answer: TavoResponseData | undefined;
    try {
      answer = await TavoGet.find(TavoSystemApi).getLastVersionOne(appVersionId);
    } finally {
      dialog.close();
    }
    if (!answer) {
      this.effects.showError('版本信息获取失败~~~');
      return;
    }
    if (isSuccess(answer)) {
      await this.updater.initUpdateService();
      await this.updater.checkUpdateByRecord(answer.data);
    } else if (answer.code === 500) {
      this.effects.showError(answer.msg || '操作失败');
    }
  }
}

TavoGet.lazyPut(TavoVersionService, () => new TavoVersionService());
