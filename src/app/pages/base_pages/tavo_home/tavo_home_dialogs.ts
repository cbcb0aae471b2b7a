import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoHomeLogic } from './tavo_home_logic';
import TavoHomeBabySheet from './tavo_home_baby_sheet.vue';

/** The home tab's dialog contents. */
export const homeDialogs = {
  babySheet: (logic: TavoHomeLogic): TavoDialogContent => ({ component: TavoHomeBabySheet, props: { logic } }),
};
