/*
 * Connects the consultation flow's two views to their Vue components: each function passes the
 * flow itself as a prop, so the component works on the flow's own state, and returns what the
 * dialog utility returns, which the flow then holds.
 */
import { TavoDialogUtil } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoJaundiceConsultViews } from './tavo_jaundice_consult_flow';
import TavoJaundicePackageSheet from './tavo_jaundice_package_sheet.vue';
import TavoJaundiceCommentInput from './tavo_jaundice_comment_input.vue';

/** The flow's sheet and comment dialog, opened through the dialog utilities. */
export const tavoJaundiceConsultViews: TavoJaundiceConsultViews = {
  packageSheet: (flow, rows) =>
    TavoDialogUtil.showModalBottomSheetDialog({ component: TavoJaundicePackageSheet, props: { flow, rows }, label: '选择服务' }, { isScrollControlled: true }),
  commentDialog: (flow, onConfirm, onCancel) =>
    TavoDialogUtil.showTextInputConfirmDialog({ component: TavoJaundiceCommentInput, props: { flow } }, onConfirm, '报告咨询', { onCancel }),
};
