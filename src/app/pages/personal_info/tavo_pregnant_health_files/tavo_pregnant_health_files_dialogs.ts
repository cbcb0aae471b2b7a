import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import TavoDialogTextInput from '@/app/components/custom_textfield/tavo_dialog_text_input.vue';
import type { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import type { TavoKeyboardType } from '@/app/components/custom_textfield/tavo_field_types';
import TavoHealthFilesOptionSheet from './tavo_health_files_option_sheet.vue';
import TavoHealthFilesRegionSheet from './tavo_health_files_region_sheet.vue';
import TavoHealthFilesDateSheet from './tavo_health_files_date_sheet.vue';

/** What a text dialog of the editor shows; the page's one controller holds the text. */
export interface TavoHealthFilesTextProps {
  controller: TavoTextController;
  keyboardType?: TavoKeyboardType;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  regExp?: RegExp;
  errorInfo?: string;
  /** Why a text is refused, or undefined when it is taken: the field's error line while typing, the toast on confirm. */
  refusal?: (text: string) => string | undefined;
}

/** The editor's dialog contents; the logic hands them to its dialog effects. */
export const healthFilesDialogs = {
  text: (props: TavoHealthFilesTextProps): TavoDialogContent => ({ component: TavoDialogTextInput, props: { placeholder: '请填写', ...props } }),
  options: (title: string, labels: readonly string[], initial: string, onResult: (index: number | undefined) => void): TavoDialogContent => ({
    component: TavoHealthFilesOptionSheet,
    props: { title, labels, initial, onResult },
  }),
  region: (province: string, city: string, onResult: (picked: { province: string; city: string } | undefined) => void): TavoDialogContent => ({
    component: TavoHealthFilesRegionSheet,
    props: { province, city, onResult },
  }),
  date: (initial: Date, minDate: Date, maxDate: Date, onResult: (picked: Date | undefined) => void): TavoDialogContent => ({
    component: TavoHealthFilesDateSheet,
    props: { initial, minDate, maxDate, onResult },
  }),
};
