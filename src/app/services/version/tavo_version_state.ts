/** The installed version and whether the service offers a newer one; the device's, not the user's. */
export class TavoVersionState {
  appVersion = '';
  hasNewVersion = false;
}
