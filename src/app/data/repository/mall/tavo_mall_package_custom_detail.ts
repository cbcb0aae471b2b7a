import { type JsonMap, TavoJsonReader, putIfPresent, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { type TavoMallFieldTable, type TavoMallNumber, readMallFields } from '@/app/data/repository/mall/tavo_mall_number';

const FIELDS: TavoMallFieldTable<TavoMallPackageCustomDetail> = [
  ['packageDetailCustomId', 'int'],
  ['packageDetailId', 'int'],
  ['parentId', 'int'],
  ['packageDetailCustomNum', 'int'],
  ['packageDetailCustomUnit', 'text'],
  ['packageDetailCustomUnitName', 'text'],
  ['packageDetailCustomChoose', 'text'],
  ['packageDetailCustomChooseName', 'text'],
  ['packageDetailCustomPrice', 'num'],
  ['goodName', 'text'],
  ['goodAlias', 'text'],
  ['goodShow', 'text'],
  ['goodRotation', 'text'],
];

/** One selectable item of a package, with its sub-items. */
export class TavoMallPackageCustomDetail {
  packageDetailCustomId: number | null = null;
  packageDetailId: number | null = null;
  parentId: number | null = null;
  packageDetailCustomNum: number | null = null;
  packageDetailCustomUnit: string | null = null;
  packageDetailCustomUnitName: string | null = null;
  /** "0" always included, "1" any number of them, "2" at most one per group. */
  packageDetailCustomChoose: string | null = null;
  packageDetailCustomChooseName: string | null = null;
  packageDetailCustomPrice: TavoMallNumber | null = null;
  goodName: string | null = null;
  goodAlias: string | null = null;
  goodShow: string | null = null;
  /** Banner pictures, separated by ",". */
  goodRotation: string | null = null;
  private _selected: boolean | null = null;
  children: TavoMallPackageCustomDetail[] | null = null;

  get selected(): boolean {
    return this._selected ?? false;
  }

  setSelected(value: boolean | null): void {
    this._selected = value;
  }

  static read(json: unknown): TavoMallPackageCustomDetail {
    const r = new TavoJsonReader(json, 'TavoMallPackageCustomDetail');
    const x = readMallFields(new TavoMallPackageCustomDetail(), r, FIELDS);
    x._selected = r.bool('selected');
    x.children = r.records('children', TavoMallPackageCustomDetail.read);
    return x;
  }

  static fromJson(json: unknown): TavoMallPackageCustomDetail | undefined {
    return tavoFromJsonSafe(TavoMallPackageCustomDetail.read, json, 'TavoMallPackageCustomDetail');
  }

  toJson(): JsonMap {
    const out = writeFields(this, FIELDS);
    out.selected = this._selected;
    putIfPresent(out, 'children', this.children);
    return out;
  }
}
