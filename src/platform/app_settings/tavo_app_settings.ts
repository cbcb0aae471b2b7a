import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/** The two pages of this app in the phone's system settings. */
export type TavoAppSettingsPage = 'general' | 'notification';

export interface TavoAppSettings {
  /** Opens this app's page in the system settings; false when the platform has none to open. */
  open(page: TavoAppSettingsPage): Promise<boolean>;
}

/** The system settings in the container: the browser's unless a test bound a fake. */
export const TavoAppSettingsKey = new TavoKey<TavoAppSettings>('TavoAppSettings');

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

TavoGet.lazyPut(TavoAppSettingsKey, () => browserAppSettings);
