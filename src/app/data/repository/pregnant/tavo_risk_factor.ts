/*
 * Turns JSON into nodes of a self-nesting tree and back through one key table. The table is built
 * first; the class then takes its readers as statics and hands itself to its writer in `toJson`.
 * The base class holds the selected flag and the children, and two nodes are compared by the
 * values that `identity` returns.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_AUDIT_FIELDS, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TAVO_SELECTED_FIELD, TavoTreeNode, tavoChildrenField } from '@/app/data/repository/base/tavo_tree_node';

/**
 * Must stand above the class, whose static fields read SCHEMA while the class is being set up. The
 * two arrow functions put off the use of `TavoRiskFactor` until it exists.
 */
const SCHEMA: TavoSchema<TavoRiskFactor> = tavoSchema('TavoRiskFactor', () => new TavoRiskFactor(), {
  riskFactorId: field.intOrText,
  parentId: field.intOrText,
  riskName: field.text,
  riskCode: field.text,
  chooseContent: field.text,
  riskLevel: field.text,
  riskColor: field.text,
  fillType: field.text,
  valueType: field.text,
  orderNum: field.intOrText,
  status: field.text,
  ...TAVO_AUDIT_FIELDS,
  selected: TAVO_SELECTED_FIELD,
  children: tavoChildrenField(() => TavoRiskFactor),
});

/**
 * A node of the pregnancy risk-factor tree. Ids may arrive as integers or as integer texts
 * and are always written as integers. Identity is (`riskFactorId`, `orderNum`, `remark`).
 */
export class TavoRiskFactor extends TavoTreeNode<TavoRiskFactor> {
  riskFactorId: number | null = null;
  parentId: number | null = null;
  riskName: string | null = null;
  riskCode: string | null = null;
  chooseContent: string | null = null;
  /** Decimal digits; none counts as "0". */
  riskLevel: string | null = null;
  riskColor: string | null = null;
  fillType: string | null = null;
  valueType: string | null = null;
  orderNum: number | null = null;
  status: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  protected identity(): readonly (string | number | null)[] {
    return [this.riskFactorId, this.orderNum, this.remark];
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
