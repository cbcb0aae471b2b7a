import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoMallDetailLogic, TavoSheetButtons } from './tavo_mall_detail_logic';
import TavoMallDetailSheet from './tavo_mall_detail_sheet.vue';

/** The package page's dialog contents; the logic loads this module with its first sheet. */
export const mallDetailDialogs = {
  sheet: (logic: TavoMallDetailLogic, buttons: TavoSheetButtons): TavoDialogContent => ({ component: TavoMallDetailSheet, props: { logic, buttons }, label: '选择套餐' }),
};
