import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoPregnantBabyLogic } from './tavo_pregnant_baby_logic';
import type { TavoBabySheet } from './tavo_pregnant_baby_rules';
import TavoPregnantBabyMeasureSheet from './tavo_pregnant_baby_measure_sheet.vue';
import TavoPregnantBabyGestationalSheet from './tavo_pregnant_baby_gestational_sheet.vue';

/** The content of one of the baby page's sheets; a gestational pick goes to the view, then to the record. */
export function babySheet(logic: TavoPregnantBabyLogic, sheet: TavoBabySheet): TavoDialogContent {
  if ('measure' in sheet) return { component: TavoPregnantBabyMeasureSheet, props: { logic, kind: sheet.measure } };
  const onConfirm = (weeks: string, days: string) => {
    sheet.onPicked(weeks, days);
    logic.changeBabyGestational(weeks, days);
  };
  return { component: TavoPregnantBabyGestationalSheet, props: { selected: sheet.gestational, onConfirm } };
}
