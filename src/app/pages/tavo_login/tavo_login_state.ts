/** The patient login's observable fields. */
export class TavoLoginState {
  /** The last phone number that logged in. */
  mobileCode = '';
  phoneValid = true;
  /** While false the code error row shows. */
  codeValid = true;
  loginEnabled = false;
  accepted = false;
  /** Opened after a logout or an expired login; the page behaves the same either way. */
  again = false;
}
