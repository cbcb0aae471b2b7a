import { type JsonMap, TavoJsonReader, TavoJsonTypeError, isJsonMap, putIfPresent, tavoFromJsonSafe, tavoListFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { TavoMallAddInfo } from '@/app/data/repository/mall/tavo_mall_add_Info';
import { type TavoMallFieldTable, type TavoMallNumber, readMallFields, tavoKeyOrder, tavoMallJsonStringify } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoMallPackageCustomDetail } from '@/app/data/repository/mall/tavo_mall_package_custom_detail';

const FIELDS: TavoMallFieldTable<TavoMallPackageCustom> = [
  ['packageCustomId', 'int'],
  ['packageCustomName', 'text'],
  ['packageCustomAlias', 'text'],
  ['packageCustomType', 'text'],
  ['packageCustomTypeName', 'text'],
  ['packageCustomShow', 'text'],
  ['packageCustomRotation', 'text'],
  ['packageCustomPrice', 'num'],
];

/** Group name → its items. A Map, because a plain object would move integer-like names to the front. */
export type TavoMallPackageGroups = Map<string, TavoMallPackageCustomDetail[]>;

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

  static read(json: unknown): TavoMallPackageCustom {
    const r = new TavoJsonReader(json, 'TavoMallPackageCustom');
    const x = readMallFields(new TavoMallPackageCustom(), r, FIELDS);
    const groups = r.any('packageCustomDetailMap');
    if (groups !== null) {
      if (!isJsonMap(groups)) throw new TavoJsonTypeError('TavoMallPackageCustom.packageCustomDetailMap: expected an object');
      const map: TavoMallPackageGroups = new Map();
      for (const name of tavoKeyOrder(groups)) {
        const items = (groups as Record<string, unknown>)[name];
        if (!Array.isArray(items)) throw new TavoJsonTypeError('TavoMallPackageCustom.packageCustomDetailMap: a group must be an array');
        map.set(name, items.map((e) => TavoMallPackageCustomDetail.read(e)));
      }
      x._packageCustomDetailMap = map;
    }
    x.addInfo = r.record('addInfo', TavoMallAddInfo.read);
    return x;
  }

  static fromJson(json: unknown): TavoMallPackageCustom | undefined {
    return tavoFromJsonSafe(TavoMallPackageCustom.read, json, 'TavoMallPackageCustom');
  }

  static listFromJson(json: unknown): TavoMallPackageCustom[] | undefined {
    return tavoListFromJsonSafe(TavoMallPackageCustom.read, json, 'TavoMallPackageCustom');
  }

  /**
   * The group map is written as JSON text (a string), groups in their order; so this output
   * cannot be read back by `read`, and nothing in the app does.
   */
  toJson(): JsonMap {
    const out = writeFields(this, FIELDS);
    const groups = this._packageCustomDetailMap;
    if (groups !== null) {
      const parts = [...groups].map(([name, items]) => `${JSON.stringify(name)}:${tavoMallJsonStringify(items.map((e) => e.toJson()))}`);
      // Built entry by entry: an object would reorder integer-like group names.
      out.packageCustomDetailMap = `{${parts.join(',')}}`;
    }
    putIfPresent(out, 'addInfo', this.addInfo);
    return out;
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
