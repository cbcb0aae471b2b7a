/*
 * Puts the wizard's toasts, dialogs and route changes behind one interface, with a default that
 * hands the calls to the app's utilities, so code holding the interface can be given other
 * functions instead.
 */
import type { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoDialogUtil, type TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoFilesEditTexts } from './tavo_pregnant_files_edit_rules';

/** What the wizard does outside itself: toasts, dialogs and navigation. */
export interface TavoPregnantFilesEditEffects {
  showError(msg: string): void;
  showSuccess(msg: string): void;
  showLoading(loadingLabel: string, endLabel: string): { close(): void };
  /** The exit question; `onExit` runs on "退出" after the dialog has closed. */
  confirmExit(onExit: () => void): void;
  offMainView(): void;
  back(result?: unknown): void;
  /**
   * The answer is `unknown`: the caller has to check what came back before it takes it as a
   * hospital.
   */
  pickHospital(current: TavoHospitalInfo): Promise<unknown>;
}

export const defaultFilesEditEffects: TavoPregnantFilesEditEffects = {
  showError: (msg) => TavoToastUtils.showErrorMsg({ msg }),
  showSuccess: (msg) => TavoToastUtils.showSuccessMsg(msg),
  showLoading: (loadingLabel, endLabel) => TavoDialogUtil.showLoadingDialog({ loadingLabel, endLabel }),
  confirmExit: (onExit) => {
    // `onConfirm` names `handle` before this call has returned it, which works as long as the
    // callback runs later, on the tap, and not during the call.
    const handle: TavoDialogHandle = TavoDialogUtil.showConfirmDialog(TavoFilesEditTexts.exitText, {
      title: TavoFilesEditTexts.exitTitle,
      confirmLabel: '退出',
      onConfirm: () => {
        handle.close();
        onExit();
      },
    });
  },
  offMainView: () => TavoRouteUtils.offMainView(),
  back: (result) => TavoRouteUtils.back(result),
  pickHospital: (current) => TavoRouteUtils.pushToHospitalSelectedView(current),
};
