/** The two pages of this app in the phone's system settings. */
export type TavoAppSettingsPage = 'general' | 'notification';

export interface TavoAppSettings {
  /** Opens this app's page in the system settings; false when the platform has none to open. */
  open(page: TavoAppSettingsPage): Promise<boolean>;
}

/**
 * A browser has no system settings page of the app: notifications and permissions are the
 * browser's own, reached from its address bar, so there is nothing to open.
 */
export const browserAppSettings: TavoAppSettings = {
  async open() {
    return false;
  },
};

/** For tests: records the pages asked for and answers with `opens`. */
export class TavoFakeAppSettings implements TavoAppSettings {
  readonly opened: TavoAppSettingsPage[] = [];

  constructor(public opens = true) {}

  async open(page: TavoAppSettingsPage): Promise<boolean> {
    this.opened.push(page);
    return this.opens;
  }
}

let current: TavoAppSettings = browserAppSettings;

export function appSettings(): TavoAppSettings {
  return current;
}

/** Puts `next` in place (tests bind a fake); undefined goes back to the browser's. */
export function setAppSettings(next: TavoAppSettings | undefined): void {
  current = next ?? browserAppSettings;
}
