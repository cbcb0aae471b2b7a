import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';
import type { TavoResponseData } from '@/app/data/tavo_response_data';

/** What the help shows the user. */
export interface TavoHelpEffects {
  showLoading(label: string): TavoDialogHandle;
  toastError(text?: string): void;
  toastWarning(text: string): void;
  pushWebView(title: string, html: string): void;
  sanitize(html: string): string;
}

/** The monitoring guide: loaded from the service, sanitised, shown in the web view. */
export async function showCustodyHelp(effects: TavoHelpEffects): Promise<void> {
  const loading = effects.showLoading('正在获取使用帮助...');
  let answer: TavoResponseData | undefined;
  try {
    answer = await TavoGet.find(TavoSystemApi).getOneUseHelpInfo();
  } catch {
    // The client has shown its toast; the request has ended, so its dialog goes.
    loading.close();
    return;
  }
  loading.close();
  if (!answer) {
    effects.toastError('数据请求异常，请稍后重试～～～');
    return;
  }
  const config = answer.code === 200 && answer.data != null ? TavoOperateConfig.fromJson(answer.data) : undefined;
  if (!config?.content) {
    effects.toastWarning('使用帮助文档不存在～～～');
    return;
  }
  effects.pushWebView(config.contentName ?? '胎心监护指南', effects.sanitize(config.content));
}
