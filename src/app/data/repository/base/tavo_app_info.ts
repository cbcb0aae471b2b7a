import { type JsonMap, TavoJsonReader, tavoFromJsonSafe } from './tavo_json';

/** A published version of the app, as the version check reads it. */
export class AppInfo {
  appVersionId: number | null = null;
  versionName: string | null = null;
  /** "versionName" without "v", "V" and "."; derived on reading, never read from JSON. */
  versionCode: string | null = null;
  versionType: string | null = null;
  profile: string | null = null;
  detail: string | null = null;
  /** "0": forced; anything else may be ignored. */
  forceUpdate: string | null = null;
  orderNum: number | null = null;
  packageSize: number | null = null;
  packageMd5: string | null = null;

  static read(json: unknown): AppInfo {
    const r = new TavoJsonReader(json, 'AppInfo');
    const a = new AppInfo();
    a.appVersionId = r.int('appVersionId');
    a.versionName = r.text('versionName');
    a.versionCode = a.versionName === null ? null : a.versionName.replaceAll('v', '').replaceAll('V', '').replaceAll('.', '');
    a.versionType = r.text('versionType');
    a.profile = r.text('profile');
    a.detail = r.text('detail');
    a.forceUpdate = r.text('forceUpdate');
    a.orderNum = r.int('orderNum');
    a.packageSize = r.num('packageSize');
    a.packageMd5 = r.text('packageMd5');
    return a;
  }

  static fromJson(json: unknown): AppInfo | undefined {
    return tavoFromJsonSafe(AppInfo.read, json, 'AppInfo');
  }

  toJson(): JsonMap {
    return {
      appVersionId: this.appVersionId,
      versionName: this.versionName,
      versionCode: this.versionCode,
      versionType: this.versionType,
      profile: this.profile,
      detail: this.detail,
      forceUpdate: this.forceUpdate,
      orderNum: this.orderNum,
      packageSize: this.packageSize,
      packageMd5: this.packageMd5,
    };
  }
}
