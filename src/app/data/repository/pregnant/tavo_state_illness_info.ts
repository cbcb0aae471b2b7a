import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_SELECTED_FIELD, TavoTreeNode, tavoChildrenField } from '@/app/data/repository/base/tavo_tree_node';

const SCHEMA: TavoSchema<TavoStateIllnessInfo> = tavoSchema('TavoStateIllnessInfo', () => new TavoStateIllnessInfo(), {
  stateIllnessId: field.intOrText,
  parentId: field.intOrText,
  illnessType: field.text,
  illnessName: field.text,
  illnessWay: field.text,
  orderNum: field.intOrText,
  illnessDesc: field.text,
  status: field.text,
  selected: TAVO_SELECTED_FIELD,
  children: tavoChildrenField(() => TavoStateIllnessInfo),
});

/**
 * A node of the newborn jaundice risk-factor tree. Ids may arrive as integers or as integer
 * texts and are always written as integers. Identity is (`stateIllnessId`, `orderNum`,
 * `illnessDesc`).
 */
export class TavoStateIllnessInfo extends TavoTreeNode<TavoStateIllnessInfo> {
  stateIllnessId: number | null = null;
  parentId: number | null = null;
  /** The app asks only for "1", the newborn jaundice risk factors. */
  illnessType: string | null = null;
  illnessName: string | null = null;
  illnessWay: string | null = null;
  orderNum: number | null = null;
  illnessDesc: string | null = null;
  status: string | null = null;

  protected identity(): readonly (string | number | null)[] {
    return [this.stateIllnessId, this.orderNum, this.illnessDesc];
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
