import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoBabyNameInputLogic } from './tavo_jaundice_baby_info_dialog_props';
import type { TavoBirthPick } from './tavo_jaundice_baby_info_rules';
import TavoJaundiceBabyNameInput from './tavo_jaundice_baby_name_input.vue';
import TavoJaundiceBabyBirthSheet from './tavo_jaundice_baby_birth_sheet.vue';

/** The baby information page's dialog contents; the logic loads this module with its first dialog. */
export const babyInfoDialogs = {
  nameInput: (logic: TavoBabyNameInputLogic): TavoDialogContent => ({ component: TavoJaundiceBabyNameInput, props: { logic } }),
  birthSheet: (start: Date, onPicked: (p: TavoBirthPick) => void): TavoDialogContent => ({ component: TavoJaundiceBabyBirthSheet, props: { start, onPicked } }),
};
