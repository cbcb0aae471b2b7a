import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import TavoDoctorOptionSheet, { type TavoDoctorChoice } from './tavo_doctor_option_sheet.vue';
import TavoDialogTextInput from '@/app/components/custom_textfield/tavo_dialog_text_input.vue';
import type { TavoKeyboardType } from '@/app/components/custom_textfield/tavo_field_types';
import type { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';

export type { TavoDoctorChoice };

/** What the review's text dialog shows; the controller holds the text while it is open. */
export interface TavoDoctorTextProps {
  controller: TavoTextController;
  keyboardType?: TavoKeyboardType;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  validator?: (text: string) => boolean;
  errorInfo?: string;
}

/** The doctor's review dialog contents; the logic hands them to its dialog effects. */
export const doctorReviewDialogs = {
  /** The choices of the form's row `label`, which names the sheet. */
  options: (
    label: string,
    options: () => readonly TavoDoctorChoice[],
    selected: () => string | null,
    onPick: (entry: TavoDoctorChoice) => void,
  ): TavoDialogContent => ({ component: TavoDoctorOptionSheet, props: { options, selected, onPick }, label }),
  text: (props: TavoDoctorTextProps): TavoDialogContent => ({ component: TavoDialogTextInput, props: { ...props } }),
};
