/** The agreement dialog's actions, as its content view calls them. */
export interface TavoAgreementDialogActions {
  readUserProtocol(): void;
  readPrivateProtocol(): void;
  confirm(): void;
}
