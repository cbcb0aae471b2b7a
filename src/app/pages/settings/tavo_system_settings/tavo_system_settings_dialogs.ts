import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import TavoSystemSettingsAddressInput from './tavo_system_settings_address_input.vue';

/** The settings page's dialog contents; the logic hands them to its dialog effects. */
export const settingsDialogs = {
  /** The demo dialog's address input, reading and writing the page's address text. */
  address: (read: () => string, write: (text: string) => void): TavoDialogContent => ({ component: TavoSystemSettingsAddressInput, props: { read, write } }),
};
