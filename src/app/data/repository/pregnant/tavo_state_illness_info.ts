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

const FIELDS: TavoFieldTable<TavoStateIllnessInfo> = [
  ['stateIllnessId', 'intOrText'],
  ['parentId', 'intOrText'],
  ['illnessType', 'text'],
  ['illnessName', 'text'],
  ['illnessWay', 'text'],
  ['orderNum', 'intOrText'],
  ['illnessDesc', 'text'],
  ['status', 'text'],
];

/**
 * A node of the newborn jaundice risk-factor tree. Ids may arrive as integers or as integer
 * texts and are always written as integers. Identity is (`stateIllnessId`, `orderNum`,
 * `illnessDesc`).
 */
export class TavoStateIllnessInfo {
  stateIllnessId: number | null = null;
  parentId: number | null = null;
  /** The app asks only for "1", the newborn jaundice risk factors. */
  illnessType: string | null = null;
  illnessName: string | null = null;
  illnessWay: string | null = null;
  orderNum: number | null = null;
  illnessDesc: string | null = null;
  status: string | null = null;
  private _selected: boolean | null = null;
  private _children: TavoStateIllnessInfo[] | null = null;

  get selected(): boolean {
    return this._selected ?? false;
  }

  setSelected(value: boolean | null): void {
    this._selected = value;
  }

  /** The children, or a new empty list (not stored) when there are none. */
  get children(): TavoStateIllnessInfo[] {
    return this._children ?? [];
  }

  setChildren(children: TavoStateIllnessInfo[] | null): void {
    this._children = children;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TavoStateIllnessInfo &&
      other.stateIllnessId === this.stateIllnessId &&
      other.orderNum === this.orderNum &&
      other.illnessDesc === this.illnessDesc
    );
  }

  get hashCode(): number {
    return tavoHashOf(this.stateIllnessId) ^ tavoHashOf(this.orderNum) ^ tavoHashOf(this.illnessDesc);
  }

  static read(json: unknown): TavoStateIllnessInfo {
    const r = new TavoJsonReader(json, 'TavoStateIllnessInfo');
    const x = readFields(new TavoStateIllnessInfo(), r, FIELDS);
    x._selected = r.bool('selected');
    x._children = r.records('children', TavoStateIllnessInfo.read);
    return x;
  }

  static fromJson(json: unknown): TavoStateIllnessInfo | undefined {
    return tavoFromJsonSafe(TavoStateIllnessInfo.read, json, 'TavoStateIllnessInfo');
  }

  static listFromJson(json: unknown): TavoStateIllnessInfo[] | undefined {
    return tavoListFromJsonSafe(TavoStateIllnessInfo.read, json, 'TavoStateIllnessInfo');
  }

  toJson(): JsonMap {
    const out = writeFields(this, FIELDS);
    out.selected = this._selected;
    putIfPresent(out, 'children', this._children);
    return out;
  }
}
