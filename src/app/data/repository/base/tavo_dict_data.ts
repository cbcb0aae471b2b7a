/*
 * Turns dictionary JSON into entries and back through one table of keys, which sets the order of
 * writing and what is refused. `remark` is checked just before `selected`, so a record with both
 * wrong is refused for `remark`.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_SELECTED_FIELD, TavoSelectable } from '@/app/data/repository/base/tavo_tree_node';

/** "selected" is written before "remark" and read after it. */
const SCHEMA: TavoSchema<TavoDictData> = tavoSchema(
  'TavoDictData',
  () => new TavoDictData(),
  {
    dictCode: field.int,
    dictSort: field.int,
    dictLabel: field.text,
    dictValue: field.text,
    dictType: field.text,
    cssClass: field.text,
    listClass: field.text,
    isDefault: field.text,
    status: field.text,
    selected: TAVO_SELECTED_FIELD,
    remark: field.text,
  },
  { readBefore: { remark: 'selected' } },
);

/** One entry of a server dictionary: a code (`dictValue`) with its display text (`dictLabel`). */
export class TavoDictData extends TavoSelectable {
  dictCode: number | null = null;
  dictSort: number | null = null;
  dictLabel: string | null = null;
  dictValue: string | null = null;
  dictType: string | null = null;
  cssClass: string | null = null;
  listClass: string | null = null;
  isDefault: string | null = null;
  status: string | null = null;
  remark: string | null = null;

  /**
   * The schema calls this without arguments to get an empty record to read into, so `init` must
   * stay optional; a text left out becomes null.
   */
  constructor(init: { dictLabel?: string | null; dictValue?: string | null } = {}) {
    super();
    this.dictLabel = init.dictLabel ?? null;
    this.dictValue = init.dictValue ?? null;
  }

  /**
   * These copy the schema's functions while the class is being defined, so `SCHEMA` has to be
   * declared above it.
   */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
