import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoAnalyseSheetActions } from './tavo_report_record_rules';
import TavoReportAnalyseSheet from './tavo_report_analyse_sheet.vue';

/** The report list's dialog contents; the logic loads this module with its first sheet. */
export const reportRecordDialogs = {
  analyseSheet: (actions: TavoAnalyseSheetActions): TavoDialogContent => ({ component: TavoReportAnalyseSheet, props: { actions }, label: '选择服务' }),
};
