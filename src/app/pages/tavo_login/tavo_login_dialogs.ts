import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import type { TavoAgreementDialogActions } from './tavo_login_dialog_props';
import TavoLoginAgreementDialog from './tavo_login_agreement_dialog.vue';

/** The login page's dialog contents; the logic hands them to its dialog effects. */
export const loginDialogs = {
  agreement: (actions: TavoAgreementDialogActions): TavoDialogContent => ({ component: TavoLoginAgreementDialog, props: { actions } }),
};
