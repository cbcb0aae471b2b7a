/*
 * Describes one package item and, through `children`, the tree of items below it, with one schema
 * table for reading and writing. The selection state comes from `TavoSelectable` and travels in
 * the JSON as `selected`. `TavoMallPackageCustom` calls `read` for each entry of a group and
 * `toJson` when it writes the groups as text.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_SELECTED_FIELD, TavoSelectable } from '@/app/data/repository/base/tavo_tree_node';
import { type TavoMallNumber, mallNumber } from '@/app/data/repository/mall/tavo_mall_number';

/**
 * `children` refers to the class this table belongs to, so it is wrapped in a function: naming the
 * class directly would throw a ReferenceError here, before its declaration has run.
 */
const SCHEMA: TavoSchema<TavoMallPackageCustomDetail> = tavoSchema('TavoMallPackageCustomDetail', () => new TavoMallPackageCustomDetail(), {
  packageDetailCustomId: field.int,
  packageDetailId: field.int,
  parentId: field.int,
  packageDetailCustomNum: field.int,
  packageDetailCustomUnit: field.text,
  packageDetailCustomUnitName: field.text,
  packageDetailCustomChoose: field.text,
  packageDetailCustomChooseName: field.text,
  packageDetailCustomPrice: mallNumber,
  goodName: field.text,
  goodAlias: field.text,
  goodShow: field.text,
  goodRotation: field.text,
  selected: TAVO_SELECTED_FIELD,
  children: field.records(() => TavoMallPackageCustomDetail),
});

/** One selectable item of a package, with its sub-items. */
export class TavoMallPackageCustomDetail extends TavoSelectable {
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
  /**
   * An empty list read from JSON stays an empty list, so code that walks the tree must accept both
   * null and [] at a leaf.
   */
  children: TavoMallPackageCustomDetail[] | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
