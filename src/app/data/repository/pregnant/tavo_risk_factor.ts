import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
  writeFields,
  putIfPresent,
} from '@/app/data/repository/base/tavo_json';
import { tavoHashOf } from '@/app/data/repository/base/tavo_hash';

const FIELDS: TavoFieldTable<TavoRiskFactor> = [
  ['riskFactorId', 'intOrText'],
  ['parentId', 'intOrText'],
  ['riskName', 'text'],
  ['riskCode', 'text'],
  ['chooseContent', 'text'],
  ['riskLevel', 'text'],
  ['riskColor', 'text'],
  ['fillType', 'text'],
  ['valueType', 'text'],
  ['orderNum', 'intOrText'],
  ['status', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
];

/**
 * A node of the pregnancy risk-factor tree. Ids may arrive as integers or as integer texts
 * and are always written as integers. Identity is (`riskFactorId`, `orderNum`, `remark`),
 * so a picker finds a factor in its selection whatever its `selected` flag says.
 */
export class TavoRiskFactor {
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
  private _selected: boolean | null = null;
  private _children: TavoRiskFactor[] | null = null;

  get selected(): boolean {
    return this._selected ?? false;
  }

  setSelected(value: boolean | null): void {
    this._selected = value;
  }

  /** The children, or a new empty list (not stored) when there are none. */
  get children(): TavoRiskFactor[] {
    return this._children ?? [];
  }

  setChildren(children: TavoRiskFactor[] | null): void {
    this._children = children;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TavoRiskFactor &&
      other.riskFactorId === this.riskFactorId &&
      other.orderNum === this.orderNum &&
      other.remark === this.remark
    );
  }

  get hashCode(): number {
    return tavoHashOf(this.riskFactorId) ^ tavoHashOf(this.orderNum) ^ tavoHashOf(this.remark);
  }

  static read(json: unknown): TavoRiskFactor {
    const r = new TavoJsonReader(json, 'TavoRiskFactor');
    const x = readFields(new TavoRiskFactor(), r, FIELDS);
    x._selected = r.bool('selected');
    x._children = r.records('children', TavoRiskFactor.read);
    return x;
  }

  static fromJson(json: unknown): TavoRiskFactor | undefined {
    return tavoFromJsonSafe(TavoRiskFactor.read, json, 'TavoRiskFactor');
  }

  static listFromJson(json: unknown): TavoRiskFactor[] | undefined {
    return tavoListFromJsonSafe(TavoRiskFactor.read, json, 'TavoRiskFactor');
  }

  toJson(): JsonMap {
    const out = writeFields(this, FIELDS);
    out.selected = this._selected;
    putIfPresent(out, 'children', this._children);
    return out;
  }
}
