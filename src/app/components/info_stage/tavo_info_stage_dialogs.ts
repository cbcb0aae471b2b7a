import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoInfoStageFlow } from './tavo_info_stage_flow';
import TavoInfoStageSheet from './tavo_info_stage_sheet.vue';

/** The stage sheet's content, for the tabs that open it. */
export const infoStageDialogs = {
  sheet: (flow: TavoInfoStageFlow): TavoDialogContent => ({ component: TavoInfoStageSheet, props: { flow } }),
};
