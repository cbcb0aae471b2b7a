import { type JsonMap, TavoJsonTypeError, isJsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_OMIT, type TavoField, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TavoMallAddInfo } from '@/app/data/repository/mall/tavo_mall_add_Info';
import { type TavoMallNumber, mallNumber, tavoKeyOrder, tavoMallJsonStringify } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallPackageCustomDetail } from '@/app/data/repository/mall/tavo_mall_package_custom_detail';

/** Group name → its items. A Map, because a plain object would move integer-like names to the front. */
export type TavoMallPackageGroups = Map<string, TavoMallPackageCustomDetail[]>;

/**
 * The groups as the server ordered them. They are written as JSON text (a string), groups in
 * their order; so that output cannot be read back, and nothing in the app does.
 */
const GROUPS: TavoField<TavoMallPackageGroups | null> = {
  kind: 'groups',
  read: (r, key) => {
    const groups = r.any(key);
    if (groups === null) return null;
    if (!isJsonMap(groups)) throw new TavoJsonTypeError(`${r.what}.${key}: expected an object`);
    const map: TavoMallPackageGroups = new Map();
    for (const name of tavoKeyOrder(groups)) {
      const items = groups[name];
      if (!Array.isArray(items)) throw new TavoJsonTypeError(`${r.what}.${key}: a group must be an array`);
      map.set(name, items.map((e) => TavoMallPackageCustomDetail.read(e)));
    }
    return map;
  },
  write: (groups) => {
    if (groups === null || groups === undefined) return TAVO_OMIT;
    const parts = [...groups].map(([name, items]) => `${JSON.stringify(name)}:${tavoMallJsonStringify(items.map((e) => e.toJson()))}`);
    // Built entry by entry: an object would reorder integer-like group names.
    return `{${parts.join(',')}}`;
  },
};

const SCHEMA: TavoSchema<TavoMallPackageCustom> = tavoSchema('TavoMallPackageCustom', () => new TavoMallPackageCustom(), {
  packageCustomId: field.int,
  packageCustomName: field.text,
  packageCustomAlias: field.text,
  packageCustomType: field.text,
  packageCustomTypeName: field.text,
  packageCustomShow: field.text,
  packageCustomRotation: field.text,
  packageCustomPrice: mallNumber,
  packageCustomDetailMap: field.stored('_packageCustomDetailMap', GROUPS),
  addInfo: field.record(TavoMallAddInfo),
});

/** A sellable service package of a hospital, with its items grouped by name in the server's order. */
export class TavoMallPackageCustom {
  packageCustomId: number | null = null;
  packageCustomName: string | null = null;
  packageCustomAlias: string | null = null;
  packageCustomType: string | null = null;
  packageCustomTypeName: string | null = null;
  packageCustomShow: string | null = null;
  /** Pictures of the detail page, separated by ",". */
  packageCustomRotation: string | null = null;
  /** Starting price ("起"). */
  packageCustomPrice: TavoMallNumber | null = null;
  private _packageCustomDetailMap: TavoMallPackageGroups | null = null;
  addInfo: TavoMallAddInfo | null = null;

  /** The groups, or a new empty map (not stored) when there are none. */
  get packageCustomDetailMap(): TavoMallPackageGroups {
    return this._packageCustomDetailMap ?? new Map();
  }

  setPackageCustomDetailMap(groups: TavoMallPackageGroups | null): void {
    this._packageCustomDetailMap = groups;
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

export function tavoMallPackageCustomToJson(record: TavoMallPackageCustom): string {
  return tavoMallJsonStringify(record.toJson());
}

/** Picture addresses of a ","-separated text, each once, in order; an empty text gives none. */
export function tavoPictureList(text: string | null | undefined): string[] {
  if (!text) return [];
  return [...new Set(text.split(',').filter((p) => p !== ''))];
}
