/*
 * Pairs the baby sheet component with the logic it works on, as content for the dialog utility to
 * show.
 */
import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoHomeBabySheetLogic } from './tavo_home_dialog_props';
import TavoHomeBabySheet from './tavo_home_baby_sheet.vue';

/** The home tab's dialog contents. */
export const homeDialogs = {
  babySheet: (logic: TavoHomeBabySheetLogic): TavoDialogContent => ({ component: TavoHomeBabySheet, props: { logic } }),
};
