import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoJaundiceMonitoringLogic } from './tavo_jaundice_monitoring_logic';
import TavoJaundiceBabySwitchSheet from './tavo_jaundice_baby_switch_sheet.vue';
import TavoJaundiceConnectPanel from './tavo_jaundice_connect_panel.vue';

/** The reading entry's dialog contents; the logic loads this module with its first dialog. */
export const monitoringDialogs = {
  switchSheet: (logic: TavoJaundiceMonitoringLogic): TavoDialogContent => ({ component: TavoJaundiceBabySwitchSheet, props: { logic }, label: '切换宝宝' }),
  connectPanel: (logic: TavoJaundiceMonitoringLogic): TavoDialogContent => ({ component: TavoJaundiceConnectPanel, props: { logic } }),
};
