import { TavoDialogUtil, type TavoDialogContent, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoHealthFilesTexts as T } from './tavo_pregnant_health_files_rules';

/** What the editor does outside itself: dialogs, pickers, toasts, assets and leaving. */
export interface TavoPregnantHealthFilesEffects {
  showLoading(label: string): { close(): void };
  showWarning(msg: string): void;
  showError(msg: string): void;
  showSuccess(msg: string): void;
  /** A confirm dialog; `onConfirm` runs after it has closed. */
  confirm(text: string, confirmLabel: string, onConfirm: () => void, cancelLabel?: string): void;
  /** A notice whose buttons only close it. */
  notice(text: string): void;
  /** A text dialog; it closes when `onConfirm` answers true. */
  textInput(content: TavoDialogContent, title: string, onConfirm: () => boolean): void;
  /** A sheet that answers through the callback its content was built with. */
  sheet(content: TavoDialogContent): void;
  readAsset(name: 'provinceList' | 'cityList'): Promise<string>;
  back(): void;
}

const assets = {
  provinceList: () => import('@/assets/provinceList.json?raw'),
  cityList: () => import('@/assets/cityList.json?raw'),
};

export const defaultHealthFilesEffects: TavoPregnantHealthFilesEffects = {
  showLoading: (loadingLabel) => TavoDialogUtil.showLoadingDialog({ loadingLabel }),
  showWarning: (msg) => TavoToastUtils.showWarningMsg(msg),
  showError: (msg) => TavoToastUtils.showErrorMsg({ msg }),
  showSuccess: (msg) => TavoToastUtils.showSuccessMsg(msg),
  confirm: (text, confirmLabel, onConfirm, cancelLabel) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showConfirmDialog(text, {
      title: T.tipsTitle,
      confirmLabel,
      cancelLabel,
      onConfirm: () => {
        handle.close();
        onConfirm();
      },
    });
  },
  notice: (text) => void TavoDialogUtil.showConfirmDialog(text, { title: T.tipsTitle }),
  textInput: (content, title, onConfirm) => {
    const handle: TavoDialogHandle = TavoDialogUtil.showTextInputConfirmDialog(
      content,
      () => {
        if (onConfirm()) handle.close();
      },
      title,
    );
  },
  sheet: (content) => void TavoDialogUtil.showModalBottomSheetDialog(content),
  readAsset: async (name) => (await assets[name]()).default,
  back: () => TavoRouteUtils.back(),
};
