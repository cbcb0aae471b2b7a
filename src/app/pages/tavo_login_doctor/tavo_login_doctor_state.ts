/** The doctor login's observable fields. */
export class TavoLoginDoctorState {
  /** The last doctor user name that logged in. */
  username = '';
  /** The route argument "again"; the page behaves the same either way. */
  again = false;
}
