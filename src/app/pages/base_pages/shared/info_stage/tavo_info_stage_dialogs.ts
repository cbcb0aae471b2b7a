import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoInfoStageSheetFlow } from './tavo_info_stage_dialog_props';
import TavoInfoStageSheet from './tavo_info_stage_sheet.vue';

/** The stage sheet's content, for the tabs that open it. */
export const infoStageDialogs = {
  sheet: (flow: TavoInfoStageSheetFlow): TavoDialogContent => ({ component: TavoInfoStageSheet, props: { flow } }),
};
