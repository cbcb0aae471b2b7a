/*
 * Builds the content objects, each a view with its props, that the session page's dialogs are
 * opened with; nothing is shown here. The logic calls these functions inside `showDialog` and
 * passes the result to its effects.
 */
import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoLiveRecording, TavoReadonlyPart } from '@/app/services/monitor/tavo_live_monitor_state';
import type { TavoConnectDialogActions } from './tavo_custody_connection';
import TavoScanConnectDeviceDialog from './tavo_scan_connect_device_dialog.vue';
import TavoStopMonitorDialog from './tavo_stop_monitor_dialog.vue';
import TavoAnalyseSheet from './tavo_analyse_sheet.vue';

/** The session page's dialog contents; the logic loads this module lazily and hands them to its dialog effects. */
export const custodyDialogs = {
  connect: (connection: TavoConnectDialogActions): TavoDialogContent => ({ component: TavoScanConnectDeviceDialog, props: { logic: connection } }),
  // The typed text leaves the view only through `onChange`; the logic keeps the latest value and
  // reads it on confirm.
  stop: (onChange: (text: string) => void): TavoDialogContent => ({ component: TavoStopMonitorDialog, props: { onChange } }),
  packages: (props: Record<string, unknown> & { recording: TavoReadonlyPart<TavoLiveRecording> }): TavoDialogContent => ({ component: TavoAnalyseSheet, props, label: '选择服务' }),
};
