import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_SELECTED_FIELD, TavoSelectable } from '@/app/data/repository/base/tavo_tree_node';

/** The answer's objects {"informTypeId", "typeName", "selected"} with the usual typed rules. */
const SCHEMA: TavoSchema<TavoChannelType> = tavoSchema('TavoChannelType', () => new TavoChannelType(), {
  informTypeId: field.int,
  typeName: field.text,
  selected: TAVO_SELECTED_FIELD,
});

/** A sub-channel tab of the health-information channel page. */
export class TavoChannelType extends TavoSelectable {
  informTypeId: number | null = null;
  typeName: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
