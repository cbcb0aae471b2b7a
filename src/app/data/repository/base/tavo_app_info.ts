import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<AppInfo> = tavoSchema('AppInfo', () => new AppInfo(), {
  appVersionId: field.int,
  versionName: field.text,
  versionCode: field.derived((a: AppInfo) => (a.versionName === null ? null : a.versionName.replaceAll('v', '').replaceAll('V', '').replaceAll('.', ''))),
  versionType: field.text,
  profile: field.text,
  detail: field.text,
  forceUpdate: field.text,
  orderNum: field.int,
  packageSize: field.num,
  packageMd5: field.text,
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
