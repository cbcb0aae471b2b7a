import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoBabySwitcher } from './tavo_baby_switcher';
import TavoBabySheet from './tavo_baby_sheet.vue';

/** The baby sheet's content; loaded with the sheet's first opening. */
export const babySwitcherDialogs = {
  babySheet: (switcher: TavoBabySwitcher): TavoDialogContent => ({ component: TavoBabySheet, props: { switcher }, label: '切换宝宝' }),
};
