import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/** The installed app's package information. */
export interface TavoPackageInfo {
  appName: string;
  packageName: string;
  /** The version text, e.g. "1.0.0". */
  version: string;
  buildNumber: string;
}

/** Where the package information comes from: the phone's package manager, or the build. */
export interface TavoAppInfoPlatform {
  getPackageInfo(): Promise<TavoPackageInfo>;
}

/** The package information in the container: the build's unless a test bound a fake. */
export const TavoAppInfoPlatformKey = new TavoKey<TavoAppInfoPlatform>('TavoAppInfoPlatform');

type AppInfoEnv = Partial<Record<'VITE_APP_NAME' | 'VITE_APP_PACKAGE' | 'VITE_APP_VERSION' | 'VITE_APP_BUILD', string>>;

/** A browser has no installed package: the build settings name the app and its version. */
export class TavoBuildAppInfoPlatform implements TavoAppInfoPlatform {
  constructor(private readonly env: AppInfoEnv = (import.meta.env ?? {}) as AppInfoEnv) {}

  async getPackageInfo(): Promise<TavoPackageInfo> {
    return {
      appName: this.env.VITE_APP_NAME || '塔沃e健康',
      packageName: this.env.VITE_APP_PACKAGE || 'com.tavo.qmz',
      version: this.env.VITE_APP_VERSION || '1.0.0',
      buildNumber: this.env.VITE_APP_BUILD || '1',
    };
  }
}

/** Test fake: answers what it was given and counts the calls. */
export class TavoFakeAppInfoPlatform implements TavoAppInfoPlatform {
  calls = 0;
  constructor(public info: Partial<TavoPackageInfo> = {}) {}
  async getPackageInfo(): Promise<TavoPackageInfo> {
    this.calls++;
    return { appName: '塔沃e健康', packageName: 'com.tavo.qmz', version: '1.0.0', buildNumber: '1', ...this.info };
  }
}

TavoGet.lazyPut(TavoAppInfoPlatformKey, () => new TavoBuildAppInfoPlatform());
