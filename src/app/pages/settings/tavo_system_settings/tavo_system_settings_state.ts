/** The settings page's own field; everything else it shows is the session's. */
export class TavoSystemSettingsState {
  /** "0" the mother's login, "1" the doctor's: the account row and the logout request follow it. */
  loginType = '0';
}
